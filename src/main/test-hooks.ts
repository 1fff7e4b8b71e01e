import { BrowserWindow, app, ipcMain } from '../shell';
import { loadingURL, windowInstancePreferences } from './config';
import { registerWindow } from './messaging/window-registry';

// Channels for end-to-end tests, present only when CLIENT_TEST_HOOKS=1 (never by default).
export const TEST_CHANNELS = {
  echo: 'test:echo',
  echoSync: 'test:echo-sync',
  ping: 'test:ping',
  pong: 'test:pong',
  secondInstance: 'test:second-instance',
  openWindow: 'test:open-window',
} as const;

// A second window of our origin with the page bridge, for tests that watch two windows: an
// empty page, so nothing but the bridge runs in it. Answers the address it loaded.
async function openTestWindow(): Promise<string> {
  const window = new BrowserWindow({ width: 400, height: 300, webPreferences: { ...windowInstancePreferences, bridge: 'page' } });
  registerWindow(window, 'dialog');
  const address = new URL(loadingURL);
  address.searchParams.set('windowType', 'dialog');
  await window.loadURL(address.href);
  return address.href;
}

export function testHooksEnabled(env = process.env): boolean {
  return env.CLIENT_TEST_HOOKS === '1';
}

export function installTestHooks(): void {
  ipcMain.handle(TEST_CHANNELS.echo, (_event, ...args: unknown[]) => args);
  ipcMain.handle(TEST_CHANNELS.openWindow, () => openTestWindow());
  ipcMain.on(TEST_CHANNELS.echoSync, (event, ...args: unknown[]) => {
    event.returnValue = args;
  });
  ipcMain.on(TEST_CHANNELS.ping, (event, ...args: unknown[]) => event.reply(TEST_CHANNELS.pong, ...args));
  app.on('second-instance', (argv, workingDirectory, additionalData) => {
    for (const window of BrowserWindow.getAllWindows()) {
      window.webContents.send(TEST_CHANNELS.secondInstance, { argv, workingDirectory, additionalData });
    }
  });
}
