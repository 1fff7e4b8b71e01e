// The settings store, read and written by pages, and the language it announces.
import { IpcChannel } from '../channels';
import type { Invoke } from './shapes';

export type StoreReply<T = unknown> = { success: true; data: T } | { success: false; error: { code: string; message: string } };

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
}

/** Synchronous requests: the page waits for the answer. */
export interface StoreSyncChannels {
  'store-get': Invoke<[key: string], unknown>;
  'store-set-sync': Invoke<[key: string, value: unknown], boolean>;
  'store-delete-sync': Invoke<[key: string], boolean>;
  'store-clear-sync': Invoke<[], boolean>;
}

export interface StoreToPageChannels {
  [IpcChannel.CHANGE_LANGUAGE]: [language: 'zh-cn' | 'en'];
}
