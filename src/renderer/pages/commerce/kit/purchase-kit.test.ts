// The purchase kit against the service double: products, coupons and orders through the page's
// own HTTP client, with the boxes answered as a user would.
import { createPinia, setActivePinia } from 'pinia';
import { nextTick, ref } from 'vue';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_CLIENT_NO, TEST_ACCOUNTS } from '../../../../../service/data';
import { startTestService, type TestService } from '../../../../../service/testing';
import { CREATE_ORDER_PATH, setStock } from '../../../../../service/routes/trade';
import type { TradeOrder } from '../../../../../service/data';
import { memorySettingsStore } from '@renderer/core/test-fixtures';
import type { ConfirmDialogOptions } from '@renderer/core/kit/confirm/show-confirm-dialog';

// Vitest hoists this mock above the imports, so the page's modules receive these spies and each
// test reads the shown texts from their calls.
vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));
// Each box is answered from this list in turn: 'confirm', 'cancel' (resolves under
// cancelToResolve) or 'refuse'.
const answers: string[] = [];
/**
 * Keeps the options of every opened box in opening order, so boxes[0] is the first one a submit
 * raised.
 */
const boxes: ConfirmDialogOptions[] = [];
// The factory is hoisted too, but it touches the two arrays only when a box opens, by which time
// they are initialised.
vi.mock('@renderer/core/kit/confirm/show-confirm-dialog', () => ({
  showConfirmDialog: vi.fn((options: ConfirmDialogOptions) => {
    // Recorded before the answer is taken, so a refused box can still be inspected.
    boxes.push(options);
    const answer = answers.shift() ?? 'refuse';
    if (answer === 'confirm') return Promise.resolve(null);
    if (answer === 'cancel' && options.cancelToResolve) return Promise.resolve({ isClose: true });
    // An empty answer list ends here as well, because the missing entry becomes 'refuse'. So does
    // 'cancel' for a box without cancelToResolve. A test that expects a confirmation must
    // therefore queue it before submitting.
    return Promise.reject(undefined);
  }),
}));

const page = window as unknown as Record<string, unknown>;
const [owner] = TEST_ACCOUNTS;
let service: TestService;
// Replies of the double wait here while a test holds them.
let held: Promise<void> | undefined;
// The service starts first because the page's BASE_API needs its address. The globals are on the
// window before the kit's modules are imported, which happens only inside kit().
beforeAll(async () => {
  // The text tables name their language once when loaded.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The sleep function looks at the held promise on each call: waits end at once by default, and a
  // test that sets the promise stops the replies that sleep after that point.
  service = await startTestService({ origins: [window.location.origin], sleep: () => held ?? Promise.resolve() });
  const { client } = service.state.data;
  Object.assign(page, {
    electronNative: { platform: 'linux', ipc: { send: vi.fn(), on: vi.fn(), once: vi.fn(), removeListener: vi.fn(), invoke: vi.fn(async () => undefined) } },
    clientInfo: { get: async () => ({ ...client, version: '1.0.0' }) },
    processEnv: { get: () => JSON.stringify({ BASE_API: service.url, NODE_ENV: 'development' }) },
    ClientNo: { get: () => DEV_CLIENT_NO },
    store: memorySettingsStore().settings,
  });
});
afterAll(() => service.close());

/**
 * Imported on demand so that the window globals exist first. The coupon store is taken from the
 * active Pinia, so a new Pinia must be set before this runs.
 */
const kit = async () => ({
  purchase: await import('./use-spu-sku-purchase'),
  coupons: (await import('../coupons/coupon-store')).useCouponStore(),
  toast: (await import('@renderer/core/kit/message')).message,
  i18n: await import('@shared/utils/i18n'),
});
type Kit = Awaited<ReturnType<typeof kit>>;
let k: Kit;

// The order matters: the service state is reset before orders and token are written into it, and
// the new Pinia is active before the user and coupon stores are taken, so no store carries over
// from the previous test.
beforeEach(async () => {
  service.state.reset();
  // Orders of these tests only: the seeded history stays out of the counts.
  service.state.data.orders.set(owner.id, []);
  // A hold left behind by a failed test would otherwise stall the replies of the next one.
  held = undefined;
  answers.length = 0;
  boxes.length = 0;
  setActivePinia(createPinia());
  const token = service.state.auth.issueTokens(owner.id).accessToken;
  // Refreshing reports false, so the session keeps to the one token issued above.
  (await import('@renderer/core/http/auth-session')).setAuthSession({ getToken: () => token, refresh: async () => false, signOut: () => undefined });
  const user = (await import('@renderer/core/stores/user')).useUserStore();
  user.token = token;
  user.userInfo.userNo = owner.userNo;
  k = await kit();
  k.i18n.globalLang.value = 'en';
});
// Clears the recorded calls but keeps the implementations, so toast counts start from zero while
// the box double still answers.
afterEach(() => vi.clearAllMocks());

