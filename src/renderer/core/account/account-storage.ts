// The signed-in account in page storage, shared by every window of the client: reading rules,
// writers and the snapshots with which a failed account switch rolls back.
import { ref } from 'vue';
import { accountPageStorage } from './account-page-storage';
import type { AccountLoginInfo, AccountUserInfo, UserManageEntry } from './user-manage-list';

export const ACCOUNT_KEYS = [
  'token',
  'userId',
  'refreshToken',
  'expiresTime',
  'name',
  'roles',
  'isLogout',
  'username',
  'storePwd',
  'autoLogin',
  'readPrivacy',
] as const;
export type AccountKey = (typeof ACCOUNT_KEYS)[number];

/**
 * Moves whenever the account keys of page storage change, in this window or another, so that
 * readers derived from page storage are computed again.
 */
export const pageStorageVersion = ref(0);

export function notePageStorageChange(): void {
  pageStorageVersion.value += 1;
}

globalThis.addEventListener?.('storage', (event: StorageEvent) => {
  if (event.key === null || (ACCOUNT_KEYS as readonly string[]).includes(event.key)) notePageStorageChange();
});

/** Per key: absent from the snapshot = left alone, null = removed, text = written back. */
export type AccountLocalSnapshot = Partial<Record<AccountKey, string | null>>;

/** On/off switches are written "true" and the empty text. */
export const switchText = (on: boolean): string => (on ? 'true' : '');

export function readSwitch(key: 'storePwd' | 'readPrivacy' | 'isLogout'): boolean {
  return !!accountPageStorage.getItem(key);
}

/** On unless written exactly empty: an absent key counts as on. */
export function readAutoLogin(): boolean {
  return accountPageStorage.getItem('autoLogin') !== '';
}

export function readWholeNumber(key: 'userId' | 'expiresTime'): number {
  const value = Math.trunc(Number(accountPageStorage.getItem(key) ?? ''));
  return Number.isFinite(value) ? value : 0;
}

export function readRoles(): string[] {
  try {
    const roles: unknown = JSON.parse(accountPageStorage.getItem('roles') ?? '[]');
    return Array.isArray(roles) ? roles.map(String) : [];
  } catch {
    return [];
  }
}

export function createAccountLocalSnapshot(isSmsLogin: boolean): AccountLocalSnapshot {
  const snapshot: AccountLocalSnapshot = {};
  for (const key of ACCOUNT_KEYS) if (key !== 'token' || isSmsLogin) snapshot[key] = accountPageStorage.getItem(key);
  return snapshot;
}

export function restoreAccountLocalSnapshot(snapshot: AccountLocalSnapshot): void {
  for (const key of ACCOUNT_KEYS) {
    if (!(key in snapshot)) continue;
    const value = snapshot[key];
    if (value === null) accountPageStorage.removeItem(key);
    else if (value !== undefined) accountPageStorage.setItem(key, String(value));
  }
  notePageStorageChange();
}

function writePresent(key: AccountKey, value: string | number | undefined | null): void {
  if (value !== undefined && value !== null) accountPageStorage.setItem(key, String(value));
}

export function persistAccountBaseInfo(entry: UserManageEntry): void {
  // A password entry signs in again; only an SMS entry brings its own access token.
  if (entry.isSmsLogin && entry.token) accountPageStorage.setItem('token', entry.token);
  writePresent('userId', entry.userId);
  writePresent('refreshToken', entry.refreshToken);
  writePresent('expiresTime', entry.expiresTime);
  writePresent('name', entry.name);
  if (entry.roles !== undefined && entry.roles !== null) accountPageStorage.setItem('roles', JSON.stringify(entry.roles));
  if (entry.isLogout !== undefined && entry.isLogout !== null) accountPageStorage.setItem('isLogout', switchText(entry.isLogout));
  notePageStorageChange();
}

export function persistAccountLoginInfo(loginInfo: Partial<AccountLoginInfo>): void {
  writePresent('username', loginInfo.username);
  for (const key of ['storePwd', 'autoLogin', 'readPrivacy'] as const) {
    const value = loginInfo[key];
    if (value !== undefined && value !== null) accountPageStorage.setItem(key, switchText(value));
  }
}

/** The page's view of the current sign-in options; a remembered password is only known to exist. */
export interface StoreLoginInfo extends AccountLoginInfo {
  /** The main process holds a password of the last sign-in for this session. */
  hasPassword: boolean;
}

export interface AccountRuntimeState {
  token: string;
  userId: number;
  refreshTokenData: string;
  expiresTime: number;
  name: string;
  roles: string[];
  isLogout: boolean;
  isSmsLogin: boolean;
  userInfo: AccountUserInfo;
  loginInfo: StoreLoginInfo;
}

export function createAccountRuntimeSnapshot(state: AccountRuntimeState): AccountRuntimeState {
  return {
    token: state.token,
    userId: state.userId,
    refreshTokenData: state.refreshTokenData,
    expiresTime: state.expiresTime,
    name: state.name,
    roles: [...state.roles],
    isLogout: state.isLogout,
    isSmsLogin: state.isSmsLogin,
    userInfo: { ...state.userInfo },
    loginInfo: { ...state.loginInfo },
  };
}

export function restoreAccountRuntimeSnapshot(state: AccountRuntimeState, snapshot: AccountRuntimeState): void {
  Object.assign(state, createAccountRuntimeSnapshot(snapshot));
}
