// Activation codes of the double: seeded prepaid codes of every kind, the pre-check, redemption
// into new phones or more time, the grade lookup, the account's redemption records, and the captcha
// gate that redemptions and lookups pass through once they come too often (or a test says so).
import type { IncomingMessage } from 'node:http';
import { isLoopback } from '../control';
import { createPurchasedPhone, type ServiceData } from '../data';
import { ApiError, Code, sendJson } from '../envelope';
import { paginate } from '../paging';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { baseOf, gradesWithIcons } from './device-groups';
import { consumeCaptchaVerification } from './system-captcha';

/**
 * The pre-check spends nothing and skips the captcha gate, as do the record list and detail.
 * Redemption, renewal and the grade lookup go through it.
 */
export const ACTIVATION_BUY_CHECK_PATH = '/api/product/activationcode/buy-check';
export const ACTIVATION_BUY_PATH = '/api/product/activationcode/buy';
export const ACTIVATION_RENEW_PATH = '/api/product/activationcode/renew';
export const ACTIVATION_GRADE_PATH = '/api/product/activationcode/get-phone-grade';
export const ACTIVATION_LIST_PATH = '/api/product/activationcode/list';
export const ACTIVATION_DETAIL_PATH = '/api/product/activationcode/get';
/** Test-only: the requests received and the gate's state (GET); the gate forced on or off (POST). */
export const ACTIVATION_CONTROL_PATH = '/__control/activation-codes';

export const CAPTCHA_REQUIRED_CODE = 1008009014;
/**
 * Counts the entries as sent, before repeats are removed: 1,000 pass and 1,001 are refused.
 */
export const MAX_CODES_PER_REQUEST = 1000;
/** Gated calls an account may make within a minute before the captcha is asked for. */
export const ATTEMPTS_BEFORE_CAPTCHA = 5;
/**
 * A sliding window: each call looks back 60 seconds from its own time, with no fixed minute
 * boundaries.
 */
const ATTEMPT_WINDOW_MS = 60_000;
/**
 * For phone expiry, which is in milliseconds. Record durations use 86,400 seconds a day instead.
 */
const DAY_MS = 86_400_000;

/** What a code answers: the result statuses the client shows. */
export const CodeResult = { success: 0, used: 1, expired: 2, unknown: 3, specMismatch: 4, lacked: 5, renewOnly: 7, newOnly: 8 } as const;
/** The result of a redemption record. */
export const RecordResult = { finished: 0, lacked: 1, activating: 2 } as const;

/**
 * Codes of kind any and common can both add a phone and renew one; common also lets the user
 * choose a system. The kinds used, expired and lacked are refused for either purpose.
 */
type CodeKind = 'any' | 'common' | 'renewOnly' | 'newOnly' | 'used' | 'expired' | 'lacked';

/**
 * One mutable object for each code in a data set. The grade is that of the phone a code creates,
 * and the grade a phone must have to be renewed with it.
 */
interface CodeEntry {
  kind: CodeKind;
  phoneGradeId: number;
  days: number;
  /** Set once the code has been redeemed. */
  redeemed?: boolean;
}

/** The seeded families: an eight-letter prefix and a four-digit number make each 12-character code. */
export const CODE_FAMILIES = {
  standard: { prefix: 'ADDSTD07', kind: 'any', phoneGradeId: 1, days: 7, count: 60 },
  advanced: { prefix: 'ADDADV30', kind: 'any', phoneGradeId: 2, days: 30, count: 60 },
  common: { prefix: 'COMMON07', kind: 'common', phoneGradeId: 1, days: 7, count: 20 },
  renewOnly: { prefix: 'RENEWSTD', kind: 'renewOnly', phoneGradeId: 1, days: 7, count: 20 },
  newOnly: { prefix: 'NEWADV30', kind: 'newOnly', phoneGradeId: 2, days: 30, count: 20 },
  used: { prefix: 'USEDCODE', kind: 'used', phoneGradeId: 1, days: 7, count: 10 },
  expired: { prefix: 'EXPIREDC', kind: 'expired', phoneGradeId: 1, days: 7, count: 10 },
  lacked: { prefix: 'NOSTOCK3', kind: 'lacked', phoneGradeId: 3, days: 30, count: 10 },
} as const satisfies Record<string, { prefix: string; kind: CodeKind; phoneGradeId: number; days: number; count: number }>;

