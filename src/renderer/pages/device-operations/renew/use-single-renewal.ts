// One phone's renewal from the device page: its renewal product, the package and quantity chosen,
// coupons and price, the order, and `success` once per opening.
import { ref, shallowRef, watch } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { getServerNow } from '@shared/utils/server-clock';
import { getSpusByUserPhone } from '@renderer/core/api/trade';
import { getAnalytics } from '@renderer/core/analytics/log-collection';
import { message } from '@renderer/core/kit/message';
import { showConfirmDialog } from '@renderer/core/kit/confirm/show-confirm-dialog';
import { OrderBizType, getSkuLowestPrice, getSkuUnitPrice, requestSettlementPrice, showPayError, submitTradeOrder } from '@renderer/pages/device/merchant/trade-services';
import { useCouponStore, type PromotionLine } from '@renderer/pages/commerce/coupons/coupon-store';
import { PAY_DEADLINE_MS } from '@renderer/pages/commerce/kit/use-spu-sku-purchase';
import type { ProductSku, ProductSpu } from '@renderer/pages/commerce/kit/product-types';
import { clampQuantity } from '@renderer/pages/commerce/buy/price-range';

export interface RenewedPhone {
  id: number;
  phoneName?: string;
  expireTime?: number;
  [field: string]: unknown;
}

const SYSTEM_VERSION = 2;
const RENEW_EVENT = 'checkout_counter_renew_phone_renew';
const PAY_EVENT = 'checkout_counter_renew_phone_pay';

export interface SingleRenewalOptions {
  isVeko: () => boolean;
  onSuccess: (ids: number[]) => void;
}

export function useSingleRenewal({ isVeko, onSuccess }: SingleRenewalOptions) {
  const coupon = useCouponStore();
  const visible = ref(false);
  const phone = shallowRef<RenewedPhone | undefined>();
  const product = shallowRef<ProductSpu | undefined>();
  const systemVersion = ref<string | undefined>();
  const sku = shallowRef<ProductSku | undefined>();
  const count = ref(1);
  const totalPrice = ref(0);
  const promotions = ref<PromotionLine[]>([]);
  const couponLoading = ref(false);
  const pay = ref({ visible: false, payid: 0 as number | string, tradeOrderId: 0 as number | string, deadline: 0 });
  let succeeded = false;
  let submitting = false;

  function succeed(): void {
    if (succeeded || !phone.value) return;
    succeeded = true;
    onSuccess([phone.value.id]);
  }

  async function requestCoupons(): Promise<void> {
    const chosen = sku.value;
    if (!chosen || chosen.id === undefined || !product.value) return;
    couponLoading.value = true;
    try {
      await coupon.request({
        price: getSkuUnitPrice(chosen, count.value, true) * count.value,
        spuIds: product.value.id,
        skuIds: chosen.id,
        useCase: 'renewal',
        onlineDuration: (chosen.onlineDuration ?? 0) * count.value,
        count: count.value,
        activityType: chosen.activityType,
      });
    } finally {
      couponLoading.value = false;
    }
  }

  async function open(given: RenewedPhone): Promise<void> {
    coupon.currentId = undefined;
    coupon.list = [];
    coupon.notSelectCoupon = false;
    let spus: ProductSpu[];
    try {
      const reply = (await getSpusByUserPhone({ bizType: OrderBizType.recharge, userPhoneId: given.id, userPhoneIds: [given.id], supportCustomCategory: true })).data;
      if (reply?.code !== 0) {
        message.error(reply?.msg ?? '');
        return;
      }
      spus = (Array.isArray(reply.data) ? reply.data : []) as ProductSpu[];
    } catch (error) {
      showPayError(error);
      return;
    }
    const first = spus[0];
    if (!first?.skus?.length) {
      message.error(isVeko() ? i18nt.value.renewalUnlistedDeviceTips : i18nt.value.noRenewalDevice);
      return;
    }
    const skus = first.skus.map((entry) => ({ ...entry, price: getSkuLowestPrice(entry) }));
    phone.value = given;
    product.value = { ...first, skus };
    systemVersion.value = first.properties?.find((property) => property.propertyId === SYSTEM_VERSION)?.propertyValues?.[0]?.valueName;
    sku.value = skus[skus.length - 1];
    count.value = 1;
    totalPrice.value = 0;
    promotions.value = [];
    succeeded = false;
    visible.value = true;
    await requestCoupons();
  }

  function chooseSku(chosen: ProductSku): void {
    count.value = 1;
    sku.value = chosen;
    void requestCoupons();
  }

  function setCount(value: unknown): number {
    count.value = clampQuantity(value);
    void requestCoupons();
    return count.value;
  }

  watch([count, sku, couponLoading, () => coupon.currentId], async () => {
    if (couponLoading.value) return;
    const chosen = sku.value;
    if (!chosen || chosen.id === undefined || count.value === 0 || !phone.value) {
      totalPrice.value = 0;
      promotions.value = [];
      return;
    }
    try {
      const reply = await requestSettlementPrice(OrderBizType.recharge, chosen.id, count.value, [phone.value.id], {
        marketPrice: chosen.marketPrice,
        price: getSkuUnitPrice(chosen, count.value),
        couponId: coupon.currentId,
        activityType: chosen.activityType,
      });
      totalPrice.value = reply.price?.payPrice ?? 0;
      promotions.value = (reply.promotions ?? []) as PromotionLine[];
      coupon.setMaxDisPrice(promotions.value);
    } catch (error) {
      showPayError(error);
    }
  });

  /** "Renew Now" and the payment detail's confirm; clicks while an order is on its way are ignored. */
  async function submit(): Promise<void> {
    if (submitting) return;
    const texts = i18nt.value;
    if (!count.value) {
      message.error(texts.skuCountErrorTips);
      return;
    }
    if (sku.value?.id === undefined || !phone.value?.id) {
      message.error(texts.orderInfoIncompleteTips);
      return;
    }
    submitting = true;
    try {
      const reply = await submitTradeOrder({ bizType: OrderBizType.recharge, skuId: sku.value.id, count: count.value, userPhoneIds: [phone.value.id], couponId: coupon.currentId }, false);
      getAnalytics()?.track(RENEW_EVENT);
      if (reply?.code !== 0 || !reply.data) {
        message.error(reply?.msg || texts.submitOrderFail);
        return;
      }
      const { payOrderId, tradeOrderId } = reply.data;
      if (payOrderId === undefined || payOrderId === null || payOrderId === '' || payOrderId === 0) {
        getAnalytics()?.track(PAY_EVENT);
        visible.value = false;
        succeed();
        void showConfirmDialog({ kindTipMode: true, title: texts.kindTip, description: texts.payFinished, confirmText: texts.ok, cancelText: '', showClose: false, closeOnClickModal: false }).catch(() => undefined);
        return;
      }
      pay.value = { visible: true, payid: payOrderId, tradeOrderId: tradeOrderId ?? 0, deadline: getServerNow() + PAY_DEADLINE_MS };
    } catch (error) {
      showPayError(error, { fallbackMsg: texts.submitOrderFail });
    } finally {
      submitting = false;
    }
  }

  function onPaySuccess(): void {
    visible.value = false;
    succeed();
  }

  return { visible, phone, product, systemVersion, sku, count, totalPrice, promotions, pay, open, chooseSku, setCount, submit, requestCoupons, onPaySuccess, onPayStatusSuccess: succeed };
}
