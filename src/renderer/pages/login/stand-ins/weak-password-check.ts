// Stands in for the account-security module's weak-password flag until that feature is built.
const FLAG_PREFIX = 'weakPasswordCheckPending';

/** Marks a weak-password check as due for one user; only the latest user keeps a mark. */
export function markWeakPasswordCheckPending(userKey: string): boolean {
  if (!userKey) return false;
  for (let index = sessionStorage.length - 1; index >= 0; index -= 1) {
    const key = sessionStorage.key(index);
    if (key?.startsWith(FLAG_PREFIX)) sessionStorage.removeItem(key);
  }
  sessionStorage.setItem(`${FLAG_PREFIX}:${userKey}`, '1');
  return true;
}
