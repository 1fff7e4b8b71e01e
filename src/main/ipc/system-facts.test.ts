import { beforeEach, describe, expect, it, vi } from 'vitest';

const log = vi.hoisted(() => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() }));
vi.mock('../logger', () => ({ log }));
const system = vi.hoisted(() => ({ cpu: 0, memory: { total: 0, used: 0, active: 0, free: 0 } }));
vi.mock('systeminformation', () => ({
  currentLoad: () => Promise.resolve({ currentLoad: system.cpu }),
  mem: () => Promise.resolve(system.memory),
  baseboard: () => Promise.resolve({ model: '', manufacturer: '' }),
}));

const { getCpuUsage, overrideLoadPercent } = await import('./system-facts');
const MIB = 1024 * 1024;

beforeEach(() => {
  log.warn.mockClear();
});

describe('getCpuUsage', () => {
  // 60 % used, of which only 20 % is in active use: on Linux the active share counts, the page cache does not.
  const memory = { total: 1000 * MIB, used: 600 * MIB, active: 200 * MIB, free: 400 * MIB };

  it.each([
    ['linux', 30, memory, 30, []],
    ['linux', 30, { ...memory, active: 700 * MIB }, 70, ['[get-cpu-usage] memory in use 70.000%, free 400.000MB']],
    ['win32', 70, memory, 70, ['[get-cpu-usage] processor load 70.000%', '[get-cpu-usage] memory in use 60.000%, free 400.000MB']],
    ['darwin', 30, memory, 30, []],
    ['linux', 10, { ...memory, total: 0 }, 10, []],
  ] as const)('on %s with the processor at %i %% replies the larger figure', async (platform, cpu, facts, expected, lines) => {
    system.cpu = cpu;
    system.memory = facts;
    expect(await getCpuUsage(platform)).toBeCloseTo(expected);
    expect(log.warn.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('answers a stood-in figure until it is taken back', async () => {
    system.cpu = 20;
    system.memory = { total: 0, used: 0, active: 0, free: 0 };
    overrideLoadPercent(85);
    expect(await getCpuUsage('linux')).toBe(85);
    overrideLoadPercent(undefined);
    expect(await getCpuUsage('linux')).toBe(20);
  });
});
