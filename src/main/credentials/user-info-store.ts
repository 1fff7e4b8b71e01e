import { app } from '../../shell';
import { createSecureStore, type SecureStore } from './secure-store';
import type { ClientSecureData } from '../../shared/types/client-identity';
import { setChanged } from '../stores/unchanged-writes';

export interface ClientToken {
  accessKey: string;
  accessSecretKey: string;
  expireTime: number;
  userNo: string;
  [field: string]: unknown;
}

/** What the main process keeps of the secure data: every field, ids as numbers. */
export interface StoredClientSecureData extends Required<ClientSecureData> {
  tenantId: number;
  clientId: number;
}

/** The only fields the secure data may hold; anything else the service or a page sends is dropped. */
export const CLIENT_SECURE_DATA_FIELDS = ['tenantId', 'clientId', 'serverTime', 'platform', 'clientName', 'logoUrl', 'timeOffset'] as const;

// Remembered sign-in passwords: each held in a `password` field, so the store encrypts it.
export interface RememberedPasswords {
  lastLogin: { password: string };
  accounts: Record<string, { password: string }>;
}

export interface UserInfoRecord extends Record<string, unknown> {
  clientToken: ClientToken;
  clientSecureData: Partial<StoredClientSecureData>;
  passwordPromptedUserIds: unknown[];
  rememberedPasswords: RememberedPasswords;
}

export const DEFAULT_CLIENT_TOKEN: Readonly<ClientToken> = Object.freeze({ accessKey: '', accessSecretKey: '', expireTime: 0, userNo: '' });

export const DEFAULT_CLIENT_SECURE_DATA: Readonly<StoredClientSecureData> = Object.freeze({
  tenantId: 0,
  clientId: 0,
  serverTime: 0,
  platform: '',
  clientName: '',
  logoUrl: '',
  timeOffset: 0,
});

const emptyRememberedPasswords = (): RememberedPasswords => ({ lastLogin: { password: '' }, accounts: {} });

/** The secure user store; a live binding, set by `openUserInfoStore()`. */
export let userInfoStore: SecureStore<UserInfoRecord>;

export function openUserInfoStore(): SecureStore<UserInfoRecord> {
  userInfoStore = createSecureStore<UserInfoRecord>({
    cwd: app.getPath('userData'),
    configName: 'user-info',
    clearInvalidConfig: true,
    defaults: {
      clientToken: { ...DEFAULT_CLIENT_TOKEN },
      clientSecureData: { ...DEFAULT_CLIENT_SECURE_DATA },
      passwordPromptedUserIds: [],
      rememberedPasswords: emptyRememberedPasswords(),
    },
  });
  return userInfoStore;
}

/** Keeps only the declared secure-data fields of `data`. */
export function pickClientSecureData(data: unknown): Partial<StoredClientSecureData> {
  if (typeof data !== 'object' || data === null) return {};
  const source = data as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const field of CLIENT_SECURE_DATA_FIELDS) if (field in source) picked[field] = source[field];
  return picked as Partial<StoredClientSecureData>;
}

/** Sign-out and shut-down: the SDK credential and the secure data are fetched again next time. */
export function clearUserSession(): void {
  // This store keeps nothing in memory: what it reads back is what the file holds.
  setChanged(userInfoStore, { clientToken: { ...DEFAULT_CLIENT_TOKEN }, clientSecureData: { ...DEFAULT_CLIENT_SECURE_DATA } });
}

/** `userNo` names a saved account; without it, the password of the last password sign-in. */
export type PasswordOwner = { userNo?: string };

function readPasswords(): RememberedPasswords {
  const stored = userInfoStore.get('rememberedPasswords');
  return { ...emptyRememberedPasswords(), ...stored, accounts: { ...stored?.accounts } };
}

const ownerKey = (owner: PasswordOwner) => (owner.userNo ? String(owner.userNo) : '');

/** For the main process's own sign-in request only: never hand it to a page. */
export function readRememberedPassword(owner: PasswordOwner): string {
  const passwords = readPasswords();
  const key = ownerKey(owner);
  return (key ? passwords.accounts[key]?.password : passwords.lastLogin.password) ?? '';
}

export function hasRememberedPassword(owner: PasswordOwner): boolean {
  return readRememberedPassword(owner) !== '';
}

/** An empty password forgets the remembered one. */
export function rememberPassword(owner: PasswordOwner, password: string): void {
  const passwords = readPasswords();
  const key = ownerKey(owner);
  if (!key) passwords.lastLogin = { password };
  else if (password) passwords.accounts[key] = { password };
  else delete passwords.accounts[key];
  userInfoStore.set('rememberedPasswords', passwords);
}

export function forgetRememberedPassword(owner: PasswordOwner): void {
  rememberPassword(owner, '');
}
