// First: the language state reads a page's settings store as it loads.
import '../../../test/setup/page-settings';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getImageWaitingRefreshTime,
  getTimeUnit,
  IMAGE_WAITING_REFRESH_TIME,
  setImageWaitingRefreshTime,
  timer,
  usernameFormValidator,
  validatePass,
} from './core-settings';
import { i18nt } from './i18n';

const t = i18nt.value;

afterEach(() => {
  vi.useRealTimers();
});

describe('the preview refresh wait', () => {
  it('starts at 10 s and takes the value the device page sets', () => {
    expect([IMAGE_WAITING_REFRESH_TIME, getImageWaitingRefreshTime()]).toEqual([10_000, 10_000]);
    setImageWaitingRefreshTime(6_000);
    expect(getImageWaitingRefreshTime()).toBe(6_000);
    setImageWaitingRefreshTime(IMAGE_WAITING_REFRESH_TIME);
  });
});

describe('getTimeUnit', () => {
  it.each([
    [45, [45, t.minuteLabel]],
    [59.94, [59.9, t.minuteLabel]],
    [90, [1.5, t.hoursLabel]],
    [1440, [1, t.day]],
    [2880, [2, t.day]],
  ])('%d minutes is %j', (minutes, expected) => {
    expect(getTimeUnit(minutes)).toEqual(expected);
  });
});

function validate(validator: typeof validatePass, value: string): string | undefined {
  let result: string | undefined = 'not called';
  validator(null, value, (error) => {
    result = error?.message;
  });
  return result;
}

describe('form validators', () => {
  it.each([
    ['abc123', undefined],
    ['Abc123xyz', undefined],
    ['', t.inputPasswordPlaceholder],
    ['123456', t.invalidPasswordTips],
    ['abcdef', t.invalidPasswordTips],
    ['ab12c', t.invalidPasswordTips],
    ['abc12!', t.invalidPasswordTips],
    ['abc12测', t.invalidPasswordTips],
    ['a1'.repeat(11), t.invalidPasswordTips],
  ])('validatePass(%j) gives %j', (value, expected) => {
    expect(validate(validatePass, value)).toBe(expected);
  });

  it.each([
    ['13800000001', undefined],
    ['', t.pleaseInputUsername],
    ['2380000000', t.pleaseInputValidUsername],
  ])('usernameFormValidator(%j) gives %j', (value, expected) => {
    expect(validate(usernameFormValidator, value)).toBe(expected);
  });
});

describe('timer', () => {
  it('settles timeouts with their value', async () => {
    vi.useFakeTimers();
    const pending = timer.timeout(100, 'v');
    vi.advanceTimersByTime(100);
    await expect(pending).resolves.toBe('v');
  });

  it('runs an interval until its action answers false, with a replaceable action', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const replace = timer.interval(10, () => {
      calls.push('first');
    });
    await vi.advanceTimersByTimeAsync(20);
    replace(() => {
      calls.push('second');
      return false;
    });
    await vi.advanceTimersByTimeAsync(50);
    expect(calls).toEqual(['first', 'first', 'second']);
  });
});
