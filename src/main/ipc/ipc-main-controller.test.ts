import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IpcChannel } from '../../shared/types/channels';
import { HANDLE_TYPE } from '../messaging/handle-type';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));

const MODULES: Array<[file: string, names: string[]]> = [
  ['./main-window-ipc', ['registerMainWindowIpc']],
  ['./screenshot-ipc', ['watchScreenshot']],
  ['./notification-ipc', ['registerNotificationIpc', 'registerUploadNotificationIpc']],
  ['./shortcut-ipc', ['registerShortcut']],
  ['./play-window-ipc', ['registerPlayWindowIpc']],
  ['../session/window-session-ipc', ['registerWindowSessionIpc']],
  ['./diagnostics-ipc', ['registerDiagnosticsIpc']],
  ['./settings-ipc', ['registerSettingsIpc']],
  ['./store-ipc', ['registerStoreIpc']],
  ['./upload-ipc', ['registerUploadIpc']],
  ['./remembered-password-ipc', ['registerRememberedPasswordIpc']],
];

afterEach(() => {
  for (const [file] of MODULES) vi.doUnmock(file);
});

async function memoryShell() {
  vi.resetModules();
  const shell = await import('../../shell');
  const { createMemoryShell } = await import('../../shell/memory');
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
    (await import('../stores/open-stores')).openStores();
    (await import('../credentials/secure-store')).initializeSecureStores();
    const { registerWindow } = await import('../messaging/window-registry');
    const main = new shell.BrowserWindow();
    registerWindow(main, 'main');
    const { initIpcMainController } = await import('./ipc-main-controller');
    initIpcMainController();
    expect(await control.pageInvoke(main, 'store-set', 'k', 1)).toEqual({ success: true, data: true });
    expect(control.pageSendSync(main, 'store-get', 'k')).toBe(1);
    expect(await control.pageInvoke(main, 'GET_ID', ['a', 'b'])).toMatch(/^[0-9a-f]{32}$/);
    expect(() => initIpcMainController()).toThrow(/second handler/);
  });

  it.each([
    ['a one-way channel', async () => (await import('../messaging/typed-ipc')).on(IpcChannel.LOGIN_SUCCESS, () => undefined)],
    ['a synchronous channel', async () => (await import('../messaging/typed-ipc')).handleSync(IpcChannel['store-get'], () => undefined)],
  ])('refuses a second listener for %s', async (_, register) => {
    await memoryShell();
    await register();
    await expect(register()).rejects.toThrow(/second listener/);
  });

  it('answers every request of the invoke-channel map and of the handler modules of later features', async () => {
    const { shell } = await memoryShell();
    (await import('../stores/open-stores')).openStores();
    (await import('./ipc-main-controller')).initIpcMainController();
    const requests = [
      ...Object.values(HANDLE_TYPE).filter((channel) => channel !== IpcChannel.LOGIN_SUCCESS),
      ...['is-open-screenshot', 'open-screenshot-dialog', 'close-screenshot-dialog', 'get-screenshot-rect', 'set-screenshot-rect', 'send-screenshot-capture', 'capture-screenshot-area'],
      ...['send-notification', 'close-notification', 'registerDefaultShortcut', 'registerShortcut', 'registerScaleShortcut', 'unregisterShortcut', 'check_adb_service', 'open_terminal_admin'],
    ];
    expect(requests.filter((channel) => !shell.ipcMain.hasHandler(channel))).toEqual([]);
    const oneWay = [IpcChannel.LOGIN_SUCCESS, IpcChannel.RENDERER_LOG, IpcChannel.DOWNLOAD_FILE, IpcChannel.OPEN_FILE_PATH, IpcChannel['upload-success-notification']];
    expect(oneWay.map((channel) => [channel, shell.ipcMain.hasHandler(channel), shell.ipcMain.listenerCount(channel)])).toEqual(oneWay.map((channel) => [channel, false, 1]));
  });
});

describe('HANDLE_TYPE', () => {
  it('holds the 42 channels, each keyed by its own name', () => {
    expect(Object.entries(HANDLE_TYPE).filter(([key, value]) => key !== value)).toEqual([]);
    expect(Object.keys(HANDLE_TYPE)).toHaveLength(42);
  });
});
