import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capturePageErrors } from '../../../../test/setup/page-console';

const getToken = vi.fn();
const getClientSecure = vi.fn();
vi.mock('../api/phone', () => ({ getToken }));
vi.mock('../api/client', () => ({ getClientSecure }));
// Each load of the request client, which may hold it back: a cached credential must need none.
const requestLoads = vi.fn();
vi.mock('./sdk-requests', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./sdk-requests')>();
  return {
    ...actual,
    loadSdkRequests: async () => {
      await requestLoads();
      return actual.loadSdkRequests();
    },
  };
});

const HOUR = 3_600_000;
const SERVER_NOW = 1_700_000_000_000;
// The computer's clock runs three hours ahead of the service's.
const LOCAL_NOW = SERVER_NOW + 3 * HOUR;
const page = window as unknown as Record<string, unknown>;
const bridgeNames = ['electronNative', 'ClientNo', 'windowInfo', 'Ruvosdk', 'RuvoCg'];

interface Main {
  clientToken?: unknown;
  secureData?: unknown;
}

const credential = (expireTime: unknown, accessKey = 'key-1') => ({ accessKey, accessSecretKey: `secret-of-${accessKey}`, expireTime, userNo: 'U1' });
const ok = (data: unknown) => ({ data: { code: 0, msg: '', data } });

async function load(windowType = 'main', main: Main = {}) {
  vi.resetModules();
  const send = vi.fn();
  const invoke = vi.fn(async (channel: string) => (channel === 'GET_CLIENT_TOKEN' ? main.clientToken : channel === 'GET_CLIENT_SECURE_DATA' ? main.secureData : undefined));
  Object.assign(page, {
    electronNative: { platform: 'linux', ipc: { send, invoke, on: vi.fn(), once: vi.fn(), removeListener: vi.fn() } },
    ClientNo: { get: () => 'CLIENT-1' },
    windowInfo: { type: windowType },
  });
  const sdk = await import('./sdk-header');
  const { bus } = await import('@shared/utils/bus');
  return { ...sdk, header: sdk.SdkHeader.getInstance(), send, invoke, bus, main };
}

const clientTokenSends = (send: ReturnType<typeof vi.fn>) => send.mock.calls.filter(([channel]) => channel === 'SET_CLIENT_TOKEN');

beforeEach(() => {
  vi.useFakeTimers({ now: LOCAL_NOW });
  getClientSecure.mockResolvedValue(ok({ tenantId: 1, clientId: 2, serverTime: SERVER_NOW }));
  document.head.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.resetAllMocks();
  for (const name of bridgeNames) delete page[name];
});

describe('the cached credential', () => {
  it.each([
    ['main', false, 0],
    ['dialog', false, 0],
    ['play', true, 0],
    ['play', false, 1],
  ])('in a %s window with the cache allowed: %s, asks the service %i times', async (windowType, useCache, requests) => {
    const main = { clientToken: credential(SERVER_NOW + HOUR, 'cached') };
    const { header } = await load(windowType, main);
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + HOUR, 'fresh')));
    const reply = await header.refreshToken({ clientNo: '', instanceNo: '' }, useCache);
    expect(getToken).toHaveBeenCalledTimes(requests);
    expect(reply.data).toMatchObject({ code: 0, data: { accessKey: requests ? 'fresh' : 'cached' } });
    expect(header.getAccessKey()).toBe(requests ? 'fresh' : 'cached');
  });

  it.each([
    ['expiring now by the server clock', SERVER_NOW, 'fresh'],
    ['expiring within the renewal margin', SERVER_NOW + 9_000, 'fresh'],
    ['valid by the server clock, which runs behind the local one', SERVER_NOW + HOUR, 'cached'],
  ])('takes the %s credential as %s', async (_, expireTime, used) => {
    const { header } = await load('main', { clientToken: credential(expireTime, 'cached') });
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + 2 * HOUR, 'fresh')));
    await header.refreshToken({});
    expect(header.getAccessKey()).toBe(used);
  });

  it('hands a new credential to the main process exactly once, and a refused one not at all', async () => {
    const { header, send } = await load();
    getToken.mockResolvedValueOnce({ data: { code: 500, msg: 'no', data: null } }).mockResolvedValueOnce(ok(credential(SERVER_NOW + HOUR)));
    expect((await header.refreshToken({})).data.code).toBe(500);
    expect([header.checkAccessToken(), clientTokenSends(send)]).toEqual([false, []]);
    await header.refreshToken({});
    expect(clientTokenSends(send)).toEqual([['SET_CLIENT_TOKEN', credential(SERVER_NOW + HOUR)]]);
  });

  it('sends the security-token query without the signed request', async () => {
    const { header } = await load();
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + HOUR)));
    await header.refreshToken({ userPhoneId: 7, validTime: 86_400, params: { a: 1 } });
    expect(getToken).toHaveBeenCalledWith({ userPhoneId: 7, validTime: 86_400 });
  });
});

