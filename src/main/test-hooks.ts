import { BrowserWindow, app } from '../shell';
import { handleTestChannel, onTestChannel } from './messaging/typed-ipc';

// Channels for end-to-end tests, present only when CLIENT_TEST_HOOKS=1 (never by default).
export const TEST_CHANNELS = {
  echo: 'test:echo',
  echoSync: 'test:echo-sync',
  ping: 'test:ping',
  pong: 'test:pong',
  secondInstance: 'test:second-instance',
} as const;

export function testHooksEnabled(env = process.env): boolean {
  return env.CLIENT_TEST_HOOKS === '1';
}

export function installTestHooks(): void {
  handleTestChannel(TEST_CHANNELS.echo, (_event, ...args: unknown[]) => args);
  onTestChannel(TEST_CHANNELS.echoSync, (event, ...args: unknown[]) => {
    event.returnValue = args;
  });
  onTestChannel(TEST_CHANNELS.ping, (event, ...args: unknown[]) => event.reply(TEST_CHANNELS.pong, ...args));
  app.on('second-instance', (argv, workingDirectory, additionalData) => {
    for (const window of BrowserWindow.getAllWindows()) {
      window.webContents.send(TEST_CHANNELS.secondInstance, { argv, workingDirectory, additionalData });
    }
  });
}
