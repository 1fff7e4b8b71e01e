/*
 * Runs the scheduler on fake timers through one interval with waiting callbacks, one without, and
 * the time after stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransferNotifyScheduler, TRANSFER_NOTIFY_INTERVAL_MS } from './transfer-notify-scheduler';

afterEach(() => vi.useRealTimers());

describe('TransferNotifyScheduler', () => {
  it('runs the newest callback of each key once per interval, and nothing after stop', () => {
    vi.useFakeTimers();
    const scheduler = new TransferNotifyScheduler();
    const ran: string[] = [];
    scheduler.start();
    scheduler.schedule('a', () => ran.push('a1'));
    scheduler.schedule('b', () => ran.push('b'));
    // The Map keeps a replaced key in its first place, so a2 runs ahead of b.
    scheduler.schedule('a', () => ran.push('a2'));
    vi.advanceTimersByTime(TRANSFER_NOTIFY_INTERVAL_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a2', 'b']);
    // The flush emptied the map, so a second interval runs nothing again.
    vi.advanceTimersByTime(TRANSFER_NOTIFY_INTERVAL_MS);
    expect(ran).toEqual(['a2', 'b']);
    scheduler.schedule('a', () => ran.push('late'));
    scheduler.stop();
    vi.advanceTimersByTime(TRANSFER_NOTIFY_INTERVAL_MS * 3);
    expect(ran).toEqual(['a2', 'b']);
  });
});
