// The buy page's quantity rules: 1 to 100 phones, and the price tiers a quantity falls in.
import { formatCents } from '../kit/money';
import type { ProductSku } from '../kit/product-types';
import { PriceType } from '@renderer/pages/device/merchant/trade-services';

export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 100;
const DISCOUNT_PRODUCT = 'discount_product';

export interface PriceTier {
  id?: number;
  geCount: number;
  ltCount?: number | null;
  price: number;
  marketPrice?: number;
}

/** A typed or stepped value as a kept quantity: base-10 whole part, 1 when empty or not positive, at most 100. */
export function clampQuantity(value: unknown): number {
  const whole = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value ?? ''), 10);
  if (!Number.isFinite(whole) || whole < MIN_QUANTITY) return MIN_QUANTITY;
  return Math.min(whole, MAX_QUANTITY);
}

export const tiersOf = (sku: ProductSku | undefined): PriceTier[] =>
  sku?.priceType === PriceType.tiered && Array.isArray(sku.tieredPrices) ? (sku.tieredPrices as PriceTier[]) : [];

const hasUpper = (tier: PriceTier): tier is PriceTier & { ltCount: number } => typeof tier.ltCount === 'number' && tier.ltCount !== 0;

export const inTier = (tier: PriceTier, quantity: number): boolean => quantity >= tier.geCount && (!hasUpper(tier) || quantity < tier.ltCount);

/** Clicking a tier picks its lower bound, or 1 for a tier from 0. */
export const tierQuantity = (tier: PriceTier): number => (tier.geCount === 0 ? MIN_QUANTITY : tier.geCount);

export const tierLabel = (tier: PriceTier, unitNum: string): string =>
  hasUpper(tier) ? `${tier.geCount} ≤ ${unitNum} < ${tier.ltCount}` : `${unitNum} ≥ ${tier.geCount}`;

export function tierPrice(tier: PriceTier, sku: ProductSku | undefined, unit: string): string {
  const cents = sku?.activityType === DISCOUNT_PRODUCT && tier.marketPrice !== undefined ? tier.marketPrice : tier.price;
  return `${formatCents(cents, { symbol: '￥' })}/${unit}`;
}
