import { afterEach, describe, expect, it, vi } from 'vitest';
import { leadingTrailing } from './throttle';

afterEach(() => vi.useRealTimers());

describe('the retry throttle', () => {
  it('runs the first click at once and one more at the end of the second, with the latest row', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    const retry = leadingTrailing(run, 1000);
    retry('a');
    vi.advanceTimersByTime(300);
    retry('b');
    retry('c');
    expect(run.mock.calls).toEqual([['a']]);
    vi.advanceTimersByTime(700);
    expect(run.mock.calls).toEqual([['a'], ['c']]);
    vi.advanceTimersByTime(1000);
    retry('d');
    expect(run.mock.calls).toEqual([['a'], ['c'], ['d']]);
  });
});
