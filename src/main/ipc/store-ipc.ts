import { IpcChannel } from '../../shared/types/channels';
import type { WebContents } from '../../shell';
import { isSensitiveField } from '../credentials/secure-store';
import { log } from '../logger';
import { windowKindOf } from '../messaging/window-registry';
import { store } from '../stores/general-store';
import { handle, handleSync } from '../messaging/typed-ipc';

export type StoreReply<T = unknown> = { success: true; data: T } | { success: false; error: { code: string; message: string } };

export function createSuccessResponse<T>(data: T): StoreReply<T> {
  return { success: true, data };
}

export function createErrorResponse(code: string, message: string): StoreReply<never> {
  return { success: false, error: { code, message } };
}

// The operating system's error codes, in the order they are tested.
const ERROR_CLASSES: ReadonlyArray<{ codes: readonly string[]; code: string; message: string }> = [
  { codes: ['EACCES', 'EPERM'], code: 'PERMISSION_DENIED', message: '文件访问权限被拒绝，请稍后重试' },
  { codes: ['EBUSY', 'ETXTBSY'], code: 'RESOURCE_BUSY', message: '文件正在被其他进程使用，请稍后重试' },
  { codes: ['ENOENT'], code: 'FILE_NOT_FOUND', message: '配置文件不存在' },
];
const UNKNOWN_ERROR = 'UNKNOWN_ERROR';
const NON_ERROR_MESSAGE = '未知错误';

/** Classifies by the error's code, never by its message text. */
export function classifyStoreError(error: unknown): { code: string; message: string } {
  const osCode = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const known = ERROR_CLASSES.find((entry) => typeof osCode === 'string' && entry.codes.includes(osCode));
  if (known) return { code: known.code, message: known.message };
  return { code: UNKNOWN_ERROR, message: error instanceof Error ? error.message : NON_ERROR_MESSAGE };
}

export function safeStoreOperation<T>(operation: () => T): StoreReply<T> {
  try {
    return createSuccessResponse(operation());
  } catch (error) {
    log.error('Store operation failed:', error instanceof Error ? error.message : error);
    const { code, message } = classifyStoreError(error);
    return createErrorResponse(code, message);
  }
}

// Only the main window may empty the store or write several keys in one call.
function requireMainWindow(sender: WebContents, operation: string): void {
  if (windowKindOf(sender) !== 'main') throw new Error(`${operation} is only allowed from the main window`);
}

function requireKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new TypeError('the key must be a non-empty text');
  return key;
}

// Secrets (the access token) can be written and deleted by pages but never read back.
const readable = (key: string) => !isSensitiveField(key);
const readKey = (key: unknown) => {
  const name = requireKey(key);
  return readable(name) ? store.get(name) : undefined;
};
const readableRecord = (record: Record<string, unknown>) => Object.fromEntries(Object.entries(record).filter(([key]) => readable(key)));

const setKey = (key: unknown, value: unknown): true => {
  store.set(requireKey(key), value);
  return true;
};
const deleteKey = (key: unknown): true => {
  store.delete(requireKey(key));
  return true;
};
const clearStore = (sender: WebContents): true => {
  requireMainWindow(sender, 'clear');
  store.clear();
  return true;
};

function setMultiple(sender: WebContents, record: unknown): true {
  requireMainWindow(sender, 'set-multiple');
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new TypeError('a record of keys to values is required');
  for (const [key, value] of Object.entries(record)) setKey(key, value);
  return true;
}

function getMultiple(keys: unknown): Record<string, unknown> {
  if (!Array.isArray(keys)) throw new TypeError('a list of keys is required');
  const result: Record<string, unknown> = {};
  for (const key of keys) result[requireKey(key)] = readKey(key);
  return result;
}

// A synchronous page waits for the answer, so a failure answers the operation's refusal value.
function syncAnswer<T>(operation: string, failed: T, action: (event: { sender: WebContents }, ...args: unknown[]) => T) {
  return (event: { sender: WebContents }, ...args: unknown[]): T => {
    try {
      return action(event, ...args);
    } catch (error) {
      log.error(`Sync store ${operation} failed:`, error instanceof Error ? error.message : error);
      return failed;
    }
  };
}

/** The general store for every window: four synchronous channels and nine with coded replies. */
export function registerStoreIpc(): void {
  handleSync(IpcChannel['store-get'], syncAnswer<unknown>('get', undefined, (_event, key) => readKey(key)));
  handleSync(IpcChannel['store-set-sync'], syncAnswer<boolean>('set', false, (_event, key, value) => setKey(key, value)));
  handleSync(IpcChannel['store-delete-sync'], syncAnswer<boolean>('delete', false, (_event, key) => deleteKey(key)));
  handleSync(IpcChannel['store-clear-sync'], syncAnswer<boolean>('clear', false, (event) => clearStore(event.sender)));

  handle(IpcChannel['store-get-async'], (_event, key) => safeStoreOperation(() => readKey(key)));
  handle(IpcChannel['store-set'], (_event, key, value) => safeStoreOperation(() => setKey(key, value)));
  handle(IpcChannel['store-delete'], (_event, key) => safeStoreOperation(() => deleteKey(key)));
  handle(IpcChannel['store-clear'], (event) => safeStoreOperation(() => clearStore(event.sender)));
  handle(IpcChannel['store-has'], (_event, key) => safeStoreOperation(() => store.has(requireKey(key))));
  handle(IpcChannel['store-size'], () => safeStoreOperation(() => store.size));
  handle(IpcChannel['store-get-multiple'], (_event, keys) => safeStoreOperation(() => getMultiple(keys)));
  handle(IpcChannel['store-set-multiple'], (event, record) => safeStoreOperation(() => setMultiple(event.sender, record)));
  handle(IpcChannel['store-get-all'], () => safeStoreOperation(() => readableRecord(store.store)));
}
