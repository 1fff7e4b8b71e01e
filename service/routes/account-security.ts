/*
 * Lets an account bind or change its mobile number and set its password, with an SMS code, an
 * e-mail code or the old password as the proof. Handlers find the account through signedIn, except
 * the signed-out reset, which looks it up by mobile, and they change the account object held in
 * state.data directly. Two weak maps keyed by state.data carry facts from one request to the next:
 * whose current number is proved, and when an e-mail code runs out. So a CHANGE of number must
 * follow a scene-2 SMS validation, and a password change by e-mail must follow the mail-code
 * request.
 */
import type { Account } from '../data';
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { AuthCode, takeSmsCode } from './merchant-auth';
import { consumeCaptchaVerification } from './system-captcha';

export const CAN_CHANGE_MOBILE_PATH = '/api/merchant/user/can-change-mobile';
export const CHANGE_MOBILE_PATH = '/api/merchant/user/change-mobile';
export const VALIDATE_SMS_CODE_PATH = '/api/merchant/auth/validate-sms-code';
export const RESET_PASSWORD_PATH = '/api/merchant/user/reset-password';
export const UPDATE_PASSWORD_PATH = '/api/merchant/user/update-password';
export const PASSWORD_BY_EMAIL_PATH = '/api/merchant/email/password/by-email';
export const PASSWORD_BY_OLD_PATH = '/api/merchant/email/password/by-old';
export const LOGGED_IN_MAIL_CODE_PATH = '/api/system/mail/code/send-logging';
export const LOGIN_DEVICE_LIST_PATH = '/api/merchant/user/login-device-list';
export const DELETE_LOGIN_DEVICE_PATH = '/api/merchant/user/delete-login-device';

/** Test-only: the code every e-mail of the double carries. */
export const TEST_EMAIL_CODE = '135790';
/**
 * 300,000 ms, counted from the request for the code; asking again starts the time afresh.
 */
export const EMAIL_CODE_TTL_MS = 5 * 60 * 1000;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 32;

export const SecurityCode = {
  mobileTaken: 1004001010,
  badPassword: 1004001011,
  badEmailCode: 1004001012,
  noEmail: 1004001013,
  badOldPassword: 1004001014,
  oldMobileNotProved: 1004001015,
} as const;

// Accounts whose current number a scene-2 code proved, for the one change that follows.
const provedByData = new WeakMap<object, Set<number>>();

/**
 * Hands out the live set, so callers add and delete marks on it directly. The first call for a
 * data set creates it.
 */
function proved(state: ServiceState): Set<number> {
  let found = provedByData.get(state.data);
  if (!found) {
    found = new Set();
    provedByData.set(state.data, found);
  }
  return found;
}

// Keyed by the data set, so that a reset of the double forgets the codes too.
const emailCodesByData = new WeakMap<object, Map<number, number>>();

/**
 * Maps an account id to the time its code expires, in milliseconds. The code text is one constant
 * for all accounts, so only the time has to be kept.
 */
function emailCodes(state: ServiceState): Map<number, number> {
  let found = emailCodesByData.get(state.data);
  if (!found) {
    found = new Map();
    emailCodesByData.set(state.data, found);
  }
  return found;
}

/**
 * A missing or null field becomes empty text, which leaves the refusal to the caller's own check.
 * A value of another type, such as the number 123456, is a bad request.
 */
function text(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ApiError(Code.badRequest, `${name} must be text`);
  return value;
}

/**
 * Returns the stored account itself, not a copy, so assigning to its fields is what saves a
 * change.
 */
function signedIn(state: ServiceState, req: Parameters<ServiceState['auth']['requireUser']>[0]): Account {
  const userId = state.auth.requireUser(req);
  const found = state.data.accounts.find((account) => account.id === userId);
  if (!found) throw new ApiError(Code.unauthorized, 'unknown user');
  return found;
}

// The service's own rule, whatever the merchant's text says.
function checkNewPassword(password: string): void {
  // Both limits are inclusive: 8 and 32 characters pass, 7 and 33 fail. An omitted password
  // arrives with length 0 and fails here too.
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) {
    throw new ApiError(SecurityCode.badPassword, `password must have ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters`);
  }
}

// Scenes of the codes a flow accepts; the flows of the first builds take a code of any scene.
const SCENE_FIND_PWD = 4;
const SCENE_BIND = 2;

/**
 * An empty number is refused before any code is looked up, so an account without a mobile gets the
 * same error as a wrong code.
 */
function requireSmsCode(state: ServiceState, mobile: string, code: string, scene?: number): void {
  if (mobile === '' || !takeSmsCode(state, mobile, code, scene)) throw new ApiError(AuthCode.badSmsCode, 'verification code incorrect or expired');
}

/**
 * The length check throws before anything is assigned, so a refused password leaves the account as
 * it was. Setting hasPassword opens the change by old password.
 */
function setPassword(account: Account, password: string): null {
  checkNewPassword(password);
  account.password = password;
  account.hasPassword = true;
  return null;
}

