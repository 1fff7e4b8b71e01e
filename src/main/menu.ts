// The application menu: the menu bar on macOS, the windows' menu elsewhere, built from the texts of
// the current language and rebuilt as a whole when the language changes.
import { IpcChannel } from '../shared/types/channels';
import type { TextTable } from '../shared/utils/i18n/languages';
import { Menu, type MenuItemOptions } from '../shell';
import { getI18nt } from './i18n';
import { openLogDirectory, openLogFile } from './log-export';
import { log } from './logger';
import { sendToMainPage } from './messaging/typed-ipc';
import { getMainWindow } from './messaging/window-registry';
import { liveFocusedWindow } from './windows/window-utils';
import { messageOf } from '../shared/utils/error-message';

/**
 * One object shared by several submenus; nothing here writes to it.
 */
const separator: MenuItemOptions = { type: 'separator' };

/** Play windows close only once the user has confirmed it on the main page. */
export function sendCloseAllPlayWindows(): void {
  // The main page is the one that asks the user, so without a main window nothing is sent and the
  // play windows stay open.
  if (!getMainWindow()) return log.info('[closeAllCloudPhoneWindows] there is no main window');
  sendToMainPage(IpcChannel.SEND_CLOSE_ALL_WINDOWS);
}

function openFocusedDevTools(): void {
  // Looked up at the click, not when the menu is built, so the tools open for the window that has
  // the focus at that moment.
  const window = liveFocusedWindow();
  if (!window) return log.info('[developerTools] no window has the focus');
  window.webContents.openDevTools();
}

function developerMenu(texts: TextTable, accelerator: string): MenuItemOptions {
  return {
    label: texts.developerTools,
    submenu: [
      { label: texts.developerTools, accelerator, click: openFocusedDevTools },
      separator,
      { label: texts.openLogFile, click: () => void openLogFile() },
      { label: texts.openLogDirectory, click: () => void openLogDirectory() },
    ],
  };
}

/**
 * Items with a role get their behaviour from the system and need no click handler; closing the
 * play windows has no such role, so it carries its own. macOS shows the first menu of the bar as
 * the application's own, so the one holding Quit has to stay in front.
 */
function darwinMenu(texts: TextTable): MenuItemOptions[] {
  return [
    {
      label: texts.settingTitle,
      submenu: [
        { label: texts.refresh, accelerator: 'F5', role: 'reload' },
        { label: texts.exit, accelerator: 'Cmd+W', role: 'close' },
        { label: texts.quit, accelerator: 'Cmd+Q', role: 'quit' },
      ],
    },
    {
      label: texts.systemMenuEdit,
      submenu: [
        { label: texts.systemMenuUndo, accelerator: 'Cmd+Z', role: 'undo' },
        { label: texts.systemMenuRedo, accelerator: 'Shift+Cmd+Z', role: 'redo' },
        separator,
        { label: texts.systemMenuCut, accelerator: 'Cmd+X', role: 'cut' },
        { label: texts.systemMenuCopy, accelerator: 'Cmd+C', role: 'copy' },
        { label: texts.systemMenuPaste, accelerator: 'Cmd+V', role: 'paste' },
        { label: texts.systemMenuSelectAll, accelerator: 'Cmd+A', role: 'selectAll' },
      ],
    },
    {
      label: texts.systemMenuWindow,
      submenu: [
        { label: texts.systemMenuMinimize, accelerator: 'Cmd+M', role: 'minimize' },
        { label: texts.systemMenuZoom, role: 'zoom' },
        { label: texts.systemMenuZoomOut, accelerator: 'Cmd+-', role: 'zoomOut' },
        { label: texts.systemMenuZoomIn, accelerator: 'Cmd+Plus', role: 'zoomIn' },
        { label: texts.systemMenuZoomReset, accelerator: 'Cmd+0', role: 'resetZoom' },
        { label: texts.systemMenuHide, accelerator: 'Cmd+W', role: 'hide' },
        separator,
        { label: texts.systemMenuFront, role: 'front' },
        separator,
        { label: texts.closeAllCloudPhoneWindows, click: sendCloseAllPlayWindows },
      ],
    },
    developerMenu(texts, 'Alt+Cmd+I'),
  ];
}

// The Edit menu keeps the system's own English labels with their mnemonics in either language.
function windowsMenu(texts: TextTable): MenuItemOptions[] {
  // An "&" makes the character after it the mnemonic: "Cu&t" answers to T. For translated labels
  // it is put before the whole text, so the first character serves in either language. Redo is
  // Ctrl+Y here, where the macOS menu has Shift+Cmd+Z. There is no Window menu, so this menu bar
  // does not offer closing the play windows.
  return [
    {
      label: `&${texts.settingTitle}`,
      submenu: [
        { label: `&${texts.refresh}`, accelerator: 'F5', role: 'reload' },
        { label: `&${texts.exit}`, accelerator: 'Ctrl+W', role: 'close' },
        { label: `&${texts.quit}`, accelerator: 'Ctrl+Q', role: 'quit' },
      ],
    },
    {
      label: '&Edit',
      submenu: [
        { label: '&Undo', accelerator: 'Ctrl+Z', role: 'undo' },
        { label: '&Redo', accelerator: 'Ctrl+Y', role: 'redo' },
        separator,
        { label: 'Cu&t', accelerator: 'Ctrl+X', role: 'cut' },
        { label: '&Copy', accelerator: 'Ctrl+C', role: 'copy' },
        { label: '&Paste', accelerator: 'Ctrl+V', role: 'paste' },
        { label: 'Select &All', accelerator: 'Ctrl+A', role: 'selectAll' },
      ],
    },
    developerMenu(texts, 'Ctrl+Shift+I'),
  ];
}

/** The macOS menu on macOS, the Windows menu everywhere else (Linux too), in the current language. */
export function getCurrentSystemMenu(platform: NodeJS.Platform = process.platform): MenuItemOptions[] {
  // The texts are fetched on each call. A template kept from an earlier call would hold the labels
  // of the language it was built in, so a language change needs a new call and a new install.
  const texts = getI18nt();
  return platform === 'darwin' ? darwinMenu(texts) : windowsMenu(texts);
}

/** Builds and installs the application menu; a failure leaves the previous menu in place. */
export function rebuildApplicationMenu(platform: NodeJS.Platform = process.platform): void {
  try {
    // The menu is built completely before it is installed: a throw while fetching the texts or
    // building skips setApplicationMenu, and that is what leaves the old menu standing.
    const menu = Menu.buildFromTemplate(getCurrentSystemMenu(platform));
    Menu.setApplicationMenu(menu);
    log.info('[rebuildApplicationMenu] the application menu is installed for', platform);
  } catch (error) {
    // The failure ends here and is not thrown on, so a caller cannot tell from the call whether
    // the new menu is in place.
    log.error('[rebuildApplicationMenu] the menu could not be built; the previous one stays:', messageOf(error));
  }
}
