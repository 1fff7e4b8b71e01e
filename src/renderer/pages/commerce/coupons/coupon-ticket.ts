// What a coupon ticket shows and what choosing it does, apart from the screen.
import { i18nt } from '@shared/utils/i18n';
import { getTimeUnit } from '@shared/utils/core-settings';
import { getServerNow } from '@shared/utils/server-clock';
import { formatCents } from '../kit/money';
import { CouponState, CouponType, type Coupon } from './coupon-types';

/** A rule longer than this gets a fold arrow. */
export const RULE_FOLD_LENGTH = 18;

/**
 * Cash is the fallback, so a coupon with a missing or unknown type is shown as an amount in yuan.
 * Missing numbers count as 0.
 */
export function ticketValue(coupon: Coupon): { value: string; unit: string } {
  const texts = i18nt.value;
  // The percentage to pay is shown in tenths: 85 becomes 8.5.
  if (coupon.discountType === CouponType.discount) return { value: String((coupon.discountPercent ?? 0) / 10), unit: texts.zhe };
  if (coupon.discountType === CouponType.extension) {
    const [value, unit] = getTimeUnit(coupon.continuedTime ?? 0);
    return { value: String(value), unit };
  }
  return { value: formatCents(coupon.discountPrice ?? 0), unit: texts.yuan };
}

export function ticketKind(coupon: Coupon): string {
  const texts = i18nt.value;
  if (coupon.discountType === CouponType.discount) return texts.discountCoupon;
  if (coupon.discountType === CouponType.extension) return texts.extensionCoupon;
  return texts.cashCoupon;
}

/**
 * A start equal to the current time counts as started, and a coupon without a numeric start is
 * never held back.
 */
export const notStarted = (coupon: Coupon, now = getServerNow()): boolean => typeof coupon.validStartTime === 'number' && coupon.validStartTime > now;
/**
 * Goes by the status alone; the end time is not compared with the clock.
 */
export const isSpent = (coupon: Coupon): boolean => coupon.status === CouponState.used || coupon.status === CouponState.expire;

/**
 * The order decides the label: being applied wins over everything, and a start in the future wins
 * over the used and expired states.
 */
export function ticketButton(coupon: Coupon, router: boolean, current: number | undefined, now = getServerNow()): string {
  const texts = i18nt.value;
  if (coupon.id === current) return texts.using;
  if (notStarted(coupon, now)) return texts.notAvailable;
  // The bag says why the coupon is spent, while the picker only says that it cannot be chosen.
  if (coupon.status === CouponState.used) return router ? texts.haveBeUsed : texts.notAvailable;
  if (coupon.status === CouponState.expire) return texts.expired;
  return texts.goToUse;
}

const pad = (value: number) => String(value).padStart(2, '0');
/**
 * Formats in the local time zone, adding 1 because months count from 0. A missing or non-finite
 * time gives an empty string.
 */
export function ticketTime(ms: number | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const date = new Date(ms);
  return `${date.getFullYear()}.${pad(date.getMonth() + 1)}.${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * With a numeric start the line is a range from start to end, otherwise the label and the end
 * alone.
 */
export function ticketValidity(coupon: Coupon): string {
  if (typeof coupon.validStartTime === 'number') return `${ticketTime(coupon.validStartTime)}~${ticketTime(coupon.validEndTime)}`;
  return `${i18nt.value.validUntil} ${ticketTime(coupon.validEndTime)}`;
}
