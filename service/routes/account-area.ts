/*
 * Serves registration, e-mail codes, password recovery, e-mail binding, profile updates, gift
 * pages and redeem codes for a test double of the service. Accounts live in the shared service
 * state, while pending e-mail codes, registrations, gifts and switches sit in a side record that
 * `flows` ties to the current data set. Handlers read fields through `text`, run their checks,
 * spend the one-time code last and only then change the account, so a request refused by an
 * earlier check leaves the code usable. A send route must therefore run before the route that
 * spends its code. The two control handlers let local test code inspect and set the side record.
 */
import type { IncomingMessage } from 'node:http';
import { isLoopback } from '../control';
import type { Account } from '../data';
import { ApiError, Code, sendJson } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { accountCoupons } from './promotion-coupons';
import { AuthCode, pendingSmsCodes, takeSmsCode } from './merchant-auth';
import { consumeCaptchaVerification } from './system-captcha';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, SecurityCode, TEST_EMAIL_CODE, EMAIL_CODE_TTL_MS } from './account-security';

export const REGISTER_PATH = '/api/merchant/auth/register';
export const CAN_INPUT_CODE_PATH = '/api/promotion/activity/invite/can-input-code';
export const MAIL_CODE_PATH = '/api/system/mail/code/send';
export const FORGOT_RESET_PATH = '/api/merchant/email/password/forgot/reset';
export const BIND_EMAIL_PATH = '/api/merchant/email/bind';
export const UNBIND_EMAIL_PATH = '/api/merchant/email/unbind';
export const UPDATE_USER_PATH = '/api/merchant/user/update';
export const GIFT_PAGE_PATH = '/api/promotion/gift-package/page';
export const REDEEM_PATH = '/api/promotion/activity/redeemCodeExchange';
/** Test-only: codes sent and registrations made (GET); gifts, redeem codes and switches (POST). */
export const ACCOUNT_AREA_CONTROL_PATH = '/__control/account-area';

/**
 * The number is handed to `takeSmsCode` along with the mobile, so a code texted for one purpose
 * does not serve another: one sent for scene 2 cannot unbind an e-mail.
 */
export const Scene = { bind: 2, findPwd: 4, register: 6, unbindEmail: 24 } as const;
export const MailBizType = { bind: 'BIND_EMAIL', findPwd: 'FORGOT_PWD' } as const;
export const NICKNAME_MAX_LENGTH = 20;
/**
 * Inclusive: a page of 100 is answered and one of 101 is refused, not shortened.
 */
export const MAX_GIFT_PAGE_SIZE = 100;

export const AreaCode = {
  mobileRegistered: 1004001020,
  emailTaken: 1004001021,
  unknownEmail: 1004001022,
  badNickname: 1004001023,
  unknownFile: 1004001024,
  badRedeemCode: 1004009001,
} as const;

export interface Gift {
  id: number;
  status: number;
  name: string;
  amount: number;
  expireTime: number;
}

interface AreaFlows {
  /**
   * Keyed by `emailKey`. The code itself is not stored, because each send stands for the same
   * TEST_EMAIL_CODE; an entry records that a send happened and until when it counts.
   */
  emailCodes: Map<string, { expiresAt: number; bizType: string }>;
  registrations: { mobile: string; shareCode: string; userNo: string }[];
  canInputInviteCode: boolean;
  /**
   * Keyed by mobile number, not account id. Each list stays in ascending id order, since
   * `applyControl` appends gifts with ever higher ids; paging by `lastId` relies on that.
   */
  gifts: Map<string, Gift[]>;
  /** Accounts whose bag the control endpoint set: they hold no seeded coupons. */
  replacedStates: Set<string>;
  giftPagingIgnoresLastId: boolean;
  redeemCodes: Map<string, string>;
  /**
   * One counter for all accounts. It only goes up, so replacing gifts never brings an old id back.
   */
  nextGiftId: number;
}

