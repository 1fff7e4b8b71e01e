/*
 * Serves the shop side of the test service: the product list, price quotes, order creation and
 * cancellation, plus a control route for tests. Settlement and creation share one path, in which
 * the body is validated into a single order item, its SKU is looked up in a catalogue built from
 * the data set, and the amounts are computed from that SKU. Creation then goes on to lower the
 * stock, take an order number and store the order. Catalogue, stock and order numbers sit in weak
 * maps keyed by the data object, so they belong to one data set and start afresh with another.
 */
import { randomBytes } from 'node:crypto';
import type { Phone, TradeOrder } from '../data';
import { ApiError, Code } from '../envelope';
import { requestLanguage } from '../messages';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { picturePath } from './pictures';
import { isLoopback } from '../control';
import { couponPrice, expireOrders, releaseOrderCoupon, takeCoupon, type CouponRecord } from './promotion-coupons';
import { deliverOrder, settleDelivery } from './trade-orders';
import { skuForConfig, upgradeDifference } from './trade-phones';

export const SPU_LIST_PATH = '/api/product/spu/list';
export const SETTLEMENT_PATH = '/api/trade/order/settlement';
export const CREATE_ORDER_PATH = '/api/trade/order/create';
export const CANCEL_ORDER_PATH = '/api/trade/order/cancel';
export const GAME_CHANNELS_PATH = '/api/product/game-channel/listByIds';
export const SUPPORTED_GAMES_PATH = '/api/product/recommend-game/getBySpuId';
/** Test-only: stock per SKU, and the end of a delivery retry (POST). */
export const TRADE_CONTROL_PATH = '/__control/trade';

/**
 * `none` answers when nothing is left, `fewer` when some phones are left but not as many as the
 * order wants.
 */
export const StockCode = { none: 1008006005, fewer: 1011000075 } as const;
/**
 * Limits the item's count alone, before it is multiplied by the phones: 100 packages for two
 * phones pass and take 200 from the stock.
 */
export const MAX_ORDER_COUNT = 100;
export const PAY_DUE_MS = 30 * 60 * 1000;
/**
 * Stands in wherever the stock map has no entry for a SKU, so a SKU needs no entry until it is
 * ordered or set.
 */
const DEFAULT_STOCK = 1000;

/** A game-customised product on the Advanced grade, beside the ordinary products of the data set. */
const GAME_PRODUCT = { id: 9, name: 'Game Custom', phoneGradeId: 2, price: 3990 };
/**
 * Each range includes `geCount` and excludes `ltCount`, and null means no upper end. The ranges
 * must meet without a gap, since a count outside them would fall back to the SKU's own price.
 */
const PRICE_TIERS = [
  { geCount: 1, ltCount: 10 },
  { geCount: 10, ltCount: null },
];

/**
 * The optional fields are filled by the configured products alone; products taken from the data
 * set leave them out.
 */
export interface SpuRecord {
  id: number;
  name: string;
  spuType: 'ordinary' | 'game_customized';
  phoneGradeId: number;
  skus: SkuRecord[];
  sort?: number;
  picUrl?: string;
  properties?: { propertyId: number; propertyName: string; propertyValues: { valueId: number; valueName: string }[] }[];
  customCategories?: { id: number; iconUrl: string }[];
}

export interface SkuRecord {
  id: number;
  name: string;
  price: number;
  marketPrice: number;
  /**
   * 2 goes together with a filled `tieredPrices`, 1 with null there.
   */
  priceType: 1 | 2;
  tieredPrices: { geCount: number; ltCount: number | null; price: number; marketPrice: number }[] | null;
  /**
   * In hours: a 30-day package gives 720.
   */
  onlineDuration: number;
  activityType: string | null;
  skuName?: string;
  badge?: string;
  properties?: { propertyId: number; valueId: number; valueName: string }[];
}

// Every second SKU is priced in tiers: a tenth off from ten phones on. The market price is the
// list price before the merchant's discount.
function skuRecord(id: number, name: string, days: number, price: number, tiered: boolean): SkuRecord {
  // Multiplying before dividing keeps the fraction to the last step, where it is rounded to a
  // whole cent: 990 gives 4950 / 4 = 1237.5, so 1238.
  const marketPrice = Math.round((price * 5) / 4);
  return {
    id,
    name,
    price,
    marketPrice,
    priceType: tiered ? 2 : 1,
    tieredPrices: tiered
      ? PRICE_TIERS.map((tier, index) => ({ ...tier, price: index === 0 ? price : Math.round((price * 9) / 10), marketPrice }))
      : null,
    onlineDuration: days * 24,
    activityType: null,
  };
}

