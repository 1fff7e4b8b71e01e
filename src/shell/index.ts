// The one door from main-process modules to the desktop shell. A backend is installed once at
// start-up (Chromium for the client, memory for unit tests); these bindings are live, so modules
// that imported them before installation see the installed backend.
import type * as T from './types';

export type * from './types';
// Instance types under the names of their constructors, as with classes.
export type BrowserWindow = T.BrowserWindow;
export type Tray = T.Tray;
export type Notification = T.Notification;
export type Menu = T.Menu;
export type NativeImage = T.NativeImage;

export let app: T.App;
export let BrowserWindow: T.BrowserWindowStatic;
export let ipcMain: T.IpcMain;
export let Menu: T.MenuStatic;
export let Tray: T.TrayStatic;
export let globalShortcut: T.GlobalShortcut;
export let dialog: T.Dialog;
export let Notification: T.NotificationStatic;
export let clipboard: T.Clipboard;
export let screen: T.Screen;
export let desktopCapturer: T.DesktopCapturer;
export let powerMonitor: T.PowerMonitor;
export let safeStorage: T.SafeStorage;
export let shell: T.ShellOpener;
export let systemPreferences: T.SystemPreferences;
export let crashReporter: T.CrashReporter;
export let session: T.SessionStatic;
export let nativeImage: T.NativeImageStatic;
export let webView: T.WebViewStatic;

let installed: T.Shell | null = null;

export function installShell(backend: T.Shell): void {
  installed = backend;
  ({
    app,
    BrowserWindow,
    ipcMain,
    Menu,
    Tray,
    globalShortcut,
    dialog,
    Notification,
    clipboard,
    screen,
    desktopCapturer,
    powerMonitor,
    safeStorage,
    shell,
    systemPreferences,
    crashReporter,
    session,
    nativeImage,
    webView,
  } = backend);
}

export function currentShell(): T.Shell {
  if (!installed) throw new Error('desktop shell not installed');
  return installed;
}
