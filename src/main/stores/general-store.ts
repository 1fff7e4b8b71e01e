import { IpcChannel } from '../../shared/types/channels';
import { ACCOUNT_SECRETS_KEY, CLIPBOARD_LIST_KEY, CURRENT_TOKEN_KEY } from '../../shared/types/settings-keys';
import { app } from '../../shell';
import { getConfig } from '../config';
import { createSecureStore, type SecureStore } from '../credentials/secure-store';
import { sendToMainPage } from '../messaging/typed-ipc';
import { log } from '../logger';

export type GeneralStore = SecureStore<Record<string, unknown>>;

export { CURRENT_TOKEN_KEY };

/** The general settings store; a live binding, set by `openGeneralStore()` once the shell is installed. */
export let store: GeneralStore;

let storeChangeListener: ((next: Record<string, unknown>, previous: Record<string, unknown>) => void) | undefined;

/**
 * Runs on every change, before the language and sync-state announcements go out, so a page that
 * hears of one already holds the new value; a later call replaces the earlier one.
 */
export function setStoreChangeListener(listener: (next: Record<string, unknown>, previous: Record<string, unknown>) => void): void {
  storeChangeListener = listener;
}

function onSyncActiveChange(active: unknown, previous: unknown): void {
  log.info('【store】isSyncActive changed:', previous, '->', active);
  sendToMainPage(IpcChannel.CHANGE_IS_SYNC_ACTIVE, Boolean(active));
}

/**
 * Opens the general store in the data folder; its defaults are the configuration of this moment.
 * Credential fields (the access token, account tokens) are ciphertexts on disk. The language watch
 * is put on by `openStores`.
 */
export function openGeneralStore(): GeneralStore {
  store = createSecureStore<Record<string, unknown>>({
    cwd: app.getPath('userData'),
    defaults: { ...getConfig(), isSyncActive: false },
    clearInvalidConfig: true,
    // Without OS secret storage the session lives in memory for the run, so every window can refresh it.
    volatileKeys: [CURRENT_TOKEN_KEY, ACCOUNT_SECRETS_KEY, CLIPBOARD_LIST_KEY],
    // The clipboard history kept in memory says nothing about the session.
    quietVolatileKeys: [CLIPBOARD_LIST_KEY],
  });
  store.onDidAnyChange((next, previous) => storeChangeListener?.(next ?? {}, previous ?? {}));
  store.onDidChange('isSyncActive', onSyncActiveChange);
  return store;
}
