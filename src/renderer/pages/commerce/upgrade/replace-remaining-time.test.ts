/*
 * Checks which wording a remaining time gets: whole days while the end lies within the largest
 * threshold, the plain time beyond it.
 */
import { describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { replaceRemainingText } from './replace-remaining-time';

const texts = loadLanguages()['zh-cn'];
const HOUR = 3600 * 1000;
const days = (count: number) => texts.durationUnderDay.replace('%d', String(count));

describe('the remaining time of a phone to upgrade', () => {
  it.each([
    ['30 hours under "24,72"', 30, '24,72', days(3)],
    ['10 hours under "24,72"', 10, '24,72', days(1)],
    ['10 hours under a list of numbers', 10, [24, 72], days(1)],
  ])('%s reads as days', (_, hours, configured, text) => {
    // The day count comes from the threshold above the hours left: 30 hours falls under 72 and
    // reads as 3 days, 10 hours under 24 as 1.
    expect(replaceRemainingText(Date.now() + hours * HOUR, configured)).toBe(text);
  });

  it('reads the plain time beyond the limit, and "left" within 72 hours without thresholds', () => {
    const plain = replaceRemainingText(Date.now() + 100 * HOUR, '24,72');
    expect(plain).not.toContain(texts.labelLeft);
    expect(plain).not.toBe(days(4));
    expect(replaceRemainingText(Date.now() + 50 * HOUR, undefined)).toContain(texts.labelLeft);
  });
});
