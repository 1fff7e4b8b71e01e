/**
 * Derives, normalises and swaps file extensions, and turns byte counts into readable sizes.
 * Extensions come from a MIME type through this table or from the text after a name's last dot,
 * and leave in lower case. The table's keys are lower case, so a type must be lowered before the
 * look-up.
 */
export const MIME_TO_EXTENSION: Readonly<Record<string, string>> = {
  'image/webp': '.webp',
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/bmp': '.bmp',
};

/**
 * Without the global flag, test() keeps no position between calls, so the shared pattern can be
 * reused.
 */
export const IMAGE_EXTENSION_PATTERN = /\.(jpe?g|png|webp|gif|bmp)$/i;

/**
 * The index is the power of 1024, so the order matters.
 */
const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'];

function dropLeadingDot(ext: string): string {
  return ext.replace(/^\./, '').toLowerCase();
}

// Index of the dot that starts the extension, or -1: a leading dot names a hidden file, not an extension.
function extensionDotIndex(name: string): number {
  // "shot.png" gives 4, while ".png" (dot at 0) and "name." (dot at the end) both give -1.
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? dot : -1;
}

export function normalizeFileExtension(ext: string): string {
  const bare = dropLeadingDot(ext);
  return bare ? `.${bare}` : '';
}

export function getExtensionFromMimeType(mime: string | null | undefined): string | null {
  if (!mime) return null;
  const type = mime.split(';')[0].trim().toLowerCase();
  return MIME_TO_EXTENSION[type] ?? null;
}

export function getExtensionFromFileName(name: string | null | undefined): string | null {
  if (!name) return null;
  const dot = extensionDotIndex(name);
  return dot < 0 ? null : normalizeFileExtension(name.slice(dot + 1));
}

export function toFileExtension(type: string): string {
  return dropLeadingDot(type);
}

export function replaceFileExtension(name: string, ext: string): string {
  const normalized = normalizeFileExtension(ext);
  if (!normalized) return name;
  // Searches by itself because a trailing dot has to go here: "name." with "png" becomes
  // "name.png", not "name..png".
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}${normalized}`;
}

export function resolveDownloadExtension(
  mime: string | null | undefined,
  fallbackFileName?: string | null,
): string | null {
  // An unlisted type such as application/octet-stream gives null, and the file name then decides.
  return getExtensionFromMimeType(mime) ?? getExtensionFromFileName(fallbackFileName);
}

export function replaceImageExtensionWithZip(name: string): string {
  if (/\.zip$/i.test(name)) return name;
  if (IMAGE_EXTENSION_PATTERN.test(name)) return name.replace(IMAGE_EXTENSION_PATTERN, '.zip');
  return `${name}.zip`;
}

export function normalizeFileNameExtension(name: string): string {
  const dot = extensionDotIndex(name);
  return dot < 0 ? name : `${name.slice(0, dot)}.${name.slice(dot + 1).toLowerCase()}`;
}

export function formatFileSize(bytes: number): string {
  if (bytes === 0) return '0 Bytes';
  // Below one byte and from 1024 TB on there is no unit of their own: stay at the end of the list.
  const unit = Math.min(Math.max(Math.floor(Math.log(bytes) / Math.log(1024)), 0), SIZE_UNITS.length - 1);
  // parseFloat drops trailing zeros: 1536 bytes give "1.50" and then 1.5 KB.
  return `${parseFloat((bytes / 1024 ** unit).toFixed(2))} ${SIZE_UNITS[unit]}`;
}
