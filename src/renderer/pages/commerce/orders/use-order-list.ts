// The order list's state: the cached rows at once, then the service's first page; cancel, pay
// again and the retry of a failed upgrade.
import { reactive, ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import type { Envelope } from '@renderer/core/http/envelope';
import { message } from '@renderer/core/kit/message';
import { showIconConfirm } from '@renderer/core/kit/confirm/show-icon-confirm';
import { cancelTradeOrder, deliverTradeOrder, getPayOrder, getTradeOrder, getTradeOrderList } from '@renderer/core/api/trade';
import { OrderBizType, showPayError } from '@renderer/pages/device/merchant/trade-services';
import type { PromotionLine } from '../coupons/coupon-store';
import type { ProductSku } from '../kit/product-types';
import { OrderStatus, payAgainState, toOrderRow, type OrderRow } from './order-rows';

/**
 * This is sent as pageSize with each list request, so page 2 stands for the service's second
 * hundred orders; changing it moves the page borders.
 */
export const ORDER_PAGE_SIZE = 100;
/**
 * This limits the rows a fresh list shows at first. Later pages are appended to the shown rows
 * without this limit.
 */
export const SHOWN_ROWS = 100;
export const REFRESH_MS = 60_000;
export const RETRY_DEBOUNCE_MS = 300;
const CLIENT_OPERATE_SOURCE = 1;
/**
 * KEEP_DATA and DROP_DATA are the two values of migrationDataType in a retry; the button chosen in
 * the confirm box decides between them.
 */
const KEEP_DATA = 2;
const DROP_DATA = 1;

/**
 * A reply may resolve to undefined, which is why callers read it through ?.data and treat a
 * missing envelope like a refusal without a message.
 */
type Reply<T> = Promise<{ data: Envelope<T> } | undefined>;

export interface OrderListDeps {
  /**
   * A function rather than a number, so each cache read and each list answer uses the id that
   * holds at that moment.
   */
  userId: () => number;
  readCache: (userId: number) => Promise<OrderRow[]>;
  writeCache: (rows: OrderRow[]) => Promise<unknown>;
  list: (params: Record<string, unknown>) => Reply<{ list?: Record<string, unknown>[] }>;
  cancel: (params: Record<string, unknown>) => Reply<boolean>;
  getOrder: (id: number | string) => Reply<Record<string, unknown>>;
  getPayOrder: (params: Record<string, unknown>) => Reply<Record<string, unknown>>;
  deliver: (data: Record<string, unknown>) => Reply<boolean>;
  confirm: typeof showIconConfirm;
}

export const defaultOrderListDeps = (userId: () => number, readCache: OrderListDeps['readCache'], writeCache: OrderListDeps['writeCache']): OrderListDeps => ({
  userId,
  readCache,
  writeCache,
  list: getTradeOrderList as OrderListDeps['list'],
  cancel: cancelTradeOrder as OrderListDeps['cancel'],
  getOrder: getTradeOrder as OrderListDeps['getOrder'],
  getPayOrder: getPayOrder as OrderListDeps['getPayOrder'],
  deliver: deliverTradeOrder as OrderListDeps['deliver'],
  confirm: showIconConfirm,
});

/**
 * The rows sit in shallow refs, so a change shows up when a new array is assigned to .value;
 * editing a row or pushing into the array in place would not update the view.
 */
export function useOrderList(deps: OrderListDeps) {
  const allRows = shallowRef<OrderRow[]>([]);
  const shownRows = shallowRef<OrderRow[]>([]);
  const loading = ref(false);
  let firstShow = true;
  let cached: OrderRow[] = [];
  // Loads wait for the cache, so that cached rows never replace the service's newer ones.
  let cacheRead: Promise<void> = Promise.resolve();
  // One reactive object serves each opening of the dialog. It is filled with Object.assign,
  // because putting another object in its place would cut off whoever already holds this one.
  const payDialog = reactive({
    visible: false,
    num: 0,
    price: 0,
    payid: -1 as number | string,
    tradeOrderId: -1 as number | string,
    sku: undefined as ProductSku | undefined,
    promotions: [] as PromotionLine[],
    spuName: '',
    bizType: OrderBizType.add as number,
    deadline: 0,
  });

  // Replaces both lists together. With 250 rows, allRows gets 250 and shownRows the first 100.
  function show(rows: OrderRow[]): void {
    allRows.value = rows;
    shownRows.value = rows.slice(0, SHOWN_ROWS);
  }

  function readCache(): Promise<void> {
    // The promise is stored before the read finishes, so a page load started right after this call
    // waits for it. Since a failed read is caught inside, that wait does not reject and the load
    // goes on with an empty cache.
    cacheRead = (async () => {
      try {
        cached = await deps.readCache(deps.userId());
      } catch (error) {
        console.warn('[orderlist] reading the cached orders failed', error);
        cached = [];
      }
      if (cached.length) show(cached);
    })();
    return cacheRead;
  }

  async function loadOrderPage(page = 1): Promise<void> {
    await cacheRead;
    // The first page-1 load that finds cached rows shows them and ends without a request. Clearing
    // firstShow lets the next page-1 call go to the service. With an empty cache this branch is
    // skipped and the service is asked at once.
    if (page === 1 && firstShow && cached.length) {
      show(cached);
      firstShow = false;
      return;
    }
    // A call made during a running load is dropped, not queued. No await stands between this check
    // and the next line, so two calls cannot both get through.
    if (loading.value) return;
    loading.value = true;
    try {
      const reply = (await deps.list({ pageNo: page, pageSize: ORDER_PAGE_SIZE }))?.data;
      // A missing reply also lands here, since undefined is not 0; it ends the load without a
      // message, and the rows stay as they were.
      if (reply?.code !== 0) {
        if (reply?.msg) message.error(reply.msg);
        return;
      }
      const userId = deps.userId();
      const rows = (Array.isArray(reply.data?.list) ? reply.data.list : []).map((order) => toOrderRow(order, userId));
      // Page 1 starts the lists afresh, while later pages are appended as they come, with no check
      // for an order that is already listed.
      if (page === 1) show(rows);
      else {
        allRows.value = [...allRows.value, ...rows];
        shownRows.value = [...shownRows.value, ...rows];
      }
      // The rows are on screen before they are written, so a failed write is merely logged and
      // takes nothing off the page. An empty page writes nothing.
      if (rows.length) await deps.writeCache(rows);
    } catch (error) {
      console.warn('[orderlist] loading the orders failed', error);
    } finally {
      loading.value = false;
    }
  }

  async function refresh(): Promise<void> {
    try {
      await loadOrderPage(1);
    } catch (error) {
      showPayError(error);
    }
  }

  // Copies the matching row with its new status and keeps the other row objects, then assigns new
  // arrays so that the shallow refs notice. Both lists need the change, because each holds its own
  // array.
  const setStatus = (id: number, status: number) => {
    const change = (rows: OrderRow[]) => rows.map((row) => (row.id === id ? { ...row, status } : row));
    allRows.value = change(allRows.value);
    shownRows.value = change(shownRows.value);
  };

  async function cancelOrder(row: OrderRow): Promise<void> {
    const texts = i18nt.value;
    try {
      await deps.confirm({ message: texts.cancelPayConfirmTips, title: texts.kindTip, confirmButtonText: texts.yes, cancelButtonText: texts.not, type: 'warning', center: false });
    } catch {
      // The confirm box rejects when the user declines or closes it, so this is the normal way out
      // and no request is sent.
      return;
    }
    try {
      const reply = (await deps.cancel({ id: row.id }))?.data;
      // The row is marked as cancelled locally once the service agrees, which saves loading the
      // list again.
      if (reply?.code === 0) setStatus(row.id, OrderStatus.haveCanceled);
      else if (reply?.msg) message.error(reply.msg);
    } catch (error) {
      showPayError(error);
    }
  }

  // Asks for the order first and then for its pay order, and opens the dialog when both answers
  // have code 0. A refusal of either shows the service's message and leaves the dialog untouched.
  async function payExistingOrder(row: OrderRow): Promise<void> {
    try {
      const order = (await deps.getOrder(row.id))?.data;
      if (order?.code !== 0 || !order.data) {
        if (order?.msg) message.error(order.msg);
        return;
      }
      const state = payAgainState(order.data);
      const payOrder = (await deps.getPayOrder({ id: row.payid }))?.data;
      if (payOrder?.code !== 0) {
        if (payOrder?.msg) message.error(payOrder.msg);
        return;
      }
      // The deadline and visible go in with the order's state in one step, so the dialog does not
      // open on the previous order's values. A missing or non-numeric expireTime gives a deadline
      // of 0.
      Object.assign(payDialog, { ...state, deadline: Number(payOrder.data?.expireTime) || 0, visible: true });
    } catch {
      // A failed request shows nothing; the row stays as it is.
    }
  }

  async function retryNow(row: OrderRow): Promise<void> {
    const texts = i18nt.value;
    let migrationDataType: number;
    try {
      await deps.confirm(
        {
          message: texts.retryRetainUpgradeData,
          title: texts.tip,
          confirmButtonText: texts.retry,
          cancelButtonText: texts.unreserveUpgradeData,
          center: true,
          type: 'warning',
          distinguishCancelAndClose: true,
        },
        'error',
      );
      migrationDataType = KEEP_DATA;
    } catch (action) {
      // Only the cancel button asks for an upgrade without the data; closing the box sends nothing.
      if (action !== 'cancel') return;
      migrationDataType = DROP_DATA;
    }
    try {
      const reply = (await deps.deliver({ id: row.id, operateSource: CLIENT_OPERATE_SOURCE, migrationDataType }))?.data;
      // Code 0 alone is not enough: the service must also answer true, otherwise the retry is
      // reported as failed.
      if (reply?.code === 0 && reply.data === true) {
        message.success(texts.retrySuccess);
        // refresh handles its own errors, so a list that fails to load after a successful retry
        // does not bring up the retry error as well.
        await refresh();
      } else message.error(texts.retryError);
    } catch {
      message.error(texts.retryError);
    }
  }

  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Waits until the clicks have paused: clicks at 0 and 200 ms lead to one run at 500 ms. The
  // timer is shared by the rows, so a click on another row within the delay replaces the first
  // one.
  function retryUpgrade(row: OrderRow): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      void retryNow(row);
    }, RETRY_DEBOUNCE_MS);
  }

  // Drops a retry that is still waiting for its delay. A confirm box or request that has already
  // started runs on.
  function dispose(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
  }

  return { allRows, shownRows, loading, payDialog, readCache, loadOrderPage, refresh, cancelOrder, payExistingOrder, retryUpgrade, dispose };
}