// Property ids as the product list numbers them.
const P = { packageName: 1, system: 2, ram: 3, storage: 4, cpu: 5, tag: 6, channel: 7, category: 8 } as const;

/**
 * Keyed by property id, then by value id. A package name has no entry here, so `definitions` and
 * `props` cannot be used for that property.
 */
const VALUES: Record<number, Record<number, string>> = {
  [P.category]: { 81: 'Cloud gaming', 82: 'Office' },
  [P.system]: { 21: 'Android 10', 22: 'Android 12' },
  [P.ram]: { 31: '8GB', 32: '12GB' },
  [P.storage]: { 41: '128GB', 42: '256GB' },
  [P.cpu]: { 51: 'Octa-core' },
  [P.tag]: { 61: 'Hot' },
  [P.channel]: { 71: 'Official', 72: 'Partner' },
};
const NAMES: Record<number, string> = { [P.category]: 'Solution', [P.system]: 'System', [P.ram]: 'RAM', [P.storage]: 'Storage', [P.cpu]: 'CPU', [P.tag]: 'Tag', [P.channel]: 'Channel' };

/**
 * Object keys come back as strings, hence the conversion of each value id to a number. The
 * properties keep the order of `ids`, while the values of one property come in ascending id order.
 */
const definitions = (ids: number[]) =>
  ids.map((propertyId) => ({ propertyId, propertyName: NAMES[propertyId], propertyValues: Object.entries(VALUES[propertyId]).map(([valueId, valueName]) => ({ valueId: Number(valueId), valueName })) }));
/**
 * Whole-number keys are walked in ascending order however the literal is written, so `{ 8: 81, 2:
 * 21 }` yields property 2 before property 8. A property id missing from `VALUES` throws here.
 */
const props = (values: Record<number, number>) =>
  Object.entries(values).map(([propertyId, valueId]) => ({ propertyId: Number(propertyId), valueId, valueName: VALUES[Number(propertyId)][valueId] }));

/** One product with every property, one whose SKUs carry only a package name, one game product with channels. */
function configuredProducts(): SpuRecord[] {
  const full = [P.category, P.system, P.ram, P.storage, P.cpu, P.tag];
  // The market prices are written after the spread so that they replace the computed ones; put
  // before it, they would be overwritten.
  const pro: SpuRecord = {
    id: 4,
    name: 'Pro',
    spuType: 'ordinary',
    phoneGradeId: 3,
    sort: 2,
    properties: definitions(full),
    customCategories: [{ id: 81, iconUrl: picturePath('category-gaming') }, { id: 82, iconUrl: picturePath('category-office') }],
    skus: [
      { ...skuRecord(401, '', 30, 1490, false), marketPrice: 1990, properties: props({ 8: 81, 2: 21, 3: 31, 4: 41, 5: 51, 6: 61 }) },
      { ...skuRecord(402, '', 30, 2490, true), marketPrice: 2990, properties: props({ 8: 81, 2: 22, 3: 32, 4: 42, 5: 51, 6: 61 }) },
      { ...skuRecord(403, 'Office sale', 30, 990, false), marketPrice: 1490, activityType: 'discount_product', badge: 'Sale', properties: props({ 8: 82, 2: 22, 3: 31, 4: 41, 5: 51, 6: 61 }) },
    ],
  };
  // The index sets both length and price: SKU 501 is 7 days for 490, SKU 502 is 14 days for 980.
  // The SKU id doubles as the value id, which keeps the two package names distinct.
  const lite: SpuRecord = {
    id: 5,
    name: 'Lite',
    spuType: 'ordinary',
    phoneGradeId: 1,
    skus: [501, 502].map((id, index) => ({ ...skuRecord(id, '', 7 * (index + 1), 490 * (index + 1), false), properties: [{ propertyId: P.packageName, valueId: id, valueName: `Lite ${7 * (index + 1)} days` }] })),
  };
  // Two SKUs share channel 71 and differ in duration, so a channel alone does not pick out one SKU
  // here.
  const game: SpuRecord = {
    id: 10,
    name: 'Game Custom Pro',
    spuType: 'game_customized',
    phoneGradeId: 2,
    picUrl: picturePath('game-pro'),
    properties: definitions([P.channel]),
    skus: [
      { ...skuRecord(1001, 'Official 30 days', 30, 4990, false), properties: props({ 7: 71 }) },
      { ...skuRecord(1002, 'Partner 30 days', 30, 4490, false), properties: props({ 7: 72 }) },
      { ...skuRecord(1003, 'Official 7 days', 7, 1490, false), properties: props({ 7: 71 }) },
    ],
  };
  return [pro, lite, game];
}

