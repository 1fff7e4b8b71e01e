// The expiry banner over a card: whether it shows for a phone after the user closed it there, by the
// ad's close mode. Closings are kept per ad and phone in local storage (across runs) and session
// storage (this run). `shouldShowExpireBanner` may clear both stores, so it runs from the
// revision watcher, never from a computed getter.
import { TimeUtil } from '@shared/utils/time-util';
import { AdCloseMode, type AdBanner } from '@renderer/pages/commerce/activity/ad-types';

export const EXPIRE_BANNER_KEY = 'expireBanner';

export interface ExpireBannerEntry {
  showStatus?: number;
  time: number;
}
type Closings = Record<string, ExpireBannerEntry>;

/** A missing value reads as empty; one that is not a JSON object is removed and reads as empty. */
export function readClosings(storage: Storage): Closings {
  const text = storage.getItem(EXPIRE_BANNER_KEY);
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Closings;
  } catch {
    // falls through to the removal
  }
  storage.removeItem(EXPIRE_BANNER_KEY);
  return {};
}

const keyOf = (ad: AdBanner, phone: { instanceNo?: string }) => `${ad.id}-${phone.instanceNo ?? ''}`;

export function shouldShowExpireBanner(ad: AdBanner | undefined, phone: { instanceNo?: string }, now = Date.now()): boolean {
  if (!ad) return false;
  const key = keyOf(ad, phone);
  const local = readClosings(localStorage)[key];
  const session = readClosings(sessionStorage)[key];
  if (!local) return true;
  if (ad.showStatus !== local.showStatus) {
    // The service changed the close mode: earlier closings no longer count, on any phone.
    localStorage.removeItem(EXPIRE_BANNER_KEY);
    sessionStorage.removeItem(EXPIRE_BANNER_KEY);
    return true;
  }
  const today = (time: number) => TimeUtil.isSameDay(time, now);
  if (session) return session.showStatus === AdCloseMode.EVERY_DAY && !today(local.time);
  if (ad.showStatus === AdCloseMode.EVERY_TIME) return true;
  if (ad.showStatus === AdCloseMode.EVERY_DAY) return !today(local.time);
  if (ad.showStatus === AdCloseMode.PERMANENT_CLOSE) return false;
  return true;
}

/** Records the closing under the close mode of the list's first ad, in both stores. */
export function closeExpireBanner(ad: AdBanner, firstAd: AdBanner | undefined, phone: { instanceNo?: string }, now = Date.now()): void {
  const entry: ExpireBannerEntry = { showStatus: firstAd?.showStatus, time: now };
  for (const storage of [localStorage, sessionStorage]) {
    const closings = readClosings(storage);
    closings[keyOf(ad, phone)] = entry;
    storage.setItem(EXPIRE_BANNER_KEY, JSON.stringify(closings));
  }
}
