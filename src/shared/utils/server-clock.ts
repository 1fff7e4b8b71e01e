// The page's server clock: the latest server timestamp, advanced by the monotonic clock, so that
// changing the computer's time moves no countdown.
import { toExpireMs } from './expire-time';

export { toExpireMs };

const monotonicNow: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();

let anchorServerTs = 0;
let anchorMonotonic = 0;
let calibrated = false;

// Each unreadable value is reported once; the cap keeps a bad list from growing the set for ever.
const MAX_REPORTED_UNREADABLE = 100;
const reportedUnreadable = new Set<string>();

export function isValidServerTs(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export function syncFromServerTs(ts: unknown): void {
  if (!isValidServerTs(ts)) return;
  anchorServerTs = ts;
  anchorMonotonic = monotonicNow();
  calibrated = true;
}

export function isCalibrated(): boolean {
  return calibrated;
}

export function getServerNow(): number {
  return calibrated ? anchorServerTs + (monotonicNow() - anchorMonotonic) : Date.now();
}

function reportUnreadable(value: unknown): void {
  const text = String(value);
  if (reportedUnreadable.has(text) || reportedUnreadable.size >= MAX_REPORTED_UNREADABLE) return;
  reportedUnreadable.add(text);
  console.warn(`[getRemainingMs] unreadable time, treated as unknown: ${text}`);
}

/** NaN when the expiry cannot be read: unknown, which no caller may take for expired. */
export function getRemainingMs(expire: unknown): number {
  const expireMs = toExpireMs(expire);
  if (!Number.isFinite(expireMs)) {
    // A number is already converted, and whoever converted it reported it.
    if (typeof expire !== 'number') reportUnreadable(expire);
    return Number.NaN;
  }
  return expireMs - getServerNow();
}

export function getRemainingSeconds(expire: unknown): number {
  return Math.floor(getRemainingMs(expire) / 1000);
}

export function resetServerClock(): void {
  anchorServerTs = 0;
  anchorMonotonic = 0;
  calibrated = false;
}

export const serverClock = { syncFromServerTs, isCalibrated, getServerNow, toExpireMs, getRemainingMs, resetServerClock };
