// Expiry values arrive as milliseconds or, from older replies, as a date text read as local time.
// NaN marks an expiry that cannot be read; a missing one is unreadable too, not the epoch.
export function toExpireMs(expireTime: unknown): number {
  if (typeof expireTime === 'number') return expireTime;
  if (expireTime === null || expireTime === undefined) return Number.NaN;
  return new Date(expireTime as string | Date).getTime();
}
