import { afterEach, describe, expect, it, vi } from 'vitest';
import { authSession, setAuthSession } from './auth-session';

afterEach(() => setAuthSession({ getToken: () => '', refresh: async () => false, signOut: () => undefined }));

describe('auth session', () => {
  it('answers as signed out before a session is handed over', async () => {
    vi.resetModules();
    const fresh = await import('./auth-session');
    expect(fresh.authSession.getToken()).toBe('');
    await expect(fresh.authSession.refresh()).resolves.toBe(false);
    expect(() => fresh.authSession.signOut()).not.toThrow();
  });

  it('reaches the session handed over last, also through a reference taken before', async () => {
    const { getToken, refresh, signOut } = authSession;
    const first = { getToken: () => 'first', refresh: vi.fn(async () => true), signOut: vi.fn() };
    const second = { getToken: () => 'second', refresh: vi.fn(async () => false), signOut: vi.fn() };
    setAuthSession(first);
    setAuthSession(second);
    expect(getToken()).toBe('second');
    await expect(refresh()).resolves.toBe(false);
    signOut();
    expect([first.refresh, first.signOut].map((call) => call.mock.calls.length)).toEqual([0, 0]);
    expect([second.refresh, second.signOut].map((call) => call.mock.calls.length)).toEqual([1, 1]);
  });
});
