import { beforeEach, describe, expect, it } from 'vitest';
import { readLoginInfo, saveLoginInfo, writeLoginInfoBack } from './login-info';

const page = window as unknown as { store?: unknown };
let saved: Map<string, unknown>;

beforeEach(() => {
  localStorage.clear();
  saved = new Map();
  page.store = { get: (key: string) => structuredClone(saved.get(key)), set: (key: string, value: unknown) => Boolean(saved.set(key, structuredClone(value))) };
  saveLoginInfo({ refreshToken: '' });
});

describe('saveLoginInfo', () => {
  it.each([
    ['an SMS entry with a token', { isSmsLogin: true, token: 't' }, { token: 't' }],
    ['an SMS entry without one', { isSmsLogin: true, token: '' }, { token: null }],
    ['a password entry', { isSmsLogin: false, token: 't' }, { token: null }],
  ])('writes the token for %s only when it should', (_, entry, expected) => {
    saveLoginInfo(entry);
    expect(readLoginInfo(true)).toMatchObject(expected);
  });

  it('writes the present fields, roles as JSON, the refresh token only to the encrypted store', () => {
    saveLoginInfo({ userId: 7, refreshToken: 'r', expiresTime: 9, name: 'N', roles: ['admin'], isLogout: false, token: undefined });
    expect(readLoginInfo(false)).toMatchObject({ userId: '7', refreshToken: 'r', expiresTime: '9', name: 'N', roles: '["admin"]', isLogout: '' });
    expect(localStorage.getItem('refreshToken')).toBeNull();
    expect(saved.get('accountSecrets')).toMatchObject({ refreshToken: 'r' });
  });

  it('leaves missing and null fields as they were', () => {
    localStorage.setItem('name', 'kept');
    saveLoginInfo({ name: undefined, userId: null as unknown as number });
    expect(localStorage.getItem('name')).toBe('kept');
    expect(localStorage.getItem('userId')).toBeNull();
  });
});

describe('readLoginInfo', () => {
  it('reads the token only when asked and writes a snapshot back, removed keys included', () => {
    localStorage.setItem('token', 't1');
    localStorage.setItem('username', 'u1');
    expect('token' in readLoginInfo(false)).toBe(false);
    const snapshot = readLoginInfo(true);
    saveLoginInfo({ isSmsLogin: true, token: 't2', refreshToken: 'r2', name: 'other' });
    writeLoginInfoBack(snapshot);
    expect(readLoginInfo(true)).toEqual(snapshot);
    expect(localStorage.getItem('name')).toBeNull();
  });
});
