import { constants, accessSync, statSync } from 'node:fs';
import { isAbsolute, normalize } from 'node:path';
import { dialog } from '../../shell';

// A page names local files by path, and a page must not be able to name any file it likes: only
// a file the user handed to one of our windows (picked or dropped, resolved by the browser, or
// chosen in an open dialog) may be read for it, and only a regular file, so a device or a pipe
// never stands in for one.

const isRegularFile = (path: string): boolean => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/** The one path check for files a page asks us to read: handed to us by the user, and a regular file. */
export function isUploadablePath(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || !isAbsolute(path) || normalize(path) !== path) return false;
  return dialog.isChosenPath(path) && isRegularFile(path);
}

/** An uploadable path that this process may also read. */
export function isReadableFile(path: unknown): path is string {
  if (!isUploadablePath(path)) return false;
  try {
    accessSync(path, constants.R_OK);
    return true;
  } catch {
    return false;
  }
}
