import { randomBytes } from 'node:crypto';
import type { Phone } from '../data';
import { ApiError, Code } from '../envelope';
import { paginate } from '../paging';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { MERCHANT_CONFIG } from './merchant-config';

export const PHONE_LIST_PATH = '/api/device/user/phone/list';
export const PHONE_STATUS_PATH = '/api/device/user/phone/status';
export const SCREENSHOT_PATH = '/api/device/user/phone/screenshot';
export const SECURITY_TOKEN_PATH = '/api/device/user/phone/security-token';
export const MANIPULATE_IDLE_TIME_PATH = '/api/device/user/phone/manipulate-idle-time';
export const DEFAULT_CREDENTIAL_SECONDS = 3600;

function ownPhones(state: ServiceState, userId: number): Phone[] {
  return state.data.phones.filter((phone) => phone.userId === userId);
}

function readPhoneIds(body: unknown): number[] {
  const ids = (body as { userPhoneIds?: unknown } | undefined)?.userPhoneIds;
  if (!Array.isArray(ids)) throw new ApiError(Code.badRequest, 'userPhoneIds must be a list');
  return ids.map(Number);
}

function phonesByIds(state: ServiceState, userId: number, body: unknown): Phone[] {
  const wanted = new Set(readPhoneIds(body));
  return ownPhones(state, userId).filter((phone) => wanted.has(phone.userPhoneId));
}

// A portrait picture drawn for the phone, so previews have something to show.
function pictureOf(phone: Phone): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="160"><rect width="90" height="160" fill="#1f2937"/><text x="45" y="80" font-size="9" fill="#fff" text-anchor="middle">${phone.phoneNo}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function readWholeNumber(text: string | null, name: string): number | undefined {
  if (text === null || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new ApiError(Code.badRequest, `${name} must be a whole number`);
  return Number(text);
}

/** The signed-in user's phones: the paged list, states, pictures and the streaming credential. */
export function registerDevicePhoneRoutes(router: Router): void {
  router.get(PHONE_LIST_PATH, ({ req, query, state }) => {
    const phones = ownPhones(state, state.auth.requireUser(req));
    const before = readWholeNumber(query.get('ltExpireTime'), 'ltExpireTime');
    const listed = before === undefined ? phones : phones.filter((phone) => phone.expireTime < before);
    return paginate(listed, { pageNo: query.get('pageNo') ?? undefined, pageSize: query.get('pageSize') ?? undefined });
  });

  router.add('POST', PHONE_STATUS_PATH, ({ req, body, state }) =>
    phonesByIds(state, state.auth.requireUser(req), body).map((phone) => ({ userPhoneId: phone.userPhoneId, rootStatus: 0, ...phone.statusInfo })),
  );

  router.add('POST', SCREENSHOT_PATH, ({ req, body, state }) =>
    phonesByIds(state, state.auth.requireUser(req), body).map((phone) => ({ userPhoneId: phone.userPhoneId, picUrl: pictureOf(phone) })),
  );

  // Seconds, within the merchant's bounds; every phone of the account (or the asked ones) takes it.
  router.add('PUT', MANIPULATE_IDLE_TIME_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const seconds = (body as { manipulateIdleTime?: unknown } | undefined)?.manipulateIdleTime;
    const [min, max] = [MERCHANT_CONFIG.MANIPULATE_IDLE_TIME_MIN_VALUE, MERCHANT_CONFIG.MANIPULATE_IDLE_TIME_MAX_VALUE].map(Number);
    if (!Number.isSafeInteger(seconds) || (seconds as number) < min || (seconds as number) > max) {
      throw new ApiError(Code.badRequest, `manipulateIdleTime must be whole seconds from ${min} to ${max}`);
    }
    const asked = (body as { userPhoneIds?: unknown }).userPhoneIds;
    const phones = asked === undefined ? ownPhones(state, userId) : phonesByIds(state, userId, body);
    const successPhoneNoMap: Record<string, number> = {};
    const failPhoneNos: string[] = [];
    for (const phone of phones) {
      if (state.idleTimeFailPhoneIds.has(phone.userPhoneId)) failPhoneNos.push(phone.phoneNo);
      else successPhoneNoMap[phone.phoneNo] = seconds as number;
    }
    return { successPhoneNoMap, failPhoneNos };
  });

  router.add('POST', SECURITY_TOKEN_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    const validSeconds = readWholeNumber(query.get('validTime'), 'validTime') ?? DEFAULT_CREDENTIAL_SECONDS;
    const userNo = state.data.accounts.find((account) => account.id === userId)?.userNo ?? '';
    const pair = {
      accessKey: randomBytes(12).toString('hex'),
      accessSecretKey: randomBytes(24).toString('hex'),
      expireTime: state.now() + validSeconds * 1000,
      userNo,
    };
    state.sdk.issue(pair.accessKey, { accessSecretKey: pair.accessSecretKey, expireTime: pair.expireTime, userNo });
    return pair;
  });
}