// Keyed by the data set, so that a reset of the double starts afresh.
const flowsByData = new WeakMap<object, AreaFlows>();

/**
 * Creates the record on first use and hands out the same object afterwards, so callers change it
 * in place. The weak map lets the record go together with its data set.
 */
function flows(state: ServiceState): AreaFlows {
  let found = flowsByData.get(state.data);
  if (!found) {
    found = {
      emailCodes: new Map(),
      registrations: [],
      canInputInviteCode: false,
      gifts: new Map(),
      replacedStates: new Set(),
      giftPagingIgnoresLastId: false,
      redeemCodes: new Map(),
      nextGiftId: 1,
    };
    flowsByData.set(state.data, found);
  }
  return found;
}

const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/**
 * A missing body, a missing field and null all read as the empty string, so callers need to refuse
 * '' where a value is required. Other types are a bad request: the number 5 is not turned into
 * '5'.
 */
function text(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(Code.badRequest, `${name} must be text`);
  return value;
}

/**
 * Returns the stored account itself, not a copy, so assigning to its fields is how the routes save
 * changes. The second check covers a user id that passes `requireUser` but has no account in the
 * current data set.
 */
function signedIn(state: ServiceState, req: IncomingMessage): Account {
  const userId = state.auth.requireUser(req);
  const found = state.data.accounts.find((account) => account.id === userId);
  if (!found) throw new ApiError(Code.unauthorized, 'unknown user');
  return found;
}

function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    throw new ApiError(SecurityCode.badPassword, `password must have ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters`);
  }
}

/**
 * Call this after the other checks of a route: a successful match uses the code up, and a later
 * refusal would cost the user a new text.
 */
function requireSms(state: ServiceState, mobile: string, code: string, scene: number): void {
  if (mobile === '' || !takeSmsCode(state, mobile, code, scene)) throw new ApiError(AuthCode.badSmsCode, 'verification code incorrect or expired');
}

/**
 * Lower-casing makes the code valid however the address is capitalised. The line break is a
 * separator that cannot occur in an address accepted by EMAIL_PATTERN, which lets the control
 * route split the key again.
 */
const emailKey = (email: string, bizType: string) => `${email.toLowerCase()}\n${bizType}`;

function requireEmailCode(state: ServiceState, email: string, code: string, bizType: string): void {
  const codes = flows(state).emailCodes;
  const key = emailKey(email, bizType);
  const sent = codes.get(key);
  // A code counts strictly before `expiresAt`; at that very millisecond it is already refused. A
  // wrong code leaves the entry in place, so the user can try again until it expires.
  if (!sent || sent.expiresAt <= state.now() || code !== TEST_EMAIL_CODE) throw new ApiError(SecurityCode.badEmailCode, 'e-mail code incorrect or expired');
  codes.delete(key);
}

/**
 * Accounts without an e-mail hold '', so they are skipped; otherwise an empty input would match
 * the first of them.
 */
const byEmail = (state: ServiceState, email: string) => state.data.accounts.find((account) => account.email !== '' && account.email.toLowerCase() === email.toLowerCase());

/**
 * Takes the highest id plus one, so the data set must not be empty. If the highest is 6 and the
 * number ends in 0007, the result is id 7, username user_0007_7, nickname User0007 and userNo
 * U00000007. The id in the username keeps two numbers with the same last four digits apart.
 */
function newAccount(state: ServiceState, mobile: string, password: string): Account {
  const id = Math.max(...state.data.accounts.map((account) => account.id)) + 1;
  const account: Account = {
    id,
    username: `user_${mobile.slice(-4)}_${id}`,
    password,
    mobile,
    nickname: `User${mobile.slice(-4)}`,
    avatar: '',
    userNo: `U${String(id).padStart(8, '0')}`,
    email: '',
    hasPassword: true,
  };
  state.data.accounts.push(account);
  return account;
}

