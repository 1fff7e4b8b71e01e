// What pages and the main process exchange about remembered sign-in passwords. A page hands a
// password over, or names a remembered one to copy or sign in with, and never receives one back.

/** `userNo` names a saved account; without it, the password of the last password sign-in. */
export interface PasswordOwner {
  userNo?: string;
}

/** `SET_REMEMBERED_PASSWORD`: keep `password` (empty forgets), or a copy of `from`'s password. */
export type RememberPasswordRequest = { owner: PasswordOwner; password: string } | { owner: PasswordOwner; from: PasswordOwner };

/** `LOGIN_WITH_REMEMBERED_PASSWORD`: the sign-in request, with the owner's password filled in by the main process. */
export interface RememberedPasswordLoginRequest {
  owner: PasswordOwner;
  username: string;
  shareCode?: string;
  /** Send the login name as `account` instead of `mobile`. */
  byAccount?: boolean;
}

export const NO_REMEMBERED_PASSWORD = 'NO_REMEMBERED_PASSWORD';
export const LOGIN_REQUEST_FAILED = 'LOGIN_REQUEST_FAILED';
export const REQUEST_REFUSED = 'REQUEST_REFUSED';

export type RememberedPasswordError = typeof NO_REMEMBERED_PASSWORD | typeof LOGIN_REQUEST_FAILED | typeof REQUEST_REFUSED;

/** The service's reply envelope on success; only a code and a message otherwise. */
export type RememberedPasswordLoginReply = { success: true; data: unknown } | { success: false; error: RememberedPasswordError; message: string };