describe('renewal', () => {
  it('comes 10 s before expiry by the server clock', async () => {
    const { header } = await load();
    await header.getServerTime();
    vi.advanceTimersByTime(10 * 60_000);
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + 24 * HOUR)));
    await header.refreshToken({ validTime: 86_400 });
    expect(header.delayTime).toBe(24 * HOUR - 10 * 60_000 - 10_000);
    await vi.advanceTimersByTimeAsync(header.delayTime! - 1);
    expect(getToken).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getToken).toHaveBeenCalledTimes(2);
    expect(getToken).toHaveBeenLastCalledWith({ validTime: 86_400 });
  });

  it('never comes sooner than its lower bound, so a credential near expiry cannot make it spin', async () => {
    const { header, MIN_RENEWAL_DELAY_MS } = await load();
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + 1_000)));
    await header.refreshToken({});
    expect(header.delayTime).toBe(MIN_RENEWAL_DELAY_MS);
    await vi.advanceTimersByTimeAsync(MIN_RENEWAL_DELAY_MS * 3);
    expect(getToken).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['missing', undefined],
    ['text that is no date', 'tomorrow'],
  ])('is never scheduled for a credential whose expiry is %s, which is not used and logged once', async (_, expireTime) => {
    const { header, send } = await load();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Object.assign(page, { Ruvosdk: {}, RuvoCg: { _sign: () => 's' } });
    getToken.mockResolvedValue(ok(credential(expireTime)));
    expect(await header.getSdkHeaders({})).toBeUndefined();
    await header.refreshToken({});
    await vi.advanceTimersByTimeAsync(HOUR);
    expect([getToken.mock.calls.length, header.delayTime, header.checkAccessToken(), clientTokenSends(send)]).toEqual([2, undefined, false, []]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('forgets the credential it held when the service replaces it with one whose expiry cannot be read', async () => {
    const { header } = await load();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    Object.assign(page, { Ruvosdk: {}, RuvoCg: { _sign: () => 's' } });
    getToken.mockResolvedValueOnce(ok(credential(SERVER_NOW + HOUR))).mockResolvedValueOnce(ok(credential('tomorrow', 'key-2')));
    expect(await header.getSdkHeaders({})).toMatchObject({ 'Platform-Access-Key': 'key-1' });
    await header.refreshToken({}, false);
    expect(header.delayTime).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(getToken).toHaveBeenCalledTimes(2);
  });

  it('reads a cached expiry given as a date text', async () => {
    const expiry = new Date(SERVER_NOW + HOUR);
    const text = `${expiry.getFullYear()}-${expiry.getMonth() + 1}-${expiry.getDate()} ${expiry.getHours()}:${expiry.getMinutes()}:${expiry.getSeconds()}`;
    const { header } = await load('main', { clientToken: credential(text, 'cached') });
    await header.refreshToken({});
    expect([getToken.mock.calls.length, header.getAccessKey(), header.delayTime]).toEqual([0, 'cached', HOUR - 10_000]);
  });

  it('stops, and the credential is forgotten, when the account session is reset', async () => {
    const { header, bus } = await load();
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + HOUR)));
    await header.refreshToken({});
    bus.emit('ACCOUNT_SESSION_RESET');
    expect([header.checkAccessToken(), header.getAccessKey(), header.getUserNo()]).toEqual([false, '', '']);
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(getToken).toHaveBeenCalledTimes(1);
  });

  it('adopts nothing that arrives after the account session was reset', async () => {
    const { header, bus } = await load();
    let answer: (value: unknown) => void = () => undefined;
    getToken.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const pending = header.refreshToken({});
    await vi.waitFor(() => expect(getToken).toHaveBeenCalled());
    bus.emit('ACCOUNT_SESSION_RESET');
    answer(ok(credential(SERVER_NOW + HOUR)));
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    expect(header.checkAccessToken()).toBe(false);
  });
});

