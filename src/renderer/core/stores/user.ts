// The page's one view of who is signed in: tokens, profile, sign-in options and the saved-account
// list, and the three ways of signing in.
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';
import { IpcChannel } from '@shared/types/channels';
import { NO_REMEMBERED_PASSWORD } from '@shared/types/remembered-password';
import { bus } from '@shared/utils/bus';
import { fillToken, i18nt } from '@shared/utils/i18n';
import { accountPageStorage } from '../account/account-page-storage';
import {
  notePageStorageChange,
  pageStorageVersion,
  readAutoLogin,
  readRoles,
  readSwitch,
  readWholeNumber,
  switchText,
  type StoreLoginInfo,
} from '../account/account-storage';
import {
  LAST_LOGIN,
  copyRememberedPassword,
  forgetRememberedPassword,
  hasRememberedPassword,
  loginWithRememberedPassword,
  migrateClearPasswords,
  storeLoginInfo,
  type PasswordOwner,
  type PasswordSource,
} from '../account/remembered-password';
import {
  applyAccountProfileUpdate,
  applyCurrentUserProfile,
  dedupeUserManageList,
  findUserManageIndex,
  getAccountUserNo,
  serializeUserManageList,
  type AccountProfile,
  type AccountUserInfo,
  type UserManageEntry,
} from '../account/user-manage-list';
import { identifyUser, recordEvent } from '../analytics/log-collection';
import { authLogin, smsLogin as requestSmsLogin } from '../api/login';
import { get_userinfo, type UserProfile } from '../api/user';
import { ipc, pageBridge } from '../ipc';
import type { Envelope } from '../http/envelope';
import { describeRequestError } from '../http/request-error';
import type { AuthSession } from '../http/auth-session';
import { syncServerClockFromPayload } from '../http/server-clock-sync';
import { clearLoginStatus, requestRefreshToken, storeLoginStatus } from '../http/token-refresh';
import { message } from '../kit/message';
import { openSignInPage } from '../router/main-router';
import { SdkHeader } from '../sdk/sdk-header';
import { usePermissionStore } from './permission';
import { messageOf } from '@shared/utils/error-message';
import type { TokenPair } from '@shared/types/login';
import { CURRENT_TOKEN_KEY } from '@shared/types/settings-keys';

declare module '@shared/types/bus' {
  interface BusEvents {
    login: void;
  }
}

/** The password sign-in form; `rememberedPasswordOwner` signs in with a remembered password instead of `password`. */
export interface LoginForm {
  username: string;
  password?: string;
  shareCode?: string;
  rememberedPasswordOwner?: PasswordOwner;
}

export interface SmsLoginForm {
  username: string;
  smscode: string;
  shareCode?: string;
}

/** A sign-in reply: the token pair in the envelope's `data`. */
export interface LoginReply {
  data: Envelope<TokenPair>;
}

/** What the QR sign-in hands over: the confirmed token pair in the shape of a sign-in reply. */
export interface ScanLoginReply {
  data: { data: TokenPair };
}

/** The service demands a new password before this account may sign in. */
export const WEAK_PASSWORD_CODE = 1004003012;
export const LOGIN_EVENT = 'login';
const USER_MANAGE_LIST_KEY = 'userManageList';
const ACCOUNT_ID_KEY = 'account_id';
const LOGIN_TYPE_PASSWORD = '密码';
const LOGIN_TYPE_SMS = '验证码';
const SDK_SIGN_IN_PARAMS = { clientNo: '', instanceNo: '' };

const settings = () => pageBridge().store;
const isMainWindow = () => pageBridge().windowInfo?.isMainWindow === true;

function writeSetting(key: string, value: unknown): void {
  settings()
    ?.setAsync(key, value)
    .catch(() => undefined);
}

function writeUserManageList(list: UserManageEntry[]): void {
  writeSetting(USER_MANAGE_LIST_KEY, serializeUserManageList(list));
}

function readUserManageList(): UserManageEntry[] {
  const stored = settings()?.get(USER_MANAGE_LIST_KEY);
  return Array.isArray(stored) ? (stored as UserManageEntry[]) : [];
}

const emptyUserInfo = (): AccountUserInfo => ({ nickName: '', avatar: '', mobile: '', userNo: '', email: '' });

function readLoginInfo(): StoreLoginInfo {
  return {
    username: accountPageStorage.getItem('username') ?? '',
    hasPassword: false,
    storePwd: readSwitch('storePwd'),
    autoLogin: readAutoLogin(),
    readPrivacy: readSwitch('readPrivacy'),
  };
}

