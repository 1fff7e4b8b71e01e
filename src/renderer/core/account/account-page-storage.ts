// Page storage for the account keys, with the secret ones kept out of it: Chromium writes page
// storage to the profile in clear, while the settings store encrypts credential fields at rest.
import { pageBridge } from '../ipc';

// The settings store never hands a top-level credential key back to a page, but it does return
// credential fields nested in a record, encrypted on disk like any other.
const SECRETS_KEY = 'accountSecrets';
// Each must be a credential field name of the settings store, or it would be kept in clear there.
const SECRET_KEYS: ReadonlySet<string> = new Set(['refreshToken']);

// Names the secrets last written with a value. A blank among them is the store's doing (without OS
// secret storage it blanks credentials); any other blank was written so, as at sign-out, and wins.
const HELD_FIELD = 'heldSecrets';

type Secrets = Record<string, string>;

// This page's own copy: it carries the session where the settings store cannot keep secrets
// (no OS secret storage blanks them) and where no bridge exists.
let pageSecrets: Secrets = {};

function readSecrets(): Secrets {
  const stored: unknown = pageBridge().store?.get(SECRETS_KEY);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return { ...pageSecrets };
  const record = stored as Record<string, unknown>;
  const held = Array.isArray(record[HELD_FIELD]) ? (record[HELD_FIELD] as unknown[]) : [];
  const secrets: Secrets = {};
  for (const key of SECRET_KEYS) {
    const value = record[key];
    const blankedByStore = value === '' && held.includes(key);
    if (blankedByStore && key in pageSecrets) secrets[key] = pageSecrets[key];
    else if (typeof value === 'string' && !blankedByStore) secrets[key] = value;
  }
  return secrets;
}

function writeSecrets(secrets: Secrets): boolean {
  pageSecrets = secrets;
  const settings = pageBridge().store;
  if (!settings) return true;
  const held = Object.keys(secrets).filter((key) => secrets[key] !== '');
  return settings.set(SECRETS_KEY, { ...secrets, [HELD_FIELD]: held });
}

function getSecret(key: string): string | null {
  // A clear copy left by an earlier build moves over; it stays only if the move failed.
  const clear = localStorage.getItem(key);
  if (clear !== null) {
    if (writeSecrets({ ...readSecrets(), [key]: clear })) localStorage.removeItem(key);
    return clear;
  }
  const value = readSecrets()[key];
  return typeof value === 'string' ? value : null;
}

function removeSecret(key: string): void {
  const { [key]: _removed, ...rest } = readSecrets();
  writeSecrets(rest);
  localStorage.removeItem(key);
}

/** `localStorage` for the account keys; the secret keys never reach it. */
export const accountPageStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = {
  getItem: (key) => (SECRET_KEYS.has(key) ? getSecret(key) : localStorage.getItem(key)),
  setItem(key, value) {
    if (!SECRET_KEYS.has(key)) {
      localStorage.setItem(key, value);
      return;
    }
    writeSecrets({ ...readSecrets(), [key]: value });
    localStorage.removeItem(key);
  },
  removeItem: (key) => (SECRET_KEYS.has(key) ? removeSecret(key) : localStorage.removeItem(key)),
};
