export const DEFAULT_ACCEPT = '.xls,.xlsx,.word,.pdf,.jpg,.jpeg,.png,.doc,.docx,.txt,.gif,.bmp,.apk,.xapk,.apkm,.apks';
export const OTHER_FILES_MODE = 'other';
export const MAX_FILE_BYTES = 2 * 1024 * 1024 * 1024;

// App packages go on their own tab, so the plain-files mode leaves them out.
const REFUSED_IN_OTHER_MODE = new Set(['.apk', '.xapk', '.apkm', '.apks']);
// A package name with further extensions after it, such as game.apk.1.
const PACKAGE_WITH_TRAILING_EXTENSION = /\.(?:apk|xapk|apkm|apks)(?:\.[^.]+)+$/;

/** From the last "." to the end, in lower case (the last character of a name without a "."). */
export function fileExtension(name: string): string {
  return name.slice(name.lastIndexOf('.')).toLowerCase();
}

export type Screening = 'tooLarge' | 'badPackageName' | 'accepted' | 'notAccepted' | 'unfiltered';

/** What the picker does with one picked file, in the order its checks run. */
export function screenFile(name: string, size: number, accept: string): Screening {
  if (size > MAX_FILE_BYTES) return 'tooLarge';
  if (PACKAGE_WITH_TRAILING_EXTENSION.test(name)) return 'badPackageName';
  if (accept === '') return 'unfiltered';
  const extension = fileExtension(name);
  if (accept === OTHER_FILES_MODE) return REFUSED_IN_OTHER_MODE.has(extension) ? 'notAccepted' : 'accepted';
  return accept.split(',').includes(extension) ? 'accepted' : 'notAccepted';
}
