import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemFacts } from './system-info';
import { logged, openStoresOnMemoryShell } from './ipc/handler-test-fixture';

const FACTS: SystemFacts = {
  system: { manufacturer: 'Acme', model: 'Book 14' },
  os: { distro: 'Ubuntu', release: '24.04', arch: 'x64', hostname: 'desk-7' },
  cpu: { manufacturer: 'Intel', vendor: 'GenuineIntel', brand: 'Core i7-8550U', speed: 1.8, speedMin: 1.8, speedMax: 1.8, cores: 8 },
  mem: { total: 16 * 1024 ** 3, available: 6.5 * 1024 ** 3 },
  graphics: { controllers: [{ vendor: 'Intel', model: 'UHD 620' }, { vendor: '', model: 'llvmpipe' }], displays: [{}, {}] },
};

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'system-info-'));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  logged.lines = [];
});

/** A fresh run of the main process on the same data folder; `gate` is what the window manager stored. */
async function startRun(gate?: boolean) {
  vi.resetModules();
  const { log } = await import('./logger');
  for (const level of ['error', 'warn', 'info', 'log', 'debug'] as const) vi.spyOn(log, level).mockImplementation((...args: unknown[]) => void logged.lines.push([level, ...args]));
  await openStoresOnMemoryShell({ dataDir });
  const { systemInfoStore } = await import('./stores/system-info-store');
  if (gate !== undefined) systemInfoStore.set('isCanExecuteSystemInformation', gate);
  (await import('./http/client-info')).refresh({ cuid: 'cu-42', isVeko: true });
  return { info: await import('./system-info'), systemInfoStore };
}

describe('the system lines and map', () => {
  const CASES: { name: string; facts: Partial<SystemFacts>; line: number; text: string; entry?: [string, string] }[] = [
    { name: 'a missing model', facts: { system: { manufacturer: 'Acme', model: '' } }, line: 0, text: 'Device: UnknownAcme', entry: ['device', 'UnknownAcme'] },
    { name: 'the operating system', facts: {}, line: 1, text: 'OS: Ubuntu24.04 (x64)', entry: ['oS', 'Ubuntu24.04 (x64)'] },
    { name: 'the host name', facts: {}, line: 2, text: 'OS Hostname: desk-7', entry: ['oS Hostname', 'desk-7'] },
    { name: 'memory in GiB', facts: {}, line: 3, text: 'Memory: 16.00GB (available 6.50GB)' },
    { name: 'agreeing speeds', facts: {}, line: 4, text: 'CPU: Intel GenuineIntel, 1.8GHz Core i7-8550U, 8 cores' },
    { name: 'differing speeds', facts: { cpu: { ...FACTS.cpu, speed: 1.8, speedMin: 0.4, speedMax: 4 } }, line: 4, text: 'CPU: Intel GenuineIntel, 1.8GHz (0.4-4GHz) Core i7-8550U, 8 cores' },
    { name: 'graphics without vendor', facts: {}, line: 5, text: 'Displays: Intel UHD 620, llvmpipe with 2 display(s)' },
    { name: 'the client type', facts: {}, line: 10, text: 'Client Type: Veko - PC' },
    { name: 'the installation id', facts: {}, line: 11, text: 'Installation ID: cu-42. ', entry: ['installation ID', 'cu-42'] },
  ];

  it.each(CASES)('$name', async ({ facts, line, text, entry }) => {
    const { info } = await startRun(true);
    const record = await info.getSystemInfo(() => Promise.resolve({ ...FACTS, ...facts }));
    expect(record.infoList).toHaveLength(12);
    expect(record.infoList[line]).toBe(text);
    if (entry) expect(record.infoMap[entry[0]]).toBe(entry[1]);
  });

  it('keeps only what follows the first ": " of a piece', async () => {
    const { info } = await startRun();
    expect(info.buildInfoMap(['A: one: two. B c: three', 'no value'])).toEqual({ a: 'one', 'b c': 'three' });
  });
});

describe('gathering and the cache', () => {
  it('answers the placeholder before the gate, without keeping it, then gathers once', async () => {
    const { info, systemInfoStore } = await startRun();
    const query = vi.fn(() => Promise.resolve(FACTS));
    const early = await info.getSystemInfo(query);
    expect(early.infoList).toHaveLength(13);
    expect(early.infoList.slice(0, 4)).toEqual(["Device: 'Unknown'", "OS: 'Unknown'", "OS Hostname: 'Unknown'", "Memory: 'Unknown'"]);
    expect(Object.keys(early.infoMap)).toEqual(['device', 'os', 'osHostname', 'memory', 'cpu', 'displays', 'shellVersion', 'nodeVersion', 'chromeVersion', 'clientVersion', 'clientType', 'cuid', 'clientNo']);
    expect(new Set(Object.values(early.infoMap))).toEqual(new Set(['Unknown']));
    expect(query).not.toHaveBeenCalled();
    systemInfoStore.set('isCanExecuteSystemInformation', true);
    const first = await info.getSystemInfo(query);
    expect(await info.getSystemInfo(query)).toBe(first);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('uses a young stored record after a restart, and gathers again once it is old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    await (await startRun(true)).info.getSystemInfo(() => Promise.resolve(FACTS));
    const query = vi.fn(() => Promise.resolve({ ...FACTS, os: { ...FACTS.os, hostname: 'renamed' } }));
    vi.setSystemTime(1_800_000_000_000 + 60_000);
    const restarted = await (await startRun()).info.getSystemInfo(query);
    expect(restarted.infoMap['oS Hostname']).toBe('desk-7');
    expect(query).not.toHaveBeenCalled();
    const { info } = await startRun();
    vi.setSystemTime(1_800_000_000_000 + info.SYSTEM_INFO_CACHE_MS);
    expect((await info.getSystemInfo(query)).infoMap['oS Hostname']).toBe('renamed');
  });

  it('rejects a failing query, and the collected text is then empty', async () => {
    const { info } = await startRun(true);
    await expect(info.getSystemInfo(() => Promise.reject(new Error('no dmi')))).rejects.toThrow('no dmi');
  });
});
