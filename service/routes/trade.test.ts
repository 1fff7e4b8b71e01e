/*
 * Drives the product and trade routes against a test service that is started once and reset before
 * each case, so order numbers and stock begin again from the same point. Requests go through one
 * signed-in POST helper, and a small builder supplies the body of a plain purchase with one item.
 * The cases follow a purchase: what the list offers, what settlement charges or refuses, and what
 * creation answers, including refusals scripted through the control endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Code } from '../envelope';
import { callApi, control, signedInHeaders, startTestService, type TestService } from '../testing';
import { CREATE_ORDER_PATH, SETTLEMENT_PATH, SPU_LIST_PATH, type SpuRecord } from './trade';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => control(service, { reset: true }));

const post = <T>(path: string, body: unknown) =>
  callApi<T>(service, path, { method: 'POST', headers: signedInHeaders(service.state), body: JSON.stringify(body) });
/**
 * With no phones named the service still prices for one phone, so SKU 101 with count 2 costs 990 *
 * 2.
 */
const order = (skuId: number, count: number, userPhoneIds: number[] = []) => ({ bizType: 0, pointStatus: false, items: [{ skuId, count, userPhoneIds }] });

describe('products and orders', () => {
  it('lists ordinary products with grades, tiers and market prices, and game products only when asked', async () => {
    const all = (await callApi<SpuRecord[]>(service, `${SPU_LIST_PATH}?bizType=0&supportGameCustomized=true`, { headers: signedInHeaders(service.state) })).body.data;
    const plain = (await callApi<SpuRecord[]>(service, `${SPU_LIST_PATH}?bizType=0`, { headers: signedInHeaders(service.state) })).body.data;
    expect(all.map((spu) => [spu.spuType, spu.phoneGradeId])).toEqual([['ordinary', 1], ['ordinary', 2], ['ordinary', 3], ['game_customized', 2]]);
    // The game product stands last in the full list, so cutting off the fourth entry must leave
    // exactly the plain list.
    expect(plain).toEqual(all.slice(0, 3));
    const tiered = all[0].skus[1];
    expect(tiered).toMatchObject({ priceType: 2, marketPrice: expect.any(Number) });
    expect(tiered.tieredPrices?.map((tier) => [tier.geCount, tier.ltCount])).toEqual([[1, 10], [10, null]]);
  });

  it.each([
    ['a standard SKU', 101, 2, 0, 990 * 2],
    ['a tiered SKU below ten', 102, 9, 0, 2990 * 9],
    ['a tiered SKU from ten on, for two phones', 102, 10, 2, 2691 * 10 * 2],
  ])('prices %s', async (_, skuId, count, phones, payPrice) => {
    // Phone ids are read inside the test because the table above is built before the service has
    // started.
    const ids = service.state.data.phones.slice(0, phones).map((phone) => phone.userPhoneId);
    const { body } = await post<{ price: { payPrice: number } }>(SETTLEMENT_PATH, order(skuId, count, ids));
    expect(body.code).toBe(Code.ok);
    expect(body.data.price.payPrice).toBe(payPrice);
  });

  it.each([
    ['an unknown SKU', order(5, 1)],
    ['no items', { bizType: 0, items: [] }],
    ['a phone of another account', order(101, 1, [999_999])],
  ])('refuses %s', async (_, body) => {
    expect((await post(SETTLEMENT_PATH, body)).body.code).toBe(Code.badRequest);
  });

  it('numbers created orders and answers the stock codes and delays the control endpoint asks for', async () => {
    expect((await post(CREATE_ORDER_PATH, order(101, 1))).body.data).toEqual({ tradeOrderId: 50_001, payOrderId: 90_001 });
    // Both forced answers share one path and are used up in the order listed, one per request; the
    // third request reaches the route itself again.
    await control(service, {
      latencyMs: 700,
      force: [
        { prefix: CREATE_ORDER_PATH, code: 1008006005, msg: 'out of stock' },
        { prefix: CREATE_ORDER_PATH, code: 1011000075, msg: '库存不足，当前可购：3台' },
      ],
    });
    expect((await post(CREATE_ORDER_PATH, order(101, 5))).body).toMatchObject({ code: 1008006005, msg: 'out of stock' });
    expect((await post(CREATE_ORDER_PATH, order(101, 5))).body).toMatchObject({ code: 1011000075 });
    expect(service.slept).toContain(700);
    // The two forced refusals took no number, so 50_002 follows 50_001 directly.
    expect((await post(CREATE_ORDER_PATH, order(101, 1))).body.data).toEqual({ tradeOrderId: 50_002, payOrderId: 90_002 });
  });

  it('keeps the error envelope on the trade paths it does not serve', async () => {
    expect((await post('/api/trade/order/unknown', {})).body.code).toBe(Code.notFound);
  });
});
