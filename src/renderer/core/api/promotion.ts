// The merchant's promotion activities (the invitation activity and the daily sign-in) and the
// coupons that match an order.
import type { Reply } from '../http/envelope';
import { serves } from '../http/serves';

export interface ActivityInfo {
  activityCode?: string;
  startTime?: number | string;
  endTime?: number | string;
  [field: string]: unknown;
}

export const getActivityInfo = (data: { activityType: string } = { activityType: 'invite_activity' }): Reply<ActivityInfo | null> =>
  serves({ url: '/api/promotion/activity/get-activity-info', method: 'POST', data });

export const getSignInInfo = (): Reply<ActivityInfo | null> => serves({ url: '/api/promotion/sign-in-activity/info', method: 'GET' });

export const getSignInSimpleInfo = (): Reply<{ todayIsSign?: boolean } | null> => serves({ url: '/api/promotion/sign-in-activity/simple-info', method: 'GET' });

export interface MatchedCouponQuery {
  /** Whole cents. */
  price: number;
  spuIds: number | string;
  skuIds: number | string;
  useCase: string;
}

export const getMatchedCoupons = (params: MatchedCouponQuery): Reply<Record<string, unknown>[]> =>
  serves({ url: '/api/promotion/coupon/match-list', method: 'GET', params });
