/*
 * Drives the coupon store through requests with a mocked API and reads its state after each step.
 * Every test starts with a new store and a reply of two coupons. The cases follow what outlives a
 * request: a removed coupon, a choice tied to a promotional SKU, and a reply that comes too late.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getMatchedCoupons } from '@renderer/core/api/promotion';
import { useCouponStore, type CouponRequest } from './coupon-store';

vi.mock('@renderer/core/api/promotion', () => ({ getMatchedCoupons: vi.fn() }));

/**
 * Order matters: the store applies the first coupon of the reply and does not sort, so id 1 is the
 * expected pick.
 */
const coupons = [{ id: 1, couponPrice: 500 }, { id: 2, couponPrice: 300 }];
const replyWith = (data: unknown) => vi.mocked(getMatchedCoupons).mockResolvedValue({ data: { code: 0, msg: '', data } } as never);
const ask = (fields: Partial<CouponRequest> = {}): CouponRequest => ({ price: 1000, spuIds: 1, skuIds: 11, useCase: 'buy', ...fields });

beforeEach(() => {
  setActivePinia(createPinia());
  replyWith(coupons);
});

describe('coupon store', () => {
  it('applies the best coupon, and a removed coupon stays removed on the next request', async () => {
    const store = useCouponStore();
    await store.request(ask());
    expect([store.currentId, store.maxDisPrice, store.maxIndex]).toEqual([1, 500, 0]);
    // Changing to the coupon already applied removes it and sets the flag that stops later
    // requests from applying one.
    store.change(coupons[0]);
    expect([store.currentId, store.notSelectCoupon]).toEqual([undefined, true]);
    await store.request(ask());
    expect(store.currentId).toBeUndefined();
    store.change(coupons[1]);
    expect([store.currentId, store.notSelectCoupon]).toEqual([2, false]);
  });

  it('keeps the coupon chosen for a promotional SKU while the SKU stays, and forgets it for another', async () => {
    const store = useCouponStore();
    const sale = { id: 11, activityType: 'discount_product' };
    // For a discount product nothing is applied by itself, because no coupon has been chosen for
    // that SKU yet.
    await store.request(ask({ activityType: 'discount_product' }));
    expect(store.currentId).toBeUndefined();
    // Passing the promotional SKU makes the store remember both SKU 11 and coupon 1, which the
    // next request for SKU 11 applies again.
    store.change(coupons[0], sale);
    expect([store.skuId, store.activityCouponId]).toEqual([11, 1]);
    await store.request(ask({ activityType: 'discount_product' }));
    expect([store.currentId, store.activityCouponId]).toEqual([1, 1]);
    // SKU 12 differs from the remembered 11, so the remembered coupon is dropped before the store
    // decides whether to apply one.
    await store.request(ask({ skuIds: 12, activityType: 'discount_product' }));
    expect([store.currentId, store.activityCouponId]).toEqual([undefined, undefined]);
  });

  it('shows the settled discount of the applied coupon, never 0', async () => {
    const store = useCouponStore();
    await store.request(ask());
    store.setMaxDisPrice([{ id: 1, discountPrice: 450 }]);
    expect(store.maxDisPrice).toBe(450);
    // A discount of 0 counts as no discount, so the earlier 450 stays.
    store.setMaxDisPrice([{ id: 1, discountPrice: 0 }]);
    expect(store.maxDisPrice).toBe(450);
  });

  it.each([
    ['an empty reply', { code: 0, data: [] }],
    ['a refused reply', { code: 500, data: null }],
  ])('stays empty after %s', async (_, envelope) => {
    const store = useCouponStore();
    // Fills the store first, so the empty result below shows that the second request cleared it.
    await store.request(ask());
    vi.mocked(getMatchedCoupons).mockResolvedValue({ data: envelope } as never);
    await store.request(ask());
    expect([store.list, store.currentId, store.maxDisPrice]).toEqual([[], undefined, 0]);
  });

  it('drops a reply that comes after clear()', async () => {
    const store = useCouponStore();
    let answer!: (value: unknown) => void;
    // The promise runs its callback at once, so the resolver is already set when the test answers
    // by hand.
    vi.mocked(getMatchedCoupons).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const pending = store.request(ask());
    // Clearing raises the request counter from 1 to 2. The pending request still holds 1, so it
    // returns before writing its list.
    store.clear();
    answer({ data: { code: 0, data: coupons } });
    await pending;
    expect(store.list).toEqual([]);
  });
});
