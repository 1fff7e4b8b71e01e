// What the commerce dialogs receive of the trade and pay API: the order submit, the settlement
// price with one request in flight, the error type of every trade and pay failure, prices and
// enums.
import type { Headers } from '@renderer/core/http/envelope';
import type { Envelope } from '@renderer/core/http/envelope';
import { AUTH_INVALID } from '@renderer/core/http/request-error';
import { message } from '@renderer/core/kit/message';
import { createTradeOrder, settleTradeOrder, type CreatedTradeOrder, type SettlementPrice } from '@renderer/core/api/trade';
import { i18nt } from '@shared/utils/i18n';

export const OrderBizType = { add: 0, recharge: 1, upgrade: 2 } as const;
export type OrderBizType = (typeof OrderBizType)[keyof typeof OrderBizType];
export const PromotionType = { activity: 4, coupon: 7, giftMachine: 9 } as const;
export const PriceType = { standard: 1, tiered: 2 } as const;
export const SpuType = { ordinary: 'ordinary', gameCustomized: 'game_customized' } as const;
export const SkuPropertyType = {
  packageName: 1,
  systemVersion: 2,
  runMemory: 3,
  storeMemory: 4,
  cpu: 5,
  tag: 6,
  channel: 7,
  category: 8,
} as const;

/** The product is short of stock. */
export const STOCK_SHORTAGE_CODE = 1008006005;
/** Only part of the count is available; the message holds the available count. */
export const PARTIAL_STOCK_CODE = 1011000075;

/**
 * This activity type switches off the platform discount entry, and makes getSkuUnitPrice read
 * `marketPrice` where one is set.
 */
const DISCOUNT_PRODUCT = 'discount_product';
const CANCELED_CODE = 'ERR_CANCELED';
// The service's own wording for transport failures, shown as it stands.
const NETWORK_ERROR_TEXT = '网络异常，请检查网络后重试';
const TIMEOUT_TEXT = '请求超时，请稍后重试';
const CANCELED_TEXT = '请求已取消';

type ErrorCode = number | string | undefined;

interface Normalised {
  code?: unknown;
  msg?: unknown;
  message?: unknown;
  data?: unknown;
  ts?: unknown;
}

/**
 * The error of a trade or pay request. The failure it was made from (`original`) may hold the
 * request configuration with the access token: it is kept for callers but out of every
 * serialisation, and logs get only `code` and `msg`.
 */
export class PayOrderError extends Error {
  override name = 'PayOrderError';
  readonly code: ErrorCode;
  readonly msg: string;
  readonly data: unknown;
  readonly ts: ErrorCode;
  /**
   * `declare` gives the type without initialising a field: the constructor defines the property
   * itself, with its own attributes.
   */
  declare readonly original: unknown;

  constructor(fields: { code?: ErrorCode; msg: string; data?: unknown; ts?: ErrorCode }, original: unknown) {
    super(fields.msg);
    this.code = fields.code;
    this.msg = fields.msg;
    this.data = fields.data;
    this.ts = fields.ts;
    // Non-enumerable, so JSON.stringify, object spread and Object.keys pass it over, while
    // `error.original` still reads it by name. It is also read-only, since defineProperty defaults
    // `writable` to false.
    Object.defineProperty(this, 'original', { value: original, enumerable: false });
  }

