// The activity pages' addresses and the configuration they are given, as plain functions.

export interface ActivityProfile {
  nickName?: string;
  avatar?: string;
  mobile?: string;
}

export interface ActivityClientSecure {
  tenantId?: unknown;
  clientId?: unknown;
  isConsumer?: unknown;
}

export interface ActivityAccount {
  profile: ActivityProfile;
  userId: number | string;
  accessToken: string;
  refreshToken: string;
}

export const ACTIVITY_VIEW_SIZE = { width: 400, height: 720 } as const;

export function inviteAddress(base: string, clientNo: string, activityCode: string, now: number): string {
  return `${base}/activity/invite/${encodeURIComponent(clientNo)}?activityCode=${encodeURIComponent(activityCode)}&date=${now}&hasStatusBar=false`;
}

export function signInAddress(base: string, clientNo: string, now: number): string {
  return `${base}/activity/sign-in/${encodeURIComponent(clientNo)}?date=${now}`;
}

/** The configuration's `data`; the sign-in page's also says it has no status bar and no way back. */
export function buildActivityConfig(account: ActivityAccount, secure: ActivityClientSecure | undefined, signIn: boolean): Record<string, unknown> {
  const { profile } = account;
  return {
    userInfo: { nickName: profile.nickName ?? '', avatar: profile.avatar ?? '', mobile: profile.mobile ?? '', userNo: profile.mobile ?? '' },
    loginInfo: { userId: account.userId, accessToken: account.accessToken, refreshToken: account.refreshToken },
    clientInfo: { tenantId: secure?.tenantId, clientId: secure?.clientId, isConsumer: secure?.isConsumer },
    ...(signIn ? { hasStatusBar: false, hasGoBack: false } : {}),
  };
}

/** A JSON text's object, or nothing for text that is not one. */
export function parseHostJson(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
