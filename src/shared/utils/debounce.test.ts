import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from '@shared/utils/debounce';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once with the last arguments and settles every superseded call with its result', async () => {
    const action = vi.fn(async (n: number) => n * 10);
    const debounced = debounce(action, 300);
    const calls = [debounced(1), debounced(2), debounced(3)];
    await vi.advanceTimersByTimeAsync(300);
    expect(action.mock.calls).toEqual([[3]]);
    await expect(Promise.all(calls)).resolves.toEqual([30, 30, 30]);
  });

  it('waits the full time after the last call', async () => {
    const action = vi.fn();
    const debounced = debounce(action);
    void debounced();
    await vi.advanceTimersByTimeAsync(200);
    void debounced();
    await vi.advanceTimersByTimeAsync(299);
    expect(action).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('fails every waiting call when the action fails', async () => {
    const debounced = debounce(() => {
      throw new Error('boom');
    }, 100);
    const calls = [debounced(), debounced()].map((p) => p.catch((e: Error) => e.message));
    await vi.advanceTimersByTimeAsync(100);
    await expect(Promise.all(calls)).resolves.toEqual(['boom', 'boom']);
  });

  it('keeps separate bursts apart', async () => {
    const debounced = debounce((n: number) => n, 100);
    const first = debounced(1);
    await vi.advanceTimersByTimeAsync(100);
    const second = debounced(2);
    await vi.advanceTimersByTimeAsync(100);
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
  });
});
