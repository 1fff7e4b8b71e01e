/*
 * Builds the application's shell on a Chromium browser run by `ChromiumRuntime`. One closure holds
 * the shared state: the map of open windows, the id counter, the instance lock and the flags for
 * being ready and quitting. Windows and web views need `launch` to have finished, while dialogs
 * wait for it by themselves. Each window belongs to a session, which guards its requests and
 * announces its downloads. A quit asks listeners and windows first, then closes the browser, and
 * ends the process last.
 */
import { spawn } from 'node:child_process';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { TypedEmitter, preventableEvent } from '../common/emitter';
import { acquireInstanceLock, type InstanceLock } from '../common/instance-lock';
import { IpcMainRegistry } from '../common/ipc-main';
import { nativeImage } from '../common/native-image';
import { chromiumWebViews } from './web-view';
import { VaultSafeStorage } from '../common/secret-storage';
import type * as T from '../types';
import { ChromiumRuntime, type ChromiumOptions } from './runtime';
import { pageDownload, streamedDownload } from './download';
import { ChromiumWindow } from './window';
import { routeThroughGuard } from './guarded-session';
import { showMessageBoxWindow } from './message-box';
import { openRequest, saveRequest, showFileDialogWindow } from './file-dialog';
import { createBrowserClipboard } from './clipboard';
import { APP_ORIGIN } from '../../shared/types/bridge-wire';
import { keyringEntry } from './packages';
import { ChordShortcuts } from './chord-shortcuts';
import { browserNotificationClass } from './notification';

export type { ChromiumOptions } from './runtime';

export interface ChromiumShellOptions extends ChromiumOptions {
  name: string;
  version: string;
  /**
   * When left out, the app reports the browser's own version instead.
   */
  shellVersion?: string;
  keyringService: string;
}

/**
 * The shell can be used before `launch` to add listeners, set paths and append switches; creating
 * a window before it throws.
 */
export interface ChromiumShellHandle {
  shell: T.Shell;
  /** Starts the browser; the app is ready afterwards. Call only after taking the instance lock. */
  launch(): Promise<void>;
}

/**
 * Answers an empty string once the opener has started, else a text saying why not. It does not
 * wait for the opener to finish or look at its exit code.
 */
