import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { TokenPair } from '../../../../service/auth';
import { DEV_CLIENT_NO, TEST_ACCOUNTS } from '../../../../service/data';
import { LOGIN_PATH, QR_CONFIRM_PATH, QR_CREATE_PATH, SEND_SMS_CODE_PATH, TEST_SMS_CODE } from '../../../../service/routes/merchant-auth';
import { grantCaptchaVerification } from '../../../../service/routes/system-captcha';
import { callApi, identityHeaders, startTestService, type TestService } from '../../../../service/testing';

vi.mock('../kit/message', () => ({ message: { error: vi.fn(), success: vi.fn() } }));

const [tester, second] = TEST_ACCOUNTS;
const USER_INFO = '/api/merchant/user/get';
const SECURITY_TOKEN = '/api/device/user/phone/security-token';
const page = window as unknown as Record<string, unknown>;
const bridgeNames = ['electronNative', 'clientInfo', 'processEnv', 'ClientNo', 'store', 'windowInfo', 'ta'];

let service: TestService;
// Replies of the double wait here while a test holds them.
let held: Promise<void> | undefined;
beforeAll(async () => {
  service = await startTestService({ origins: [window.location.origin], sleep: () => held ?? Promise.resolve() });
});
afterAll(() => service.close());
beforeEach(() => {
  service.state.reset();
  held = undefined;
  localStorage.clear();
});
afterEach(() => {
  for (const name of bridgeNames) delete page[name];
  vi.clearAllMocks();
});

type Owner = { userNo?: string };
// What the page sends on the channels this double answers.
interface MainArgument {
  owner?: Owner;
  from?: Owner;
  password?: string;
  userNo?: string;
  username?: string;
  byAccount?: boolean;
}
const keyOf = (owner: Owner | undefined) => owner?.userNo ?? '';
const jsonHeaders = () => ({ ...identityHeaders(service.state), 'Content-Type': 'application/json' });

/** The main process as the page sees it: settings, the SDK cache and the remembered passwords. */
function fakeMain() {
  const settings = new Map<string, unknown>();
  const passwords = new Map<string, string>();
  const cache: { clientToken?: unknown; loginReply?: unknown } = {};
  const invoke = vi.fn(async (channel: string, arg: MainArgument = {}): Promise<unknown> => {
    switch (channel) {
      case 'GET_CLIENT_TOKEN':
        return cache.clientToken;
      case 'SET_REMEMBERED_PASSWORD': {
        const value = arg.password ?? passwords.get(keyOf(arg.from)) ?? '';
        if (value) passwords.set(keyOf(arg.owner), value);
        else passwords.delete(keyOf(arg.owner));
        return passwords.has(keyOf(arg.owner));
      }
      case 'HAS_REMEMBERED_PASSWORD':
        return passwords.has(keyOf(arg as Owner));
      case 'DELETE_REMEMBERED_PASSWORD':
        return passwords.delete(keyOf(arg as Owner)) || true;
      case 'LOGIN_WITH_REMEMBERED_PASSWORD': {
        const password = passwords.get(keyOf(arg.owner));
        if (!password) return { success: false, error: 'NO_REMEMBERED_PASSWORD', message: '' };
        if (cache.loginReply) return { success: true, data: cache.loginReply };
        const body = { password, [arg.byAccount ? 'account' : 'mobile']: arg.username };
        return { success: true, data: (await callApi(service, LOGIN_PATH, { method: 'POST', headers: jsonHeaders(), body: JSON.stringify(body) })).body };
      }
      default:
        return undefined;
    }
  });
  const send = vi.fn((channel: string, arg?: unknown) => {
    if (channel === 'SET_CLIENT_TOKEN') cache.clientToken = arg;
  });
  const clone = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
  const store = {
    get: vi.fn((key: string) => clone(settings.get(key))),
    set: vi.fn((key: string, value: unknown) => Boolean(settings.set(key, clone(value)))),
    setAsync: vi.fn(async (key: string, value: unknown) => Boolean(settings.set(key, clone(value)))),
    deleteAsync: vi.fn(async (key: string) => settings.delete(key)),
  };
  return { settings, passwords, cache, invoke, send, store };
}

type Main = ReturnType<typeof fakeMain>;

