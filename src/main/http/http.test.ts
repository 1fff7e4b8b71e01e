/*
 * Runs the main-process HTTP modules against a local test service and checks what they send, store
 * and log. Module-level state, such as the identity record and the shared request, is rebuilt by
 * `start()` in each test, while the service is shared and reset in between. Tests steer a run
 * through the mutable config address, forced replies or spies, then read the stores, the identity
 * record and the service's request counters.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_CLIENT_NO } from '../../../service/data';
import { UPLOAD_FAIL_PATH } from '../../../service/routes/infra-file';
import { CLIENT_SECURE_DATA_PATH } from '../../../service/routes/merchant';
import { control, startTestService, type TestService } from '../../../service/testing';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
/**
 * One mutable object that `getConfig` keeps returning, so assigning `BASE_API` redirects the next
 * request without reloading a module.
 */
const config = vi.hoisted(() => ({ BASE_API: '' }));
vi.mock('../config', () => ({ getConfig: () => config, buildClientNo: () => 'DEV-CLIENT-0001' }));

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  // Some tests point the address at a dead port or a second service, so it is set again here.
  config.BASE_API = service.url;
  await control(service, { reset: true });
});
afterEach(() => {
  // A clock left faked would leak into the next test, whose requests need real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function start() {
  // Clears the module cache, so the imports below get a new identity record, no request in flight
  // and no early reply.
  vi.resetModules();
  const { createMemoryShell } = await import('../../shell/memory');
  const { installShell } = await import('../../shell');
  // A new data folder for each run keeps a fallback copy saved by one test from answering in
  // another.
  installShell(createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'http-')) }).shell);
  // The stores are opened before the HTTP modules are used, since those read the token, language
  // and fallback copy from them.
  (await import('../stores/open-stores')).openStores();
  (await import('../credentials/secure-store')).initializeSecureStores();
  const { store } = await import('../stores/general-store');
  const { userInfoStore } = await import('../credentials/user-info-store');
  // The spread copies references: `run.merchant.client` and `run.bootstrapClient` are the very
  // objects the modules call, so a spy placed on them takes effect inside too.
  return {
    store,
    userInfoStore,
    ...(await import('./merchant')),
    ...(await import('./client-info')),
    ...(await import('./main-serves')),
    ...(await import('./api')),
    ...(await import('./bootstrap-client')),
    ...(await import('./ensure-client-info')),
  };
}

/**
 * A path without a counter counts as zero requests.
 */
const bootstrapCount = async () => (await control(service)).counters[CLIENT_SECURE_DATA_PATH] ?? 0;
const envelopeReply = (envelope: unknown) => ({ data: envelope, status: 200, statusText: 'OK', headers: {}, config: { headers: new AxiosHeaders() } });