const SUPPORTED_GAMES = ['Star Rail', 'Dune Racer', 'Sky Forge', 'Tide Hunter', 'Moon Garden', 'Iron Tactics', 'Pixel Farm'].map((gameName, index) => ({ gameName, iconFileUrl: picturePath(`game-${index + 1}`) }));

/**
 * Products of the data set come first and the configured ones after them. The game filter applies
 * to both parts, so a game product is not let in through the second flag alone.
 */
export function spuList(state: ServiceState, withGameCustomized: boolean, withConfigured = false): SpuRecord[] {
  return withConfigured ? [...baseSpuList(state, withGameCustomized), ...configuredProducts().filter((spu) => withGameCustomized || spu.spuType === 'ordinary')] : baseSpuList(state, withGameCustomized);
}

/**
 * The grade is the product's own id, and the SKU's position decides on tiers: index 1, 3 and so on
 * are tiered. Reordering the SKUs in the data set would therefore change their prices from ten on.
 */
function baseSpuList(state: ServiceState, withGameCustomized: boolean): SpuRecord[] {
  const ordinary: SpuRecord[] = state.data.products.map((product) => ({
    id: product.id,
    name: product.name,
    spuType: 'ordinary',
    phoneGradeId: product.id,
    skus: product.skus.map((sku, index) => ({ ...skuRecord(sku.id, sku.name, sku.days, sku.price, index % 2 === 1), skuName: sku.name })),
  }));
  if (!withGameCustomized) return ordinary;
  const { id, name, phoneGradeId, price } = GAME_PRODUCT;
  // The SKU id is derived from the product id: 9 * 100 + 1 = 901. It must not collide with an id
  // in the data set, because `findSku` returns the first match.
  return [...ordinary, { id, name, spuType: 'game_customized', phoneGradeId, skus: [skuRecord(id * 100 + 1, '30 days', 30, price, false)] }];
}

// The whole catalogue never changes within one data set: built once, looked up by every order,
// pay and phone route instead of anew per row.
const catalogues = new WeakMap<object, SpuRecord[]>();

/**
 * Built with both flags on, so that SKUs a client has not asked to see in its list can still be
 * ordered. The same array is handed to every caller: changing a record would change later prices,
 * and products altered inside the same data object after the first call are not picked up.
 */
export function catalogue(state: ServiceState): SpuRecord[] {
  let found = catalogues.get(state.data);
  if (!found) {
    found = spuList(state, true, true);
    catalogues.set(state.data, found);
  }
  return found;
}

/**
 * The id is converted first, so "101" finds the same SKU as 101. A missing id becomes NaN, which
 * equals nothing, and ends in the same refusal as an unknown one.
 */
export function findSku(state: ServiceState, skuId: unknown): { spu: SpuRecord; sku: SkuRecord } {
  for (const spu of catalogue(state)) {
    const sku = spu.skus.find((candidate) => candidate.id === Number(skuId));
    if (sku) return { spu, sku };
  }
  throw new ApiError(Code.badRequest, 'unknown skuId');
}

interface OrderItem {
  spu: SpuRecord;
  sku: SkuRecord;
  count: number;
  /**
   * How many phones the count applies to, at least 1. Stock is counted as count times phones: 10
   * packages for two phones take 20.
   */
  phones: number;
  /** An upgrade's price per package, summed over its phones. */
  upgrade?: { price: number; marketPrice: number };
}

/**
 * This order type is priced by the difference between old and new configuration instead of by the
 * SKU's price.
 */
const UPGRADE = 2;

/**
 * Turns an untyped body into a checked order or throws a bad-request error. Nothing is written
 * here, so a refusal leaves stock, numbers and orders as they were. The later casts to number and
 * list rely on the checks above them, so those must stay in front.
 */
