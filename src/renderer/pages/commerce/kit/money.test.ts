/*
 * Checks the two helpers that keep money in whole cents: one turns cents into yuan text, the other
 * splits a total.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, shareOf } from './money';

describe('money text from cents', () => {
  // The minus sign goes before the symbol, and NaN reads as 0.
  it.each<[number, Parameters<typeof formatCents>[1], string]>([
    [990, {}, '9.9'],
    [1000, {}, '10'],
    [1005, {}, '10.05'],
    [0, { decimals: 'fixed' }, '0.00'],
    [990, { decimals: 'fixed', symbol: '￥' }, '￥9.90'],
    [-150, { symbol: '¥' }, '-¥1.5'],
    // 0.1 + 0.2 in yuan would not be 0.3; in cents it is.
    [10 + 20, { decimals: 'fixed' }, '0.30'],
    [Number.NaN, { decimals: 'fixed' }, '0.00'],
  ])('%s cents with %o reads %s', (cents, format, text) => {
    expect(formatCents(cents, format)).toBe(text);
  });

  // 999 over 2 is 499.5 and rounds up to 500; a count of 0 gives 0.
  it.each([
    [10000, 3, 3333],
    [10000, 0, 0],
    [999, 2, 500],
  ])('%s cents over %s is %s cents', (cents, count, share) => {
    expect(shareOf(cents, count)).toBe(share);
  });
});