/** Binding a mobile number and setting or changing the password of the signed-in account. */
export function registerAccountSecurityRoutes(router: Router): void {
  router.add('PUT', CAN_CHANGE_MOBILE_PATH, ({ req, state }) => {
    signedIn(state, req);
    return true;
  });

  router.add('PUT', CHANGE_MOBILE_PATH, ({ req, body, state }) => {
    const account = signedIn(state, req);
    const mobile = text(body, 'mobile');
    const action = text(body, 'action');
    if (action !== 'BIND' && action !== 'CHANGE') throw new ApiError(Code.badRequest, 'action must be BIND or CHANGE');
    if (!/^1\d{10}$/.test(mobile)) throw new ApiError(Code.badRequest, 'mobile must be 11 digits');
    // The account itself is left out of the search, so sending its own number again is not a
    // clash.
    if (state.data.accounts.some((other) => other !== account && other.mobile === mobile)) {
      throw new ApiError(SecurityCode.mobileTaken, 'mobile already bound to another account');
    }
    // A change needs the current number proved first; a first binding has none to prove.
    if (action === 'CHANGE' && (account.mobile === '' || !proved(state).delete(account.id))) {
      // The delete in the condition both tests and spends the mark, since it returns true only if
      // the id was in the set. One proof therefore serves one attempt.
      throw new ApiError(SecurityCode.oldMobileNotProved, 'current mobile not verified');
    }
    // This code belongs to the new number; the current one was proved in an earlier request.
    requireSmsCode(state, mobile, text(body, 'code'));
    account.mobile = mobile;
    return null;
  });

  router.add('POST', VALIDATE_SMS_CODE_PATH, ({ req, body, state }) => {
    const account = signedIn(state, req);
    const mobile = text(body, 'mobile') || account.mobile;
    const scene = (body as Record<string, unknown> | undefined)?.scene;
    // Only a numeric scene narrows the check. The text "2" counts as no scene here and leaves no
    // proof below.
    requireSmsCode(state, mobile, text(body, 'code'), typeof scene === 'number' ? scene : undefined);
    // Reached only once the code was accepted. Validating some other number succeeds as well but
    // proves nothing about the current one.
    if (scene === SCENE_BIND && mobile === account.mobile) proved(state).add(account.id);
    return true;
  });

  // Signed out: the weak-password reset of the sign-in page and password recovery.
  router.add('PUT', RESET_PASSWORD_PATH, ({ body, state }) => {
    const mobile = text(body, 'mobile');
    const name = text(body, 'account');
    const found = state.data.accounts.find((candidate) => candidate.mobile === mobile && mobile !== '');
    // The account name is optional, but if sent it must be the username or mobile of the account
    // found. An unknown number and a wrong name give the same error.
    if (!found || (name !== '' && name !== found.username && name !== found.mobile)) {
      throw new ApiError(AuthCode.badCredentials, 'account or password incorrect');
    }
    // Checked ahead of the SMS code, so a password of the wrong length is refused before the code
    // is taken.
    checkNewPassword(text(body, 'password'));
    requireSmsCode(state, mobile, text(body, 'code'), SCENE_FIND_PWD);
    return setPassword(found, text(body, 'password'));
  });

  router.add('PUT', UPDATE_PASSWORD_PATH, ({ req, body, state }) => {
    const account = signedIn(state, req);
    checkNewPassword(text(body, 'password'));
    // Uses the stored number; a mobile in the body is ignored.
    requireSmsCode(state, account.mobile, text(body, 'code'));
    return setPassword(account, text(body, 'password'));
  });

  router.add('POST', LOGGED_IN_MAIL_CODE_PATH, ({ req, body, state }) => {
    const account = signedIn(state, req);
    if (text(body, 'bizType') !== 'RESET_PWD') throw new ApiError(Code.badRequest, 'bizType must be RESET_PWD');
    if (account.email === '') throw new ApiError(SecurityCode.noEmail, 'no e-mail bound');
    // Comes last so that a request refused for its bizType or a missing e-mail does not use up the
    // captcha verification.
    if (!consumeCaptchaVerification(state, (body as Record<string, unknown> | undefined)?.captchaVerification)) {
      throw new ApiError(AuthCode.captchaRequired, 'captcha verification required');
    }
    emailCodes(state).set(account.id, state.now() + EMAIL_CODE_TTL_MS);
    return null;
  });

  router.add('POST', PASSWORD_BY_EMAIL_PATH, ({ req, body, state }) => {
    const account = signedIn(state, req);
    checkNewPassword(text(body, 'newPassword'));
    const codes = emailCodes(state);
    const expiresAt = codes.get(account.id);
    // The expiry moment itself is already too late: a code requested at 1,000,000 is refused from
    // 1,300,000 on.
    if (expiresAt === undefined || expiresAt <= state.now() || text(body, 'emailCode') !== TEST_EMAIL_CODE) {
      throw new ApiError(SecurityCode.badEmailCode, 'e-mail code incorrect or expired');
    }
    // Makes the code good for one change. A refused attempt throws earlier and leaves it in place
    // until it expires.
    codes.delete(account.id);
    return setPassword(account, text(body, 'newPassword'));
  });

  router.add('POST', PASSWORD_BY_OLD_PATH, ({ req, body, state }) => {
    const account = signedIn(state, req);
    if (!account.hasPassword || text(body, 'oldPassword') !== account.password) {
      throw new ApiError(SecurityCode.badOldPassword, 'old password incorrect');
    }
    // The new password's length is checked inside setPassword, so a wrong old password is reported
    // first.
    return setPassword(account, text(body, 'newPassword'));
  });

  router.get(LOGIN_DEVICE_LIST_PATH, ({ req, state }) => {
    signedIn(state, req);
    return [];
  });

  router.add('DELETE', DELETE_LOGIN_DEVICE_PATH, ({ req, state }) => {
    signedIn(state, req);
    return null;
  });
}