function missingPasswordError(): Error {
  return Object.assign(new Error(i18nt.value.loginUnAuthTips), { code: NO_REMEMBERED_PASSWORD });
}

async function sendPasswordLogin(form: LoginForm, byAccount: boolean): Promise<LoginReply> {
  const loginName = byAccount ? { account: form.username } : { mobile: form.username };
  if (!form.rememberedPasswordOwner) return authLogin({ password: form.password ?? '', shareCode: form.shareCode, ...loginName });
  const answer = await loginWithRememberedPassword({ owner: form.rememberedPasswordOwner, username: form.username, shareCode: form.shareCode, byAccount });
  if (!answer.success) throw answer.error === NO_REMEMBERED_PASSWORD ? missingPasswordError() : new Error(answer.message);
  syncServerClockFromPayload(answer.data);
  return { data: answer.data as Envelope<TokenPair> };
}

// The credential is fetched again by the pages that need it; a failure here never fails a sign-in.
async function fetchSdkCredential(): Promise<void> {
  try {
    await SdkHeader.getInstance().refreshToken(SDK_SIGN_IN_PARAMS, false);
  } catch (error) {
    console.warn('[fetchSdkCredential] the streaming-SDK credential could not be fetched:', messageOf(error));
  }
}

export const useUserStore = defineStore('user', () => {
  const initialLoginInfo = readLoginInfo();
  const userManageList = ref<UserManageEntry[]>(readUserManageList());
  // With automatic sign-in off every session starts signed out.
  const token = ref(initialLoginInfo.autoLogin ? (accountPageStorage.getItem('token') ?? '') : '');
  const userId = ref(readWholeNumber('userId'));
  const refreshTokenData = ref(accountPageStorage.getItem('refreshToken') ?? '');
  const expiresTime = ref(readWholeNumber('expiresTime'));
  const name = ref(accountPageStorage.getItem('name') ?? '');
  const roles = ref<string[]>(readRoles());
  const isLogout = ref(readSwitch('isLogout'));
  const isSmsLogin = ref(false);
  const userInfo = ref<AccountUserInfo>(emptyUserInfo());
  const loginInfo = ref<StoreLoginInfo>(initialLoginInfo);

  const getUserManageList = computed(() => dedupeUserManageList(userManageList.value));

  // Page storage wins: another window may have refreshed the token.
  const getToken = computed(() => {
    void pageStorageVersion.value;
    const stored = accountPageStorage.getItem('token') ?? '';
    if (stored && token.value && stored !== token.value) console.warn('[getToken] page storage and store hold different tokens');
    return stored || token.value;
  });

  function applyProfile(profile: UserProfile): void {
    userInfo.value = {
      nickName: profile.nickname ?? '',
      avatar: profile.avatar ?? '',
      mobile: profile.mobile ?? '',
      userNo: profile.userNo || userInfo.value.userNo,
      email: profile.email ?? '',
      username: profile.username || userInfo.value.username,
    };
  }

  function setAccount(isSmsLoginEntry = false): void {
    const list = serializeUserManageList(userManageList.value);
    const profile = { ...userInfo.value };
    const { userNo } = profile;
    const index = userNo ? findUserManageIndex(list, { userNo }) : -1;
    const { username, storePwd, autoLogin, readPrivacy, hasPassword } = loginInfo.value;
    const entry: UserManageEntry = {
      isLogout: isLogout.value,
      // Only an SMS entry reuses its tokens; a password entry signs in again.
      token: isSmsLoginEntry ? token.value : '',
      refreshToken: isSmsLoginEntry ? refreshTokenData.value : '',
      userId: userId.value,
      expiresTime: expiresTime.value,
      name: name.value,
      roles: [...roles.value],
      userInfo: profile,
      loginInfo: { username, storePwd, autoLogin, readPrivacy },
      isSmsLogin: isSmsLoginEntry,
      nickName: profile.nickName,
      avatar: profile.avatar,
      mobile: profile.mobile,
      userNo,
      email: profile.email,
    };
    if (userNo) {
      if (storePwd && hasPassword) copyRememberedPassword({ userNo }, LAST_LOGIN);
      else forgetRememberedPassword({ userNo });
    }
    if (index >= 0) list.unshift({ ...list.splice(index, 1)[0], ...entry });
    else list.unshift(entry);
    writeUserManageList(list);
    userManageList.value = list;
  }

  function updateAccount(profile: AccountProfile): void {
    if (!profile.userNo) return;
    const list = serializeUserManageList(userManageList.value);
    const index = findUserManageIndex(list, { userNo: profile.userNo });
    if (index < 0) return;
    list[index] = applyAccountProfileUpdate(list[index], profile);
    userManageList.value = list;
    writeUserManageList(list);
  }

  function validAccount(): void {
    const { userNo, avatar, mobile, nickName, email, username } = userInfo.value;
    if (!userNo) return;
    if (findUserManageIndex(userManageList.value, { userNo }) < 0) setAccount(!loginInfo.value.hasPassword);
    else updateAccount({ userNo, avatar, mobile, nickname: nickName, email, username });
  }

  async function GetUserInfo(silent = false): Promise<boolean> {
    if (!token.value) return false;
    try {
      const envelope = (await get_userinfo()).data;
      // Signed out meanwhile: the profile of the old session is not shown.
      if (!token.value) return false;
      if (envelope?.code === 0 && envelope.data) {
        applyProfile(envelope.data);
        identifyUser(userInfo.value.userNo);
        writeSetting(ACCOUNT_ID_KEY, userInfo.value.userNo);
        validAccount();
        writeSetting(CURRENT_TOKEN_KEY, token.value);
        return true;
      }
      if (!silent && envelope?.msg) message.error(envelope.msg);
      return false;
    } catch (error) {
      console.warn('[GetUserInfo] the profile could not be loaded:', describeRequestError(error));
      return false;
    }
  }

  function announceSignIn(): void {
    bus.emit(LOGIN_EVENT);
    ipc.send(IpcChannel.LOGIN_SUCCESS);
  }

  function rejectFailedLogin(reply: LoginReply, weakPasswordCode: boolean): void {
    const envelope = reply.data;
    if (weakPasswordCode && envelope?.code === WEAK_PASSWORD_CODE) throw reply;
    if (envelope?.code !== 0 || !envelope.data?.accessToken) throw new Error(envelope?.msg ?? '');
  }

  async function login(form: LoginForm, silent = false, byAccount = false): Promise<void> {
    const store = useUserStore();
    const reply = await sendPasswordLogin(form, byAccount);
    rejectFailedLogin(reply, true);
    const source: PasswordSource = form.rememberedPasswordOwner ? { from: form.rememberedPasswordOwner } : { password: form.password ?? '' };
    storeLoginInfo(form.username, source, store);
    storeLoginStatus(reply, store);
    isSmsLogin.value = false;
    await GetUserInfo();
    await fetchSdkCredential();
    if (!silent) {
      setAccount();
      announceSignIn();
    }
    recordEvent(LOGIN_EVENT, { login_type: LOGIN_TYPE_PASSWORD });
  }

  async function smsLogin(form: SmsLoginForm): Promise<void> {
    const store = useUserStore();
    const reply = await requestSmsLogin({ mobile: form.username, code: form.smscode, shareCode: form.shareCode ?? '' });
    rejectFailedLogin(reply, false);
    storeLoginInfo(form.username, { password: '' }, store);
    storeLoginStatus(reply, store);
    isSmsLogin.value = true;
    await GetUserInfo();
    await fetchSdkCredential();
    setAccount(true);
    announceSignIn();
    recordEvent(LOGIN_EVENT, { login_type: LOGIN_TYPE_SMS });
  }

  async function scanLogin(reply: ScanLoginReply): Promise<boolean> {
    try {
      storeLoginStatus(reply, useUserStore());
      isSmsLogin.value = true;
      await fetchSdkCredential();
      if (!token.value) return false;
      const envelope = (await get_userinfo()).data;
      if (envelope?.code !== 0 || !envelope.data) {
        if (envelope?.msg) message.error(envelope.msg);
        return false;
      }
      applyProfile(envelope.data);
      loginInfo.value = {
        username: envelope.data.username || '',
        hasPassword: false,
        storePwd: false,
        autoLogin: readAutoLogin(),
        readPrivacy: readSwitch('readPrivacy'),
      };
      identifyUser(userInfo.value.userNo);
      writeSetting(ACCOUNT_ID_KEY, userInfo.value.userNo);
      writeSetting(CURRENT_TOKEN_KEY, token.value);
      setAccount(true);
      announceSignIn();
      return true;
    } catch (error) {
      console.warn('[scanLogin] failed:', describeRequestError(error));
      return false;
    }
  }

  function logOut(isUserChosen = false): void {
    clearLoginStatus();
    if (isUserChosen) {
      accountPageStorage.setItem('isLogout', 'true');
      isLogout.value = true;
    }
    notePageStorageChange();
    token.value = '';
    settings()
      ?.deleteAsync(CURRENT_TOKEN_KEY)
      .catch(() => undefined);
    refreshTokenData.value = '';
    userId.value = 0;
    name.value = '';
    roles.value = [];
    userInfo.value = { ...userInfo.value, nickName: '', avatar: '', mobile: '', email: '' };
    usePermissionStore().ResetRoutes();
  }

  function deleteAccount(entry: UserManageEntry): boolean {
    const userNo = getAccountUserNo(entry);
    const list = serializeUserManageList(userManageList.value);
    if (!userNo || findUserManageIndex(list, { userNo }) < 0) {
      message.error(fillToken(i18nt.value.deleteAccountFailTips, '%s', userNo));
      return false;
    }
    // Every copy goes, so that no duplicate shows up in its place.
    const kept = list.filter((candidate) => getAccountUserNo(candidate) !== userNo);
    forgetRememberedPassword({ userNo });
    if (userNo === userInfo.value.userNo) {
      clearLoginStatus();
      accountPageStorage.setItem('username', '');
      notePageStorageChange();
      forgetRememberedPassword(LAST_LOGIN);
      loginInfo.value = { ...loginInfo.value, username: '', hasPassword: false };
    }
    userManageList.value = kept;
    writeUserManageList(kept);
    return true;
  }

  function switchAccount(entry: UserManageEntry): boolean {
    const userNo = getAccountUserNo(entry);
    const list = serializeUserManageList(userManageList.value);
    const index = userNo ? findUserManageIndex(list, { userNo }) : -1;
    if (index < 0) {
      message.error(i18nt.value.switchAccountFailTips);
      return false;
    }
    const [taken] = list.splice(index, 1);
    list.unshift(userNo === userInfo.value.userNo ? applyCurrentUserProfile(taken, userInfo.value) : taken);
    userManageList.value = list;
    writeUserManageList(list);
    return true;
  }

  function toggleSwitch(key: 'storePwd' | 'autoLogin' | 'readPrivacy'): void {
    loginInfo.value[key] = !loginInfo.value[key];
    accountPageStorage.setItem(key, switchText(loginInfo.value[key]));
  }

  const ToggleStorePwd = () => toggleSwitch('storePwd');
  const ToggleAutoLogin = () => toggleSwitch('autoLogin');
  const ToggleReadPrivacy = () => toggleSwitch('readPrivacy');

  function GetUserRole(): string[] {
    return roles.value;
  }

  // The quick form answers at once, so a plain condition can use it; only asking the service waits.
  function IsLogin(quick?: true): boolean;
  function IsLogin(quick: false): Promise<boolean>;
  function IsLogin(quick = true): boolean | Promise<boolean> {
    return quick ? token.value !== '' : GetUserInfo(true);
  }

  async function isLoginAndToLogin(): Promise<boolean> {
    const signedIn = await IsLogin(false);
    if (!signedIn) await openSignInPage();
    return signedIn;
  }

  /** Trades the stored refresh token for a new pair; true once it is stored. */
  function refreshToken(): Promise<boolean> {
    return requestRefreshToken(useUserStore());
  }

  // Only the main page keeps the saved accounts: it moves old clear passwords away and learns
  // whether the last sign-in's password is remembered.
  if (isMainWindow()) {
    const migrated = migrateClearPasswords(userManageList.value, initialLoginInfo);
    if (migrated) {
      userManageList.value = migrated;
      writeUserManageList(migrated);
    }
    hasRememberedPassword(LAST_LOGIN).then((has) => {
      loginInfo.value.hasPassword = has;
    });
  }

  return {
    userManageList,
    token,
    userId,
    refreshTokenData,
    expiresTime,
    name,
    roles,
    isLogout,
    isSmsLogin,
    userInfo,
    loginInfo,
    getUserManageList,
    getToken,
    login,
    smsLogin,
    scanLogin,
    logOut,
    GetUserInfo,
    setAccount,
    deleteAccount,
    switchAccount,
    updateAccount,
    validAccount,
    ToggleStorePwd,
    ToggleAutoLogin,
    ToggleReadPrivacy,
    GetUserRole,
    IsLogin,
    isLoginAndToLogin,
    refreshToken,
  };
});

/** The signed-in session as the HTTP client sees it; the main page hands it over at start-up. */
export function userAuthSession(): AuthSession {
  return {
    getToken: () => useUserStore().getToken,
    refresh: () => useUserStore().refreshToken(),
    signOut: () => useUserStore().logOut(),
  };
}
