/*
 * Takes the expiry queue through its whole cycle with hand-picked clock readings: lists become a
 * sorted queue, the head gives the next delay, due ids are consumed through the cursor, and those
 * ids are checked again against the lists. The tests build their own state, since the functions
 * change the state or set they are handed. Most instants are offsets from one constant, which
 * keeps the boundary visible: an expiry equal to now counts as expired.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  collectExpiredIdsFromLists,
  collectLatestExpireTimeByIds,
  consumeExpiredDeviceIds,
  createExpireQueueState,
  filterValidDeviceList,
  getNextExpireDelay,
  isValidDeviceItem,
  rebuildExpireQueue,
  resetExpireQueue,
  resolveExpiredIdsAfterRecheck,
  type ExpiringDevice,
} from './expire-queue';
import { toExpireMs } from './expire-time';

/**
 * This instant falls in January 2027, so the date texts of 2020 and 2030 lie on either side of it
 * in whatever time zone they are read.
 */
const NOW = 1_800_000_000_000;
const MINUTE = 60_000;
const phone = (id: number, expireTime: ExpiringDevice['expireTime']): ExpiringDevice => ({ id, expireTime });

// Gives console.warn back after each row, so the next row's spy counts its calls from zero.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('validity', () => {
  it.each<[string, ExpiringDevice['expireTime'], boolean]>([
    ['expiring later', NOW + 1, true],
    ['expiring now', NOW, false],
    ['expired', NOW - 1, false],
    ['a date text of the future, converted', toExpireMs('2030-01-01 00:00:00'), true],
    ['a date text of the past, converted', toExpireMs('2020-01-01 00:00:00'), false],
    ['a date text of the future, as a live reply carries it', '2030-01-01 00:00:00', true],
    ['a date text of the past, as a live reply carries it', '2020-01-01 00:00:00', false],
  ])('%s', (_name, expireTime, valid) => {
    // The first three rows pin the boundary to the millisecond: the time left is 1, 0 and -1, and
    // only 1 is valid.
    expect(isValidDeviceItem(phone(1, expireTime), NOW)).toBe(valid);
  });

  it('keeps valid phones in list order', () => {
    const list = [phone(1, NOW + MINUTE), phone(2, NOW), phone(3, NOW + 1)];
    expect(filterValidDeviceList(list, NOW).map((d) => d.id)).toEqual([1, 3]);
  });
});

