/*
 * Drives the account-area routes over HTTP against a service started anew for each test, so what
 * one case registers, binds or redeems does not reach the next. A typical case asks for a code by
 * text or e-mail, spends it on the route under test, then checks the envelope's code and may read
 * the result back through another route. The control endpoint shows pending codes and
 * registrations, and sets the gifts, redeem codes and switches that no client route can create.
 * The order matters: the fixed test codes are accepted only after a send for the same target and
 * purpose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TokenPair } from '../auth';
import { TEST_ACCOUNTS } from '../data';
import { clientCalls, startTestService, type TestService } from '../testing';
import {
  ACCOUNT_AREA_CONTROL_PATH,
  AreaCode,
  BIND_EMAIL_PATH,
  CAN_INPUT_CODE_PATH,
  FORGOT_RESET_PATH,
  GIFT_PAGE_PATH,
  MAIL_CODE_PATH,
  REDEEM_PATH,
  REGISTER_PATH,
  UNBIND_EMAIL_PATH,
  UPDATE_USER_PATH,
  type AccountAreaControl,
} from './account-area';
import { SecurityCode, TEST_EMAIL_CODE } from './account-security';
import { USER_INFO_PATH } from './merchant-account';
import { AuthCode, LOGIN_PATH, SEND_SMS_CODE_PATH, TEST_SMS_CODE } from './merchant-auth';

const [tester, second] = TEST_ACCOUNTS;
const NEW_MOBILE = '13700000007';
const PASSWORD = 'fresh-password';
let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * Takes a getter rather than the service itself, because `service` is still unassigned when this
 * line runs and is replaced before each test.
 */
const { tokenOf, call, pass } = clientCalls(() => service);

const textCode = (mobile: string, scene: number) => call('POST', SEND_SMS_CODE_PATH, { mobile, scene, captchaVerification: pass() });
const mailCode = (email: string, bizType: string, token?: string) => call('POST', MAIL_CODE_PATH, { email, bizType, captchaVerification: pass() }, token);
/**
 * The spread comes last, so a case can override one field and keep the other defaults valid. A
 * refusal then has a single cause.
 */
const register = (body: Record<string, unknown>) => call('POST', REGISTER_PATH, { mobile: NEW_MOBILE, code: TEST_SMS_CODE, password: PASSWORD, shareCode: '', ...body });

/**
 * Without a body this is a GET that reads the state; with one it is a POST that changes it. The
 * GET answers bare JSON, not the envelope, so it goes through fetch. The declared result type
 * describes the GET, and callers that pass a body ignore what comes back.
 */
