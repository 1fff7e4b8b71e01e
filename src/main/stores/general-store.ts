import { IpcChannel } from '../../shared/types/channels';
import { ACCOUNT_SECRETS_KEY, CLIPBOARD_LIST_KEY, CURRENT_TOKEN_KEY } from '../../shared/types/settings-keys';
import { BrowserWindow, app } from '../../shell';
import { getConfig } from '../config';
import { createSecureStore, type SecureStore } from '../credentials/secure-store';
import { sendToMainPage, sendToPage } from '../messaging/typed-ipc';
import { log } from '../logger';
import { messageOf } from '../../shared/utils/error-message';

export type GeneralStore = SecureStore<Record<string, unknown>>;

export { CURRENT_TOKEN_KEY };

type Language = 'zh-cn' | 'en';
const LANGUAGES: ReadonlySet<unknown> = new Set<Language>(['zh-cn', 'en']);
const isLanguage = (value: unknown): value is Language => LANGUAGES.has(value);

/** The general settings store; a live binding, set by `openGeneralStore()` once the shell is installed. */
export let store: GeneralStore;

let languageChangeHandler: ((language: string) => void) | undefined;
let storeChangeListener: ((next: Record<string, unknown>, previous: Record<string, unknown>) => void) | undefined;

/**
 * Runs on every change, before the language and sync-state announcements go out, so a page that
 * hears of one already holds the new value; a later call replaces the earlier one.
 */
export function setStoreChangeListener(listener: (next: Record<string, unknown>, previous: Record<string, unknown>) => void): void {
  storeChangeListener = listener;
}

/** The one function run on a language change; a later call replaces the earlier one. */
export function setLanguageChangeHandler(handler: (language: string) => void): void {
  languageChangeHandler = handler;
}

function onSyncActiveChange(active: unknown, previous: unknown): void {
  log.info('【store】isSyncActive changed:', previous, '->', active);
  sendToMainPage(IpcChannel.CHANGE_IS_SYNC_ACTIVE, Boolean(active));
}

function onLanguageChange(language: unknown, previous: unknown): void {
  log.info('【store】language changed:', previous, '->', language);
  if (!isLanguage(language) || language === previous) return;
  // A failing handler must not keep the windows from hearing of the change.
  try {
    languageChangeHandler?.(language);
  } catch (error) {
    log.error('【store】language change handler failed:', messageOf(error));
  }
  for (const window of BrowserWindow.getAllWindows()) {
    if (!window.isDestroyed() && !window.webContents.isDestroyed()) sendToPage(window.webContents, IpcChannel.CHANGE_LANGUAGE, language);
  }
}

/**
 * Opens the general store in the data folder; its defaults are the configuration of this moment.
 * Credential fields (the access token, account tokens) are ciphertexts on disk.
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
  store.onDidChange('language', onLanguageChange);
  return store;
}