function readPage(body: unknown): { status: number; pageNo: number; pageSize: number; lastId: number | undefined } {
  const record = (body ?? {}) as Record<string, unknown>;
  // Defaults apply to absent fields only. A null `pageNo` or `pageSize` stays null and is refused
  // below, and `status` has no default at all.
  const { status, pageNo = 1, pageSize = 10, lastId } = record;
  if (!Number.isSafeInteger(status)) throw new ApiError(Code.badRequest, 'status must be a whole number');
  if (!Number.isSafeInteger(pageNo) || (pageNo as number) < 1) throw new ApiError(Code.badRequest, 'pageNo must be a whole number');
  if (!Number.isSafeInteger(pageSize) || (pageSize as number) < 1 || (pageSize as number) > MAX_GIFT_PAGE_SIZE) {
    throw new ApiError(Code.badRequest, `pageSize must be between 1 and ${MAX_GIFT_PAGE_SIZE}`);
  }
  if (lastId !== undefined && lastId !== null && !Number.isSafeInteger(lastId)) throw new ApiError(Code.badRequest, 'lastId must be a whole number');
  // A null `lastId` becomes undefined here, so the page route has one way to tell that none was
  // given. Zero is kept and means starting before the first gift.
  return { status: status as number, pageNo: pageNo as number, pageSize: pageSize as number, lastId: (lastId ?? undefined) as number | undefined };
}

/**
 * Each field is optional, and an absent one leaves its part of the state as it was.
 */
export interface AccountAreaControl {
  canInputInviteCode?: boolean;
  /** Replaces the gifts of one state of the account with this number. */
  gifts?: { mobile: string; status: number; count: number };
  /** Pages answer from `pageNo` alone, as a service that ignores `lastId` would. */
  giftPagingIgnoresLastId?: boolean;
  /** Codes that redeem once, each with the text its success shows. */
  redeemCodes?: { code: string; msg: string }[];
}

/**
 * Both conditions are needed: a web page open in a browser on the same machine also connects from
 * a loopback address, but its cross-origin calls carry an Origin header.
 */
function isLocalTestCall(req: IncomingMessage): boolean {
  return isLoopback(req.socket.remoteAddress) && req.headers.origin === undefined;
}

function applyControl(state: ServiceState, body: unknown): void {
  if (typeof body !== 'object' || body === null) throw new ApiError(Code.badRequest, 'body must be an object');
  const { canInputInviteCode, gifts, giftPagingIgnoresLastId, redeemCodes } = body as AccountAreaControl;
  const area = flows(state);
  if (typeof canInputInviteCode === 'boolean') area.canInputInviteCode = canInputInviteCode;
  if (typeof giftPagingIgnoresLastId === 'boolean') area.giftPagingIgnoresLastId = giftPagingIgnoresLastId;
  if (gifts) {
    // Gifts in other states are carried over, so a test can build a mixed bag with one call per
    // status.
    const kept = (area.gifts.get(gifts.mobile) ?? []).filter((gift) => gift.status !== gifts.status);
    for (let index = 0; index < gifts.count; index += 1) {
      const id = area.nextGiftId;
      area.nextGiftId += 1;
      // Amounts repeat in a cycle of five: 100, 150, 200, 250, 300, then 100 again. Expiry is 30
      // days after the service's own clock.
      kept.push({ id, status: gifts.status, name: `Coupon ${id}`, amount: 100 + (index % 5) * 50, expireTime: state.now() + 30 * 86_400_000 });
    }
    area.gifts.set(gifts.mobile, kept);
    // Marks the account even when `count` is 0, which is how a test gets an empty bag. The mark
    // hides seeded coupons of every status, not just the one set here.
    area.replacedStates.add(gifts.mobile);
  }
  // Setting a code that was already redeemed makes it valid again, and setting a pending one
  // replaces its text.
  for (const { code, msg } of redeemCodes ?? []) area.redeemCodes.set(code, msg);
}

