import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logged, openStoresOnMemoryShell } from './ipc/handler-test-fixture';

const fakes = vi.hoisted(() => ({ spawned: [] as Array<{ command: string; args: string[]; options: Record<string, unknown> }>, hideScript: false }));
vi.mock('node:child_process', async (original) => ({
  ...(await original<typeof import('node:child_process')>()),
  spawn: (command: string, args: string[], options: Record<string, unknown>) => {
    fakes.spawned.push({ command, args, options });
    return { once: () => undefined, unref: () => undefined };
  },
}));
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return { ...fs, existsSync: (path: string) => !(fakes.hideScript && path.endsWith('clear_restart.bat')) && fs.existsSync(path) };
});

let dataDir: string;

async function boot(tempFolder?: string) {
  vi.resetModules();
  const { log } = await import('./logger');
  for (const level of ['error', 'warn', 'info'] as const) vi.spyOn(log, level).mockImplementation((...args: unknown[]) => void logged.lines.push([level, ...args]));
  const { shell, memory } = await openStoresOnMemoryShell({ dataDir });
  if (tempFolder) {
    mkdirSync(tempFolder, { recursive: true });
    shell.app.setPath('temp', tempFolder);
  }
  const clearCache = await import('./clear-cache');
  const scripts = () => (existsSync(clearCache.tempScriptFolder()) ? readdirSync(clearCache.tempScriptFolder()) : []);
  const finalQuit = () => (shell.app as unknown as { emitEvent(event: 'quit'): void }).emitEvent('quit');
  return { shell, memory, clearCache, scripts, finalQuit };
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'clear-cache-'));
  logged.lines = [];
  fakes.spawned = [];
  fakes.hideScript = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('clearing the cache and restarting', () => {
  it('copies the script once for two requests and starts it once, at the final quit, through the shell with quoted words', async () => {
    const run = await boot(join(dataDir, 'a temp & folder'));
    run.clearCache.clearCacheAndRestart();
    run.clearCache.clearCacheAndRestart();
    expect(run.memory.control.quitCalls).toBe(1);
    expect(logged.lines.filter(([level]) => level === 'warn')).toHaveLength(1);
    const [script] = run.scripts();
    expect(run.scripts()).toEqual([expect.stringMatching(/^clear_restart_\d+\.bat$/)]);
    const scriptPath = join(run.clearCache.tempScriptFolder(), script);
    expect(readFileSync(scriptPath, 'utf8')).toContain('tasklist');
    if (process.platform !== 'win32') expect(statSync(run.clearCache.tempScriptFolder()).mode & 0o777).toBe(0o700);
    // The memory shell's quit ends at once, with the final quit event; another such event starts nothing.
    run.finalQuit();
    expect(fakes.spawned).toHaveLength(1);
    const [{ args, options }] = fakes.spawned;
    expect(args).toEqual(['/d', '/s', '/c', `""${scriptPath}" "cloudphone-client""`]);
    expect(options).toMatchObject({ detached: true, windowsHide: true, windowsVerbatimArguments: true });
    expect((options.stdio as unknown[])[0]).toBe('ignore');
  });

  it.each([
    { name: 'the packaged script is missing', spoil: () => void (fakes.hideScript = true), mend: () => void (fakes.hideScript = false) },
    {
      name: 'a file stands where the temporary folder goes',
      spoil: (folder: string) => writeFileSync(folder, 'not a folder'),
      mend: (folder: string) => rmSync(folder),
    },
    {
      name: 'a link stands where the temporary folder goes',
      spoil: (folder: string) => symlinkSync(mkdtempSync(join(tmpdir(), 'elsewhere-')), folder),
      mend: (folder: string) => rmSync(folder),
    },
  ])('returns to idle when $name, and a later request goes through', async ({ spoil, mend }) => {
    const run = await boot();
    const folder = run.clearCache.tempScriptFolder();
    spoil(folder);
    run.clearCache.clearCacheAndRestart();
    expect(run.memory.control.quitCalls).toBe(0);
    expect(logged.lines.filter(([level]) => level === 'error')).toHaveLength(1);
    mend(folder);
    run.clearCache.clearCacheAndRestart();
    expect(run.memory.control.quitCalls).toBe(1);
    expect(run.scripts()).toHaveLength(1);
  });

  it('still starts the script at a later quit when the first quit was cancelled', async () => {
    const run = await boot();
    run.shell.app.once('before-quit', (event) => event.preventDefault());
    run.clearCache.clearCacheAndRestart();
    run.clearCache.clearCacheAndRestart();
    expect(run.scripts()).toHaveLength(1);
    expect(fakes.spawned).toEqual([]);
    run.shell.app.quit();
    expect(fakes.spawned).toHaveLength(1);
  });
});

describe('the clean-up at start', () => {
  it('removes the temporary folder with every script copy and keeps the restart logs', async () => {
    const run = await boot();
    const folder = run.clearCache.tempScriptFolder();
    mkdirSync(folder, { recursive: true });
    for (const name of ['clear_restart.bat', 'clear_restart_1.bat', 'clear_restart_2.bat']) writeFileSync(join(folder, name), 'rem');
    mkdirSync(run.clearCache.restartLogFolder(), { recursive: true });
    writeFileSync(join(run.clearCache.restartLogFolder(), 'clear_restart.out.log'), 'earlier run');
    run.clearCache.cleanupTempBatFile();
    expect(existsSync(folder)).toBe(false);
    expect(readdirSync(run.clearCache.restartLogFolder())).toEqual(['clear_restart.out.log']);
    run.clearCache.cleanupTempBatFile();
    expect(logged.lines.filter(([level]) => level === 'error')).toEqual([]);
  });

  it('removes a link in the place of the folder and nothing it points to', async () => {
    const run = await boot();
    const target = mkdtempSync(join(tmpdir(), 'linked-'));
    writeFileSync(join(target, 'clear_restart.bat'), 'keep me');
    symlinkSync(target, run.clearCache.tempScriptFolder());
    run.clearCache.cleanupTempBatFile();
    expect(existsSync(run.clearCache.tempScriptFolder())).toBe(false);
    expect(readFileSync(join(target, 'clear_restart.bat'), 'utf8')).toBe('keep me');
    rmSync(target, { recursive: true, force: true });
  });
});
