/*
 * Registers the routes that list the versions and regions on offer, preview a replacement and
 * submit it. Both POST routes first settle finished work, then validate the body, resolve the
 * caller's phones through `ownPhones` and ask `refusalOf` for a remark per phone. Sharing that
 * function keeps preview and submission in agreement. A submission records the accepted phones in
 * `state.identity.replacing` and marks them busy, which later requests see until the work is
 * settled.
 */
import type { Phone } from '../data';
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { MERCHANT_CONFIG } from './merchant-config';
import { ownPhones, settleIdentityWork } from './phone-identity';
import { DICTIONARIES } from './system-notices';

export const REPLACE_PREVIEW_PATH = '/api/device/user/phone/replace-preview';
export const REPLACE_SUBMIT_PATH = '/api/device/user/phone/replace-submit';
export const OS_CONFIG_PATH = '/api/device/grade/get-config';
export const ZONE_STOCK_PATH = '/api/device/zone/simple-list-by-stock';
export const ZONE_TYPE = 'phone_mock_model_group';
/** How long a replacement runs on the double's clock unless a control call ends it first. */
export const REPLACE_SETTLE_MS = 10_000;
/**
 * Any value other than 0 makes `refusalOf` answer busy, so a phone under replacement cannot be
 * submitted again.
 */
export const REPLACE_BUSINESS_STATUS = 4;
const DEFAULT_BATCH_LIMIT = 10;

// The Android versions each grade can be replaced onto.
export const GRADE_OS: Readonly<Record<number, readonly string[]>> = {
  1: ['ANDROID_10', 'ANDROID_12'],
  2: ['ANDROID_10', 'ANDROID_12', 'ANDROID_14'],
  3: ['ANDROID_12', 'ANDROID_14'],
};
/**
 * The keys are also the versions `readChoice` accepts, and their order is the order in which the
 * versions are listed.
 */
const OS_NAMES: Readonly<Record<string, string>> = { ANDROID_10: 'Android 10', ANDROID_12: 'Android 12', ANDROID_14: 'Android 14' };

// Zone 3 has no phones left in stock.
export const ZONES = [
  { id: 1, zoneName: 'East China', stock: true },
  { id: 2, zoneName: 'South China', stock: true },
  { id: 3, zoneName: 'North China', stock: false },
] as const;

/**
 * None of these may be empty, because both routes read an empty remark as permission.
 */
export const REPLACE_REMARKS = {
  expired: 'The cloud phone has expired',
  busy: 'The cloud phone is busy with another operation',
  osNotOffered: 'This Android version is not offered for the cloud phone',
  noStock: 'No stock in the chosen region',
} as const;

interface ReplaceChoice {
  /**
   * Type 2 keeps the data and excludes `os` and `zoneId`. It may be left out in a preview but not
   * in a submission.
   */
  replaceType?: 1 | 2;
  os?: string;
  zoneId?: number;
}

/**
 * Checks the types and the combination of the fields, and throws on the first one that is wrong.
 * Whether a given phone can take the choice is left to `refusalOf`.
 */
function readChoice(body: Record<string, unknown>, typeRequired: boolean): ReplaceChoice {
  const { replaceType, os, zoneId } = body;
  // A missing type fails only when it is required; a present one must be the number 1 or 2, so the
  // text "1" is refused.
  if (replaceType === undefined ? typeRequired : replaceType !== 1 && replaceType !== 2) throw new ApiError(Code.badRequest, 'replaceType must be 1 or 2');
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as versions.
  if (os !== undefined && (typeof os !== 'string' || !Object.hasOwn(OS_NAMES, os))) throw new ApiError(Code.badRequest, 'os is not a known Android version');
  if (zoneId !== undefined && zoneId !== 0 && !ZONES.some((zone) => zone.id === zoneId)) throw new ApiError(Code.badRequest, 'zoneId is not a known region');
  // The test is for undefined, so even `zoneId: 0` is refused together with type 2.
  if (replaceType === 2 && (os !== undefined || zoneId !== undefined)) throw new ApiError(Code.badRequest, 'a replacement that keeps the data takes no os or zoneId');
  return { replaceType: replaceType as 1 | 2 | undefined, os: os as string | undefined, zoneId: zoneId as number | undefined };
}

