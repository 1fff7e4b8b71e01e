// The coupon vocabulary the purchase kit and the bag share.

export const CouponType = { cash: 1, discount: 2, extension: 3 } as const;
export type CouponType = (typeof CouponType)[keyof typeof CouponType];
export const CouponState = { unused: 1, used: 2, expire: 3, exchange: 4 } as const;
export type CouponState = (typeof CouponState)[keyof typeof CouponState];
export const CouponScope = { common: 1, product: 2, package: 3 } as const;
export type CouponScope = (typeof CouponScope)[keyof typeof CouponScope];

/** Emitting it opens the account's coupon bag. */
export const OPEN_MY_BAG = 'open-my-bag';
export const COUPON_TO_ADDPHONE = 'coupon-to-addphone';
export const COUPON_TO_RECHARGEPHONE = 'coupon-to-rechargephone';

export interface Coupon {
  id: number;
  name?: string;
  /** "/" separates its lines when unfolded. */
  rule?: string;
  /** A `CouponType`. */
  discountType?: number;
  /** Cash coupons, in cents. */
  discountPrice?: number;
  /** Discount coupons: the percentage of the price to pay. */
  discountPercent?: number;
  /** Extension coupons, in minutes. */
  continuedTime?: number;
  /** A `CouponState`. */
  status?: number;
  validStartTime?: number;
  validEndTime?: number;
  /** "buy" or "all" is for the buy page; any other value for renewals. */
  useCase?: string;
  /** A `CouponScope`. */
  productScope?: number;
  productScopeValues?: number[];
  /** What the coupon takes off the matched order, in cents. */
  couponPrice?: number;
  [field: string]: unknown;
}

export const isBuyCoupon = (coupon: Pick<Coupon, 'useCase'>): boolean => coupon.useCase === 'buy' || coupon.useCase === 'all';

declare module '@shared/types/bus' {
  interface BusEvents {
    'coupon-to-addphone': Coupon;
    'coupon-to-rechargephone': Coupon;
  }
}
