import { mkdirSync, statSync } from 'node:fs';
import { shell } from '../../shell';
import { log } from '../logger';

const isFolder = (path: string): boolean => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** Creates the folder with its parents when missing; the path comes back also when that failed. */
export function ensureDirectoryExists(path: string): string {
  if (!path.trim()) {
    log.warn('[ensureDirectoryExists] no folder given');
    return '';
  }
  if (isFolder(path)) return path;
  try {
    mkdirSync(path, { recursive: true });
    log.info('[ensureDirectoryExists] created', path);
  } catch (error) {
    log.error('[ensureDirectoryExists] could not create', path, error);
  }
  return path;
}

/** Shows the folder in the system's file manager; false when it is no folder or the file manager refused. */
export async function openDirectory(path: string): Promise<boolean> {
  if (!path || !isFolder(path)) {
    log.warn('[openDirectory] not an existing folder:', path);
    return false;
  }
  const failure = await shell.openPath(path);
  if (failure) {
    log.error('[openDirectory] the file manager refused', path, failure);
    return false;
  }
  log.info('[openDirectory] opened', path);
  return true;
}

/** The user's downloads folder, or a created folder of ours when the shell names none: the same as the log export's. */
export { getDownloadsFolder as getDownloadsPath } from '../log-export';
