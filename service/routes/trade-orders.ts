/*
 * Takes a trade order from payment to delivery and answers the list, detail and pay requests about
 * it. A client asks for the pay address, the scan route finds the order by the token in it, marks
 * it paid and calls deliverOrder, which changes the phones. Orders live in state.data.orders by
 * user, and the route lookups go through ownOrders, which expires late ones first. Trade status
 * and payment are tracked apart: status moves through the named values, while paid and delivered
 * are flags. A retried upgrade waits in status 60 until settleDelivery ends it.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { createPurchasedPhone, type TradeOrder } from '../data';
import { ApiError, Code } from '../envelope';
import { requestLanguage } from '../messages';
import { paginate } from '../paging';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { isLoopback } from '../control';
import { expireOrders } from './promotion-coupons';
import { findSku, unitPrice } from './trade';
import { moveToSku } from './trade-phones';

export const ORDER_LIST_PATH = '/api/trade/order/list';
export const ORDER_GET_PATH = '/api/trade/order/get';
export const ORDER_DELIVERY_PATH = '/api/trade/order/delivery';
export const PAY_URL_PATH = '/api/pay/order/getPayUrl';
export const PAY_ORDER_PATH = '/api/pay/order/get';
export const PAY_CHANNELS_PATH = '/api/pay/channel/get-enable-code-list';
/** Test-only: what the payment app does when it scans the pay address. */
export const PAY_SCAN_PATH = '/__pay/scan';

export const PAY_CHANNELS = ['wx_pub', 'alipay_wap'];
export const PayCode = { closed: 1007002001, alreadyPaid: 1007002002 } as const;
const MAX_LIST_PAGE = 100;
const HOUR_MS = 3600 * 1000;
const PAID = 10;

const STATUS_NAMES: Record<number, [string, string]> = {
  0: ['待支付', 'To Pay'],
  10: ['待发货', 'To Distributed'],
  20: ['已发货', 'Shipped'],
  30: ['已完成', 'Completed'],
  40: ['已取消', 'Cancelled'],
  60: ['升级迁移中', 'Upgrading and transferring'],
  70: ['升级失败', 'Upgrade failed'],
};

/**
 * Expiry is applied at read time, so an unpaid order past its deadline reads as cancelled (40) on
 * the next lookup. An account without orders gets an empty list.
 */
const ownOrders = (state: ServiceState, userId: number): TradeOrder[] => {
  expireOrders(state, userId);
  return state.data.orders.get(userId) ?? [];
};

/**
 * Another account's order and an id that does not exist give the same notFound, since the search
 * covers only the caller's orders.
 */
function ownOrder(state: ServiceState, userId: number, id: unknown): TradeOrder {
  const found = ownOrders(state, userId).find((order) => order.id === Number(id));
  if (!found) throw new ApiError(Code.notFound, 'no order of this account with this id');
  return found;
}

/** An order as the list and the detail answer it: its one item priced from the catalogue. */
function orderView(state: ServiceState, order: TradeOrder, headers: IncomingHttpHeaders) {
  // Index 0 is the Chinese name and 1 the English one, used for every other language. A status
  // missing from the table gives an empty name.
  const statusName = STATUS_NAMES[order.status]?.[requestLanguage(headers) === 'zh' ? 0 : 1] ?? '';
  const view = {
    id: order.id,
    no: order.no ?? `T${order.id}`,
    status: order.status,
    statusName,
    bizType: order.bizType,
    createTime: order.createTime,
    payPrice: order.payPrice ?? 0,
    payOrderId: order.payOrderId,
    promotions: order.promotions ?? [],
    ...(order.afterSaleInfo ? { afterSaleInfo: order.afterSaleInfo } : {}),
    items: [] as Record<string, unknown>[],
  };
  // An order without a SKU has nothing to look up in the catalogue and is answered with an empty
  // items list.
  if (order.skuId === undefined) return view;
  const { spu, sku } = findSku(state, order.skuId);
  const count = order.count ?? 1;
  const ownProperties = sku.properties ?? [];
  // Both properties are present in every item: when the SKU lacks them, its own name stands in for
  // property 1 and 'Android 10' for property 2.
  const properties = [
    { propertyId: 1, valueName: ownProperties.find((property) => property.propertyId === 1)?.valueName ?? sku.name },
    { propertyId: 2, valueName: ownProperties.find((property) => property.propertyId === 2)?.valueName ?? 'Android 10' },
  ];
  // A renewal of two phones for 3 packages has count 3 and phoneCount 2, while a purchase with
  // count 3 has 3 for both. A renewal or upgrade that names no phones still shows 1.
  view.items.push({
    spuId: spu.id,
    spuName: spu.name,
    skuId: sku.id,
    count,
    // A purchase's phones are its count; a renewal or an upgrade names its phones.
    phoneCount: order.bizType === 0 ? count : Math.max(order.userPhoneIds?.length ?? 0, 1),
    price: unitPrice(sku, count),
    marketPrice: sku.marketPrice,
    properties,
  });
  return view;
}

