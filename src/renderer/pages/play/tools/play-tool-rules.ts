// The play tools' rules as plain functions: guards, waits and the phone's clipboard text.

/**
 * A repeat guard that keeps the first click of a burst: clicks within `windowMs` of the last
 * accepted one are dropped, so a double click acts once and at once.
 */
export function createRepeatGuard(windowMs: number, now: () => number = Date.now) {
  let last = Number.NEGATIVE_INFINITY;
  return (): boolean => {
    const at = now();
    if (at - last < windowMs) return false;
    last = at;
    return true;
  };
}

export const REPEAT_GUARD_MS = 500;
export const SCREENSHOT_DIR_GUARD_MS = 300;
export const SWITCH_GUARD_MS = 1000;
export const SCREENSHOT_LIMIT = 200;
export const SCREENSHOT_INTERVAL_KEY = 'SCREENSHOT_INTERVAL_TIME';

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The wait before a screenshot is fetched: the stored one, else 800 ms for several phones or 500 ms for one, stored. */
export function screenshotWaitMs(storage: TextStorage, phoneCount: number): number {
  const stored = storage.getItem(SCREENSHOT_INTERVAL_KEY);
  if (stored !== null && stored !== '') return Number(stored) || 0;
  const wait = phoneCount > 1 ? '800' : '500';
  storage.setItem(SCREENSHOT_INTERVAL_KEY, wait);
  return Number(wait);
}

/**
 * The phone's clipboard as the computer's: a pair of quotes around the whole text goes and `\"`
 * becomes `"` (other quotes stay), then two escaped line feeds in a row become one CR LF and each
 * remaining escaped line feed not after a CR becomes CR LF.
 */
export function phoneClipboardText(text: string): string {
  let result = text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
  result = result.replace(/\\"/g, '"');
  result = result.replace(/\\n\\n/g, '\r\n');
  return result.replace(/(?<!\r)\\n/g, '\r\n');
}

/** Ids of the phones to act on, as numbers above 0. */
export function numericPhoneIds(ids: readonly unknown[]): number[] {
  return ids.map(Number).filter((id) => Number.isFinite(id) && id > 0);
}