async function load(main: Main = fakeMain()) {
  vi.resetModules();
  const { client } = service.state.data;
  Object.assign(page, {
    electronNative: { platform: 'linux', ipc: { send: main.send, on: vi.fn(), once: vi.fn(), removeListener: vi.fn(), invoke: main.invoke } },
    clientInfo: { get: async () => ({ ...client, version: '1.0.0' }) },
    processEnv: { get: () => JSON.stringify({ BASE_API: service.url, NODE_ENV: 'development' }) },
    ClientNo: { get: () => DEV_CLIENT_NO },
    store: main.store,
    windowInfo: { type: 'main', isMainWindow: true },
    ta: { track: vi.fn(), login: vi.fn(), init: vi.fn(), setSuperProperties: vi.fn() },
  });
  setActivePinia(createPinia());
  const user = await import('./user');
  (await import('../http/auth-session')).setAuthSession(user.userAuthSession());
  const store = user.useUserStore();
  // The store's start-up question to the main process has been answered.
  await vi.waitFor(() => expect(main.invoke).toHaveBeenCalledWith('HAS_REMEMBERED_PASSWORD', {}));
  await Promise.resolve();
  return {
    main,
    store,
    permission: (await import('./permission')).usePermissionStore(),
    bus: (await import('@shared/utils/bus')).bus,
    toast: vi.mocked((await import('../kit/message')).message.error),
    ta: page.ta as { track: ReturnType<typeof vi.fn>; login: ReturnType<typeof vi.fn> },
  };
}

type Loaded = Awaited<ReturnType<typeof load>>;

const sent = (main: Main, channel: string) => main.send.mock.calls.filter(([name]) => name === channel);
const savedList = (main: Main) => (main.settings.get('userManageList') ?? []) as Array<Record<string, unknown>>;
const setOptions = (options: Record<string, string>) => Object.entries(options).forEach(([key, value]) => localStorage.setItem(key, value));
const passwordLogin = (loaded: Loaded, form: Record<string, unknown> = {}, silent = false, byAccount = false) =>
  loaded.store.login({ username: tester.mobile, password: tester.password, ...form }, silent, byAccount);

describe('password sign-in', () => {
  it('stores the session, loads the profile, fetches the SDK credential, saves the account and tells the main process', async () => {
    setOptions({ storePwd: 'true' });
    const loaded = await load();
    const { store, main, bus, ta } = loaded;
    const logins = vi.fn();
    bus.on('login', logins);
    await passwordLogin(loaded);
    expect([localStorage.getItem('userId'), localStorage.getItem('name'), localStorage.getItem('roles'), localStorage.getItem('username')]).toEqual([
      String(tester.id),
      'Super Admin',
      '["admin"]',
      tester.mobile,
    ]);
    expect(store.token).toBe(localStorage.getItem('token'));
    expect(store.userInfo).toMatchObject({ userNo: tester.userNo, nickName: tester.nickname, mobile: tester.mobile });
    const [[, credential]] = sent(main, 'SET_CLIENT_TOKEN');
    expect(credential).toMatchObject({ accessKey: expect.any(String), accessSecretKey: expect.any(String), userNo: tester.userNo });
    expect([sent(main, 'SET_CLIENT_TOKEN').length, sent(main, 'LOGIN_SUCCESS').length, logins.mock.calls.length]).toEqual([1, 1, 1]);
    expect(main.settings.get('current-token')).toBe(store.token);
    expect(main.settings.get('account_id')).toBe(tester.userNo);
    expect(savedList(main)).toEqual([
      expect.objectContaining({ userNo: tester.userNo, isSmsLogin: false, token: '', refreshToken: '', loginInfo: { username: tester.mobile, storePwd: true, autoLogin: true, readPrivacy: false } }),
    ]);
    expect(JSON.stringify([...main.settings.values()])).not.toContain(tester.password);
    expect(Object.keys(localStorage).map((key) => localStorage.getItem(key))).not.toContain(tester.password);
    expect([main.passwords.get(''), main.passwords.get(tester.userNo)]).toEqual([tester.password, tester.password]);
    expect(ta.login).toHaveBeenCalledWith(tester.userNo);
    expect(ta.track).toHaveBeenCalledWith('login', { login_type: '密码' });
  });

  it.each([
    ['both options off', { storePwd: '', autoLogin: '' }, [undefined, undefined]],
    ['automatic sign-in only', { storePwd: '', autoLogin: 'true' }, [tester.password, undefined]],
  ])('remembers per the options: %s', async (_, options, expected) => {
    setOptions(options);
    const loaded = await load();
    await passwordLogin(loaded);
    expect([loaded.main.passwords.get(''), loaded.main.passwords.get(tester.userNo)]).toEqual(expected);
  });

  it('sends the login name as account name when asked to, and as mobile otherwise', async () => {
    const loaded = await load();
    await passwordLogin(loaded, { username: tester.username }, false, true);
    expect(loaded.store.userInfo.userNo).toBe(tester.userNo);
    await expect(passwordLogin(loaded, { username: tester.username })).rejects.toThrow('账号或密码错误');
  });

  it('rejects the weak-password code with the whole reply and stores nothing', async () => {
    const loaded = await load();
    service.state.control.addRules([{ prefix: LOGIN_PATH, remaining: 1, code: 1004003012, msg: 'weak' }]);
    await expect(passwordLogin(loaded)).rejects.toMatchObject({ data: { code: 1004003012, msg: 'weak' } });
    expect([loaded.store.token, localStorage.getItem('token'), sent(loaded.main, 'LOGIN_SUCCESS').length]).toEqual(['', null, 0]);
  });

  it('signs in silently for an account switch: no saved-account write and no announcement', async () => {
    const loaded = await load();
    await passwordLogin(loaded, {}, true);
    expect(loaded.store.token).not.toBe('');
    expect([savedList(loaded.main).length, sent(loaded.main, 'LOGIN_SUCCESS').length]).toEqual([1, 0]);
    expect(loaded.main.store.setAsync.mock.calls.filter(([key]) => key === 'userManageList')).toHaveLength(1);
  });

  it('still signs in when the SDK credential cannot be had', async () => {
    const loaded = await load();
    service.state.control.addRules([{ prefix: SECURITY_TOKEN, remaining: 1, code: 500, msg: 'down' }]);
    await passwordLogin(loaded);
    expect([sent(loaded.main, 'SET_CLIENT_TOKEN').length, sent(loaded.main, 'LOGIN_SUCCESS').length]).toEqual([0, 1]);
  });
});