/** Why a phone cannot be replaced with this choice, or "" when it can. */
function refusalOf(state: ServiceState, phone: Phone, choice: ReplaceChoice): string {
  // A refusal set for this phone comes before the other checks, so its remark wins even when the
  // phone is also expired or busy.
  const refused = state.identity.replaceRefusals.get(phone.userPhoneId);
  if (refused) return refused;
  // A phone whose expiry equals the current time already counts as expired.
  if (phone.expireTime <= state.now()) return REPLACE_REMARKS.expired;
  if (phone.statusInfo.businessStatus !== 0) return REPLACE_REMARKS.busy;
  // A grade without an entry offers nothing, so any version asked for is refused, while a choice
  // without `os` still passes.
  if (choice.os !== undefined && !(GRADE_OS[phone.phoneGradeId] ?? []).includes(choice.os)) return REPLACE_REMARKS.osNotOffered;
  // Zone 0 finds no entry and gives undefined, which is not false, so it passes; zone 3 is
  // refused.
  if (choice.zoneId !== undefined && ZONES.find((zone) => zone.id === choice.zoneId)?.stock === false) return REPLACE_REMARKS.noStock;
  return '';
}

function batchLimit(state: ServiceState): number {
  // The overrides are spread last, so they win over the default merchant configuration.
  const value = Number(state.operations.merchantConfig({ ...MERCHANT_CONFIG, ...state.data.configOverrides }).PHONE_REPLACE_BY_BATCH_COUNT_LIMIT);
  // "3" gives 3, while a missing value (NaN), "0", "-1" and "2.5" all fall back to 10. Zero
  // therefore does not switch the limit off.
  return Number.isSafeInteger(value) && value > 0 ? value : DEFAULT_BATCH_LIMIT;
}

const bodyOf = (body: unknown): Record<string, unknown> => {
  // `typeof` also gives "object" for null and arrays, hence the two extra tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError(Code.badRequest, 'the body must be an object');
  return body as Record<string, unknown>;
};

/** Replacement: the versions and regions on offer, the preview per phone and the submission. */
export function registerPhoneReplaceRoutes(router: Router): void {
  router.get(OS_CONFIG_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    // Ids come as a repeated parameter, `ids=1&ids=3`; a joined "1,3" fails the digit test below.
    const ids = query.getAll('ids');
    if (ids.length === 0 || !ids.every((id) => /^\d+$/.test(id))) throw new ApiError(Code.badRequest, 'ids must be grade ids');
    const offered = new Set(ids.flatMap((id) => GRADE_OS[Number(id)] ?? []));
    // Filtering the known versions, not the set, keeps the order fixed whatever order the ids came
    // in.
    return Object.keys(OS_NAMES).filter((os) => offered.has(os)).map((os) => ({ os, osName: OS_NAMES[os] }));
  });

  router.get(ZONE_STOCK_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    if (query.get('type') !== ZONE_TYPE) throw new ApiError(Code.badRequest, `type must be ${ZONE_TYPE}`);
    // Regions without stock are listed too; choosing one shows up later as a remark on the phone.
    return ZONES.map(({ id, zoneName }) => ({ id, zoneName }));
  });

  router.add('POST', REPLACE_PREVIEW_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    // This has to come before the phones are judged, or one whose replacement time has passed
    // would still be reported as busy.
    settleIdentityWork(state);
    const request = bodyOf(body);
    const choice = readChoice(request, false);
    return ownPhones(state, userId, request.userPhoneIds).map((phone) => {
      const remarks = refusalOf(state, phone, choice);
      return { userPhoneId: phone.userPhoneId, status: remarks === '' ? 1 : 0, remarks };
    });
  });

  // Only what the preview allows is replaced; the others come back failed with their remark.
  router.add('POST', REPLACE_SUBMIT_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    settleIdentityWork(state);
    const request = bodyOf(body);
    const choice = readChoice(request, true);
    const { reason } = request;
    if (reason !== undefined && reason !== '' && !DICTIONARIES.displace_reason.some((entry) => entry.value === reason)) throw new ApiError(Code.badRequest, 'reason is not a known replace reason');
    // An empty reason passes the check above but is still refused here, because type 2 wants the
    // field absent.
    if (choice.replaceType === 2 && reason !== undefined) throw new ApiError(Code.badRequest, 'a replacement that keeps the data takes no reason');
    const phones = ownPhones(state, userId, request.userPhoneIds);
    const limit = batchLimit(state);
    // With a limit of 10, ten phones pass and eleven fail. The whole batch is refused before the
    // loop below changes anything.
    if (phones.length > limit) throw new ApiError(Code.badRequest, `at most ${limit} phones can be replaced at once`);
    const doneAt = state.now() + REPLACE_SETTLE_MS;
    return phones.map((phone) => {
      const remarks = refusalOf(state, phone, choice);
      if (remarks !== '') return { userPhoneId: phone.userPhoneId, status: 0, remarks };
      // The earlier status must be saved before the next line overwrites it.
      state.identity.replacing.set(phone.userPhoneId, { doneAt, businessStatus: phone.statusInfo.businessStatus });
      phone.statusInfo.businessStatus = REPLACE_BUSINESS_STATUS;
      phone.statusInfo.progress = 0;
      return { userPhoneId: phone.userPhoneId, status: 1, remarks: '' };
    });
  });
}
