// Makes the tab, configuration and SKU that a coupon applies to the current ones.
import { nextTick } from 'vue';
import { SkuPropertyType } from '@renderer/pages/device/merchant/trade-services';
import { CouponScope, type Coupon } from '../coupons/coupon-types';
import type { ProductSku, ProductSpu } from './product-types';

export interface CouponPhone {
  productSpuId?: number;
  productSkuId?: number;
}

/**
 * The pause between setting the configuration and selecting the SKU.
 */
const SKU_SELECT_DELAY_MS = 100;

/**
 * Takes the page's three handlers and returns the function that applies a coupon. Whatever finds
 * no match leaves the page as it is.
 */
export function selectSpuForCoupon(
  handleTabClick: (event: Event | undefined, index: number) => void,
  handleChangePropertyId: (propertyId: number, valueId: number) => void,
  handleSelect: (sku: ProductSku) => void,
) {
  return async (coupon: Coupon, tabs: readonly ProductSpu[], phones: readonly CouponPhone[] = []): Promise<void> => {
    if (tabs.length === 0) return;
    const values = coupon.productScopeValues ?? [];
    // Without phones the coupon's ids pass unchanged; with them only ids some phone has remain, so
    // [1, 2] and a phone on product 2 give [2].
    const narrow = (ids: readonly number[], own: (phone: CouponPhone) => number | undefined) =>
      phones.length === 0 ? ids : ids.filter((id) => phones.some((phone) => own(phone) === id));
    if (coupon.productScope === CouponScope.common) {
      if (phones.length === 0) return;
      const index = tabs.findIndex((tab) => phones.some((phone) => phone.productSpuId === tab.id));
      if (index >= 0) handleTabClick(undefined, index);
      return;
    }
    if (coupon.productScope === CouponScope.product) {
      const allowed = narrow(values, (phone) => phone.productSpuId);
      // Tab order decides, not the coupon's: values [2, 1] over tabs 1 and 2 open index 0.
      const index = tabs.findIndex((tab) => allowed.includes(tab.id));
      if (index >= 0) handleTabClick(undefined, index);
      return;
    }
    if (coupon.productScope !== CouponScope.package) return;
    const allowed = narrow(values, (phone) => phone.productSkuId);
    const index = tabs.findIndex((tab) => (tab.skus ?? []).some((sku) => sku.id !== undefined && allowed.includes(sku.id)));
    if (index < 0) return;
    handleTabClick(undefined, index);
    // Lets Vue run the updates caused by the tab change before the configuration is set on the new
    // product.
    await nextTick();
    const sku = (tabs[index].skus ?? []).find((candidate) => candidate.id !== undefined && allowed.includes(candidate.id));
    if (!sku) return;
    for (const property of sku.properties ?? []) {
      if (property.propertyId && property.propertyId !== SkuPropertyType.packageName && typeof property.valueId === 'number') handleChangePropertyId(property.propertyId, property.valueId);
    }
    await new Promise((resolve) => setTimeout(resolve, SKU_SELECT_DELAY_MS));
    // Comes last, so the coupon's own SKU is the final choice after the property changes.
    handleSelect(sku);
  };
}
