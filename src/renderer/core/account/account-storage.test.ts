import { beforeEach, describe, expect, it } from 'vitest';
import { accountPageStorage } from './account-page-storage';
import {
  createAccountLocalSnapshot,
  createAccountRuntimeSnapshot,
  persistAccountBaseInfo,
  persistAccountLoginInfo,
  readAutoLogin,
  readRoles,
  readWholeNumber,
  restoreAccountLocalSnapshot,
  restoreAccountRuntimeSnapshot,
  type AccountRuntimeState,
} from './account-storage';

const storage = () => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));

beforeEach(() => {
  localStorage.clear();
  accountPageStorage.removeItem('refreshToken');
});

describe('reading rules', () => {
  it.each([
    [null, true],
    ['', false],
    ['true', true],
    ['no', true],
  ])('autoLogin %j reads %s', (text, on) => {
    if (text !== null) localStorage.setItem('autoLogin', text);
    expect(readAutoLogin()).toBe(on);
  });

  it('reads numbers and roles, 0 and an empty list when unreadable', () => {
    Object.entries({ userId: '42', expiresTime: 'soon', roles: '{"a":1}' }).forEach(([key, value]) => localStorage.setItem(key, value));
    expect([readWholeNumber('userId'), readWholeNumber('expiresTime'), readRoles()]).toEqual([42, 0, []]);
    localStorage.setItem('roles', 'not json');
    expect(readRoles()).toEqual([]);
  });
});

describe('account-switch roll-back', () => {
  it('restores page storage as it was, removing keys that were absent and leaving the token of a password entry', () => {
    Object.entries({ token: 'before', userId: '1', storePwd: 'true' }).forEach(([key, value]) => localStorage.setItem(key, value));
    const snapshot = createAccountLocalSnapshot(false);
    expect('token' in snapshot).toBe(false);
    persistAccountBaseInfo({ isSmsLogin: false, token: 'ignored', userId: 2, refreshToken: 'r2', expiresTime: 9, name: 'Super Admin', roles: ['admin'], isLogout: false });
    persistAccountLoginInfo({ username: 'other', storePwd: false, autoLogin: true });
    expect(storage()).toEqual({
      token: 'before',
      userId: '2',
      expiresTime: '9',
      name: 'Super Admin',
      roles: '["admin"]',
      isLogout: '',
      username: 'other',
      storePwd: '',
      autoLogin: 'true',
    });
    expect(accountPageStorage.getItem('refreshToken')).toBe('r2');
    localStorage.setItem('token', 'after-failed-sign-in');
    restoreAccountLocalSnapshot(snapshot);
    expect(storage()).toEqual({ token: 'after-failed-sign-in', userId: '1', storePwd: 'true' });
    expect(accountPageStorage.getItem('refreshToken')).toBeNull();
  });

  it('rolls back the refresh token without it ever reaching page storage', () => {
    accountPageStorage.setItem('refreshToken', 'before');
    const snapshot = createAccountLocalSnapshot(false);
    persistAccountBaseInfo({ isSmsLogin: false, refreshToken: 'switched' });
    expect(accountPageStorage.getItem('refreshToken')).toBe('switched');
    restoreAccountLocalSnapshot(snapshot);
    expect([localStorage.getItem('refreshToken'), accountPageStorage.getItem('refreshToken')]).toEqual([null, 'before']);
  });

  it('writes and rolls back the token of an SMS entry', () => {
    localStorage.setItem('token', 'before');
    const snapshot = createAccountLocalSnapshot(true);
    persistAccountBaseInfo({ isSmsLogin: true, token: 'sms-token' });
    expect(localStorage.getItem('token')).toBe('sms-token');
    restoreAccountLocalSnapshot(snapshot);
    expect(localStorage.getItem('token')).toBe('before');
  });

  it('copies the runtime state out and back as separate records', () => {
    const state: AccountRuntimeState = {
      token: 't',
      userId: 1,
      refreshTokenData: 'r',
      expiresTime: 2,
      name: 'n',
      roles: ['admin'],
      isLogout: false,
      isSmsLogin: true,
      userInfo: { nickName: 'a', avatar: '', mobile: '1', userNo: 'U1', email: '' },
      loginInfo: { username: 'u', storePwd: true, autoLogin: true, readPrivacy: false, hasPassword: true },
    };
    const snapshot = createAccountRuntimeSnapshot(state);
    state.roles.push('other');
    state.userInfo.nickName = 'changed';
    state.token = 'other';
    restoreAccountRuntimeSnapshot(state, snapshot);
    expect(state).toMatchObject({ token: 't', roles: ['admin'], userInfo: { nickName: 'a' } });
    expect(state.userInfo).not.toBe(snapshot.userInfo);
  });
});
