import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountPageStorage } from './account-page-storage';

const page = window as unknown as { store?: unknown };

const blankRefreshToken = (value: unknown) =>
  typeof value === 'object' && value !== null && 'refreshToken' in value ? { ...value, refreshToken: '' } : value;

/**
 * The main process's settings store as a page sees it: a credential key is taken but never handed
 * back, and without OS secret storage a credential field is kept blank.
 */
function fakeSettings({ accepts = true, keepsSecrets = true } = {}) {
  const saved = new Map<string, unknown>();
  const store = {
    get: vi.fn((key: string) => (['refreshToken', 'token', 'current-token'].includes(key) ? undefined : structuredClone(saved.get(key)))),
    set: vi.fn((key: string, value: unknown) => accepts && Boolean(saved.set(key, structuredClone(keepsSecrets ? value : blankRefreshToken(value))))),
  };
  page.store = store;
  return { saved, store };
}

/** The same module as another window of the client loads it, with its own page copy. */
async function otherWindow() {
  vi.resetModules();
  return (await import('./account-page-storage')).accountPageStorage;
}

beforeEach(() => {
  delete page.store;
  localStorage.clear();
  accountPageStorage.removeItem('refreshToken');
});
afterEach(() => delete page.store);

describe('keys other than the secret ones', () => {
  it.each(['token', 'userId', 'expiresTime', 'name', 'roles', 'isLogout', 'username'])('passes %s through to page storage', (key) => {
    const { store } = fakeSettings();
    accountPageStorage.setItem(key, 'v');
    expect([localStorage.getItem(key), accountPageStorage.getItem(key)]).toEqual(['v', 'v']);
    accountPageStorage.removeItem(key);
    expect([localStorage.getItem(key), accountPageStorage.getItem(key)]).toEqual([null, null]);
    expect([store.get, store.set].map((call) => call.mock.calls.length)).toEqual([0, 0]);
  });
});

describe.each([
  ['the settings store', true],
  ['page memory, without a bridge', false],
])('the refresh token in %s', (_, withBridge) => {
  beforeEach(() => {
    if (withBridge) fakeSettings();
  });

  it('is written, read back and removed without ever reaching page storage', () => {
    accountPageStorage.setItem('refreshToken', 'r1');
    expect([localStorage.getItem('refreshToken'), accountPageStorage.getItem('refreshToken')]).toEqual([null, 'r1']);
    accountPageStorage.setItem('refreshToken', '');
    expect(accountPageStorage.getItem('refreshToken')).toBe('');
    accountPageStorage.removeItem('refreshToken');
    expect(accountPageStorage.getItem('refreshToken')).toBeNull();
  });

  it.each<[string, () => unknown, string]>([
    ['read', () => accountPageStorage.getItem('refreshToken'), 'clear'],
    ['written over', () => accountPageStorage.setItem('refreshToken', 'new'), 'new'],
  ])('moves a clear copy of an earlier build out of page storage when first %s', (_, use, kept) => {
    localStorage.setItem('refreshToken', 'clear');
    use();
    expect([localStorage.getItem('refreshToken'), accountPageStorage.getItem('refreshToken')]).toEqual([null, kept]);
  });
});

describe('the settings store', () => {
  it('holds the refresh token under a field of its own name, which it encrypts at rest', () => {
    const { saved } = fakeSettings();
    accountPageStorage.setItem('refreshToken', 'r1');
    expect([...saved.values()]).toEqual([{ refreshToken: 'r1', heldSecrets: ['refreshToken'] }]);
  });

  it('leaves the clear copy in place while it refuses the move, so the account stays signed in', () => {
    localStorage.setItem('refreshToken', 'clear');
    fakeSettings({ accepts: false });
    expect(accountPageStorage.getItem('refreshToken')).toBe('clear');
    expect(localStorage.getItem('refreshToken')).toBe('clear');
  });
});

describe('without OS secret storage', () => {
  it('keeps the session going on the page copy when the settings store blanks the token', () => {
    const { saved } = fakeSettings({ keepsSecrets: false });
    accountPageStorage.setItem('refreshToken', 'r-1');
    expect(saved.get('accountSecrets')).toMatchObject({ refreshToken: '' });
    expect(accountPageStorage.getItem('refreshToken')).toBe('r-1');
    expect(localStorage.getItem('refreshToken')).toBeNull();
  });

  it('takes a token another window stored over its own copy', () => {
    const { saved } = fakeSettings();
    accountPageStorage.setItem('refreshToken', 'r-1');
    saved.set('accountSecrets', { refreshToken: 'r-2' });
    expect(accountPageStorage.getItem('refreshToken')).toBe('r-2');
  });
});

describe.each([
  ['with OS secret storage', true],
  ['without OS secret storage', false],
])('a sign-out in another window, %s', (_, keepsSecrets) => {
  it.each<[string, (storage: typeof accountPageStorage) => void, string | null]>([
    ['blanks the token', (storage) => storage.setItem('refreshToken', ''), ''],
    ['removes the token', (storage) => storage.removeItem('refreshToken'), null],
  ])('that %s wins over this window\'s copy', async (_name, signOut, expected) => {
    fakeSettings({ keepsSecrets });
    accountPageStorage.setItem('refreshToken', 'r-1');
    signOut(await otherWindow());
    expect(accountPageStorage.getItem('refreshToken')).toBe(expected);
  });
});
