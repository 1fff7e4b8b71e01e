import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import { callApi, control, identityHeaders, startTestService, type TestService } from '../testing';
import { INFRA_CONFIG_PATH } from './infra-config';
import { CONFIG_KEYS_PATH, CUSTOMER_SERVICE_PATH, FUNCTION_LIST_PATH, FUNCTION_SWITCHES, PUBLIC_KEYS_PATH } from './merchant-config';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  token = service.state.auth.issueTokens(TEST_ACCOUNTS[0].id).accessToken;
});
afterAll(() => service.close());

function ask(path: string, { body, signedIn = true, identity = true }: { body?: unknown; signedIn?: boolean; identity?: boolean } = {}) {
  const headers = { ...(identity ? identityHeaders(service.state) : {}), ...(signedIn ? { Authorization: token } : {}) };
  const init: RequestInit = body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
  return callApi(service, path, init);
}

describe('merchant configuration', () => {
  it.each([
    ['the function list, before sign-in', FUNCTION_LIST_PATH, undefined, false, FUNCTION_SWITCHES],
    ['public keys, before sign-in', PUBLIC_KEYS_PATH, { keys: ['PUBLIC_EMAIL_PASSWD', 'NOT_SET'] }, false, [{ configKey: 'PUBLIC_EMAIL_PASSWD', value: '1' }]],
    ['merchant keys', CONFIG_KEYS_PATH, { keys: ['REALTIME_SSE_ENABLED', 'NOT_SET'] }, true, [{ configKey: 'REALTIME_SSE_ENABLED', value: '1' }]],
    ['infrastructure keys', INFRA_CONFIG_PATH, { keys: ['device.phone.replace.switch'] }, true, [{ configKey: 'device.phone.replace.switch', value: '1' }]],
    ['the customer service', CUSTOMER_SERVICE_PATH, undefined, true, { id: 1, channelCode: '1', channelValue: expect.stringMatching(/^https:/), channelPicture: '' }],
  ])('answers %s', async (_, path, body, signedIn, expected) => {
    expect((await ask(path, { body, signedIn })).body).toMatchObject({ code: 0, data: expected });
  });

  it.each([
    ['without identity headers', FUNCTION_LIST_PATH, { identity: false }, Code.unknownClient],
    ['merchant keys without a token', CONFIG_KEYS_PATH, { body: { keys: [] }, signedIn: false }, Code.unauthorized],
    ['infrastructure keys without a token', INFRA_CONFIG_PATH, { body: { keys: [] }, signedIn: false }, Code.unauthorized],
    ['the customer service without a token', CUSTOMER_SERVICE_PATH, { signedIn: false }, Code.unauthorized],
    ['keys that are no list', PUBLIC_KEYS_PATH, { body: { keys: 'PUBLIC_EMAIL_PASSWD' } }, Code.badRequest],
  ])('refuses %s', async (_, path, options, code) => {
    expect((await ask(path, options)).body.code).toBe(code);
  });

  it('answers the display-quality switches the control endpoint set, one at a time, until a reset', async () => {
    const keys = { keys: ['PHONE_EXTEND_RESOLUTION_ENABLE', 'PHONE_EXTEND_DPI_ENABLE'] };
    const values = async () => ((await ask(CONFIG_KEYS_PATH, { body: keys })).body.data as { value: string }[]).map((entry) => entry.value);
    expect(await values()).toEqual(['1', '1']);
    await control(service, { displayQuality: { PHONE_EXTEND_RESOLUTION_ENABLE: '0', PHONE_EXTEND_DPI_ENABLE: '0' } });
    expect(await values()).toEqual(['0', '0']);
    await control(service, { displayQuality: { PHONE_EXTEND_DPI_ENABLE: '1' } });
    expect(await values()).toEqual(['0', '1']);
    await control(service, { reset: true });
    token = service.state.auth.issueTokens(TEST_ACCOUNTS[0].id).accessToken;
    expect(await values()).toEqual(['1', '1']);
  });

  it.each([
    ['a value other than "0" or "1"', { PHONE_EXTEND_DPI_ENABLE: 'on' }],
    ['an unknown key', { PHONE_ADB_ENABLE: '0' }],
    ['no record', '0'],
  ])('the control endpoint refuses display-quality switches with %s', async (_, displayQuality) => {
    await expect(control(service, { displayQuality } as never)).rejects.toThrow(/answered 400/);
  });
});