describe('server time', () => {
  it('is looked up once and shared, and told to the main process', async () => {
    const { header, send } = await load();
    expect(await Promise.all([header.getServerTime(), header.getServerTime()])).toEqual([SERVER_NOW, SERVER_NOW]);
    expect(getClientSecure).toHaveBeenCalledOnce();
    expect(getClientSecure).toHaveBeenCalledWith({ clientNo: 'CLIENT-1' });
    expect(header.getTimeOffset()).toBe(3 * HOUR);
    expect(send).toHaveBeenCalledWith('SEND_CLIENT_SECURE_DATA', { serverTime: SERVER_NOW, timeOffset: 3 * HOUR });
  });

  it("takes the main process's cached offset to know the server's time now", async () => {
    const { header } = await load('main', { secureData: { serverTime: SERVER_NOW - 5 * HOUR, timeOffset: 3 * HOUR } });
    expect(await header.getServerTime()).toBe(SERVER_NOW);
    expect(getClientSecure).not.toHaveBeenCalled();
  });

  it('is looked up again after a failure, so a long-lived page recovers', async () => {
    const { header } = await load();
    getClientSecure.mockResolvedValueOnce({ data: { code: 1001, msg: '', data: null } });
    await expect(header.refreshToken({})).rejects.toThrow('获取服务器时间失败');
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + HOUR)));
    expect((await header.refreshToken({})).data.code).toBe(0);
  });
});

