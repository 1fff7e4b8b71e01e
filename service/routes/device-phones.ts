/*
 * Serves the signed-in user's phones: the filtered list, states, screenshots, display settings,
 * group moves and the streaming credential. The handlers take the user from the request, narrow
 * the stored phones to that user and read or change the shared ServiceState. Most lookups by id go
 * through phonesByIds, which drops ids that are not the caller's without an error. The list and
 * status routes first settle work that is due, so their answers reflect the service's clock at the
 * moment of the request.
 */
import { randomBytes } from 'node:crypto';
import type { Phone } from '../data';
import { ApiError, Code } from '../envelope';
import { paginate } from '../paging';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { baseOf, ownPhonesOrRefuse } from './device-groups';
import { MERCHANT_CONFIG } from './merchant-config';
import { screenPath } from './screens';
import { settleGives } from '../give';
import { settleIdentityWork } from './phone-identity';

export const PHONE_LIST_PATH = '/api/device/user/phone/list';
export const PHONE_STATUS_PATH = '/api/device/user/phone/status';
export const SCREENSHOT_PATH = '/api/device/user/phone/screenshot';
export const SECURITY_TOKEN_PATH = '/api/device/user/phone/security-token';
export const MANIPULATE_IDLE_TIME_PATH = '/api/device/user/phone/manipulate-idle-time';
export const SET_GROUP_PATH = '/api/device/user/phone/set-group';
export const PROGRESS_PATH = '/api/device/user/phone/get-progress';
export { CURRENT_GRANT_LIST_PATH, UPDATE_GRANT_MODE_PATH } from './device-grants';
/**
 * The lifetime of a streaming credential when the request names none: one hour.
 */
export const DEFAULT_CREDENTIAL_SECONDS = 3600;

/**
 * The list is new but the phones in it are the stored objects, so a change to one of them changes
 * the state.
 */
function ownPhones(state: ServiceState, userId: number): Phone[] {
  return state.data.phones.filter((phone) => phone.userId === userId);
}

/**
 * Converts each id, so "12" works like 12. Text that is no number becomes NaN and matches no
 * phone. An empty list is accepted.
 */
function readPhoneIds(body: unknown): number[] {
  const ids = (body as { userPhoneIds?: unknown } | undefined)?.userPhoneIds;
  if (!Array.isArray(ids)) throw new ApiError(Code.badRequest, 'userPhoneIds must be a list');
  return ids.map(Number);
}

/**
 * Answers in stored order, not in the order asked, and each phone once. Unknown ids and those of
 * other accounts are left out, so a caller that must notice them has to compare the counts.
 */
function phonesByIds(state: ServiceState, userId: number, body: unknown): Phone[] {
  const wanted = new Set(readPhoneIds(body));
  return ownPhones(state, userId).filter((phone) => wanted.has(phone.userPhoneId));
}

