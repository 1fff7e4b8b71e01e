// The per-user mark that a weak-password check is due after a sign-in, kept in session storage so
// that it ends with the client; the device page consumes it once per user.
const FLAG_PREFIX = 'weakPasswordCheckPending';
const FLAG_VALUE = '1';

const flagKey = (userKey: string) => `${FLAG_PREFIX}:${userKey}`;

/** Marks a weak-password check as due for one user; only the latest user keeps a mark. */
export function markWeakPasswordCheckPending(userKey: string): boolean {
  if (!userKey) return false;
  for (let index = sessionStorage.length - 1; index >= 0; index -= 1) {
    const key = sessionStorage.key(index);
    if (key?.startsWith(FLAG_PREFIX)) sessionStorage.removeItem(key);
  }
  sessionStorage.setItem(flagKey(userKey), FLAG_VALUE);
  return true;
}

/** True once per mark set for the user, removing it. */
export function consumeWeakPasswordCheckPending(userKey: string): boolean {
  if (!userKey || sessionStorage.getItem(flagKey(userKey)) !== FLAG_VALUE) return false;
  sessionStorage.removeItem(flagKey(userKey));
  return true;
}

const pending = new Map<string, Promise<unknown>>();

/** The running task of the key, or the task started on the next turn and held until it settles. */
export function runOncePerKey<T>(key: string, task: () => T | Promise<T>): Promise<T> {
  const running = pending.get(key);
  if (running) return running as Promise<T>;
  const started = Promise.resolve()
    .then(task)
    .finally(() => pending.delete(key));
  pending.set(key, started);
  return started;
}