/** What a paid order gives, exactly once: new phones in no group, or more time on the chosen ones. */
export function deliverOrder(state: ServiceState, userId: number, order: TradeOrder): void {
  // The flag is set before any work, so a repeated call stops here and cannot add phones or time
  // again.
  if (order.delivered) return;
  order.delivered = true;
  // Holds for purchases and renewals, and for orders without a SKU, which complete with nothing
  // handed over; an upgrade that migrates data replaces it with 60 below.
  order.status = 30;
  if (order.skuId === undefined) return;
  const { spu, sku } = findSku(state, order.skuId);
  const count = order.count ?? 1;
  // onlineDuration is in hours: 720 becomes 2,592,000,000 ms, or 30 days.
  const duration = sku.onlineDuration * HOUR_MS;
  // A purchase counts phones, a renewal packages per phone.
  if (order.bizType === 0) {
    // Phone ids are numbered across all accounts, so the highest of all is taken. The leading 0
    // covers an empty list, where Math.max would give -Infinity. With a highest id of 60, a count
    // of 3 creates 61, 62 and 63.
    let next = Math.max(0, ...state.data.phones.map((phone) => phone.phoneId));
    for (let n = 0; n < count; n += 1) {
      next += 1;
      state.data.phones.push(createPurchasedPhone(next, userId, spu.phoneGradeId, state.now() + duration));
    }
    return;
  }
  if (order.bizType === 2) {
    // The phones count as running the new SKU at once, even when a migration follows, and their
    // expiry is left alone.
    moveToSku(state, order.userPhoneIds ?? [], sku.id);
    // Keeping the phones' data takes a migration first.
    if (order.migrationDataType === 2) order.status = 60;
    return;
  }
  if (order.bizType === 1) {
    const chosen = new Set(order.userPhoneIds ?? []);
    for (const phone of state.data.phones) {
      // Time is added from the later of the expiry and now, so a lapsed phone loses nothing:
      // expired 5 days ago and renewed with 2 packages of 30 days, it ends 60 days from now. The
      // owner check skips ids of other accounts' phones.
      if (phone.userId === userId && chosen.has(phone.userPhoneId)) phone.expireTime = Math.max(phone.expireTime, state.now()) + duration * count;
    }
  }
}

function findByPayOrder(state: ServiceState, userId: number, payOrderId: unknown): TradeOrder {
  const found = ownOrders(state, userId).find((order) => order.payOrderId !== undefined && order.payOrderId === Number(payOrderId));
  if (!found) throw new ApiError(Code.notFound, 'no pay order of this account with this id');
  return found;
}

