import { readFileSync } from 'node:fs';
import Conf, { type Options } from 'conf';
import { safeStorage, type SafeStorage } from '../../shell';
import { log } from '../logger';
import { messageOf } from '../../shared/utils/error-message';
import { isSensitiveField } from '../../shared/utils/sensitive-fields';

export { isSensitiveField, sensitiveFieldNames } from '../../shared/utils/sensitive-fields';

type StoreRecord = Record<string, unknown>;

/** Begins every stored ciphertext; files on disk depend on it, so it never changes. */
export const encryptedValuePrefix = 'cpenc:v1:';

export const secureStores = new Set<SecureStore<StoreRecord>>();

/**
 * Written in clear beside the blanks while a run holds credentials in memory only: it says no
 * secret, only that the next start finds that session gone.
 */
export const SESSION_IN_MEMORY_KEY = 'sessionHeldInMemory';

let isSafeStorageReady = false;
let isSecureStoreInitAttempted = false;
let isSecureStoreHydrating = false;
let credentialsLost = false;

export class SafeStorageUnavailableError extends Error {
  constructor() {
    super('secret storage is not available');
    this.name = 'SafeStorageUnavailableError';
  }
}

/** Whether credentials are kept encrypted in this run (false: they are blanked on every write). */
export function isSecureStorageReady(): boolean {
  return isSafeStorageReady;
}

const isRecord = (value: unknown): value is StoreRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

// Applies `onText` to every text held under a credential field, at any depth; list elements
// inherit the field name of their list.
function mapCredentialTexts(value: unknown, key: string, onText: (text: string, key: string) => string): unknown {
  if (typeof value === 'string') return isSensitiveField(key) ? onText(value, key) : value;
  if (Array.isArray(value)) return value.map((element) => mapCredentialTexts(element, key, onText));
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([field, inner]) => [field, mapCredentialTexts(inner, field, onText)]));
  }
  return value;
}

const isCiphertext = (text: string) => text.startsWith(encryptedValuePrefix);
const canUse = (storage: SafeStorage) => isSafeStorageReady && storage.isEncryptionAvailable();

function decryptText(text: string, storage: SafeStorage): string {
  return storage.decryptString(Buffer.from(text.slice(encryptedValuePrefix.length), 'base64'));
}

export function encryptSensitiveData(value: unknown, storage: SafeStorage = safeStorage, key = ''): unknown {
  return mapCredentialTexts(value, key, (text) => {
    if (text === '' || isCiphertext(text)) return text;
    if (!canUse(storage)) throw new SafeStorageUnavailableError();
    return encryptedValuePrefix + Buffer.from(storage.encryptString(text)).toString('base64');
  });
}

export function decryptSensitiveData(value: unknown, storage: SafeStorage = safeStorage, key = ''): unknown {
  return mapCredentialTexts(value, key, (text, field) => {
    if (!isCiphertext(text) || !canUse(storage)) return text;
    try {
      return decryptText(text, storage);
    } catch (error) {
      log.warn('【secureStore】敏感字段解密失败，已清除该凭据', field, messageOf(error));
      return '';
    }
  });
}

/** Keeps ciphertexts that still open and blanks those that do not (a copied file, a changed key). */
export function repairBrokenSensitiveCiphertext(value: unknown, storage: SafeStorage = safeStorage, key = ''): unknown {
  return mapCredentialTexts(value, key, (text) => {
    if (!isCiphertext(text) || !canUse(storage)) return text;
    try {
      decryptText(text, storage);
      return text;
    } catch {
      return '';
    }
  });
}

/** Whether any credential field holds a text. */
export function holdsCredentialText(value: unknown, key = ''): boolean {
  let found = false;
  mapCredentialTexts(value, key, (text) => {
    if (text !== '') found = true;
    return text;
  });
  return found;
}

export function clearSensitiveCredentials(value: unknown, key = ''): unknown {
  return mapCredentialTexts(value, key, () => '');
}

export function stripSensitiveCredentialsForUnavailableStorage(value: unknown): unknown {
  const cleared = clearSensitiveCredentials(value);
  if (isRecord(cleared) && isRecord(cleared.clientToken)) {
    const token = cleared.clientToken;
    // Every reader then treats the cached credential as expired.
    if (!token.accessKey || !token.accessSecretKey) cleared.clientToken = { ...token, expireTime: 0 };
  }
  return cleared;
}

