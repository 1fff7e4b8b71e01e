import { afterEach, describe, expect, it, vi } from 'vitest';
import { archiveLocalTime, compactLocalTime, screenshotFileName } from '@shared/utils/screenshot-names';
import { createRepeatGuard, numericPhoneIds, phoneClipboardText, screenshotWaitMs, SCREENSHOT_INTERVAL_KEY, SWITCH_GUARD_MS } from './play-tool-rules';

afterEach(() => vi.useRealTimers());

describe('screenshot names', () => {
  it('names a shot after the phone and the local time', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 9));
    const now = new Date();
    expect(compactLocalTime(now)).toBe('20260105070809');
    expect(archiveLocalTime(now)).toBe('2026-01-05 070809');
    expect(screenshotFileName('Phone 1', compactLocalTime(now), 'webp')).toBe('Phone 1-20260105070809.webp');
  });

  it.each([
    ['a/b\\c:d', 'a_b_c_d-20260105070809.webp'],
    ['x'.repeat(300), `${'x'.repeat(255 - '-20260105070809.webp'.length)}-20260105070809.webp`],
  ])('makes %s fit a file name', (phone, name) => {
    expect(screenshotFileName(phone, '20260105070809', 'webp')).toBe(name);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
  });

  it('cuts a long name of wide characters on a character boundary', () => {
    const name = screenshotFileName('云'.repeat(300), '20260105070809', 'webp');
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^云+-20260105070809\.webp$/);
  });
});

describe('screenshot wait', () => {
  const storage = () => {
    const values = new Map<string, string>();
    return { getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value), values };
  };

  it.each([
    [3, 800],
    [1, 500],
  ])('stores and waits the first time for %i phones', (count, wait) => {
    const store = storage();
    expect(screenshotWaitMs(store, count)).toBe(wait);
    expect(store.values.get(SCREENSHOT_INTERVAL_KEY)).toBe(String(wait));
    expect(screenshotWaitMs(store, count === 1 ? 3 : 1)).toBe(wait);
  });
});

describe('the phone clipboard', () => {
  it.each([
    ['"hello"', 'hello'],
    ['say \\"hi\\"', 'say "hi"'],
    ['"a" and "b"', 'a" and "b'],
    ['he said "no"', 'he said "no"'],
    ['a\\n\\nb', 'a\r\nb'],
    ['a\\nb\\nc', 'a\r\nb\r\nc'],
    ['a\r\\nb', 'a\r\\nb'],
    ['"', '"'],
  ])('%j reaches the computer as %j', (text, shown) => expect(phoneClipboardText(text)).toBe(shown));
});

describe('guards', () => {
  it('keeps the first click of a burst and lets one through after the window', () => {
    let now = 0;
    const guard = createRepeatGuard(SWITCH_GUARD_MS, () => now);
    const seen = [0, 400, 999, 1000, 1500, 2100].map((at) => ((now = at), guard()));
    expect(seen).toEqual([true, false, false, true, false, true]);
  });

  it('keeps numeric ids above zero', () => expect(numericPhoneIds(['12', 3, 0, -1, 'x', null])).toEqual([12, 3]));
});
