/*
 * Checks the payment helpers without a service or real waiting: the phone request is mocked, and
 * the polling gets its requests and callbacks as fakes. The phone tests compare lists reduced to
 * ids and selection marks. The polling tests share variables that beforeEach renews, and drive the
 * two-second timer with a fake clock, so a test opens the dialog, advances time and then counts
 * requests and paid ids. The summary tests compare finished texts with amounts given in cents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@renderer/core/http/envelope';
import type { DevicePageItem } from '@renderer/pages/device/device-page-state';

const getPhoneList = vi.fn();
// Vitest lifts this call above the imports, so the factory wraps the mock in an arrow function
// that looks up getPhoneList when it is called, not when the module is set up.
vi.mock('@renderer/core/api/phone', () => ({ getPhoneList: (...args: unknown[]) => getPhoneList(...args) }));

/**
 * These modules are imported here, after the mock function exists, so that paid-phones picks up
 * the mocked phone request.
 */
const { devicePageAfterPayment, loadAllPhones, PHONE_PAGE_SIZE } = await import('./paid-phones');
const { mergePaidPhones } = await import('./merge-paid-phones');
const { createPayPolling, PAY_POLL_MS } = await import('./pay-polling');
const { countdownText, paySummary } = await import('./pay-summary');

/**
 * Ungrouped by default, as groupId 0 is what lets the merge append a phone.
 */
const phone = (userPhoneId: number, groupId = 0, fields: Partial<DevicePageItem> = {}) => ({ id: userPhoneId, userPhoneId, groupId, ...fields }) as DevicePageItem;
/**
 * A missing isSelected reads as false, so untouched phones and newly selected ones can be compared
 * in one list.
 */
const ids = (list: DevicePageItem[]) => list.map((entry) => [entry.userPhoneId, entry.isSelected === true]);

describe('the phones after a payment', () => {
  it.each([
    ['appends new ungrouped phones selected, in loaded order', [phone(1), phone(2), phone(3)], [phone(1)], [phone(1)], [[1, false], [2, true], [3, true]]],
    ['orders the shown list by the loaded one, missing phones last in their old order', [phone(3), phone(1)], [], [phone(9), phone(1), phone(8), phone(3)], [[3, false], [1, false], [9, false], [8, false]]],
    ['takes no phone of a group and no phone already known', [phone(5, 4), phone(6), phone(7)], [phone(6)], [phone(7)], [[7, false]]],
    ['adds a phone loaded twice once', [phone(2), phone(2)], [], [], [[2, true]]],
  ])('%s', (_, loaded, all, shown, expected) => {
    expect(ids(mergePaidPhones(loaded, all, shown))).toEqual(expected);
  });

  it.each([
    ['/mainWindow/addphone', { path: '/device', query: { from: '/addphone' } }],
    ['/orderlist', { path: '/device', query: { from: '/orderlist' } }],
    ['/mainWindow', { path: '/device' }],
  ])('goes back to the device page from %s', (path, expected) => {
    expect(devicePageAfterPayment(path)).toEqual(expected);
  });

  it('loads pages of 1000 until a short one, in the expiry order asked', async () => {
    // Two full pages and one of 3 make the loader ask three times and stop at the short page,
    // giving 2003 phones.
    const pages = [PHONE_PAGE_SIZE, PHONE_PAGE_SIZE, 3];
    // Ids start at 10,000, 20,000 and 30,000, so the pages of up to 1000 phones do not overlap.
    getPhoneList.mockImplementation(async ({ pageNo }: { pageNo: number }) => ({ data: { code: 0, data: { list: Array.from({ length: pages[pageNo - 1] }, (_, n) => phone(pageNo * 10_000 + n)) } } }));
    expect(await loadAllPhones(-1)).toHaveLength(2 * PHONE_PAGE_SIZE + 3);
    expect(getPhoneList.mock.calls.map(([params]) => params)).toEqual([1, 2, 3].map((pageNo) => ({ pageNo, pageSize: PHONE_PAGE_SIZE, sortField: 'expire_time', sortOrder: 'desc' })));
    // The one-time answer goes before the paged one, so the first request of the next load is
    // refused and its message becomes the thrown error.
    getPhoneList.mockResolvedValueOnce({ data: { code: 500, msg: 'down' } });
    await expect(loadAllPhones(0)).rejects.toThrow('down');
  });
});