/**
 * Derived from the table, so a family added there is seeded and accepted by seededCode without
 * further changes.
 */
export type CodeFamily = keyof typeof CODE_FAMILIES;

/** The n-th code (from 1) of a seeded family. */
export function seededCode(family: CodeFamily, n: number): string {
  // For example, standard and 1 give ADDSTD070001. The number is not checked against the family's
  // count: standard 61 gives a well-formed code that was never seeded and is answered as unknown.
  return `${CODE_FAMILIES[family].prefix}${String(n).padStart(4, '0')}`;
}

/** The systems a common code lets the user choose. */
export const COMMON_SYSTEMS = [
  { os: 'android10', osName: 'Android 10' },
  { os: 'android12', osName: 'Android 12' },
];

/**
 * activateTime is in milliseconds but activateDuration in seconds. phoneNo is absent when the code
 * was out of stock, as no phone was involved.
 */
export interface ActivationRecord {
  activateTime: number;
  activationCode: string;
  phoneNo?: string;
  activateDuration: number;
  activateResult: number;
}

interface ActivationFlows {
  /**
   * Keyed by the exact code text, so upper and lower case differ.
   */
  codes: Map<string, CodeEntry>;
  /** Oldest first, by account. */
  records: Map<number, ActivationRecord[]>;
  /**
   * Times in milliseconds of the gated calls let through without a captcha, by account.
   */
  attempts: Map<number, number[]>;
  /** Set by the control endpoint: every account must pass the captcha once. */
  forced: boolean;
  /**
   * Calls that passed validation, logged before the gate decides, so calls it then refuses are
   * included.
   */
  received: { path: string; userId: number; body: unknown }[];
}

// Keyed by the data set, so that a reset of the double starts afresh.
const flowsByData = new WeakMap<ServiceData, ActivationFlows>();

/**
 * Builds a fresh entry object for each code, 210 in all, so marking one redeemed touches neither
 * CODE_FAMILIES nor another data set.
 */
function seedCodes(): Map<string, CodeEntry> {
  const codes = new Map<string, CodeEntry>();
  for (const family of Object.keys(CODE_FAMILIES) as CodeFamily[]) {
    const { kind, phoneGradeId, days, count } = CODE_FAMILIES[family];
    for (let n = 1; n <= count; n += 1) codes.set(seededCode(family, n), { kind, phoneGradeId, days });
  }
  return codes;
}

/**
 * Creates the state on first use and returns the live object; routes change it in place, and those
 * changes last as long as the data set does.
 */
function flows(state: ServiceState): ActivationFlows {
  let found = flowsByData.get(state.data);
  if (!found) {
    found = { codes: seedCodes(), records: new Map(), attempts: new Map(), forced: false, received: [] };
    flowsByData.set(state.data, found);
  }
  return found;
}

/**
 * A missing body, an array and an absent field all read as undefined, so callers need only one
 * check.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

function checkCount(length: number, name: string): void {
  if (length < 1 || length > MAX_CODES_PER_REQUEST) throw new ApiError(Code.badRequest, `${name} must hold 1 to ${MAX_CODES_PER_REQUEST} codes`);
}

function readCodes(body: unknown): string[] {
  const codes = field(body, 'activationCodes');
  // An empty list passes this test, since every holds for no elements; the count check below is
  // what refuses it.
  if (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string')) throw new ApiError(Code.badRequest, 'activationCodes must be a list of texts');
  checkCount(codes.length, 'activationCodes');
  return codes as string[];
}

function readRenewList(body: unknown): { activationCode: string; userPhoneId: number }[] {
  const list = field(body, 'renewList');
  if (!Array.isArray(list)) throw new ApiError(Code.badRequest, 'renewList must be a list');
  checkCount(list.length, 'renewList');
  // One malformed entry refuses the whole request, and this happens before any code is spent.
  return list.map((entry: unknown) => {
    const activationCode = field(entry, 'activationCode');
    const userPhoneId = field(entry, 'userPhoneId');
    if (typeof activationCode !== 'string' || !Number.isSafeInteger(userPhoneId)) throw new ApiError(Code.badRequest, 'each renewList entry needs an activationCode text and a whole-number userPhoneId');
    return { activationCode, userPhoneId: userPhoneId as number };
  });
}

/**
 * Redemptions and lookups: after too many calls within a minute, or while forced, the call is
 * refused until it carries a verification from a passed captcha, which clears the gate.
 */
