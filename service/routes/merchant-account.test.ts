import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TokenPair } from '../auth';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import { callApi, identityHeaders, startTestService, type TestService } from '../testing';
import { EMAIL_STATUS_PATH, REFRESH_TOKEN_PATH, USER_INFO_PATH, WEAK_USER_INFO_PATH } from './merchant-account';

const [tester] = TEST_ACCOUNTS;
let service: TestService;
let pair: TokenPair;

beforeEach(async () => {
  service = await startTestService({ accessTtlMs: 1000 });
  pair = service.state.auth.issueTokens(tester.id);
});
afterEach(() => service.close());

const headers = (token = pair.accessToken) => ({ ...identityHeaders(service.state), Authorization: token });
const refresh = (refreshToken: string, init: RequestInit = { headers: headers() }) =>
  callApi<TokenPair>(service, `${REFRESH_TOKEN_PATH}?refreshToken=${refreshToken}`, { method: 'POST', ...init });

describe('token refresh', () => {
  it('trades the refresh token for a new pair once the access token has expired', async () => {
    service.clock.now += 1000;
    const { body } = await refresh(pair.refreshToken);
    expect(body.code).toBe(0);
    expect(body.data).toMatchObject({ userId: tester.id, expiresTime: service.clock.now + 1000 });
    expect((await callApi(service, USER_INFO_PATH, { headers: headers(body.data.accessToken) })).body.code).toBe(0);
  });

  it('revokes the old pair', async () => {
    await refresh(pair.refreshToken);
    expect((await refresh(pair.refreshToken)).body.code).toBe(Code.unauthorized);
    expect((await callApi(service, USER_INFO_PATH, { headers: headers() })).body.code).toBe(Code.unauthorized);
  });

  it.each([
    ['an unknown refresh token', 'nope', () => ({ headers: headers() }), Code.unauthorized],
    ['no identity headers', undefined, () => ({}), Code.unknownClient],
  ])('refuses %s', async (_, token, init, code) => {
    expect((await refresh(token ?? pair.refreshToken, { ...init() })).body.code).toBe(code);
  });
});

describe("the signed-in user's records", () => {
  it.each([
    [USER_INFO_PATH, { nickname: tester.nickname, mobile: tester.mobile, userNo: tester.userNo, username: tester.username, email: tester.email }],
    [WEAK_USER_INFO_PATH, { content: '' }],
    [EMAIL_STATUS_PATH, { bound: true, emailMasked: 't***@example.invalid', hasPassword: true }],
  ])('%s answers the record', async (path, expected) => {
    const { body } = await callApi(service, path, { headers: headers() });
    expect(body).toMatchObject({ code: 0, data: expected });
  });

  it.each([USER_INFO_PATH, WEAK_USER_INFO_PATH, EMAIL_STATUS_PATH])('%s refuses an expired token with 401', async (path) => {
    service.clock.now += 1000;
    expect((await callApi(service, path, { headers: headers() })).body.code).toBe(Code.unauthorized);
  });
});
