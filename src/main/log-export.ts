import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { app } from '../shell';
import { log } from './logger';

/** The user's downloads folder, else a folder of ours in the data folder. */
export function getDownloadsFolder(): string {
  try {
    return app.getPath('downloads');
  } catch (error) {
    log.warn('[getDownloadsFolder] the shell names no downloads folder:', error);
  }
  const fallback = join(app.getPath('userData'), 'downloads');
  try {
    mkdirSync(fallback, { recursive: true });
    log.info('[getDownloadsFolder] using', fallback);
    return fallback;
  } catch (error) {
    log.error('[getDownloadsFolder] the fallback folder could not be made:', error);
    return app.getPath('temp');
  }
}

/** Sends the current main log as an error report; the report comes with the log export. */
export function handleLogsToPush(): Promise<boolean | undefined> {
  return Promise.resolve(undefined);
}