function readOrder(state: ServiceState, userId: number, body: unknown): { bizType: number; item: OrderItem } {
  const order = body as { bizType?: unknown; items?: unknown } | undefined;
  if (!Number.isSafeInteger(order?.bizType)) throw new ApiError(Code.badRequest, 'bizType must be a whole number');
  const items = order?.items;
  // Exactly one item is accepted; an empty list and a list of two are refused alike.
  if (!Array.isArray(items) || items.length !== 1) throw new ApiError(Code.badRequest, 'items must hold one item');
  const { skuId, count, userPhoneIds } = items[0] as { skuId?: unknown; count?: unknown; userPhoneIds?: unknown };
  if (!Number.isSafeInteger(count) || (count as number) < 1) throw new ApiError(Code.badRequest, 'count must be a positive whole number');
  if ((count as number) > MAX_ORDER_COUNT) throw new ApiError(Code.badRequest, `count must be at most ${MAX_ORDER_COUNT}`);
  if (userPhoneIds !== undefined && userPhoneIds !== null && !Array.isArray(userPhoneIds)) {
    throw new ApiError(Code.badRequest, 'userPhoneIds must be a list');
  }
  const ids = (userPhoneIds ?? []) as unknown[];
  // The map holds the phones of this user alone, so an id that does not exist and one that belongs
  // to someone else fail the same check.
  const own = new Map(state.data.phones.filter((phone: Phone) => phone.userId === userId).map((phone) => [phone.userPhoneId, phone]));
  if (!ids.every((id) => own.has(Number(id)))) throw new ApiError(Code.badRequest, 'userPhoneIds holds a phone of another account');
  // Ids repeated in the request are kept, so naming one phone twice counts as two phones.
  const phones = ids.map((id) => own.get(Number(id)) as Phone);
  const bizType = order?.bizType as number;
  // Renewing or upgrading is the owner's: a phone granted to this account is refused.
  if (bizType !== 0 && phones.some((phone) => phone.ownership === 1)) throw new ApiError(Code.badRequest, 'a phone granted to this account cannot be renewed or upgraded');
  // A new purchase usually names no phone yet, and `Math.max` counts that as one; with 0 the price
  // would come to nothing and the order would be delivered without payment.
  if (bizType !== UPGRADE) return { bizType, item: { ...findSku(state, skuId), count: count as number, phones: Math.max(ids.length, 1) } };
  if (phones.length === 0) throw new ApiError(Code.badRequest, 'an upgrade needs phones');
  const { spuId, properties } = items[0] as { spuId?: unknown; properties?: unknown };
  // An upgrade may name its SKU directly or leave it out and describe the configuration. Null
  // counts as left out; any other value goes to `findSku`.
  const found = skuId === undefined || skuId === null ? upgradeTarget(state, spuId, properties) : findSku(state, skuId);
  return { bizType, item: { ...found, count: count as number, phones: phones.length, upgrade: upgradeDifference(state, phones, found.sku) } };
}

/**
 * Finds the SKU by product and chosen properties. Properties that are not a list are treated as
 * none chosen, and an unknown product ends in the same error as a configuration without a SKU.
 */
function upgradeTarget(state: ServiceState, spuId: unknown, properties: unknown): { spu: SpuRecord; sku: SkuRecord } {
  const spu = catalogue(state).find((candidate) => candidate.id === Number(spuId));
  const sku = spu && skuForConfig(spu, Array.isArray(properties) ? properties : []);
  if (!spu || !sku) throw new ApiError(Code.badRequest, 'no SKU of this product has the chosen configuration');
  return { spu, sku };
}

/**
 * The tier follows the count of packages, not packages times phones. SKU 102 costs 2990 at 9 and
 * 2691 at 10, but 5 packages for two phones stay at 2990.
 */
export function unitPrice(sku: SkuRecord, count: number): number {
  const tier = sku.tieredPrices?.find((candidate) => candidate.geCount <= count && (candidate.ltCount === null || count < candidate.ltCount));
  return tier ? tier.price : sku.price;
}

// Order numbers and stock per data set, so a reset starts them again.
const orderNumbers = new WeakMap<object, number>();
const stockByData = new WeakMap<object, Map<number, number>>();

/**
 * Creates the map on first use and returns the live one, so whatever a caller sets in it is the
 * new stock.
 */
function stockOf(state: ServiceState): Map<number, number> {
  let stock = stockByData.get(state.data);
  if (!stock) {
    stock = new Map();
    stockByData.set(state.data, stock);
  }
  return stock;
}

/** Sets what is left of a SKU; the control endpoint and tests in the same process use it. */
export function setStock(state: ServiceState, skuId: number, count: number): void {
  stockOf(state).set(skuId, count);
}

/**
 * `payPrice` is `totalPrice` less `discountPrice`, and `discountPrice` is 0 without a coupon.
 */
