/*
 * Runs the password prompt check against a mocked IPC, user store, account service and order
 * service, while the bus stays real. The hoisted mocks object is the shared state: a test changes
 * its status, pages or user, calls the check, then reads which ids were marked and which calls
 * were made. The mocked invoke keeps marked ids in that object, so a second check within one test
 * sees what the first one wrote. beforeEach restores a user who passes the checks made before
 * orders are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@shared/utils/bus';

/**
 * vi.hoisted runs before the vi.mock factories, which Vitest lifts above the imports, so the
 * object exists whenever a factory reads it.
 */
const mocks = vi.hoisted(() => ({
  prompted: [] as number[],
  status: { code: 0, data: { bound: true, hasPassword: false } } as { code: number; data?: { bound: boolean; hasPassword: boolean } },
  pages: [] as Array<{ code: number; data?: { list: unknown[] } }>,
  confirm: vi.fn(() => Promise.resolve()),
  invoke: vi.fn(),
  orderList: vi.fn(),
  user: { userId: 7 as number | string },
}));

vi.mock('@renderer/core/ipc', () => ({ ipc: { invoke: mocks.invoke } }));
vi.mock('@renderer/core/kit', () => ({ showIconConfirm: mocks.confirm }));
vi.mock('@renderer/core/stores/user', () => ({ useUserStore: () => mocks.user }));
vi.mock('@renderer/core/api/user', () => ({ getEmailStatus: () => Promise.resolve({ data: mocks.status }) }));
vi.mock('@renderer/core/api/trade', () => ({ getTradeOrderList: mocks.orderList }));

const { checkPostPurchasePasswordPrompt } = await import('./check-post-purchase-password-prompt');

/**
 * Built in local time because the check compares with local midnight: at 15:00, NOW minus 60,000
 * ms is still today, while NOW minus DAY is yesterday.
 */
const NOW = new Date(2026, 11, 30, 15, 0, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;
const order = (status: number | undefined, bizType: number, createTime: number | string) => ({ status, bizType, createTime });

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  mocks.prompted = [];
  mocks.status = { code: 0, data: { bound: true, hasPassword: false } };
  mocks.pages = [];
  mocks.user.userId = 7;
  mocks.invoke.mockImplementation((channel: string, id?: number) => {
    if (channel === 'GET_PASSWORD_PROMPTED') return Promise.resolve(mocks.prompted);
    mocks.prompted.push(Number(id));
    return Promise.resolve();
  });
  // A page past the arranged ones is an empty accepted page, which ends the paging because 0 is
  // below the page size.
  mocks.orderList.mockImplementation(({ pageNo }: { pageNo: number }) => Promise.resolve({ data: mocks.pages[pageNo - 1] ?? { code: 0, data: { list: [] } } }));
  mocks.confirm.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

const onePage = (...list: unknown[]) => [{ code: 0, data: { list } }];

describe('checkPostPurchasePasswordPrompt', () => {
  // A status counts as finished from 30 upwards, so 40 passes too, and a missing status is taken
  // as 0.
  it.each([
    ['a finished first purchase of yesterday', onePage(order(30, 0, NOW - DAY)), true],
    ['one of yesterday given as a date text', onePage(order(40, 0, new Date(NOW - DAY).toISOString())), true],
    ['only one created today', onePage(order(30, 0, NOW - 60_000)), false],
    ['only unfinished orders', onePage(order(20, 0, NOW - 3 * DAY), order(undefined, 0, NOW - 3 * DAY)), false],
    ['only renewals and upgrades', onePage(order(30, 1, NOW - 3 * DAY), order(30, 2, NOW - 3 * DAY)), false],
    ['a refused order list', [{ code: 500 }], false],
  ])('%s: prompt %s', async (_, pages, prompts) => {
    mocks.pages = pages;
    await checkPostPurchasePasswordPrompt();
    expect(mocks.confirm).toHaveBeenCalledTimes(prompts ? 1 : 0);
    // Without a prompt no id is marked, so the user can still be asked by a later check.
    expect(mocks.prompted).toEqual(prompts ? [7] : []);
  });

  it('reads five pages of 520 unfinished orders, then gives up', async () => {
    // Six full pages are on offer, so no short page ends the loop; it stops after 5 × 100 orders
    // and page 6 is not requested.
    mocks.pages = Array.from({ length: 6 }, () => ({ code: 0, data: { list: Array.from({ length: 100 }, () => order(10, 0, NOW - 2 * DAY)) } }));
    await checkPostPurchasePasswordPrompt();
    expect(mocks.orderList.mock.calls.map(([query]) => query)).toEqual([1, 2, 3, 4, 5].map((pageNo) => ({ pageNo, pageSize: 100 })));
    expect(mocks.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['a user already prompted', () => (mocks.prompted = [7])],
    ['a user with a password', () => (mocks.status = { code: 0, data: { bound: false, hasPassword: true } })],
    ['a refused e-mail status', () => (mocks.status = { code: 401 })],
    ['no user id', () => (mocks.user.userId = 0)],
    ['a user id that is no number', () => (mocks.user.userId = 'abc')],
  ])('reads no order for %s', async (_, arrange) => {
    // These orders would lead to a prompt, so the zero counts below come from the arranged state
    // alone.
    mocks.pages = onePage(order(30, 0, NOW - DAY));
    arrange();
    await checkPostPurchasePasswordPrompt();
    expect([mocks.orderList.mock.calls.length, mocks.confirm.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['Go to Settings opens the password dialog', () => Promise.resolve(), [{ boundEmail: true, hasPassword: false }]],
    ['Later opens nothing', () => Promise.reject(new Error('cancel')), []],
  ])('%s, and the prompt never returns', async (_, answer, opened) => {
    mocks.pages = onePage(order(30, 0, NOW - DAY));
    mocks.confirm.mockImplementationOnce(answer);
    const heard = vi.fn();
    bus.on('OPEN_UPDATE_PASSWORD_FORM', heard);
    await checkPostPurchasePasswordPrompt();
    // The id was marked before the first dialog opened, so this run ends at the list of marked
    // ids, whichever button was chosen.
    await checkPostPurchasePasswordPrompt();
    bus.off('OPEN_UPDATE_PASSWORD_FORM', heard);
    expect(heard.mock.calls.map(([options]) => options)).toEqual(opened);
    expect(mocks.confirm).toHaveBeenCalledTimes(1);
  });

  it('runs one check at a time per user and logs a failure instead of rejecting', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mocks.invoke.mockRejectedValueOnce(new Error('hub gone'));
    const first = checkPostPurchasePasswordPrompt();
    // The running check is stored before the first call returns, so the second call gets the very
    // same promise.
    expect(checkPostPurchasePasswordPrompt()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('[checkPostPurchasePasswordPrompt] 检查失败:', 'hub gone');
    error.mockRestore();
  });
});
