/*
 * Tests the service over real HTTP: envelopes, routing, identity headers, CORS, language records
 * and start-up. One running service is shared, and it gets extra routes under /api/test after it
 * has started, which works because routes are looked up at request time. Tests that need other
 * options start their own service and close it themselves. Expected `ts` values come from the
 * service's own clock, not from real time.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, Code } from './envelope';
import { IDENTITY_HEADERS } from './identity';
import { bindLoopback } from './launcher';
import { callApi, identityHeaders, startTestService, type TestService } from './testing';

/**
 * Filled in by beforeAll, so only hooks and test bodies may read these two, not code that runs
 * while tests are being collected.
 */
let service: TestService;
let headers: Record<string, string>;

beforeAll(async () => {
  service = await startTestService();
  headers = identityHeaders(service.state);
  const { router } = service;
  router.add('POST', '/api/test/echo/:id', ({ body, params }) => ({ body, params }));
  router.get('/api/test/empty', () => undefined);
  router.get('/api/test/refused', () => {
    throw new ApiError(1004003012, 'weak password');
  });
  router.get('/api/test/broken', () => {
    throw new Error('boom');
  });
  router.get('/api/test/open', () => 'open', { identity: false });
});

afterAll(() => service.close());

describe('envelope and routing', () => {
  it('listens on loopback only', () => {
    expect(service.url).toBe(`http://127.0.0.1:${service.port}`);
  });

  // The echo shows both inputs of a handler: the parsed JSON body, and the path parameter, which
  // stays the text '9'.
  it('wraps what a handler answers, with the server time', async () => {
    const { status, body } = await callApi(service, '/api/test/echo/9', {
      method: 'POST',
      headers,
      body: JSON.stringify({ a: 1 }),
    });
    expect(status).toBe(200);
    expect(body).toEqual({ code: 0, msg: '', data: { body: { a: 1 }, params: { id: '9' } }, ts: service.clock.now });
  });

  // The oversized body is 1,048,576 letters plus two quotes, so 1,048,578 bytes, two over the
  // limit. It is valid JSON, so only the size check can refuse it.
  it.each([
    ['a handler answering nothing', 'GET', '/api/test/empty', undefined, { code: 0, data: null }],
    ['a business refusal', 'GET', '/api/test/refused', undefined, { code: 1004003012, msg: 'weak password' }],
    ['an unknown path', 'GET', '/api/test/nothing', undefined, { code: Code.notFound }],
    ['a known path with another method', 'PUT', '/api/test/echo/1', undefined, { code: Code.notFound }],
    ['bad JSON', 'POST', '/api/test/echo/1', '{"a":', { code: Code.badRequest, msg: 'invalid JSON body' }],
    ['a body over 1 MiB', 'POST', '/api/test/echo/1', `"${'x'.repeat(1024 * 1024)}"`, { code: Code.badRequest }],
  ])('answers %s with HTTP 200 and the envelope', async (_, method, path, body, expected) => {
    const reply = await callApi(service, path, { method, headers, body });
    expect(reply.status).toBe(200);
    // toMatchObject compares just the fields a row names, so rows without `msg` leave the wording
    // open.
    expect(reply.body).toMatchObject({ ...expected, ts: service.clock.now });
  });

  it('answers a failing handler with code 500 and no detail', async () => {
    // The spy keeps the expected error out of the test output and also proves that the failure is
    // logged exactly once.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { body } = await callApi(service, '/api/test/broken', { headers });
    expect(body).toMatchObject({ code: Code.serverError, msg: 'internal error' });
    expect(log).toHaveBeenCalledOnce();
    log.mockRestore();
  });

  // Outside /api/ a missing route is a real HTTP 404, whereas an unknown API path gets HTTP 200
  // with the notFound code.
  it('answers paths outside the API with a plain 404', async () => {
    expect((await fetch(`${service.url}/favicon.ico`)).status).toBe(404);
  });

  it('answers the health check', async () => {
    const response = await fetch(`${service.url}/health`);
    expect(await response.json()).toEqual({ ok: true });
  });
});

