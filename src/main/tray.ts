// The tray icon and its menu. The icon is made once for the run; a language change replaces only
// its menu.
import { join } from 'node:path';
import { Menu, Tray, app, nativeImage, type MenuItemOptions, type NativeImage } from '../shell';
import { taAppEnd } from './analytics';
import { APP_NAME } from './build-info';
import { clearCacheAndRestart } from './clear-cache';
import { getConfig } from './config';
import { getI18nt } from './i18n';
import { log } from './logger';
import { sendCloseAllPlayWindows } from './menu';
import { getIconPath } from './windows/icon-path';
import { WindowsManager } from './windows-manager';
import { messageOf } from '../shared/utils/error-message';

export const TRAY_ICON_WIDTH = 16;

let tray: { icon: Tray; manager: WindowsManager; platform: NodeJS.Platform } | undefined;

/** The tray icon of this run, if one was made. */
export function getTray(): Tray | undefined {
  return tray?.icon;
}

// The end-of-run report may fail or hang up on a dead network: the quit happens all the same.
async function exitFromTray(): Promise<void> {
  try {
    await taAppEnd();
  } catch (error) {
    log.warn('[tray exit] the end-of-run report failed:', messageOf(error));
  }
  app.quit();
}

/** The tray menu for `manager`'s main window; clearing the cache is offered on Windows only. */
export function buildContextMenu(manager: WindowsManager, platform: NodeJS.Platform = process.platform): MenuItemOptions[] {
  const texts = getI18nt();
  return [
    { label: texts.closeAllCloudPhoneWindows, click: sendCloseAllPlayWindows },
    ...(platform === 'win32' ? [{ label: texts.clearCacheAndRestart, click: () => void clearCacheAndRestart() }] : []),
    { label: texts.showOrHide, click: () => manager.toggleMainWindow() },
    { label: texts.exit, click: () => void exitFromTray() },
  ];
}

// Windows and Linux: the application icon scaled to 16 px wide, or no tray at all.
function desktopTrayImage(): NativeImage | undefined {
  const path = getIconPath();
  if (!path) {
    log.warn('【initTray】no application icon was found; there is no tray icon');
    return undefined;
  }
  const image = nativeImage.createFromPath(path);
  if (image.isEmpty()) {
    log.warn('【initTray】托盘图标加载失败，nativeImage 为空: ', path);
    return undefined;
  }
  const scaled = image.resize({ width: TRAY_ICON_WIDTH });
  log.info('【initTray】tray icon', path, scaled.getSize());
  return scaled;
}

// macOS: a template image, tinted by the menu bar for light and dark appearance.
function darwinTrayImage(): NativeImage {
  const image = nativeImage.createFromPath(join(import.meta.dirname, 'static/tray', 'darwin', 'tray.png'));
  image.setTemplateImage(true);
  return image;
}

/** Makes the tray icon once; without a usable icon, or where the system has no tray, there is none. */
export function setupTray(manager: WindowsManager = WindowsManager.getInstance(), platform: NodeJS.Platform = process.platform): void {
  if (tray) return log.info('[setupTray] the tray icon exists already');
  if (!Tray.isSupported) return log.info('[setupTray] this system has no tray');
  try {
    const image = platform === 'darwin' ? darwinTrayImage() : desktopTrayImage();
    if (!image) return;
    const created = new Tray(image);
    created.setToolTip(platform === 'darwin' ? app.getName() : getConfig().PRODUCT_NAME || APP_NAME);
    created.setContextMenu(Menu.buildFromTemplate(buildContextMenu(manager, platform)));
    created.on('click', () => manager.focusMainWindow());
    tray = { icon: created, manager, platform };
  } catch (error) {
    log.error('[setupTray] the tray icon could not be made:', messageOf(error));
  }
}

/** Puts a menu in the current language on the tray icon; the icon itself stays. */
export function refreshTrayMenu(): void {
  if (!tray || tray.icon.isDestroyed()) return log.warn('[refreshTrayMenu] there is no tray icon');
  try {
    tray.icon.setContextMenu(Menu.buildFromTemplate(buildContextMenu(tray.manager, tray.platform)));
    log.info('[refreshTrayMenu] the tray menu is rebuilt');
  } catch (error) {
    log.error('[refreshTrayMenu] the tray menu could not be rebuilt; the previous one stays:', messageOf(error));
  }
}
