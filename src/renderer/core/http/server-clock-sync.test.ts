import { beforeEach, describe, expect, it, vi } from 'vitest';

// The clock is module state: each case starts from an uncalibrated one.
async function load() {
  vi.resetModules();
  return { sync: await import('./server-clock-sync'), clock: await import('@shared/utils/server-clock') };
}

beforeEach(() => vi.resetModules());

describe('server clock sync', () => {
  it.each([
    ['ts', { ts: 1_800_000_000_000 }, 1_800_000_000_000],
    ['data.serverTime without ts', { ts: 0, data: { serverTime: 1_800_000_000_000 } }, 1_800_000_000_000],
    ['a text ts', { ts: '1800000000000' }, undefined],
    ['no record', null, undefined],
  ])('anchors the clock from %s', async (_, envelope, anchored) => {
    const { sync, clock } = await load();
    sync.syncServerClockFromPayload(envelope);
    expect(clock.isCalibrated()).toBe(anchored !== undefined);
    if (anchored !== undefined) expect(clock.getServerNow() - anchored).toBeLessThan(1000);
  });
});
