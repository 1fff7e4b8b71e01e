/*
 * Exercises the signed-in account's security routes, the signed-out password reset and the
 * merchant data that the control endpoint can set, with a new service for each test. Code-based
 * cases send a text or e-mail first and then spend the fixed test code. Password cases finish by
 * signing in, since that shows which password is really stored, whatever the route answered. The
 * last group changes orders, switches and customer service through `control` and reads them back
 * over the client's own routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TokenPair } from '../auth';
import { TEST_ACCOUNTS, UNBOUND_ACCOUNT } from '../data';
import { Code } from '../envelope';
import { clientCalls, control, startTestService, type TestService } from '../testing';
import {
  CAN_CHANGE_MOBILE_PATH,
  CHANGE_MOBILE_PATH,
  LOGGED_IN_MAIL_CODE_PATH,
  PASSWORD_BY_EMAIL_PATH,
  PASSWORD_BY_OLD_PATH,
  RESET_PASSWORD_PATH,
  SecurityCode,
  TEST_EMAIL_CODE,
  UPDATE_PASSWORD_PATH,
  VALIDATE_SMS_CODE_PATH,
} from './account-security';
import { EMAIL_STATUS_PATH, USER_INFO_PATH } from './merchant-account';
import { CUSTOMER_SERVICE_PATH, FUNCTION_LIST_PATH } from './merchant-config';
import { AuthCode, LOGIN_PATH, SEND_SMS_CODE_PATH, TEST_SMS_CODE } from './merchant-auth';
import { ORDER_LIST_PATH } from './trade-orders';

const [tester, buyer] = TEST_ACCOUNTS;
const NEW_MOBILE = '13900000003';
const NEW_PASSWORD = 'a-new-password';
let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

const { tokenOf, call, pass } = clientCalls(() => service);

/**
 * Scene 2 serves most cases here; the signed-out reset passes 4 instead.
 */
const textCode = (mobile: string, scene = 2) => call('POST', SEND_SMS_CODE_PATH, { mobile, scene, captchaVerification: pass() });
/**
 * `account` takes either the username or the mobile number, and the cases below use both.
 */
const signIn = (account: string, password: string) => call<TokenPair>('POST', LOGIN_PATH, { account, password });

describe('binding a mobile number', () => {
  it('binds the texted number once its code is given, and the profile then carries it', async () => {
    const token = tokenOf(UNBOUND_ACCOUNT.id);
    // This account has no number yet, so it may go on to bind one without proving an old one.
    expect((await call('PUT', CAN_CHANGE_MOBILE_PATH, {}, token)).body.code).toBe(0);
    await textCode(NEW_MOBILE);
    expect((await call('PUT', CHANGE_MOBILE_PATH, { mobile: NEW_MOBILE, code: TEST_SMS_CODE, action: 'BIND' }, token)).body.code).toBe(0);
    expect((await call<{ mobile: string }>('GET', USER_INFO_PATH, undefined, token)).body.data.mobile).toBe(NEW_MOBILE);
  });

  // All rows but the first have a code pending for the number they send, so those refusals come
  // from the one field that is off. In the CHANGE row even the right code is not enough, because
  // the current number must be proved before it.
  it.each([
    ['no code was texted', async () => undefined, { mobile: NEW_MOBILE, code: TEST_SMS_CODE, action: 'BIND' }, AuthCode.badSmsCode],
    ['the code is wrong', () => textCode(NEW_MOBILE), { mobile: NEW_MOBILE, code: '000000', action: 'BIND' }, AuthCode.badSmsCode],
    ['a change before the current number is proved', () => textCode(NEW_MOBILE), { mobile: NEW_MOBILE, code: TEST_SMS_CODE, action: 'CHANGE' }, SecurityCode.oldMobileNotProved],
    ['another action', () => textCode(NEW_MOBILE), { mobile: NEW_MOBILE, code: TEST_SMS_CODE, action: 'MOVE' }, Code.badRequest],
    ['a number another account holds', () => textCode(tester.mobile), { mobile: tester.mobile, code: TEST_SMS_CODE, action: 'BIND' }, SecurityCode.mobileTaken],
  ])('refuses when %s', async (_, before, body, code) => {
    await before();
    expect((await call('PUT', CHANGE_MOBILE_PATH, body, tokenOf(UNBOUND_ACCOUNT.id))).body.code).toBe(code);
  });

  it('checks a texted code without using another', async () => {
    await textCode(tester.mobile);
    const token = tokenOf(tester.id);
    expect((await call('POST', VALIDATE_SMS_CODE_PATH, { code: TEST_SMS_CODE }, token)).body.code).toBe(0);
    // One text was sent and the first check used it up, so the same digits fail the second time.
    // The request names no number; the token tells the service whose phone is meant.
    expect((await call('POST', VALIDATE_SMS_CODE_PATH, { code: TEST_SMS_CODE }, token)).body.code).toBe(AuthCode.badSmsCode);
  });
});

