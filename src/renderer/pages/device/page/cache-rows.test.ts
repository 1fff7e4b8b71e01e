/*
 * Checks that rows made in slices equal those of normalizeDeviceItemInfo, that an unchanged phone
 * gets the same row object on the next save, and that the slice clock asks for a pause at the
 * right items. A fake performance.now moves by a fixed step per reading, so slicing does not
 * depend on the machine. The kept rows live in module state that is not reset between cases, which
 * is why reuse is judged by object identity between two saves within one test.
 */
import { reactive, toRaw } from 'vue';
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
    // A step of 0 never uses up the slice. With SLICE_MS each look is due, so 300 phones pause
    // nine times, at indexes 31 to 287; five phones never reach a look.
    tickingClock(step);
    const list = reactive(phones(count));
    const rows = await cacheRowsInSlices(list, 7);
    expect(rows).toEqual(phones(count).map((phone) => normalizeDeviceItemInfo(phone, 7)));
  });

  // Each entry holds a name, a change to the second phone and the account id of the second save.
  const changes: Array<[string, (phone: Record<string, unknown>) => void, number]> = [
    ['a renamed phone', (phone) => (phone.phoneName = 'Renamed'), 7],
    ['a new picture address', (phone) => (phone.picUrl = 'https://pictures.test/2.webp'), 7],
    ['a tag added in place', (phone) => (phone.marks as string[]).push('BE_GRANT'), 7],
    ['tags taken away', (phone) => delete phone.marks, 7],
    ['a new expiry', (phone) => (phone.expireTime = '2031-01-01 00:00:00'), 7],
    ['another account', () => undefined, 8],
    // Every field a row takes from its phone: a row that missed one would be saved stale.
    ...Object.keys(normalizeDeviceItemInfo(phones(1)[0], 7))
      .filter((field) => !['userId', 'marks', 'expireTime'].includes(field))
      .map((field): [string, (phone: Record<string, unknown>) => void, number] => [`a new ${field}`, (phone) => (phone[field] = `changed ${field}`), 7]),
  ];
  it.each(changes)('%s: the next save makes that phone a new row; the others keep theirs', async (_case, change, userId) => {
    const list = reactive(phones(3));
    const first = await cacheRowsInSlices(list, 7);
    change(list[1] as unknown as Record<string, unknown>);
    const second = await cacheRowsInSlices(list, userId);
    expect(second).toEqual(list.map((phone) => normalizeDeviceItemInfo(toRaw(phone), userId)));
    expect(second[1]).not.toBe(first[1]);
    // Another account drops every kept row, so the first phone's row is new too; with account 7 it
    // must be the very same object.
    expect(second[0] === first[0]).toBe(userId === 7);
  });

  it('gives the page its thread back once a slice has used its time, not before', async () => {
    const readings = tickingClock(SLICE_MS / 2);
    const clock = sliceClock(SLICE_MS);
    const due = Array.from({ length: 96 }, (_, index) => clock.due(index));
    // Looked at every 32 items: half the time is spent at the first look, all of it at the second.
    expect(due.flatMap((value, index) => (value ? [index] : []))).toEqual([63, 95]);
    // One reading when the clock is made and one each at items 31, 63 and 95; the other items must
    // not read the time.
    expect(readings).toHaveBeenCalledTimes(4);
    await clock.next();
    expect(clock.due(31)).toBe(false);
  });
});
