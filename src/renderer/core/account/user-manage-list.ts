// The saved-account list: one entry per account that signed in on this machine, newest first,
// identified by its `userNo`. An entry never holds a password.

export interface AccountUserInfo {
  nickName: string;
  avatar: string;
  mobile: string;
  userNo: string;
  email: string;
  username?: string;
}

export interface AccountLoginInfo {
  username: string;
  storePwd: boolean;
  autoLogin: boolean;
  readPrivacy: boolean;
}

export interface UserManageEntry {
  isLogout?: boolean;
  token?: string;
  userId?: number;
  refreshToken?: string;
  expiresTime?: number;
  name?: string;
  roles?: string[];
  userInfo?: Partial<AccountUserInfo>;
  loginInfo?: Partial<AccountLoginInfo>;
  isSmsLogin?: boolean;
  nickName?: string;
  avatar?: string;
  mobile?: string;
  userNo?: string;
  email?: string;
}

/** A profile as the user-info endpoint spells it (`nickname` with a lower-case n). */
export interface AccountProfile {
  nickname?: string;
  avatar?: string;
  mobile?: string;
  userNo?: string;
  email?: string;
  username?: string;
}

export interface AccountLookup {
  userNo?: string;
  mobile?: string;
  username?: string;
}

export function getAccountUserNo(entry: UserManageEntry): string {
  return entry.userInfo?.userNo || entry.userNo || '';
}

export function findUserManageIndex(list: readonly UserManageEntry[], { userNo, mobile, username }: AccountLookup): number {
  if (userNo) return list.findIndex((entry) => getAccountUserNo(entry) === userNo);
  if (mobile) {
    const index = list.findIndex((entry) => entry.userInfo?.mobile === mobile || entry.mobile === mobile);
    if (index >= 0) return index;
  }
  if (username) return list.findIndex((entry) => entry.loginInfo?.username === username);
  return -1;
}

export function dedupeUserManageList(list: readonly UserManageEntry[]): UserManageEntry[] {
  const seen = new Set<string>();
  return list.filter((entry) => {
    const userNo = getAccountUserNo(entry);
    if (!userNo || seen.has(userNo)) return false;
    seen.add(userNo);
    return true;
  });
}

export function serializeUserManageList(list: readonly UserManageEntry[]): UserManageEntry[] {
  return list.map((entry) => ({
    ...entry,
    ...(entry.userInfo ? { userInfo: { ...entry.userInfo } } : {}),
    ...(entry.loginInfo ? { loginInfo: { ...entry.loginInfo } } : {}),
    ...(Array.isArray(entry.roles) ? { roles: [...entry.roles] } : {}),
  }));
}

export function applyCurrentUserProfile(entry: UserManageEntry, profile: Partial<AccountUserInfo>): UserManageEntry {
  // An empty profile value never blanks the identity.
  const userNo = profile.userNo || entry.userInfo?.userNo || entry.userNo;
  return {
    ...entry,
    avatar: profile.avatar,
    nickName: profile.nickName,
    mobile: profile.mobile,
    email: profile.email,
    userNo,
    userInfo: { ...entry.userInfo, ...profile, nickName: profile.nickName, mobile: profile.mobile, userNo },
  };
}

// Fields the profile does not carry are left as they were.
function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

export function applyAccountProfileUpdate(entry: UserManageEntry, profile: AccountProfile): UserManageEntry {
  const { nickname, avatar, mobile, userNo, email, username } = profile;
  return {
    ...entry,
    ...defined({ avatar, nickName: nickname, mobile, email, userNo }),
    userInfo: { ...entry.userInfo, ...defined({ avatar, mobile, userNo, email, username, nickName: nickname }) },
  };
}

export function getAccountNickName(entry: UserManageEntry): string {
  return entry.userInfo?.nickName || entry.nickName || '';
}

/** Trimmed text; "null" alone is empty, and a "null" stuck before digits is dropped. */
export function sanitizeAccountIdentity(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (/^null$/i.test(text)) return '';
  return /^null\d/i.test(text) ? text.slice(4) : text;
}

const firstIdentity = (...values: unknown[]) => values.map(sanitizeAccountIdentity).find((text) => text !== '') ?? '';

export function getAccountMobile(entry: UserManageEntry): string {
  return firstIdentity(entry.userInfo?.mobile, entry.loginInfo?.username, entry.mobile);
}

/** The number for the SMS sign-in form: never a login name. */
export function getAccountPhoneNumber(entry: UserManageEntry): string {
  return firstIdentity(entry.userInfo?.mobile, entry.mobile);
}

export function getAccountKey(entry: UserManageEntry): string {
  return entry.userInfo?.userNo || entry.userNo || getAccountMobile(entry);
}
