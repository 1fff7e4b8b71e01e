import { isDeepStrictEqual } from 'node:util';
import type { StoreChange, StoreReply, StoreWrite, StoreWriteReply } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { messageOf } from '../../shared/utils/error-message';
import { isPageReadableKey } from '../../shared/utils/sensitive-fields';
import { BrowserWindow, type WebContents } from '../../shell';
import { log } from '../logger';
import { isChannelAllowed } from '../messaging/channel-access';
import { handle, handleSync, sendToPage } from '../messaging/typed-ipc';
import { windowKindOf } from '../messaging/window-registry';
import { setStoreChangeListener, store } from '../stores/general-store';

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
const readable = isPageReadableKey;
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

// Pages keep a copy of the readable settings. Every change, whoever made it, is one message to
// every page carrying the changed keys, numbered so that a copy applies them in the store's order.
let revision = 0;

type StoreRecord = Record<string, unknown>;

function changeBetween(next: StoreRecord, previous: StoreRecord): Omit<StoreChange, 'revision'> {
  const values: StoreRecord = {};
  const deleted: string[] = [];
  for (const key of new Set([...Object.keys(previous), ...Object.keys(next)])) {
    if (!readable(key)) continue;
    if (!Object.hasOwn(next, key)) deleted.push(key);
    else if (!Object.hasOwn(previous, key) || !isDeepStrictEqual(next[key], previous[key])) values[key] = next[key];
  }
  return { values, deleted };
}

function announceChange(next: StoreRecord, previous: StoreRecord): void {
  const { values, deleted } = changeBetween(next, previous);
  if (deleted.length === 0 && Object.keys(values).length === 0) return;
  revision += 1;
  const change: StoreChange = { revision, values, deleted };
  lastChange = change;
  for (const window of BrowserWindow.getAllWindows()) {
    // Runs inside the store's write: a window going away must not fail it or the other windows.
    try {
      const contents = window.webContents;
      if (window.isDestroyed() || contents.isDestroyed()) continue;
      if (isChannelAllowed(windowKindOf(contents), IpcChannel['store-snapshot'], 'sync')) sendToPage(contents, IpcChannel['store-changed'], change);
    } catch (error) {
      log.error('Store change not sent to a window:', messageOf(error));
    }
  }
}

// A snapshot may be taken ahead, with the document a window is about to show: a change announced
// before that document is in the window reaches the one it replaces. So once the window has its
// new document, the last change goes again when it is newer than the window's snapshot; the copy
// applies it, ignores it, or sees the hole and reads everything again.
let lastChange: StoreChange | undefined;
const snapshotRevisions = new WeakMap<WebContents, number>();

function resendAfterNavigation(contents: WebContents): void {
  const change = lastChange;
  if (!change || change.revision <= (snapshotRevisions.get(contents) ?? change.revision)) return;
  snapshotRevisions.set(contents, change.revision);
  if (!contents.isDestroyed()) sendToPage(contents, IpcChannel['store-changed'], change);
}

function snapshot(event: { sender: WebContents }) {
  if (!snapshotRevisions.has(event.sender)) event.sender.on('did-navigate', () => resendAfterNavigation(event.sender));
  snapshotRevisions.set(event.sender, revision);
  return { revision, values: readableRecord(store.store) };
}

// The top-level keys a write may change; a dotted key is a path inside its first part.
function touchedKeys(write: unknown): string[] {
  if (!isWrite(write)) return [];
  const top = (key: unknown) => (typeof key === 'string' && key !== '' ? [key.split('.')[0]] : []);
  if (write.op === 'set' || write.op === 'delete') return top(write.key);
  if (write.op === 'set-multiple') return typeof write.record === 'object' && write.record !== null ? Object.keys(write.record).flatMap(top) : [];
  return Object.keys(store.store);
}

const WRITE_OPS: ReadonlySet<unknown> = new Set<StoreWrite['op']>(['set', 'delete', 'clear', 'set-multiple']);
const isWrite = (write: unknown): write is StoreWrite => typeof write === 'object' && write !== null && WRITE_OPS.has((write as { op?: unknown }).op);

function runWrite(sender: WebContents, write: unknown): true {
  if (!isWrite(write)) throw new TypeError('an unknown store write');
  if (write.op === 'set') return setKey(write.key, write.value);
  if (write.op === 'delete') return deleteKey(write.key);
  if (write.op === 'clear') return clearStore(sender);
  return setMultiple(sender, write.record);
}

// The touched keys as the store now holds them, so the writing page's copy holds the outcome at
// once, a failed write included; a store that cannot be read leaves the page to the messages.
function stateOf(keys: readonly string[], clearing: boolean): StoreChange | undefined {
  try {
    const record = store.store;
    const values: StoreRecord = {};
    const deleted: string[] = [];
    for (const key of new Set(clearing ? [...keys, ...Object.keys(record)] : keys)) {
      if (!readable(key)) continue;
      if (Object.hasOwn(record, key)) values[key] = record[key];
      else deleted.push(key);
    }
    return { revision, values, deleted };
  } catch (error) {
    log.error('Store read after a write failed:', messageOf(error));
    return undefined;
  }
}

function writeFromPage(sender: WebContents, write: unknown): StoreWriteReply {
  let keys: string[] = [];
  const reply = safeStoreOperation(() => {
    keys = touchedKeys(write);
    return runWrite(sender, write);
  });
  return { ...reply, after: stateOf(keys, isWrite(write) && write.op === 'clear') };
}

/** The general store for every window: the page copy's channels, four synchronous channels and nine with coded replies. */
export function registerStoreIpc(): void {
  setStoreChangeListener(announceChange);
  handleSync(IpcChannel['store-snapshot'], syncAnswer('snapshot', undefined, snapshot));
  handleSync(IpcChannel['store-write-sync'], (event, write) => writeFromPage(event.sender, write));
  handle(IpcChannel['store-write'], (event, write) => writeFromPage(event.sender, write));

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
