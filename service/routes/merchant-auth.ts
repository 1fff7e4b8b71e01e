import { randomBytes } from 'node:crypto';
import type { Account, ServiceData } from '../data';
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';
import { recordLoginDevice } from './login-devices';
import type { ServiceState } from '../state';
import type { TokenPair } from '../auth';
import { consumeCaptchaVerification } from './system-captcha';

export const LOGIN_PATH = '/api/merchant/auth/login';
export const SMS_LOGIN_PATH = '/api/merchant/auth/sms-login';
export const SEND_SMS_CODE_PATH = '/api/merchant/auth/send-sms-code';
export const QR_CREATE_PATH = '/api/merchant/user-login-qrcode/create';
export const QR_STATUS_PATH = '/api/merchant/user-login-qrcode/check-status';
// What the phone app calls after scanning; the client never does.
export const QR_CONFIRM_PATH = '/api/merchant/user-login-qrcode/confirm';
export const QR_CANCEL_PATH = '/api/merchant/user-login-qrcode/cancel';

/** Test-only: the code every SMS of the double carries. */
export const TEST_SMS_CODE = '246810';
// The client tells the user a code is valid for ten minutes.
export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
export const QR_CODE_TTL_MS = 2 * 60 * 1000;

export const AuthCode = {
  badCredentials: 1004003000,
  badSmsCode: 1004003004,
  unknownQrCode: 1004003020,
  captchaRequired: 1004003030,
} as const;

export const QrStatus = { waiting: 0, confirmed: 2, expired: 3, cancelled: 4 } as const;

interface QrLogin {
  status: number;
  expiresAt: number;
  pair?: TokenPair;
}

/** A code texted to a number: when it stops counting and the scene it was asked for. */
export interface SentSmsCode {
  expiresAt: number;
  scene: number | undefined;
}

interface Flows {
  smsCodes: Map<string, SentSmsCode>;
  qrCodes: Map<string, QrLogin>;
}

// Keyed by the data set, so that a reset of the double starts the flows afresh too.
const flowsByData = new WeakMap<ServiceData, Flows>();

function flows(state: ServiceState): Flows {
  let found = flowsByData.get(state.data);
  if (!found) {
    found = { smsCodes: new Map(), qrCodes: new Map() };
    flowsByData.set(state.data, found);
  }
  return found;
}

/**
 * Uses up the code texted to the number when it is the double's code and still fresh; with a
 * `scene`, only a code asked for that scene counts.
 */
export function takeSmsCode(state: ServiceState, mobile: string, code: string | undefined, scene?: number): boolean {
  if (!holdsSmsCode(state, mobile, code, scene)) return false;
  flows(state).smsCodes.delete(mobile);
  return true;
}

/** Whether the code texted to the number is the double's code, still fresh (and of the scene); it stays unused. */
export function holdsSmsCode(state: ServiceState, mobile: string, code: string | undefined, scene?: number): boolean {
  const sent = flows(state).smsCodes.get(mobile);
  if (sent === undefined || sent.expiresAt <= state.now() || code !== TEST_SMS_CODE) return false;
  return scene === undefined || sent.scene === scene;
}

/** The codes texted and not used up yet, for tests reading them as a user reads a text message. */
export function pendingSmsCodes(state: ServiceState): { mobile: string; scene: number | undefined; code: string }[] {
  const now = state.now();
  return [...flows(state).smsCodes].filter(([, sent]) => sent.expiresAt > now).map(([mobile, sent]) => ({ mobile, scene: sent.scene, code: TEST_SMS_CODE }));
}

function field(body: unknown, name: string): string | undefined {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(Code.badRequest, `${name} must be text`);
  return value;
}

function byMobile(state: ServiceState, mobile: string | undefined): Account | undefined {
  return mobile ? state.data.accounts.find((account) => account.mobile === mobile) : undefined;
}

function qrLogin(state: ServiceState, code: string): QrLogin {
  const found = flows(state).qrCodes.get(code);
  if (!found) throw new ApiError(AuthCode.unknownQrCode, 'unknown QR code');
  if (found.status === QrStatus.waiting && found.expiresAt <= state.now()) found.status = QrStatus.expired;
  return found;
}

/** Password, SMS-code and QR sign-in, with the token pairs of the double's token store. */
export function registerMerchantAuthRoutes(router: Router): void {
  router.add('POST', LOGIN_PATH, ({ req, body, state }) => {
    const password = field(body, 'password') ?? '';
    // The form's "phone number or account" field sends either in `account`.
    const account = field(body, 'account');
    const found = account
      ? state.data.accounts.find((candidate) => candidate.username === account || candidate.mobile === account)
      : byMobile(state, field(body, 'mobile'));
    if (!found || password === '' || found.password !== password) throw new ApiError(AuthCode.badCredentials, 'account or password incorrect');
    recordLoginDevice(state, req, found.id, account ? 100 : 103);
    return state.auth.issueTokens(found.id);
  });

  router.add('POST', SEND_SMS_CODE_PATH, ({ body, state }) => {
    const mobile = field(body, 'mobile') ?? '';
    if (!/^\d{11}$/.test(mobile)) throw new ApiError(Code.badRequest, 'mobile must be 11 digits');
    // A code is sent only behind a passed captcha, and each pass buys one code.
    if (!consumeCaptchaVerification(state, (body as Record<string, unknown> | undefined)?.captchaVerification)) {
      throw new ApiError(AuthCode.captchaRequired, 'captcha verification required');
    }
    const scene = (body as Record<string, unknown> | undefined)?.scene;
    flows(state).smsCodes.set(mobile, { expiresAt: state.now() + SMS_CODE_TTL_MS, scene: typeof scene === 'number' ? scene : undefined });
    return null;
  });

  router.add('POST', SMS_LOGIN_PATH, ({ req, body, state }) => {
    const mobile = field(body, 'mobile') ?? '';
    const found = byMobile(state, mobile);
    if (!found || !takeSmsCode(state, mobile, field(body, 'code'))) {
      throw new ApiError(AuthCode.badSmsCode, 'verification code incorrect or expired');
    }
    recordLoginDevice(state, req, found.id, 104);
    return state.auth.issueTokens(found.id);
  });

  router.add('POST', QR_CREATE_PATH, ({ state }) => {
    const qrCode = randomBytes(12).toString('hex');
    flows(state).qrCodes.set(qrCode, { status: QrStatus.waiting, expiresAt: state.now() + QR_CODE_TTL_MS });
    return { qrCodeStr: `cloudphone-login:${qrCode}`, qrCode, status: QrStatus.waiting };
  });

  router.get(QR_STATUS_PATH, ({ query, state }) => {
    const login = qrLogin(state, query.get('code') ?? '');
    return login.pair ? { status: login.status, appAuthLoginRespVO: login.pair } : { status: login.status };
  });

  router.add('POST', QR_CONFIRM_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const login = qrLogin(state, field(body, 'code') ?? '');
    if (login.status !== QrStatus.waiting) throw new ApiError(AuthCode.unknownQrCode, 'QR code no longer waiting');
    login.status = QrStatus.confirmed;
    login.pair = state.auth.issueTokens(userId);
    return null;
  });

  router.add('POST', QR_CANCEL_PATH, ({ req, body, state }) => {
    state.auth.requireUser(req);
    const login = qrLogin(state, field(body, 'code') ?? '');
    if (login.status !== QrStatus.waiting) throw new ApiError(AuthCode.unknownQrCode, 'QR code no longer waiting');
    login.status = QrStatus.cancelled;
    return null;
  });
}
