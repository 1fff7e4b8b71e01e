// The left column of the pay dialog: what the payment is for, line by line, from cents.
import { i18nt } from '@shared/utils/i18n';
import { PromotionType } from '@renderer/pages/device/merchant/trade-services';
import type { PromotionLine } from '../coupons/coupon-store';
import { formatCents, shareOf, sumCents } from '../kit/money';
import type { ProductSku } from '../kit/product-types';

export interface PaySummaryInput {
  /**
   * The cents left to pay, with the promotions already taken off; the full price is worked out
   * from it by adding the discounts back.
   */
  price: number;
  skucount: number;
  promotions: readonly PromotionLine[];
  spuName?: string;
  selectSku?: ProductSku;
  currentCouponId?: number;
}

export interface PaySummary {
  productTotal: string;
  name: string;
  unitPrice: string;
  promotions: { label: string; amount: string }[];
  sum: string;
  pay: string;
}

function promotionLabel(promotion: PromotionLine, currentCouponId: number | undefined): string {
  const texts = i18nt.value;
  // A line counts as the coupon by its type or by its id. The undefined check matters when no
  // coupon is chosen: without it, a line lacking an id would equal the missing currentCouponId.
  if (promotion.type === PromotionType.coupon || (promotion.id !== undefined && promotion.id === currentCouponId)) return texts.coupon;
  const name = String(promotion.name ?? '');
  if (promotion.type === PromotionType.giftMachine) return `${name}(${texts.general}${String(promotion.discountCount ?? 0)}${texts.unit})`;
  return name;
}

export function paySummary({ price, skucount, promotions, spuName, selectSku, currentCouponId }: PaySummaryInput): PaySummary {
  // With a price of 9000 and discounts of 1000 and 0, the total is 10000, shown as ￥100; over 3
  // units that is ￥33.33 each.
  const total = price + sumCents(promotions.map((promotion) => promotion.discountPrice));
  // The || operators let an empty name fall through to the next source, down to the SKU's first
  // property value.
  const name = spuName || selectSku?.skuName || String(selectSku?.properties?.[0]?.valueName ?? '');
  return {
    productTotal: formatCents(total, { symbol: '￥' }),
    name,
    unitPrice: formatCents(shareOf(total, skucount), { symbol: '￥', decimals: 'fixed' }),
    promotions: promotions.map((promotion) => {
      const discount = Number(promotion.discountPrice) || 0;
      return { label: promotionLabel(promotion, currentCouponId), amount: `${discount === 0 ? '' : '-'}${formatCents(discount, { symbol: '￥' })}` };
    }),
    sum: formatCents(price, { symbol: '￥', decimals: 'fixed' }),
    pay: formatCents(price, { symbol: '¥', decimals: 'fixed' }),
  };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Time left as "mm:ss", minutes uncapped; nothing left reads "00:00". */
export function countdownText(leftMs: number): string {
  // Rounding up keeps a started second on show: 59,500 ms reads "01:00", and "00:00" appears once
  // nothing is left. Negative times are raised to 0.
  const seconds = Math.max(0, Math.ceil(leftMs / 1000));
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
