import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_CLIENT_NO } from '../data';
import { Code } from '../envelope';
import { callApi, startTestService, type TestService } from '../testing';
import { CLIENT_SECURE_DATA_PATH } from './merchant';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('client identity bootstrap', () => {
  it.each([
    ['the main process sends it: no identity headers, no token', {}],
    ['a page sends it: "0" ids and an empty token', { 'Veko-Tenant-Id': '0', 'Veko-Client-Id': '0', Authorization: '' }],
  ])('answers the client record when %s', async (_, headers) => {
    service.clock.now += 1000;
    const { body } = await callApi(service, `${CLIENT_SECURE_DATA_PATH}?clientNo=${DEV_CLIENT_NO}`, { headers });
    const { client } = service.state.data;
    expect(body).toEqual({
      code: 0,
      msg: '',
      data: { ...client, serverTime: service.clock.now },
      ts: service.clock.now,
    });
    expect(body.data).toMatchObject({ tenantId: expect.any(Number), clientId: expect.any(Number), cuid: expect.any(String) });
  });

  it.each([
    ['no client number', '', Code.badRequest],
    ['an unknown client number', '?clientNo=OTHER', Code.unknownClient],
  ])('refuses %s', async (_, query, code) => {
    expect((await callApi(service, CLIENT_SECURE_DATA_PATH + query)).body.code).toBe(code);
  });
});
