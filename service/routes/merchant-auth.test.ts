import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TokenPair } from '../auth';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import { callApi, identityHeaders, startTestService, type TestService } from '../testing';
import { USER_INFO_PATH } from './merchant-account';
import { grantCaptchaVerification } from './system-captcha';
import {
  AuthCode,
  LOGIN_PATH,
  QR_CANCEL_PATH,
  QR_CODE_TTL_MS,
  QR_CONFIRM_PATH,
  QR_CREATE_PATH,
  QR_STATUS_PATH,
  QrStatus,
  SEND_SMS_CODE_PATH,
  SMS_CODE_TTL_MS,
  SMS_LOGIN_PATH,
  TEST_SMS_CODE,
} from './merchant-auth';

const [tester, second] = TEST_ACCOUNTS;
let service: TestService;

beforeEach(async () => {
  service = await startTestService({ accessTtlMs: 1000 });
});
afterEach(() => service.close());

const headers = (token?: string) => ({ ...identityHeaders(service.state), 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) });
const post = <T = unknown>(path: string, body: unknown, token?: string) => callApi<T>(service, path, { method: 'POST', headers: headers(token), body: JSON.stringify(body) });
const profileOf = async (token: string) => (await callApi<{ userNo: string }>(service, USER_INFO_PATH, { headers: headers(token) })).body;

describe('password sign-in', () => {
  it.each([
    ['the mobile number', { mobile: tester.mobile, password: tester.password }, tester],
    ['the account name', { account: second.username, password: second.password, shareCode: '' }, second],
    ['the mobile number given as account', { account: tester.mobile, password: tester.password }, tester],
  ])('signs in by %s with a pair whose access token expires', async (_, body, account) => {
    const { body: reply } = await post<TokenPair>(LOGIN_PATH, body);
    expect(reply).toMatchObject({ code: 0, data: { userId: account.id, expiresTime: service.clock.now + 1000 } });
    expect((await profileOf(reply.data.accessToken)).data.userNo).toBe(account.userNo);
    service.clock.now += 1000;
    expect((await profileOf(reply.data.accessToken)).code).toBe(Code.unauthorized);
  });

  it.each([
    ['a wrong password', { mobile: tester.mobile, password: 'wrong' }],
    ['an empty password', { mobile: tester.mobile, password: '' }],
    ['the right password of another account', { account: tester.mobile, password: second.password }],
    ['an unknown account', { account: 'nobody', password: tester.password }],
  ])('refuses %s', async (_, body) => {
    expect((await post(LOGIN_PATH, body)).body.code).toBe(AuthCode.badCredentials);
  });

  it.each([
    ['zh-cn', '账号或密码错误'],
    ['en-US', 'account or password incorrect'],
  ])('words the refusal for a %s page', async (language, msg) => {
    const reply = await callApi(service, LOGIN_PATH, {
      method: 'POST',
      headers: { ...headers(), 'Veko-Language': language },
      body: JSON.stringify({ account: tester.username, password: 'wrong' }),
    });
    expect(reply.body).toMatchObject({ code: AuthCode.badCredentials, msg });
  });

  it('needs the identity headers', async () => {
    const reply = await callApi(service, LOGIN_PATH, { method: 'POST', body: JSON.stringify({ mobile: tester.mobile, password: tester.password }) });
    expect(reply.body.code).toBe(Code.unknownClient);
  });
});