describe('identity headers', () => {
  // Reads `headers` when called, after beforeAll has set it. The comparison is case-sensitive, so
  // the keys must be spelled as in IDENTITY_HEADERS.
  const without = (name: string) => Object.fromEntries(Object.entries(headers).filter(([key]) => key !== name));

  it.each(IDENTITY_HEADERS.map((name) => [name]))('refuses a request without %s', async (name) => {
    const { body } = await callApi(service, '/api/test/empty', { headers: without(name) });
    expect(body).toMatchObject({ code: Code.unknownClient, msg: `missing identity header ${name}` });
  });

  it.each([
    ['a tenant not yet known', { 'Veko-Tenant-Id': '0' }],
    ['a client not yet known', { 'Veko-Client-Id': '0' }],
    ['another tenant', { 'Veko-Tenant-Id': '999' }],
    ['an empty cuid', { 'Veko-Cuid': '' }],
  ])('refuses %s', async (_, override) => {
    // The override is spread last and replaces one valid header; the others stay correct, so the
    // refusal can only come from that one.
    const { body } = await callApi(service, '/api/test/empty', { headers: { ...headers, ...override } });
    expect(body.code).toBe(Code.unknownClient);
  });

  it('lets a route opt out of the check', async () => {
    expect((await callApi(service, '/api/test/open')).body).toMatchObject({ code: 0, data: 'open' });
  });
});

describe('request languages', () => {
  it('records each request\'s Veko-Language and whether a page sent it', async () => {
    // Earlier tests on the shared service have left records, so the list is emptied first. Each
    // call is awaited to keep the order fixed.
    service.state.requestLanguages = [];
    await callApi(service, '/api/test/empty', { headers: { ...headers, 'Veko-Language': 'en-US', Origin: 'https://app.invalid' } });
    await callApi(service, '/api/test/empty', { headers: { ...headers, 'Veko-Language': 'zh-cn' } });
    await callApi(service, '/api/test/open');
    expect(service.state.requestLanguages).toEqual([
      { path: '/api/test/empty', header: 'en-US', fromPage: true },
      { path: '/api/test/empty', header: 'zh-cn', fromPage: false },
      { path: '/api/test/open', header: '', fromPage: false },
    ]);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${service.url}/api/test/empty`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'veko-cuid' },
    });

  it('answers the preflight of an allowed origin with the identity headers and private-network access', async () => {
    const response = await preflight('https://app.invalid');
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('https://app.invalid');
    expect(response.headers.get('access-control-allow-private-network')).toBe('true');
    const allowed = response.headers.get('access-control-allow-headers')?.split(', ');
    expect(allowed).toEqual(expect.arrayContaining([...IDENTITY_HEADERS, 'Authorization', 'Content-Type', 'UA-Defined']));
  });

  // A refused preflight must carry no Allow-Origin at all, not just an error status.
  it('refuses the preflight of any other origin', async () => {
    const response = await preflight('https://evil.invalid');
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // The port is part of an origin, so the same host on 8443 does not match the allow-list entry.
  it.each([
    ['https://app.invalid', 'https://app.invalid'],
    ['https://evil.invalid', null],
    ['https://app.invalid:8443', null],
  ])('a request from %s gets Allow-Origin %s', async (origin, expected) => {
    const response = await fetch(`${service.url}/api/test/empty`, { headers: { ...headers, Origin: origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(expected);
  });

  it('follows the configured allow-list', async () => {
    // The allow-list is fixed when a service starts, so this case needs a second one; `finally`
    // closes it even if an expectation fails.
    const other = await startTestService({ origins: ['http://localhost:8091'] });
    try {
      const allowed = await fetch(`${other.url}/health`, { headers: { Origin: 'http://localhost:8091' } });
      const refused = await fetch(`${other.url}/health`, { headers: { Origin: 'https://app.invalid' } });
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8091');
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await other.close();
    }
  });
});

describe('startService', () => {
  // A negative count, a fraction and a negative seed each fail in checkCount, before a port is
  // opened, so there is nothing to close.
  it.each([[{ phones: -1 }], [{ phones: 1.5 }], [{ seed: -3 }]])('refuses %o', async (options) => {
    await expect(startTestService(options)).rejects.toThrow(RangeError);
  });

  it('serves on a port bound before it was built, answering a request that came first', async () => {
    const bound = await bindLoopback(0);
    const { port } = bound.server.address() as AddressInfo;
    // The listener is attached before the fetch, so the event cannot be missed. Awaiting it proves
    // the request arrived while no service existed yet.
    const arrived = new Promise((resolve) => bound.server.once('request', resolve));
    const early = fetch(`http://127.0.0.1:${port}/health`);
    await arrived;
    // Port 1 is passed to show that it is ignored once a bound server is given; the URL below must
    // carry the bound port.
    const late = await startTestService({ bound, port: 1 });
    try {
      expect([late.url, await (await early).json()]).toEqual([`http://127.0.0.1:${port}`, { ok: true }]);
      expect((await callApi(late, '/api/nothing/here', { headers: identityHeaders(late.state) })).body.code).toBe(Code.notFound);
    } finally {
      await late.close();
    }
    // Closing the service also closes the server it was handed, so the caller need not do it.
    expect(bound.server.listening).toBe(false);
  });
});
