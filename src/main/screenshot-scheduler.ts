// One repeating timer that asks the main page to fetch fresh phone screenshots before the
// addresses of the current ones expire. It lives here so it runs while the page is busy or hidden.
import { IpcChannel } from '../shared/types/channels';
import { sendToMainPage } from './messaging/typed-ipc';
import { log } from './logger';
import { formatNow } from './windows/window-utils';

// A longer interval would fire at once in Node, and so on every millisecond.
const MAX_TIMER_PERIOD_MS = 2_147_483_647;

let refreshScreenshotScheduledTaskTime = 600_000;
let timer: ReturnType<typeof setInterval> | undefined;

function tick(): void {
  log.info('【setupRefreshScreenshotScheduledTask】', formatNow('YYYY-MM-DD HH:mm:ss'), refreshScreenshotScheduledTaskTime);
  sendToMainPage(IpcChannel.REFRESH_SCREENSHOT_API);
}

export function setupRefreshScreenshotScheduledTask(): void {
  timer = setInterval(tick, refreshScreenshotScheduledTaskTime);
}

/** Stops the running timer when there is one. */
export function stopRefreshScreenshotScheduledTask(): void {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
  log.info('【stopRefreshScreenshotScheduledTask】定时任务停止');
}

/** A new period replaces the old timer: the first tick comes one full new period from now. */
export function setRefreshScreenshotScheduledTaskTime(ms: number): void {
  refreshScreenshotScheduledTaskTime = Math.min(ms, MAX_TIMER_PERIOD_MS);
  if (timer !== undefined) clearInterval(timer);
  setupRefreshScreenshotScheduledTask();
  log.info('【setRefreshScreenshotScheduledTaskTime】', refreshScreenshotScheduledTaskTime);
}
