/*
 * Checks the buy page's quantity rules, its price tiers and the watched total. The pure functions
 * are run on small tables of inputs. The watch runs on real Vue refs with an injected settlement
 * mock, so a test changes a ref, lets the watcher run, then reads the total, the promotions and
 * the calls made.
 */
import { nextTick, ref } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { PriceType, type requestSettlementPrice } from '@renderer/pages/device/merchant/trade-services';
import type { ProductSku } from '../kit/product-types';
import { clampQuantity, inTier, tierLabel, tierPrice, tierQuantity, type PriceTier } from './price-range';
import { usePriceWatch } from './use-price-watch';

// Replaces the message functions with spies, so nothing triggered here can show a real message.
vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

describe('the quantity', () => {
  // An empty or missing value parses to NaN and falls back to 1. Parsing stops at the first
  // character that is not a digit, so "2.7" gives 2 and "12abc" gives 12, while 150 and 101 are
  // cut to 100.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['', 1],
    [undefined, 1],
    ['150', 100],
    ['2.7', 2],
    ['12abc', 12],
    [0, 1],
    [101, 100],
    [7, 7],
  ])('keeps %j as %i', (typed, kept) => {
    expect(clampQuantity(typed)).toBe(kept);
  });

  const tiers: PriceTier[] = [
    { geCount: 1, ltCount: 10, price: 1000 },
    { geCount: 10, ltCount: 50, price: 900 },
    { geCount: 50, ltCount: null, price: 850 },
  ];
  // Upper bounds are exclusive, so 10 belongs to the second tier and not the first. A null upper
  // bound leaves the last tier open. Comparing the whole row of flags proves that exactly one tier
  // matches.
  it.each([
    [1, 0],
    [9, 0],
    [10, 1],
    [49, 1],
    [50, 2],
    [100, 2],
  ])('marks the tier of %i phones', (quantity, index) => {
    expect(tiers.map((tier) => inTier(tier, quantity))).toEqual(tiers.map((_, at) => at === index));
  });

  it('clicks a tier to its lower bound, a tier from 0 to 1, and labels and prices it', () => {
    expect(tierQuantity(tiers[2])).toBe(50);
    expect(tierQuantity({ geCount: 0, ltCount: 5, price: 1 })).toBe(1);
    expect(tierLabel(tiers[1], 'Qty')).toBe('10 ≤ Qty < 50');
    expect(tierLabel(tiers[2], 'Qty')).toBe('Qty ≥ 50');
    expect(tierPrice(tiers[1], undefined, 'Unit')).toBe('￥9/Unit');
    // The market price is shown only when the SKU is a discount product: 1250 cents read ￥12.5,
    // although the tier price is 850.
    expect(tierPrice({ geCount: 1, price: 850, marketPrice: 1250 }, { price: 850, activityType: 'discount_product' }, 'Unit')).toBe('￥12.5/Unit');
  });
});

describe('the price watch', () => {
  const sku: ProductSku = { id: 102, price: 2990, marketPrice: 3738, priceType: PriceType.tiered, tieredPrices: [{ geCount: 1, ltCount: 10, price: 2990 }, { geCount: 10, ltCount: null, price: 2691 }] };

  // Hands back the refs along with the watch result, so a test can change an input after the
  // first, immediate run. The coupon id stays 7001 and the settlement answers 7000 unless a test
  // overrides it.
  function watchPrice({ signedIn = true, busy = false, selected = sku, count = 3 } = {}) {
    const settle = vi.fn(async () => ({ price: { payPrice: 7000 }, promotions: [{ id: 7001, type: 7, discountPrice: 500 }] })) as unknown as typeof requestSettlementPrice & ReturnType<typeof vi.fn>;
    const onPromotions = vi.fn();
    const state = { selectSku: ref(selected), count: ref(count), isReqCoupon: ref(busy) };
    const watched = usePriceWatch({ bizType: 0, ...state, couponId: () => 7001, signedIn: () => signedIn, onPromotions, settle });
    return { ...watched, ...state, settle, onPromotions };
  }

  // The first two rows fall back to the SKU's own price times the quantity, 3 × 2990 = 8970. The
  // last two give 0: without an id the price of 500 is not multiplied either.
  it.each([
    ['signed out', { signedIn: false }, 3 * 2990],
    ['while coupons load', { busy: true }, 3 * 2990],
    ['without a SKU id', { selected: { price: 500 } }, 0],
    ['for no phones', { count: 0 }, 0],
  ])('asks nothing %s', async (_, options, total) => {
    const watched = watchPrice(options);
    await nextTick();
    expect(watched.totalPrice.value).toBe(total);
    expect(watched.promotions.value).toEqual([]);
    expect(watched.settle).not.toHaveBeenCalled();
  });

  it('prices the tier unit with the coupon and notes the coupon discount; a failure keeps the last total', async () => {
    const watched = watchPrice({ count: 10 });
    await vi.waitFor(() => expect(watched.totalPrice.value).toBe(7000));
    // Ten phones reach the second tier, so the unit price sent is 2691 and not the SKU's 2990.
    expect(watched.settle).toHaveBeenCalledWith(0, 102, 10, undefined, { marketPrice: 3738, price: 2691, couponId: 7001, activityType: undefined });
    expect(watched.onPromotions).toHaveBeenCalledWith([{ id: 7001, type: 7, discountPrice: 500 }]);
    // The total is assigned only after the reply arrives, so a rejected call leaves 7000 standing.
    watched.settle.mockRejectedValueOnce(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' }));
    watched.count.value = 11;
    await vi.waitFor(() => expect(watched.settle).toHaveBeenCalledTimes(2));
    expect(watched.totalPrice.value).toBe(7000);
    watched.isReqCoupon.value = true;
    await nextTick();
    // Once coupons load again the total is worked out locally, 11 × 2990 = 32890, without the tier
    // price.
    expect(watched.totalPrice.value).toBe(11 * 2990);
  });
});
