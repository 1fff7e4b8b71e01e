// The buy page's total: quantity × price while nothing can be priced yet, else the service's
// settlement for the SKU, the quantity and the chosen coupon.
import { ref, watch, type Ref } from 'vue';
import { getSkuUnitPrice, requestSettlementPrice, showPayError } from '@renderer/pages/device/merchant/trade-services';
import type { PromotionLine } from '../coupons/coupon-store';
import type { ProductSku } from '../kit/product-types';

export interface PriceWatchOptions {
  bizType: number;
  selectSku: Ref<ProductSku>;
  count: Ref<number>;
  isReqCoupon: Ref<boolean>;
  couponId: () => number | undefined;
  signedIn: () => boolean;
  /** The coupon store notes what the current coupon takes off. */
  onPromotions: (promotions: PromotionLine[]) => void;
  settle?: typeof requestSettlementPrice;
}

export function usePriceWatch({ bizType, selectSku, count, isReqCoupon, couponId, signedIn, onPromotions, settle = requestSettlementPrice }: PriceWatchOptions) {
  const totalPrice = ref(0);
  const promotions = ref<PromotionLine[]>([]);

  async function update(): Promise<void> {
    const sku = selectSku.value;
    if (!signedIn() || isReqCoupon.value) {
      totalPrice.value = count.value * (sku?.price ?? 0);
      promotions.value = [];
      return;
    }
    if (sku?.id === undefined || sku.id === null || count.value === 0) {
      totalPrice.value = 0;
      promotions.value = [];
      return;
    }
    const price = getSkuUnitPrice(sku, count.value);
    try {
      const reply = await settle(bizType, sku.id, count.value, undefined, { marketPrice: sku.marketPrice, price, couponId: couponId(), activityType: sku.activityType });
      totalPrice.value = reply.price?.payPrice ?? 0;
      promotions.value = (reply.promotions ?? []) as PromotionLine[];
      onPromotions(promotions.value);
    } catch (error) {
      // A newer request cancelled this one: it shows nothing and changes nothing.
      showPayError(error);
    }
  }

  watch([selectSku, count, isReqCoupon, couponId], () => void update(), { immediate: true });

  return { totalPrice, promotions, update };
}
