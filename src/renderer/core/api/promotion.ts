// Coupons that match an order.
import type { Reply } from '../http/envelope';
import { serves } from '../http/serves';

export interface MatchedCouponQuery {
  /** Whole cents. */
  price: number;
  spuIds: number | string;
  skuIds: number | string;
  useCase: string;
}

export const getMatchedCoupons = (params: MatchedCouponQuery): Reply<Record<string, unknown>[]> =>
  serves({ url: '/api/promotion/coupon/match-list', method: 'GET', params });
