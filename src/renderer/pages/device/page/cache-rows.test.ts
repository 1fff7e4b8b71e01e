import { reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceItemInfo } from '@shared/types/device';
import { normalizeDeviceItemInfo } from '@shared/utils/device';
import { cacheRowsInSlices, SLICE_MS, sliceClock } from './cache-rows';

const phones = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, userPhoneId: index + 1, phoneName: `P${index + 1}`, phoneNo: `VM${index + 1}`, instanceNo: `I${index + 1}`, groupId: 0, marks: ['OWN'] }) as unknown as DeviceItemInfo);

// A clock that moves on by `step` ms at every reading.
function tickingClock(step: number) {
  let now = 0;
  return vi.spyOn(performance, 'now').mockImplementation(() => (now += step));
}

afterEach(() => vi.restoreAllMocks());

describe('cache rows a slice at a time', () => {
  it.each([
    ['one slice on a fast machine', 0, 300],
    ['many slices on a slow one', SLICE_MS, 300],
    ['a list shorter than a look at the clock', SLICE_MS, 5],
  ])('%s: every phone gives its row, in order', async (_case, step, count) => {
    tickingClock(step);
    const list = reactive(phones(count));
    const rows = await cacheRowsInSlices(list, 7);
    expect(rows).toEqual(phones(count).map((phone) => normalizeDeviceItemInfo(phone, 7)));
  });

  it('gives the page its thread back once a slice has used its time, not before', async () => {
    const readings = tickingClock(SLICE_MS / 2);
    const clock = sliceClock(SLICE_MS);
    const due = Array.from({ length: 96 }, (_, index) => clock.due(index));
    // Looked at every 32 items: half the time is spent at the first look, all of it at the second.
    expect(due.flatMap((value, index) => (value ? [index] : []))).toEqual([63, 95]);
    expect(readings).toHaveBeenCalledTimes(4);
    await clock.next();
    expect(clock.due(31)).toBe(false);
  });
});
