// Sign-in, registration and token endpoints.
import { recordEvent } from '../analytics/log-collection';
import type { Headers, Reply } from '../http/envelope';
import { serves } from '../http/serves';
import type { TokenPair } from '@shared/types/login';

export const CAPTCHA_CODE_EVENT = 'sendget_captcha_code';

export interface LoginBody {
  password: string;
  shareCode?: string;
  mobile?: string;
  account?: string;
}

export interface QrCodeStatus {
  status: number;
  appAuthLoginRespVO?: TokenPair;
}

export const authLogin = (data: LoginBody): Reply<TokenPair> => serves({ url: '/api/merchant/auth/login', method: 'POST', data });

export const smsLogin = (data: { mobile: string; code: string; shareCode?: string }): Reply<TokenPair> =>
  serves({ url: '/api/merchant/auth/sms-login', method: 'POST', data });

export function sendsms(data: { mobile: string; scene: number } & Record<string, unknown>, headers?: Headers): Reply<null> {
  recordEvent(CAPTCHA_CODE_EVENT);
  return serves({ url: '/api/merchant/auth/send-sms-code', method: 'POST', data, headers });
}

/**
 * Trades a refresh token for a new pair. Sent with high priority: it follows a burst of rejected
 * requests that fill the browser's few connections to the service, and every replay waits for it.
 */
export const requestTokenPair = (refreshToken: string): Reply<TokenPair> =>
  serves({ url: '/api/merchant/auth/refresh-token', method: 'POST', params: { refreshToken }, adapter: 'fetch', fetchOptions: { priority: 'high' } });

export const register = (data: { mobile: string; code: string; password: string; shareCode?: string }): Reply<null> =>
  serves({ url: '/api/merchant/auth/register', method: 'POST', data });

export const resetpwd = (data: { mobile: string; code: string; password: string; account?: string }): Reply<null> =>
  serves({ url: '/api/merchant/user/reset-password', method: 'PUT', data });

export const getQrCode = (): Reply<{ qrCodeStr: string; qrCode: string; status: number }> =>
  serves({ url: '/api/merchant/user-login-qrcode/create', method: 'POST' });

export const getQrCodeStatus = (params: { code: string }): Reply<QrCodeStatus> =>
  serves({ url: '/api/merchant/user-login-qrcode/check-status', method: 'GET', params });
