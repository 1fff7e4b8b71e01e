import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccountRuntimeSnapshot, type AccountRuntimeState } from '@renderer/core/account/account-storage';
import type { UserManageEntry } from '@renderer/core/account/user-manage-list';
import { readLoginInfo, saveLoginInfo } from './login-info';
import { SWITCH_LOGOUT_REASON, createAccountSwitcher, type SwitchDeps, type SwitchStore } from './switch-account';

const page = window as unknown as { store?: unknown };

// The main process's settings store as a page sees it: the record that holds the secrets is kept
// (encrypted there), a top-level credential key is never handed back.
function fakeSettings() {
  const saved = new Map<string, unknown>();
  page.store = {
    get: (key: string) => structuredClone(saved.get(key)),
    set: (key: string, value: unknown) => Boolean(saved.set(key, structuredClone(value))),
  };
  return saved;
}

const CURRENT = {
  token: 'old-access',
  userId: '1001',
  refreshToken: 'old-refresh',
  expiresTime: '111',
  name: 'Super Admin',
  roles: '["admin"]',
  isLogout: '',
  username: '13800000001',
  storePwd: 'true',
  autoLogin: 'true',
  readPrivacy: 'true',
};

const SMS_ENTRY: UserManageEntry = {
  isSmsLogin: true,
  token: 'sms-access',
  refreshToken: 'sms-refresh',
  userId: 1002,
  expiresTime: 222,
  name: 'Super Admin',
  roles: ['admin'],
  isLogout: false,
  userNo: 'U2',
  userInfo: { userNo: 'U2', nickName: 'Second', mobile: '13800000002' },
  loginInfo: { username: '13800000002', storePwd: false, autoLogin: true, readPrivacy: true },
};

const PASSWORD_ENTRY: UserManageEntry = {
  ...SMS_ENTRY,
  isSmsLogin: false,
  token: '',
  refreshToken: '',
  loginInfo: { username: 'tester_0002', storePwd: true, autoLogin: true, readPrivacy: true },
};

function currentStore(): SwitchStore {
  const state: AccountRuntimeState = {
    token: 'old-access',
    userId: 1001,
    refreshTokenData: 'old-refresh',
    expiresTime: 111,
    name: 'Super Admin',
    roles: ['admin'],
    isLogout: false,
    isSmsLogin: false,
    userInfo: { nickName: 'First', avatar: 'a.png', mobile: '13800000001', userNo: 'U1', email: 'first@example.invalid' },
    loginInfo: { username: '13800000001', storePwd: true, autoLogin: true, readPrivacy: true, hasPassword: true },
  };
  return {
    ...state,
    GetUserInfo: vi.fn(() => Promise.resolve(true)),
    login: vi.fn(() => Promise.resolve()),
    switchAccount: vi.fn(() => true),
  };
}

let steps: string[];
let store: SwitchStore;

function makeDeps(overrides: Partial<SwitchDeps> = {}): SwitchDeps {
  const step = (name: string) => () => void steps.push(name);
  return {
    store,
    texts: () => ({ switchAccount: 'Switch', switchAccountTips: 'to (%s)?', switching: 'Switching', loginUnAuthTips: 'expired', systemException: 'System Exception', logout: 'Log Out', immediatelyBind: 'Bind' }),
    confirm: vi.fn(() => Promise.resolve()),
    showLoading: vi.fn(() => step('closeLoading')),
    toastError: vi.fn((text: string) => void steps.push(`toast:${text}`)),
    emit: vi.fn((event: string) => void steps.push(`bus:${event}`)),
    send: vi.fn((channel: string) => void steps.push(`send:${channel}`)),
    putBackSessionData: vi.fn(() => Promise.resolve(steps.push('putBackSessionData')).then(() => undefined)),
    hasRememberedPassword: vi.fn(() => Promise.resolve(true)),
    getUserInfo: vi.fn(() => Promise.resolve({ code: 0, data: { nickname: 'Second', avatar: 'b.png', mobile: '13800000002' } })),
    getPermissions: vi.fn(() => Promise.resolve([])),
    canUseUserNameLogin: () => true,
    openLoginWindowSize: vi.fn(step('openLoginWindowSize')),
    navigate: vi.fn((path: string) => void steps.push(`navigate:${path}`)),
    emitAccountSessionReset: vi.fn(step('emitAccountSessionReset')),
    markWeakPasswordCheckPending: vi.fn(() => false),
    recordEvent: vi.fn(),
    clearControl: vi.fn(step('clearControl')),
    checkPostPurchasePasswordPrompt: vi.fn(() => Promise.resolve(steps.push('checkPostPurchasePasswordPrompt')).then(() => undefined)),
    onSuccess: vi.fn(step('onSuccess')),
    log: vi.fn(),
    ...overrides,
  };
}

