import { ApiError, Code } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';

export const REFRESH_TOKEN_PATH = '/api/merchant/auth/refresh-token';
export const USER_INFO_PATH = '/api/merchant/user/get';
export const WEAK_USER_INFO_PATH = '/api/merchant/user/getWeakUserInfo';
export const EMAIL_STATUS_PATH = '/api/merchant/email/status';

function account(state: ServiceState, userId: number) {
  const found = state.data.accounts.find((candidate) => candidate.id === userId);
  if (!found) throw new ApiError(Code.unauthorized, 'unknown user');
  return found;
}

function maskEmail(email: string): string {
  const [name, domain] = email.split('@');
  return domain === undefined ? '' : `${name.slice(0, 1)}***@${domain}`;
}

/** Token refresh and the signed-in user's own records. */
export function registerMerchantAccountRoutes(router: Router): void {
  // Called with the expired access token: only the refresh token counts.
  router.add('POST', REFRESH_TOKEN_PATH, ({ query, state }) => {
    const pair = state.auth.refreshTokens(query.get('refreshToken') ?? '');
    if (!pair) throw new ApiError(Code.unauthorized, 'refresh token invalid or expired');
    return pair;
  });

  router.get(USER_INFO_PATH, ({ req, state }) => {
    const { nickname, avatar, mobile, userNo, email, username } = account(state, state.auth.requireUser(req));
    return { nickname, avatar, mobile, userNo, email, username };
  });

  router.get(WEAK_USER_INFO_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    return { ...state.data.weakUser };
  });

  router.get(EMAIL_STATUS_PATH, ({ req, state }) => {
    const { email, hasPassword } = account(state, state.auth.requireUser(req));
    return { bound: email !== '', emailMasked: maskEmail(email), hasPassword };
  });
}