  /**
   * JSON.stringify calls this, so `data` and `ts` stay out of the text as well as `original`.
   */
  toJSON(): { name: string; code: ErrorCode; msg: string } {
    return { name: this.name, code: this.code, msg: this.msg };
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
const codeOrNone = (value: unknown): ErrorCode => (typeof value === 'number' || typeof value === 'string' ? value : undefined);
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Brings the accepted failure shapes to one set of fields. A response body wins over the error
 * around it: a failure with code 'E1' whose `response.data` is { code: 500, msg: 'x' } gives code
 * 500 and msg 'x'. Each field falls back to the outer failure only when the body has null or
 * nothing there.
 */
function normalise(failure: unknown): Normalised {
  if (isRecord(failure)) {
    const response = failure.response;
    if (isRecord(response) && isRecord(response.data)) {
      const data = response.data;
      return {
        ...data,
        code: data.code ?? failure.code,
        msg: data.msg ?? data.message ?? failure.msg ?? failure.message,
      };
    }
    // An Error's message is not an own enumerable field: read it by name.
    return { code: failure.code, msg: failure.msg, message: failure.message, data: failure.data, ts: failure.ts };
  }
  if (typeof failure === 'string') return { msg: failure };
  // Null, undefined, numbers and the like carry no fields, so the caller's fallback text is what
  // gets shown.
  return {};
}

/**
 * The tests run in order and the first hit decides, so a text with both "timeout" and "cancel"
 * reads as a timeout. 'Network Error' matches in any case; 'timeout of 5000ms exceeded' becomes
 * TIMEOUT_TEXT; a text that matches nothing is shown unchanged.
 */
function wording(text: string, fallback: string): string {
  if (text === '') return fallback;
  if (text.toLowerCase().includes('network error')) return NETWORK_ERROR_TEXT;
  if (text.includes('timeout')) return TIMEOUT_TEXT;
  if (text.includes('cancel')) return CANCELED_TEXT;
  return text;
}

function rawMessage(fields: Normalised): string {
  // `||` rather than `??`: a `msg` that is empty or only spaces trims to '' and gives way to
  // `message`.
  return trimmed(fields.msg) || trimmed(fields.message);
}

/**
 * The default is read at each call, and also applies when `fallback` is passed as undefined, which
 * getPayErrorMessage and showPayError rely on.
 */
export function toPayOrderError(failure: unknown, fallback: string = i18nt.value.tradeDefaultErrorMsg): PayOrderError {
  // An error already converted keeps its first wording; the new fallback is ignored.
  if (failure instanceof PayOrderError) return failure;
  const fields = normalise(failure);
  return new PayOrderError(
    { code: codeOrNone(fields.code), msg: wording(rawMessage(fields), fallback), data: fields.data, ts: codeOrNone(fields.ts) },
    failure,
  );
}

export function isPayErrorCode(failure: unknown, codes: number | string | readonly (number | string)[]): boolean {
  // Compared as text, so a code of '1008006005' matches the number 1008006005. A failure without a
  // code becomes '', which matches no numeric code.
  const code = String(toPayOrderError(failure).code ?? '');
  const wanted = Array.isArray(codes) ? codes : [codes];
  return wanted.some((candidate) => String(candidate) === code);
}

export function isRequestCanceled(failure: unknown): boolean {
  // wording() may have replaced the raw text, so a converted error is judged by its code, then by
  // the failure it was made from, then by the fixed cancel text.
  if (failure instanceof PayOrderError) return failure.code === CANCELED_CODE || isRequestCanceled(failure.original) || failure.msg === CANCELED_TEXT;
  const fields = normalise(failure);
  return fields.code === CANCELED_CODE || rawMessage(fields).toLowerCase().includes('cancel');
}

export function getPayErrorMessage(failure: unknown, fallback?: string): string {
  return toPayOrderError(failure, fallback).msg;
}

// A forced sign-out has told the user already; its envelope code may stand in the error's place.
function isAuthInvalid(failure: unknown, error: PayOrderError): boolean {
  // All three places are needed because normalise prefers the response body's code, which can hide
  // the code set on the failure itself.
  return error.code === AUTH_INVALID || (isRecord(failure) && failure.code === AUTH_INVALID) || (isRecord(error.original) && error.original.code === AUTH_INVALID);
}

export function showPayError(failure: unknown, { fallbackMsg }: { fallbackMsg?: string } = {}): void {
  // Tested first, so that a price request dropped for a newer one puts no message on the screen.
  if (isRequestCanceled(failure)) return;
  const error = toPayOrderError(failure, fallbackMsg);
  if (isAuthInvalid(failure, error)) return;
  message.error(error.msg);
}

/**
 * Fields beyond the named ones are allowed through the index signature and travel inside the order
 * item.
 */
export interface SubmitTradeOrderArgs {
  bizType: number;
  skuId: number | string;
  count: number;
  userPhoneIds?: Array<number | string>;
  couponId?: number | string;
  specifiedUpgrade?: unknown;
  migrationDataType?: unknown;
  [field: string]: unknown;
}

export async function submitTradeOrder(
  { bizType, skuId, count, userPhoneIds, couponId, specifiedUpgrade, ...rest }: SubmitTradeOrderArgs,
  checkStock?: boolean,
  headers?: Headers,
): Promise<Envelope<CreatedTradeOrder>> {
  const body = {
    bizType,
    pointStatus: false,
    items: [{ skuId, count, userPhoneIds, ...rest }],
    checkStock,
    couponId,
    migrationDataType: rest.migrationDataType,
    supportCustomCategory: true,
    specifiedUpgrade,
  };
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection pass
    // the catch unconverted. The envelope's own code is not read here.
    return (await createTradeOrder(body, headers)).data;
  } catch (error) {
    throw toPayOrderError(error, i18nt.value.submitOrderFail);
  }
}

export interface SettlementExtra {
  couponId?: number | string;
  marketPrice?: number;
  price?: number;
  activityType?: string;
  [field: string]: unknown;
}

/**
 * Shared by the whole module: callers in different dialogs also cancel each other's price request.
 */
let settlementController: AbortController | undefined;

/**
 * Builds a promotion entry from the gap between market price and price. With marketPrice 100,
 * price 80, count 2 and 3 phones, totalPrice is 600 and discountPrice 120. Equal prices still give
 * an entry, with a discount of 0; a missing price or a market price below the price gives none.
 */
function platformDiscount(extra: SettlementExtra, count: number, phones: number): Record<string, unknown> | undefined {
  const { marketPrice, price, activityType } = extra;
  if (typeof marketPrice !== 'number' || typeof price !== 'number') return undefined;
  if (marketPrice < price || activityType === DISCOUNT_PRODUCT) return undefined;
  return {
    id: -1,
    name: i18nt.value.platformDiscount,
    type: PromotionType.activity,
    totalPrice: marketPrice * count * phones,
    discountPrice: (marketPrice - price) * count * phones,
    discountCount: count,
  };
}

/** The price of an order; a newer call cancels the request of the one before. */
export async function requestSettlementPrice(
  bizType: number,
  skuId: number | string,
  count: number,
  userPhoneIds: Array<number | string> | undefined,
  extra: SettlementExtra = {},
  headers?: Headers,
  specifiedUpgrade?: unknown,
): Promise<SettlementPrice> {
  // The old request is aborted before the new controller takes its place, with no await between,
  // so two calls cannot interleave here.
  settlementController?.abort();
  const controller = new AbortController();
  settlementController = controller;
  const fallback = i18nt.value.getTotalPriceFailed;
  const body = {
    bizType,
    pointStatus: false,
    items: [{ skuId, count, userPhoneIds, ...extra }],
    couponId: extra.couponId,
    supportCustomCategory: true,
    specifiedUpgrade,
  };
  let envelope: Envelope<SettlementPrice>;
  try {
    envelope = (await settleTradeOrder(body, headers, controller.signal)).data;
  } catch (error) {
    throw toPayOrderError(error, fallback);
  } finally {
    // An aborted call reaches this after the newer one has stored its controller. Clearing without
    // the comparison would leave the newer request impossible to cancel.
    if (settlementController === controller) settlementController = undefined;
  }
  const data = envelope?.data;
  // A price of 0 is valid, so only null and undefined are refused. The envelope itself is passed
  // on as the failure, which keeps the service's code and message.
  if (envelope?.code !== 0 || !isRecord(data) || data.price === undefined || data.price === null) throw toPayOrderError(envelope, fallback);
  // `||` makes an empty phone list count as one phone, like a missing one; with 0 the discount
  // totals would vanish.
  const phones = userPhoneIds?.length || 1;
  const discount = platformDiscount(extra, count, phones);
  if (discount) {
    // The entry is added to the received data in place, and `promotions` may be absent there.
    // `data.price` stays as the service gave it.
    if (!Array.isArray(data.promotions)) data.promotions = [];
    data.promotions.push(discount);
  }
  return data;
}

/**
 * A tier covers counts from `geCount` inclusive up to `ltCount` exclusive; a null or missing
 * `ltCount` leaves it open at the top.
 */
export interface TierPrice {
  geCount: number;
  ltCount?: number | null;
  price: number;
  marketPrice?: number;
}

export interface PricedSku {
  price: number;
  marketPrice?: number;
  priceType?: number;
  tieredPrices?: TierPrice[] | null;
  activityType?: string;
  [field: string]: unknown;
}

function tiersOf(sku: PricedSku): TierPrice[] {
  return sku.priceType === PriceType.tiered && Array.isArray(sku.tieredPrices) ? sku.tieredPrices : [];
}

/**
 * The first tier that covers the count decides. With tiers 1 to below 5 at 10 and from 5 at 8, a
 * count of 4 costs 10 each and a count of 5 costs 8. `useMarketPrice` matters only when no tier
 * matches.
 */
export function getSkuUnitPrice(sku: PricedSku, count: number, useMarketPrice = false): number {
  const discountProduct = sku.activityType === DISCOUNT_PRODUCT;
  const tier = tiersOf(sku).find(
    (candidate) => candidate.geCount <= count && (candidate.ltCount === undefined || candidate.ltCount === null || count < candidate.ltCount),
  );
  if (tier) return discountProduct && tier.marketPrice !== undefined ? tier.marketPrice : tier.price;
  return useMarketPrice && discountProduct && sku.marketPrice !== undefined ? sku.marketPrice : sku.price;
}

export function getSkuLowestPrice(sku: PricedSku): number {
  const tiers = tiersOf(sku);
  if (tiers.length === 0) return sku.price;
  // The flat price competes with the tiers, so the result is never above `sku.price`.
  return Math.min(sku.price, ...tiers.map((tier) => tier.price));
}