/**
 * Twenty real waits of 5 ms, about 100 ms at the least, give requests that no test awaits time to
 * travel and be applied. It uses real timers, so it would hang under fake ones.
 */
const settle = async () => {
  for (let round = 0; round < 20; round += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};
const ordersOf = () => (service.state.data.orders.get(owner.id) ?? []) as TradeOrder[];
/**
 * Only push and the current route exist on this double; the cast hides the rest, so kit code that
 * used another router member would fail here at run time.
 */
const router = (query: Record<string, string> = {}, path = '/mainWindow/addphone') => {
  const push = vi.fn(async () => undefined);
  return { push, currentRoute: ref({ path, query }) } as never as import('vue-router').Router & { push: typeof push };
};

/**
 * Builds the kit as a page would, loads the products and waits for what the load sets off, so
 * tests start with coupons and channel icons already in. The count, router and phone refs are
 * returned as well, to let a test see what the kit did to them.
 */
async function opened(bizType: number, options: { query?: Record<string, string>; phones?: number[]; count?: number } = {}) {
  const count = ref(options.count ?? 1);
  // An empty array is truthy and still gives a ref, so a page with no phone chosen stays distinct
  // from one that passes no phones.
  const selectedPhoneIds = options.phones ? ref<Array<number | string>>(options.phones) : undefined;
  const nav = router(options.query);
  const kitInstance = k.purchase.useSpuSkuPurchase({ count, bizType, selectedPhoneIds, router: nav });
  await kitInstance.getSkus();
  await settle();
  return { ...kitInstance, count, nav, selectedPhoneIds };
}

describe('loading products', () => {
  it('lists game products under one tab for add and none for upgrade, with lowest prices except for upgrade', async () => {
    const add = await opened(0);
    // The tab with id -1 is the combined one: products 9 and 10 appear only inside its spuList,
    // not as tabs of their own.
    expect(add.spus.value.map((spu) => spu.id)).toEqual([1, 2, 3, 4, 5, -1]);
    expect(add.spus.value.at(-1)?.spuList?.map((spu) => spu.id)).toEqual([9, 10]);
    // 102 is tiered: 2990 below ten, 2691 from ten on; the card starts from the lowest.
    expect(add.spus.value[0].skus?.map((sku) => sku.price)).toEqual([990, 2691]);
    const upgrade = await opened(2);
    expect(upgrade.spus.value.map((spu) => spu.id)).toEqual([1, 2, 3, 4, 5]);
    // Upgrade keeps 2990 for the tiered SKU, where add shows its lowest tier, 2691.
    expect(upgrade.spus.value[0].skus?.map((sku) => sku.price)).toEqual([990, 2990]);
  });

  it.each<[string, Record<string, string>, number, number | undefined]>([
    ['the first tab without a query', {}, 1, 101],
    ['spuId as a number', { spuId: '3' }, 3, 301],
    ['gradeId as text', { gradeId: '3' }, 3, 301],
    ['a game product inside the combined tab', { spuId: '10' }, -1, 1001],
    ['the first tab for a grade that matches nothing', { gradeId: '77' }, 1, 101],
  ])('preselects %s', async (_, query, tab, sku) => {
    // The row's tab is the expected active product id, not an index; for spuId 10 that is -1, the
    // tab that contains the product.
    const kitInstance = await opened(0, { query });
    expect(kitInstance.activeTab.value).toBe(tab);
    expect(kitInstance.selectSku.value.id).toBe(sku);
  });

  it('narrows a game product by channel and adds the channel icons when they come', async () => {
    const kitInstance = await opened(0, { query: { spuId: '10' } });
    expect(kitInstance.channelConfigList.value.map((value) => [value.valueId, Boolean(value.iconFileUrl)])).toEqual([[71, true], [72, true]]);
    // Channel 71 comes first and is chosen on opening, which leaves SKUs 1001 and 1003; moving to
    // 72 leaves 1002 and selects it.
    expect(kitInstance.currentSkuList.value.map((sku) => sku.id)).toEqual([1001, 1003]);
    kitInstance.handleChangeChannelPropertyId(72);
    expect(kitInstance.currentSkuList.value.map((sku) => sku.id)).toEqual([1002]);
    expect(kitInstance.selectSku.value.id).toBe(1002);
  });

  it('follows the active product with its supported games', async () => {
    const kitInstance = await opened(0, { query: { spuId: '4' } });
    expect(kitInstance.gameList.value).toHaveLength(7);
    kitInstance.handleTabClick(undefined, 0);
    await settle();
    expect(kitInstance.gameList.value).toEqual([]);
  });
});

describe('coupons', () => {
  it('asks for the coupons of the selected SKU and applies the best one', async () => {
    const kitInstance = await opened(0);
    expect(k.coupons.list.map((coupon) => [coupon.id, coupon.couponPrice])).toEqual([[7001, 500], [7002, 148]]);
    // Of the two usable coupons the one taking off more is applied: 500 against 148.
    expect(k.coupons.currentId).toBe(7001);
    expect(k.coupons.maxDisPrice).toBe(500);
    expect(kitInstance.isReqCoupon.value).toBe(false);
  });

  it('applies only the reply to the latest request: a late reply for an older SKU is dropped', async () => {
    const kitInstance = await opened(0);
    let release!: () => void;
    held = new Promise((resolve) => (release = resolve));
    // The hold works through the service's sleep, so a latency is set along with it.
    service.state.control.latencyMs = 1;
    kitInstance.handleSelect(kitInstance.spus.value[0].skus![1]);
    await settle();
    // Clearing the variable frees later requests only; the one for SKU 102 still waits on the
    // promise it was given, so the newer reply overtakes it.
    held = undefined;
    service.state.control.latencyMs = 0;
    kitInstance.handleTabClick(undefined, 2);
    await settle();
    expect(k.coupons.list.map((coupon) => coupon.id)).toEqual([7001]);
    release();
    await settle();
    // The reply for 102 (with its package coupon) came last but belongs to the older request.
    expect(k.coupons.list.map((coupon) => coupon.id)).toEqual([7001]);
    expect(k.coupons.currentId).toBe(7001);
  });

  it('requests nothing for a renewal without phones', async () => {
    await opened(1, { phones: [] });
    expect(k.coupons.list).toEqual([]);
    expect(service.state.control).toBeDefined();
  });
});

describe('submitting orders', () => {
  // Reads the ids from the service's own data at call time, so an upgrade is sent with a phone the
  // user really owns.
  const phonesOf = () => service.state.data.phones.filter((phone) => phone.userId === owner.id).map((phone) => phone.userPhoneId);

  it('creates the order with the coupon taken off and opens the pay step with a 30-minute deadline', async () => {
    const kitInstance = await opened(0, { count: 2 });
    await kitInstance.handleSubmit();
    // Two units at 990 make 1980, and the coupon's 500 leaves 1480 to pay.
    expect(ordersOf()).toMatchObject([{ skuId: 101, count: 2, payPrice: 990 * 2 - 500, couponId: 7001, status: 0 }]);
    expect(kitInstance.dialogVisible.value).toBe(true);
    expect(kitInstance.payid.value).toBe(ordersOf()[0].payOrderId);
    // The deadline is the service's: thirty minutes on its clock, whatever this machine's says.
    expect(Math.abs(kitInstance.countDownValue.value - (service.clock.now + 30 * 60 * 1000))).toBeLessThan(5000);
  });

  it('sends one order for two submits during one request', async () => {
    const kitInstance = await opened(0);
    service.state.control.latencyMs = 1;
    let release!: () => void;
    // The reply is held until both submits have started, so the second one meets a request still
    // under way.
    held = new Promise((resolve) => (release = resolve));
    const first = kitInstance.handleSubmit();
    const second = kitInstance.handleSubmit();
    release();
    await Promise.all([first, second]);
    expect(ordersOf()).toHaveLength(1);
  });

  it('says the count is wrong for 0 units and sends nothing', async () => {
    const kitInstance = await opened(0, { count: 0 });
    await kitInstance.handleSubmit();
    expect(k.toast.error).toHaveBeenCalledWith(k.i18n.i18nt.value.skuCountErrorTips);
    expect(ordersOf()).toEqual([]);
  });

  it('completes at once without a pay order when nothing is to pay, then leads to the device page', async () => {
    const kitInstance = await opened(0, { query: { spuId: '5' } });
    // Queued before the submit, since the box opens while the order is being handled.
    answers.push('confirm');
    await kitInstance.handleSubmit();
    await settle();
    // An order of price 0 is already at status 30 when made, where one still to be paid starts at
    // 0; hence the finished box instead of the pay step.
    expect(ordersOf()).toMatchObject([{ skuId: 501, payPrice: 0, status: 30 }]);
    expect(boxes[0]).toMatchObject({ description: k.i18n.i18nt.value.payFinished, cancelText: '', closeOnClickModal: false });
    expect(kitInstance.nav.push).toHaveBeenCalledWith({ path: '/device', query: { from: '/addphone' } });
    expect(kitInstance.dialogVisible.value).toBe(false);
  });

  // Each row asks for 3 units. With 2 left, the Chinese message carries the number, so confirming
  // lowers the count to 2 and sends that; the English one carries none, so the count stays 3 and
  // no order follows. With 0 left, confirming sends all 3.
  it.each<[string, 'en' | 'zh-cn', number, string[], { count: number; orders: number; confirm?: string }]>([
    ['no stock left: confirming sends again without the stock check', 'en', 0, ['confirm'], { count: 3, orders: 1 }],
    ['fewer left, Chinese message: confirming sends the count it names', 'zh-cn', 2, ['confirm'], { count: 2, orders: 1, confirm: '(2' }],
    ['fewer left, English message without a count: no confirm button, nothing sent', 'en', 2, ['confirm'], { count: 3, orders: 0 }],
  ])('answers stock shortage: %s', async (_, language, left, replies, expected) => {
    k.i18n.globalLang.value = language;
    setStock(service.state, 101, left);
    const kitInstance = await opened(0, { count: 3 });
    answers.push(...replies);
    await kitInstance.handleSubmit();
    await settle();
    expect(kitInstance.count.value).toBe(expected.count);
    expect(ordersOf().map((order) => order.count)).toEqual(expected.orders ? [expected.count] : []);
    if (expected.confirm) expect(boxes[0].confirmText).toContain(expected.confirm);
    if (left > 0 && !expected.confirm) expect(boxes[0].confirmText).toBe('');
  });

  it.each<[string, number, number, Record<string, unknown>]>([
    ['1011000074: one "I Know" box, not closed outside', 1011000074, 0, { confirmText: 'I Know', closeOnClickModal: false, kindTipMode: true }],
    ['1011000038: a plain box with "OK"', 1011000038, 0, { confirmText: 'OK', cancelText: '', closeOnClickModal: false }],
    ['1008006006 on an upgrade: the stock box', 1008006006, 2, { description: 'Current type cloud phone stock is not enough, we will soon replenish, please contact the customer service if you need' }],
  ])('answers %s', async (_, code, bizType, box) => {
    const kitInstance = await opened(0);
    service.state.control.addRules([{ prefix: CREATE_ORDER_PATH, remaining: 1, code, msg: 'refused' }]);
    // The submit's own bizType applies, although the kit was opened for 0. An upgrade takes one of
    // the user's phones; 0 is falsy and sends none.
    await kitInstance.handleSubmit({ bizType, userPhoneIds: bizType ? phonesOf().slice(0, 1) : [] });
    expect(boxes).toMatchObject([box]);
    expect(k.toast.error).not.toHaveBeenCalled();
  });

  it.each<[string, number, number, boolean]>([
    ['a coupon code asks for coupons again and shows the message', 1013005003, 0, true],
    ['an upgrade change runs the page callback silently', 1011009008, 2, false],
    ['any other code shows the message', 1234, 0, true],
    ['an upgrade-only code outside an upgrade falls to the message', 1011009008, 0, true],
  ])('answers %s', async (_, code, bizType, toast) => {
    const kitInstance = await opened(0);
    const onUpgradeChanged = vi.fn();
    service.state.control.addRules([{ prefix: CREATE_ORDER_PATH, remaining: 1, code, msg: 'refused' }]);
    // Taken before the submit, because opening the kit has already asked for coupons; only a rise
    // after this point counts.
    const requests = k.coupons.requestSeq;
    await kitInstance.handleSubmit({ bizType, userPhoneIds: bizType ? phonesOf().slice(0, 1) : [], onUpgradeChanged });
    expect(vi.mocked(k.toast.error).mock.calls).toEqual(toast ? [['refused']] : []);
    // The callback needs both the code and an upgrade: the same code under bizType 0 falls through
    // to the toast, as the last row shows.
    expect(onUpgradeChanged).toHaveBeenCalledTimes(code === 1011009008 && bizType === 2 ? 1 : 0);
    expect(k.coupons.requestSeq > requests).toBe(code === 1013005003);
    expect(boxes).toEqual([]);
  });

  it('refuses a used coupon at the service: the order is not made and coupons are asked again', async () => {
    const kitInstance = await opened(0);
    await kitInstance.handleSubmit();
    kitInstance.dialogVisible.value = false;
    // The first order used up 7001, so it is put back by hand to make the second submit send a
    // spent coupon.
    k.coupons.currentId = 7001;
    await kitInstance.handleSubmit();
    await settle();
    expect(ordersOf()).toHaveLength(1);
    expect(k.toast.error).toHaveBeenCalledWith('coupon cannot be used');
    expect(k.coupons.list.map((coupon) => coupon.id)).not.toContain(7001);
  });
});

describe('the matrix on a configured product', () => {
  it('selects through the kit: the product with every property starts at its first SKU', async () => {
    const kitInstance = await opened(0, { query: { spuId: '4' } });
    await nextTick();
    expect(kitInstance.selectSku.value.id).toBe(401);
  });
});
