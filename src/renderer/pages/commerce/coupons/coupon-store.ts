// The coupons that match the order on screen and the one applied to it, shared by every purchase
// screen of the page.
import { defineStore } from 'pinia';
import { getMatchedCoupons } from '@renderer/core/api/promotion';
import { PromotionType } from '@renderer/pages/device/merchant/trade-services';
import type { Coupon } from './coupon-types';

const DISCOUNT_PRODUCT = 'discount_product';

export interface CouponRequest {
  price: number;
  spuIds: number | string;
  skuIds: number | string;
  useCase: string;
  activityType?: string | null;
  onlineDuration?: number;
  count?: number;
}

export interface PromotionLine {
  id?: number | string;
  type?: number;
  discountPrice?: number;
  [field: string]: unknown;
}

interface SkuLike {
  id?: number | string;
  activityType?: string | null;
}

export const useCouponStore = defineStore('coupon', {
  state: () => ({
    currentId: undefined as number | undefined,
    list: [] as Coupon[],
    maxIndex: 0,
    maxDisPrice: 0,
    notSelectCoupon: false,
    jumpData: undefined as Coupon | undefined,
    skuId: undefined as number | string | undefined,
    activityCouponId: undefined as number | undefined,
    // Counts requests, so that only the reply to the latest one is applied.
    requestSeq: 0,
  }),
  actions: {
    async request(args: CouponRequest): Promise<void> {
      this.requestSeq += 1;
      const seq = this.requestSeq;
      this.currentId = undefined;
      this.maxIndex = 0;
      this.maxDisPrice = 0;
      this.list = [];
      const { price, spuIds, skuIds, useCase } = args;
      let coupons: Coupon[];
      try {
        const reply = (await getMatchedCoupons({ price, spuIds, skuIds, useCase })).data;
        if (seq !== this.requestSeq) return;
        coupons = reply?.code === 0 && Array.isArray(reply.data) ? (reply.data as Coupon[]) : [];
      } catch {
        // A failed request leaves the store empty; the page keeps working without coupons.
        return;
      }
      if (coupons.length === 0) return;
      this.list = coupons;
      if (this.skuId !== skuIds) this.activityCouponId = undefined;
      this.maxIndex = 0;
      this.maxDisPrice = coupons[0].couponPrice ?? 0;
      if (args.activityType === DISCOUNT_PRODUCT || this.notSelectCoupon) {
        if (this.activityCouponId !== undefined) {
          this.currentId = coupons[0].id;
          this.activityCouponId = coupons[0].id;
        }
        return;
      }
      this.currentId = coupons[0].id;
    },
    change(coupon: Coupon, sku?: SkuLike): void {
      if (coupon.id === this.currentId) {
        this.currentId = undefined;
        this.notSelectCoupon = true;
      } else {
        this.currentId = coupon.id;
        this.notSelectCoupon = false;
      }
      if (sku?.activityType === DISCOUNT_PRODUCT) {
        this.skuId = sku.id;
        this.activityCouponId = this.activityCouponId === coupon.id ? undefined : coupon.id;
      }
    },
    setMaxDisPrice(promotions: readonly PromotionLine[] | undefined): void {
      if (!promotions?.length || this.currentId === undefined || !this.list[this.maxIndex]) return;
      const applied = promotions.find((promotion) => promotion.id === this.currentId);
      if (applied?.discountPrice) this.maxDisPrice = applied.discountPrice;
    },
    clear(): void {
      // A reply still on its way belongs to an order that is gone.
      this.requestSeq += 1;
      this.currentId = undefined;
      this.list = [];
      this.maxIndex = 0;
      this.maxDisPrice = 0;
    },
  },
});

/** The first coupon promotion of a settlement, whose discount the coupon line shows. */
export const couponPromotionOf = (promotions: readonly PromotionLine[]): PromotionLine | undefined => promotions.find((promotion) => promotion.type === PromotionType.coupon);