export interface SecureStoreOptions<T extends StoreRecord> extends Partial<Options<T>> {
  /**
   * Top-level keys whose clear value is kept in memory for this run when it cannot be stored
   * encrypted: the file still holds the blank, but the main process keeps working.
   */
  volatileKeys?: readonly string[];
  /** Volatile keys whose value in memory does not mark the session as held in memory only. */
  quietVolatileKeys?: readonly string[];
}

// One top-level entry as the file holds it and as it reads decrypted, both as JSON.
interface HeldEntry {
  stored: string;
  plain: string;
  // No credential text in clear on disk: the stored form can stand for the plain one when written.
  sealed: boolean;
}

// What the file held at its last read or write, parsed and decrypted, so that a read does not
// decrypt every credential again and a write encrypts only the entries it changes.
interface HeldFile {
  // The file's whole text: a read takes the held entries only while the file still has it.
  text: string;
  // Whether ciphertexts opened when the entries were decrypted.
  usable: boolean;
  entries: Map<string, HeldEntry>;
}

const isSealed = (value: unknown, key: string) => {
  let sealed = true;
  mapCredentialTexts(value, key, (text) => {
    if (text !== '' && !isCiphertext(text)) sealed = false;
    return text;
  });
  return sealed;
};

// The settings files' own serialisation, as the base store writes them.
const fileText = (record: StoreRecord) => JSON.stringify(record, undefined, '\t');

/** A settings file whose credential fields are ciphertexts of the OS secret storage on disk. */
export class SecureStore<T extends StoreRecord = StoreRecord> extends Conf<T> {
  // Not initialised by a field initialiser: the base constructor already reads and writes.
  declare private volatileKeys: readonly string[] | undefined;
  declare private quietVolatileKeys: readonly string[] | undefined;
  declare private sessionValues: StoreRecord | undefined;
  declare private held: HeldFile | undefined;
  declare private holds: boolean;

  constructor(options: SecureStoreOptions<T> = {}) {
    const { volatileKeys, quietVolatileKeys, ...confOptions } = options;
    super(confOptions);
    this.volatileKeys = volatileKeys;
    this.quietVolatileKeys = quietVolatileKeys;
    // Only a plain JSON file can be compared by its text.
    this.holds = !confOptions.encryptionKey && !confOptions.serialize && !confOptions.deserialize && !confOptions.schema && !confOptions.migrations;
  }

  override get store(): T {
    const record = this.readDecrypted();
    return this.sessionValues ? { ...record, ...this.sessionValues } : record;
  }

