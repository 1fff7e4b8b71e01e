/*
 * Tests the control side of the service at two levels: first the parsing of control requests and
 * the loopback check as plain functions, then a running service. The service tests mostly follow
 * one path: post a fault, call an API path to see it, and call again to see normal replies return.
 * Rules, counters and recorded sleeps live in the service, so each test gets a fresh one.
 */
import { STATUS_CODES } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControlError, isLoopback, parseControlRequest } from './control';
import { Code } from './envelope';
import { callApi, control, identityHeaders, startTestService, type TestService } from './testing';

/**
 * Answers with code 0 when no fault is set and needs no token, which makes it the probe for most
 * tests here. The query matters to the counter test, where it must not be part of the key.
 */
const BOOTSTRAP = '/api/merchant/client/get-client-secure-data?clientNo=DEV-CLIENT-0001';

describe('parseControlRequest', () => {
  it('reads every action and defaults a rule to one reply', () => {
    // A missing count becomes remaining 1, and a code without a message gets "forced" plus the
    // code. The empty reason must survive as an empty string, so parsing may not treat it as
    // absent.
    expect(
      parseControlRequest({
        reset: true,
        latencyMs: 250,
        force: [
          { prefix: '/api/a', code: 401 },
          { prefix: '/api/b', count: 3, hang: true },
          { prefix: '/api/c', status: 502 },
          { prefix: '/api/d', close: true },
          { prefix: '/api/e', slowMs: 1500 },
          { prefix: '/oss/', cutAfterBytes: 1024 },
          { prefix: '/oss/', storeStatus: 200, reason: '' },
          { prefix: '/api/f', empty: true },
        ],
        dropStreams: true,
        transfer: { failPhoneIds: [3], pushSteps: 4 },
        idleTime: { failPhoneIds: [5] },
      }),
    ).toEqual({
      reset: true,
      latencyMs: 250,
      force: [
        { prefix: '/api/a', remaining: 1, code: 401, msg: 'forced 401' },
        { prefix: '/api/b', remaining: 3, hang: true },
        { prefix: '/api/c', remaining: 1, status: 502 },
        { prefix: '/api/d', remaining: 1, close: true },
        { prefix: '/api/e', remaining: 1, slowMs: 1500 },
        { prefix: '/oss/', remaining: 1, cutAfterBytes: 1024 },
        { prefix: '/oss/', remaining: 1, storeStatus: 200, reason: '' },
        { prefix: '/api/f', remaining: 1, empty: true },
      ],
      dropStreams: true,
      transfer: { failPhoneIds: [3], pushSteps: 4 },
      idleTime: { failPhoneIds: [5] },
    });
  });

  // Rows break one rule at a time: unknown fields, wrong types, values out of range, or effects
  // that exclude each other. A reason is refused beside a code although it is accepted beside
  // storeStatus, so the allowed fields depend on the effect.
  it.each([
    ['a list', []],
    ['an unknown action', { latency: 5 }],
    ['a negative latency', { latencyMs: -1 }],
    ['a latency as text', { latencyMs: '5' }],
    ['a rule without prefix', { force: { code: 500 } }],
    ['a rule with neither code nor hang', { force: { prefix: '/api' } }],
    ['a rule with both code and hang', { force: { prefix: '/api', code: 500, hang: true } }],
    ['a rule with code 0', { force: { prefix: '/api', code: 0 } }],
    ['a rule with count 0', { force: { prefix: '/api', code: 500, count: 0 } }],
    ['a rule with an unknown field', { force: { prefix: '/api', code: 500, reason: 'x' } }],
    ['a rule with both a code and a status', { force: { prefix: '/api', code: 500, status: 502 } }],
    ['a status that is no error', { force: { prefix: '/api', status: 200 } }],
    ['a status outside HTTP', { force: { prefix: '/api', status: 600 } }],
    ['a close that is not true', { force: { prefix: '/api', close: false } }],
    ['a slow body of no delay', { force: { prefix: '/api', slowMs: 0 } }],
    ['a message without a code', { force: { prefix: '/api', status: 503, msg: 'busy' } }],
    ['a stored answer that is no success', { force: { prefix: '/oss/', storeStatus: 500 } }],
    ['a reason phrase of two lines', { force: { prefix: '/oss/', storeStatus: 200, reason: 'O\nK' } }],
    ['a negative cut', { force: { prefix: '/oss/', cutAfterBytes: -1 } }],
    ['failing phones as texts', { transfer: { failPhoneIds: ['3'] } }],
    ['no push steps', { transfer: { pushSteps: 0 } }],
    ['idle-time failures without phones', { idleTime: {} }],
    ['idle-time failures with another field', { idleTime: { failPhoneIds: [], phones: [] } }],
  ])('refuses %s', (_, body) => {
    // Expects ControlError itself, so an accidental TypeError from odd input would fail the row.
    expect(() => parseControlRequest(body)).toThrow(ControlError);
  });
});

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.2', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe('control endpoint', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService();
  });
  // Returns the promise of close, so the runner waits for it before the next test starts.
  afterEach(() => service.close());

  it('adds the latency before every API reply but not to control or health', async () => {
    await control(service, { latencyMs: 250 });
    await callApi(service, BOOTSTRAP);
    await fetch(`${service.url}/health`);
    await control(service);
    // Four calls were made, yet one sleep was recorded: the API call's. Neither the control call
    // that set the latency nor the later one waits.
    expect(service.slept).toEqual([250]);
  });

  it('forces the next replies under a prefix to a code, then answers normally', async () => {
    await control(service, { force: { prefix: '/api/merchant', count: 2, code: 401 } });
    const codes = [];
    // Calls run one after another, so the rule's count of 2 is used up in order and the third
    // reply is normal.
    for (let i = 0; i < 3; i += 1) codes.push((await callApi(service, BOOTSTRAP)).body.code);
    expect(codes).toEqual([401, 401, 0]);
    // A used-up rule leaves the list instead of staying with nothing remaining.
    expect((await control(service)).rules).toEqual([]);
  });

  it('leaves paths outside the prefix alone', async () => {
    await control(service, { force: { prefix: '/api/device', code: 500, msg: 'down' } });
    expect((await callApi(service, BOOTSTRAP)).body.code).toBe(0);
    expect((await callApi(service, '/api/device/user/phone/list')).body).toMatchObject({ code: 500, msg: 'down' });
  });

  it('holds a forced hang open until a reset releases it', async () => {
    await control(service, { force: { prefix: '/api', hang: true } });
    // Not awaited, since the reply is withheld and the promise settles only when the reset drops
    // the connection.
    const pending = fetch(service.url + BOOTSTRAP);
    // The reset must not overtake the request: sent before the request is held, it would remove
    // the rule and find nothing to release.
    await vi.waitFor(() => expect(service.state.hanging.size).toBe(1));
    await control(service, { reset: true });
    await expect(pending).rejects.toThrow();
    expect((await callApi(service, BOOTSTRAP)).body.code).toBe(0);
  });

  it.each([502, 500, 503])('forces HTTP status %i with its plain reason, then answers normally', async (status) => {
    await control(service, { force: { prefix: '/api/merchant', status } });
    const response = await fetch(service.url + BOOTSTRAP);
    expect(response.status).toBe(status);
    // The body is the standard reason text, such as Bad Gateway for 502, and not the JSON envelope
    // that a forced code produces.
    expect(await response.text()).toBe(STATUS_CODES[status]);
    expect((await callApi(service, BOOTSTRAP)).body.code).toBe(0);
  });

  it('closes the connection of a forced close without answering', async () => {
    await control(service, { force: { prefix: '/api', close: true } });
    await expect(fetch(service.url + BOOTSTRAP)).rejects.toThrow();
    expect((await callApi(service, BOOTSTRAP)).body.code).toBe(0);
  });

  it('sends the headers and half the body of a slow reply at once, the rest after the delay', async () => {
    const delays: number[] = [];
    let release = () => {};
    // Replaces the timer with a promise the test settles itself: it notes the requested delay and
    // hands its resolver to release. The second half of the body therefore cannot arrive before
    // release is called.
    const slow = await startTestService({ sleep: (ms) => new Promise<void>((done) => ((release = done), delays.push(ms))) });
    try {
      await control(slow, { force: { prefix: '/api', slowMs: 2000 } });
      const response = await fetch(slow.url + BOOTSTRAP);
      expect(response.status).toBe(200);
      const reader = response.body!.getReader();
      const decoder = new TextDecoder();
      // The stream option keeps back an incomplete character, as the body may be split in the
      // middle of a multi-byte one.
      const first = decoder.decode((await reader.read()).value, { stream: true });
      expect(delays).toEqual([2000]);
      release();
      let text = first;
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) text += decoder.decode(chunk.value, { stream: true });
      // Shows that the first read held only part of the body; the parse after it shows that both
      // parts join without loss.
      expect(first.length).toBeLessThan(text.length);
      expect(JSON.parse(text)).toMatchObject({ code: 0 });
    } finally {
      // This service is separate from the shared one, which is all that afterEach closes.
      await slow.close();
    }
  });

  it('words a forced envelope in the language the request names', async () => {
    // No message is given, so the service words it by language; a count of 2 covers both requests
    // below.
    await control(service, { force: [{ prefix: '/api', count: 2, code: 401 }] });
    const ask = (language: string) => callApi(service, BOOTSTRAP, { headers: { 'Veko-Language': language } });
    expect((await ask('zh-cn')).body.msg).toBe('强制返回 401');
    expect((await ask('en-US')).body.msg).toBe('forced 401');
  });

  it('counts requests per path, leaving out preflights, health and control', async () => {
    await callApi(service, BOOTSTRAP);
    await callApi(service, BOOTSTRAP);
    await callApi(service, '/api/nothing');
    await fetch(service.url + BOOTSTRAP, { method: 'OPTIONS', headers: { Origin: 'https://app.invalid' } });
    await fetch(`${service.url}/health`);
    // Keys are paths without the query. Both bootstrap calls share one key, the preflight to the
    // same path adds nothing, and a path with no special meaning here is counted too.
    expect((await control(service)).counters).toEqual({
      '/api/merchant/client/get-client-secure-data': 2,
      '/api/nothing': 1,
    });
  });

  it('resets faults, counters and tokens', async () => {
    // Taken straight from the service's state, so a valid token exists before the reset without
    // going through sign-in.
    const { accessToken } = service.state.auth.issueTokens(1001);
    await control(service, { latencyMs: 10, force: { prefix: '/api/x', code: 500 } });
    await callApi(service, BOOTSTRAP);
    // The reply already describes the state after the reset, with the latency, rule and counter
    // set above gone.
    expect(await control(service, { reset: true })).toEqual({ latencyMs: 0, rules: [], counters: {}, streams: 0, hanging: 0 });
    const stream = await callApi(service, '/api/system/realtime-events/stream?cuid=x', {
      headers: { ...identityHeaders(service.state), Authorization: accessToken },
    });
    // The token was valid before the reset, so this code shows that tokens are forgotten along
    // with faults and counters.
    expect(stream.body.code).toBe(Code.unauthorized);
  });

  // Refusals here use real HTTP statuses and a bare error object, unlike API replies, which carry
  // their code in an envelope. The page row sends an otherwise plain GET, so its Origin header
  // alone brings the 403.
  it.each([
    ['bad JSON', { method: 'POST', body: '{' }, 400],
    ['an invalid action', { method: 'POST', body: '{"latencyMs":-5}' }, 400],
    ['another method', { method: 'DELETE' }, 405],
    ['a page (Origin header)', { headers: { Origin: 'https://app.invalid' } }, 403],
  ])('refuses %s', async (_, init, status) => {
    const response = await fetch(`${service.url}/__control`, init);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});
