/*
 * Checks that numbers pass through, digit texts become numbers even when padded, date texts are
 * read as local time, and unreadable values give NaN.
 */
import { describe, expect, it } from 'vitest';
import { toExpireMs } from './expire-time';

const NOW = 1_800_000_000_000;

describe('toExpireMs', () => {
  it.each<[unknown, number]>([
    [NOW, NOW],
    [String(NOW), NOW],
    [` ${NOW} `, NOW],
    ['2026-03-05 09:07:03', new Date(2026, 2, 5, 9, 7, 3).getTime()],
    ['not a date', Number.NaN],
    [undefined, Number.NaN],
    [null, Number.NaN],
  ])('%j gives %d', (value, expected) => {
    expect(toExpireMs(value)).toBe(expected);
  });
});
