import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The main window is built once the identity fetch has ended; here it ends at once.
vi.mock('./http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

let dataDir: string;

// One start of the main process on the memory shell, with fresh module state.
async function startClient({ lockHeld = true, secretStorage = true, shellVersionOnceReady = '' } = {}) {
  vi.resetModules();
  vi.stubEnv('NODE_ENV', 'test');
  const shell = await import('../shell');
  const { createMemoryShell } = await import('../shell/memory');
  const memory = createMemoryShell({ dataDir, ready: false, version: '1.2.3' });
  // Like a browser shell, which learns its version from the browser it launched.
  if (shellVersionOnceReady) Object.defineProperty(memory.shell.app, 'shellVersion', { get: () => (memory.shell.app.isReady() ? shellVersionOnceReady : '') });
  shell.installShell(memory.shell);
  memory.control.setLockHeld(lockHeld);
  memory.control.setSecretStorageAvailable(secretStorage);
  const { log } = await import('./logger');
  vi.spyOn(log, 'catchErrors').mockReturnValue(() => undefined);
  const { boot } = await import('./boot');
  const started = await boot({ launch: async () => memory.control.ready() });
  // The deferred half of the start-up runs on the next turn.
  await new Promise((resolve) => setImmediate(resolve));
  const logText = () => readFileSync(join(dataDir, 'logs', 'main.log'), 'utf8');
  return { started, ...memory, app: shell.app, BrowserWindow: shell.BrowserWindow, logText };
}

/** Every file of the data folder with its content. */
const snapshot = () =>
  Object.fromEntries(
    readdirSync(dataDir, { recursive: true, encoding: 'utf8' })
      .filter((name) => !statSync(join(dataDir, name)).isDirectory())
      .map((name) => [name, readFileSync(join(dataDir, name), 'utf8')]),
  );

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'boot-'));
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('start-up', () => {
  it('opens the main window, keeps the client number, resets the session stamp and takes F12', async () => {
    const { started, BrowserWindow, control, logText } = await startClient();
    const { store } = await import('./stores/general-store');
    expect(started).toBe(true);
    expect(BrowserWindow.getAllWindows()).toHaveLength(1);
    expect(store.get('startStamp')).toBe(0);
    expect(store.has('clientNo')).toBe(true);
    expect(control.registeredShortcuts()).toContain('F12');
    expect(control.dialogs).toHaveLength(0);
    expect(logText()).toContain('【主进程】开始加载:');
  });

  it('logs the versions of the shell, the runtime and the application once the shell runs', async () => {
    const { logText } = await startClient({ shellVersionOnceReady: '137.0.7151.55' });
    expect(logText()).toContain(`[main] shell memory 137.0.7151.55, node ${process.versions.node}, v8 ${process.versions.v8}, application 1.2.3`);
  });

  it.each([
    ['a first start with nothing stored', false, 0],
    ['credentials stored by an earlier run', true, 1],
  ])('without secure storage, warns about lost credentials once, without waiting, above the shown main window: %s', async (_, storedEarlier, boxes) => {
    if (storedEarlier) {
      await startClient();
      (await import('./stores/general-store')).store.set('current-token', 'tok-1');
    }
    const { control, BrowserWindow } = await startClient({ secretStorage: false });
    await new Promise((resolve) => setImmediate(resolve));
    const [main] = BrowserWindow.getAllWindows();
    expect(control.dialogs).toHaveLength(boxes);
    if (boxes) {
      expect(main.isVisible()).toBe(true);
      expect(control.dialogs[0]).toMatchObject({ kind: 'message', window: main, answer: undefined, options: { type: 'warning', title: '系统提示', buttons: ['确定'], parent: main } });
    }
    expect(control.registeredShortcuts()).toContain('F12');
  });
});

describe('a second start', () => {
  it('quits without a handler, a log file or any store of the running instance touched', async () => {
    await startClient();
    const before = snapshot();
    const second = await startClient({ lockHeld: false });
    expect(second.started).toBe(false);
    expect(second.control.quitCalls).toBe(1);
    expect(second.app.listenerCount('before-quit')).toBe(0);
    expect(second.app.listenerCount('second-instance')).toBe(0);
    expect(snapshot()).toEqual(before);
  });

  it('is logged by the running instance, which brings its main window to the front', async () => {
    const { BrowserWindow, control, logText } = await startClient();
    const [main] = BrowserWindow.getAllWindows();
    main.minimize();
    main.blur();
    control.secondInstance(['--from-second-start'], '/', { version: '1.2.4' });
    expect(logText()).toContain("[second-instance] another start was handed over: { version: '1.2.4' }");
    expect(main.isMinimized()).toBe(false);
    expect(BrowserWindow.getFocusedWindow()).toBe(main);
  });
});

describe('shut-down', () => {
  it('clears the user session and lets the quit go through', async () => {
    const { app } = await startClient();
    const { userInfoStore } = await import('./credentials/user-info-store');
    userInfoStore.set('clientToken', { accessKey: 'ak', accessSecretKey: 'sk', expireTime: 1, userNo: 'u1' });
    const quit = vi.fn();
    app.on('quit', quit);
    app.quit();
    expect(userInfoStore.get('clientToken')).toEqual({ accessKey: '', accessSecretKey: '', expireTime: 0, userNo: '' });
    expect(quit).toHaveBeenCalled();
  });
});
