import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openCloudPhoneClientDatabase } from '@shared/db/cloud-phone-client-database';
import type { DeviceCacheRow, DeviceItemInfo } from '@shared/types/device';
import { forgetWrittenRows, handleDeviceDbMessage, USER_ID_REQUIRED, withTimeQuery } from './device-db-handler';

const db = openCloudPhoneClientDatabase();
afterAll(() => db.close());

const phone = (id: number, fields: Partial<DeviceItemInfo> = {}): DeviceItemInfo => ({
  id,
  userPhoneId: id,
  instanceNo: `cp-${id}`,
  phoneNo: `P${id}`,
  phoneName: `phone ${id}`,
  expireTime: 1_900_000_000_000,
  groupId: 0,
  sort: 10 - id,
  status: 0,
  ...fields,
});

const run = (message: Parameters<typeof handleDeviceDbMessage>[1]) => handleDeviceDbMessage(db, message);
const rowsOf = async (userId: number) => ((await run({ type: 'init', userId, requestId: 'r' }))?.data ?? []) as DeviceCacheRow[];

beforeEach(async () => {
  await db.deviceList.clear();
  forgetWrittenRows(db);
  await run({ type: 'save', userId: 1, list: [phone(1), phone(2, { picUrl: 'https://img/2.png?sig=a%20b', picUrlSource: 'https://img/2.png?sig=a%20b' }), phone(3)] });
  await run({ type: 'save', userId: 2, list: [phone(4)] });
});

describe('the phone-cache worker', () => {
  it('reads an account rows sorted, and replaces a saved phone rather than adding one', async () => {
    await run({ type: 'save', userId: 1, list: [phone(1, { phoneName: 'renamed', status: 1 })] });
    const rows = await rowsOf(1);
    expect(rows.map((row) => row.id)).toEqual([3, 2, 1]);
    expect(rows[2]).toMatchObject({ phoneName: 'renamed', status: 1, userId: 1 });
    expect(await db.deviceList.count()).toBe(4);
  });

  it.each<[string, number[], number[]]>([
    ['deletes the rows left out of the valid ids', [2], [1, 3]],
    ['deletes every row of the account for no valid ids', [], [1, 2, 3]],
  ])('%s, and only of that account', async (_, validIds, deleted) => {
    const reply = await run({ type: 'syncDelete', userId: 1, validIds, requestId: 'd' });
    expect(reply).toEqual({ success: true, type: 'syncDelete', data: deleted, requestId: 'd' });
    expect((await rowsOf(2)).map((row) => row.id)).toEqual([4]);
  });

  it('stamps new pictures with the time, keeps a row without one, and answers the rows', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const reply = await run({
      type: 'updatePicUrl',
      userId: 1,
      list: [
        { userPhoneId: 1, picUrl: 'https://img/1.png' },
        { userPhoneId: '2', picUrl: '', picUrlSource: '' },
        { userPhoneId: 3, picUrl: 'https://img/3.png?sig=x%2By', picUrlSource: 'https://img/3.png?sig=x%2By' },
      ],
    });
    vi.restoreAllMocks();
    const rows = reply?.data as DeviceCacheRow[];
    expect(rows.map((row) => [row.id, row.picUrl, row.picUrlSource])).toEqual([
      [3, 'https://img/3.png?sig=x%2By&t=1234', 'https://img/3.png?sig=x%2By'],
      [2, 'https://img/2.png?sig=a%20b', 'https://img/2.png?sig=a%20b'],
      [1, 'https://img/1.png?t=1234', 'https://img/1.png'],
    ]);
    expect(await rowsOf(1)).toEqual(rows);
    expect(await run({ type: 'updatePicUrl', userId: 1 })).toEqual({ success: true, type: 'updatePicUrl', data: [], requestId: undefined });
  });

  it.each([
    ['https://img/a.png', 'https://img/a.png?t=5'],
    ['https://img/a.png?x=1', 'https://img/a.png?x=1&t=5'],
    ['https://img/a.png?', 'https://img/a.png?t=5'],
    ['https://img/a.png#frag', 'https://img/a.png?t=5#frag'],
    ['/local/a.png', '/local/a.png?t=5'],
  ])('joins the time to %s', (address, expected) => {
    expect(withTimeQuery(address, 5)).toBe(expected);
  });

  it.each([undefined, '', null])('refuses a request without an account (%j)', async (userId) => {
    expect(await run({ type: 'init', userId: userId as never, requestId: 'x' })).toEqual({ success: false, error: USER_ID_REQUIRED, requestId: 'x' });
  });

  it.each<[string, () => Promise<unknown>, DeviceItemInfo[], number[] | 'nothing']>([
    ['the same rows again', async () => undefined, [phone(1), phone(3)], 'nothing'],
    ['one renamed and one new', async () => undefined, [phone(1), phone(3, { phoneName: 'renamed' }), phone(5)], [3, 5]],
    ['the same phone saved for another account', async () => undefined, [phone(1), phone(4)], [4]],
    ['rows read back', () => rowsOf(1), [phone(1), phone(2, { picUrl: 'https://img/2.png?sig=a%20b', picUrlSource: 'https://img/2.png?sig=a%20b' })], 'nothing'],
    ['a delete of one of them', () => run({ type: 'syncDelete', userId: 1, validIds: [2, 3] }), [phone(1), phone(3)], [1]],
    ['a picture update of one of them', () => run({ type: 'updatePicUrl', userId: 1, list: [{ userPhoneId: 3, picUrl: 'https://img/3.png' }] }), [phone(1), phone(3)], [3]],
  ])('after %s, a save puts only the rows that differ from the table', async (_case, before, list, expected) => {
    await before();
    const puts = vi.spyOn(db.deviceList, 'bulkPut');
    expect(await run({ type: 'save', userId: 1, list, requestId: 's' })).toEqual({ success: true, type: 'save', requestId: 's' });
    const put = puts.mock.calls.flatMap(([rows]) => (rows as DeviceCacheRow[]).map((row) => row.id));
    puts.mockRestore();
    expect(put.length === 0 ? 'nothing' : put).toEqual(expected);
    const stored = new Map((await db.deviceList.toArray()).map((row) => [row.id, row]));
    for (const item of list) expect(stored.get(item.id)).toMatchObject({ phoneName: item.phoneName, userId: 1 });
  });

  it('puts every row again after a write that failed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const puts = vi.spyOn(db.deviceList, 'bulkPut').mockRejectedValueOnce(new Error('disk full'));
    expect(await run({ type: 'save', userId: 1, list: [phone(1), phone(3, { phoneName: 'renamed' })], requestId: 'f' })).toMatchObject({ success: false, requestId: 'f' });
    await run({ type: 'save', userId: 1, list: [phone(1), phone(3, { phoneName: 'renamed' })] });
    expect((puts.mock.calls.at(-1)![0] as DeviceCacheRow[]).map((row) => row.id)).toEqual([1, 3]);
    puts.mockRestore();
    errors.mockRestore();
  });

  it('does not answer a type it does not know', async () => {
    expect(await run({ type: 'clear' as never, userId: 1 })).toBeUndefined();
  });

  it('answers a database failure with its error', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = openCloudPhoneClientDatabase();
    closed.close();
    const reply = await handleDeviceDbMessage(closed, { type: 'init', userId: 1, requestId: 'c' });
    expect(reply).toMatchObject({ success: false, requestId: 'c', error: expect.stringMatching(/^DatabaseClosedError/) });
    expect(errors).toHaveBeenCalledWith('DB Worker Error:', expect.anything());
    errors.mockRestore();
  });
});