describe('getClientSecureData', () => {
  it('stores the declared secure data with the clock offset, fills the identity and keeps a fallback copy', async () => {
    const run = await start();
    // Only `Date` is faked; the request goes over a real socket and needs working timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The local clock runs 2 s ahead of the service, and the offset is local minus service time:
    // 2000.
    vi.setSystemTime(service.clock.now + 2000);

    const data = await run.merchant.client.getClientSecureData();

    const { client } = service.state.data;
    expect(data).toMatchObject({ tenantId: client.tenantId, clientId: client.clientId, cuid: client.cuid });
    // An exact match, so it also shows that `cuid` stays out of this store, although the fallback
    // copy below keeps it.
    expect(run.userInfoStore.get('clientSecureData')).toEqual({
      tenantId: client.tenantId,
      clientId: client.clientId,
      serverTime: service.clock.now,
      platform: client.platform,
      clientName: client.clientName,
      logoUrl: client.logoUrl,
      timeOffset: 2000,
    });
    expect(run.getMainClientInfo()).toMatchObject({ tenantId: client.tenantId, clientId: client.clientId, cuid: client.cuid, clientNo: DEV_CLIENT_NO });
    expect(JSON.parse(run.store.get(run.clientSecureDataFallbackKey()) as string)).toMatchObject({ tenantId: client.tenantId, cuid: client.cuid });
  });

  it('drops signing keys and tokens from what it stores', async () => {
    const run = await start();
    // The spy answers in place of the service, so the reply can carry secrets.
    vi.spyOn(run.bootstrapClient, 'get').mockResolvedValue(envelopeReply({ code: 0, msg: '', data: { tenantId: 5, clientId: 6, serverTime: 1, signKey: 'sk-secret', token: 'tk-secret', accessKey: 'ak' } }));
    await run.merchant.client.getClientSecureData();

    expect(Object.keys(run.userInfoStore.get('clientSecureData'))).toEqual(['tenantId', 'clientId', 'serverTime', 'timeOffset']);
    expect(run.store.get(run.clientSecureDataFallbackKey())).not.toMatch(/sk-secret|tk-secret|accessKey/);
    // The record in memory is filled before the secrets are stripped, so it still has the signing
    // key.
    expect(run.getMainClientInfo()).toMatchObject({ tenantId: 5, clientId: 6, signKey: 'sk-secret' });
  });

  // A missing `serverTime` is replaced by the local time, which makes the offset 0. A reply with
  // null data still writes that offset but leaves the identity untouched.
  it.each([
    ['without serverTime', { tenantId: 5, clientId: 6 }, { tenantId: 5, clientId: 6, timeOffset: 0 }, true],
    ['without data', null, { timeOffset: 0 }, false],
  ])('takes a reply %s', async (_, data, stored, ready) => {
    const run = await start();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.spyOn(run.bootstrapClient, 'get').mockResolvedValue(envelopeReply({ code: 0, msg: '', data }));
    await run.merchant.client.getClientSecureData();
    expect(run.userInfoStore.get('clientSecureData')).toEqual(stored);
    expect(run.isClientInfoReady()).toBe(ready);
  });

  it('treats a refusal as a failure: the stored data stays and the fallback answers', async () => {
    const run = await start();
    // A good fetch first, so that both the secure store and the fallback copy hold something to
    // compare.
    await run.merchant.client.getClientSecureData();
    const stored = run.userInfoStore.get('clientSecureData');
    const fallback = JSON.parse(run.store.get(run.clientSecureDataFallbackKey()) as string);
    await control(service, { force: { prefix: CLIENT_SECURE_DATA_PATH, code: 1001, msg: 'unknown client number' } });

    expect(await run.merchant.client.getClientSecureData()).toEqual(fallback);
    // The reply's code is tested before anything is written, so a refusal cannot overwrite the
    // stored data.
    expect(run.userInfoStore.get('clientSecureData')).toEqual(stored);
  });

  it('answers nothing when the service is unreachable and nothing is cached, and rejects on a broken cache', async () => {
    const run = await start();
    // Nothing is expected to listen on this port, so the connection is refused at once.
    config.BASE_API = 'http://127.0.0.1:1';
    expect(await run.merchant.client.getClientSecureData()).toBeUndefined();
    // JSON cut off in the middle. It is parsed while the first failure is being handled, so the
    // syntax error reaches the caller.
    run.store.set(run.clientSecureDataFallbackKey(), '{"tenantId":');
    await expect(run.merchant.client.getClientSecureData()).rejects.toThrow(SyntaxError);
  });

  it('shares one request between concurrent callers', async () => {
    const run = await start();
    const replies = await Promise.all([run.merchant.client.getClientSecureData(), run.merchant.client.getClientSecureData()]);
    // `toBe` compares identity: both callers got the same object from one shared promise.
    expect(replies[0]).toBe(replies[1]);
    expect(await bootstrapCount()).toBe(1);
  });

  // The request sent while the shell launches is used once, and only for the address it went to.
  it.each([
    ['the same double', false],
    ['another double', true],
  ])('takes the early identity reply sent to %s at most once', async (_, elsewhere) => {
    // Started in both cases, so its counter can be read as 0 when the early request went to the
    // main service.
    const other = await startTestService();
    try {
      const run = await start();
      config.BASE_API = elsewhere ? other.url : service.url;
      run.requestClientSecureDataEarly();
      // The address is switched back after the early request has left; a reply from another
      // address is then discarded.
      config.BASE_API = service.url;
      await run.merchant.client.getClientSecureData();
      await run.merchant.client.getClientSecureData();
      expect(run.isClientInfoReady()).toBe(true);
      // Same address: the early request plus the second fetch make 2. Other address: the early one
      // counts there, and both fetches go to this service, again 2.
      expect(await bootstrapCount()).toBe(2);
      expect((await control(other)).counters[CLIENT_SECURE_DATA_PATH] ?? 0).toBe(elsewhere ? 1 : 0);
    } finally {
      await other.close();
    }
  });

  it('builds the update feed request from the identity', async () => {
    const run = await start();
    // The ids come from the arguments, but the `cuid` is read from the identity record, so it has
    // to be set first.
    run.refresh({ cuid: 'cu-1' });
    expect(run.merchant.client.getUpdateInfoRequest(1, 101)).toEqual({
      url: `${service.url}/api/merchant/client/ele-app/101/0.0.0`,
      headers: { 'Veko-Tenant-Id': '1', 'Veko-Client-Id': '101', 'Veko-Cuid': 'cu-1', 'Veko-Version': '0.0.0' },
    });
  });
});

