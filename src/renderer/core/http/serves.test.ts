import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TokenPair } from '../../../../service/auth';
import { DEV_CLIENT_NO, TEST_ACCOUNTS } from '../../../../service/data';
import { startTestService, type TestService } from '../../../../service/testing';
import { capturePageErrors, hangUp } from '../../../../test/setup/page-console';
import { memorySettingsStore } from '../test-fixtures';

vi.mock('../kit/message', () => ({ message: { error: vi.fn(), success: vi.fn() } }));

const USER_INFO = '/api/merchant/user/get';
const GROUPS = '/api/device/phone-group/simple-list';
const REFRESH = '/api/merchant/auth/refresh-token';
const SECURE_DATA = '/api/merchant/client/get-client-secure-data';
const TTL_MS = 60_000;
const [tester] = TEST_ACCOUNTS;
const page = window as unknown as Record<string, unknown>;
const bridgeNames = ['electronNative', 'clientInfo', 'processEnv', 'ClientNo', 'store'];

let service: TestService;
// The account storage of the modules that `load` imported.
let pageStorage: Pick<Storage, 'setItem'>;
// Replies of the double wait here while a test holds them.
let held: Promise<void> | undefined;

beforeAll(async () => {
  service = await startTestService({ accessTtlMs: TTL_MS, origins: [window.location.origin], sleep: () => held ?? Promise.resolve() });
});
afterAll(() => service.close());

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

interface LoadOptions {
  identity?: () => Promise<unknown>;
}

async function load(options: LoadOptions = {}) {
  vi.resetModules();
  localStorage.clear();
  const deviceInfo = deferred<string>();
  const ipc = {
    send: vi.fn(),
    on: vi.fn(),
    once: vi.fn(),
    removeListener: vi.fn(),
    invoke: vi.fn((channel: string) => (channel === 'get-device-info' ? deviceInfo.promise : undefined)),
  };
  const { client } = service.state.data;
  const { settings } = memorySettingsStore();
  Object.assign(page, {
    electronNative: { platform: 'linux', ipc },
    clientInfo: { get: vi.fn(options.identity ?? (async () => ({ ...client, version: '1.0.0' }))) },
    processEnv: { get: () => JSON.stringify({ BASE_API: service.url, NODE_ENV: 'development' }) },
    ClientNo: { get: () => DEV_CLIENT_NO },
    store: settings,
  });
  setActivePinia(createPinia());
  pageStorage = (await import('../account/account-page-storage')).accountPageStorage;
  const http = await import('./serves');
  const router = { push: vi.fn() };
  (await import('../router/main-router')).setMainRouter(router);
  (await import('./auth-session')).setAuthSession((await import('../stores/user')).userAuthSession());
  return {
    http,
    ipc,
    router,
    settings,
    deviceInfo,
    toast: vi.mocked((await import('../kit/message')).message.error),
    registry: await import('./pending-requests'),
    session: await import('./account-session'),
    bus: (await import('@shared/utils/bus')).bus,
    BusEvent: (await import('@shared/types/bus')).BusEvent,
    i18n: await import('@shared/utils/i18n'),
    clock: await import('@shared/utils/server-clock'),
    user: (await import('../stores/user')).useUserStore,
    get: (url: string) => http.serves({ url }),
  };
}

type Client = Awaited<ReturnType<typeof load>>;

function signIn(pair: TokenPair = service.state.auth.issueTokens(tester.id)): TokenPair {
  for (const [key, value] of Object.entries({ token: pair.accessToken, refreshToken: pair.refreshToken, userId: String(pair.userId) })) {
    pageStorage.setItem(key, value);
  }
  return pair;
}

// Holds every reply that reaches the double until released; later requests pass once latency is off.
function hold(): () => void {
  const gate = deferred<void>();
  held = gate.promise;
  service.state.control.latencyMs = 1;
  return () => {
    held = undefined;
    service.state.control.latencyMs = 0;
    gate.resolve();
  };
}

