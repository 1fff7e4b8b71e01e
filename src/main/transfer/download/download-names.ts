// The checks every saved download passes: a plain file name, and a path inside the chosen folder.
import { extname, isAbsolute, posix, relative, resolve, sep, win32 } from 'node:path';

const WINDOWS_FORBIDDEN = /[\\/:*?"<>|]/g;
const DRIVE_LETTER = /^[A-Za-z]:/;
export const PATH_IN_NAME = '下载文件名不能包含路径信息';
export const NO_FOLDER = '下载保存目录不能为空';

/** The name without the characters Windows forbids in file names, on Windows; elsewhere as it is. */
export function filterWindowsSpecialChar(name: string, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' && name ? name.replace(WINDOWS_FORBIDDEN, '') : name;
}

/** The trimmed name (on Windows without the characters Windows forbids); throws for anything but a plain file name. */
export function validateDownloadFileName(name: unknown, platform: NodeJS.Platform = process.platform): string {
  if (typeof name !== 'string') throw new Error('下载文件名必须是文本');
  let clean = name.trim();
  if (clean.includes('\0')) throw new Error('下载文件名不能包含空字符');
  if (clean === '' || clean === '.' || clean === '..') throw new Error('下载文件名为空');
  if (/[\\/]/.test(clean) || isAbsolute(clean) || win32.isAbsolute(clean) || DRIVE_LETTER.test(clean)) throw new Error(PATH_IN_NAME);
  if (posix.basename(clean) !== clean || win32.basename(clean) !== clean) throw new Error(PATH_IN_NAME);
  clean = filterWindowsSpecialChar(clean, platform).trim();
  if (clean === '' || clean === '.' || clean === '..') throw new Error('下载文件名为空');
  return clean;
}

/** The checked name inside the folder, resolved; throws when the folder is missing or the result would leave it. */
export function resolveSafeDownloadPath(folder: unknown, name: unknown, platform: NodeJS.Platform = process.platform): string {
  if (typeof folder !== 'string' || !folder.trim()) throw new Error(NO_FOLDER);
  const root = resolve(folder);
  const target = resolve(root, validateDownloadFileName(name, platform));
  const inside = relative(root, target);
  // "..x.png" is a name inside the folder; only a step up leaves it.
  if (!inside || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) throw new Error(PATH_IN_NAME);
  return target;
}

const MIME_EXTENSIONS: Record<string, string> = {
  'image/webp': '.webp',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/bmp': '.bmp',
  'application/zip': '.zip',
  'application/x-zip-compressed': '.zip',
  'application/vnd.android.package-archive': '.apk',
  'application/pdf': '.pdf',
  'text/plain': '.txt',
  'video/mp4': '.mp4',
};
const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.bmp']);

/**
 * The saved name for a download of this MIME type: a name without an extension gets the type's; a
 * picture's name takes the type's picture extension (a WEBP offered as "shot.png" is saved as
 * "shot.webp"); any other name, and any unknown type, keeps the name as it is.
 */
export function nameForMimeType(name: string, mimeType: string): string {
  const extension = MIME_EXTENSIONS[mimeType.split(';')[0]!.trim().toLowerCase()];
  if (!extension) return name;
  const current = extname(name).toLowerCase();
  if (current === extension || (current === '.jpeg' && extension === '.jpg')) return name;
  if (current === '') return `${name}${extension}`;
  if (IMAGE_EXTENSIONS.has(current) && IMAGE_EXTENSIONS.has(extension)) return `${name.slice(0, -current.length)}${extension}`;
  return name;
}

/** An entry's name with its extension in lower case (".jpeg" as ".jpg"). */
export function normalizeEntryName(name: string): string {
  const current = extname(name);
  if (!current) return name;
  const lower = current.toLowerCase();
  return `${name.slice(0, -current.length)}${lower === '.jpeg' ? '.jpg' : lower}`;
}

/** The zip's name: a picture extension becomes ".zip", and a name without ".zip" gets it. */
export function zipNameFor(name: string): string {
  const current = extname(name).toLowerCase();
  if (IMAGE_EXTENSIONS.has(current)) return `${name.slice(0, -current.length)}.zip`;
  return current === '.zip' ? name : `${name}.zip`;
}
