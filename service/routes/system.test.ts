/*
 * Exercises the live event stream over real HTTP against a service started anew for each test. A
 * stream is opened with fetch, events are pushed straight into service.state.streams, and the
 * bytes read back are compared with the event-stream text. The refusal cases check both the
 * envelope code and that no stream was left registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import { callApi, control, identityHeaders, startTestService, type TestService } from '../testing';
import { EVENT_STREAM_PATH } from './system';

const userId = TEST_ACCOUNTS[0].id;
let service: TestService;
let headers: Record<string, string>;

beforeEach(async () => {
  // Tokens last 1000 ms here, so the expired case can age one out by moving the service clock
  // exactly that far.
  service = await startTestService({ accessTtlMs: 1000 });
  headers = { ...identityHeaders(service.state), Authorization: service.state.auth.issueTokens(userId).accessToken };
});
afterEach(() => service.close());

async function openStream(): Promise<ReadableStreamDefaultReader<string>> {
  const response = await fetch(`${service.url}${EVENT_STREAM_PATH}?cuid=abc`, { headers });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  // Waits for the stream to be registered, so that a send right after this helper has a receiver.
  await vi.waitFor(() => expect(service.state.streams.size).toBe(1));
  return response.body!.pipeThrough(new TextDecoderStream()).getReader();
}

describe('live event stream', () => {
  it('delivers events sent to its user in the event-stream format', async () => {
    const reader = await openStream();
    // send returns how many streams it reached: none for the other account, one for this user.
    expect(service.state.streams.send(TEST_ACCOUNTS[1].id, { id: '0', event: 'OTHER', data: {} })).toBe(0);
    expect(service.state.streams.send(userId, { id: '7', event: 'APP_BUSINESS_DENY', data: { targetCuid: '' } })).toBe(1);
    expect((await reader.read()).value).toBe('id: 7\nevent: APP_BUSINESS_DENY\ndata: {"targetCuid":""}\n\n');
    await reader.cancel();
  });

  it('is cut when the control endpoint drops the streams', async () => {
    const reader = await openStream();
    expect((await control(service)).streams).toBe(1);
    expect((await control(service, { dropStreams: true })).streams).toBe(0);
    await expect(reader.read()).rejects.toThrow();
  });

  it.each([
    ['without a token', () => ({ ...headers, Authorization: '' }), '?cuid=abc', 0, Code.unauthorized],
    ['with an expired token', () => headers, '?cuid=abc', 1000, Code.unauthorized],
    ['without identity headers', () => ({ Authorization: headers.Authorization }), '?cuid=abc', 0, Code.unknownClient],
    ['without a cuid', () => headers, '', 0, Code.badRequest],
  ])('refuses a request %s with an envelope', async (_, makeHeaders, query, elapsedMs, code) => {
    // The token was issued in beforeEach, so moving the clock now ages it before the request goes
    // out.
    service.clock.now += elapsedMs;
    const { body } = await callApi(service, EVENT_STREAM_PATH + query, { headers: makeHeaders() });
    expect(body.code).toBe(code);
    expect(service.state.streams.size).toBe(0);
  });
});
