// The hot-key editor's requests. What the hide and screenshot shortcuts do comes with the play
// windows' screenshot; until then their keys are held with an action that only logs.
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

// A stored key is put in force with an action that only logs until its window action exists; a
// status is false only when the system refused the key.
function putInForce(name: 'hide' | 'screenshot', key: string | undefined): boolean {
  if (!key || (name === 'screenshot' && key === NO_SCREENSHOT_KEY)) return true;
  try {
    return globalShortcut.register(key, () => log.info(`【registerDefaultShortcut】 the ${name} shortcut has no action yet:`, key));
  } catch (error) {
    log.warn('【registerDefaultShortcut】', key, error);
    return false;
  }
}

function registerDefaultShortcut(): ShortcutRegistration {
  const keys = getHotKeys();
  const registerStatus = { hide: putInForce('hide', keys.hideHotKey), screenshot: putInForce('screenshot', keys.screenshotHotKey) };
  log.info('【registerDefaultShortcut】', registerStatus);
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
