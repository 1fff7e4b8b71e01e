import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusEvent } from '@shared/types/bus';
import { bus } from '@shared/utils/bus';
import { accountPageStorage } from '../account/account-page-storage';
import type { TokenPair } from '@shared/types/login';
import { requestTokenPair } from '../api/login';
import { useUserStore } from '../stores/user';
import { memorySettingsStore } from '../test-fixtures';
import { applyRefreshedPair, clearLoginStatus, requestRefreshToken, storeLoginStatus, TOKEN_REFRESHED_EVENT } from './token-refresh';

vi.mock('../api/login', () => ({ requestTokenPair: vi.fn() }));

const { saved, settings } = memorySettingsStore();
const pair: TokenPair = { accessToken: 'new-access', refreshToken: 'new-refresh', expiresTime: 1_900_000_000_000, userId: 42 };
const reply = (envelope: unknown) => ({ data: envelope });

beforeEach(() => {
  localStorage.clear();
  saved.clear();
  Object.assign(window, { store: settings });
  setActivePinia(createPinia());
});
afterEach(() => {
  delete (window as { store?: unknown }).store;
  vi.clearAllMocks();
  bus.off(BusEvent.ACCOUNT_SESSION_RESET);
});

describe('applyRefreshedPair', () => {
  it('stores the pair of the same user, given as text or number, and tells the page', () => {
    const store = useUserStore();
    store.userId = 42;
    const events: unknown[] = [];
    window.addEventListener(TOKEN_REFRESHED_EVENT, (event) => events.push((event as CustomEvent).detail));
    expect(applyRefreshedPair({ ...pair, userId: '42' }, store)).toBe(true);
    expect([localStorage.getItem('token'), accountPageStorage.getItem('refreshToken'), localStorage.getItem('expiresTime')]).toEqual([
      'new-access',
      'new-refresh',
      '1900000000000',
    ]);
    expect([store.token, store.refreshTokenData, store.expiresTime]).toEqual(['new-access', 'new-refresh', 1_900_000_000_000]);
    expect(settings.set).toHaveBeenCalledWith('current-token', 'new-access');
    expect(events).toEqual([{ newToken: 'new-access', refreshToken: 'new-refresh', expiresTime: 1_900_000_000_000 }]);
  });

  it("signs out as chosen by the user and resets the session once for another user's pair", () => {
    const store = useUserStore();
    store.userId = 7;
    const resets = vi.fn();
    bus.on(BusEvent.ACCOUNT_SESSION_RESET, resets);
    expect(applyRefreshedPair(pair, store)).toBe(false);
    expect(localStorage.getItem('isLogout')).toBe('true');
    expect(localStorage.getItem('token')).toBe('');
    expect(resets).toHaveBeenCalledTimes(1);
  });
});

describe('requestRefreshToken', () => {
  beforeEach(() => {
    localStorage.setItem('userId', '42');
    localStorage.setItem('refreshToken', 'old-refresh');
  });

  it('sends the stored refresh token and stores the new pair', async () => {
    vi.mocked(requestTokenPair).mockResolvedValue(reply({ code: 0, data: pair }) as never);
    await expect(requestRefreshToken(useUserStore())).resolves.toBe(true);
    expect(requestTokenPair).toHaveBeenCalledWith('old-refresh');
    expect(useUserStore().token).toBe('new-access');
  });

  it.each<[string, () => void]>([
    ['no refresh token is stored', () => localStorage.setItem('refreshToken', '')],
    ['the service answers 401', () => vi.mocked(requestTokenPair).mockResolvedValue(reply({ code: 401, data: null }) as never)],
    ['the service answers 403', () => vi.mocked(requestTokenPair).mockResolvedValue(reply({ code: 403, data: pair }) as never)],
    ['the reply has no pair', () => vi.mocked(requestTokenPair).mockResolvedValue(reply({ code: 0, data: null }) as never)],
    ['the call rejects', () => vi.mocked(requestTokenPair).mockRejectedValue(Object.assign(new Error('AUTH_INVALID'), { code: 'AUTH_INVALID' }))],
  ])('answers false when %s', async (_, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    await expect(requestRefreshToken(useUserStore())).resolves.toBe(false);
  });

  it('never calls the refresh endpoint when no refresh token is stored', async () => {
    localStorage.setItem('refreshToken', '');
    // An endpoint that would succeed, so that a call could not hide behind a failure.
    vi.mocked(requestTokenPair).mockReset().mockResolvedValue(reply({ code: 0, data: pair }) as never);
    await expect(requestRefreshToken(useUserStore())).resolves.toBe(false);
    expect(requestTokenPair).not.toHaveBeenCalled();
    expect(useUserStore().token).not.toBe('new-access');
  });

  it('answers false to a second call while one runs', async () => {
    let answer: (value: unknown) => void = () => undefined;
    vi.mocked(requestTokenPair).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const first = requestRefreshToken(useUserStore());
    await expect(requestRefreshToken(useUserStore())).resolves.toBe(false);
    answer(reply({ code: 0, data: pair }));
    await expect(first).resolves.toBe(true);
    expect(requestTokenPair).toHaveBeenCalledTimes(1);
  });
});

describe('login status', () => {
  it('stores a sign-in pair with the fixed role and name, and clears it again', () => {
    const store = useUserStore();
    storeLoginStatus({ data: { data: { ...pair, userId: '42', expiresTime: 'soon' } } }, store);
    expect({ ...localStorage }).toMatchObject({ token: 'new-access', userId: '42', roles: '["admin"]', name: 'Super Admin', isLogout: '', expiresTime: 'soon' });
    expect(store.$state).toMatchObject({ token: 'new-access', userId: 42, expiresTime: 0, isLogout: false, roles: ['admin'] });
    expect(settings.setAsync).toHaveBeenCalledWith('current-token', 'new-access');
    clearLoginStatus();
    expect({ ...localStorage }).toMatchObject({ token: '', userId: '', expiresTime: '', name: '', roles: '[]' });
    expect(accountPageStorage.getItem('refreshToken')).toBe('');
  });

  it('reads the refresh token of a sign-in back for the refresh without keeping it in page storage', async () => {
    storeLoginStatus({ data: { data: { ...pair, refreshToken: 'signed-in-refresh' } } }, useUserStore());
    vi.mocked(requestTokenPair).mockResolvedValue(reply({ code: 0, data: pair }) as never);
    await expect(requestRefreshToken(useUserStore())).resolves.toBe(true);
    expect(requestTokenPair).toHaveBeenCalledWith('signed-in-refresh');
    expect([localStorage.getItem('refreshToken'), accountPageStorage.getItem('refreshToken')]).toEqual([null, 'new-refresh']);
  });
});