describe('signing in with a remembered password', () => {
  it('lets the main process sign in with the saved account password', async () => {
    setOptions({ storePwd: 'true' });
    const main = fakeMain();
    await passwordLogin(await load(main));
    const again = await load(main);
    expect(again.store.loginInfo.hasPassword).toBe(true);
    const invoked = main.invoke.mock.calls.length;
    await again.store.login({ username: tester.mobile, rememberedPasswordOwner: { userNo: tester.userNo } }, true);
    expect(again.store.userInfo.userNo).toBe(tester.userNo);
    expect(main.invoke.mock.calls.slice(invoked).map(([channel]) => channel)).toContain('LOGIN_WITH_REMEMBERED_PASSWORD');
  });

  it('rejects a missing remembered password as expired account information', async () => {
    const loaded = await load();
    await expect(loaded.store.login({ username: tester.mobile, rememberedPasswordOwner: { userNo: 'U-none' } })).rejects.toMatchObject({
      code: 'NO_REMEMBERED_PASSWORD',
      message: '账号信息过期，请重新登录',
    });
  });

  it('rejects a reply of code 0 without an access token with its message', async () => {
    const main = fakeMain();
    main.passwords.set('', 'x');
    main.cache.loginReply = { code: 0, msg: 'no token', data: null };
    const loaded = await load(main);
    await expect(loaded.store.login({ username: tester.mobile, rememberedPasswordOwner: {} })).rejects.toThrow('no token');
  });
});