// A portrait picture drawn for the phone, so previews have something to show.
function pictureOf(phone: Phone): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="90" height="160"><rect width="90" height="160" fill="#1f2937"/><text x="45" y="80" font-size="9" fill="#fff" text-anchor="middle">${phone.phoneNo}</text></svg>`;
  // The encoding is needed: a bare "#" from the colours would start a fragment and cut the picture
  // off.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The size of a WEBP shot, as the benchmark's pictures are. */
export const SHOT_BYTES = 300_000;
export const REBOOT_PATH = '/api/device/user/phone/reboot';
export const EXTEND_BATCH_PATH = '/api/device/user/phone/get-extend-batch';
export const INSTANCE_SETTING_PATH = '/api/device/user/phone/set-instance-setting';
/**
 * Answered for a phone with no settings of its own. It is shared between phones, so updates store
 * a new object and don't write to this one.
 */
const DEFAULT_DISPLAY = { resolutionType: 'DEFAULT', resolution: '720x1280', dpi: 320 };

/** What a screenshot request asked for, kept for tests. */
export interface ScreenshotRequestRecord {
  /**
   * Kept just as it was sent, whatever its type, so tests see the client's real value.
   */
  screenshotType: unknown;
  pictureQuality: unknown;
  pictureScale: unknown;
  /**
   * The phones found for the caller, which can be fewer than the ids asked for.
   */
  count: number;
}

// The list as the service sends it: every page field of a phone, without the owner.
function phoneRecord(phone: Phone): Omit<Phone, 'userId'> {
  const { userId: _owner, ...record } = phone;
  // Copies statusInfo too, so the answer does not share the nested object with the state.
  return { ...record, statusInfo: { ...phone.statusInfo } };
}

function readTextList(query: URLSearchParams, name: string): string[] {
  // Axios sends a list as name[]=a&name[]=b; a plain repeated name or one comma-separated value works too.
  const values = [...query.getAll(name), ...query.getAll(`${name}[]`)];
  // Splits at commas after gathering, so name=a,b&name[]=c gives a, b, c. A value that itself
  // holds a comma becomes two.
  return values.flatMap((value) => value.split(',')).map((value) => value.trim()).filter((value) => value !== '');
}

function readIdList(query: URLSearchParams, name: string): number[] {
  return readTextList(query, name).map((value) => {
    // One bad value refuses the whole request; it is not skipped.
    if (!/^\d+$/.test(value)) throw new ApiError(Code.badRequest, `${name} must be whole numbers`);
    return Number(value);
  });
}

/** The list's filters and order: group, name (one or several), grades, expiry; the default order is `sort`. */
export function filterPhoneList(phones: readonly Phone[], query: URLSearchParams): Phone[] {
  const before = readLocalDateTime(query.get('ltExpireTime'), 'ltExpireTime');
  const groupId = readWholeNumber(query.get('groupId'), 'groupId');
  const name = (query.get('phoneName') ?? '').trim().toLowerCase();
  const names = readTextList(query, 'phoneNameList').map((value) => value.toLowerCase());
  // Zero is dropped, so 0 and 2 filter by grade 2 alone, while a single 0 leaves the set empty and
  // filters nothing.
  const grades = new Set(readIdList(query, 'phoneGradeIds').filter((id) => id !== 0));
  // Finds the text anywhere in the phone's name or number. The wanted text must already be in
  // lower case, as both callers make it.
  const matchesName = (phone: Phone, wanted: string) => phone.phoneName.toLowerCase().includes(wanted) || phone.phoneNo.toLowerCase().includes(wanted);
  // A phone must pass each filter that is set, but one match is enough within the list of names.
  // filter() also makes a new list, so the sort below leaves the caller's order alone.
  const listed = phones.filter(
    (phone) =>
      (before === undefined || phone.expireTime < before) &&
      (groupId === undefined || phone.groupId === groupId) &&
      (name === '' || matchesName(phone, name)) &&
      (names.length === 0 || names.some((wanted) => matchesName(phone, wanted))) &&
      (grades.size === 0 || grades.has(phone.phoneGradeId)),
  );
  // Without a sort field the phones keep the order they came in.
  const sortField = query.get('sortField');
  if (sortField !== null && sortField !== '') {
    if (sortField !== 'expire_time') throw new ApiError(Code.badRequest, 'sortField must be expire_time');
    const order = query.get('sortOrder') === 'desc' ? -1 : 1;
    // The direction applies to the expiry only. Phones with equal expiry give 0, so the second
    // comparison decides, ascending in both directions.
    listed.sort((a, b) => order * (a.expireTime - b.expireTime) || a.sort - b.sort);
  }
  return listed;
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A "YYYY-MM-DD HH:mm:ss" text in local time, as milliseconds; nothing for an empty value. */
export function readLocalDateTime(text: string | null, name: string): number | undefined {
  if (text === null || text === '') return undefined;
  // Drops the full match and keeps the six captured numbers; a text of another form leaves this
  // undefined and falls through to the error.
  const parts = LOCAL_DATE_TIME.exec(text)?.slice(1).map(Number);
  if (parts) {
    const [year, month, day, hour, minute, second] = parts;
    const date = new Date(year, month - 1, day, hour, minute, second);
    // Date rolls impossible values over instead of failing: 2026-02-30 becomes 2 March, so the
    // month no longer matches and the text is refused. A local hour skipped by a clock change is
    // refused the same way.
    const exact =
      date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute && date.getSeconds() === second;
    if (exact) return date.getTime();
  }
  throw new ApiError(Code.badRequest, `${name} must be a "YYYY-MM-DD HH:mm:ss" time`);
}

/**
 * Undefined means not given, while "0" gives 0; so groupId=0 filters by the default group and does
 * not switch the filter off.
 */
function readWholeNumber(text: string | null, name: string): number | undefined {
  if (text === null || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new ApiError(Code.badRequest, `${name} must be a whole number`);
  return Number(text);
}

/** The signed-in user's phones: the paged list, states, pictures and the streaming credential. */
export function registerDevicePhoneRoutes(router: Router): void {
  router.get(PHONE_LIST_PATH, ({ req, query, state }) => {
    // Due work is settled before the phones are read, so the filters and the total already see its
    // results.
    settleGives(state);
    state.grants.settle(state.data.phones, state.now());
    settleIdentityWork(state);
    const listed = filterPhoneList(ownPhones(state, state.auth.requireUser(req)), query);
    // Pages after filtering, so the total counts the matching phones and not only those on the
    // page.
    const page = paginate(listed, { pageNo: query.get('pageNo') ?? undefined, pageSize: query.get('pageSize') ?? undefined });
    return { total: page.total, list: page.list.map(phoneRecord) };
  });

  // Identity changes and replacements end on the double's clock, so a status poll sees them end.
  router.add('POST', PHONE_STATUS_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    settleGives(state);
    settleIdentityWork(state);
    // A phone has root state 0 until a root step succeeds for it or a control sets it.
    return phonesByIds(state, userId, body).map((phone) => ({ userPhoneId: phone.userPhoneId, rootStatus: state.operations.rootStatus.get(phone.userPhoneId) ?? 0, ...phone.statusInfo }));
  });

  // "AUTO" hands out addresses the double serves, with the asked quality and scale in the query;
  // "ONCE" (and anything else) answers a drawn picture at once.
  router.add('POST', SCREENSHOT_PATH, ({ req, body, state }) => {
    const phones = phonesByIds(state, state.auth.requireUser(req), body);
    const { screenshotType, pictureQuality, pictureScale, imgType } = (body ?? {}) as Record<string, unknown>;
    // Recorded before the kinds part ways, so each kind of screenshot request is kept.
    state.screenshotRequests.push({ screenshotType, pictureQuality, pictureScale, count: phones.length });
    const base = baseOf(req);
    // A WEBP shot of the play window: an address the double serves as a WEBP file.
    if (screenshotType === 'ONCE' && imgType === 'WEBP') {
      return phones.map((phone) => ({ phoneId: phone.phoneId, userPhoneId: phone.userPhoneId, picUrl: `${base}/files/shot-${phone.phoneId}.webp?size=${SHOT_BYTES}` }));
    }
    if (screenshotType !== 'AUTO') return phones.map((phone) => ({ userPhoneId: phone.userPhoneId, picUrl: pictureOf(phone) }));
    // With quality 25 and scale 0.4 the query reads q=25&s=0.4. Both are encoded because they come
    // from the client unchecked.
    const query = `q=${encodeURIComponent(String(pictureQuality ?? ''))}&s=${encodeURIComponent(String(pictureScale ?? ''))}`;
    return phones.map((phone) => ({ userPhoneId: phone.userPhoneId, picUrlSource: `${base}${screenPath(phone.userPhoneId)}?${query}` }));
  });

  // Ids must be numbers, as the client sends them; the request is kept for tests.
  router.add('POST', REBOOT_PATH, ({ req, body, state }) => {
    const ids = (body as { userPhoneIds?: unknown } | undefined)?.userPhoneIds;
    // Stricter than phonesByIds, which would convert text ids; this check must therefore come
    // first.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) throw new ApiError(Code.badRequest, 'userPhoneIds must be numbers');
    const phones = phonesByIds(state, state.auth.requireUser(req), body);
    state.rebootRequests.push(ids as number[]);
    // False if an id is unknown, foreign or repeated: [5, 5] finds one phone for two ids. The
    // request is recorded either way.
    return phones.length === ids.length;
  });

  router.add('POST', EXTEND_BATCH_PATH, ({ req, body, state }) =>
    phonesByIds(state, state.auth.requireUser(req), body).map((phone) => ({ userPhoneId: phone.userPhoneId, ...(state.displaySettings.get(phone.userPhoneId) ?? DEFAULT_DISPLAY) })),
  );

  // Each phone takes the sent fields, but for the ones set to fail.
  router.add('PUT', INSTANCE_SETTING_PATH, ({ req, body, state }) => {
    const { userPhoneIds, resolution, resolutionType, dpi } = (body ?? {}) as Record<string, unknown>;
    // An empty list passes and answers two empty lists.
    if (!Array.isArray(userPhoneIds) || !userPhoneIds.every((id) => typeof id === 'number')) throw new ApiError(Code.badRequest, 'userPhoneIds must be numbers');
    const phones = phonesByIds(state, state.auth.requireUser(req), body);
    const succeeded: number[] = [];
    const failed: number[] = [];
    for (const phone of phones) {
      // A phone set to fail keeps its old settings; the others are still changed.
      if (state.settingFailPhoneIds.has(phone.userPhoneId)) {
        failed.push(phone.userPhoneId);
        continue;
      }
      const current = state.displaySettings.get(phone.userPhoneId) ?? DEFAULT_DISPLAY;
      // Fields not sent keep their current value. If only dpi 240 is sent for a phone without
      // settings, it is stored with DEFAULT, 720x1280 and 240.
      state.displaySettings.set(phone.userPhoneId, {
        resolutionType: typeof resolutionType === 'string' ? resolutionType : current.resolutionType,
        resolution: typeof resolution === 'string' ? resolution : current.resolution,
        dpi: dpi === undefined ? current.dpi : Number(dpi),
      });
      succeeded.push(phone.userPhoneId);
    }
    return { successUserPhoneIds: succeeded, failUserPhoneIds: failed };
  });

  router.add('PUT', SET_GROUP_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const groupId = Number((body as { groupId?: unknown } | undefined)?.groupId);
    // A missing groupId becomes NaN and is refused here, so it can't be mistaken for the default
    // group 0.
    if (!Number.isSafeInteger(groupId)) throw new ApiError(Code.badRequest, 'groupId must be a whole number');
    // Group 0 is accepted without a lookup, as it stands for the default group; any other must
    // belong to the caller.
    if (groupId !== 0 && !state.data.groups.some((group) => group.id === groupId && group.userId === userId)) {
      throw new ApiError(Code.badRequest, 'unknown group');
    }
    for (const phone of ownPhonesOrRefuse(state, userId, body)) phone.groupId = groupId;
    return null;
  });

  // Tests for undefined and not for a falsy value, so a progress of 0 is still reported.
  router.add('POST', PROGRESS_PATH, ({ req, body, state }) =>
    phonesByIds(state, state.auth.requireUser(req), body)
      .filter((phone) => phone.statusInfo.progress !== undefined)
      .map((phone) => ({ userPhoneId: phone.userPhoneId, progress: phone.statusInfo.progress })),
  );

  // Seconds, within the merchant's bounds; every phone of the account (or the asked ones) takes it.
  router.add('PUT', MANIPULATE_IDLE_TIME_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const seconds = (body as { manipulateIdleTime?: unknown } | undefined)?.manipulateIdleTime;
    // Converts the bounds to numbers, so the comparison below is numeric even where the
    // configuration holds them as text.
    const [min, max] = [MERCHANT_CONFIG.MANIPULATE_IDLE_TIME_MIN_VALUE, MERCHANT_CONFIG.MANIPULATE_IDLE_TIME_MAX_VALUE].map(Number);
    if (!Number.isSafeInteger(seconds) || (seconds as number) < min || (seconds as number) > max) {
      throw new ApiError(Code.badRequest, `manipulateIdleTime must be whole seconds from ${min} to ${max}`);
    }
    // Needs no guard for a missing body: the seconds would have been undefined and refused above.
    const asked = (body as { userPhoneIds?: unknown }).userPhoneIds;
    // Leaving the ids out means the whole account, whereas an empty list means no phone at all.
    const phones = asked === undefined ? ownPhones(state, userId) : phonesByIds(state, userId, body);
    const successPhoneNoMap: Record<string, number> = {};
    const failPhoneNos: string[] = [];
    for (const phone of phones) {
      // The outcome is reported by phone number, not by id. The seconds go into the answer only;
      // nothing is stored on the phone.
      if (state.idleTimeFailPhoneIds.has(phone.userPhoneId)) failPhoneNos.push(phone.phoneNo);
      else successPhoneNoMap[phone.phoneNo] = seconds as number;
    }
    return { successPhoneNoMap, failPhoneNos };
  });

  router.add('POST', SECURITY_TOKEN_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    // Only a missing lifetime takes the default. A validTime of 0 stays 0, and the credential then
    // expires at the moment it is issued.
    const validSeconds = readWholeNumber(query.get('validTime'), 'validTime') ?? DEFAULT_CREDENTIAL_SECONDS;
    const userNo = state.data.accounts.find((account) => account.id === userId)?.userNo ?? '';
    // In hex the 12 bytes become 24 characters and the 24 bytes become 48. The lifetime is in
    // seconds and the clock in milliseconds, so 60 adds 60,000.
    const pair = {
      accessKey: randomBytes(12).toString('hex'),
      accessSecretKey: randomBytes(24).toString('hex'),
      expireTime: state.now() + validSeconds * 1000,
      userNo,
    };
    // Registers the credential under its accessKey before answering, with the same secret and
    // expiry that the client receives.
    state.sdk.issue(pair.accessKey, { accessSecretKey: pair.accessSecretKey, expireTime: pair.expireTime, userNo });
    return pair;
  });
}
