import { delimiter } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));

// The computer of one case: which programs answer (with what) and which files exist.
const machine = vi.hoisted(() => ({ programs: new Map<string, string>(), files: new Set<string>() }));
vi.mock('node:child_process', () => ({
  execFile: (file: string, args: string[], ...rest: unknown[]) => {
    const callback = rest.at(-1) as (error: Error | null, stdout?: string, stderr?: string) => void;
    const output = machine.programs.get([file, ...args].join(' '));
    queueMicrotask(() => (output === undefined ? callback(new Error(`${file}: not found`)) : callback(null, output, '')));
  },
}));
vi.mock('node:fs/promises', () => ({
  access: async (path: string) => {
    if (!machine.files.has(path)) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
  },
}));

const VERSION = 'Android Debug Bridge version 1.0.41\nVersion 34.0.5';
const path = process.env.PATH;

afterEach(() => {
  machine.programs.clear();
  machine.files.clear();
  process.env.PATH = path;
});

function program(command: string, output: string) {
  machine.programs.set(command, output);
}

function installedAt(file: string, output = VERSION) {
  machine.files.add(file);
  program(`${file} version`, output);
}

describe('adb detection', () => {
  it.each<[string, () => void, object]>([
    [
      'the system lookup',
      () => {
        program('which adb', '/home/u/sdk/adb\n/usr/bin/adb\n');
        program('adb version', VERSION);
      },
      { installed: true, path: '/home/u/sdk/adb', version: '1.0.41' },
    ],
    ['a fixed place when the lookup fails', () => installedAt('/usr/bin/adb'), { installed: true, path: '/usr/bin/adb', version: '1.0.41' }],
    ['a PATH folder when the lookup fails', () => installedAt('/tools/adb'), { installed: true, path: '/tools/adb', version: '1.0.41' }],
    ['an answer without a version', () => installedAt('/tools/adb', 'adb ready'), { installed: true, path: '/tools/adb' }],
    ['nothing at all', () => undefined, { installed: false }],
  ])('finds adb by %s', async (_, setUp, expected) => {
    process.env.PATH = ['/bin', '/tools'].join(delimiter);
    setUp();
    const { detectAdb } = await import('./adb');
    expect(await detectAdb()).toEqual(expected);
  });

  it.each([
    ['Android Debug Bridge version 1.0.41', '1.0.41'],
    ['ADB VERSION   33.0', '33.0'],
    ['no number here', undefined],
  ])('reads the version of %j as %j', async (output, version) => {
    const { parseAdbVersion } = await import('./adb');
    expect(parseAdbVersion(output)).toBe(version);
  });
});
