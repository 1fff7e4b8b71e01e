/*
 * Checks the module that owns the page's worker, with the global `Worker` replaced by a class that
 * logs each instance in `started`. The module keeps its client at module level, so each test
 * resets the module registry and imports it anew after the stub is in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Counts the workers the module starts and what they are sent.
const started: { posted: unknown[]; terminated: boolean }[] = [];
class CountingWorker {
  /**
   * The same object goes into `started`, so later posts and the termination show there.
   */
  readonly record = { posted: [] as unknown[], terminated: false };
  constructor() {
    started.push(this.record);
  }
  postMessage(message: unknown): void {
    this.record.posted.push(message);
  }
  terminate(): void {
    this.record.terminated = true;
  }
  /**
   * Keeps no listener, so no request is ever answered; each ends by time-out or termination.
   */
  addEventListener(): void {}
}

beforeEach(() => {
  // Emptied in place, as the class pushes into this same array.
  started.length = 0;
  vi.resetModules();
  vi.stubGlobal('Worker', CountingWorker);
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the phone-cache worker', () => {
  it('starts with the first request, not when the page loads the module, and only once', async () => {
    const { requestDeviceDb } = await import('./device-db');
    expect(started).toHaveLength(0);
    void requestDeviceDb({ type: 'init', userId: 1 }).catch(() => undefined);
    void requestDeviceDb({ type: 'init', userId: 2 }).catch(() => undefined);
    expect(started).toHaveLength(1);
    expect(started[0]!.posted).toEqual([expect.objectContaining({ type: 'init', userId: 1 }), expect.objectContaining({ type: 'init', userId: 2 })]);
  });

  it.each([
    ['after it started', true],
    ['before it started', false],
  ])('ends %s, and a later request starts none and fails', async (_, startFirst) => {
    const { requestDeviceDb, terminateDeviceDb } = await import('./device-db');
    if (startFirst) void requestDeviceDb({ type: 'init', userId: 1 }).catch(() => undefined);
    terminateDeviceDb();
    const later = requestDeviceDb({ type: 'init', userId: 3 });
    // Handlers are attached before the clock runs, so the rejection is already handled when the
    // time-out fires.
    const outcome = later.then(
      () => 'answered',
      () => 'failed',
    );
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('failed');
    expect(started).toHaveLength(startFirst ? 1 : 0);
    if (startFirst) expect(started[0]!.terminated).toBe(true);
  });
});