async function areaControl(body?: AccountAreaControl): Promise<{ smsCodes: { mobile: string; scene: number; code: string }[]; emailCodes: { email: string; bizType: string; code: string }[]; registrations: unknown[] }> {
  const response = await fetch(service.url + ACCOUNT_AREA_CONTROL_PATH, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(response.status).toBe(200);
  return response.json() as never;
}

describe('registration', () => {
  it('makes an account from a scene-6 code that then signs in, recording the invite code', async () => {
    await textCode(NEW_MOBILE, 6);
    expect((await areaControl()).smsCodes).toEqual([{ mobile: NEW_MOBILE, scene: 6, code: TEST_SMS_CODE }]);
    expect((await register({ shareCode: 'FRIEND1' })).body.code).toBe(0);
    expect((await areaControl()).registrations).toEqual([expect.objectContaining({ mobile: NEW_MOBILE, shareCode: 'FRIEND1' })]);
    // Registering used up the pending code, so the list that held one entry before is empty now.
    expect((await areaControl()).smsCodes).toEqual([]);
    const signIn = await call<TokenPair>('POST', LOGIN_PATH, { mobile: NEW_MOBILE, password: PASSWORD });
    expect(signIn.body.code).toBe(0);
    expect((await call<{ mobile: string }>('GET', USER_INFO_PATH, undefined, signIn.body.data.accessToken)).body.data.mobile).toBe(NEW_MOBILE);
  });

  // Each row sends a text first and then breaks one thing. The first two have a code pending under
  // another scene or another number, which shows that both are part of the match. The last two
  // fail on checks that run before the code is looked at.
  it.each([
    ['a code asked for another scene', () => textCode(NEW_MOBILE, 1), {}, AuthCode.badSmsCode],
    ['a code texted to another number', () => textCode('13700000008', 6), {}, AuthCode.badSmsCode],
    ['a number already taken', () => textCode(tester.mobile, 6), { mobile: tester.mobile }, AreaCode.mobileRegistered],
    ['a password of 7 characters', () => textCode(NEW_MOBILE, 6), { password: 'seven77' }, SecurityCode.badPassword],
  ])('refuses %s with a message', async (_, send, body, code) => {
    await send();
    const { body: reply } = await register(body);
    expect(reply.code).toBe(code);
    expect(reply.msg).not.toBe('');
  });

  it('uses a code once', async () => {
    await textCode(NEW_MOBILE, 6);
    expect((await register({})).body.code).toBe(0);
    expect((await register({ mobile: NEW_MOBILE })).body.code).toBe(AreaCode.mobileRegistered);
  });

  it('answers the invite-code switch as the control sets it', async () => {
    expect((await call('GET', CAN_INPUT_CODE_PATH)).body.data).toBe(false);
    await areaControl({ canInputInviteCode: true });
    expect((await call('GET', CAN_INPUT_CODE_PATH)).body.data).toBe(true);
  });
});

describe('e-mail codes and bindings', () => {
  it('resets a password signed out by an e-mail code asked for FORGOT_PWD', async () => {
    // The address is known and the bizType valid, so the request gets as far as the captcha check
    // and fails there.
    expect((await call('POST', MAIL_CODE_PATH, { email: tester.email, bizType: 'FORGOT_PWD' })).body.code).toBe(AuthCode.captchaRequired);
    await mailCode(tester.email, 'FORGOT_PWD');
    expect((await areaControl()).emailCodes).toEqual([{ email: tester.email, bizType: 'FORGOT_PWD', code: TEST_EMAIL_CODE }]);
    const reset = { email: tester.email, emailCode: TEST_EMAIL_CODE, newPassword: PASSWORD };
    expect((await call('POST', FORGOT_RESET_PATH, reset)).body.code).toBe(0);
    // The same request again still finds the account and passes the password check, but the first
    // reset deleted the code.
    expect((await call('POST', FORGOT_RESET_PATH, reset)).body.code).toBe(SecurityCode.badEmailCode);
    expect((await call('POST', LOGIN_PATH, { mobile: tester.mobile, password: PASSWORD })).body.code).toBe(0);
  });

  // In the first row the send itself is refused too, and the reset then stops at the account
  // lookup. In the second a code is pending for the right address, but under BIND_EMAIL, and the
  // reset looks under FORGOT_PWD.
  it.each([
    ['an address no account holds', () => mailCode('nobody@example.invalid', 'FORGOT_PWD'), 'nobody@example.invalid', AreaCode.unknownEmail],
    ['a code asked for binding', () => mailCode(tester.email, 'BIND_EMAIL', tokenOf(tester.id)), tester.email, SecurityCode.badEmailCode],
  ])('refuses a reset by %s', async (_, send, email, code) => {
    await send();
    expect((await call('POST', FORGOT_RESET_PATH, { email, emailCode: TEST_EMAIL_CODE, newPassword: PASSWORD })).body.code).toBe(code);
  });

  it('binds an address by its BIND_EMAIL code and unbinds it by a scene-24 SMS code', async () => {
    const token = tokenOf(second.id);
    const email = 'bound@example.invalid';
    // The tester holds this address, so the second account is refused at the send, before any code
    // is stored.
    expect((await mailCode(tester.email, 'BIND_EMAIL', token)).body.code).toBe(AreaCode.emailTaken);
    await mailCode(email, 'BIND_EMAIL', token);
    expect((await call('POST', BIND_EMAIL_PATH, { email, emailCode: TEST_EMAIL_CODE }, token)).body.code).toBe(0);
    expect((await call<{ email: string }>('GET', USER_INFO_PATH, undefined, token)).body.data.email).toBe(email);
    await textCode(second.mobile, 2);
    // The right digits are refused here because they were texted for scene 2, while unbinding asks
    // for scene 24.
    expect((await call('POST', UNBIND_EMAIL_PATH, { smsCode: TEST_SMS_CODE }, token)).body.code).toBe(AuthCode.badSmsCode);
    await textCode(second.mobile, 24);
    expect((await call('POST', UNBIND_EMAIL_PATH, { smsCode: TEST_SMS_CODE }, token)).body.code).toBe(0);
    expect((await call<{ email: string }>('GET', USER_INFO_PATH, undefined, token)).body.data.email).toBe('');
  });
});

describe('profile update', () => {
  // Lengths 20 and 21 sit on either side of the limit, which is inclusive. The avatar row carries
  // a valid nickname, so the file lookup is what refuses it.
  it.each([
    ['a nickname of 20 characters', { nickname: 'n'.repeat(20) }, 0],
    ['a nickname of 21 characters', { nickname: 'n'.repeat(21) }, AreaCode.badNickname],
    ['an empty nickname', { nickname: '' }, AreaCode.badNickname],
    ['an unknown avatar file', { nickname: 'Name', avatar: 999_999 }, AreaCode.unknownFile],
  ])('answers %s', async (_, body, code) => {
    expect((await call('PUT', UPDATE_USER_PATH, body, tokenOf(tester.id))).body.code).toBe(code);
  });
});

describe('gifts and redeem codes', () => {
  const page = (body: Record<string, unknown>) => call<{ data: { id: number } }[]>('POST', GIFT_PAGE_PATH, { status: 1, pageNo: 1, pageSize: 100, ...body }, tokenOf(tester.id));

  it('pages after lastId, or by page number alone when told to ignore it', async () => {
    // Gift ids start at 1 in a fresh service, so these are 1 to 150. Setting them also hides the
    // account's seeded coupons, which would otherwise follow them in the pages.
    await areaControl({ gifts: { mobile: tester.mobile, status: 1, count: 150 } });
    const first = (await page({})).body.data;
    expect(first).toHaveLength(100);
    const lastId = first[99].data.id;
    const next = (await page({ pageNo: 2, lastId })).body.data;
    // The first page ends at id 100, so the next must hold exactly 101 to 150: 50 gifts, with none
    // repeated or skipped.
    expect(next.map((item) => item.data.id)).toEqual(Array.from({ length: 50 }, (_, index) => lastId + 1 + index));
    expect((await page({ status: 2 })).body.data).toEqual([]);
    await areaControl({ giftPagingIgnoresLastId: true });
    // With `lastId` ignored, page 1 starts at the first gift again although the request names id
    // 100 as already seen.
    expect((await page({ pageNo: 1, lastId })).body.data[0].data.id).toBe(first[0].data.id);
  });

  it('redeems a code once, answering its text in data.msg', async () => {
    await areaControl({ redeemCodes: [{ code: 'GIFT-2026', msg: 'one phone added' }] });
    const redeem = () => call<{ msg: string }>('POST', REDEEM_PATH, { redeemCode: 'GIFT-2026' }, tokenOf(tester.id));
    expect((await redeem()).body).toMatchObject({ code: 0, data: { msg: 'one phone added' } });
    expect((await redeem()).body.code).toBe(AreaCode.badRedeemCode);
  });

  it('refuses the control from a page', async () => {
    // An Origin header is enough for a refusal, even though the call comes from the same machine.
    // It uses fetch directly because areaControl insists on status 200.
    const response = await fetch(service.url + ACCOUNT_AREA_CONTROL_PATH, { headers: { Origin: 'https://app.invalid' } });
    expect(response.status).toBe(403);
  });
});
