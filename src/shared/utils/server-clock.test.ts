import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRemainingMs, getRemainingSeconds, getServerNow, isCalibrated, isValidServerTs, resetServerClock, syncFromServerTs } from './server-clock';

const T = 1_800_000_000_000;

beforeEach(() => {
  vi.useFakeTimers({ now: T - 5_000_000 });
  resetServerClock();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('server clock', () => {
  it.each<[unknown, boolean]>([
    [T, true],
    [0, false],
    [-1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [String(T), false],
    [undefined, false],
  ])('takes %j as a server timestamp: %s', (ts, valid) => {
    expect(isValidServerTs(ts)).toBe(valid);
    syncFromServerTs(ts);
    expect(isCalibrated()).toBe(valid);
    expect(getServerNow()).toBe(valid ? T : Date.now());
  });

  it('advances with the monotonic clock and ignores changes of the computer clock', () => {
    syncFromServerTs(T);
    vi.advanceTimersByTime(1500);
    vi.setSystemTime(Date.now() + 3_600_000);
    expect(getServerNow()).toBe(T + 1500);
  });

  it('takes every new timestamp as it is, an older one too', () => {
    syncFromServerTs(T);
    syncFromServerTs(T - 60_000);
    expect(getServerNow()).toBe(T - 60_000);
  });

  it('falls back to the computer clock after a reset', () => {
    syncFromServerTs(T);
    resetServerClock();
    expect([isCalibrated(), getServerNow()]).toEqual([false, Date.now()]);
  });
});

describe('remaining time', () => {
  beforeEach(() => syncFromServerTs(T));

  it.each<[unknown, number]>([
    [T + 60_000, 60_000],
    [T - 1000, -1000],
    ['2027-01-15 08:00:00', new Date(2027, 0, 15, 8).getTime() - T],
  ])('of %j is %d ms', (expire, expected) => {
    expect(getRemainingMs(expire)).toBe(expected);
  });

  it('rounds whole seconds down', () => {
    expect([getRemainingSeconds(T + 1999), getRemainingSeconds(T - 1)]).toEqual([1, -1]);
  });

  it('is unknown for an unreadable expiry, never expired, and says so once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(getRemainingMs('next tuesday-ish')).toBeNaN();
    expect(getRemainingMs('next tuesday-ish') <= 0).toBe(false);
    expect(getRemainingSeconds(undefined)).toBeNaN();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('does not report an expiry its owner already converted to unknown', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(getRemainingMs(Number.NaN)).toBeNaN();
    expect(warn).not.toHaveBeenCalled();
  });
});
