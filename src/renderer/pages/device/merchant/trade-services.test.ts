/*
 * Checks settlement prices, order submit, error conversion and unit prices, with the trade API and
 * the toast mocked so that no request is sent. Replies are wrapped the way the HTTP client returns
 * them, and settlement replies can be held back until a test releases them. Failures of different
 * shapes are expected to end as one PayOrderError, which the message, code and toast helpers then
 * read. Recorded calls are cleared after each test but mock implementations are not, so each test
 * that calls the API sets its own answer first.
 */
import { CanceledError, AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import { createTradeOrder, settleTradeOrder } from '@renderer/core/api/trade';
import { message } from '@renderer/core/kit/message';
import {
  PayOrderError,
  PromotionType,
  getPayErrorMessage,
  getSkuLowestPrice,
  getSkuUnitPrice,
  isPayErrorCode,
  isRequestCanceled,
  requestSettlementPrice,
  showPayError,
  submitTradeOrder,
  toPayOrderError,
  type PricedSku,
} from './trade-services';

vi.mock('@renderer/core/api/trade', () => ({ settleTradeOrder: vi.fn(), createTradeOrder: vi.fn() }));
vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn() } }));

/**
 * The cast to never lets a bare envelope pass where the mocks expect a full HTTP response.
 */
const reply = (envelope: unknown) => ({ data: envelope }) as never;
const t = () => i18nt.value;

afterEach(() => vi.clearAllMocks());

// Settles like the HTTP client: a request whose signal aborts rejects as cancelled.
function settleWhenAsked(envelopes: unknown[]) {
  // Holds one release function per call, in call order: answers[1]() answers the second call while
  // the first is still open.
  const answers: Array<() => void> = [];
  vi.mocked(settleTradeOrder).mockImplementation(
    (_body, _headers, signal) =>
      new Promise((resolve, reject) => {
        // The envelope is taken when the call is made, not when it is released, so each call keeps
        // its own reply whatever the order of release.
        const envelope = envelopes.shift();
        // A promise settles once, so an abort that comes after the answer has no effect.
        (signal as AbortSignal).addEventListener('abort', () => reject(new CanceledError('canceled')));
        answers.push(() => resolve(reply(envelope)));
      }),
  );
  return answers;
}

describe('settlement price', () => {
  it('cancels the first of two quick calls without a toast and answers the second', async () => {
    const answers = settleWhenAsked([{ code: 0, data: { price: { payPrice: 1 } } }, { code: 0, data: { price: { payPrice: 2 } } }]);
    const first = requestSettlementPrice(0, 101, 1, [1]).catch((error: unknown) => error);
    const second = requestSettlementPrice(0, 101, 2, [1]);
    // The first call is never answered here; it ends because the second call aborts its signal.
    answers[1]();
    await expect(second).resolves.toEqual({ price: { payPrice: 2 } });
    const cancelled = await first;
    // The cancellation arrives as a PayOrderError and not as the raw axios error, and it must
    // still be recognised as a cancellation so that no toast appears.
    expect(cancelled).toBeInstanceOf(PayOrderError);
    expect(isRequestCanceled(cancelled)).toBe(true);
    showPayError(cancelled);
    expect(message.error).not.toHaveBeenCalled();
  });

  // Two units for three phones make six: 6 × 200 = 1200 at the market price against 6 × 150 = 900,
  // which leaves a discount of 300. Promotions sent by the service stay in front of the added one.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['adds the platform discount for a market price above the price', { marketPrice: 200, price: 150 }, { id: -1, name: t().platformDiscount, type: PromotionType.activity, totalPrice: 1200, discountPrice: 300, discountCount: 2 }],
    ['adds none for a discount product', { marketPrice: 200, price: 150, activityType: 'discount_product' }, undefined],
    ['adds none below the price', { marketPrice: 100, price: 150 }, undefined],
  ])('%s', async (_, extra, promotion) => {
    vi.mocked(settleTradeOrder).mockResolvedValue(reply({ code: 0, data: { price: { payPrice: 900 }, promotions: [{ id: 7 }] } }));
    const data = await requestSettlementPrice(0, 101, 2, [1, 2, 3], { couponId: 4, ...extra }, { H: 'h' }, true);
    expect(data.promotions).toEqual(promotion ? [{ id: 7 }, promotion] : [{ id: 7 }]);
    // The slice leaves out the third argument, the abort signal. The coupon appears both in the
    // item and on the order, and the last argument of the call becomes specifiedUpgrade.
    expect(vi.mocked(settleTradeOrder).mock.calls[0].slice(0, 2)).toEqual([
      { bizType: 0, pointStatus: false, items: [{ skuId: 101, count: 2, userPhoneIds: [1, 2, 3], couponId: 4, ...extra }], couponId: 4, supportCustomCategory: true, specifiedUpgrade: true },
      { H: 'h' },
    ]);
  });

  // A code of 0 is not enough for success: a reply without a price is rejected as well.
  it.each<[string, unknown]>([
    ['a business failure', { code: 1008006005, msg: 'short of stock', data: null }],
    ['a reply without a price', { code: 0, msg: '', data: {} }],
  ])('rejects %s with the reply as its error', async (_, envelope) => {
    vi.mocked(settleTradeOrder).mockResolvedValue(reply(envelope));
    const error = await requestSettlementPrice(0, 101, 1, undefined).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(PayOrderError);
    expect((error as PayOrderError).code).toBe((envelope as { code: number }).code);
    // An empty message in the reply gives way to the general text for a failed price request.
    expect((error as PayOrderError).msg).toBe((envelope as { msg: string }).msg || t().getTotalPriceFailed);
  });
});

