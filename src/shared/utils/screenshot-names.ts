// Names of saved screenshots: the phone's name, the time and the picture type, safe as a file name.

// Control characters, too, are no part of a file name.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const MAX_NAME_BYTES = 255;
const encoder = new TextEncoder();

const two = (value: number) => String(value).padStart(2, '0');

/** The local time as "YYYYMMDDHHmmss". */
export function compactLocalTime(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

/** The local time as "YYYY-MM-DD HHmmss". */
export function archiveLocalTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}

/** The longest start of `text`, whole characters only, that fits `bytes` in UTF-8. */
function cutToBytes(text: string, bytes: number): string {
  let kept = '';
  let used = 0;
  for (const character of text) {
    const size = encoder.encode(character).length;
    if (used + size > bytes) break;
    kept += character;
    used += size;
  }
  return kept;
}

/**
 * "<phone name>-<time>.<extension>": characters a file name cannot hold become "_" in the phone's
 * name, which is cut so that the whole name fits 255 bytes.
 */
export function screenshotFileName(phoneName: string, time: string, extension: string): string {
  const tail = `-${time}.${extension}`;
  const name = cutToBytes(String(phoneName ?? '').replace(UNSAFE, '_'), MAX_NAME_BYTES - encoder.encode(tail).length);
  return `${name}${tail}`;
}