describe('SMS and QR sign-in', () => {
  it('signs in with an SMS code: an SMS entry keeps its tokens and the remembered password is dropped', async () => {
    setOptions({ storePwd: 'true' });
    const main = fakeMain();
    main.passwords.set('', 'earlier');
    const loaded = await load(main);
    grantCaptchaVerification(service.state, 'passed');
    await callApi(service, SEND_SMS_CODE_PATH, { method: 'POST', headers: jsonHeaders(), body: JSON.stringify({ mobile: tester.mobile, scene: 1, captchaVerification: 'passed' }) });
    await loaded.store.smsLogin({ username: tester.mobile, smscode: TEST_SMS_CODE });
    const [entry] = savedList(main);
    expect(entry).toMatchObject({ userNo: tester.userNo, isSmsLogin: true, token: loaded.store.token, refreshToken: loaded.store.refreshTokenData });
    expect([loaded.store.refreshTokenData, localStorage.getItem('refreshToken')]).toEqual([expect.stringMatching(/.+/), null]);
    expect([main.passwords.has(''), main.passwords.has(tester.userNo), loaded.store.loginInfo.hasPassword]).toEqual([false, false, false]);
    expect([sent(main, 'SET_CLIENT_TOKEN').length, sent(main, 'LOGIN_SUCCESS').length]).toEqual([1, 1]);
    expect(loaded.ta.track).toHaveBeenCalledWith('login', { login_type: '验证码' });
  });

  it('rejects a wrong SMS code with its message', async () => {
    const loaded = await load();
    await expect(loaded.store.smsLogin({ username: tester.mobile, smscode: '000000' })).rejects.toThrow('验证码错误或已过期');
  });

  async function confirmedQrReply(): Promise<{ data: { data: TokenPair } }> {
    const created = await callApi<{ qrCode: string }>(service, QR_CREATE_PATH, { method: 'POST', headers: jsonHeaders() });
    const app = service.state.auth.issueTokens(second.id).accessToken;
    await callApi(service, QR_CONFIRM_PATH, { method: 'POST', headers: { ...jsonHeaders(), Authorization: app }, body: JSON.stringify({ code: created.body.data.qrCode }) });
    const status = await callApi<{ appAuthLoginRespVO: TokenPair }>(service, `/api/merchant/user-login-qrcode/check-status?code=${created.body.data.qrCode}`, { headers: jsonHeaders() });
    return { data: { data: status.body.data.appAuthLoginRespVO } };
  }

  it('completes a QR sign-in', async () => {
    const loaded = await load();
    expect(await loaded.store.scanLogin(await confirmedQrReply())).toBe(true);
    expect(loaded.store.userInfo.userNo).toBe(second.userNo);
    expect(loaded.store.loginInfo).toMatchObject({ username: second.username, storePwd: false, hasPassword: false });
    expect(savedList(loaded.main)[0]).toMatchObject({ userNo: second.userNo, isSmsLogin: true });
    expect([sent(loaded.main, 'SET_CLIENT_TOKEN').length, sent(loaded.main, 'LOGIN_SUCCESS').length]).toEqual([1, 1]);
    expect(loaded.main.settings.get('current-token')).toBe(loaded.store.token);
  });

  it('answers false with a toast when the QR profile cannot be loaded', async () => {
    const loaded = await load();
    const reply = await confirmedQrReply();
    service.state.control.addRules([{ prefix: USER_INFO, remaining: 1, code: 500, msg: 'profile down' }]);
    expect(await loaded.store.scanLogin(reply)).toBe(false);
    expect(loaded.toast).toHaveBeenCalledWith('profile down');
    expect(sent(loaded.main, 'LOGIN_SUCCESS')).toHaveLength(0);
  });
});

