// Expiry values arrive as milliseconds (a text of digits counts as milliseconds too, as the
// credential cache has always read it) or, from older replies, as a date text read as local time.
// NaN marks an expiry that cannot be read; a missing one is unreadable too, not the epoch.
export function toExpireMs(expireTime: unknown): number {
  if (typeof expireTime === 'number') return expireTime;
  if (expireTime === null || expireTime === undefined) return Number.NaN;
  if (typeof expireTime === 'string' && /^\d+$/.test(expireTime.trim())) return Number(expireTime);
  return new Date(expireTime as string | Date).getTime();
}