interface Priced {
  totalPrice: number;
  discountPrice: number;
  payPrice: number;
  coupon: CouponRecord | undefined;
  promotions: { id: number; name: string; type: number; totalPrice: number; discountPrice: number; discountCount: number }[];
}

/** Every amount from the catalogue in whole cents, never from prices the client sends. */
function priceOrder(state: ServiceState, userId: number, bizType: number, item: OrderItem, couponId: unknown): Priced {
  // An upgrade price is already summed over the phones, so it is multiplied by the count alone;
  // multiplying by `phones` as well would charge them twice. Otherwise ten packages of SKU 102 for
  // two phones come to 2691 * 10 * 2 = 53820.
  const totalPrice = item.upgrade ? item.upgrade.price * item.count : unitPrice(item.sku, item.count) * item.count * item.phones;
  // Upgrades take no coupon, even when the body names one. For other orders the use case separates
  // a purchase, type 0, from a renewal.
  const coupon = item.upgrade ? undefined : takeCoupon(state, userId, couponId, { spuId: item.spu.id, skuId: item.sku.id, useCase: bizType === 0 ? 'buy' : 'renewal' });
  const discountPrice = coupon ? couponPrice(coupon, totalPrice) : 0;
  const promotions = coupon ? [{ id: coupon.id, name: coupon.name, type: 7, totalPrice, discountPrice, discountCount: 0 }] : [];
  return { totalPrice, discountPrice, payPrice: totalPrice - discountPrice, coupon, promotions };
}

/**
 * Compares without reserving anything; the create route lowers the stock itself afterwards. With 3
 * left, 2 packages for two phones want 4 and get the `fewer` code.
 */
function checkStock(state: ServiceState, req: Parameters<typeof requestLanguage>[0], item: OrderItem): void {
  const left = stockOf(state).get(item.sku.id) ?? DEFAULT_STOCK;
  const wanted = item.count * item.phones;
  // Tested before the comparison below, so the `fewer` answer implies that at least one phone is
  // left.
  if (left <= 0) throw new ApiError(StockCode.none, 'this phone type is out of stock');
  if (left < wanted) {
    // The Chinese wording carries the count the client may offer; the English one does not.
    throw new ApiError(StockCode.fewer, requestLanguage(req) === 'zh' ? `库存不足，当前可购买：${left}台` : 'fewer phones in stock than asked');
  }
}