describe('unreadable expiry', () => {
  // The last column is the expected number of warnings. NaN is already a number, so it never
  // reaches the converter and gives none; the other two values do reach it. Each row has its own
  // id.
  it.each<[string, ExpiringDevice['expireTime'] | undefined, number, number]>([
    ['an expiry already converted to unknown', Number.NaN, 901, 0],
    ['a missing value', undefined, 902, 1],
    ['a text that is no date', 'soon', 903, 1],
  ])('%s is unknown: kept, never queued or expired, and reported once by the one converter', (_name, expireTime, id, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unknown = { id, expireTime } as ExpiringDevice;
    // The unknown phone sits in both lists and is read eight times below, yet at most one warning
    // is accepted.
    const lists = [[unknown, phone(1, NOW + MINUTE)], [unknown]];

    expect(isValidDeviceItem(unknown, NOW)).toBe(true);
    expect(filterValidDeviceList([unknown], NOW)).toEqual([unknown]);
    const state = createExpireQueueState();
    rebuildExpireQueue(state, lists, NOW);
    expect(state.queue).toEqual([{ id: 1, expireTime: NOW + MINUTE }]);
    // Ten minutes on, phone 1 has expired, so the unknown phone is left out by its own rule and
    // not because nothing was due.
    expect(collectExpiredIdsFromLists(lists, NOW + 10 * MINUTE).has(id)).toBe(false);
    expect(collectLatestExpireTimeByIds(lists, new Set([id])).has(id)).toBe(false);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});

describe('rebuildExpireQueue', () => {
  it('keeps one entry per phone at its latest time, sorted, equal times in first-met order', () => {
    const state = createExpireQueueState();
    // Stands for a half-read earlier queue. If the rebuild kept this cursor, the first three new
    // entries would be skipped.
    state.cursor = 3;
    // Phone 1 is met at 5 and then 9 minutes and keeps 9; phone 2 is met at 2 and then 1 and keeps
    // 2. Phone 3 expires exactly now and is not queued. Phones 2 and 4 tie at 2 minutes, and 2 was
    // met first.
    rebuildExpireQueue(
      state,
      [
        [phone(1, NOW + 5 * MINUTE), phone(2, NOW + 2 * MINUTE), phone(3, NOW), phone(4, NOW + 2 * MINUTE)],
        [phone(1, NOW + 9 * MINUTE), phone(5, NOW + MINUTE), phone(2, NOW + MINUTE)],
      ],
      NOW,
    );
    expect(state.queue).toEqual([
      { id: 5, expireTime: NOW + MINUTE },
      { id: 2, expireTime: NOW + 2 * MINUTE },
      { id: 4, expireTime: NOW + 2 * MINUTE },
      { id: 1, expireTime: NOW + 9 * MINUTE },
    ]);
    expect(state.cursor).toBe(0);
  });

  it('empties on reset', () => {
    const state = createExpireQueueState();
    rebuildExpireQueue(state, [[phone(1, NOW + MINUTE)]], NOW);
    // Moves the cursor to 1, so the reset has both a filled queue and a moved cursor to clear.
    consumeExpiredDeviceIds(state, NOW + MINUTE);
    resetExpireQueue(state);
    expect(state).toEqual(createExpireQueueState());
  });
});

describe('getNextExpireDelay', () => {
  // The margin of 100 ms turns 5000 into 5100. A head 1000 ms past gives -900, which is raised to
  // 0, and two hours are cut to the one-minute fallback.
  it.each<[string, number[], number, number]>([
    ['head in 5 s', [NOW + 5000], 0, 5100],
    ['head already past but not consumed', [NOW - 1000], 0, 0],
    ['head in two hours is capped', [NOW + 2 * 60 * MINUTE], 0, MINUTE],
    ['empty queue', [], 0, MINUTE],
    ['every entry consumed', [NOW + 5000], 1, MINUTE],
  ])('%s', (_name, times, cursor, expected) => {
    // Assembled by hand, because a rebuild would drop the head that is already past.
    const state = { queue: times.map((expireTime, i) => ({ id: i + 1, expireTime })), cursor };
    expect(getNextExpireDelay(state, NOW, MINUTE)).toBe(expected);
  });
});

describe('consumeExpiredDeviceIds', () => {
  const build = () => {
    const state = createExpireQueueState();
    rebuildExpireQueue(state, [[phone(1, NOW + 1000), phone(2, NOW + 1000), phone(3, NOW + 5000)]], NOW);
    return state;
  };

  it('returns nothing before the head expires and leaves the cursor', () => {
    const state = build();
    expect(consumeExpiredDeviceIds(state, NOW + 999).size).toBe(0);
    expect(state.cursor).toBe(0);
  });

  it('consumes entries of the same time together, including one expiring exactly now', () => {
    const state = build();
    expect([...consumeExpiredDeviceIds(state, NOW + 1000)]).toEqual([1, 2]);
    expect(state.cursor).toBe(2);
    // Passed entries stay in the array, so the cursor alone keeps phones 1 and 2 from being handed
    // out again by the next call.
    expect(state.queue).toHaveLength(3);
    expect([...consumeExpiredDeviceIds(state, NOW + 1000)]).toEqual([]);
    expect([...consumeExpiredDeviceIds(state, NOW + 9000)]).toEqual([3]);
  });
});

describe('collectExpiredIdsFromLists', () => {
  it('collects expired phones that are not suspended', () => {
    const lists = [[phone(1, NOW), phone(2, NOW + 1), phone(3, NOW - 5)], [phone(4, NOW - 1)]];
    // A set iterates in insertion order, so the ids come out in list order.
    expect([...collectExpiredIdsFromLists(lists, NOW)]).toEqual([1, 3, 4]);
    expect([...collectExpiredIdsFromLists(lists, NOW, (id) => id === 3)]).toEqual([1, 4]);
  });
});

describe('re-check after consumption', () => {
  it('keeps the greatest time per requested id', () => {
    // The older copy of phone 1 comes first and must give way to the later time. Phone 2 is
    // reported although it is due, since this step only gathers times, and phone 3 was not asked
    // for.
    const lists = [[phone(1, NOW - 5), phone(2, NOW)], [phone(1, NOW + MINUTE), phone(3, NOW)]];
    expect([...collectLatestExpireTimeByIds(lists, new Set([1, 2]))]).toEqual([
      [1, NOW + MINUTE],
      [2, NOW],
    ]);
  });

  // The suspended row has a time in the past, so only the suspension can spare that phone.
  it.each([
    { name: 'renewed phone asks for a rebuild', latest: NOW + MINUTE, suspended: false, remains: false, rebuild: true },
    { name: 'suspended phone is spared without a rebuild', latest: NOW - 1, suspended: true, remains: false, rebuild: false },
    { name: 'phone expired in every copy stays', latest: NOW, suspended: false, remains: true, rebuild: false },
  ])('$name', ({ latest, suspended, remains, rebuild }) => {
    const expiredIdSet = new Set([1]);
    const result = resolveExpiredIdsAfterRecheck({
      expiredIdSet,
      now: NOW,
      latestExpireTimeById: new Map([[1, latest]]),
      isExpireCheckSuspended: () => suspended,
    });
    expect(result).toEqual({ shouldRebuildQueue: rebuild });
    expect(expiredIdSet.has(1)).toBe(remains);
  });

  // Phone 1 has no known time, which is no proof of renewal, so it stays expired; phone 2 was
  // renewed by a single millisecond and leaves the set.
  it('keeps ids missing from the latest-time map expired', () => {
    const expiredIdSet = new Set([1, 2]);
    const result = resolveExpiredIdsAfterRecheck({
      expiredIdSet,
      now: NOW,
      latestExpireTimeById: new Map([[2, NOW + 1]]),
    });
    expect(result.shouldRebuildQueue).toBe(true);
    expect([...expiredIdSet]).toEqual([1]);
  });
});