beforeEach(() => {
  steps = [];
  localStorage.clear();
  fakeSettings();
  saveLoginInfo({ refreshToken: CURRENT.refreshToken });
  for (const [key, value] of Object.entries(CURRENT)) if (key !== 'refreshToken') localStorage.setItem(key, value);
  store = currentStore();
});

function runtimeOf(target: SwitchStore): AccountRuntimeState {
  return createAccountRuntimeSnapshot(target);
}

describe('a failed switch', () => {
  const failures: Array<[string, UserManageEntry, Partial<SwitchDeps>, string, string[]]> = [
    ['an SMS entry whose profile request fails in transport', SMS_ENTRY, { getUserInfo: () => Promise.reject(new Error('Network Error')) }, '/login', []],
    ['a password entry without a remembered password', PASSWORD_ENTRY, { hasRememberedPassword: () => Promise.resolve(false) }, '/login?pwd=true', ['toast:expired']],
    ['a password entry whose permissions fail', PASSWORD_ENTRY, { getPermissions: () => Promise.reject(new Error('down')) }, '/login?pwd=true', []],
  ];

  it.each(failures)('for %s writes everything back and shows the sign-in page', async (_, entry, overrides, path, toasts) => {
    const before = { storage: readLoginInfo(true), runtime: runtimeOf(store) };
    expect(before.storage.refreshToken).toBe('old-refresh');
    const deps = makeDeps(overrides);
    expect(await createAccountSwitcher(deps).switchTo(entry)).toBe(false);
    // Field by field: page storage, the secret behind it and the store.
    expect(readLoginInfo(true)).toEqual(before.storage);
    expect(runtimeOf(store)).toEqual(before.runtime);
    expect(localStorage.getItem('refreshToken')).toBeNull();
    expect(steps).toEqual(['bus:update-device-filter-status', ...toasts, 'openLoginWindowSize', `navigate:${path}`, 'closeLoading']);
    expect(deps.send).not.toHaveBeenCalled();
  });

  it('never contacts the service for a password entry without a remembered password', async () => {
    const deps = makeDeps({ hasRememberedPassword: () => Promise.resolve(false) });
    await createAccountSwitcher(deps).switchTo(PASSWORD_ENTRY);
    expect(deps.getPermissions).not.toHaveBeenCalled();
    expect(store.login).not.toHaveBeenCalled();
    expect(deps.getUserInfo).not.toHaveBeenCalled();
  });

  it('shows a refused sign-in and writes everything back', async () => {
    const before = { storage: readLoginInfo(true), runtime: runtimeOf(store) };
    store.login = vi.fn(() => Promise.reject(new Error('account or password incorrect')));
    const deps = makeDeps();
    expect(await createAccountSwitcher(deps).switchTo(PASSWORD_ENTRY)).toBe(false);
    expect(store.login).toHaveBeenCalledWith({ username: 'tester_0002', rememberedPasswordOwner: { userNo: 'U2' } }, true, true);
    expect(deps.toastError).toHaveBeenCalledWith('account or password incorrect');
    expect(readLoginInfo(true)).toEqual(before.storage);
    expect(runtimeOf(store)).toEqual(before.runtime);
    expect(steps.slice(-2)).toEqual(['navigate:/login?pwd=true', 'closeLoading']);
  });

  it('changes nothing when the confirm question is refused', async () => {
    const before = readLoginInfo(true);
    const deps = makeDeps({ confirm: () => Promise.reject(new Error('cancel')) });
    expect(await createAccountSwitcher(deps).switchTo(SMS_ENTRY)).toBe(false);
    expect(readLoginInfo(true)).toEqual(before);
    expect(deps.showLoading).not.toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalled();
  });
});