describe('order submit', () => {
  it('sends one item with the rest of the order and resolves with the envelope, business codes included', async () => {
    // Unlike the settlement, a business code does not reject here, so the caller can read the code
    // and its message from the envelope.
    vi.mocked(createTradeOrder).mockResolvedValue(reply({ code: 1011000075, msg: '当前可购：3台', data: null }));
    const envelope = await submitTradeOrder({ bizType: 1, skuId: 5, count: 2, userPhoneIds: [9], couponId: 3, migrationDataType: 2, specifiedUpgrade: false }, true, { H: 'h' });
    expect(envelope.code).toBe(1011000075);
    // The migration type is sent both in the item and on the order, the coupon on the order alone.
    // The second argument of the call becomes checkStock.
    expect(vi.mocked(createTradeOrder).mock.calls[0]).toEqual([
      { bizType: 1, pointStatus: false, items: [{ skuId: 5, count: 2, userPhoneIds: [9], migrationDataType: 2 }], checkStock: true, couponId: 3, migrationDataType: 2, supportCustomCategory: true, specifiedUpgrade: false },
      { H: 'h' },
    ]);
  });

  it('rejects a failed request with the submit text', async () => {
    // The error has no message of its own, so the submit text is what remains.
    vi.mocked(createTradeOrder).mockRejectedValue(new AxiosError(''));
    await expect(submitTradeOrder({ bizType: 0, skuId: 5, count: 1 })).rejects.toMatchObject({ name: 'PayOrderError', msg: t().submitOrderFail });
  });
});