describe('the session in page storage', () => {
  it('starts signed out with automatic sign-in off, while requests still carry the stored token', async () => {
    setOptions({ autoLogin: '', token: 'stored-token' });
    const { store } = await load();
    expect([store.token, store.IsLogin(), store.getToken]).toEqual(['', false, 'stored-token']);
  });

  it('checks the sign-in with the service and opens the sign-in page when there is none', async () => {
    const loaded = await load();
    const { createMemoryHistory, createRouter } = await import('vue-router');
    const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/login', '/device'].map((path) => ({ path, component: { render: () => null } })) });
    (await import('../router/main-router')).setMainRouter(router);
    expect(await loaded.store.isLoginAndToLogin()).toBe(false);
    expect(router.currentRoute.value.path).toBe('/login');
    await passwordLogin(loaded);
    await router.push('/device');
    expect([loaded.store.IsLogin(), await loaded.store.IsLogin(false), await loaded.store.isLoginAndToLogin(), router.currentRoute.value.path]).toEqual([
      true,
      true,
      true,
      '/device',
    ]);
  });

  it('answers the token another window wrote', async () => {
    const { store } = await load();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    store.token = 'mine';
    expect(store.getToken).toBe('mine');
    localStorage.setItem('token', 'refreshed-elsewhere');
    window.dispatchEvent(new StorageEvent('storage', { key: 'token' }));
    expect(store.getToken).toBe('refreshed-elsewhere');
    expect(warn.mock.calls).toEqual([['[getToken] page storage and store hold different tokens']]);
  });

  it.each([
    [true, 'true'],
    [false, ''],
  ])('signs out (chosen by the user: %s) keeping the identity and resetting the routes', async (chosen, isLogout) => {
    setOptions({ isLogout: '' });
    const loaded = await load();
    await passwordLogin(loaded);
    await loaded.permission.GenerateRoutes([], [{ path: '/device', component: { render: () => null } }]);
    loaded.store.logOut(chosen);
    expect([localStorage.getItem('token'), localStorage.getItem('roles'), localStorage.getItem('isLogout')]).toEqual(['', '[]', isLogout]);
    expect(loaded.store.userInfo).toEqual({ nickName: '', avatar: '', mobile: '', email: '', userNo: tester.userNo, username: tester.username });
    expect([loaded.store.token, loaded.store.isLogout, loaded.main.settings.has('current-token'), loaded.permission.routers]).toEqual(['', chosen, false, []]);
  });

  it('does not show a profile that arrives after the sign-out', async () => {
    const loaded = await load();
    await passwordLogin(loaded);
    loaded.store.userInfo.nickName = '';
    let release = () => undefined as void;
    held = new Promise<void>((resolve) => (release = resolve));
    service.state.control.latencyMs = 1;
    const before = service.state.control.snapshot().counters[USER_INFO] ?? 0;
    const loading = loaded.store.GetUserInfo();
    await vi.waitFor(() => expect(service.state.control.snapshot().counters[USER_INFO]).toBe(before + 1));
    loaded.store.logOut();
    release();
    expect(await loading).toBe(false);
    expect(loaded.store.userInfo.nickName).toBe('');
  });

  it.each(['storePwd', 'autoLogin', 'readPrivacy'] as const)('toggles %s as "true" and the empty text', async (key) => {
    setOptions({ [key]: '' });
    const { store } = await load();
    const toggle = { storePwd: store.ToggleStorePwd, autoLogin: store.ToggleAutoLogin, readPrivacy: store.ToggleReadPrivacy }[key];
    toggle();
    expect([store.loginInfo[key], localStorage.getItem(key)]).toEqual([true, 'true']);
    toggle();
    expect([store.loginInfo[key], localStorage.getItem(key)]).toEqual([false, '']);
  });

  it('moves passwords left in clear by earlier versions into the secret storage', async () => {
    setOptions({ password: 'old-clear', storePwd: 'true' });
    const main = fakeMain();
    main.settings.set('userManageList', [{ userNo: 'U1', userInfo: { userNo: 'U1' }, loginInfo: { username: 'a', storePwd: true, password: 'entry-clear' } }]);
    const { store } = await load(main);
    expect([main.passwords.get(''), main.passwords.get('U1'), store.loginInfo.hasPassword]).toEqual(['old-clear', 'entry-clear', true]);
    expect([localStorage.getItem('password'), JSON.stringify(main.settings.get('userManageList')).includes('clear')]).toEqual([null, false]);
  });
});