function passGate(state: ServiceState, userId: number, body: unknown): void {
  const gate = flows(state);
  const now = state.now();
  // With now at 100,000, a call at 40,000 has dropped out while one at 40,001 still counts.
  const recent = (gate.attempts.get(userId) ?? []).filter((at) => at > now - ATTEMPT_WINDOW_MS);
  const verification = field(body, 'captchaVerification');
  // A verification is tried whenever one is sent, even if the gate is open. Success empties this
  // account's attempts, turns the shared forced flag off, and leaves the present call uncounted.
  if (verification !== undefined && consumeCaptchaVerification(state, verification)) {
    gate.attempts.set(userId, []);
    gate.forced = false;
    return;
  }
  if (gate.forced || recent.length >= ATTEMPTS_BEFORE_CAPTCHA) {
    // Stores the trimmed list without the refused call, so repeated refusals do not push back the
    // moment the gate opens again.
    gate.attempts.set(userId, recent);
    throw new ApiError(CAPTCHA_REQUIRED_CODE, 'captcha verification required');
  }
  // The first five calls within a minute each add an entry; the sixth finds five and is refused
  // above.
  recent.push(now);
  gate.attempts.set(userId, recent);
}

/**
 * Appending keeps each list oldest first, which the list route relies on when reversing and the
 * detail route when searching from the end.
 */
function record(state: ServiceState, userId: number, entry: ActivationRecord): void {
  const { records } = flows(state);
  const list = records.get(userId) ?? [];
  list.push(entry);
  records.set(userId, list);
}

/** The status a code answers before it is spent; undefined when it can be spent for this use. */
function refusal(entry: CodeEntry | undefined, use: 'add' | 'renew'): number | undefined {
  // The order decides the answer when several reasons apply: a code already redeemed is reported
  // as used, whatever its kind. Nothing is changed here; the caller marks the entry after its own
  // checks.
  if (!entry) return CodeResult.unknown;
  if (entry.redeemed || entry.kind === 'used') return CodeResult.used;
  if (entry.kind === 'expired') return CodeResult.expired;
  if (entry.kind === 'lacked') return CodeResult.lacked;
  // The last two checks depend on the use, so the same code can be refused for adding yet accepted
  // for renewing, or the reverse.
  if (use === 'add' && entry.kind === 'renewOnly') return CodeResult.renewOnly;
  if (use === 'renew' && entry.kind === 'newOnly') return CodeResult.newOnly;
  return undefined;
}

/**
 * Safe to call for any refusal, since it writes only when the code was out of stock.
 */
function lackedRecord(state: ServiceState, userId: number, activationCode: string, entry: CodeEntry | undefined, status: number): void {
  if (status === CodeResult.lacked && entry) record(state, userId, { activateTime: state.now(), activationCode, activateDuration: entry.days * 86_400, activateResult: RecordResult.lacked });
}

function readGroup(state: ServiceState, userId: number, body: unknown): number {
  const groupId = field(body, 'groupId');
  // Absent, null and 0 all mean that the new phones go into no group.
  if (groupId === undefined || groupId === null || groupId === 0) return 0;
  // A group of another account and one that does not exist give the same error.
  if (!Number.isSafeInteger(groupId) || !state.data.groups.some((group) => group.id === groupId && group.userId === userId)) throw new ApiError(Code.badRequest, 'groupId is not one of your groups');
  return groupId as number;
}

