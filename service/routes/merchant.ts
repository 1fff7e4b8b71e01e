import { ApiError, Code } from '../envelope';
import type { Router } from '../router';

export const CLIENT_SECURE_DATA_PATH = '/api/merchant/client/get-client-secure-data';

export function registerMerchantRoutes(router: Router): void {
  // Asked before the client knows its identity: without identity headers (or with "0") and without a token.
  router.get(
    CLIENT_SECURE_DATA_PATH,
    ({ query, state }) => {
      const clientNo = query.get('clientNo') ?? '';
      if (clientNo === '') throw new ApiError(Code.badRequest, 'clientNo is required');
      const { client } = state.data;
      if (clientNo !== client.clientNo) throw new ApiError(Code.unknownClient, 'unknown client number');
      return { ...client, serverTime: state.now() };
    },
    { identity: false },
  );
}
