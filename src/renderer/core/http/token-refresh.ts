// Trading the refresh token for a new pair, and the writers of the token fields of page storage.
import { accountPageStorage } from '../account/account-page-storage';
import type { TokenPair } from '@shared/types/login';
import { CURRENT_TOKEN_KEY } from '@shared/types/settings-keys';
import { requestTokenPair } from '../api/login';
import { pageBridge } from '../ipc';
import { emitAccountSessionReset } from './account-session';
import { TOKEN_REFRESHED_EVENT } from './auth-session';
import { describeRequestError } from './request-error';
import { messageOf } from '@shared/utils/error-message';

/** The user-store fields and action that the token writers touch. */
export interface TokenStore {
  token: string;
  userId: number;
  refreshTokenData: string;
  expiresTime: number;
  isLogout: boolean;
  name: string;
  roles: string[];
  logOut(isUserChosen?: boolean): void;
}

export { TOKEN_REFRESHED_EVENT };
const SIGNED_IN_NAME = 'Super Admin';
const SIGNED_IN_ROLES = ['admin'];

let isRefreshing = false;

const toNumber = (value: unknown) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** Stores a refreshed pair when it is the signed-in user's; another user's pair signs out. */
export function applyRefreshedPair(pair: TokenPair, store: TokenStore): boolean {
  if (String(store.userId) !== String(pair.userId)) {
    store.logOut(true);
    emitAccountSessionReset();
    return false;
  }
  accountPageStorage.setItem('token', pair.accessToken);
  accountPageStorage.setItem('refreshToken', pair.refreshToken);
  accountPageStorage.setItem('expiresTime', String(pair.expiresTime));
  store.token = pair.accessToken;
  store.refreshTokenData = pair.refreshToken;
  store.expiresTime = toNumber(pair.expiresTime);
  // Synchronous, so that the main process holds the new token before any replay goes out.
  pageBridge().store?.set(CURRENT_TOKEN_KEY, pair.accessToken);
  try {
    window.dispatchEvent(
      new CustomEvent(TOKEN_REFRESHED_EVENT, {
        detail: { newToken: pair.accessToken, refreshToken: pair.refreshToken, expiresTime: pair.expiresTime },
      }),
    );
  } catch (error) {
    console.warn('[applyRefreshedPair] token-refreshed event failed:', messageOf(error));
  }
  return true;
}

/** True when a new pair was stored for the signed-in user; never rejects. */
export async function requestRefreshToken(store: TokenStore): Promise<boolean> {
  if (isRefreshing) return false;
  isRefreshing = true;
  try {
    const stored = accountPageStorage.getItem('refreshToken') ?? '';
    if (!stored) return false;
    const envelope = (await requestTokenPair(stored)).data;
    if (envelope?.code === 401 || envelope?.code === 403) return false;
    return envelope?.data ? applyRefreshedPair(envelope.data, store) : false;
  } catch (error) {
    console.warn('[requestRefreshToken] refresh failed:', describeRequestError(error));
    return false;
  } finally {
    isRefreshing = false;
  }
}

export function storeLoginStatus(reply: { data: { data: TokenPair } }, store: TokenStore): void {
  const pair = reply.data.data;
  accountPageStorage.setItem('token', pair.accessToken);
  accountPageStorage.setItem('userId', String(pair.userId));
  accountPageStorage.setItem('refreshToken', pair.refreshToken);
  accountPageStorage.setItem('expiresTime', String(pair.expiresTime));
  accountPageStorage.setItem('roles', JSON.stringify(SIGNED_IN_ROLES));
  accountPageStorage.setItem('name', SIGNED_IN_NAME);
  accountPageStorage.setItem('isLogout', '');
  store.token = pair.accessToken;
  pageBridge().store?.setAsync(CURRENT_TOKEN_KEY, pair.accessToken).catch(() => undefined);
  store.userId = toNumber(pair.userId);
  store.expiresTime = toNumber(pair.expiresTime);
  store.refreshTokenData = pair.refreshToken;
  store.isLogout = false;
  store.name = SIGNED_IN_NAME;
  store.roles = [...SIGNED_IN_ROLES];
}

export function clearLoginStatus(): void {
  for (const key of ['token', 'userId', 'refreshToken', 'expiresTime', 'name']) accountPageStorage.setItem(key, '');
  accountPageStorage.setItem('roles', '[]');
}
