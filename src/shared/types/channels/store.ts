// The settings store, read and written by pages, the page-side copy's channels, and the language it announces.
import { IpcChannel } from '../channels';
import type { Invoke } from './shapes';

export type StoreReply<T = unknown> = { success: true; data: T } | { success: false; error: { code: string; message: string } };

/** The page-readable settings at a revision of the general store; revisions only grow. */
export interface StoreSnapshot {
  revision: number;
  values: Record<string, unknown>;
}

/** Page-readable keys as they stand at `revision`: their values, and those that are gone. */
export interface StoreChange extends StoreSnapshot {
  deleted: string[];
}

export type StoreWrite =
  | { op: 'set'; key: string; value: unknown }
  | { op: 'delete'; key: string }
  | { op: 'clear' }
  | { op: 'set-multiple'; record: Record<string, unknown> };

/** A write's outcome, with the keys it touched as the store holds them afterwards, failed or not. */
export type StoreWriteReply = StoreReply<true> & { after?: StoreChange };

export interface StoreInvokeChannels {
  'store-get-async': Invoke<[key: string], StoreReply>;
  'store-set': Invoke<[key: string, value: unknown], StoreReply<true>>;
  'store-delete': Invoke<[key: string], StoreReply<true>>;
  'store-clear': Invoke<[], StoreReply<true>>;
  'store-has': Invoke<[key: string], StoreReply<boolean>>;
  'store-size': Invoke<[], StoreReply<number>>;
  'store-get-multiple': Invoke<[keys: string[]], StoreReply<Record<string, unknown>>>;
  'store-set-multiple': Invoke<[record: Record<string, unknown>], StoreReply<true>>;
  'store-get-all': Invoke<[], StoreReply<Record<string, unknown>>>;
  'store-write': Invoke<[write: StoreWrite], StoreWriteReply>;
}

/** Synchronous requests: the page waits for the answer. */
export interface StoreSyncChannels {
  'store-get': Invoke<[key: string], unknown>;
  'store-set-sync': Invoke<[key: string, value: unknown], boolean>;
  'store-delete-sync': Invoke<[key: string], boolean>;
  'store-clear-sync': Invoke<[], boolean>;
  'store-snapshot': Invoke<[], StoreSnapshot | undefined>;
  'store-write-sync': Invoke<[write: StoreWrite], StoreWriteReply>;
}

export interface StoreToPageChannels {
  [IpcChannel.CHANGE_LANGUAGE]: [language: 'zh-cn' | 'en'];
  'store-changed': [change: StoreChange];
}