function readSystem(codes: string[], entries: Map<string, CodeEntry>, body: unknown): string {
  const os = field(body, 'os') ?? '';
  if (typeof os !== 'string') throw new ApiError(Code.badRequest, 'os must be text');
  if (os === '') return os;
  // A single common code in the list is enough to allow a system. Naming android12 with standard
  // codes alone is refused.
  const offered = codes.some((code) => entries.get(code)?.kind === 'common');
  if (!offered || !COMMON_SYSTEMS.some((system) => system.os === os)) throw new ApiError(Code.badRequest, 'os is not one the pre-check offered');
  return os;
}

function isLocalTestCall(req: IncomingMessage): boolean {
  // Both conditions must hold. The address keeps out other machines, and the Origin test keeps out
  // scripts of web pages open on this one.
  return isLoopback(req.socket.remoteAddress) && req.headers.origin === undefined;
}

export function registerActivationCodeRoutes(router: Router): void {
  router.add('POST', ACTIVATION_BUY_CHECK_PATH, ({ req, body, state }) => {
    state.auth.requireUser(req);
    const codes = readCodes(body);
    const { codes: entries } = flows(state);
    // The set counts distinct codes: common 1, common 2 and common 2 again give 2. Codes already
    // redeemed drop out through refusal.
    const cnt = new Set(codes.filter((code) => entries.get(code)?.kind === 'common' && refusal(entries.get(code), 'add') === undefined)).size;
    return [{ cnt, osInfoList: cnt > 0 ? COMMON_SYSTEMS : [] }];
  });

  router.add('POST', ACTIVATION_BUY_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const codes = readCodes(body);
    const groupId = readGroup(state, userId, body);
    const gate = flows(state);
    readSystem(codes, gate.codes, body);
    // Follows all validation, so a malformed request is neither logged nor counted by the gate,
    // and does not use up a captcha verification.
    gate.received.push({ path: ACTIVATION_BUY_PATH, userId, body });
    passGate(state, userId, body);
    // Looks at the phones of all accounts, so new ids cannot clash with existing ones: if the
    // highest is 40, the first new phone gets 41. The 0 covers an empty list, for which Math.max
    // would otherwise give minus infinity.
    let next = Math.max(0, ...state.data.phones.map((phone) => phone.phoneId));
    return codes.map((activationCode) => {
      const entry = gate.codes.get(activationCode);
      const status = refusal(entry, 'add');
      // refusal already answers unknown for a missing entry; testing entry again lets the type
      // checker treat it as present below.
      if (status !== undefined || !entry) {
        lackedRecord(state, userId, activationCode, entry, status ?? CodeResult.unknown);
        return { activationCode, activateStatus: status ?? CodeResult.unknown };
      }
      // Set while the list is still being worked through, so a repeat of the code later in the
      // same request is answered as used.
      entry.redeemed = true;
      next += 1;
      // A new phone's time runs from now: a 7-day code adds 604,800,000 ms.
      const phone = createPurchasedPhone(next, userId, entry.phoneGradeId, state.now() + entry.days * DAY_MS);
      phone.groupId = groupId;
      state.data.phones.push(phone);
      record(state, userId, { activateTime: state.now(), activationCode, phoneNo: phone.phoneNo, activateDuration: entry.days * 86_400, activateResult: RecordResult.finished });
      return { activationCode, activateStatus: CodeResult.success };
    });
  });

  router.add('POST', ACTIVATION_RENEW_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const renewList = readRenewList(body);
    const gate = flows(state);
    gate.received.push({ path: ACTIVATION_RENEW_PATH, userId, body });
    passGate(state, userId, body);
    // Holds only the caller's phones, which is how an id belonging to someone else comes out as
    // not found.
    const phones = new Map(state.data.phones.filter((phone) => phone.userId === userId).map((phone) => [phone.userPhoneId, phone]));
    return renewList.map(({ activationCode, userPhoneId }) => {
      const entry = gate.codes.get(activationCode);
      const phone = phones.get(userPhoneId);
      let status = refusal(entry, 'renew');
      // Checked only if the code itself is usable, so a spent code is reported as used even when
      // the phone is wrong too. A mismatch leaves the code unspent for another try.
      if (status === undefined && (!phone || phone.phoneGradeId !== entry?.phoneGradeId)) status = CodeResult.specMismatch;
      if (status !== undefined || !entry || !phone) {
        lackedRecord(state, userId, activationCode, entry, status ?? CodeResult.unknown);
        return { activationCode, userPhoneId, activateStatus: status ?? CodeResult.unknown };
      }
      entry.redeemed = true;
      // Remaining time is kept, and an expired phone starts from now. Two 7-day codes for the same
      // phone in one request add 14 days, since the second sees the expiry set by the first.
      phone.expireTime = Math.max(phone.expireTime, state.now()) + entry.days * DAY_MS;
      record(state, userId, { activateTime: state.now(), activationCode, phoneNo: phone.phoneNo, activateDuration: entry.days * 86_400, activateResult: RecordResult.finished });
      return { activationCode, userPhoneId, activateStatus: CodeResult.success };
    });
  });

  router.add('POST', ACTIVATION_GRADE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const codes = readCodes(body);
    const gate = flows(state);
    gate.received.push({ path: ACTIVATION_GRADE_PATH, userId, body });
    passGate(state, userId, body);
    const icons = new Map(gradesWithIcons(baseOf(req)).map((grade) => [grade.id, grade.iconFileUrl]));
    // Repeats are answered once, at their first position, and unknown codes are dropped by
    // returning an empty list. Spent or expired codes still get their badge, as their status is
    // not looked at.
    return [...new Set(codes)].flatMap((activationCode) => {
      const entry = gate.codes.get(activationCode);
      return entry ? [{ activationCode, iconFileUrl: icons.get(entry.phoneGradeId) ?? '' }] : [];
    });
  });

  router.get(ACTIVATION_LIST_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    // Copied before reversing, because reverse works in place and would upset the stored
    // oldest-first order.
    const newestFirst = [...(flows(state).records.get(userId) ?? [])].reverse();
    // An absent query parameter reads as null and is passed on as undefined.
    return paginate(newestFirst, { pageNo: query.get('pageNo') ?? undefined, pageSize: query.get('pageSize') ?? undefined });
  });

  router.get(ACTIVATION_DETAIL_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    const code = query.get('activationCode') ?? '';
    // Takes the newest match, since an out-of-stock code leaves a further record each time it is
    // tried.
    const found = (flows(state).records.get(userId) ?? []).findLast((entry) => entry.activationCode === code);
    if (!found) throw new ApiError(Code.notFound, 'no record of this code');
    return found;
  });

  // Writes its own response through sendJson, refusal included, instead of returning data or
  // throwing. Reading does not clear the log, so the requests add up until the data set is
  // replaced.
  router.get(
    ACTIVATION_CONTROL_PATH,
    ({ req, res, state }) => {
      if (!isLocalTestCall(req)) return sendJson(res, 403, { error: 'control is open to local test code only' });
      const gate = flows(state);
      sendJson(res, 200, { forced: gate.forced, received: gate.received });
    },
    { identity: false, raw: true },
  );

  router.add(
    'POST',
    ACTIVATION_CONTROL_PATH,
    ({ req, body, state }) => {
      if (!isLocalTestCall(req)) throw new ApiError(403, 'control is open to local test code only');
      const captcha = field(body, 'captcha');
      if (typeof captcha !== 'boolean') throw new ApiError(Code.badRequest, 'captcha must be a boolean');
      // Changes only the flag. Switching it off does not forget attempts, so an account with five
      // calls in the last minute is still asked for the captcha.
      flows(state).forced = captcha;
      return null;
    },
    { identity: false },
  );
}