describe('changing the password', () => {
  // No address is sent: the token identifies the account, and with it the mailbox.
  const mailCode = (token: string) => call('POST', LOGGED_IN_MAIL_CODE_PATH, { bizType: 'RESET_PWD', captchaVerification: pass() }, token);

  // The comma expressions wait for the code to be sent and then return the call that changes the
  // password. The old-password row needs no code, so it makes one call.
  it.each([
    ['by texted code', async (token: string) => (await textCode(tester.mobile), call('PUT', UPDATE_PASSWORD_PATH, { code: TEST_SMS_CODE, password: NEW_PASSWORD }, token))],
    ['by e-mail code', async (token: string) => (await mailCode(token), call('POST', PASSWORD_BY_EMAIL_PATH, { emailCode: TEST_EMAIL_CODE, newPassword: NEW_PASSWORD }, token))],
    ['by the old password', (token: string) => call('POST', PASSWORD_BY_OLD_PATH, { oldPassword: tester.password, newPassword: NEW_PASSWORD }, token)],
  ])('%s: the new password signs in and the old one no longer does', async (_, change) => {
    expect((await change(tokenOf(tester.id))).body.code).toBe(0);
    expect((await signIn(tester.username, NEW_PASSWORD)).body.code).toBe(0);
    // Proves that the password was replaced, not that a second one was added beside it.
    expect((await signIn(tester.username, tester.password)).body.code).toBe(AuthCode.badCredentials);
  });

  // The short-password row gives the correct old password, so length is its only fault. The last
  // two rows use the right test codes, which are worth nothing until a send has taken place.
  it.each([
    ['a short new password', PASSWORD_BY_OLD_PATH, { oldPassword: tester.password, newPassword: 'short' }, SecurityCode.badPassword],
    ['a wrong old password', PASSWORD_BY_OLD_PATH, { oldPassword: 'wrong-password', newPassword: NEW_PASSWORD }, SecurityCode.badOldPassword],
    ['an e-mail code never sent', PASSWORD_BY_EMAIL_PATH, { emailCode: TEST_EMAIL_CODE, newPassword: NEW_PASSWORD }, SecurityCode.badEmailCode],
    ['a texted code never sent', UPDATE_PASSWORD_PATH, { code: TEST_SMS_CODE, password: NEW_PASSWORD }, AuthCode.badSmsCode],
  ])('refuses %s', async (_, path, body, code) => {
    const method = path === UPDATE_PASSWORD_PATH ? 'PUT' : 'POST';
    expect((await call(method, path, body, tokenOf(tester.id))).body.code).toBe(code);
    // A refused change must leave the account as it was, so the old password still has to work.
    expect((await signIn(tester.username, tester.password)).body.code).toBe(0);
  });

  it('sends no e-mail code without a passed captcha', async () => {
    // The session and the bizType are valid, which leaves the absent captcha pass as the reason
    // for the refusal.
    expect((await call('POST', LOGGED_IN_MAIL_CODE_PATH, { bizType: 'RESET_PWD' }, tokenOf(tester.id))).body.code).toBe(AuthCode.captchaRequired);
  });

  it('resets a password while signed out, by the texted code and the matching account name', async () => {
    await textCode(tester.mobile, 4);
    const reset = { mobile: tester.mobile, code: TEST_SMS_CODE, password: NEW_PASSWORD };
    // The code is right but belongs to another account's number. The next line succeeds with the
    // same single text, so a mismatch of names must not use the code up.
    expect((await call('PUT', RESET_PASSWORD_PATH, { ...reset, account: buyer.username })).body.code).toBe(AuthCode.badCredentials);
    expect((await call('PUT', RESET_PASSWORD_PATH, { ...reset, account: tester.username })).body.code).toBe(0);
    expect((await signIn(tester.mobile, NEW_PASSWORD)).body.code).toBe(0);
  });

  it('reports a password once an account without one has set it', async () => {
    const token = tokenOf(buyer.id);
    // A function rather than a value, because it has to ask the service again after the password
    // is set.
    const status = async () => (await call<{ hasPassword: boolean }>('GET', EMAIL_STATUS_PATH, undefined, token)).body.data.hasPassword;
    expect(await status()).toBe(false);
    await textCode(buyer.mobile);
    await call('PUT', UPDATE_PASSWORD_PATH, { code: TEST_SMS_CODE, password: NEW_PASSWORD }, token);
    expect(await status()).toBe(true);
  });
});