describe('the request client', () => {
  const cachedToken = credential(SERVER_NOW + HOUR, 'cached');
  const cachedTime = { serverTime: SERVER_NOW, timeOffset: 3 * HOUR };

  it.each([
    ['the credential and server time are cached', { clientToken: cachedToken, secureData: cachedTime }, 'cached', [0, 0]],
    ['the server time is not cached', { clientToken: cachedToken }, 'cached', [1, 0]],
    ['the credential is not cached', { secureData: cachedTime }, 'fresh', [0, 1]],
    ['the cached credential is stale', { clientToken: credential(SERVER_NOW, 'cached'), secureData: cachedTime }, 'fresh', [0, 1]],
  ])('is loaded for signed headers in a play window only when %s', async (_, main, used, [timeLookups, tokenRequests]) => {
    const { header, send } = await load('play', main);
    const sign = vi.fn(() => 'signature');
    Object.assign(page, { Ruvosdk: {}, RuvoCg: { _sign: sign } });
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + HOUR, 'fresh')));
    expect(await header.getSdkHeaders({ userPhoneId: 7, params: { a: 1 } })).toEqual({
      'Platform-Access-Key': used,
      'Platform-Request-DateTime': String(LOCAL_NOW),
      'Platform-Request-Signature': 'signature',
    });
    expect(sign).toHaveBeenCalledWith({ a: 1 }, LOCAL_NOW, `secret-of-${used}`);
    expect([getClientSecure.mock.calls.length, getToken.mock.calls.length]).toEqual([timeLookups, tokenRequests]);
    expect(requestLoads.mock.calls.length > 0).toBe(timeLookups + tokenRequests > 0);
    expect(clientTokenSends(send)).toEqual(tokenRequests ? [['SET_CLIENT_TOKEN', credential(SERVER_NOW + HOUR, 'fresh')]] : []);
    expect(header.delayTime).toBe(HOUR - 10_000);
  });

  it('is loaded before the request is sent, and a reset meanwhile sends and adopts nothing', async () => {
    const { header, bus, send } = await load('play', { secureData: { serverTime: SERVER_NOW } });
    let loaded: (value?: unknown) => void = () => undefined;
    requestLoads.mockReturnValueOnce(new Promise((resolve) => (loaded = resolve)));
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + HOUR)));
    const pending = header.refreshToken({}, false);
    await vi.waitFor(() => expect(requestLoads).toHaveBeenCalled());
    bus.emit('ACCOUNT_SESSION_RESET');
    loaded();
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    expect([getToken.mock.calls.length, header.checkAccessToken(), header.delayTime, clientTokenSends(send)]).toEqual([0, false, undefined, []]);
  });

  it('cancels a cached credential read across a reset, which adopts nothing', async () => {
    let read: (value: unknown) => void = () => undefined;
    const { header, bus } = await load('play', { clientToken: new Promise((resolve) => (read = resolve)), secureData: cachedTime });
    const pending = header.refreshToken({});
    bus.emit('ACCOUNT_SESSION_RESET');
    read(cachedToken);
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    expect([header.checkAccessToken(), header.delayTime]).toEqual([false, undefined]);
    await vi.advanceTimersByTimeAsync(2 * HOUR);
    expect(getToken).not.toHaveBeenCalled();
  });

  it('that fails to load fails the credential request, and the next one loads it again', async () => {
    const { header } = await load('play', { secureData: cachedTime });
    requestLoads.mockRejectedValueOnce(new Error('chunk not fetched'));
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + HOUR)));
    await expect(header.refreshToken({})).rejects.toThrow('chunk not fetched');
    expect(header.checkAccessToken()).toBe(false);
    expect((await header.refreshToken({})).data.code).toBe(0);
    expect(header.getAccessKey()).toBe('key-1');
  });
});

describe('signed headers', () => {
  it('loads no script when the page has the SDK, and signs with the secret at the local time', async () => {
    const { header } = await load();
    const sign = vi.fn(() => 'signature');
    Object.assign(page, { Ruvosdk: {}, RuvoCg: { _sign: sign } });
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + HOUR)));
    expect(await header.getSdkHeaders({ userPhoneId: 7, params: { a: 1 } })).toEqual({
      'Platform-Access-Key': 'key-1',
      'Platform-Request-DateTime': String(LOCAL_NOW),
      'Platform-Request-Signature': 'signature',
    });
    expect(sign).toHaveBeenCalledWith({ a: 1 }, LOCAL_NOW, 'secret-of-key-1');
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
  });

  it('fails with the message of a refused credential and answers nothing without one', async () => {
    const { header } = await load();
    Object.assign(page, { Ruvosdk: {}, RuvoCg: { _sign: () => 's' } });
    getToken.mockResolvedValueOnce({ data: { code: 500, msg: 'refused', data: null } }).mockResolvedValueOnce(ok(null));
    await expect(header.getSdkHeaders({})).rejects.toThrow('refused');
    expect(await header.getSdkHeaders({})).toBeUndefined();
  });

  it('loads the SDK script next to the page once, and keeps a failed load failed', async () => {
    const { header, getSdkScriptUrl } = await load();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The test page loads no scripts, and says so on the environment's console.
    const pageErrors = capturePageErrors();
    getToken.mockResolvedValue(ok(credential(SERVER_NOW + HOUR)));
    const first = header.getSdkHeaders({});
    const script = document.head.querySelector('script')!;
    expect(script.src).toBe(getSdkScriptUrl());
    expect(script.src.endsWith('/Ruvosdk.min.2.25.1.js')).toBe(true);
    script.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow(`load script error. jsUrl=${getSdkScriptUrl()}`);
    await expect(header.getSdkHeaders({})).rejects.toThrow('load script error');
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    expect(pageErrors).toHaveBeenCalledWith(expect.objectContaining({ name: 'NotSupportedError' }));
  });
});