  // Every read still reads the file, so a change made outside is seen as before; only while its
  // text is what was last parsed are the held entries taken instead of parsing and decrypting.
  private readDecrypted(): T {
    if (!this.holds) return decryptSensitiveData(super.store) as T;
    const usable = canUse(safeStorage);
    let text: string | undefined;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      text = undefined;
    }
    const held = this.held;
    if (text === undefined || held?.text !== text || held.usable !== usable) {
      const raw = super.store;
      if (text === undefined) {
        this.held = undefined;
        return decryptSensitiveData(raw) as T;
      }
      this.held = this.holdFile(text, raw, usable);
    }
    return Object.fromEntries([...this.held!.entries].map(([key, entry]) => [key, JSON.parse(entry.plain)])) as T;
  }

  private holdFile(text: string, raw: StoreRecord, usable: boolean): HeldFile {
    const before = this.held?.usable === usable ? this.held.entries : undefined;
    const entries = new Map<string, HeldEntry>();
    for (const [key, value] of Object.entries(raw)) {
      const stored = JSON.stringify(value);
      if (stored === undefined) continue;
      const known = before?.get(key);
      if (known?.stored === stored) entries.set(key, known);
      else entries.set(key, { stored, plain: JSON.stringify(decryptSensitiveData(JSON.parse(stored), safeStorage, key)), sealed: isSealed(value, key) });
    }
    return { text, usable, entries };
  }

  // An entry written as it was read keeps its ciphertexts; encrypting it again would only change them.
  private encryptChanged(value: T): T {
    const held = this.held;
    if (!held || held.usable !== canUse(safeStorage)) return encryptSensitiveData(value) as T;
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => {
        const known = held.entries.get(key);
        return [key, known?.sealed && known.plain === JSON.stringify(entry) ? JSON.parse(known.stored) : encryptSensitiveData(entry, safeStorage, key)];
      }),
    ) as T;
  }

  // Writes through the base store, holding beforehand what the file will read, so the change
  // listeners that read the store during the write find it held.
  private writeFile(value: T): void {
    const held = this.held;
    if (this.holds) this.held = this.holdFile(fileText(value), value, canUse(safeStorage));
    try {
      super.store = value;
    } catch (error) {
      this.held = held;
      throw error;
    }
  }

  override set store(value: T) {
    if (isSecureStoreInitAttempted && !isSafeStorageReady) value = this.keepSessionValues(value);
    let encrypted: T;
    try {
      encrypted = this.encryptChanged(value);
    } catch (error) {
      if (!(error instanceof SafeStorageUnavailableError)) throw error;
      if (isSecureStoreHydrating && !isSafeStorageReady) {
        // Only completing the file with defaults: what was read goes back as it was.
        this.writeFile(value);
        return;
      }
      if (!isSecureStoreInitAttempted || isSafeStorageReady) throw error;
      log.warn('【secureStore】系统安全存储不可用，凭据不写入磁盘');
      this.writeFile(stripSensitiveCredentialsForUnavailableStorage(value) as T);
      return;
    }
    this.writeFile(encrypted);
  }

  // Keeps the volatile keys for this run and marks on disk whether a session lives in memory only.
  private keepSessionValues(value: T): T {
    if (!this.volatileKeys?.length) return value;
    const kept: StoreRecord = {};
    const session: StoreRecord = {};
    for (const key of this.volatileKeys) {
      if (!(key in value)) continue;
      kept[key] = value[key];
      if (!this.quietVolatileKeys?.includes(key)) session[key] = value[key];
    }
    this.sessionValues = kept;
    const { [SESSION_IN_MEMORY_KEY]: _marker, ...rest } = value;
    return (holdsCredentialText(session) ? { ...rest, [SESSION_IN_MEMORY_KEY]: true } : rest) as T;
  }

  /** Whether the file holds a credential, or says that the last run held its session in memory. */
  holdsStoredCredentials(): boolean {
    const stored = super.store;
    return holdsCredentialText(stored) || stored[SESSION_IN_MEMORY_KEY] === true;
  }

  /** Encrypts credentials left in clear and blanks ciphertexts that no longer open. */
  migratePlaintextCredentials(): void {
    const stored = super.store;
    // A session an earlier run held in memory is gone either way; its marker goes with it.
    const { [SESSION_IN_MEMORY_KEY]: _marker, ...rest } = stored;
    const migrated = encryptSensitiveData(repairBrokenSensitiveCiphertext(rest)) as T;
    if (JSON.stringify(migrated) !== JSON.stringify(stored)) super.store = migrated;
  }

  stripStoredCredentials(): void {
    const stored = super.store;
    const { [SESSION_IN_MEMORY_KEY]: _marker, ...rest } = stored;
    const stripped = stripSensitiveCredentialsForUnavailableStorage(rest) as T;
    if (JSON.stringify(stripped) !== JSON.stringify(stored)) super.store = stripped;
  }
}

export function createSecureStore<T extends StoreRecord>(options: SecureStoreOptions<T>): SecureStore<T> {
  isSecureStoreHydrating = true;
  try {
    const store = new SecureStore<T>(options);
    secureStores.add(store as unknown as SecureStore<StoreRecord>);
    return store;
  } finally {
    isSecureStoreHydrating = false;
  }
}

export function clearAllSensitiveCredentials(): void {
  credentialsLost = [...secureStores].some((store) => store.holdsStoredCredentials());
  for (const store of secureStores) store.stripStoredCredentials();
}

/** Whether this start found credentials it could not keep: blanked on disk, or a session that lived in memory only. */
export function wereCredentialsLostAtStart(): boolean {
  return credentialsLost;
}

/** Decides once per run whether credentials can be kept; false means they were all blanked. */
export function initializeSecureStores(): boolean {
  isSecureStoreInitAttempted = true;
  try {
    if (!safeStorage.isEncryptionAvailable()) {
      log.warn('【initializeSecureStores】系统安全存储不可用，已清除本地凭据');
      isSafeStorageReady = false;
      clearAllSensitiveCredentials();
      return false;
    }
    isSafeStorageReady = true;
    for (const store of secureStores) store.migratePlaintextCredentials();
    return true;
  } catch (error) {
    log.error('【initializeSecureStores】初始化安全存储失败', messageOf(error));
    isSafeStorageReady = false;
    try {
      clearAllSensitiveCredentials();
    } catch (clearError) {
      log.error('【initializeSecureStores】清除凭据失败', clearError instanceof Error ? clearError.message : String(clearError));
    }
    return false;
  }
}
