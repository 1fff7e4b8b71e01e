// The hot-key editor's requests. The hide and screenshot shortcuts come with the play windows'
// screenshot; until then no stored key is put in force and the editor is told so.
import type { ShortcutRegistration } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { globalShortcut } from '../../shell';
import { log } from '../logger';
import { store } from '../stores/general-store';
import { registerScaleShortcut } from '../windows/window-utils';
import { isNonEmptyText, isRecord } from './payload';
import { handle } from './typed-ipc';

const HOT_KEY_STORE_KEY = 'hotKey';
// A screenshot key stored as this text is no key at all.
const NO_SCREENSHOT_KEY = 'undefined';

function getHotKeys(): { hideHotKey?: string; screenshotHotKey?: string } {
  const stored = store.get(HOT_KEY_STORE_KEY);
  const keys = isRecord(stored) ? stored : {};
  return {
    ...(isNonEmptyText(keys.hide) ? { hideHotKey: keys.hide } : {}),
    ...(isNonEmptyText(keys.screenshot) ? { screenshotHotKey: keys.screenshot } : {}),
  };
}

// A status is true only when there was no key to put in force.
function registerDefaultShortcut(): ShortcutRegistration {
  const keys = getHotKeys();
  const registerStatus = { hide: !keys.hideHotKey, screenshot: !keys.screenshotHotKey || keys.screenshotHotKey === NO_SCREENSHOT_KEY };
  log.info('【registerDefaultShortcut】 global shortcuts are not available yet:', registerStatus);
  return { registerStatus, ...keys };
}

function unregisterShortcut(): true {
  const { hideHotKey, screenshotHotKey } = getHotKeys();
  for (const key of [hideHotKey, screenshotHotKey]) {
    if (!key) continue;
    try {
      globalShortcut.unregister(key);
    } catch (error) {
      log.warn('【unregisterShortcut】', key, error);
    }
  }
  return true;
}

export function registerShortcut(): void {
  handle(IpcChannel.registerDefaultShortcut, () => registerDefaultShortcut());
  handle(IpcChannel.registerShortcut, (_event, change) => {
    log.info('【registerShortcut】 global shortcuts are not available yet; not in force:', isRecord(change) ? change.type : undefined);
    return false;
  });
  handle(IpcChannel.registerScaleShortcut, () => registerScaleShortcut());
  handle(IpcChannel.unregisterShortcut, () => unregisterShortcut());
}
