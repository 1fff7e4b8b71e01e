import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../envelope';
import { callApi, identityHeaders, signedInHeaders, startTestService, type TestService } from '../testing';
import { DEVICE_MESSAGE_PATH, DICTIONARIES, DICT_DATA_PATH, EVENT_ACK_PATH } from './system-notices';

let service: TestService;
let headers: Record<string, string>;
beforeAll(async () => {
  service = await startTestService();
  headers = signedInHeaders(service.state);
});
afterAll(() => service.close());

const post = (path: string, body: unknown, init: { headers?: Record<string, string> } = { headers }) =>
  callApi(service, path, { method: 'POST', ...init, body: JSON.stringify(body) });

describe('system notices', () => {
  it.each([
    ['displace_reason', DICTIONARIES.displace_reason],
    ['unknown', []],
  ])('answers the dictionary %s', async (type, expected) => {
    expect((await callApi(service, `${DICT_DATA_PATH}?type=${type}`, { headers })).body.data).toEqual(expected);
  });

  it('answers no device notices', async () => {
    expect((await callApi(service, DEVICE_MESSAGE_PATH, { headers })).body).toMatchObject({ code: 0, data: [] });
  });

  it.each([
    ['an acknowledgement', { cuid: 'abc', eventId: 7 }, true, 0],
    ['one without a cuid', { eventId: 7 }, true, Code.badRequest],
    ['one without a token', { cuid: 'abc', eventId: 7 }, false, Code.unauthorized],
  ])('answers %s', async (_, body, signedIn, code) => {
    const init = { headers: signedIn ? headers : identityHeaders(service.state) };
    expect((await post(EVENT_ACK_PATH, body, init)).body.code).toBe(code);
  });
});
