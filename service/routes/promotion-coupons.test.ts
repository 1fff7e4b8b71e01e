/*
 * Drives the coupon, settlement and order routes over HTTP against one running test service. The
 * service starts once and its data is reset before each test, so expectations can name fixed
 * coupon ids such as 7001. The small helpers build signed-in requests, and `bag` reads coupons
 * back by status, which is how the tests see a coupon being used and released. Two tests also
 * change the service in-process, moving its clock or setting stock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import { callApi, control, signedInHeaders, startTestService, type TestService } from '../testing';
import { CouponCode, MATCH_LIST_PATH } from './promotion-coupons';
import { CANCEL_ORDER_PATH, CREATE_ORDER_PATH, PAY_DUE_MS, SETTLEMENT_PATH, SPU_LIST_PATH, StockCode, setStock, type SpuRecord } from './trade';
import { GIFT_PAGE_PATH } from './account-area';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Tests use up coupons, move the clock and lower stock, so without a reset their outcome would
// depend on the order they run in.
beforeEach(() => control(service, { reset: true }));

const headers = (extra: Record<string, string> = {}, userId?: number) => ({ ...signedInHeaders(service.state, userId), ...extra });
const post = <T>(path: string, body: unknown, extra?: Record<string, string>) => callApi<T>(service, path, { method: 'POST', headers: headers(extra), body: JSON.stringify(body) });
/**
 * `fields` is spread last, so a test can replace `items` as well as add a coupon or a flag.
 */
const order = (skuId: number, count: number, fields: Record<string, unknown> = {}) => ({ bizType: 0, items: [{ skuId, count, userPhoneIds: [] }], ...fields });
const match = (query: string, userId?: number) => callApi<{ id: number; couponPrice: number }[]>(service, `${MATCH_LIST_PATH}?${query}`, { headers: headers({}, userId) });
/**
 * Each gift entry wraps its coupon in `data`, hence the second unwrapping; the page size of 100
 * leaves room for all twelve seeded coupons.
 */
const bag = async (status: number) => (await post<{ data: { id: number; discountType: number } }[]>(GIFT_PAGE_PATH, { status, pageNo: 1, pageSize: 100 })).body.data.map((item) => item.data);

describe('catalogue for the purchase kit', () => {
  it('adds a product with every property, one with package names only and a game product with channels when asked', async () => {
    const list = (await callApi<SpuRecord[]>(service, `${SPU_LIST_PATH}?bizType=0&supportGameCustomized=true&supportCustomCategory=true`, { headers: headers() })).body.data;
    expect(list.map((spu) => spu.id)).toEqual([1, 2, 3, 9, 4, 5, 10]);
    const pro = list.find((spu) => spu.id === 4)!;
    expect(new Set(pro.skus.flatMap((sku) => sku.properties!.map((property) => property.propertyId)))).toEqual(new Set([8, 2, 3, 4, 5, 6]));
    expect(pro.skus.map((sku) => [sku.priceType, sku.activityType])).toEqual([[1, null], [2, null], [1, 'discount_product']]);
  });
});