/** Pay orders, the pay address a payment app scans, the order list, the detail and the delivery retry. */
export function registerTradeOrderRoutes(router: Router): void {
  router.get(ORDER_LIST_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    // A missing pageSize becomes 0 and text becomes NaN; both pass this limit and are left to
    // paginate.
    if (Number(query.get('pageSize')) > MAX_LIST_PAGE) throw new ApiError(Code.badRequest, `pageSize must be at most ${MAX_LIST_PAGE}`);
    const page = paginate(ownOrders(state, userId), { pageNo: query.get('pageNo'), pageSize: query.get('pageSize') });
    return { ...page, list: page.list.map((order) => orderView(state, order, req.headers)) };
  });

  router.get(ORDER_GET_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    return orderView(state, ownOrder(state, userId, query.get('id')), req.headers);
  });

  router.add('PUT', ORDER_DELIVERY_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const { id, migrationDataType } = (body ?? {}) as { id?: unknown; migrationDataType?: unknown };
    if (migrationDataType !== 1 && migrationDataType !== 2) throw new ApiError(Code.badRequest, 'migrationDataType must be 1 or 2');
    const order = ownOrder(state, userId, id);
    // Only an upgrade (bizType 2) that has failed (70) qualifies, so a second request while the
    // first is running is refused.
    if (order.bizType !== 2 || order.status !== 70) throw new ApiError(Code.badRequest, 'only a failed upgrade can be delivered again');
    // The retry only puts the order back into migration; deliverOrder is not run again, and
    // settleDelivery decides how it ends.
    order.status = 60;
    order.migrationDataType = migrationDataType;
    return true;
  });

  router.get(PAY_CHANNELS_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    if (query.get('channelType') !== '1') throw new ApiError(Code.badRequest, 'channelType must be 1');
    return PAY_CHANNELS;
  });

  router.get(PAY_ORDER_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    const order = findByPayOrder(state, userId, query.get('id'));
    // Reports payment, not delivery: a paid order reads 10 here even when its trade status is
    // already 30 or 60.
    return { id: order.payOrderId, status: order.paid ? PAID : 0, expireTime: order.payExpireTime };
  });

  // The address the QR code carries; the double's own, so that a test can play the payment app.
  router.get(PAY_URL_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    const order = findByPayOrder(state, userId, query.get('payOrderId'));
    // tradeOrderId is optional, but when given it must name the same order as payOrderId.
    if (query.has('tradeOrderId') && Number(query.get('tradeOrderId')) !== order.id) throw new ApiError(Code.badRequest, 'the pay order belongs to another trade order');
    // Paid is tested before status because delivery moves a paid order off 0, which would
    // otherwise be reported as closed.
    if (order.paid) throw new ApiError(PayCode.alreadyPaid, 'already paid');
    if (order.status !== 0) throw new ApiError(PayCode.closed, 'this order can no longer be paid');
    // Uses the host the caller reached the service by, so the address works from the same place.
    return `http://${req.headers.host}${PAY_SCAN_PATH}?code=${order.payToken}`;
  });

  router.get(
    PAY_SCAN_PATH,
    ({ req, query, state }) => {
      if (!isLoopback(req.socket.remoteAddress) || req.headers.origin !== undefined) throw new ApiError(403, 'paying is open to local test code only');
      const code = query.get('code');
      // The scan carries no user, only a code, so each account's orders are searched. Going
      // through ownOrders expires late orders before the checks below, and a late scan gets the
      // closed answer.
      for (const [userId] of state.data.orders) {
        const order = ownOrders(state, userId).find((candidate) => candidate.payToken !== undefined && candidate.payToken === code);
        if (!order) continue;
        if (order.paid) throw new ApiError(PayCode.alreadyPaid, 'already paid');
        if (order.status !== 0) throw new ApiError(PayCode.closed, 'this order can no longer be paid');
        // Marked before delivery, so a later scan of the same code stops at the paid check above.
        order.paid = true;
        deliverOrder(state, userId, order);
        return { payOrderId: order.payOrderId, tradeOrderId: order.id };
      }
      throw new ApiError(Code.notFound, 'no pay order with this code');
    },
    { identity: false },
  );
}

/** Test control: a delivery that runs ends done (30) or failed again (70). */
export function settleDelivery(state: ServiceState, id: number, done: boolean): void {
  // Touches the order only while it is in status 60; an unknown id or any other status changes
  // nothing.
  for (const orders of state.data.orders.values()) {
    const order = orders.find((candidate) => candidate.id === id);
    if (order?.status === 60) order.status = done ? 30 : 70;
  }
}