/** Products, order prices and order creation; stock faults come from the control endpoint's `force`. */
export function registerTradeRoutes(router: Router): void {
  // A flag counts when it is exactly the text "true"; "1" or a missing parameter leaves it off.
  router.get(SPU_LIST_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    return spuList(state, query.get('supportGameCustomized') === 'true', query.get('supportCustomCategory') === 'true');
  });

  router.get(GAME_CHANNELS_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    // Accepts repeated parameters as well as comma-separated ones, so `ids=71&ids=72` and
    // `ids=71,72` give the same list. Text that is no number becomes NaN, and the filter below
    // drops it together with unknown ids.
    const ids = query.getAll('ids').flatMap((value) => value.split(',')).map(Number);
    return ids.filter((id) => VALUES[P.channel][id] !== undefined).map((id) => ({ id, name: VALUES[P.channel][id], iconFileUrl: picturePath(`channel-${id}`) }));
  });

  router.get(SUPPORTED_GAMES_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    return Number(query.get('spuId')) === 4 ? SUPPORTED_GAMES : [];
  });

  // Quotes with the same two functions as the create route, so both reach the same amounts for the
  // same body and state. The handler itself stores no order and leaves stock and order numbers
  // alone.
  router.add('POST', SETTLEMENT_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const { bizType, item } = readOrder(state, userId, body);
    const { totalPrice, discountPrice, payPrice, promotions } = priceOrder(state, userId, bizType, item, (body as { couponId?: unknown }).couponId);
    // An upgrade's market price is summed over its phones already, as its price is, so here too
    // the phones are left out.
    const marketPrice = item.upgrade ? item.upgrade.marketPrice * item.count : item.sku.marketPrice * item.count * item.phones;
    return { price: { totalPrice, discountPrice, payPrice }, promotions, items: [{ skuId: item.sku.id, spuName: item.spu.name, payPrice, marketPrice }] };
  });

  // Everything that can refuse the order, from reading to pricing to the stock check, comes before
  // the first write. Moving a write up would leave stock, a number or a coupon used by an order
  // that was then refused.
  router.add('POST', CREATE_ORDER_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const { bizType, item } = readOrder(state, userId, body);
    const priced = priceOrder(state, userId, bizType, item, (body as { couponId?: unknown }).couponId);
    // The check runs when the client asks for it with a literal true; the stock is lowered either
    // way.
    if ((body as { checkStock?: unknown }).checkStock === true) checkStock(state, req.headers, item);
    const stock = stockOf(state);
    stock.set(item.sku.id, (stock.get(item.sku.id) ?? DEFAULT_STOCK) - item.count * item.phones);
    // One counter feeds both ids, so the first order is 50_001 with pay order 90_001. An order
    // with nothing to pay uses up a number too, which leaves a gap among the pay order ids.
    const next = (orderNumbers.get(state.data) ?? 0) + 1;
    orderNumbers.set(state.data, next);
    const tradeOrderId = 50_000 + next;
    // Written on the coupon record itself, once the order can no longer be refused by the checks
    // above. Cancelling hands the stored `couponId` to `releaseOrderCoupon`.
    if (priced.coupon) priced.coupon.status = 2;
    // Nothing to pay: delivered at once, without a pay order.
    const payOrderId = priced.payPrice > 0 ? 90_000 + next : undefined;
    // Status 0 is the state that cancelling accepts as unpaid. The pay fields are left out
    // altogether when nothing is due, and `migrationDataType` is taken from the item, then from
    // the body, then set to 1.
    const kept: TradeOrder = {
      id: tradeOrderId,
      no: `T${tradeOrderId}`,
      status: 0,
      bizType,
      createTime: state.now(),
      payPrice: priced.payPrice,
      skuId: item.sku.id,
      count: item.count,
      userPhoneIds: ((body as { items: { userPhoneIds?: unknown[] }[] }).items[0].userPhoneIds ?? []).map(Number),
      promotions: priced.promotions,
      ...(bizType === UPGRADE ? { migrationDataType: Number((body as { items: { migrationDataType?: unknown }[]; migrationDataType?: unknown }).items[0].migrationDataType ?? (body as { migrationDataType?: unknown }).migrationDataType ?? 1) } : {}),
      ...(payOrderId === undefined ? {} : { payOrderId, payExpireTime: state.now() + PAY_DUE_MS, payToken: randomBytes(12).toString('hex') }),
      ...(priced.coupon ? { couponId: priced.coupon.id } : {}),
    };
    // Puts the newest order first in a new array. This happens before delivery, so the order is
    // already among the user's orders when `deliverOrder` runs.
    state.data.orders.set(userId, [kept, ...(state.data.orders.get(userId) ?? [])]);
    if (payOrderId === undefined) deliverOrder(state, userId, kept);
    return payOrderId === undefined ? { tradeOrderId } : { tradeOrderId, payOrderId };
  });

  // A cancelled order gives its coupon back.
  router.add('DELETE', CANCEL_ORDER_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    // Runs before the lookup, so the status tested below already reflects any order it has
    // expired.
    expireOrders(state, userId);
    // The search covers this user's orders alone, so another user's order id gets the same answer
    // as an unknown one.
    const found = (state.data.orders.get(userId) ?? []).find((order) => order.id === Number(query.get('id')));
    if (!found || found.status !== 0) throw new ApiError(Code.badRequest, 'no unpaid order with this id');
    // Since the status is no longer 0, a second cancel of the same order is refused and its coupon
    // is not released twice.
    found.status = 40;
    releaseOrderCoupon(state, userId, found.couponId);
    return true;
  });

  router.add(
    'POST',
    TRADE_CONTROL_PATH,
    ({ req, body, state }) => {
      // Two conditions must hold: the connection comes from this machine, and it carries no Origin
      // header. Browsers add that header to POST requests, so a page open on the same machine is
      // refused as well.
      if (!isLoopback(req.socket.remoteAddress) || req.headers.origin !== undefined) throw new ApiError(403, 'control is open to local test code only');
      // Both parts are optional and an absent body changes nothing. Stock counts replace what was
      // left instead of adding to it, and stock is applied before the delivery is settled.
      const { stock, delivery } = (body ?? {}) as { stock?: { skuId: number; count: number }[]; delivery?: { id: number; done: boolean } };
      for (const { skuId, count } of stock ?? []) setStock(state, Number(skuId), Number(count));
      if (delivery) settleDelivery(state, Number(delivery.id), delivery.done === true);
      return null;
    },
    { identity: false },
  );
}
