import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IpcChannel } from '../shared/types/channels';
import { HANDLE_TYPE } from './ipc/handle-type';

vi.mock('./logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));

const MODULES: Array<[file: string, names: string[]]> = [
  ['./ipc/main-window-ipc', ['registerMainWindowIpc']],
  ['./ipc/screenshot-ipc', ['watchScreenshot']],
  ['./ipc/notification-ipc', ['registerNotificationIpc', 'registerUploadNotificationIpc']],
  ['./ipc/shortcut-ipc', ['registerShortcut']],
  ['./ipc/play-window-ipc', ['registerPlayWindowIpc']],
  ['./session/window-session-ipc', ['registerWindowSessionIpc']],
  ['./ipc/diagnostics-ipc', ['registerDiagnosticsIpc']],
  ['./ipc/settings-ipc', ['registerSettingsIpc']],
  ['./ipc/store-ipc', ['registerStoreIpc']],
  ['./ipc/upload-ipc', ['registerUploadIpc']],
  ['./ipc/remembered-password-ipc', ['registerRememberedPasswordIpc']],
];

afterEach(() => {
  for (const [file] of MODULES) vi.doUnmock(file);
});

async function memoryShell() {
  vi.resetModules();
  const shell = await import('../shell');
  const { createMemoryShell } = await import('../shell/memory');
  const memory = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'registry-')) });
  shell.installShell(memory.shell);
  return { ...memory, shell };
}

describe('handler registry', () => {
  it('calls the handler modules once, in their order', async () => {
    await memoryShell();
    const calls: string[] = [];
    for (const [file, names] of MODULES) vi.doMock(file, () => Object.fromEntries(names.map((name) => [name, () => calls.push(name)])));
    const { initIpcMainController } = await import('./ipc-main-controller');
    initIpcMainController();
    expect(calls).toEqual([
      'registerMainWindowIpc',
      'watchScreenshot',
      'registerNotificationIpc',
      'registerShortcut',
      'registerPlayWindowIpc',
      'registerWindowSessionIpc',
      'registerDiagnosticsIpc',
      'registerSettingsIpc',
      'registerStoreIpc',
      'registerUploadIpc',
      'registerUploadNotificationIpc',
      'registerRememberedPasswordIpc',
    ]);
  });

  it('answers the registered channels afterwards and fails when a channel is registered twice', async () => {
    const { shell, control } = await memoryShell();
    (await import('./stores/open-stores')).openStores();
    (await import('./credentials/secure-store')).initializeSecureStores();
    const { registerWindow } = await import('./session/window-registry');
    const main = new shell.BrowserWindow();
    registerWindow(main, 'main');
    const { initIpcMainController } = await import('./ipc-main-controller');
    initIpcMainController();
    expect(await control.pageInvoke(main, 'store-set', 'k', 1)).toEqual({ success: true, data: true });
    expect(control.pageSendSync(main, 'store-get', 'k')).toBe(1);
    expect(await control.pageInvoke(main, 'GET_ID', ['a', 'b'])).toMatch(/^[0-9a-f]{32}$/);
    expect(() => initIpcMainController()).toThrow(/second handler/);
  });

  it('refuses a second listener for a one-way channel', async () => {
    await memoryShell();
    const { on } = await import('./ipc/typed-ipc');
    on(IpcChannel.LOGIN_SUCCESS, () => undefined);
    expect(() => on(IpcChannel.LOGIN_SUCCESS, () => undefined)).toThrow(/second listener/);
  });
});

describe('HANDLE_TYPE', () => {
  it('holds the 42 channels, each keyed by its own name', () => {
    expect(Object.entries(HANDLE_TYPE).filter(([key, value]) => key !== value)).toEqual([]);
    expect(Object.keys(HANDLE_TYPE)).toHaveLength(42);
  });
});