describe('coupons and order amounts', () => {
  it('lists usable matching coupons best first, with their discount for that price', async () => {
    // The discount coupon leaves 85 percent of 2990, which is 2541.5 and rounds to 2542, so it
    // takes off 448 and ranks below the cash coupons of 1000 and 500.
    expect((await match('price=2990&spuIds=1&skuIds=102&useCase=buy')).body.data.map((coupon) => [coupon.id, coupon.couponPrice])).toEqual([[7003, 1000], [7001, 500], [7002, 448]]);
    // 7005 takes off 300 while the extension ticket 7004 takes off nothing, so it comes last; 7002
    // fits any use but covers only product 1.
    expect((await match('price=2990&spuIds=2&skuIds=201&useCase=renewal')).body.data.map((coupon) => coupon.id)).toEqual([7005, 7004]);
    expect((await match('price=29.9&spuIds=1&skuIds=102&useCase=buy')).body.code).toBe(Code.badRequest);
  });

  // Each id picks a seed that fails one check: 7006 has not started, 7007 is already used, 7005 is
  // for renewals and 7003 covers SKU 102 while the order is for 101.
  it.each<[string, Record<string, unknown>, number]>([
    ['a coupon of the account', { couponId: 7001 }, 0],
    ['a coupon that starts tomorrow', { couponId: 7006 }, CouponCode.unusable],
    ['a used coupon', { couponId: 7007 }, CouponCode.unusable],
    ['a renewal coupon on a purchase', { couponId: 7005 }, CouponCode.unmatched],
    ['a package coupon for another SKU', { couponId: 7003 }, CouponCode.unmatched],
  ])('settles with %s', async (_, fields, code) => {
    const { body } = await post<{ price: { payPrice: number } }>(SETTLEMENT_PATH, order(101, 2, fields));
    expect(body.code).toBe(code);
    if (code === 0) expect(body.data.price.payPrice).toBe(990 * 2 - 500);
  });

  it.each([
    ['more than 100 units', 101],
    ['a part of a unit', 1.5],
  ])('refuses %s', async (_, count) => {
    expect((await post(CREATE_ORDER_PATH, order(101, count))).body.code).toBe(Code.badRequest);
  });

  it('computes from its own prices, never from the prices sent', async () => {
    // These items replace the default ones and carry a price of 1, which must not reach the
    // result.
    const { body } = await post<{ price: { payPrice: number } }>(SETTLEMENT_PATH, order(101, 1, { items: [{ skuId: 101, count: 1, price: 1 }] }));
    expect(body.data.price.payPrice).toBe(990);
  });

  it('marks the coupon used by an order, and gives it back when the order is cancelled or expires', async () => {
    const created = (await post<{ tradeOrderId: number }>(CREATE_ORDER_PATH, order(101, 1, { couponId: 7001 }))).body.data;
    expect((await bag(2)).map((coupon) => coupon.id)).toContain(7001);
    await callApi(service, `${CANCEL_ORDER_PATH}?id=${created.tradeOrderId}`, { method: 'DELETE', headers: headers() });
    expect((await bag(1)).map((coupon) => coupon.id)).toContain(7001);
    // Uses the coupon a second time, which works only because the cancellation released it.
    await post(CREATE_ORDER_PATH, order(101, 1, { couponId: 7001 }));
    // Only the clock moves; the next read of the bag is what has to notice the overdue order, and
    // an order due at exactly this moment counts as expired.
    service.clock.now += PAY_DUE_MS;
    expect((await bag(1)).map((coupon) => coupon.id)).toContain(7001);
  });

  it('delivers at once without a pay order when the coupon covers everything', async () => {
    // `toEqual` fails on an extra defined field, so this also shows that no pay order is returned.
    expect((await post(CREATE_ORDER_PATH, order(501, 1, { couponId: 7001 }))).body.data).toEqual({ tradeOrderId: 50_001 });
  });

  it('holds cash, discount and extension tickets in every state of the bag', async () => {
    // Status 1 is unused, 2 used and 3 expired; comparing sets checks the types present and
    // ignores how many coupons have each.
    for (const status of [1, 2, 3]) expect(new Set((await bag(status)).map((coupon) => coupon.discountType))).toEqual(new Set([1, 2, 3]));
  });

  it.each<[string, number, string, number, string | undefined]>([
    ['none left', 0, 'en-US', StockCode.none, undefined],
    ['fewer left, in Chinese with the count', 2, 'zh-CN', StockCode.fewer, '：2台'],
    ['fewer left, in English without a count', 2, 'en-US', StockCode.fewer, undefined],
  ])('checks stock when asked: %s', async (_, left, language, code, countText) => {
    // Three units are ordered against a stock of 0 or 2, so both shortages are reached with the
    // same order.
    setStock(service.state, 101, left);
    const { body } = await post(CREATE_ORDER_PATH, order(101, 3, { checkStock: true }), { 'Veko-Language': language });
    expect(body.code).toBe(code);
    // The count belongs in the Chinese message only; the other cases must contain no digit.
    if (countText) expect(body.msg).toContain(countText);
    else expect(body.msg).not.toMatch(/\d/);
    // The same order passes despite the shortage once the stock check is switched off.
    expect((await post(CREATE_ORDER_PATH, order(101, 3, { checkStock: false }))).body.code).toBe(0);
  });

  it('keeps each account to its own coupons', async () => {
    const other = TEST_ACCOUNTS[1].id;
    await post(CREATE_ORDER_PATH, order(101, 1, { couponId: 7001 }));
    // Both accounts hold a coupon numbered 7001, so the id alone does not tell whose it is; using
    // one must leave the other's record unused.
    expect((await match('price=990&spuIds=1&skuIds=101&useCase=buy', other)).body.data.map((coupon) => coupon.id)).toContain(7001);
  });
});
