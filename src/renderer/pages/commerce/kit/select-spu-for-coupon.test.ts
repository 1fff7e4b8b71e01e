/*
 * Checks which tab, configuration and SKU a coupon leads to, using three spies in place of the
 * page's handlers. Each case passes a coupon, optional phones and a tab list through run(), then
 * compares the calls the spies received. Tabs are expected by index, not by product id. The
 * package case runs on fake timers, because its SKU is selected only after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CouponScope, type Coupon } from '../coupons/coupon-types';
import type { ProductSpu } from './product-types';
import { selectSpuForCoupon, type CouponPhone } from './select-spu-for-coupon';

/**
 * SKU 21 has a value for property 1, the package name, so the package test can show that it is
 * left out while 2 and 3 are set.
 */
const tabs: ProductSpu[] = [
  { id: 1, skus: [{ id: 11, price: 1 }, { id: 12, price: 1 }] },
  { id: 2, skus: [{ id: 21, price: 1, properties: [{ propertyId: 1, valueId: 5 }, { propertyId: 2, valueId: 22 }, { propertyId: 3, valueId: 31 }] }] },
];

// Real timers return even when the package test fails midway, so later cases do not hang.
afterEach(() => vi.useRealTimers());

/**
 * Returns the unfinished promise along with the spies, which lets a test look at the calls before
 * the selection is done.
 */
function run(coupon: Partial<Coupon>, phones?: CouponPhone[], list = tabs) {
  const tab = vi.fn();
  const change = vi.fn();
  const select = vi.fn();
  const done = selectSpuForCoupon(tab, change, select)({ id: 1, ...coupon }, list, phones);
  return { tab, change, select, done };
}

describe('a coupon chooses the tab and SKU it applies to', () => {
  it.each<[string, Partial<Coupon>, CouponPhone[] | undefined, number | undefined]>([
    ['common without phones: nothing', { productScope: CouponScope.common }, undefined, undefined],
    ['common with phones: the phones\' product', { productScope: CouponScope.common }, [{ productSpuId: 2 }], 1],
    ['product: its first listed product', { productScope: CouponScope.product, productScopeValues: [2, 1] }, undefined, 0],
    ['product narrowed to the phones\' products', { productScope: CouponScope.product, productScopeValues: [1, 2] }, [{ productSpuId: 2 }], 1],
    ['product that no phone has: nothing', { productScope: CouponScope.product, productScopeValues: [1] }, [{ productSpuId: 2 }], undefined],
  ])('%s', async (_, coupon, phones, index) => {
    const { tab, done } = run(coupon, phones);
    await done;
    expect(tab.mock.calls).toEqual(index === undefined ? [] : [[undefined, index]]);
  });

  it('sets a package coupon\'s configuration, package name excepted, and selects its SKU 100 ms later', async () => {
    vi.useFakeTimers();
    const { tab, change, select, done } = run({ productScope: CouponScope.package, productScopeValues: [21] });
    // At 99 ms the tab and both properties are set but no SKU is; the next millisecond completes
    // the wait.
    await vi.advanceTimersByTimeAsync(99);
    expect(tab.mock.calls).toEqual([[undefined, 1]]);
    expect(change.mock.calls).toEqual([[2, 22], [3, 31]]);
    expect(select).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(select).toHaveBeenCalledWith(tabs[1].skus![0]);
  });

  it.each<[string, Partial<Coupon>, CouponPhone[] | undefined, ProductSpu[]]>([
    ['a package coupon whose SKUs lie in no tab', { productScope: CouponScope.package, productScopeValues: [99] }, undefined, tabs],
    ['a package coupon for SKUs no phone has', { productScope: CouponScope.package, productScopeValues: [21] }, [{ productSkuId: 11 }], tabs],
    ['an empty tab list', { productScope: CouponScope.product, productScopeValues: [1] }, undefined, []],
  ])('changes nothing for %s', async (_, coupon, phones, list) => {
    const { tab, change, select, done } = run(coupon, phones, list);
    await done;
    expect([tab.mock.calls, change.mock.calls, select.mock.calls]).toEqual([[], [], []]);
  });
});