describe('mainServes', () => {
  // Calls the request hook directly, so nothing is sent to `/x`; with no identity yet, the hook
  // still runs the bootstrap.
  const headersFor = async (run: Awaited<ReturnType<typeof start>>) =>
    (await run.applyMainRequestHeaders({ url: '/x', headers: new AxiosHeaders() } as InternalAxiosRequestConfig)).headers;

  // Only `en` is rewritten; other stored values pass unchanged, and a missing one falls back to
  // `zh-cn`.
  it.each([
    ['en', 'en-US'],
    ['zh-cn', 'zh-cn'],
    [undefined, 'zh-cn'],
  ])('sends the stored language %s as %s', async (language, header) => {
    const run = await start();
    if (language) run.store.set('language', language);
    expect((await headersFor(run)).get('Veko-Language')).toBe(header);
  });

  // The token goes out without a scheme prefix such as Bearer, and the header is set even when
  // there is none.
  it.each([
    ['the stored token, raw', 'tok-123', 'tok-123'],
    ['the empty text without a token', undefined, ''],
  ])('sends as Authorization %s', async (_, token, header) => {
    const run = await start();
    if (token) run.store.set('current-token', token);
    expect((await headersFor(run)).get('Authorization')).toBe(header);
  });

  it('bootstraps the identity once for concurrent first requests, then the service accepts them', async () => {
    const run = await start();
    // The endpoint wants a signed-in account; without a token it answers with code 401.
    run.store.set('current-token', service.state.auth.issueTokens(service.state.data.accounts[0].id).accessToken);
    const body = { fileName: 'a.apk', failCode: 3, failMessage: 'timeout' };

    // The three request hooks all find the identity missing and wait on the same bootstrap.
    const replies = await Promise.all([1, 2, 3].map(() => run.mainServes.post(UPLOAD_FAIL_PATH, body)));

    expect(replies.map((reply) => reply.data.code)).toEqual([0, 0, 0]);
    expect(await bootstrapCount()).toBe(1);
    expect(replies[0].config.baseURL).toBe(service.url);
  });

  it('sends with the identity at hand when the bootstrap fails on a broken stored copy, logging only the kind of failure', async () => {
    const run = await start();
    const { log } = await import('../logger');
    // Two refusals are forced because two bootstraps follow: one from the direct hook call, one
    // from the post.
    await control(service, { force: { prefix: CLIENT_SECURE_DATA_PATH, count: 2, code: 1001, msg: 'unknown client number' } });
    run.store.set(run.clientSecureDataFallbackKey(), '{"tenantId": 77, "cuid": "cu-secret"');

    // The refused bootstrap and the unreadable copy leave the tenant id at its starting value, 0.
    expect((await headersFor(run)).get('Veko-Tenant-Id')).toBe('0');
    await expect(run.mainServes.post(UPLOAD_FAIL_PATH, {})).resolves.toMatchObject({ status: 200 });

    const warnings = vi.mocked(log.warn).mock.calls.filter(([line]) => String(line).startsWith('【applyMainRequestHeaders】'));
    // Just the error's name is expected, as a parser's message may quote the stored text, here
    // with `cu-secret` in it.
    expect(warnings).toEqual([
      ['【applyMainRequestHeaders】 no identity; sending with the one at hand:', 'SyntaxError'],
      ['【applyMainRequestHeaders】 no identity; sending with the one at hand:', 'SyntaxError'],
    ]);
  });

  it('resolves business refusals and rejects transport failures', async () => {
    const run = await start();
    // With the identity known, the requests below skip the bootstrap, so their outcome is their
    // own.
    await run.merchant.client.getClientSecureData();
    // No token is stored, so the service refuses, yet the promise resolves with the code in the
    // envelope.
    expect((await run.mainServes.post(UPLOAD_FAIL_PATH, {})).data.code).toBe(401);
    config.BASE_API = 'http://127.0.0.1:1';
    await expect(run.mainServes.get('/api/anything')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // The same dead address makes this post fail too, but the wrapper swallows the error.
    await expect(run.sendUploadFail({ fileName: 'a', failCode: 1, failMessage: '' })).resolves.toBeUndefined();
  });
});

describe('ensureClientInfoBeforeCreateWindow', () => {
  it('tries three times, pausing 500 ms and then 1000 ms, and stops once the identity is known', async () => {
    const run = await start();
    // Faked only after `start()`, so the set-up runs on real timers.
    vi.useFakeTimers();
    // One outcome per try: no data, a rejection, then an identity. The spy bypasses the real
    // fetch, so the function under test has to merge the ids itself.
    const fetch = vi
      .spyOn(run.merchant.client, 'getClientSecureData')
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce({ tenantId: 1, clientId: 2 });

    const done = run.ensureClientInfoBeforeCreateWindow();
    // Stops 1 ms short of the first pause's end; the next step crosses it, and the 1000 ms pause
    // is probed the same way.
    await vi.advanceTimersByTimeAsync(499);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(999);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(run.isClientInfoReady()).toBe(true);
  });

  it('ends normally after three failed tries', async () => {
    const run = await start();
    vi.useFakeTimers();
    const fetch = vi.spyOn(run.merchant.client, 'getClientSecureData').mockResolvedValue(undefined);
    const done = run.ensureClientInfoBeforeCreateWindow();
    // 500 + 1000 ms covers both pauses. A further pause after the third try would leave `done`
    // pending, as the faked clock no longer moves.
    await vi.advanceTimersByTimeAsync(1500);
    await expect(done).resolves.toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
