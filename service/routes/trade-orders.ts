import type { Router } from '../router';
import { paginate } from '../paging';

export const ORDER_LIST_PATH = '/api/trade/order/list';

/** The signed-in account's orders, newest first as the service lists them, in pages. */
export function registerTradeOrderRoutes(router: Router): void {
  router.get(ORDER_LIST_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    return paginate(state.data.orders.get(userId) ?? [], { pageNo: query.get('pageNo'), pageSize: query.get('pageSize') });
  });
}
