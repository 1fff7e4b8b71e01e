// Sleep and wake go to the main page, so that it pauses its own polling.
import { IpcChannel } from '../shared/types/channels';
import { powerMonitor } from '../shell';
import { log } from './logger';
import { sendToMainPage } from './messaging/typed-ipc';
import { getMainWindow } from './messaging/window-registry';

/** Tells the main page the computer goes to sleep (1) or is awake again (0); no page, no message. */
export function sendSleep(flag: 0 | 1): void {
  const contents = getMainWindow()?.webContents;
  if (!contents || contents.isDestroyed()) return;
  sendToMainPage(IpcChannel.WIN_SLEEP, flag);
}

// The screen lock counts as going to sleep and "resume" as waking; unlocking wakes too.
const POWER_EVENTS = [
  ['suspend', 1],
  ['shutdown', 1],
  ['lock-screen', 1],
  ['unlock-screen', 0],
  ['resume', 0],
] as const;

/** Registers the power-event handlers; called once at start-up. */
export function powerMonitorEvent(): void {
  for (const [event, flag] of POWER_EVENTS) {
    powerMonitor.on(event, () => {
      log.info(`【powerMonitor】${event}`);
      sendSleep(flag);
    });
  }
}
