import type { Phone } from '../data';
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';

export const SPU_LIST_PATH = '/api/product/spu/list';
export const SETTLEMENT_PATH = '/api/trade/order/settlement';
export const CREATE_ORDER_PATH = '/api/trade/order/create';

/** A game-customised product on the Advanced grade, beside the ordinary products of the data set. */
const GAME_PRODUCT = { id: 9, name: 'Game Custom', phoneGradeId: 2, price: 3990 };
const PRICE_TIERS = [
  { geCount: 1, ltCount: 10 },
  { geCount: 10, ltCount: null },
];

export interface SpuRecord {
  id: number;
  name: string;
  spuType: 'ordinary' | 'game_customized';
  phoneGradeId: number;
  skus: SkuRecord[];
}

export interface SkuRecord {
  id: number;
  name: string;
  price: number;
  marketPrice: number;
  priceType: 1 | 2;
  tieredPrices: { geCount: number; ltCount: number | null; price: number; marketPrice: number }[] | null;
  onlineDuration: number;
  activityType: string | null;
}

// Every second SKU is priced in tiers: a tenth off from ten phones on. The market price is the
// list price before the merchant's discount.
function skuRecord(id: number, name: string, days: number, price: number, tiered: boolean): SkuRecord {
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

export function spuList(state: ServiceState, withGameCustomized: boolean): SpuRecord[] {
  const ordinary: SpuRecord[] = state.data.products.map((product) => ({
    id: product.id,
    name: product.name,
    spuType: 'ordinary',
    phoneGradeId: product.id,
    skus: product.skus.map((sku, index) => skuRecord(sku.id, sku.name, sku.days, sku.price, index % 2 === 1)),
  }));
  if (!withGameCustomized) return ordinary;
  const { id, name, phoneGradeId, price } = GAME_PRODUCT;
  return [...ordinary, { id, name, spuType: 'game_customized', phoneGradeId, skus: [skuRecord(id * 100 + 1, '30 days', 30, price, false)] }];
}

function findSku(state: ServiceState, skuId: unknown): SkuRecord {
  for (const spu of spuList(state, true)) {
    const sku = spu.skus.find((candidate) => candidate.id === Number(skuId));
    if (sku) return sku;
  }
  throw new ApiError(Code.badRequest, 'unknown skuId');
}

interface OrderItem {
  sku: SkuRecord;
  count: number;
  phones: number;
}

function readOrder(state: ServiceState, userId: number, body: unknown): { bizType: number; item: OrderItem } {
  const order = body as { bizType?: unknown; items?: unknown } | undefined;
  if (!Number.isSafeInteger(order?.bizType)) throw new ApiError(Code.badRequest, 'bizType must be a whole number');
  const items = order?.items;
  if (!Array.isArray(items) || items.length !== 1) throw new ApiError(Code.badRequest, 'items must hold one item');
  const { skuId, count, userPhoneIds } = items[0] as { skuId?: unknown; count?: unknown; userPhoneIds?: unknown };
  if (!Number.isSafeInteger(count) || (count as number) < 1) throw new ApiError(Code.badRequest, 'count must be a positive whole number');
  if (userPhoneIds !== undefined && userPhoneIds !== null && !Array.isArray(userPhoneIds)) {
    throw new ApiError(Code.badRequest, 'userPhoneIds must be a list');
  }
  const ids = (userPhoneIds ?? []) as unknown[];
  const own = new Set(state.data.phones.filter((phone: Phone) => phone.userId === userId).map((phone) => phone.userPhoneId));
  if (!ids.every((id) => own.has(Number(id)))) throw new ApiError(Code.badRequest, 'userPhoneIds holds a phone of another account');
  return { bizType: order?.bizType as number, item: { sku: findSku(state, skuId), count: count as number, phones: Math.max(ids.length, 1) } };
}

function unitPrice(sku: SkuRecord, count: number): number {
  const tier = sku.tieredPrices?.find((candidate) => candidate.geCount <= count && (candidate.ltCount === null || count < candidate.ltCount));
  return tier ? tier.price : sku.price;
}

// Order numbers per data set, so a reset starts them again.
const orderNumbers = new WeakMap<object, number>();

/** Products, order prices and order creation; stock faults come from the control endpoint's `force`. */
export function registerTradeRoutes(router: Router): void {
  router.get(SPU_LIST_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    return spuList(state, query.get('supportGameCustomized') === 'true');
  });

  router.add('POST', SETTLEMENT_PATH, ({ req, body, state }) => {
    const { item } = readOrder(state, state.auth.requireUser(req), body);
    const totalPrice = unitPrice(item.sku, item.count) * item.count * item.phones;
    return { price: { totalPrice, discountPrice: 0, payPrice: totalPrice }, promotions: [] };
  });

  router.add('POST', CREATE_ORDER_PATH, ({ req, body, state }) => {
    readOrder(state, state.auth.requireUser(req), body);
    const next = (orderNumbers.get(state.data) ?? 0) + 1;
    orderNumbers.set(state.data, next);
    return { tradeOrderId: 50_000 + next, payOrderId: 90_000 + next };
  });
}
