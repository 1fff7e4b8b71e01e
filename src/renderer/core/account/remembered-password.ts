// The page's side of remembered passwords: they live in the main process behind the secret
// storage; this page hands one over, names one to copy or sign in with, and learns only whether
// one exists.
import { IpcChannel } from '@shared/types/channels';
import {
  REQUEST_REFUSED,
  type PasswordOwner,
  type RememberedPasswordLoginReply,
  type RememberedPasswordLoginRequest,
} from '@shared/types/remembered-password';
import { ipc } from '../ipc';
import type { StoreLoginInfo } from './account-storage';
import { getAccountUserNo, type UserManageEntry } from './user-manage-list';
import { messageOf } from '@shared/utils/error-message';

export type { PasswordOwner } from '@shared/types/remembered-password';

/** The password of a sign-in: typed by the user, or a remembered one named by its owner. */
export type PasswordSource = { password: string } | { from: PasswordOwner };

export const LAST_LOGIN: PasswordOwner = Object.freeze({});

// One after the other, so that a copy never overtakes the write it copies.
let queue: Promise<unknown> = Promise.resolve();

// `channel` only names the call in the log line.
function request<T>(channel: string, call: () => Promise<T | undefined>, fallback: T): Promise<T> {
  const next = queue.then(async () => {
    try {
      const reply = await call();
      return reply === undefined ? fallback : reply;
    } catch (error) {
      console.warn(`[rememberedPassword] ${channel} failed:`, messageOf(error));
      return fallback;
    }
  });
  queue = next;
  return next;
}

const { SET_REMEMBERED_PASSWORD, HAS_REMEMBERED_PASSWORD, DELETE_REMEMBERED_PASSWORD, LOGIN_WITH_REMEMBERED_PASSWORD } = IpcChannel;

export const rememberPassword = (owner: PasswordOwner, password: string): Promise<boolean> =>
  request(SET_REMEMBERED_PASSWORD, () => ipc.invoke(SET_REMEMBERED_PASSWORD, { owner, password }), false);

export const copyRememberedPassword = (owner: PasswordOwner, from: PasswordOwner): Promise<boolean> =>
  request(SET_REMEMBERED_PASSWORD, () => ipc.invoke(SET_REMEMBERED_PASSWORD, { owner, from }), false);

export const hasRememberedPassword = (owner: PasswordOwner): Promise<boolean> =>
  request(HAS_REMEMBERED_PASSWORD, () => ipc.invoke(HAS_REMEMBERED_PASSWORD, owner), false);

export const forgetRememberedPassword = (owner: PasswordOwner): Promise<boolean> =>
  request(DELETE_REMEMBERED_PASSWORD, () => ipc.invoke(DELETE_REMEMBERED_PASSWORD, owner), false);

export const loginWithRememberedPassword = (login: RememberedPasswordLoginRequest): Promise<RememberedPasswordLoginReply> =>
  request(LOGIN_WITH_REMEMBERED_PASSWORD, () => ipc.invoke(LOGIN_WITH_REMEMBERED_PASSWORD, login), {
    success: false,
    error: REQUEST_REFUSED,
    message: 'the main process is not reachable',
  });

function usesPassword(source: PasswordSource): boolean {
  return 'from' in source || source.password !== '';
}

/** The store fields that remembering the login name and password touches. */
export interface LoginInfoStore {
  loginInfo: StoreLoginInfo;
}

/**
 * Remembers the login name and, when an option asks for it, the password of this sign-in as the
 * last sign-in's; an SMS sign-in passes an empty password, which forgets a remembered one.
 */
export function storeLoginInfo(username: string, source: PasswordSource, store: LoginInfoStore): void {
  localStorage.setItem('username', username);
  store.loginInfo.username = username;
  if (!store.loginInfo.storePwd && !store.loginInfo.autoLogin) return;
  if ('from' in source) copyRememberedPassword(LAST_LOGIN, source.from);
  else rememberPassword(LAST_LOGIN, source.password);
  store.loginInfo.hasPassword = usesPassword(source);
}

type LegacyEntry = UserManageEntry & { loginInfo?: UserManageEntry['loginInfo'] & { password?: unknown } };

/**
 * Moves passwords that earlier versions left in clear (page storage "password", an entry's
 * `loginInfo.password`) into the secret storage under the same rules; answers the list without
 * them, or undefined when it held none.
 */
export function migrateClearPasswords(list: readonly LegacyEntry[], options: { storePwd: boolean; autoLogin: boolean }): UserManageEntry[] | undefined {
  const stored = localStorage.getItem('password');
  if (stored !== null) {
    if (stored && (options.storePwd || options.autoLogin)) rememberPassword(LAST_LOGIN, stored);
    localStorage.removeItem('password');
  }
  if (!list.some((entry) => entry.loginInfo && 'password' in entry.loginInfo)) return undefined;
  return list.map((entry) => {
    if (!entry.loginInfo || !('password' in entry.loginInfo)) return entry;
    const { password, ...loginInfo } = entry.loginInfo;
    const userNo = getAccountUserNo(entry);
    if (userNo && loginInfo.storePwd && typeof password === 'string' && password) rememberPassword({ userNo }, password);
    return { ...entry, loginInfo };
  });
}