function openWithSystem(target: string, log: ChromiumOptions['log']): Promise<string> {
  const command = process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open';
  // One argument, never parsed by a shell, and never read by the opener as an option.
  if (target.startsWith('-')) {
    log('warn', `[shell] refused to open an argument that reads as an option`);
    return Promise.resolve('refused');
  }
  return new Promise((resolve) => {
    // The target is one argument, never parsed by a shell.
    const child = spawn(command, [target], { detached: true, stdio: 'ignore' });
    // Comes when the command cannot be started, for instance because it is not installed. Without
    // a listener, Node would throw the event as an uncaught error.
    child.once('error', (error) => {
      log('warn', `[shell] ${command} failed: ${error.message}`);
      resolve(error.message);
    });
    child.once('spawn', () => {
      // Together with `detached` and the ignored streams, this lets our process end while the
      // opener is still running.
      child.unref();
      resolve('');
    });
  });
}

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShellHandle {
  const { log } = options;
  const ipcMain = new IpcMainRegistry();
  // A window enters at the end of its constructor and leaves in its close callback, so a size of 0
  // means that none is open.
  const windows = new Map<number, ChromiumWindow>();
  // Windows and web views draw from this one counter, so their ids never coincide.
  let nextWindowId = 1;
  let lock: InstanceLock | null = null;
  let ready = false;
  // Set once a quit is agreed or `exit` is called, and never reset: from then on the process is on
  // its way out.
  let quitting = false;
  // While a quit asks its listeners and closes the windows.
  let quitAsked = false;
  // Anything but null makes `finish` start a new process with these arguments.
  let relaunchArgs: string[] | null = null;
  // Resolvers of `whenReady` calls made too early; `launch` empties the list.
  const readyWaiters: Array<() => void> = [];
  const switches = new Map<string, string>();
  // Worked out once from the data folder: '/home/a/.config/x' gives '/home/a/.config' as appData.
  // `setPath` replaces a single entry, so 'logs' does not follow a changed 'userData'.
  const paths = new Map<T.PathName, string>([
    ['home', homedir()],
    ['appData', dirname(options.dataDir)],
    ['userData', options.dataDir],
    ['logs', join(options.dataDir, 'logs')],
    ['temp', tmpdir()],
    ['downloads', join(homedir(), 'Downloads')],
    ['desktop', join(homedir(), 'Desktop')],
    ['documents', join(homedir(), 'Documents')],
    ['exe', process.execPath],
  ]);

  // Tells the runtime which contents and address a calling window has at that moment. A window
  // that has already left the map makes this throw.
  const runtime: ChromiumRuntime = new ChromiumRuntime(options, ipcMain, (window) => {
    const win = windows.get(window.id);
    if (!win) throw new Error('unknown window');
    return { contents: win.webContents, url: win.webContents.getURL() };
  });

  // Remembers each feature it has named, so repeated use of a missing one leaves a single line in
  // the log.
  const logOnce = (() => {
    const said = new Set<string>();
    return (what: string) => {
      if (said.has(what)) return;
      said.add(what);
      log('info', `[shell] ${what} is not available in this shell`);
    };
  })();

  // The lock is released before the new process starts, so that process can take it. The exit
  // itself waits for a later turn of the event loop.
  function finish(code: number): void {
    lock?.release();
    lock = null;
    if (relaunchArgs) {
      spawn(process.execPath, relaunchArgs, { detached: true, stdio: 'ignore' }).unref();
    }
    setImmediate(() => process.exit(code));
  }

  class App extends TypedEmitter<T.AppEvents> implements T.App {
    // A built client runs packaged; only the development script says otherwise.
    readonly isPackaged = process.env.NODE_ENV !== 'development';
    readonly argv = process.argv.slice();
    get shellVersion(): string {
      return options.shellVersion ?? runtime.browserVersion;
    }
    /**
     * A switch without a value is stored as an empty string, which is also what `getSwitchValue`
     * answers for an absent one; `hasSwitch` tells the two apart.
     */
    readonly commandLine = {
      appendSwitch: (name: string, value?: string) => void switches.set(name, value ?? ''),
      hasSwitch: (name: string) => switches.has(name),
      getSwitchValue: (name: string) => switches.get(name) ?? '',
    };

    whenReady(): Promise<void> {
      return ready ? Promise.resolve() : new Promise((resolve) => readyWaiters.push(resolve));
    }
    isReady(): boolean {
      return ready;
    }
    /**
     * False means that the lock was not obtained. While it is held, the message of a later
     * instance arrives as 'second-instance' with that instance's arguments, folder and data.
     */
    async requestSingleInstanceLock(additionalData?: unknown): Promise<boolean> {
      lock = await acquireInstanceLock(
        options.dataDir,
        { argv: process.argv.slice(), workingDirectory: process.cwd(), additionalData },
        (message) => this.emitEvent('second-instance', message.argv, message.workingDirectory, message.additionalData),
      );
      return lock !== null;
    }
    releaseSingleInstanceLock(): void {
      lock?.release();
      lock = null;
    }
    getPath(name: T.PathName): string {
      return paths.get(name) ?? options.dataDir;
    }
    setPath(name: T.PathName, path: string): void {
      paths.set(name, path);
    }
    getVersion(): string {
      return options.version;
    }
    getName(): string {
      return options.name;
    }
    getLocale(): string {
      // Turns 'de_DE.UTF-8' into 'de_DE' and then 'de-DE'.
      return (process.env.LANG ?? 'en-US').split('.')[0].replace('_', '-');
    }
    setAppUserModelId(): void {
      // Windows only.
    }
    setBadgeCount(): boolean {
      return false;
    }
    focus(): void {
      BrowserWindowImpl.getFocusedWindow()?.focus();
    }
    quit(): void {
      // Closing windows during a quit may ask for another quit; the one under way stands for it.
      if (quitting || quitAsked) return;
      quitAsked = true;
      // The asking is synchronous, so `quitAsked` covers exactly the listeners and window closings
      // it sets off. After a refusal the flag is down again and a later quit starts afresh.
      const agreed = this.askToQuit();
      quitAsked = false;
      if (!agreed) return;
      quitting = true;
      // 'quit' is emitted after the browser has closed, and also when closing it failed, so the
      // process ends either way.
      void runtime.close().finally(() => {
        this.emitEvent('quit');
        finish(0);
      });
    }
    // Any listener and any window may still refuse.
    private askToQuit(): boolean {
      const before = preventableEvent();
      this.emitEvent('before-quit', before);
      if (before.defaultPrevented) return false;
      // Goes over a copy because closing a window takes it out of the map.
      for (const window of [...windows.values()]) window.close();
      // A window still in the map has refused. Those closed before it stay closed.
      if (windows.size > 0) return false;
      const will = preventableEvent();
      this.emitEvent('will-quit', will);
      return !will.defaultPrevented;
    }
    /**
     * Asks nobody and emits no quit events. Raising `quitting` first also keeps the closing
     * windows from announcing 'window-all-closed'.
     */
    exit(code = 0): void {
      quitting = true;
      void runtime.close().finally(() => finish(code));
    }
    relaunch(relaunchOptions?: { args?: string[] }): void {
      // Only records the arguments; the restart happens in `finish`. Node's own options come
      // first, then the given arguments or, without any, the current ones minus the executable.
      relaunchArgs = [...process.execArgv, ...(relaunchOptions?.args ?? process.argv.slice(1))];
    }
  }
  const app = new App();

  class BrowserWindowImpl extends ChromiumWindow {
    /** `setup` runs on the new page before the window is handed out (the shell's own windows). */
    /** The session the window's requests and downloads belong to. */
    readonly session: SessionImpl;
    constructor(windowOptions: T.BrowserWindowOptions = {}, setup?: (page: Page) => Promise<void>) {
      if (!ready) throw new Error('windows can be created only once the app is ready');
      const id = nextWindowId++;
      // Kept in a local because the guard below needs it before `super` has run, when `this`
      // cannot be used yet.
      const session = sessionFor(windowOptions.webPreferences?.partition);
      // A session of its own guards every request of the window's page and frames.
      const guarded =
        session === defaultSession
          ? setup
          : async (page: Page) => {
              // Routing is installed before the window's own setup. The guard is looked up for
              // each request, so a listener added or removed later takes effect at once.
              await routeThroughGuard(page, () => session.guard(), log);
              await setup?.(page);
            };
      super(
        id,
        runtime,
        windowOptions,
        (window) => {
          // Removal comes before the count, so the last window to close sees 0. During a quit the
          // event is held back, because the closings are part of that quit.
          windows.delete(window.id);
          if (windows.size === 0 && !quitting && !quitAsked) app.emitEvent('window-all-closed');
        },
        guarded,
      );
      this.session = session;
      // A download the window reports itself becomes an event of its session, just as `launch`
      // does for downloads reported by the page.
      this.onDownload = (url, facts, status, body) => session.emitEvent('will-download', preventableEvent(), streamedDownload(url, facts, status, body, log), this.webContents);
      // Registered before the event, so its listeners already find the window through
      // `getAllWindows` and `fromId`.
      windows.set(id, this);
      app.emitEvent('browser-window-created', this);
    }
    // A shortcut in force takes its chord before any listener of the page's keys.
    override onKey(input: T.KeyboardInput): boolean {
      // A chord that is taken ends here; otherwise the window handles the key as usual.
      return globalShortcut.press(input) || super.onKey(input);
    }
    static getAllWindows(): T.BrowserWindow[] {
      return [...windows.values()];
    }
    static fromId(id: number): T.BrowserWindow | null {
      return windows.get(id) ?? null;
    }
    static fromWebContents(contents: T.WebContents): T.BrowserWindow | null {
      return windows.get(contents.id) ?? null;
    }
    static getFocusedWindow(): T.BrowserWindow | null {
      return [...windows.values()].find((w) => w.isFocused()) ?? null;
    }
  }

  // Only remembered, so that `getApplicationMenu` can give it back; nothing here draws it.
  let applicationMenu: T.Menu | null = null;
  const Menu: T.MenuStatic = {
    buildFromTemplate: (template) => ({ items: template, popup: () => logOnce('context menu') }),
    setApplicationMenu: (menu) => {
      applicationMenu = menu;
    },
    getApplicationMenu: () => applicationMenu,
  };

  class TrayImpl extends TypedEmitter<T.TrayEvents> implements T.Tray {
    static readonly isSupported = false;
    private destroyed = false;
    constructor() {
      super();
      logOnce('tray');
    }
    setToolTip(): void {}
    setContextMenu(): void {}
    setImage(): void {}
    destroy(): void {
      this.destroyed = true;
    }
    isDestroyed(): boolean {
      return this.destroyed;
    }
  }

  const globalShortcut = new ChordShortcuts(
    () => logOnce('system-wide shortcut'),
    (error) => log('error', `[shell] a shortcut failed: ${error instanceof Error ? error.message : String(error)}`),
  );

  // Takes the title first and leaves a function of the shape `showFileDialogWindow` expects.
  const openDialogWindow = (title?: string) => (setup: (page: Page) => Promise<void>) =>
    new BrowserWindowImpl({ width: 600, height: 460, title, webPreferences: { bridge: 'none' } }, setup);
  const dialog: T.Dialog = {
    showMessageBox: async (_window, boxOptions) => {
      // A window created before the app is ready would throw, so an early call waits here; the
      // file dialogs do the same.
      await app.whenReady();
      return showMessageBoxWindow((setup) => new BrowserWindowImpl({ width: 440, height: 240, title: boxOptions.title, webPreferences: { bridge: 'none' } }, setup), boxOptions);
    },
    showOpenDialog: async (window, dialogOptions) => {
      await app.whenReady();
      const filePaths = await showFileDialogWindow(openDialogWindow(dialogOptions.title), openRequest(window, dialogOptions));
      // Recorded so that `isChosenPath` can later recognise what the user picked.
      for (const path of filePaths) runtime.rememberChosenPath(path);
      return { canceled: filePaths.length === 0, filePaths };
    },
    showSaveDialog: async (window, dialogOptions) => {
      await app.whenReady();
      // A cancelled dialog answers an empty list, which leaves `filePath` undefined.
      const [filePath] = await showFileDialogWindow(openDialogWindow(dialogOptions.title), saveRequest(window, dialogOptions));
      return filePath ? { canceled: false, filePath } : { canceled: true };
    },
    showErrorBox: (title, content) => log('error', `[dialog] ${title}: ${content}`),
    isChosenPath: (path) => runtime.isChosenPath(path),
  };

  // The focused window when it shows our origin, else any window that does.
  const clipboardPage = () => {
    // The slash after the origin makes the host end there, so an address that merely begins with
    // the same characters does not match.
    const ours = (window: ChromiumWindow | undefined) => (window?.page && !window.page.isClosed() && window.page.url().startsWith(`${APP_ORIGIN}/`) ? window.page : undefined);
    const focused = runtime.focusedWindow ? windows.get(runtime.focusedWindow.id) : undefined;
    return ours(focused) ?? [...windows.values()].map(ours).find(Boolean);
  };
  // The page is looked up through the function when needed, because windows come and go while the
  // clipboard object stays.
  const clipboard = createBrowserClipboard(clipboardPage, log);
  const Notification = browserNotificationClass(clipboardPage, log);

  class ScreenImpl extends TypedEmitter<T.ScreenEvents> implements T.Screen {
    getPrimaryDisplay(): T.Display {
      return runtime.displays[0];
    }
    getAllDisplays(): T.Display[] {
      return runtime.displays.slice();
    }
    getDisplayNearestPoint(): T.Display {
      return runtime.displays[0];
    }
    getDisplayMatching(): T.Display {
      return runtime.displays[0];
    }
    getCursorScreenPoint(): T.Point {
      // No pointer position is read; the centre of the first display's work area is given. An area
      // at 0,0 of 1920 by 1080 yields 960,540.
      const { workArea } = runtime.displays[0];
      return { x: workArea.x + workArea.width / 2, y: workArea.y + workArea.height / 2 };
    }
  }

  let keyring: ReturnType<typeof keyringEntry> | undefined;
  // The keyring entry is made on first use and then reused, so starting the shell does not touch
  // the keyring.
  const keyringOf = () => (keyring ??= keyringEntry(options.keyringService, 'safe-storage'));
  const safeStorage = new VaultSafeStorage({
    read: () => keyringOf().getPassword() ?? null,
    write: (value) => keyringOf().setPassword(value),
  });

  type RequestListener = Parameters<T.WebRequest['onBeforeRequest']>[0];
  class SessionImpl extends TypedEmitter<T.SessionEvents> implements T.Session {
    private requestListener: RequestListener = null;
    /**
     * Holds one listener: setting another replaces it, and null removes the guard.
     */
    readonly webRequest: T.WebRequest = { onBeforeRequest: (listener) => void (this.requestListener = listener) };
    /** The listener as a test that answers at once; an answer that does not come at once cancels. */
    guard(): ((details: T.GuardedRequest) => boolean) | undefined {
      const listener = this.requestListener;
      if (!listener) return undefined;
      return (details) => {
        // Starts as cancelled, so a listener that answers later, or not at all, has the request
        // refused; only a prompt answer without `cancel: true` lets it through.
        let cancel = true;
        listener(details, (response) => void (cancel = response.cancel === true));
        return cancel;
      };
    }
    async clearCache(): Promise<void> {
      // The command needs a DevTools session, and that needs some page; with no window open
      // nothing is cleared.
      const page = [...windows.values()].find((w) => w.page)?.page;
      if (!page) return;
      const cdp = await runtime.context.newCDPSession(page);
      // The DevTools session is detached whether or not the command succeeds.
      await cdp.send('Network.clearBrowserCache').finally(() => cdp.detach());
    }
    async clearStorageData(): Promise<void> {
      await runtime.context.clearCookies();
    }
    servedRequests(): Record<string, number> {
      return runtime.servedRequests();
    }
  }
  const defaultSession = new SessionImpl();
  const partitions = new Map<string, SessionImpl>();
  // Equal partition names share one session object, and no name or an empty one means the default.
  // Windows compare against that object by identity to decide whether to route requests through a
  // guard.
  function sessionFor(partition: string | undefined): SessionImpl {
    if (!partition) return defaultSession;
    let found = partitions.get(partition);
    if (!found) partitions.set(partition, (found = new SessionImpl()));
    return found;
  }

  const shell: T.Shell = {
    backendName: 'chromium',
    app,
    BrowserWindow: BrowserWindowImpl,
    ipcMain,
    Menu,
    Tray: TrayImpl,
    globalShortcut,
    dialog,
    Notification,
    clipboard,
    screen: new ScreenImpl(),
    desktopCapturer: { getSources: async () => (logOnce('desktop capture'), []) },
    powerMonitor: new TypedEmitter<T.PowerMonitorEvents>(),
    safeStorage,
    shell: {
      openExternal: async (url) => void (await openWithSystem(url, log)),
      openPath: (path) => openWithSystem(path, log),
      // Opens the containing folder without selecting the item.
      showItemInFolder: (path) => void openWithSystem(dirname(path), log),
    },
    // Linux keeps no per-application media permissions: access is always there, nothing to ask.
    systemPreferences: { getMediaAccessStatus: () => 'granted', askForMediaAccess: async () => true },
    crashReporter: { start: () => logOnce('crash reporting') },
    session: { defaultSession, fromPartition: sessionFor },
    nativeImage,
    webView: {
      open: (viewOptions) => {
        if (!ready) throw new Error('views can be opened only once the app is ready');
        // Passes the shared id counter along, so a view cannot get the id of a window.
        return chromiumWebViews(runtime, () => nextWindowId++, log).open(viewOptions);
      },
    },
  };

  return {
    shell,
    async launch() {
      // The runtime's callback asks for an ordinary quit, except when one is already closing the
      // browser.
      await runtime.launch(switches, () => {
        if (!quitting) app.quit();
      });
      const watchDownloads = (page: Page) =>
        page.on('download', (download) => {
          // The owner is looked up when the download starts, not when the page appears, since a
          // page can exist before its window is in the map. A page without a window is ignored.
          const owner = [...windows.values()].find((w) => w.page === page);
          if (owner) (owner instanceof BrowserWindowImpl ? owner.session : defaultSession).emitEvent('will-download', preventableEvent(), pageDownload(download, log), owner.webContents);
        });
      // The browser's own first window becomes a client window too.
      for (const page of runtime.context.pages()) watchDownloads(page);
      // Pages already open were covered by the loop above; this takes care of those opened later.
      runtime.context.on('page', watchDownloads);
      // Raised before the event and the waiters, because both may create windows straight away.
      ready = true;
      app.emitEvent('ready');
      // `splice(0)` empties the list while handing it over, so each waiter is resolved once.
      for (const resolve of readyWaiters.splice(0)) resolve();
    },
  };
}