describe('a successful switch', () => {
  const SUCCESS_STEPS = [
    'send:SEND_LOGIN_OUT',
    'emitAccountSessionReset',
    'putBackSessionData',
    'bus:refreshData',
    'send:LOGIN_SUCCESS',
    'onSuccess',
    'clearControl',
    'navigate:/',
    'closeLoading',
    'checkPostPurchasePasswordPrompt',
    'closeLoading',
  ];

  const BIND_PROMPT = 'bus:OPEN_BIND_NEW_PHONE_V2';
  const PASSWORD_PROMPT = 'checkPostPurchasePasswordPrompt';

  it.each([
    ['an SMS entry whose profile comes back', SMS_ENTRY, { code: 0, data: { nickname: 'Second', avatar: 'b.png', mobile: '13800000002' } }, [], PASSWORD_PROMPT],
    // Without a profile the new account has no known number and is asked to bind one.
    ['an SMS entry whose profile answers 401', SMS_ENTRY, { code: 401, msg: 'unauthorized' }, [], BIND_PROMPT],
    ['an SMS entry whose profile answers another code', SMS_ENTRY, { code: 500, msg: 'internal error' }, ['toast:internal error'], BIND_PROMPT],
  ])('for %s puts the credentials back after the clean-up, then signs in the new account', async (_, entry, reply, toasts, prompt) => {
    const deps = makeDeps({ getUserInfo: () => Promise.resolve(reply) });
    expect(await createAccountSwitcher(deps).switchTo(entry)).toBe(true);
    const expected = SUCCESS_STEPS.map((name) => (name === PASSWORD_PROMPT ? prompt : name));
    expect(steps).toEqual(['bus:update-device-filter-status', ...toasts, ...expected]);
    expect(deps.send).toHaveBeenCalledWith('SEND_LOGIN_OUT', SWITCH_LOGOUT_REASON);
    // The entry's session is what page storage and the store hold now; the secret is never in page storage.
    expect(readLoginInfo(true)).toMatchObject({ token: 'sms-access', refreshToken: 'sms-refresh', userId: '1002', username: '13800000002' });
    expect(localStorage.getItem('refreshToken')).toBeNull();
    expect(store).toMatchObject({ token: 'sms-access', refreshTokenData: 'sms-refresh', userId: 1002, isSmsLogin: true });
    expect(store.switchAccount).toHaveBeenCalledWith(entry);
  });

  it('signs a password entry in through the main process, and asks a profile without a number to bind one', async () => {
    store.login = vi.fn(async () => {
      steps.push('login');
      store.userInfo = { ...store.userInfo, mobile: '' };
    });
    const deps = makeDeps();
    expect(await createAccountSwitcher(deps).switchTo(PASSWORD_ENTRY)).toBe(true);
    expect(store.login).toHaveBeenCalledWith({ username: 'tester_0002', rememberedPasswordOwner: { userNo: 'U2' } }, true, true);
    expect(steps.indexOf('login')).toBeLessThan(steps.indexOf('send:SEND_LOGIN_OUT'));
    expect(deps.checkPostPurchasePasswordPrompt).not.toHaveBeenCalled();
    expect(deps.emit).toHaveBeenLastCalledWith('OPEN_BIND_NEW_PHONE_V2', { showClose: false, showCancelBtn: true, cancelText: 'Log Out', confirmText: 'Bind' });
    // A password entry brings no token of its own: the store keeps none until the sign-in stores one.
    expect(readLoginInfo(true).token).toBe('old-access');
  });

  it('ignores a second switch while one runs', async () => {
    let answer: () => void = () => undefined;
    let asked = 0;
    const deps = makeDeps({ confirm: () => (asked++ === 0 ? new Promise<void>((resolve) => (answer = resolve)) : Promise.resolve()) });
    const switcher = createAccountSwitcher(deps);
    const first = switcher.switchTo(SMS_ENTRY);
    expect(await switcher.switchTo(PASSWORD_ENTRY)).toBe(false);
    answer();
    expect(await first).toBe(true);
    expect(store.switchAccount).toHaveBeenCalledTimes(1);
    expect(store.switchAccount).toHaveBeenCalledWith(SMS_ENTRY);
    expect(await switcher.switchTo(PASSWORD_ENTRY)).toBe(true);
  });
});
