/*
 * Checks how raw orders become rows, cell texts and pay dialog values, and how the order list
 * behaves around its cache and its requests. The row cases feed plain objects to pure functions.
 * The list cases hand useOrderList a set of fake dependencies, rebuilt before each test, and judge
 * it by the rows it exposes and the calls those fakes received. Both halves draw on the same item
 * and order fixtures, so their amounts and ids agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { amountText, payAgainState, refundText, statusText, toOrderRow, type OrderRow } from './order-rows';
import { RETRY_DEBOUNCE_MS, SHOWN_ROWS, useOrderList, type OrderListDeps } from './use-order-list';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too; an
 * ordinary constant would not exist yet.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
vi.mock('@renderer/core/kit/message', () => ({ message: toast }));

/**
 * The prices fit the order below: 2990 times 2 packages times 3 phones is its payPrice of 17940.
 */
const item = { spuName: 'Standard', count: 2, phoneCount: 3, price: 2990, marketPrice: 3738, properties: [{ propertyId: 1, valueName: '30 days' }, { propertyId: 2, valueName: 'Android 10' }] };
/**
 * The pay order id follows from the order id, 9004 for order 4, so a mix-up of the two ids would
 * show. The fields argument comes last and overrides the defaults.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({ id, no: `T${id}`, status: 0, bizType: 1, createTime: 0, payPrice: 17940, payOrderId: 9000 + id, items: [item], ...fields });
const ok = <T>(data: T) => ({ data: { code: 0, msg: '', data, ts: 0 } });

describe('order rows', () => {
  it('reads an order into a row', () => {
    expect(toOrderRow(order(4, { afterSaleInfo: { status: 20, refundPrice: 990 } }), 7)).toMatchObject({
      id: 4,
      no: 'T4',
      price: 17940,
      payid: 9004,
      tradeOrderId: 4,
      spuname: 'Standard',
      skuname: '30 days',
      cloudMobileSystem: 'Android 10',
      count: 2,
      phonecount: 3,
      userId: 7,
      afterSaleInfo: { status: 20, refundPrice: 990 },
    });
    // With next to nothing in the order, each field falls back to its empty value, and
    // productCount stands in for the missing count.
    expect(toOrderRow({ id: 5, items: [{ productCount: 4 }] }, 7)).toMatchObject({ price: 0, payid: 0, status: 0, count: 4, skuname: '', time: '' });
  });

  it.each([
    [{ price: 0 }, '-'],
    [{ price: 990 }, '¥9.90'],
  ])('shows the amount of %j as %s', (row, shown) => {
    expect(amountText(row)).toBe(shown);
  });

  it('names the status and the refund', () => {
    expect(statusText({ status: 40, statusName: 'Closed by service' })).toBe('Closed by service');
    // Checked only for being filled, as the wording depends on the language; status 99 has no text
    // at all.
    expect(statusText({ status: 40, statusName: '' })).not.toBe('');
    expect(statusText({ status: 99, statusName: '' })).toBe('');
    // The pattern leaves the label open for the same reason and fixes the amount, 1250 cents.
    expect(refundText({ afterSaleInfo: { status: 30, refundPrice: 1250 } })).toMatch(/: ¥12\.50$/);
    expect(refundText({})).toBe('');
  });

  it.each([
    ['a renewal of 2 for 3 phones pays for 6 units, with the platform discount', order(1), 6, [{ id: -1, type: 4, totalPrice: 3738 * 6, discountPrice: (3738 - 2990) * 6 }]],
    ['a purchase counts its packages only', order(2, { bizType: 0 }), 2, [{ id: -1 }]],
    ['an activity promotion leaves out the platform discount', order(3, { promotions: [{ id: 5, type: 4, discountPrice: 100 }] }), 6, [{ id: 5 }]],
  ])('pays again: %s', (_, source, units, promotions) => {
    const state = payAgainState(source);
    expect(state).toMatchObject({ num: units, price: 17940, payid: source.payOrderId, tradeOrderId: source.id, spuName: 'Standard', bizType: source.bizType });
    // toMatchObject also compares the length of arrays, so the last case proves that no platform
    // discount was added beside promotion 5.
    expect(state.promotions).toMatchObject(promotions);
  });
});

describe('the order list', () => {
  let deps: OrderListDeps;
  let cache: OrderRow[];
  const rows = (count: number, from = 1) => Array.from({ length: count }, (_, n) => toOrderRow(order(from + n), 7));

  beforeEach(() => {
    // Cached ids start at 1000 and the service sends 1 and 2, so the ids tell which source the
    // rows came from. 150 rows also exceed the number shown at once.
    cache = rows(150, 1000);
    // Rebuilt for each test, because some tests replace a dependency and the call counts must
    // start at zero.
    deps = {
      userId: () => 7,
      readCache: vi.fn(async () => cache),
      writeCache: vi.fn(async () => undefined),
      list: vi.fn(async () => ok({ list: [order(1), order(2, { status: 70, bizType: 2 })] })),
      cancel: vi.fn(async () => ok(true)),
      getOrder: vi.fn(async (id) => ok(order(Number(id)))),
      getPayOrder: vi.fn(async () => ok({ status: 0, expireTime: 123_456 })),
      deliver: vi.fn(async () => ok(true)),
      confirm: vi.fn(async () => ({ value: '', action: 'confirm' as const })) as unknown as OrderListDeps['confirm'],
    };
    // The toast mock belongs to the module and outlives a single test, unlike deps.
    toast.error.mockClear();
  });
  // Harmless after tests that kept real timers, and needed after the retry cases so that fake ones
  // do not leak into later tests.
  afterEach(() => vi.useRealTimers());

  it('shows 100 cached rows at once, then the service rows replace them and are cached', async () => {
    const list = useOrderList(deps);
    await list.readCache();
    // Only the visible part is cut; allRows below still holds the whole cache.
    expect(list.shownRows.value).toHaveLength(SHOWN_ROWS);
    expect(list.allRows.value).toHaveLength(150);
    // The first load after the cache only shows it; the next asks the service.
    await Promise.all([list.refresh(), list.refresh()]);
    expect(deps.list).toHaveBeenCalledTimes(1);
    expect(list.shownRows.value.map((row) => row.id)).toEqual([1, 2]);
    expect(deps.writeCache).toHaveBeenCalledWith(list.allRows.value);
  });

  it('keeps the rows shown when the service refuses the list, with its message', async () => {
    // With an empty cache there is nothing to show first, so the single refresh below already
    // reaches the service.
    cache = [];
    deps.list = vi.fn(async () => ({ data: { code: 500, msg: 'busy', data: undefined, ts: 0 } })) as unknown as OrderListDeps['list'];
    const list = useOrderList(deps);
    await list.readCache();
    await list.refresh();
    expect(toast.error).toHaveBeenCalledWith('busy');
    expect(list.shownRows.value).toEqual([]);
    // The loading mark has to be lifted after a refusal as well, or the list would look busy for
    // good.
    expect(list.loading.value).toBe(false);
  });

  it('cancels only after a yes, and marks the row cancelled', async () => {
    cache = [];
    const list = useOrderList(deps);
    await list.refresh();
    // Rejects one call only, which stands for a no. The second cancelOrder gets the default
    // answer, a yes.
    (deps.confirm as unknown as ReturnType<typeof vi.fn>).mockRejectedValueOnce('cancel');
    await list.cancelOrder(list.shownRows.value[0]);
    expect(deps.cancel).not.toHaveBeenCalled();
    await list.cancelOrder(list.shownRows.value[0]);
    expect(deps.cancel).toHaveBeenCalledWith({ id: 1 });
    // No fixture order carries status 40, so the value was set by the list after the service
    // agreed.
    expect(list.shownRows.value[0].status).toBe(40);
  });

  it('opens the pay dialog with the pay order deadline', async () => {
    cache = [];
    const list = useOrderList(deps);
    await list.refresh();
    await list.payExistingOrder(list.shownRows.value[0]);
    expect(deps.getPayOrder).toHaveBeenCalledWith({ id: 9001 });
    // The deadline is the pay order's expireTime taken over unchanged, and num is 6 because order
    // 1 is a renewal of 2 for 3 phones.
    expect(list.payDialog).toMatchObject({ visible: true, deadline: 123_456, num: 6, payid: 9001, tradeOrderId: 1 });
  });

  it.each([
    ['retry keeps the data', 'confirm', 2],
    ['the other button drops it', 'cancel', 1],
    ['closing the box sends nothing', 'close', undefined],
  ])('retries a failed upgrade once for two quick clicks: %s', async (_, action, migrationDataType) => {
    vi.useFakeTimers();
    cache = [];
    // The confirm box resolves for its main button and rejects with 'cancel' or 'close' otherwise,
    // so the rejection value tells the other button from closing the box.
    if (action !== 'confirm') deps.confirm = vi.fn(async () => Promise.reject(action)) as unknown as OrderListDeps['confirm'];
    const list = useOrderList(deps);
    await list.refresh();
    // Order 2 of the fake list, the one with status 70, a failed upgrade.
    const failed = list.shownRows.value[1];
    list.retryUpgrade(failed);
    // The second click lands 100 ms before the first one's delay ends. Two independent timers
    // would both have run out after the next step and opened two boxes.
    await vi.advanceTimersByTimeAsync(RETRY_DEBOUNCE_MS - 100);
    list.retryUpgrade(failed);
    await vi.advanceTimersByTimeAsync(RETRY_DEBOUNCE_MS);
    expect(deps.confirm).toHaveBeenCalledTimes(1);
    // Closing the box must send nothing, whereas both buttons lead to a delivery and differ in the
    // data type alone: 2 for keeping, 1 for dropping.
    if (migrationDataType === undefined) expect(deps.deliver).not.toHaveBeenCalled();
    else expect(deps.deliver).toHaveBeenCalledWith({ id: 2, operateSource: 1, migrationDataType });
  });
});
