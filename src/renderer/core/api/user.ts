// The signed-in user's profile, password and e-mail.
import { recordEvent } from '../analytics/log-collection';
import type { Reply } from '../http/envelope';
import { serves } from '../http/serves';
import { CAPTCHA_CODE_EVENT } from './login';

export interface UserProfile {
  nickname: string;
  avatar: string;
  mobile: string;
  userNo: string;
  email: string;
  username: string;
}

export const get_userinfo = (): Reply<UserProfile> => serves({ url: '/api/merchant/user/get', method: 'GET' });
export const getUserInfo = get_userinfo;

export const updateUserInfo = (data: { nickname: string; avatar?: string }): Reply<null> =>
  serves({ url: '/api/merchant/user/update', method: 'PUT', data });

export const updatePassword = (data: { code: string; password: string }): Reply<null> =>
  serves({ url: '/api/merchant/user/update-password', method: 'PUT', data });

export const getWeakUserInfo = (): Reply<{ content: string }> => serves({ url: '/api/merchant/user/getWeakUserInfo', method: 'GET' });

export function getCode(data: { mobile: string; scene: number } & Record<string, unknown>): Reply<null> {
  recordEvent(CAPTCHA_CODE_EVENT);
  return serves({ url: '/api/merchant/auth/send-sms-code', method: 'POST', data });
}

export const getEmailStatus = (): Reply<{ bound: boolean; emailMasked: string; hasPassword: boolean }> =>
  serves({ url: '/api/merchant/email/status', method: 'GET' });

export const bindEmail = (data: { email: string; emailCode: string }): Reply<null> =>
  serves({ url: '/api/merchant/email/bind', method: 'POST', data });

export const unbindEmail = (data: { smsCode: string }): Reply<null> => serves({ url: '/api/merchant/email/unbind', method: 'POST', data });

export const updatePasswordByEmail = (data: { emailCode: string; newPassword: string }): Reply<null> =>
  serves({ url: '/api/merchant/email/password/by-email', method: 'POST', data });

export const updatePasswordByOld = (data: { oldPassword: string; newPassword: string }): Reply<null> =>
  serves({ url: '/api/merchant/email/password/by-old', method: 'POST', data });

export const resetPwdByEmail = (data: { email: string; emailCode: string; newPassword: string }): Reply<null> =>
  serves({ url: '/api/merchant/email/password/forgot/reset', method: 'POST', data });

export const canChangeMobile = (): Reply<unknown> => serves({ url: '/api/merchant/user/can-change-mobile', method: 'PUT', data: {} });

export const changeMobile = (data: { mobile: string; code: string; action: 'BIND' | 'CHANGE' }): Reply<null> =>
  serves({ url: '/api/merchant/user/change-mobile', method: 'PUT', data });

export const validateSmsCode = (data: Record<string, unknown>): Reply<unknown> =>
  serves({ url: '/api/merchant/auth/validate-sms-code', method: 'POST', data });

export const getLoginDeviceList = (): Reply<Record<string, unknown>[]> => serves({ url: '/api/merchant/user/login-device-list', method: 'GET' });

export const deleteLoginDevice = (data: Record<string, unknown>): Reply<null> =>
  serves({ url: '/api/merchant/user/delete-login-device', method: 'DELETE', data });
