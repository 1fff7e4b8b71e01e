/*
 * Checks the start of streaming sessions and the two scripts that tests can set for the streaming
 * client. A key pair is issued over the phone route, a request is signed with its secret on the
 * service's own clock, and the start route must accept it or answer with the right code. The
 * scripts are set through the control endpoint and read back over their own paths: the fault
 * script is gone after one read, the group script stays. One service and one clock serve all cases
 * without a reset between them, so a case must undo what it changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECURITY_TOKEN_PATH } from '../routes/device-phones';
import { callApi, control, signedInHeaders, startTestService, type TestService } from '../testing';
import { SDK_FAULTS_PATH, SDK_GROUP_PATH, SDK_START_PATH } from './sdk-routes';
import { SDK_CODE_BAD_SIGNATURE, SDK_CODE_SESSION_EXPIRED, SIGNATURE_WINDOW_MS, signRequest } from './sdk-state';

interface Pair {
  accessKey: string;
  accessSecretKey: string;
  expireTime: number;
}

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/**
 * `validTime` sets the life of the key; a value of 1 has run out once the clock has moved on by
 * 2000 ms.
 */
const issue = async (validTime = 60) =>
  (await callApi<Pair>(service, `${SECURITY_TOKEN_PATH}?validTime=${validTime}`, { method: 'POST', headers: signedInHeaders(service.state) })).body.data;

/**
 * Uses a bare fetch with a foreign Origin and no signed-in headers: the signature alone has to
 * carry the request, and the reply headers are needed to see the origin echoed.
 */
const start = async (body: unknown) => {
  const response = await fetch(service.url + SDK_START_PATH, { method: 'POST', headers: { Origin: 'https://app.invalid' }, body: JSON.stringify(body) });
  return { headers: response.headers, body: (await response.json()) as { code: number; data: unknown } };
};
/**
 * Returns the HTTP status alone, which is what the cases with invalid scripts compare with 400.
 */
const postControl = async (body: unknown) => (await fetch(service.url + '/__control', { method: 'POST', body: JSON.stringify(body) })).status;

/**
 * The overrides are spread in last, after signing. Changing `instanceNo` to CP-2 therefore leaves
 * a signature made for CP-1, which is the mismatch that the refusal cases need.
 */
const signed = (pair: Pair, overrides: Record<string, unknown> = {}, secret = pair.accessSecretKey) => {
  const time = service.clock.now;
  const params = { instanceNo: 'CP-1', userId: 'u1' };
  return { accessKey: pair.accessKey, time, ...params, signature: signRequest(params, time, secret), ...overrides };
};

describe('the streaming session check', () => {
  it('lets a session start with an issued, unexpired key and a request signed by its secret, the secret not sent', async () => {
    const pair = await issue();
    const body = signed(pair);
    expect(JSON.stringify(body)).not.toContain(pair.accessSecretKey);
    const reply = await start(body);
    expect(reply.body).toMatchObject({ code: 0, data: { netDelay: 12 } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('https://app.invalid');
    expect(service.state.sdk.started.at(-1)).toEqual({ instanceNo: 'CP-1', userId: 'u1' });
  });

  it.each([
    ['an unknown key', (pair: Pair) => signed(pair, { accessKey: 'nobody' }), SDK_CODE_BAD_SIGNATURE],
    ['another secret', (pair: Pair) => signed(pair, {}, 'guessed'), SDK_CODE_BAD_SIGNATURE],
    ['a changed phone', (pair: Pair) => signed(pair, { instanceNo: 'CP-2' }), SDK_CODE_BAD_SIGNATURE],
    ['a malformed signature', (pair: Pair) => signed(pair, { signature: 'zz' }), SDK_CODE_BAD_SIGNATURE],
    ['a stale time', (pair: Pair) => {
      // One millisecond beyond the window is the nearest time that has to be refused.
      const time = service.clock.now - SIGNATURE_WINDOW_MS - 1;
      // Signed again for the stale time, so the signature itself matches and the age is the one
      // thing wrong. Overriding `time` alone would fail for a mismatch and prove nothing about the
      // window.
      return { ...signed(pair), time, signature: signRequest({ instanceNo: 'CP-1', userId: 'u1' }, time, pair.accessSecretKey) };
    }, SDK_CODE_BAD_SIGNATURE],
  ])('refuses %s', async (_, build, code) => {
    // The table holds builders instead of finished bodies, because a pair can be issued only once
    // the service is running.
    const pair = await issue();
    expect((await start(build(pair))).body).toMatchObject({ code });
  });

  it('refuses a key past its expiry with the session-expired code', async () => {
    const pair = await issue(1);
    // The request is signed after this step, so its time is current and just the key is too old;
    // that separates this code from the bad-signature one.
    service.clock.now += 2000;
    try {
      expect((await start(signed(pair))).body).toMatchObject({ code: SDK_CODE_SESSION_EXPIRED });
    } finally {
      // Put back even when the expectation fails, since the clock is shared with the cases that
      // follow.
      service.clock.now -= 2000;
    }
  });
});

describe('the fault script', () => {
  it('is read once by the next session, and checked when set', async () => {
    await control(service, { sdk: { error: 60402002, consoleError: 'get instance info fail' } });
    expect((await callApi(service, SDK_FAULTS_PATH)).body).toMatchObject({ code: 0, data: { error: 60402002, consoleError: 'get instance info fail' } });
    // The first read emptied the script, so a later session does not run into the same fault
    // again.
    expect((await callApi(service, SDK_FAULTS_PATH)).body).toMatchObject({ code: 0, data: {} });
    // Covers a wrong type, a fraction as code, an unknown field and a list in place of an object.
    for (const sdk of [{ initThrow: 1 }, { error: 1.5 }, { unknownField: true }, [1]]) {
      expect(await postControl({ sdk })).toBe(400);
    }
  });
});

describe('the group script', () => {
  it('stays until it is changed or cleared, and is checked when set', async () => {
    const script = { instanceStatus: { 'CP-2': 5 }, switchMainCtrl: 'never' as const, ctrlError: { code: 60402002, data: { instanceNo: 'CP-2' }, afterMs: 100 } };
    await control(service, { sdkGroup: script });
    // Two reads with equal results show that reading does not use this script up, unlike the fault
    // script.
    for (let read = 0; read < 2; read += 1) expect((await callApi(service, SDK_GROUP_PATH)).body).toMatchObject({ code: 0, data: script });
    // Null clears the script, and the read after it gives an empty object.
    await control(service, { sdkGroup: null });
    expect((await callApi(service, SDK_GROUP_PATH)).body).toMatchObject({ code: 0, data: {} });
    // Each entry breaks one rule, such as an unlisted status, a negative delay or an unknown
    // field, so a failure points to a single check.
    for (const sdkGroup of [{ instanceStatus: { 'CP-1': 7 } }, { switchMainCtrl: 'later' }, { switchDelayMs: -1 }, { ctrlError: { code: 1.5 } }, { other: 1 }, [1]]) {
      expect(await postControl({ sdkGroup })).toBe(400);
    }
  });
});
