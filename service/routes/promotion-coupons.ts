/*
 * Keeps each account's coupons in memory, decides which of them fit an order and works out what
 * they take off. Coupons are created from a fixed list when an account first needs them, and stay
 * tied to the current data set. Reads go through `accountCoupons`, which first expires overdue
 * orders so that their coupons are free again. The match-list route and `takeCoupon` share the
 * same checks on time, use and scope, so a coupon listed for an order is also accepted for it
 * while nothing changes in between.
 */
import type { ServiceState } from '../state';
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';

export const MATCH_LIST_PATH = '/api/promotion/coupon/match-list';

export const CouponType = { cash: 1, discount: 2, extension: 3 } as const;
export const CouponState = { unused: 1, used: 2, expire: 3 } as const;
export const CouponScope = { common: 1, product: 2, package: 3 } as const;
export const CouponCode = { unmatched: 1013005002, unusable: 1013005003 } as const;

export interface CouponRecord {
  id: number;
  name: string;
  rule: string;
  discountType: number;
  discountPrice?: number;
  /**
   * The share of the price still to pay: 85 means 15 percent off.
   */
  discountPercent?: number;
  /**
   * Time added, in minutes: the seed that adds one day holds 1440.
   */
  continuedTime?: number;
  status: number;
  validStartTime?: number;
  validEndTime: number;
  useCase: string;
  productScope: number;
  /**
   * Product ids for a product scope, SKU ids for a package scope, and unread for a common one.
   */
  productScopeValues: number[];
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * `starts` and `ends` are offsets in milliseconds from the moment of seeding, negative for the
 * past; `seeded` turns them into absolute times.
 */
type Seed = Omit<CouponRecord, 'id' | 'validEndTime' | 'validStartTime'> & { starts?: number; ends: number };

// Every kind in every state, one that starts tomorrow and one that ends in 100 hours; times are
// relative to the double's clock when the account first asks.
const SEEDS: readonly Seed[] = [
  { name: 'New phone cash', rule: 'For any new phone/No minimum', discountType: CouponType.cash, discountPrice: 500, status: CouponState.unused, useCase: 'buy', productScope: CouponScope.common, productScopeValues: [], starts: -DAY, ends: 30 * DAY },
  { name: 'Standard discount', rule: 'Standard phones only', discountType: CouponType.discount, discountPercent: 85, status: CouponState.unused, useCase: 'all', productScope: CouponScope.product, productScopeValues: [1], starts: -DAY, ends: 30 * DAY },
  { name: 'Monthly package cash', rule: 'Standard 30 days', discountType: CouponType.cash, discountPrice: 1000, status: CouponState.unused, useCase: 'buy', productScope: CouponScope.package, productScopeValues: [102], ends: 100 * HOUR },
  { name: 'Renewal day', rule: 'Adds one day to a renewal', discountType: CouponType.extension, continuedTime: 1440, status: CouponState.unused, useCase: 'renewal', productScope: CouponScope.common, productScopeValues: [], starts: -DAY, ends: 30 * DAY },
  { name: 'Renewal cash', rule: 'Any renewal', discountType: CouponType.cash, discountPrice: 300, status: CouponState.unused, useCase: 'renewal', productScope: CouponScope.common, productScopeValues: [], starts: -DAY, ends: 30 * DAY },
  { name: 'Tomorrow cash', rule: 'Usable from tomorrow', discountType: CouponType.cash, discountPrice: 800, status: CouponState.unused, useCase: 'buy', productScope: CouponScope.common, productScopeValues: [], starts: DAY, ends: 30 * DAY },
  { name: 'Used cash', rule: 'Any phone', discountType: CouponType.cash, discountPrice: 200, status: CouponState.used, useCase: 'buy', productScope: CouponScope.common, productScopeValues: [], starts: -10 * DAY, ends: 30 * DAY },
  { name: 'Used discount', rule: 'Any phone', discountType: CouponType.discount, discountPercent: 90, status: CouponState.used, useCase: 'all', productScope: CouponScope.common, productScopeValues: [], starts: -10 * DAY, ends: 30 * DAY },
  { name: 'Used extension', rule: 'Any renewal', discountType: CouponType.extension, continuedTime: 90, status: CouponState.used, useCase: 'renewal', productScope: CouponScope.common, productScopeValues: [], starts: -10 * DAY, ends: 30 * DAY },
  { name: 'Expired cash', rule: 'Any phone', discountType: CouponType.cash, discountPrice: 800, status: CouponState.expire, useCase: 'buy', productScope: CouponScope.common, productScopeValues: [], starts: -20 * DAY, ends: -DAY },
  { name: 'Expired discount', rule: 'Any phone', discountType: CouponType.discount, discountPercent: 70, status: CouponState.expire, useCase: 'all', productScope: CouponScope.common, productScopeValues: [], starts: -20 * DAY, ends: -DAY },
  { name: 'Expired extension', rule: 'Any renewal', discountType: CouponType.extension, continuedTime: 120, status: CouponState.expire, useCase: 'renewal', productScope: CouponScope.common, productScopeValues: [], starts: -20 * DAY, ends: -DAY },
];

/**
 * Ids follow the position in SEEDS, 7001 to 7012, so inserting or reordering seeds renumbers the
 * coupons that the tests name.
 */
const FIRST_COUPON_ID = 7001;

// Per data set, so that a reset starts afresh.
const couponsByData = new WeakMap<object, Map<number, CouponRecord[]>>();

interface OrderHold {
  status: number;
  payExpireTime?: number;
  couponId?: number;
}

/** An order that ends unpaid gives its coupon back. */
export function releaseOrderCoupon(state: ServiceState, userId: number, couponId: number | undefined): void {
  // Reads `seeded` directly because `accountCoupons` would start another expiry pass, which itself
  // calls this function. An order without a coupon matches nothing and changes nothing.
  const coupon = seeded(state, userId).find((candidate) => candidate.id === couponId);
  // Only the status goes back; a coupon whose validity ended meanwhile is still turned down by
  // `usableNow`.
  if (coupon) coupon.status = CouponState.unused;
}

// Unpaid orders past their pay time expire and release their coupons.
export function expireOrders(state: ServiceState, userId: number): void {
  for (const order of (state.data.orders.get(userId) ?? []) as OrderHold[]) {
    // Only status 0 is considered, and an order without a pay time never expires here. The pay
    // time itself already counts as past.
    if (order.status === 0 && order.payExpireTime !== undefined && order.payExpireTime <= state.now()) {
      // Leaving status 0 makes the release happen once. Otherwise a later pass would free the
      // coupon again, even after another order had taken it.
      order.status = 40;
      releaseOrderCoupon(state, userId, order.couponId);
    }
  }
}

/** The account's coupons, seeded on first use, after unpaid orders past their time gave theirs back. */
export function accountCoupons(state: ServiceState, userId: number): CouponRecord[] {
  // Expiry must come first, or a coupon held by an overdue order would still read as used.
  expireOrders(state, userId);
  return seeded(state, userId);
}

function seeded(state: ServiceState, userId: number): CouponRecord[] {
  // The key is the data object itself, so a replaced data set finds no entry and gets new coupons,
  // while the old ones can be garbage collected.
  let byUser = couponsByData.get(state.data);
  if (!byUser) {
    byUser = new Map();
    couponsByData.set(state.data, byUser);
  }
  let coupons = byUser.get(userId);
  if (!coupons) {
    // One clock reading serves all the seeds, and it is taken only once per account, so moving the
    // clock later really ages the coupons.
    const now = state.now();
    // Each account gets its own records, so a status change stays with it, but the copy is
    // shallow: `productScopeValues` is still the array in SEEDS and must not be modified. A seed
    // without `starts` yields no start time at all.
    coupons = SEEDS.map(({ starts, ends, ...seed }, index) => ({
      ...seed,
      id: FIRST_COUPON_ID + index,
      ...(starts === undefined ? {} : { validStartTime: now + starts }),
      validEndTime: now + ends,
    }));
    byUser.set(userId, coupons);
  }
  return coupons;
}

/** What the coupon takes off a price, in whole cents; extension tickets add time, not money. */
export function couponPrice(coupon: CouponRecord, price: number): number {
  // Capped at the price, so a 500 coupon on a price of 300 takes off 300 and the amount to pay
  // never falls below zero.
  if (coupon.discountType === CouponType.cash) return Math.min(coupon.discountPrice ?? 0, price);
  // The amount to pay is rounded, not the discount: 85 percent of 2990 is 2541.5, which becomes
  // 2542 and leaves 448 off.
  if (coupon.discountType === CouponType.discount) return price - Math.round((price * (coupon.discountPercent ?? 100)) / 100);
  return 0;
}

export interface CouponOrder {
  spuId: number;
  skuId: number;
  /** "buy" for a first purchase; anything else is a renewal. */
  useCase: string;
}

/**
 * A coupon for "all" fits either use; otherwise both sides must agree on being "buy" or not.
 */
const fitsUse = (coupon: CouponRecord, useCase: string) => coupon.useCase === 'all' || (useCase === 'buy' ? coupon.useCase === 'buy' : coupon.useCase !== 'buy');

function fitsScope(coupon: CouponRecord, order: CouponOrder): boolean {
  if (coupon.productScope === CouponScope.product) return coupon.productScopeValues.includes(order.spuId);
  if (coupon.productScope === CouponScope.package) return coupon.productScopeValues.includes(order.skuId);
  return true;
}

/**
 * The start is inclusive and the end exclusive. An unused coupon past its end keeps its status, so
 * the times have to be checked as well.
 */
const usableNow = (state: ServiceState, coupon: CouponRecord) =>
  coupon.status === CouponState.unused && (coupon.validStartTime === undefined || coupon.validStartTime <= state.now()) && coupon.validEndTime > state.now();

/** The coupon an order names: the account's own and usable now (else unusable), for this order (else unmatched). */
export function takeCoupon(state: ServiceState, userId: number, couponId: unknown, order: CouponOrder): CouponRecord | undefined {
  if (couponId === undefined || couponId === null || couponId === '') return undefined;
  // Conversion lets "7001" match 7001; text that is no number becomes NaN, equals no id and ends
  // as unusable.
  const coupon = accountCoupons(state, userId).find((candidate) => candidate.id === Number(couponId));
  // Usability is tested before fit, so a used coupon that also does not match reports unusable.
  if (!coupon || !usableNow(state, coupon)) throw new ApiError(CouponCode.unusable, 'coupon cannot be used');
  if (!fitsUse(coupon, order.useCase) || !fitsScope(coupon, order)) throw new ApiError(CouponCode.unmatched, 'coupon does not match the order');
  // This is the stored record with its status unchanged, so settling a price does not use the
  // coupon up; marking it used is left to the caller.
  return coupon;
}

function readIds(values: string[]): number[] {
  // Accepts repeated parameters and comma lists alike. Empty pieces are dropped because Number('')
  // would turn them into id 0.
  return values.flatMap((value) => value.split(',')).filter((value) => value !== '').map(Number);
}

/** The coupons matching an order, each with what it takes off that price, best first. */
export function registerCouponRoutes(router: Router): void {
  router.get(MATCH_LIST_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    const price = Number(query.get('price'));
    // Fractions, negatives and text are refused, but a missing price converts to 0 and passes.
    if (!Number.isSafeInteger(price) || price < 0) throw new ApiError(Code.badRequest, 'price must be a whole number');
    const spuIds = readIds(query.getAll('spuIds'));
    const skuIds = readIds(query.getAll('skuIds'));
    const useCase = query.get('useCase') ?? 'buy';
    // A coupon stays if some pair of the given product and SKU ids fits it. With both lists empty
    // only common coupons remain, and with just one empty no pair exists, so nothing is returned.
    // Equal discounts are ordered by id, and each result is a copy, so `couponPrice` never lands
    // on the stored record.
    return accountCoupons(state, userId)
      .filter((coupon) => usableNow(state, coupon) && fitsUse(coupon, useCase))
      .filter((coupon) => spuIds.some((spuId) => skuIds.some((skuId) => fitsScope(coupon, { spuId, skuId, useCase }))) || (spuIds.length === 0 && skuIds.length === 0 && coupon.productScope === CouponScope.common))
      .map((coupon) => ({ ...coupon, couponPrice: couponPrice(coupon, price) }))
      .sort((a, b) => b.couponPrice - a.couponPrice || a.id - b.id);
  });
}