const hits = (path: string) => service.state.control.snapshot().counters[path] ?? 0;
const force = (prefix: string, count: number, code: number) => service.state.control.addRules([{ prefix, remaining: count, code, msg: `forced ${code}` }]);
const expire = () => (service.clock.now += TTL_MS);
const settle = <T>(calls: Promise<T>[]) => Promise.allSettled(calls);
const rejection = (result: PromiseSettledResult<unknown>) => (result.status === 'rejected' ? (result.reason as { code?: string; message?: string }) : undefined);
const signOuts = (client: Client) => client.ipc.send.mock.calls.filter(([channel]) => channel === 'SEND_LOGIN_OUT');

beforeEach(() => {
  service.state.reset();
  held = undefined;
});
afterEach(() => {
  for (const name of bridgeNames) delete page[name];
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('request headers', () => {
  it('stamps the identity, the language, the device text and the raw token', async () => {
    const client = await load();
    const { accessToken } = signIn();
    const first = await client.get(USER_INFO);
    expect(first.data.code).toBe(0);
    expect(first.config.headers.toJSON()).toMatchObject({
      'Veko-Tenant-Id': '1',
      'Veko-Client-Id': '101',
      'Veko-Cuid': service.state.data.client.cuid,
      'Veko-Version': '1.0.0',
      'Veko-Language': 'zh-cn',
      Authorization: accessToken,
    });
    expect(first.config.headers.has('UA-Defined')).toBe(false);

    client.deviceInfo.resolve('Board X1 主板 Maker\r\nInjected: 1');
    await client.i18n.setLanguage('en', false);
    const second = await client.get(USER_INFO);
    expect(second.data.code).toBe(0);
    expect(second.config.headers.toJSON()).toMatchObject({ 'UA-Defined': 'Board X1  MakerInjected: 1', 'Veko-Language': 'en-US' });
    expect(client.ipc.invoke).toHaveBeenCalledWith('get-device-info', navigator.userAgent);
  });

  it('asks for the secure data with an empty Authorization and no bootstrap of its own', async () => {
    const client = await load({ identity: async () => ({ tenantId: 0, clientId: 0 }) });
    signIn();
    const reply = await client.http.serves({ url: SECURE_DATA, params: { clientNo: DEV_CLIENT_NO } });
    expect(reply.config.headers.get('Authorization')).toBe('');
    expect(hits(SECURE_DATA)).toBe(1);
  });

  it('bootstraps an unknown tenant and client from the secure data', async () => {
    const { cuid } = service.state.data.client;
    const client = await load({ identity: async () => ({ tenantId: 0, clientId: 0, cuid, version: '1.0.0' }) });
    signIn();
    const reply = await client.get(USER_INFO);
    expect(reply.data.code).toBe(0);
    expect([reply.config.headers.get('Veko-Tenant-Id'), reply.config.headers.get('Veko-Client-Id')]).toEqual(['1', '101']);
    expect(client.ipc.send).toHaveBeenCalledWith('SEND_CLIENT_SECURE_DATA', { serverTime: service.clock.now, tenantId: 1 });
    await client.get(USER_INFO);
    expect(hits(SECURE_DATA)).toBe(1);
  });

  it('writes query lists as repeated keys', async () => {
    const { http } = await load();
    expect(http.serves.getUri({ url: '/x', params: { ids: [1, 2] } })).toBe(`${service.url}/x?ids=1&ids=2`);
  });

  it('refuses plain http to another machine before sending', async () => {
    const client = await load();
    await expect(client.get('http://api.example.com/api/x')).rejects.toMatchObject({ code: 'ERR_INSECURE_ADDRESS' });
  });
});

describe('token refresh', () => {
  it('refreshes once for ten expired requests and replays each with the new token', async () => {
    const client = await load();
    const old = signIn();
    expire();
    client.settings.set.mockImplementation(() => {
      expect(hits(GROUPS)).toBe(10);
      return true;
    });
    const replies = await Promise.all(Array.from({ length: 10 }, () => client.get(GROUPS)));
    const token = localStorage.getItem('token');
    expect(token).not.toBe(old.accessToken);
    expect(replies.map((reply) => [reply.data.code, reply.config.headers.get('Authorization')])).toEqual(Array(10).fill([0, token]));
    expect([hits(REFRESH), hits(GROUPS)]).toEqual([1, 20]);
    expect(client.settings.set).toHaveBeenCalledWith('current-token', token);
    expect([client.http.getRequestsQueueLength(), client.registry.pendingRequestRegistry.controllers.size]).toEqual([0, 0]);
  });

  it('replays a request that was answered 401 after the refresh had finished, without refreshing again', async () => {
    const client = await load();
    signIn();
    const release = hold();
    const late = client.get(USER_INFO);
    await vi.waitFor(() => expect(hits(USER_INFO)).toBe(1));
    service.state.control.latencyMs = 0;
    expire();
    expect((await client.get(GROUPS)).data.code).toBe(0);
    release();
    expect((await late).data.code).toBe(0);
    expect([hits(REFRESH), hits(USER_INFO)]).toEqual([1, 2]);
  });

  it('treats a replay that meets 401 again as a refused refresh', async () => {
    const client = await load();
    signIn();
    force(USER_INFO, 2, 401);
    await expect(client.get(USER_INFO)).rejects.toMatchObject({ code: 'AUTH_INVALID', message: 'AUTH_REFRESH_FAILED' });
    expect([hits(REFRESH), hits(USER_INFO), signOuts(client).length, client.toast.mock.calls.length]).toEqual([1, 2, 1, 1]);
  });

  it.each<[string, () => void, number, unknown[][]]>([
    ['the refresh is answered 401', () => force(REFRESH, 1, 401), 1, [['[requestRefreshToken] refresh failed:', expect.objectContaining({ code: 'AUTH_INVALID', path: REFRESH })]]],
    ['no refresh token is stored', () => localStorage.setItem('refreshToken', ''), 0, []],
  ])('signs out once and rejects all ten calls when %s', async (_, arrange, refreshCalls, warnings) => {
    const client = await load();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    signIn();
    arrange();
    expire();
    const results = await settle(Array.from({ length: 10 }, () => client.get(GROUPS)));
    expect(warn.mock.calls).toEqual(warnings);
    expect(results.map((result) => rejection(result)?.message)).toEqual(Array(10).fill('AUTH_REFRESH_FAILED'));
    expect(hits(REFRESH)).toBe(refreshCalls);
    expect(signOuts(client)).toEqual([['SEND_LOGIN_OUT', '【handLogout】 request请求触发退出登录']]);
    expect(client.toast.mock.calls).toEqual([['登录失效，请重新登录！']]);
    expect(client.router.push.mock.calls).toEqual([['/login']]);
    expect(client.http.getRequestsQueueLength()).toBe(0);
  });
});

describe('a refresh cut short', () => {
  it.each([
    ['signs out as for any transport failure', false, 'AUTH_REFRESH_FAILED', 1],
    ['gives the calls up and keeps the shared session while the page is leaving', true, '页面已离开', 0],
  ])('%s', async (_, leaving, reason, signOutCount) => {
    const client = await load();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { accessToken } = signIn();
    service.state.control.addRules([{ prefix: REFRESH, remaining: 1, close: true }]);
    expire();
    if (leaving) window.dispatchEvent(new Event('pagehide'));
    const results = await settle([client.get(GROUPS), client.get(USER_INFO)]);
    window.dispatchEvent(new Event('pageshow'));
    expect(results.map((result) => rejection(result)?.message)).toEqual([reason, reason]);
    expect(warn.mock.calls).toEqual([['[requestRefreshToken] refresh failed:', expect.anything()]]);
    expect([signOuts(client).length, client.toast.mock.calls.length]).toEqual([signOutCount, signOutCount]);
    expect(localStorage.getItem('token')).toBe(leaving ? accessToken : '');
    expect(client.http.getRequestsQueueLength()).toBe(0);
  });
});

describe('forced sign-out', () => {
  it('collapses three 403 replies of one turn into one sign-out that resets the session', async () => {
    const client = await load();
    signIn();
    force(GROUPS, 3, 403);
    const resets = vi.fn();
    client.bus.on(client.BusEvent.ACCOUNT_SESSION_RESET, resets);
    const results = await settle([client.get(GROUPS), client.get(GROUPS), client.get(GROUPS)]);
    expect(results.map((result) => rejection(result))).toEqual(Array(3).fill(expect.objectContaining({ code: 'AUTH_INVALID', message: 'AUTH_INVALID' })));
    expect([signOuts(client).length, client.toast.mock.calls.length, client.router.push.mock.calls.length, resets.mock.calls.length]).toEqual([1, 1, 1, 1]);
    expect([client.user().token, localStorage.getItem('token')]).toEqual(['', '']);
  });

  it('signs out on a 403 even though no refresh runs, and again in a later turn', async () => {
    const client = await load();
    signIn();
    force(GROUPS, 2, 403);
    await expect(client.get(GROUPS)).rejects.toMatchObject({ code: 'AUTH_INVALID' });
    await new Promise((done) => setTimeout(done, 0));
    await expect(client.get(GROUPS)).rejects.toMatchObject({ code: 'AUTH_INVALID' });
    expect(signOuts(client)).toHaveLength(2);
  });
});

describe('account sessions', () => {
  it('aborts every request in flight at a reset and shows nothing', async () => {
    const client = await load();
    signIn();
    client.bus.on(client.BusEvent.ACCOUNT_SESSION_RESET, () => client.registry.abortPendingRequests());
    const pageErrors = capturePageErrors();
    const release = hold();
    const calls = Array.from({ length: 5 }, () => client.get(GROUPS));
    await vi.waitFor(() => expect(hits(GROUPS)).toBe(5));
    client.session.emitAccountSessionReset();
    const results = await settle(calls);
    release();
    expect(results.map((result) => rejection(result)?.code)).toEqual(Array(5).fill('ERR_CANCELED'));
    expect([client.registry.pendingRequestRegistry.controllers.size, client.toast.mock.calls.length]).toEqual([0, 0]);
    await vi.waitFor(() => expect(pageErrors.mock.calls).toEqual(Array(5).fill(hangUp)));
  });

  it('never sends a request that was waiting for the identity when the session changed', async () => {
    const identity = deferred<unknown>();
    const client = await load({ identity: () => identity.promise });
    signIn();
    const call = client.get(USER_INFO);
    await vi.waitFor(() => expect((page.clientInfo as { get: () => unknown }).get).toHaveBeenCalled());
    client.registry.abortPendingRequests();
    identity.resolve({ ...service.state.data.client, version: '1.0.0' });
    await expect(call).rejects.toMatchObject({ code: 'ERR_CANCELED', message: '账号会话已切换' });
    expect(hits(USER_INFO)).toBe(0);
  });

  it('turns a reply of the old session into a cancellation', async () => {
    const client = await load();
    signIn();
    const reply = await client.get(USER_INFO);
    client.registry.abortPendingRequests();
    expect(() => client.http.responseHandler(reply)).toThrow(expect.objectContaining({ code: 'ERR_CANCELED', message: '账号会话已切换' }));
  });

  it("follows the caller's own abort signal", async () => {
    const client = await load();
    signIn();
    const release = hold();
    const controller = new AbortController();
    const pageErrors = capturePageErrors();
    const call = client.http.serves({ url: USER_INFO, signal: controller.signal });
    await vi.waitFor(() => expect(hits(USER_INFO)).toBe(1));
    controller.abort();
    await expect(call).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    release();
    await vi.waitFor(() => expect(pageErrors.mock.calls).toEqual([hangUp]));
  });
});

describe('replies', () => {
  it("re-anchors the server clock on every reply's ts", async () => {
    const client = await load();
    signIn();
    expect(client.clock.isCalibrated()).toBe(false);
    await client.get(USER_INFO);
    expect(client.clock.getServerNow() - service.clock.now).toBeGreaterThanOrEqual(0);
    service.clock.now += 3_600_000;
    await client.get(USER_INFO);
    expect(client.clock.getServerNow() - service.clock.now).toBeLessThan(60_000);
  });

  it('resolves business failures with their envelope', async () => {
    const client = await load();
    signIn();
    expect((await client.get('/api/not/served/yet')).data).toMatchObject({ code: 404, msg: '接口不存在：GET /api/not/served/yet' });
  });

  it('rejects a time-out with the localised text', async () => {
    const client = await load();
    signIn();
    const timedOut = (config: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config));
    await expect(client.http.serves({ url: USER_INFO, adapter: timedOut })).rejects.toMatchObject({ code: 'ECONNABORTED', message: '请求超时' });
    expect(client.registry.pendingRequestRegistry.controllers.size).toBe(0);
  });

  it.each([
    ['an HTTP error', '/not-api', { status: 404, path: '/not-api' }],
    ['a refused request', GROUPS, { code: 'AUTH_INVALID', envelopeCode: 403, path: GROUPS }],
  ])('lets %s reach a log with message, status, code and path only', async (_, url, expected) => {
    const client = await load();
    const { accessToken } = signIn();
    force(GROUPS, 1, 403);
    const error = await client.http.serves({ url, data: { secret: 'body-secret' }, method: 'POST' }).catch((reason: unknown) => reason);
    const text = JSON.stringify(error);
    expect(JSON.parse(text)).toMatchObject(expected);
    expect(text).not.toContain(accessToken);
    expect(text).not.toContain('body-secret');
    expect(Object.keys(JSON.parse(text)).sort()).toEqual(expect.arrayContaining(['message', 'name']));
  });
});

describe('timing log', () => {
  const record = {
    name: 'https://api/x',
    startTime: 100,
    fetchStart: 110,
    domainLookupStart: 110,
    domainLookupEnd: 115,
    connectStart: 115,
    connectEnd: 135,
    secureConnectionStart: 125,
    requestStart: 150,
    responseStart: 400,
    responseEnd: 450,
  };

  it('breaks a resource timing down', async () => {
    const { http } = await load();
    expect(http.buildTimingLog(record)).toBe('queueing=10ms, stalled=5ms, dns=5ms, tcp=20ms, ssl=10ms, ttfb=250ms, download=50ms, total=350ms');
  });

  it('finds the newest record of exactly the address, else the newest that contains it', async () => {
    const { http } = await load();
    const entries = [
      { ...record, name: 'https://api/x', startTime: 1 },
      { ...record, name: 'https://api/x?page=2', startTime: 2 },
      { ...record, name: 'https://api/x', startTime: 3 },
      { ...record, name: 'https://api/x?page=3', startTime: 4 },
    ];
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue(entries as never);
    expect(http.getTimingByUrl('https://api/x')?.startTime).toBe(3);
    expect(http.getTimingByUrl('https://api/x?page')?.startTime).toBe(4);
  });
});

describe('the double behind the wrappers of sign-in and the main window', () => {
  it('answers each of them with code 0 through the real client', async () => {
    const client = await load();
    signIn();
    const [first] = service.state.data.phones;
    const api = {
      client: await import('../api/client'),
      user: await import('../api/user'),
      system: await import('../api/system'),
      phone: await import('../api/phone'),
      group: await import('../api/group'),
    };
    const replies = await Promise.all([
      api.client.getPublicKeys(['PUBLIC_EMAIL_PASSWD']),
      api.client.getTransferConfig(),
      api.client.getInfraConfig(['device.phone.replace.switch']),
      api.client.getCustomerServiceInfo().then((envelope) => ({ data: envelope })),
      api.user.get_userinfo(),
      api.user.getWeakUserInfo(),
      api.user.getEmailStatus(),
      api.system.getDictData({ type: 'displace_reason' }),
      api.system.getDeviceMessage(),
      api.system.confirmAck({ cuid: 'c', eventId: 1 }),
      api.phone.getPhoneList({ pageNo: 1, pageSize: 1000 }),
      api.phone.getPhoneListStatus([first.userPhoneId]),
      api.phone.screenshot({ userPhoneIds: [first.userPhoneId] }),
      api.phone.getToken({ userPhoneId: first.userPhoneId, validTime: 60 }),
      api.group.getGroupList(),
      api.group.getDeviceGradeConfig(),
    ]);
    expect(replies.map((reply) => reply.data.code)).toEqual(Array(replies.length).fill(0));
    expect(await api.client.getPermissionList()).toEqual(expect.arrayContaining([{ key: 'CAN_USE_USERNAME_LOGIN', enable: true }]));
    expect(client.ipc.send).toHaveBeenCalledWith('REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME', 590);
  });
});
