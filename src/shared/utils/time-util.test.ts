// First: the language state reads a page's settings store as it loads.
import '../../../test/setup/page-settings';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18nt } from './i18n';
import { resetServerClock, syncFromServerTs } from './server-clock';
import { Performance, TimeUtil } from './time-util';

const T = 1_800_000_000_000;
const DAY = 86_400;
const t = i18nt.value;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 5, 9, 7, 3) });
  resetServerClock();
  syncFromServerTs(T);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const at = (seconds: number) => T + seconds * 1000;

describe('remaining-time texts', () => {
  it.each([
    ['two days', at(2 * DAY), `P2${t.day}`],
    ['days and hours', at(2 * DAY + 3 * 3600 + 40 * 60), `P2${t.day}3${t.hoursLabel}`],
    ['days and minutes when no hours', at(2 * DAY + 40 * 60), `P2${t.day}40${t.minuteLabel}`],
  ])('timeDiff gives %s', (_, expire, expected) => {
    expect(TimeUtil.timeDiff(expire, 'P')).toBe(expected);
  });

  it('timeDiff counts seconds with its own label whatever the prefix', () => {
    expect(TimeUtil.timeDiff(at(45), '')).toBe(`${t.labelExpire}45${t.seconds}`);
    expect(TimeUtil.timeDiff(at(45), 'P', false, false)).toBe('P');
  });

  it('timeDiff shows an expiry already past as no seconds left', () => {
    expect(TimeUtil.timeDiff(at(-213_492), 'P')).toBe(`${t.labelExpire}0${t.seconds}`);
  });

  it.each([
    [at(DAY + 5), `1${t.day}`],
    [at(3 * 3600), `3${t.hours}`],
    [at(125), `2${t.minute}`],
    [at(30), ''],
  ])('timeDiff2 of %d gives the largest unit only', (expire, expected) => {
    expect(TimeUtil.timeDiff2(expire)).toBe(expected);
  });

  it.each<[number, boolean, string | undefined, string]>([
    [90_061, true, t.hoursLabel, `1${t.day}1${t.hoursLabel}1${t.minute}`],
    [30, true, undefined, ''],
    [at(30), false, undefined, `30${t.seconds}`],
  ])('timeDiffToTime of %d (seconds given: %s)', (value, secondsGiven, unit, expected) => {
    expect(TimeUtil.timeDiffToTime(value, secondsGiven, unit)).toBe(expected);
  });

  it.each(['timeDiff', 'timeDiff2', 'timeDiffToTime'] as const)('%s gives no text for an unknown expiry', (name) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(TimeUtil[name]('not a date')).toBe('');
  });
});

describe('date texts', () => {
  const date = new Date(2026, 2, 5, 9, 7, 3);

  it.each([
    ['formaData', TimeUtil.formaData(date), '20260305090703'],
    ['formatData', TimeUtil.formatData(date.getTime()), '2026-03-05 09:07'],
    ['formatDataV2', TimeUtil.formatDataV2(date), '2026.03.05 09:07'],
    ['getLocalDateKey', TimeUtil.getLocalDateKey(date), '2026-03-05'],
    ['pad', TimeUtil.pad(7, 3, '*'), '**7'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it.each([
    [new Date(2026, 2, 4, 23, 59), -1],
    [new Date(2026, 2, 5, 0, 0), 0],
    [new Date(2026, 2, 8, 1, 0), 3],
  ])('getDateDiffFromToday of %s is %d', (value, expected) => {
    expect(TimeUtil.getDateDiffFromToday(value)).toBe(expected);
  });

  it('isSameDay compares local calendar days', () => {
    expect(TimeUtil.isSameDay(new Date(2026, 2, 5, 0, 1), new Date(2026, 2, 5, 23, 59))).toBe(true);
    expect(TimeUtil.isSameDay(new Date(2026, 2, 5, 23, 59), new Date(2026, 2, 6, 0, 0))).toBe(false);
  });
});

describe('Performance', () => {
  it('writes one titled entry with six numbered lines', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stop = Performance.startExecute('/a => /b 路由耗时');
    vi.advanceTimersByTime(12);
    stop('done');
    expect(log).toHaveBeenCalledTimes(1);
    const [title, , body] = log.mock.calls[0] as string[];
    expect(title).toBe('%cPerformance');
    expect(body.split('\n').map((line) => line.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ', '5. ', '6. ']);
    expect(body).toContain('1. /a => /b 路由耗时 done');
    expect(body).toContain('2. elapsed: 12ms');
  });
});
