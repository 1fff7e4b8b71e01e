// The saved sign-in state as the account area reads and writes it, over the account storage: the
// secret fields go through `accountPageStorage` (the encrypted settings store), never page storage.
import {
  createAccountLocalSnapshot,
  persistAccountBaseInfo,
  persistAccountLoginInfo,
  restoreAccountLocalSnapshot,
  type AccountLocalSnapshot,
} from '@renderer/core/account/account-storage';
import type { UserManageEntry } from '@renderer/core/account/user-manage-list';

export type LoginInfoSnapshot = AccountLocalSnapshot;

/** The session fields and sign-in options as saved now; the access token only with `withToken`. */
export function readLoginInfo(withToken: boolean): LoginInfoSnapshot {
  return createAccountLocalSnapshot(withToken);
}

/**
 * Writes the entry's session fields: the token only for an SMS entry that has one; every other
 * field when present.
 */
export function saveLoginInfo(entry: UserManageEntry): void {
  persistAccountBaseInfo(entry);
}

export function saveLoginOptions(entry: UserManageEntry): void {
  if (entry.loginInfo) persistAccountLoginInfo(entry.loginInfo);
}

/** Writes a snapshot back: removed keys are removed again, the others take their old values. */
export function writeLoginInfoBack(snapshot: LoginInfoSnapshot): void {
  restoreAccountLocalSnapshot(snapshot);
}
