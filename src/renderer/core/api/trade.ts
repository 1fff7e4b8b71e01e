// Products, trade orders and payment.
import type { GenericAbortSignal } from 'axios';
import type { Headers, PageData, Reply } from '../http/envelope';
import { serves } from '../http/serves';

type Body = Record<string, unknown>;

const TRADE = '/api/trade/order';

export interface SettlementPrice {
  price?: { totalPrice?: number; discountPrice?: number; payPrice?: number };
  promotions?: Body[];
  [field: string]: unknown;
}

export interface CreatedTradeOrder {
  payOrderId?: number | string;
  tradeOrderId?: number | string;
  [field: string]: unknown;
}

export const getEnabledPayChannels = (): Reply<string[]> =>
  serves({ url: '/api/pay/channel/get-enable-code-list', method: 'GET', params: { channelType: 1 } });

export const getSpuList = (params: Body, headers?: Headers): Reply<Body[]> =>
  serves({ url: '/api/product/spu/list', method: 'GET', params, headers });

export const settleTradeOrder = (data: Body, headers?: Headers, signal?: GenericAbortSignal): Reply<SettlementPrice> =>
  serves({ url: `${TRADE}/settlement`, method: 'POST', data, headers, signal });

export const createTradeOrder = (data: Body, headers?: Headers): Reply<CreatedTradeOrder> =>
  serves({ url: `${TRADE}/create`, method: 'POST', data, headers });

export const getTradeOrderList = (params: Body): Reply<PageData<Body>> => serves({ url: `${TRADE}/list`, method: 'GET', params });

export const cancelTradeOrder = (params: Body): Reply<boolean> => serves({ url: `${TRADE}/cancel`, method: 'DELETE', params });

export const getPayUrl = (params: Body): Reply<Body> => serves({ url: '/api/pay/order/getPayUrl', method: 'GET', params });

export const getPayOrder = (params: Body): Reply<Body> => serves({ url: '/api/pay/order/get', method: 'GET', params });

export const getUserPhonesByPhoneGrade = (data: Body): Reply<Body[]> =>
  serves({ url: `${TRADE}/get-userphones-by-phonegrade`, method: 'POST', data });

export const getSpusByUserPhone = (data: Body): Reply<Body[]> =>
  serves({ url: `${TRADE}/get-spus-by-userphone`, method: 'POST', params: { supportGameCustomized: true }, data });

export const getTradeOrder = (id: number | string): Reply<Body> => serves({ url: `${TRADE}/get`, method: 'GET', params: { id } });

export const getUserPhonesForUpgrade = (data: Body): Reply<Body[]> =>
  serves({ url: `${TRADE}/get-userphones-for-upgrade`, method: 'POST', data });

export const getGameChannelsByIds = (params: Body): Reply<Body[]> =>
  serves({ url: '/api/product/game-channel/listByIds', method: 'GET', params });

export const deliverTradeOrder = (data: Body): Reply<boolean> => serves({ url: `${TRADE}/delivery`, method: 'PUT', data });