describe('merchant data set by the control endpoint', () => {
  it('lists the orders set for an account in pages, and keeps the seeded history of another', async () => {
    const list = Array.from({ length: 520 }, (_, index) => ({ status: 10, bizType: 0, createTime: index }));
    await control(service, { orders: { userId: buyer.id, list } });
    const page = (token: string, pageNo: number) => call<{ total: number; list: unknown[] }>('GET', `${ORDER_LIST_PATH}?pageNo=${pageNo}&pageSize=100`, undefined, token);
    // 520 orders at 100 a page fill five pages and leave 20 for the sixth. `total` counts the
    // whole list, not the page.
    expect((await page(tokenOf(buyer.id), 6)).body.data).toMatchObject({ total: 520, list: { length: 20 } });
    // Setting the buyer's orders must not touch another account, so the tester still has the 11
    // seeded ones.
    expect((await page(tokenOf(tester.id), 1)).body.data).toMatchObject({ total: 11 });
  });

  it('switches client functions and the customer service, and a reset brings them back', async () => {
    const token = tokenOf(tester.id);
    // Compares with true exactly, because `enable` is typed as unknown and a merely truthy value
    // should not count as switched on.
    const enabled = async () => (await call<{ key: string; enable: unknown }[]>('GET', FUNCTION_LIST_PATH)).body.data.filter((item) => item.enable === true).map((item) => item.key);
    await control(service, { functionSwitches: { product_buy: false, activation_code: false }, customerService: { channelCode: '2', channelPicture: 'https://pictures.example.invalid/qr.png' } });
    expect(await enabled()).not.toContain('product_buy');
    // `channelValue` was left out of the control call and comes back as an empty string, not as a
    // missing field.
    expect((await call('GET', CUSTOMER_SERVICE_PATH, undefined, token)).body.data).toMatchObject({ channelCode: '2', channelValue: '' });
    await control(service, { customerService: null });
    // Null is a setting of its own, meaning no customer service at all, and differs from leaving
    // the field out.
    expect((await call('GET', CUSTOMER_SERVICE_PATH, undefined, token)).body.data).toBeNull();
    await control(service, { reset: true });
    // Checks just the two keys switched off above, so other functions in the seeded list do not
    // matter.
    expect(await enabled()).toEqual(expect.arrayContaining(['product_buy', 'activation_code']));
  });

  // Each body breaks one rule of the control endpoint. The cast lets these wrong shapes past the
  // type checker, so that the check made by the running service is what gets tested.
  it.each([
    ['a customer service without a code', { customerService: { channelValue: 'https://x.invalid' } }],
    ['a switch that is no boolean', { functionSwitches: { product_buy: 1 } }],
    ['an order without a status', { orders: { userId: 1, list: [{ bizType: 0, createTime: 1 }] } }],
  ])('refuses %s', async (_, body) => {
    await expect(control(service, body as never)).rejects.toThrow(/control answered 400/);
  });
});