describe('the saved-account list', () => {
  const entry = (userNo: string, extra: Record<string, unknown> = {}) => ({ userNo, userInfo: { userNo, nickName: `n-${userNo}` }, loginInfo: { username: userNo }, ...extra });

  async function withList(list: unknown[]) {
    const main = fakeMain();
    main.settings.set('userManageList', list);
    return load(main);
  }

  it('shows one row per identity, the first in list order, and none without identity', async () => {
    const { store } = await withList([entry('U1', { name: 'first' }), entry('U2'), entry('U1', { name: 'second' }), { nickName: 'anonymous' }]);
    expect(store.getUserManageList.map((row) => [row.userNo, row.name])).toEqual([
      ['U1', 'first'],
      ['U2', undefined],
    ]);
  });

  it('writes an entry of a listed user once, at the front, with the new token fields', async () => {
    const loaded = await withList([entry('U2'), entry(tester.userNo, { token: 'old', refreshToken: 'old-r', isSmsLogin: true })]);
    await passwordLogin(loaded);
    loaded.store.setAccount(true);
    expect(savedList(loaded.main).map((row) => row.userNo)).toEqual([tester.userNo, 'U2']);
    expect(savedList(loaded.main)[0]).toMatchObject({ token: loaded.store.token, refreshToken: loaded.store.refreshTokenData, isSmsLogin: true });
  });

  it('adds the signed-in user as an SMS entry when no password is held', async () => {
    const { store, main } = await withList([]);
    store.userInfo = { userNo: 'U7', nickName: 'n', avatar: '', mobile: '1', email: '' };
    store.validAccount();
    expect(savedList(main)).toEqual([expect.objectContaining({ userNo: 'U7', isSmsLogin: true })]);
  });

  it('refreshes a listed entry from the profile', async () => {
    const { store, main } = await withList([entry('U7')]);
    store.userInfo = { userNo: 'U7', nickName: 'new name', avatar: 'a.png', mobile: '1', email: 'e' };
    store.validAccount();
    expect(savedList(main)[0]).toMatchObject({ nickName: 'new name', avatar: 'a.png', userInfo: { nickName: 'new name', userNo: 'U7' } });
  });

  it.each([
    ['without any identity', {}, 'Failed to delete : account not found'],
    ['not in the list', entry('U9'), 'Failed to delete U9: account not found'],
  ])('refuses to delete an entry %s', async (_, target, text) => {
    const loaded = await withList([entry('U1')]);
    const { setLanguage } = await import('@shared/utils/i18n');
    await setLanguage('en', false);
    expect(loaded.store.deleteAccount(target)).toBe(false);
    expect(loaded.toast).toHaveBeenCalledWith(text);
    await setLanguage('zh-cn', false);
  });

  it('deletes every copy of an entry with its remembered password, and the sign-in of the signed-in user', async () => {
    setOptions({ storePwd: 'true' });
    const loaded = await withList([entry('U2')]);
    await passwordLogin(loaded);
    const { store, main } = loaded;
    store.userManageList = [...store.userManageList, entry(tester.userNo)];
    expect(main.passwords.size).toBe(2);
    expect(store.deleteAccount(entry(tester.userNo))).toBe(true);
    await vi.waitFor(() => expect(main.passwords.size).toBe(0));
    expect(savedList(main).map((row) => row.userNo)).toEqual(['U2']);
    expect([localStorage.getItem('token'), localStorage.getItem('username'), store.loginInfo.username, store.loginInfo.hasPassword]).toEqual(['', '', '', false]);
  });

  it('moves a switched-to entry to the front, refreshing the signed-in user from the profile', async () => {
    const { store, main } = await withList([entry('U1'), entry('U2')]);
    store.userInfo = { userNo: 'U2', nickName: 'current', avatar: '', mobile: '5', email: '' };
    expect(store.switchAccount(entry('U2'))).toBe(true);
    expect(savedList(main).map((row) => [row.userNo, row.nickName])).toEqual([
      ['U2', 'current'],
      ['U1', undefined],
    ]);
  });

  it('restores page storage from the snapshot when the sign-in of an account switch fails', async () => {
    const loaded = await withList([]);
    await passwordLogin(loaded);
    const before = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));
    const storage = await import('../account/account-storage');
    const target = { ...entry('U2'), userId: 2002, refreshToken: '', isSmsLogin: false, loginInfo: { username: 'second', storePwd: false, autoLogin: true, readPrivacy: true } };
    const snapshot = storage.createAccountLocalSnapshot(false);
    storage.persistAccountBaseInfo(target);
    storage.persistAccountLoginInfo(target.loginInfo);
    expect(localStorage.getItem('userId')).toBe('2002');
    await expect(loaded.store.login({ username: 'second', rememberedPasswordOwner: { userNo: 'U2' } }, true)).rejects.toMatchObject({ code: 'NO_REMEMBERED_PASSWORD' });
    storage.restoreAccountLocalSnapshot(snapshot);
    expect(Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]))).toEqual(before);
  });

  it('refuses to switch to an account the list does not hold', async () => {
    const loaded = await withList([entry('U1')]);
    expect(loaded.store.switchAccount(entry('U9'))).toBe(false);
    expect(loaded.toast).toHaveBeenCalledWith('切换失败，手机号或者账户名无法匹配');
  });
});
