// Trade orders as the order list's rows and cells, and what paying one again hands the pay dialog.
import dayjs from 'dayjs';
import type { OrderRow as CachedOrderRow } from '@shared/db/cloud-phone-client-database';
import { i18nt } from '@shared/utils/i18n';
import { OrderBizType, PromotionType, SkuPropertyType } from '@renderer/pages/device/merchant/trade-services';
import type { PromotionLine } from '../coupons/coupon-store';
import { formatCents } from '../kit/money';
import type { ProductSku } from '../kit/product-types';

export const OrderStatus = {
  toPayment: 0,
  toShip: 10,
  haveShiped: 20,
  haveFinished: 30,
  haveCanceled: 40,
  upgradingAndTransferring: 60,
  upgradeFail: 70,
} as const;

/**
 * OrderStatus turned round, so 40 gives 'haveCanceled'. The names double as text keys in
 * statusText, so renaming a status also means renaming its text.
 */
const STATUS_KEYS: Record<number, keyof typeof OrderStatus> = Object.fromEntries(Object.entries(OrderStatus).map(([key, value]) => [value, key])) as Record<number, keyof typeof OrderStatus>;
const REFUND_KEYS: Record<number, string> = { 10: 'refundApply', 20: 'refunding', 30: 'refundSuccess', 40: 'refundClose' };
const BIZ_KEYS: Record<number, string> = { [OrderBizType.add]: 'buy', [OrderBizType.recharge]: 'recharge', [OrderBizType.upgrade]: 'upgrade' };

type Record_ = Record<string, unknown>;
type OrderItem = Record_ & { properties?: { propertyId?: number; valueName?: string }[] };

export interface OrderRow extends CachedOrderRow {
  id: number;
  no: string;
  time: string;
  price: number;
  payid: number | string;
  tradeOrderId: number | string;
  status: number;
  spuname: string;
  bizType: number;
  statusName: string;
  sku: OrderItem;
  skuname: string;
  count: number;
  phonecount: number;
  marketPrice: number;
  cloudMobileSystem: string;
  userId: number;
  afterSaleInfo?: { status?: number; refundPrice?: number };
}

/**
 * Numeric strings are not converted: '5' gives the fallback, as do NaN, infinity and a missing
 * value.
 */
const num = (value: unknown, fallback = 0): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
/**
 * Missing values become an empty string, other non-strings their string form, so an order number
 * sent as 12 reads '12'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const propertyName = (item: OrderItem, id: number): string => text(item.properties?.find((property) => property.propertyId === id)?.valueName);

export function toOrderRow(order: Record_, userId: number): OrderRow {
  const items = Array.isArray(order.items) ? (order.items as OrderItem[]) : [];
  // A row describes the first item alone. An order without items still gives a row, with empty
  // names and zero counts.
  const item: OrderItem = items[0] ?? {};
  // 0 is a valid time and gets formatted; undefined, null and an empty string leave the cell
  // blank.
  const created = order.createTime;
  return {
    id: num(order.id),
    no: text(order.no),
    time: created === undefined || created === null || created === '' ? '' : dayjs(created as number | string).format('YYYY.MM.DD HH:mm:ss'),
    price: num(order.payPrice),
    payid: (order.payOrderId as number | string | undefined) ?? 0,
    tradeOrderId: (order.id as number | string | undefined) ?? 0,
    status: num(order.status),
    spuname: text(item.spuName),
    bizType: num(order.bizType, -1),
    statusName: text(order.statusName),
    sku: item,
    skuname: propertyName(item, SkuPropertyType.packageName),
    count: num(item.count, num(item.productCount)),
    phonecount: num(item.phoneCount),
    marketPrice: num(item.marketPrice),
    cloudMobileSystem: propertyName(item, SkuPropertyType.systemVersion),
    userId,
    ...(order.afterSaleInfo && typeof order.afterSaleInfo === 'object' ? { afterSaleInfo: order.afterSaleInfo as OrderRow['afterSaleInfo'] } : {}),
  };
}

/**
 * Prices are in cents: 990 shows as ¥9.90, and 0 as a dash.
 */
export const amountText = (row: Pick<OrderRow, 'price'>): string => (row.price === 0 ? '-' : formatCents(row.price, { symbol: '¥', decimals: 'fixed' }));

export function statusText(row: Pick<OrderRow, 'status' | 'statusName'>): string {
  // The service's own wording wins over the local text. A status that neither knows gives an empty
  // cell.
  if (row.statusName) return row.statusName;
  const key = STATUS_KEYS[row.status];
  return key ? (i18nt.value as unknown as Record<string, string>)[key] ?? '' : '';
}

export function refundText(row: Pick<OrderRow, 'afterSaleInfo'>): string {
  const info = row.afterSaleInfo;
  const key = info?.status === undefined ? undefined : REFUND_KEYS[info.status];
  // No after-sale data or an unknown refund status gives an empty text. Status 30 with 1250 cents
  // ends in ": ¥12.50"; a missing amount counts as 0.
  if (!info || !key) return '';
  return `${(i18nt.value as unknown as Record<string, string>)[key] ?? ''}: ${formatCents(num(info.refundPrice), { symbol: '¥', decimals: 'fixed' })}`;
}

export function bizTypeText(bizType: number): string {
  const key = BIZ_KEYS[bizType];
  return key ? (i18nt.value as unknown as Record<string, string>)[key] ?? '' : '';
}

/**
 * num counts units over all phones and price is the amount due for the whole order, while the
 * price inside sku is per unit.
 */
export interface PayAgain {
  sku: ProductSku;
  num: number;
  price: number;
  payid: number | string;
  tradeOrderId: number | string;
  promotions: PromotionLine[];
  spuName: string;
  bizType: number;
}

/** What the pay dialog shows for an unpaid order opened again from the list. */
export function payAgainState(order: Record_): PayAgain {
  const items = Array.isArray(order.items) ? (order.items as OrderItem[]) : [];
  const item: OrderItem = items[0] ?? {};
  // Copied, because a discount line may be pushed below and the order's own list must not grow
  // each time it is opened.
  const promotions = Array.isArray(order.promotions) ? [...(order.promotions as PromotionLine[])] : [];
  // A missing kind becomes -1 rather than 0, which is the value purchases carry.
  const bizType = num(order.bizType, -1);
  // A renewal with count 2 for 3 phones makes 6 units, a purchase with count 2 stays at 2. A phone
  // count of 0 or none is taken as 1, so it cannot wipe out the units.
  const units = num(item.count) * (bizType === OrderBizType.add ? 1 : num(item.phoneCount, 1) || 1);
  const marketPrice = num(item.marketPrice);
  const price = num(item.price);
  // Shows the gap between market and selling price as a discount, unless an activity promotion is
  // already listed. With 3738 against 2990 and 6 units, the total is 22428 and the discount 4488,
  // which leaves the 17940 to pay.
  if (!promotions.some((promotion) => promotion.type === PromotionType.activity) && marketPrice > price) {
    promotions.push({ id: -1, name: i18nt.value.platformDiscount, type: PromotionType.activity, totalPrice: marketPrice * units, discountPrice: (marketPrice - price) * units });
  }
  return {
    sku: item as unknown as ProductSku,
    num: units,
    price: num(order.payPrice),
    payid: (order.payOrderId as number | string | undefined) ?? 0,
    tradeOrderId: (order.id as number | string | undefined) ?? 0,
    promotions,
    spuName: text(item.spuName),
    bizType,
  };
}
