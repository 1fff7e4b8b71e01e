/*
 * Checks the texts of a coupon ticket: its value with unit, its button label and its validity
 * line. The functions are pure apart from the current language texts, so each row passes a coupon
 * and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import { CouponState, CouponType, type Coupon } from './coupon-types';
import { ticketButton, ticketValidity, ticketValue } from './coupon-ticket';

/**
 * Read through a function, so the tables look a label up when the test runs and not when they are
 * built.
 */
const t = () => i18nt.value;
const NOW = 1_700_000_000_000;

describe('coupon tickets', () => {
  // 505 cents read 5.05, 85 percent is divided by ten to 8.5, and minutes become days or hours:
  // 1440 is 1 day, 90 is 1.5 hours.
  it.each<[string, Partial<Coupon>, string, () => string]>([
    ['cash of 505 cents', { discountType: CouponType.cash, discountPrice: 505 }, '5.05', () => t().yuan],
    ['a discount of 85 percent', { discountType: CouponType.discount, discountPercent: 85 }, '8.5', () => t().zhe],
    ['an extension of 1440 minutes', { discountType: CouponType.extension, continuedTime: 1440 }, '1', () => t().day],
    ['an extension of 90 minutes', { discountType: CouponType.extension, continuedTime: 90 }, '1.5', () => t().hoursLabel],
  ])('shows %s', (_, fields, value, unit) => {
    expect(ticketValue({ id: 1, ...fields })).toEqual({ value, unit: unit() });
  });

  // The boolean is the router flag, true for the bag, and the number is the applied coupon's id. A
  // start 1 ms after the fixed time is enough to count as not started.
  it.each<[string, Partial<Coupon>, boolean, number | undefined, () => string]>([
    ['the applied coupon', { status: CouponState.unused }, false, 1, () => t().using],
    ['a coupon not started yet', { status: CouponState.unused, validStartTime: NOW + 1 }, true, undefined, () => t().notAvailable],
    ['an unused coupon', { status: CouponState.unused }, true, undefined, () => t().goToUse],
    ['a used coupon in the bag', { status: CouponState.used }, true, undefined, () => t().haveBeUsed],
    ['a used coupon in the picker', { status: CouponState.used }, false, undefined, () => t().notAvailable],
    ['an expired coupon', { status: CouponState.expire }, true, undefined, () => t().expired],
  ])('labels the button of %s', (_, fields, router, current, label) => {
    expect(ticketButton({ id: 1, ...fields }, router, current, NOW)).toBe(label());
  });

  it('shows both times with a start, else "Valid Until" and the end', () => {
    // Built from local date parts, with months counted from 0, so the expected text holds in any
    // time zone.
    const start = new Date(2026, 0, 2, 3, 4).getTime();
    const end = new Date(2026, 11, 31, 23, 59).getTime();
    expect(ticketValidity({ id: 1, validStartTime: start, validEndTime: end })).toBe('2026.01.02 03:04~2026.12.31 23:59');
    expect(ticketValidity({ id: 1, validEndTime: end })).toBe(`${t().validUntil} 2026.12.31 23:59`);
  });
});
