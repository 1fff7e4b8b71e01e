// Switching the signed-in account to a remembered one without the sign-in page. Every effect is
// handed in, so that the order of the steps and the roll-back can be checked without a window.
import {
  createAccountRuntimeSnapshot,
  restoreAccountRuntimeSnapshot,
  type AccountRuntimeState,
} from '@renderer/core/account/account-storage';
import { getAccountNickName, getAccountUserNo, type AccountUserInfo, type UserManageEntry } from '@renderer/core/account/user-manage-list';
import type { PasswordOwner } from '@renderer/core/account/remembered-password';
import { readLoginInfo, saveLoginInfo, saveLoginOptions, writeLoginInfoBack } from './login-info';

export const SWITCH_LOGOUT_REASON = '【handleSwitchAccount】 切换账号';
export const SWITCH_EVENT = 'client_function_phone_account_manage_page_switch_account';
const UNAUTHORIZED = 401;

export interface SwitchStore extends AccountRuntimeState {
  GetUserInfo(silent?: boolean): Promise<boolean>;
  login(form: { username: string; rememberedPasswordOwner: PasswordOwner }, silent: boolean, byAccount: boolean): Promise<void>;
  switchAccount(entry: UserManageEntry): boolean;
}

export interface SwitchDeps {
  store: SwitchStore;
  texts: () => Record<string, string>;
  /** Resolves on yes, rejects on no. */
  confirm(title: string, text: string): Promise<unknown>;
  showLoading(text: string): () => void;
  toastError(text: string): void;
  emit(event: string, payload?: unknown): void;
  send(channel: 'SEND_LOGIN_OUT' | 'LOGIN_SUCCESS', payload?: unknown): void;
  /** Fetches the streaming-SDK credential and the secure data for the signed-in account and hands them to the main process. */
  putBackSessionData(): Promise<void>;
  hasRememberedPassword(owner: PasswordOwner): Promise<boolean>;
  getUserInfo(): Promise<{ code: number; msg?: string; data?: { nickname?: string; avatar?: string; mobile?: string } }>;
  getPermissions(): Promise<unknown>;
  canUseUserNameLogin(): boolean;
  openLoginWindowSize(): void;
  navigate(path: string): Promise<unknown> | void;
  emitAccountSessionReset(): void;
  markWeakPasswordCheckPending(userNo: string): boolean;
  recordEvent(event: string, facts: Record<string, string>): void;
  clearControl(): void;
  checkPostPurchasePasswordPrompt(): Promise<void>;
  /** The dialog's own end of a success: it emits `success` and hides. */
  onSuccess(): void;
  log(text: string, reason?: unknown): void;
}

const emptyProfile = (): AccountUserInfo => ({ nickName: '', avatar: '', mobile: '', userNo: '', email: '' });

class SwitchFailed extends Error {}

export function fillName(template: string, name: string): string {
  return template.replace('%s', name);
}

