// Grant batches: grants to an account, grant codes, the batch lists of both sides, their items and
// the cancelling of grants (cancelling one grant is the single-grant module's, handed on here).
import type { Reply } from '../http/envelope';
import { serves } from '../http/serves';
import type { GrantDurationField, GrantMode, GrantRecord } from './grant';

export { cancelGrant } from './grant';

const PHONE = '/api/device/user/phone';

export type GrantBatchBody = {
  userPhoneIds: Array<number | string>;
  grantMode: GrantMode;
  ignoreUnusedCode: 1;
  /** The batch dialog's "Sync phone name": 1 on, 0 off. */
  useSameName?: 0 | 1;
} & GrantDurationField;

export interface GrantPage {
  total: number;
  list: GrantRecord[];
}

export interface PageParams {
  pageNo: number;
  pageSize: number;
}

/** Grants the phones to the account named by `userNo`; `data` lists the grants made. */
export const grantToUserBatch = (body: GrantBatchBody & { userNo: string }): Reply<GrantRecord[]> => serves({ url: `${PHONE}/grant-to-user-batch`, method: 'PUT', data: body });

/** Makes one grant code for the phones. */
export const createGrantCodeBatch = (body: GrantBatchBody): Reply<unknown> => serves({ url: `${PHONE}/create-grant-code-batch`, method: 'POST', data: body });

/** The batches the account has given (rows carry `cnt`). */
export const getGrantListBatch = (params: PageParams): Reply<GrantPage> => serves({ url: `${PHONE}/grant-list-batch`, method: 'GET', params });

/** The batches the account has received. */
export const getBeGrantListBatch = (params: PageParams): Reply<GrantPage> => serves({ url: `${PHONE}/be-grant-list-batch`, method: 'GET', params });

export type BatchItemsParams = PageParams & { id: number | string; grantCode: string };

/** The grants of a given batch (its row's `id` and `grantCode`). */
export const getGrantListByCode = (params: BatchItemsParams): Reply<GrantPage> => serves({ url: `${PHONE}/grant-list-by-code`, method: 'GET', params });

/** The grants of a received batch. */
export const getBeGrantListByCode = (params: BatchItemsParams): Reply<GrantPage> => serves({ url: `${PHONE}/be-grant-list-by-code`, method: 'GET', params });

/** Ends these grants (their ids). */
export const cancelGrantBatch = (ids: Array<number | string>): Reply<null> => serves({ url: `${PHONE}/cancel-grant-batch`, method: 'PUT', data: { ids } });

/** Ends the grants of the phones (their user-phone ids). */
export const cancelGrantByUserPhoneIds = (userPhoneIds: Array<number | string>): Reply<null> =>
  serves({ url: `${PHONE}/cancel-grant-by-userPhoneIds`, method: 'PUT', data: { userPhoneIds } });