describe('SMS sign-in', () => {
  let passes = 0;
  const sendCode = (mobile = tester.mobile) => {
    const captchaVerification = `pass-${(passes += 1)}`;
    grantCaptchaVerification(service.state, captchaVerification);
    return post(SEND_SMS_CODE_PATH, { mobile, scene: 1, captchaVerification });
  };
  const smsLogin = (code = TEST_SMS_CODE, mobile = tester.mobile) => post<TokenPair>(SMS_LOGIN_PATH, { mobile, code, shareCode: '' });

  it('signs in once with the code that was sent', async () => {
    expect((await sendCode()).body.code).toBe(0);
    const { body } = await smsLogin();
    expect(body).toMatchObject({ code: 0, data: { userId: tester.id } });
    expect((await smsLogin()).body.code).toBe(AuthCode.badSmsCode);
  });

  it.each([
    ['no code was sent', async () => undefined, TEST_SMS_CODE],
    ['the code is wrong', () => sendCode(), '000000'],
    [
      'the code has expired',
      async () => {
        await sendCode();
        service.clock.now += SMS_CODE_TTL_MS;
      },
      TEST_SMS_CODE,
    ],
  ])('refuses when %s', async (_, prepare, code) => {
    await prepare();
    expect((await smsLogin(code)).body.code).toBe(AuthCode.badSmsCode);
  });

  it('refuses to send to a malformed number', async () => {
    expect((await sendCode('123')).body.code).toBe(Code.badRequest);
  });

  it.each([
    ['without a passed captcha', undefined],
    ['with an unknown pass', 'forged'],
  ])('sends no code %s', async (_, captchaVerification) => {
    expect((await post(SEND_SMS_CODE_PATH, { mobile: tester.mobile, scene: 1, captchaVerification })).body.code).toBe(AuthCode.captchaRequired);
    expect((await smsLogin()).body.code).toBe(AuthCode.badSmsCode);
  });

  it('spends a captcha pass on one code', async () => {
    grantCaptchaVerification(service.state, 'once');
    expect((await post(SEND_SMS_CODE_PATH, { mobile: tester.mobile, scene: 1, captchaVerification: 'once' })).body.code).toBe(0);
    expect((await post(SEND_SMS_CODE_PATH, { mobile: tester.mobile, scene: 1, captchaVerification: 'once' })).body.code).toBe(AuthCode.captchaRequired);
  });
});

describe('QR sign-in', () => {
  async function create(): Promise<string> {
    const { body } = await post<{ qrCode: string; qrCodeStr: string; status: number }>(QR_CREATE_PATH, undefined);
    expect(body.data).toMatchObject({ status: QrStatus.waiting, qrCodeStr: expect.stringContaining(body.data.qrCode) });
    return body.data.qrCode;
  }
  const status = async (code: string) =>
    (await callApi<{ status: number; appAuthLoginRespVO?: TokenPair }>(service, `${QR_STATUS_PATH}?code=${code}`, { headers: headers() })).body;
  const appToken = () => service.state.auth.issueTokens(second.id).accessToken;

  it('hands the confirming user a pair through the status', async () => {
    const code = await create();
    expect((await status(code)).data).toEqual({ status: QrStatus.waiting });
    expect((await post(QR_CONFIRM_PATH, { code }, appToken())).body.code).toBe(0);
    const { data } = await status(code);
    expect(data).toMatchObject({ status: QrStatus.confirmed, appAuthLoginRespVO: { userId: second.id } });
    expect((await profileOf(data.appAuthLoginRespVO!.accessToken)).data.userNo).toBe(second.userNo);
  });

  it.each([
    ['expired', async () => void (service.clock.now += QR_CODE_TTL_MS), QrStatus.expired],
    ['cancelled', async (code: string) => void (await post(QR_CANCEL_PATH, { code }, appToken())), QrStatus.cancelled],
  ])('reports a code %s', async (_, act, expected) => {
    const code = await create();
    await act(code);
    expect((await status(code)).data).toEqual({ status: expected });
    expect((await post(QR_CONFIRM_PATH, { code }, appToken())).body.code).toBe(AuthCode.unknownQrCode);
  });

  it('refuses an unknown code and a confirmation without a signed-in app', async () => {
    expect((await status('nope')).code).toBe(AuthCode.unknownQrCode);
    expect((await post(QR_CONFIRM_PATH, { code: await create() })).body.code).toBe(Code.unauthorized);
  });

  it('forgets its codes when the double is reset', async () => {
    const code = await create();
    service.state.reset();
    expect((await status(code)).code).toBe(AuthCode.unknownQrCode);
  });
});
