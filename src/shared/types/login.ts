// The two enumerations of the sign-in flows.

/** `scene` of an SMS verification-code request. */
export const SceneState = {
  login: 1,
  bind: 2,
  editPwd: 3,
  findPwd: 4,
  register: 6,
  transfer: 13,
  unbindEmail: 24,
} as const;
export type SceneState = (typeof SceneState)[keyof typeof SceneState];

/** `bizType` of an e-mail verification-code request. */
export const BizType = {
  bind: 'BIND_EMAIL',
  resetPwd: 'RESET_PWD',
  findPwd: 'FORGOT_PWD',
} as const;
export type BizType = (typeof BizType)[keyof typeof BizType];

/** A signed-in session's tokens as the service hands them out at sign-in and refresh. */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresTime: number | string;
  userId: number | string;
}