describe('the pay dialog polling', () => {
  const ok = <T>(data: T): Envelope<T> => ({ code: 0, msg: '', data, ts: 0 }) as Envelope<T>;
  let visible: boolean;
  let paid: unknown[];
  let refused: string[];
  type Ask = (...args: unknown[]) => Promise<Envelope<unknown> | undefined>;
  let payOrder: ReturnType<typeof vi.fn<Ask>>;
  let address: ReturnType<typeof vi.fn<Ask>>;
  let channels: ReturnType<typeof vi.fn<Ask>>;
  // Called inside each test, after beforeEach has renewed the mocks. A mock can still be given
  // another answer later, because the polling holds the same function.
  const make = () =>
    createPayPolling({
      requestAddress: address,
      requestChannels: channels,
      requestPayOrder: payOrder,
      // Reads the variable at each call, so a test can hide the dialog halfway through.
      isVisible: () => visible,
      onAddress: vi.fn(),
      onAddressRefused: (msg) => refused.push(msg),
      onChannels: vi.fn(),
      onPaid: (payid) => paid.push(payid),
    });

  beforeEach(() => {
    // The fake clock must be in place before a poll is scheduled, or the timer would run in real
    // time.
    vi.useFakeTimers();
    visible = true;
    paid = [];
    refused = [];
    address = vi.fn<Ask>(async () => ok('https://pay.example/1'));
    channels = vi.fn<Ask>(async () => ok(['wx_pub']));
    payOrder = vi.fn<Ask>(async () => ok({ status: 0 }));
  });
  afterEach(() => vi.useRealTimers());

  it('polls every two seconds after both opening requests, one at a time, until paid', async () => {
    const polling = make();
    await polling.open(7, 8);
    expect(payOrder).not.toHaveBeenCalled();
    // The async form also lets promises settle, so the unpaid answer is handled and the next timer
    // set before the second advance.
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS);
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS);
    expect(payOrder).toHaveBeenCalledTimes(2);
    // The third poll gets a status other than 0, which reports the order as paid and sets no
    // further timer.
    payOrder.mockResolvedValue(ok({ status: 10 }));
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS);
    expect(paid).toEqual([7]);
    expect(polling.pending()).toBe(false);
  });

  it.each([
    ['the address request fails', () => address.mockRejectedValue(new Error('down'))],
    ['the address is refused', () => address.mockResolvedValue({ code: 1, msg: 'closed', data: null, ts: 0 } as Envelope<unknown>)],
    ['the channel request fails', () => channels.mockRejectedValue(new Error('down'))],
  ])('starts no polling when %s', async (_, fault) => {
    // The fault is applied here, not when the table is built, because address and channels get
    // their mocks in beforeEach.
    fault();
    const polling = make();
    await polling.open(7, 8);
    await vi.advanceTimersByTimeAsync(3 * PAY_POLL_MS);
    expect(payOrder).not.toHaveBeenCalled();
    expect(polling.pending()).toBe(false);
  });

  it('stops on a refused or failed poll', async () => {
    // Just the first answer is a refusal; a second poll would get the unpaid default and keep
    // going, so a count of 1 shows that the chain ended.
    payOrder.mockResolvedValueOnce({ code: 500, msg: 'x', data: null, ts: 0 } as Envelope<unknown>);
    const polling = make();
    await polling.open(7, 8);
    await vi.advanceTimersByTimeAsync(3 * PAY_POLL_MS);
    expect(payOrder).toHaveBeenCalledTimes(1);
    expect(polling.pending()).toBe(false);
  });

  it.each([
    ['a paid answer still counts, once', { status: 10 }, [7]],
    ['an unpaid answer schedules nothing', { status: 0 }, []],
  ])('hidden while a poll is in flight: %s', async (_, answer, expected) => {
    let release!: (value: Envelope<unknown>) => void;
    // Keeps the answer open and hands its resolve function to the test, which can then hide the
    // dialog between question and answer.
    payOrder.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const polling = make();
    await polling.open(7, 8);
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS);
    visible = false;
    polling.hide();
    release(ok(answer));
    await vi.advanceTimersByTimeAsync(3 * PAY_POLL_MS);
    expect(paid).toEqual(expected);
    expect(payOrder).toHaveBeenCalledTimes(1);
  });

  it('runs the payment steps once per pay order, whichever answers report it paid', async () => {
    payOrder.mockResolvedValue(ok({ status: 10 }));
    const polling = make();
    await polling.open(7, 8);
    // The second opening cancels the first one's timer, so one poll runs after two seconds. The
    // third opening polls the same order again, and its paid answer must not call onPaid a second
    // time.
    await polling.open(7, 8);
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS);
    await polling.open(7, 8);
    await vi.advanceTimersByTimeAsync(PAY_POLL_MS);
    expect(paid).toEqual([7]);
  });

  it('reloads the address without restarting the polling, and leaves no timer after destroy', async () => {
    const polling = make();
    await polling.open(7, 8);
    await polling.reloadAddress(7, 8);
    expect(address).toHaveBeenCalledTimes(2);
    expect(channels).toHaveBeenCalledTimes(1);
    // The first poll is still waiting at this point, so the later count of 0 shows that destroy
    // cleared it.
    polling.destroy();
    expect(polling.pending()).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * PAY_POLL_MS);
    expect(payOrder).not.toHaveBeenCalled();
  });
});

describe('the pay dialog summary', () => {
  it('splits the total over the units to the cent and signs only real discounts', () => {
    // The total is 9000 + 1000 = 10000 cents. Dividing by 3 leaves a remainder, which tests the
    // rounding to 33.33.
    const summary = paySummary({
      price: 9000,
      skucount: 3,
      promotions: [
        { id: 1, type: 7, name: 'Cash', discountPrice: 1000 },
        { id: 2, type: 4, name: 'Platform Discount', discountPrice: 0 },
      ],
      selectSku: { price: 0, skuName: '30 days' },
    });
    expect(summary).toMatchObject({ productTotal: '￥100', name: '30 days', unitPrice: '￥33.33', sum: '￥90.00', pay: '¥90.00' });
    expect(summary.promotions.map((line) => line.amount)).toEqual(['-￥10', '￥0']);
  });

  // The first case is 1,799,500 ms, or 1799.5 seconds, which rounds up to 1800 and so to 30
  // minutes.
  it.each([
    [29 * 60_000 + 59_500, '30:00'],
    [61_000, '01:01'],
    [0, '00:00'],
    [-5000, '00:00'],
  ])('counts %i ms down as %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