/** Registration, signed-out recovery by e-mail, e-mail binding, profile updates, gifts and redeem codes. */
export function registerAccountAreaRoutes(router: Router): void {
  router.add('POST', REGISTER_PATH, ({ body, state }) => {
    const mobile = text(body, 'mobile');
    const password = text(body, 'password');
    if (!/^1[3-9]\d{9}$/.test(mobile)) throw new ApiError(Code.badRequest, 'mobile must be 11 digits');
    if (state.data.accounts.some((account) => account.mobile === mobile)) throw new ApiError(AreaCode.mobileRegistered, 'mobile already registered');
    checkPassword(password);
    // Comes after the number and password checks, so correcting a bad password does not take
    // another text.
    requireSms(state, mobile, text(body, 'code'), Scene.register);
    const account = newAccount(state, mobile, password);
    flows(state).registrations.push({ mobile, shareCode: text(body, 'shareCode'), userNo: account.userNo });
    return null;
  });

  router.get(CAN_INPUT_CODE_PATH, ({ state }) => flows(state).canInputInviteCode);

  router.add('POST', MAIL_CODE_PATH, ({ req, body, state }) => {
    const email = text(body, 'email');
    const bizType = text(body, 'bizType');
    if (!EMAIL_PATTERN.test(email)) throw new ApiError(Code.badRequest, 'email format error');
    if (bizType === MailBizType.findPwd) {
      if (!byEmail(state, email)) throw new ApiError(AreaCode.unknownEmail, 'no account with this e-mail');
    } else if (bizType === MailBizType.bind) {
      const account = signedIn(state, req);
      const holder = byEmail(state, email);
      // The holder may be the caller: asking for a code for one's own address is allowed.
      // Comparing objects works because both come from the same accounts array.
      if (holder && holder !== account) throw new ApiError(AreaCode.emailTaken, 'e-mail already bound to another account');
    } else {
      throw new ApiError(Code.badRequest, 'unknown bizType');
    }
    // Runs after the address and session checks, so a request refused there does not spend the
    // captcha pass.
    if (!consumeCaptchaVerification(state, (body as Record<string, unknown> | undefined)?.captchaVerification)) {
      throw new ApiError(AuthCode.captchaRequired, 'captcha verification required');
    }
    // A second send for the same address and purpose overwrites the entry, which restarts its
    // lifetime.
    flows(state).emailCodes.set(emailKey(email, bizType), { expiresAt: state.now() + EMAIL_CODE_TTL_MS, bizType });
    return null;
  });

  router.add('POST', FORGOT_RESET_PATH, ({ body, state }) => {
    const email = text(body, 'email');
    const found = byEmail(state, email);
    if (!found) throw new ApiError(AreaCode.unknownEmail, 'no account with this e-mail');
    checkPassword(text(body, 'newPassword'));
    requireEmailCode(state, email, text(body, 'emailCode'), MailBizType.findPwd);
    found.password = text(body, 'newPassword');
    found.hasPassword = true;
    return null;
  });

  router.add('POST', BIND_EMAIL_PATH, ({ req, body, state }) => {
    const account = signedIn(state, req);
    const email = text(body, 'email');
    const holder = byEmail(state, email);
    // Checked again although the send checked it, because another account may have bound the
    // address between the two requests.
    if (holder && holder !== account) throw new ApiError(AreaCode.emailTaken, 'e-mail already bound to another account');
    requireEmailCode(state, email, text(body, 'emailCode'), MailBizType.bind);
    account.email = email;
    return null;
  });

  router.add('POST', UNBIND_EMAIL_PATH, ({ req, body, state }) => {
    const account = signedIn(state, req);
    if (account.email === '') throw new ApiError(SecurityCode.noEmail, 'no e-mail bound');
    // The number comes from the account, not from the request, so a code texted to some other
    // phone does not help. An account without a number is refused as well.
    requireSms(state, account.mobile, text(body, 'smsCode'), Scene.unbindEmail);
    account.email = '';
    return null;
  });

  router.add('PUT', UPDATE_USER_PATH, ({ req, body, state }) => {
    const account = signedIn(state, req);
    const nickname = text(body, 'nickname');
    if (nickname.length < 1 || nickname.length > NICKNAME_MAX_LENGTH) throw new ApiError(AreaCode.badNickname, `nickname must have 1 to ${NICKNAME_MAX_LENGTH} characters`);
    const avatar = (body as Record<string, unknown> | undefined)?.avatar;
    if (avatar !== undefined && avatar !== null && avatar !== '') {
      // Compared as strings, so a file id matches whether the client sends 12 or '12'. An absent,
      // null or empty avatar skips this block and keeps the current picture.
      const file = state.transfer.files.find((record) => String(record.id) === String(avatar));
      if (!file) throw new ApiError(AreaCode.unknownFile, 'unknown avatar file');
      account.avatar = file.url;
    }
    account.nickname = nickname;
    return null;
  });

  router.add('POST', GIFT_PAGE_PATH, ({ req, body, state }) => {
    const account = signedIn(state, req);
    const { status, pageNo, pageSize, lastId } = readPage(body);
    const area = flows(state);
    // The account's coupons follow the gifts set through the control endpoint; their ids are higher.
    const coupons = area.replacedStates.has(account.mobile) ? [] : accountCoupons(state, account.id);
    const all = [...(area.gifts.get(account.mobile) ?? []), ...coupons].filter((gift) => gift.status === status);
    // With `lastId` the page starts at the first gift with a higher id: for ids 1 to 150 and
    // `lastId` 100, that is index 100. Otherwise the page number decides: page 3 of size 10 starts
    // at index 20.
    const start = lastId !== undefined && !area.giftPagingIgnoresLastId ? all.findIndex((gift) => gift.id > lastId) : (pageNo - 1) * pageSize;
    // When no id is higher, `findIndex` gives -1, and slicing from -1 would return the last gift
    // again instead of an empty page.
    const page = start < 0 ? [] : all.slice(start, start + pageSize);
    return page.map((gift) => ({ data: gift }));
  });

  router.add('POST', REDEEM_PATH, ({ req, body, state }) => {
    // Called for its refusal alone. Codes belong to no account, so the first signed-in user to
    // send one gets it.
    signedIn(state, req);
    const code = text(body, 'redeemCode');
    const codes = flows(state).redeemCodes;
    const msg = codes.get(code);
    if (msg === undefined) throw new ApiError(AreaCode.badRedeemCode, 'redeem code invalid or used');
    codes.delete(code);
    return { msg };
  });

  router.add(
    'GET',
    ACCOUNT_AREA_CONTROL_PATH,
    ({ req, res, state }) => {
      if (!isLocalTestCall(req)) return sendJson(res, 403, { error: 'control is open to local test code only' });
      const area = flows(state);
      const now = state.now();
      // Expired entries stay in the map until overwritten, so they are filtered out here. The
      // address is taken from the key and therefore appears in lower case, whatever the client
      // typed.
      const emailCodes = [...area.emailCodes].filter(([, sent]) => sent.expiresAt > now).map(([key, sent]) => ({ email: key.split('\n')[0], bizType: sent.bizType, code: TEST_EMAIL_CODE }));
      sendJson(res, 200, { smsCodes: pendingSmsCodes(state), emailCodes, registrations: area.registrations });
    },
    { identity: false, raw: true },
  );

  router.add(
    'POST',
    ACCOUNT_AREA_CONTROL_PATH,
    ({ req, body, state }) => {
      if (!isLocalTestCall(req)) throw new ApiError(403, 'control is open to local test code only');
      applyControl(state, body);
      return null;
    },
    { identity: false },
  );
}
