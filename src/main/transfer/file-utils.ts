// Opening, revealing and making folders: what the shell is handed is always one checked argument.
import { mkdirSync, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shell } from '../../shell';
import { isOpenableAddress } from '../ipc/addresses';
import { log } from '../logger';

/** Schemes this application registered with the system; their addresses go to the system, not the browser. */
const REGISTERED_SCHEMES = new Set<string>();
const WEB_ADDRESS = /^https?:\/\//i;

const isFolder = (path: string): boolean => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};
const exists = (path: string): boolean => {
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
};

/** Whether the system's file handling opens the address rather than the web browser. */
export function isInternalProtocol(address: string): boolean {
  try {
    const scheme = new URL(address).protocol.slice(0, -1).toLowerCase();
    // "C:\\x" parses as an address of scheme "c": a drive letter, a local path.
    return scheme === 'file' || scheme.length === 1 || REGISTERED_SCHEMES.has(scheme);
  } catch {
    return !WEB_ADDRESS.test(address);
  }
}

/** A file address as its local path; anything else unchanged. */
export function resolveOpenPath(value: string, platform: NodeJS.Platform = process.platform): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return value;
  }
  if (url.protocol !== 'file:') return value;
  try {
    return fileURLToPath(url, { windows: platform === 'win32' });
  } catch {
    return value;
  }
}

/**
 * A local path the system may be handed: absolute, existing, not a network share, and never read
 * as an option by the opener ("-x"); undefined otherwise.
 */
export function openableLocalPath(value: string, platform: NodeJS.Platform = process.platform): string | undefined {
  const local = localAbsolutePath(value, platform);
  return local && exists(local) ? local : undefined;
}

/** The local absolute path a value names (a file address or a path), undefined for anything else. */
export function localAbsolutePath(value: string, platform: NodeJS.Platform = process.platform): string | undefined {
  const local = resolveOpenPath(value, platform);
  if (!local || local.startsWith('-') || local.startsWith('\\\\') || local.startsWith('//')) return undefined;
  const rules = platform === 'win32' ? win32 : posix;
  if (!rules.isAbsolute(local)) return undefined;
  // A drive-relative "\\x" is absolute to Node on Windows but names no drive.
  if (platform === 'win32' && !/^[A-Za-z]:[\\/]/.test(local)) return undefined;
  return rules.normalize(local);
}

/**
 * Opens a file, a folder or a registered address with the system's handler, or a web address in the
 * browser; only existing absolute paths and web addresses the open-in-browser rule allows are
 * handed on. Settles once the shell has answered; failures are logged.
 */
export async function launchFile(address: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const internal = isInternalProtocol(address);
  log.info('[launchFile]', internal ? 'system handler' : 'browser', address);
  try {
    if (!internal) {
      if (!isOpenableAddress(address)) return log.warn('[launchFile] refused a web address:', address);
      await shell.openExternal(address);
      return log.info('[launchFile] opened in the browser');
    }
    const local = openableLocalPath(address, platform);
    if (!local) return log.warn('[launchFile] refused: not an existing absolute path', address);
    const failure = await shell.openPath(local);
    if (failure) return log.error('[launchFile] the system refused', local, failure);
    log.info('[launchFile] opened', local);
  } catch (error) {
    log.error('[launchFile] failed:', address, error);
  }
}

/** Shows a file in the file manager; rejects for an empty path, and refuses anything but an existing local path. */
export async function showFileInFolder(path: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  if (!path) {
    log.error('[showFileInFolder] no path given');
    throw new Error(`no file to show: "${path}"`);
  }
  const local = openableLocalPath(path, platform);
  if (!local) return log.warn('[showFileInFolder] refused: not an existing absolute path', path);
  try {
    shell.showItemInFolder(local);
  } catch (error) {
    log.error('[showFileInFolder] failed:', local, error);
  }
}

/** Creates the folder with its parents when missing; the path comes back also when that failed. */
export function ensureDirectoryExists(path: string): string {
  if (!path.trim()) {
    log.warn('【ensureDirectoryExists】路径不存在：', path);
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
export async function openDirectory(path: string, platform: NodeJS.Platform = process.platform): Promise<boolean> {
  try {
    if (!path) {
      log.warn('[openDirectory] no folder given');
      return false;
    }
    const local = openableLocalPath(path, platform);
    if (!local) {
      log.warn('【openDirectory】目录不存在：', path);
      return false;
    }
    if (!isFolder(local)) {
      log.warn('[openDirectory] not a folder:', local);
      return false;
    }
    const failure = await shell.openPath(local);
    if (failure) {
      log.error('【openDirectory】打开目录失败：', failure);
      return false;
    }
    log.info('[openDirectory] opened', local);
    return true;
  } catch (error) {
    log.error('[openDirectory] failed:', path, error);
    return false;
  }
}

/** The user's downloads folder, or a created folder of ours when the shell names none: the same as the log export's. */
export { getDownloadsFolder as getDownloadsPath } from '../log-export';
