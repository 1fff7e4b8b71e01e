import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import type { Page } from '../paging';
import { callApi, control, identityHeaders, startTestService, type TestService } from '../testing';
import { MANIPULATE_IDLE_TIME_PATH, PHONE_LIST_PATH, PHONE_STATUS_PATH, SCREENSHOT_PATH, SECURITY_TOKEN_PATH } from './device-phones';

const [owner, other] = TEST_ACCOUNTS;
let service: TestService;
const tokens: Record<number, string> = {};
beforeAll(async () => {
  service = await startTestService();
  for (const account of TEST_ACCOUNTS) tokens[account.id] = service.state.auth.issueTokens(account.id).accessToken;
});
afterAll(() => service.close());

const headers = (userId = owner.id) => ({ ...identityHeaders(service.state), Authorization: tokens[userId] });
const get = <T>(path: string, userId?: number) => callApi<T>(service, path, { headers: headers(userId) });
const post = <T>(path: string, body: unknown) => callApi<T>(service, path, { method: 'POST', headers: headers(), body: JSON.stringify(body) });

describe('phones', () => {
  it('pages the list of the signed-in user only', async () => {
    const { phones } = service.state.data;
    expect((await get<Page<unknown>>(`${PHONE_LIST_PATH}?pageNo=2&pageSize=5`)).body.data).toEqual({ total: phones.length, list: phones.slice(5, 10) });
    expect((await get<Page<unknown>>(`${PHONE_LIST_PATH}?pageNo=1&pageSize=-1`, other.id)).body.data).toEqual({ total: 0, list: [] });
  });

  it('filters by expiry before a time', async () => {
    const before = service.clock.now;
    const { body } = await get<Page<{ expireTime: number }>>(`${PHONE_LIST_PATH}?pageNo=1&pageSize=-1&ltExpireTime=${before}`);
    expect(body.data.total).toBe(service.state.data.phones.filter((phone) => phone.expireTime < before).length);
    expect(body.data.list.every((phone) => phone.expireTime < before)).toBe(true);
  });

  it('answers states and pictures for the asked phones it knows', async () => {
    const [first, second] = service.state.data.phones;
    const ids = [first.userPhoneId, second.userPhoneId, 1];
    const states = await post<unknown[]>(PHONE_STATUS_PATH, { userPhoneIds: ids });
    expect(states.body.data).toEqual([
      { userPhoneId: first.userPhoneId, rootStatus: 0, ...first.statusInfo },
      { userPhoneId: second.userPhoneId, rootStatus: 0, ...second.statusInfo },
    ]);
    const pictures = await post<{ userPhoneId: number; picUrl: string }[]>(SCREENSHOT_PATH, { userPhoneIds: ids, screenshotType: 'ONCE' });
    expect(pictures.body.data.map((picture) => picture.userPhoneId)).toEqual([first.userPhoneId, second.userPhoneId]);
    expect(pictures.body.data[0].picUrl).toMatch(/^data:image\/svg\+xml,/);
  });

  it('hands out a streaming credential for the asked lifetime', async () => {
    const { body } = await post<{ expireTime: number; userNo: string; accessKey: string }>(`${SECURITY_TOKEN_PATH}?userPhoneId=1&validTime=60`, undefined);
    expect(body.data).toMatchObject({ expireTime: service.clock.now + 60_000, userNo: owner.userNo, accessKey: expect.stringMatching(/^[0-9a-f]+$/) });
  });

  it('refuses a list request without a token', async () => {
    expect((await callApi(service, PHONE_LIST_PATH, { headers: identityHeaders(service.state) })).body.code).toBe(Code.unauthorized);
  });

  it.each([
    [PHONE_STATUS_PATH, { userPhoneIds: 'all' }],
    [SCREENSHOT_PATH, {}],
  ])('%s refuses a body without a list of phones', async (path, body) => {
    expect((await post(path, body)).body.code).toBe(Code.badRequest);
  });
});

describe('idle time under control', () => {
  const put = <T>(body: unknown) => callApi<T>(service, MANIPULATE_IDLE_TIME_PATH, { method: 'PUT', headers: headers(), body: JSON.stringify(body) });
  type Result = { successPhoneNoMap: Record<string, number>; failPhoneNos: string[] };

  it('sets every phone of the account, except those the control endpoint makes fail', async () => {
    const [first, second] = service.state.data.phones;
    await control(service, { idleTime: { failPhoneIds: [first.userPhoneId] } });
    const { body } = await put<Result>({ manipulateIdleTime: 600 });
    expect(body.data.failPhoneNos).toEqual([first.phoneNo]);
    expect(body.data.successPhoneNoMap[second.phoneNo]).toBe(600);
    expect(Object.keys(body.data.successPhoneNoMap)).toHaveLength(service.state.data.phones.length - 1);
    await control(service, { idleTime: { failPhoneIds: [] } });
    expect((await put<Result>({ manipulateIdleTime: 600, userPhoneIds: [first.userPhoneId] })).body.data).toEqual({ successPhoneNoMap: { [first.phoneNo]: 600 }, failPhoneNos: [] });
  });

  it.each([[30], [86_401], ['600'], [undefined]])('refuses %j seconds', async (seconds) => {
    expect((await put({ manipulateIdleTime: seconds })).body.code).toBe(Code.badRequest);
  });
});
