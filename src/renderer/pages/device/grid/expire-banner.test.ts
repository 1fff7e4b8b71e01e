// Expiry-banner closings by close mode, across a restart (session storage gone) and a day change.
import { beforeEach, describe, expect, it } from 'vitest';
import { AdCloseMode, type AdBanner } from '@renderer/pages/commerce/activity/ad-types';
import { EXPIRE_BANNER_KEY, closeExpireBanner, readClosings, shouldShowExpireBanner } from './expire-banner';

const DAY = 86_400_000;
/**
 * Noon local time, so one second later is still the same day, and 24 hours later is the next day
 * even when the clocks shift by an hour.
 */
const today = new Date(2026, 5, 10, 12).getTime();
/**
 * The id is fixed, so closings differ only by phone: the keys are `7-ins-1` and `7-ins-2`.
 */
const ad = (showStatus: number): AdBanner => ({ id: 7, adPosition: 'device_expire', picUrl: 'https://ads.example/7.png', showStatus });
const phone = { instanceNo: 'ins-1' };
const other = { instanceNo: 'ins-2' };

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe('expiry banner closings', () => {
  it.each([
    // mode, same run, after a restart the same day, after a restart the next day
    ['every time', AdCloseMode.EVERY_TIME, false, true, true],
    ['every day', AdCloseMode.EVERY_DAY, false, false, true],
    ['permanent', AdCloseMode.PERMANENT_CLOSE, false, false, false],
  ])('%s: hidden in this run, then by its rule', (_name, mode, sameRun, afterRestart, nextDay) => {
    expect(shouldShowExpireBanner(ad(mode), phone, today)).toBe(true);
    // The second ad supplies the recorded close mode. It is the same here, so the later checks
    // don't take it for a changed mode and clear the stores.
    closeExpireBanner(ad(mode), ad(mode), phone, today);
    expect(shouldShowExpireBanner(ad(mode), phone, today)).toBe(sameRun);
    expect(shouldShowExpireBanner(ad(mode), other, today)).toBe(true);
    // Stands for a restart: the local entry stays, so from here the ad's mode decides instead of
    // the session entry.
    sessionStorage.clear();
    expect(shouldShowExpireBanner(ad(mode), phone, today + 1000)).toBe(afterRestart);
    expect(shouldShowExpireBanner(ad(mode), phone, today + DAY)).toBe(nextDay);
  });

  it('shows an every-day banner closed in this run again on a later day without a restart', () => {
    // Session storage is kept this time, so the answer comes from the session branch, which lets a
    // banner return only for the every-day mode and once the day of the closing has passed.
    closeExpireBanner(ad(AdCloseMode.EVERY_DAY), ad(AdCloseMode.EVERY_DAY), phone, today);
    expect(shouldShowExpireBanner(ad(AdCloseMode.EVERY_DAY), phone, today + DAY)).toBe(true);
  });

  it('shows every closed banner again once the service changes the close mode, clearing both stores', () => {
    closeExpireBanner(ad(AdCloseMode.PERMANENT_CLOSE), ad(AdCloseMode.PERMANENT_CLOSE), phone, today);
    closeExpireBanner(ad(AdCloseMode.PERMANENT_CLOSE), ad(AdCloseMode.PERMANENT_CLOSE), other, today);
    expect(shouldShowExpireBanner(ad(AdCloseMode.EVERY_TIME), phone, today)).toBe(true);
    expect(localStorage.getItem(EXPIRE_BANNER_KEY)).toBeNull();
    expect(sessionStorage.getItem(EXPIRE_BANNER_KEY)).toBeNull();
    // The mode matches the recorded one again, yet the banner shows: the change removed the whole
    // stored value, including the closing of the phone that was not asked about.
    expect(shouldShowExpireBanner(ad(AdCloseMode.PERMANENT_CLOSE), other, today)).toBe(true);
  });

  // The first value makes `JSON.parse` throw; the other two parse but fail the object check. Both
  // ways lead to the same removal.
  it.each([['not JSON', '{oops'], ['a list', '[1]'], ['a number', '5']])('removes a stored value that is %s and reads it as empty', (_name, stored) => {
    localStorage.setItem(EXPIRE_BANNER_KEY, stored);
    expect(readClosings(localStorage)).toEqual({});
    expect(localStorage.getItem(EXPIRE_BANNER_KEY)).toBeNull();
  });

  it('shows nothing without an ad', () => {
    expect(shouldShowExpireBanner(undefined, phone, today)).toBe(false);
  });
});
