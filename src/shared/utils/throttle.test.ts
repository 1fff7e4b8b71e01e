import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle2, type ThrottleOptions } from '@shared/utils/throttle';

describe('throttle2', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  // Calls at 0, 300 and 600 ms; the runs seen by 2000 ms as [time, argument].
  it.each<[string, ThrottleOptions, [number, number][]]>([
    ['both edges', {}, [[0, 0], [1000, 600]]],
    ['no leading edge', { leading: false }, [[1000, 600]]],
    ['no trailing edge', { trailing: false }, [[0, 0]]],
  ])('%s', (_name, options, expected) => {
    const runs: [number, number][] = [];
    const throttled = throttle2((arg: number) => runs.push([Date.now(), arg]), 1000, options);
    for (const at of [0, 300, 600]) setTimeout(() => throttled(at), at);
    vi.advanceTimersByTime(2000);
    expect(runs).toEqual(expected);
  });

  it('returns the result of the most recent run', () => {
    const throttled = throttle2((n: number) => n * 2, 1000);
    expect(throttled(1)).toBe(2);
    vi.advanceTimersByTime(100);
    expect(throttled(5)).toBe(2);
    vi.advanceTimersByTime(900);
    expect(throttled(7)).toBe(10);
  });

  it('runs at once when the clock went back', () => {
    const fn = vi.fn();
    const throttled = throttle2(fn, 1000);
    vi.setSystemTime(10_000);
    throttled('a');
    vi.setSystemTime(5_000);
    throttled('b');
    expect(fn.mock.calls).toEqual([['a'], ['b']]);
  });

  it('opens a fresh deferred window after a trailing run without leading edge', () => {
    const fn = vi.fn();
    const throttled = throttle2(fn, 1000, { leading: false });
    throttled('a');
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(5000);
    throttled('b');
    expect(fn.mock.calls).toEqual([['a']]);
    vi.advanceTimersByTime(1000);
    expect(fn.mock.calls).toEqual([['a'], ['b']]);
  });

  it('cancel drops the pending run and forgets the last one', () => {
    const fn = vi.fn();
    const throttled = throttle2(fn, 1000);
    throttled('a');
    throttled('b');
    throttled.cancel();
    vi.advanceTimersByTime(2000);
    expect(fn.mock.calls).toEqual([['a']]);
    vi.setSystemTime(2100);
    throttled('c');
    expect(fn.mock.calls).toEqual([['a'], ['c']]);
  });
});