describe('PayOrderError', () => {
  // Builds an HTTP error that carries a reply body; extra fields such as a code are set on the
  // error itself.
  const withResponse = (data: unknown, fields: Record<string, unknown> = {}) => Object.assign(new AxiosError('Request failed'), { response: { data }, ...fields });

  // The reply body takes precedence over the HTTP error around it, and the error's own code serves
  // when the body has none. Messages are trimmed, a network error wins over a time-out when the
  // text names both, and a code that is an object is dropped.
  it.each<[string, unknown, unknown, string]>([
    ['a reply envelope', { code: 500, msg: ' busy ', ts: 9 }, 500, 'busy'],
    ['a reply inside an HTTP error', withResponse({ code: 1008006005, msg: 'short' }), 1008006005, 'short'],
    ['an HTTP error whose reply has only a message', withResponse({ message: 'from body' }, { code: 'ERR_BAD_RESPONSE' }), 'ERR_BAD_RESPONSE', 'from body'],
    ['a text', 'plain words', undefined, 'plain words'],
    ['nothing', undefined, undefined, 'fallback'],
    ['a network error', new AxiosError('Network Error', 'ERR_NETWORK'), 'ERR_NETWORK', '网络异常，请检查网络后重试'],
    ['a time-out', { msg: 'timeout of 15000ms exceeded' }, undefined, '请求超时，请稍后重试'],
    ['a network error that timed out', { msg: 'Network Error after timeout' }, undefined, '网络异常，请检查网络后重试'],
    ['a cancellation', new CanceledError('canceled'), 'ERR_CANCELED', '请求已取消'],
    ['an object code', { code: { nested: 1 }, msg: 'x' }, undefined, 'x'],
  ])('from %s', (_, failure, code, msg) => {
    const error = toPayOrderError(failure, 'fallback');
    expect([error.name, error.code, error.msg, error.message]).toEqual(['PayOrderError', code, msg, msg]);
    // Converting an error a second time returns the same object, so code further up may convert
    // again without losing the code or wrapping twice.
    expect(toPayOrderError(error)).toBe(error);
    expect(getPayErrorMessage(failure, 'fallback')).toBe(msg);
  });

  it('never writes the failure it was made from, which may carry the token', () => {
    const failure = withResponse({ code: 500, msg: 'busy' }, { config: { headers: { Authorization: 'secret-token' } } });
    const error = toPayOrderError(failure);
    expect(error.original).toBe(failure);
    // The original failure can still be read from the error, but it is not among its enumerable
    // keys, so writing the error out as JSON leaves the request headers behind.
    expect(JSON.stringify(error)).toBe('{"name":"PayOrderError","code":500,"msg":"busy"}');
    expect(Object.keys(error)).not.toContain('original');
  });

  // Codes match across text and number, so '1011000075' is found in a list of numbers. A list
  // matches when one of its codes does.
  it.each<[unknown, number | string | (number | string)[], boolean]>([
    [{ code: 1008006005 }, 1008006005, true],
    [{ code: '1011000075' }, [1008006005, 1011000075], true],
    [{}, '', true],
    [{ code: 1 }, 2, false],
  ])('isPayErrorCode(%j, %j) is %s', (failure, codes, expected) => {
    expect(isPayErrorCode(failure, codes)).toBe(expected);
  });

  // The forced sign-out stays silent although its reply carries the message 'expired': the
  // AUTH_INVALID code on the error decides.
  it.each<[string, unknown, boolean]>([
    ['a business failure', { code: 500, msg: 'busy' }, true],
    ['a cancellation', new CanceledError('canceled'), false],
    ['a forced sign-out', Object.assign(new Error('AUTH_INVALID'), { code: 'AUTH_INVALID', response: { data: { code: 401, msg: 'expired' } } }), false],
  ])('shows %s as a toast: %s', (_, failure, shown) => {
    showPayError(failure, { fallbackMsg: 'f' });
    if (shown) expect(message.error).toHaveBeenCalledExactlyOnceWith('busy');
    else expect(message.error).not.toHaveBeenCalled();
  });
});

describe('prices', () => {
  // A tier includes its geCount and excludes its ltCount, so 9 units cost 100 each and 10 cost 80.
  // The last tier has no upper end, and a count of 0 lies below the first one and falls back to
  // the SKU price of 120.
  const tiered: PricedSku = { price: 120, marketPrice: 150, priceType: 2, tieredPrices: [{ geCount: 1, ltCount: 10, price: 100, marketPrice: 140 }, { geCount: 10, price: 80, marketPrice: 130 }] };

  // A discount product pays the market price of its tier, 130, even with the flag off, while the
  // flag alone does not move a standard SKU from its price of 120.
  it.each<[string, PricedSku, number, boolean, number]>([
    ['the tier of count 9', tiered, 9, false, 100],
    ['the open tier of count 10', tiered, 10, false, 80],
    ['a discount product tier', { ...tiered, activityType: 'discount_product' }, 10, false, 130],
    ['no tier for count 0', tiered, 0, false, 120],
    ['a standard SKU', { price: 120, marketPrice: 150, priceType: 1 }, 3, true, 120],
    ['a standard discount product at its market price', { price: 120, marketPrice: 150, priceType: 1, activityType: 'discount_product' }, 3, true, 150],
  ])('getSkuUnitPrice: %s', (_, sku, count, useMarketPrice, expected) => {
    expect(getSkuUnitPrice(sku, count, useMarketPrice)).toBe(expected);
  });

  it('getSkuLowestPrice takes the lowest tier or the SKU price', () => {
    // The SKU's own price competes with the tiers: 120 loses to the tier at 80, while 50 in the
    // next check beats it.
    expect(getSkuLowestPrice(tiered)).toBe(80);
    expect(getSkuLowestPrice({ ...tiered, price: 50 })).toBe(50);
    expect(getSkuLowestPrice({ price: 70, priceType: 1, tieredPrices: tiered.tieredPrices })).toBe(70);
  });
});
