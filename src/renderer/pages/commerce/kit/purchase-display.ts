// The arithmetic and timing behind the payment bar, the coupon tag and the amount details.
import { PromotionType } from '@renderer/pages/device/merchant/trade-services';
import type { PromotionLine } from '../coupons/coupon-store';
import { formatCents, shareOf, sumCents } from './money';

export const REPEAT_GUARD_MS = 2000;

/**
 * A click passes unless it comes within `ms` of the last click that passed; the first refused click
 * of a burst warns, the rest of the burst stays silent.
 */
export function createRepeatGuard(warn: () => void, ms = REPEAT_GUARD_MS, now: () => number = Date.now) {
  let last: number | undefined;
  let warned = false;
  return (): boolean => {
    const at = now();
    if (last !== undefined && at - last < ms) {
      if (!warned) warn();
      warned = true;
      return false;
    }
    last = at;
    warned = false;
    return true;
  };
}

const pad = (value: number, size = 2) => String(value).padStart(size, '0');

/** Time left as hours (not capped at 24), minutes, seconds and milliseconds. */
export function splitRemaining(ms: number): [string, string, string, string] {
  const left = Math.max(0, Math.floor(ms));
  return [pad(Math.floor(left / 3_600_000)), pad(Math.floor(left / 60_000) % 60), pad(Math.floor(left / 1000) % 60), pad(left % 1000, 3)];
}

export const discountSum = (promotions: readonly PromotionLine[]): number => sumCents(promotions.map((promotion) => promotion.discountPrice));

export const giftCount = (promotions: readonly PromotionLine[]): number =>
  Number(promotions.find((promotion) => promotion.type === PromotionType.giftMachine)?.discountCount ?? 0) || 0;

/** The amount details' product total and its unit price over the phones, as shown. */
export function amountLines(totalPrice: number, promotions: readonly PromotionLine[], phoneNum: number) {
  const productTotal = totalPrice + discountSum(promotions);
  return {
    productTotal: formatCents(productTotal),
    unitPrice: formatCents(shareOf(productTotal, phoneNum), { decimals: 'fixed' }),
    sum: formatCents(totalPrice, { decimals: 'fixed' }),
    discount: formatCents(discountSum(promotions)),
  };
}
