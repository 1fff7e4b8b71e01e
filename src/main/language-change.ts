// The main process's answer to a change of the `language` setting: the watch on the key and the
// handler it runs. The menus are rebuilt before any window hears of the change, so a window that
// asks the main process for a text afterwards already gets the new language.
import { IpcChannel } from '../shared/types/channels';
import { messageOf } from '../shared/utils/error-message';
import { isLanguageCode } from '../shared/utils/i18n/languages';
import { BrowserWindow } from '../shell';
import { log } from './logger';
import { rebuildApplicationMenu } from './menu';
import { sendToPage } from './messaging/typed-ipc';
import { windowKindOf } from './messaging/window-registry';
import type { GeneralStore } from './stores/general-store';
import { refreshTrayMenu } from './tray';

let languageChangeHandler: ((language: string) => void) | undefined;

/** The one function run on a language change; a later call replaces the earlier one. */
export function setLanguageChangeHandler(handler: (language: string) => void): void {
  languageChangeHandler = handler;
}

/** The main process's part of a language change: the menus in the new language, each on its own. */
export function applyMainProcessLanguageChange(language: string): void {
  log.info('【applyMainProcessLanguageChange】language:', language);
  try {
    rebuildApplicationMenu();
  } catch (error) {
    log.error('【applyMainProcessLanguageChange】the application menu was not rebuilt:', messageOf(error));
  }
  try {
    refreshTrayMenu();
  } catch (error) {
    log.error('【applyMainProcessLanguageChange】the tray menu was not rebuilt:', messageOf(error));
  }
}

// Only windows whose page has our bridge hold a language module; the customer-service window's
// bridge has no such channel, and windows we never registered (the shell's own) have no page of ours.
function hasPageBridge(window: BrowserWindow): boolean {
  const kind = windowKindOf(window.webContents);
  return kind !== undefined && kind !== 'service';
}

/** Sends the new code to every live window of ours; a window that fails is logged and skipped. */
export function sendLanguageToWindows(language: 'zh-cn' | 'en'): void {
  for (const window of BrowserWindow.getAllWindows()) {
    try {
      if (window.isDestroyed() || window.webContents.isDestroyed() || !hasPageBridge(window)) continue;
      sendToPage(window.webContents, IpcChannel.CHANGE_LANGUAGE, language);
    } catch (error) {
      log.warn('【store】CHANGE_LANGUAGE could not reach a window:', messageOf(error));
    }
  }
}

function onLanguageChange(language: unknown, previous: unknown): void {
  log.info('【store】language changed:', previous, '->', language);
  if (!isLanguageCode(language) || language === previous) return;
  // A failing handler must not keep the windows from hearing of the change.
  try {
    languageChangeHandler?.(language);
  } catch (error) {
    log.error('【store】language change handler failed:', messageOf(error));
  }
  sendLanguageToWindows(language);
}

/** Puts the watch on `language`; done once, when the general store is opened. */
export function watchLanguage(store: GeneralStore): void {
  store.onDidChange('language', onLanguageChange);
}