/** One switch at a time: a second call while one runs answers false at once. */
export function createAccountSwitcher(deps: SwitchDeps) {
  let running = false;

  // The sign-in page is reached with no token in the store (the guard would send a signed-in user
  // home), and the saved state is written back once it is shown.
  async function fail(path: string, restore: () => void, reason: string): Promise<never> {
    deps.openLoginWindowSize();
    deps.store.token = '';
    try {
      await deps.navigate(path);
    } finally {
      restore();
    }
    throw new SwitchFailed(reason);
  }

  async function run(entry: UserManageEntry): Promise<boolean> {
    const { store } = deps;
    const texts = deps.texts();
    await deps.confirm(texts.switchAccount, fillName(texts.switchAccountTips, getAccountNickName(entry)));
    deps.emit('update-device-filter-status');
    const closeLoading = deps.showLoading(texts.switching);
    try {
      const userNo = getAccountUserNo(entry);
      const isSms = entry.isSmsLogin === true;
      const hasPassword = !isSms && userNo !== '' && (await deps.hasRememberedPassword({ userNo }));

      // Everything the switch writes is rolled back on failure: page storage, the encrypted
      // secrets behind it and the store's state.
      const runtime = createAccountRuntimeSnapshot(store);
      Object.assign(store, {
        isLogout: entry.isLogout === true,
        token: isSms ? (entry.token ?? '') : '',
        userId: entry.userId ?? 0,
        refreshTokenData: entry.refreshToken ?? '',
        expiresTime: entry.expiresTime ?? 0,
        name: entry.name ?? '',
        roles: [...(entry.roles ?? [])],
        isSmsLogin: isSms,
        userInfo: hasPassword ? { ...emptyProfile(), ...entry.userInfo } : emptyProfile(),
        loginInfo: { username: '', storePwd: false, autoLogin: false, readPrivacy: false, ...entry.loginInfo, hasPassword },
      });
      const saved = readLoginInfo(true);
      saveLoginInfo(entry);
      saveLoginOptions(entry);
      const restore = () => {
        writeLoginInfoBack(saved);
        restoreAccountRuntimeSnapshot(store, runtime);
      };

      if (isSms) {
        let reply: Awaited<ReturnType<SwitchDeps['getUserInfo']>>;
        try {
          [, reply] = await Promise.all([store.GetUserInfo(true), deps.getUserInfo()]);
        } catch (error) {
          deps.log('[switchAccount] the profile request failed', error);
          return fail('/login', restore, 'profile request failed');
        }
        if (reply.code === 0) {
          const { nickname, avatar, mobile } = reply.data ?? {};
          store.userInfo = { ...store.userInfo, nickName: nickname ?? '', avatar: avatar ?? '', mobile: mobile ?? '' };
        } else if (reply.code !== UNAUTHORIZED) {
          deps.toastError(reply.msg ?? texts.systemException);
        }
      } else if (!hasPassword) {
        deps.toastError(texts.loginUnAuthTips);
        return fail('/login?pwd=true', restore, 'no remembered password');
      } else {
        try {
          await deps.getPermissions();
        } catch (error) {
          deps.log('[switchAccount] the permissions could not be loaded', error);
          return fail('/login?pwd=true', restore, 'permissions failed');
        }
        try {
          await store.login({ username: entry.loginInfo?.username ?? '', rememberedPasswordOwner: { userNo } }, true, deps.canUseUserNameLogin());
        } catch (error) {
          deps.toastError(error instanceof Error && error.message ? error.message : texts.systemException);
          return fail('/login?pwd=true', restore, 'sign-in failed');
        }
      }

      // The main process's clean-up blanks the SDK credential and the secure data; both belong to
      // the account now signed in, so they are put back after it.
      deps.send('SEND_LOGIN_OUT', SWITCH_LOGOUT_REASON);
      deps.emitAccountSessionReset();
      await deps.putBackSessionData().catch((error: unknown) => deps.log('[switchAccount] the session data was not put back', error));
      store.switchAccount(entry);
      deps.emit('refreshData');
      if (deps.markWeakPasswordCheckPending(userNo || store.userInfo.userNo)) deps.emit('weakPassword');
      deps.send('LOGIN_SUCCESS');
      deps.onSuccess();
      deps.recordEvent(SWITCH_EVENT, { client_source: 'pc' });
      deps.clearControl();
      await deps.navigate('/');
      closeLoading();
      if (store.userInfo.mobile) await deps.checkPostPurchasePasswordPrompt();
      else {
        deps.emit('OPEN_BIND_NEW_PHONE_V2', { showClose: false, showCancelBtn: true, cancelText: texts.logout, confirmText: texts.immediatelyBind });
      }
      return true;
    } finally {
      closeLoading();
    }
  }

  async function switchTo(entry: UserManageEntry): Promise<boolean> {
    if (running) return false;
    running = true;
    try {
      return await run(entry);
    } catch (error) {
      deps.log('[switchAccount] switch ended without a change', error);
      return false;
    } finally {
      running = false;
    }
  }

  return { switchTo, isRunning: () => running };
}
