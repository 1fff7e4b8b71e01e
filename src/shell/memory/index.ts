// The in-memory desktop shell: every effect is recorded and every outside event can be raised
// through the returned control, so main-process modules are tested without windows.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TypedEmitter, preventableEvent } from '../common/emitter';
import { IpcMainRegistry } from '../common/ipc-main';
import { nativeImage } from '../common/native-image';
import { type KeyVault, VaultSafeStorage } from '../common/secret-storage';
import type {
  BrowserWindow,
  CaptureSource,
  Clipboard,
  DesktopCapturer,
  CrashReporter,
  KeyboardInput,
  MediaAccessStatus,
  Menu,
  Point,
  PowerMonitorEvents,
  ProcessGoneReason,
  SafeStorage,
  Shell,
} from '../types';
import { MemoryApp, type RelaunchOptions } from './app';
import { MemoryCapturer, MemoryMediaAccess } from './capture';
import { MemoryScreen, defaultDisplays, type DisplayInput } from './displays';
import { type MenuPopup, MemoryMenu, type MemoryNotification, MemoryShortcuts, type MemoryTray, notificationClass, trayClass } from './desktop';
import { type DialogAnswer, type DialogRecord, MemoryDialogs } from './dialogs';
import { type DownloadDetails, MemoryDownload, MemorySession } from './downloads';
import { MemoryBrowserWindow, type MemoryWebContents, type SentMessage, WindowManager, type WindowState, browserWindowClass } from './windows';
import { type MemoryWebView, webViewStatic } from './web-views';

export type { DisplayInput } from './displays';
export type { DialogAnswer, DialogRecord } from './dialogs';
export type { MenuPopup, MemoryNotification, MemoryTray } from './desktop';
export type { DownloadDetails, MemoryDownload } from './downloads';
export type { SentMessage, WindowState } from './windows';
export type { MemoryWebView } from './web-views';

export interface MemoryShellOptions {
  /** The user-data folder; a fresh folder in tmp when absent. */
  dataDir?: string;
  version?: string;
  locale?: string;
  packaged?: boolean;
  argv?: string[];
  /** Whether the app starts ready; when false, `control.ready()` makes it so. */
  ready?: boolean;
  displays?: DisplayInput[];
  traySupported?: boolean;
  captureSources?: CaptureSource[];
}

/**
 * One entry per call that hands something to the system; `how` tells which of the three shell
 * methods was used.
 */
export interface OpenedItem {
  how: 'external' | 'path' | 'folder';
  target: string;
}

/**
 * The test's side of the shell. The arrays here are the very ones the shell's parts write to, so a
 * reference taken early keeps growing, while `sent` and `registeredShortcuts` return a new array
 * on each call.
 */
export interface MemoryControl {
  windowState(window: BrowserWindow): Readonly<WindowState>;
  /** Messages sent to pages, oldest first, of one window or of all. */
  sent(windowId?: number): SentMessage[];
  crash(window: BrowserWindow, reason?: ProcessGoneReason): void;
  hang(window: BrowserWindow): void;
  respond(window: BrowserWindow): void;
  pageSend(window: BrowserWindow, channel: string, ...args: unknown[]): void;
  pageSendSync(window: BrowserWindow, channel: string, ...args: unknown[]): unknown;
  pageInvoke(window: BrowserWindow, channel: string, ...args: unknown[]): Promise<unknown>;
  /** A key pressed in the page; true when a main-process listener kept it from the page. */
  pressKey(window: BrowserWindow, key: string, modifiers?: Omit<KeyboardInput, 'type' | 'key'>): boolean;
  /** The user drags the window's edges to this size: "will-resize" first, then the size unless prevented. */
  userResize(window: BrowserWindow, width: number, height: number): void;
  /** Errors thrown by main-process listeners of page messages. */
  readonly listenerErrors: readonly unknown[];

  ready(): void;
  setLockHeld(held: boolean): void;
  secondInstance(argv: string[], workingDirectory: string, additionalData?: unknown): void;
  readonly quitCalls: number;
  readonly exitCode: number | null;
  readonly relaunched: readonly RelaunchOptions[];
  readonly badgeCount: number;

  readonly dialogs: readonly DialogRecord[];
  answerNextDialog(answer: DialogAnswer): void;
  answerDialog(index: number, answer: DialogAnswer): void;
  /** Paths as if the user had picked or dropped them in a page. */
  choosePaths(...paths: string[]): void;
  readonly errorBoxes: ReadonlyArray<{ title: string; content: string }>;

  setDisplays(displays: DisplayInput[]): void;
  setCursor(point: Point): void;
  /** The screens and windows capture finds from now on (each `displayId` empty for a window); an error fails every capture. */
  setCaptureSources(sources: CaptureSource[] | Error): void;
  /** What each capture asked for, oldest first. */
  readonly captureRequests: ReadonlyArray<Parameters<DesktopCapturer['getSources']>[0]>;
  setMediaAccessStatus(kind: 'microphone' | 'camera' | 'screen', status: MediaAccessStatus): void;
  /** The kinds of media access the main process asked the user for, oldest first. */
  readonly mediaAccessAsks: readonly string[];

  setSecretStorageAvailable(available: boolean): void;
  registeredShortcuts(): string[];
  pressShortcut(accelerator: string): boolean;
  power(event: keyof PowerMonitorEvents): void;
  readonly notifications: readonly MemoryNotification[];
  readonly trays: readonly MemoryTray[];
  readonly popups: readonly MenuPopup[];
  readonly opened: readonly OpenedItem[];
  readonly crashReporterStarts: ReadonlyArray<Parameters<CrashReporter['start']>[0]>;
  /** Starts a download from the window's page, as if its page had followed a link. */
  download(window: BrowserWindow, url: string, details?: DownloadDetails): MemoryDownload;
  readonly downloads: readonly MemoryDownload[];
  /** What the server will say of the downloads the main process asks for (by address), from now on. */
  setDownloadDetails(details: (url: string) => DownloadDetails | undefined): void;
  /** Outside-page views opened, oldest first. */
  readonly webViews: readonly MemoryWebView[];
}

/**
 * Narrows the public window type to the memory class, whose state and events the control needs. A
 * window made by another backend throws here.
 */
function own(window: BrowserWindow): MemoryBrowserWindow {
  if (!(window instanceof MemoryBrowserWindow)) throw new Error('not a window of the memory shell');
  return window;
}

/**
 * Used by the controls that act on or as the page. The check runs before the contents are handed
 * out, so if it throws, no event is raised and no message is dispatched.
 */
function liveContents(window: BrowserWindow): MemoryWebContents {
  const memoryWindow = own(window);
  memoryWindow.assertAlive();
  return memoryWindow.webContents;
}

/**
 * Builds one set of parts and returns two views of it: `shell` for the code under test and
 * `control` for the test. Each call has its own windows, sessions, dialogs and lists. It does not
 * install anything; modules that use the live bindings see this backend after
 * `installShell(shell)`.
 */
export function createMemoryShell(options: MemoryShellOptions = {}): { shell: Shell; control: MemoryControl } {
  const screen = new MemoryScreen(options.displays ?? defaultDisplays);
  const capturer = new MemoryCapturer(options.captureSources);
  const mediaAccess = new MemoryMediaAccess();

  const defaultSession = new MemorySession();
  const partitions = new Map<string, MemorySession>();
  // Sessions are made on first use and kept by name, so asking twice for a partition gives the
  // same object with the same request listener. An empty name means the default session.
  const sessionFor = (partition: string): MemorySession => {
    if (!partition) return defaultSession;
    let found = partitions.get(partition);
    if (!found) {
      found = new MemorySession();
      partitions.set(partition, found);
    }
    return found;
  };

  const downloads: MemoryDownload[] = [];
  const webViews: MemoryWebView[] = [];
  // Replaced by `setDownloadDetails` and read when a page's download starts, so a change affects
  // later downloads and leaves existing items as they are.
  let detailsFor: (url: string) => DownloadDetails | undefined = () => undefined;
  // The shared path for downloads from a window's page and from the control. It raises
  // "will-download" on the session of the page's partition, where a listener can subscribe to the
  // item or prevent it.
  const startDownload = (url: string, contents: MemoryWebContents, details?: DownloadDetails): MemoryDownload => {
    const item = new MemoryDownload(url, details);
    // Listed before listeners are asked, so a prevented download still appears in `downloads`,
    // with the state "cancelled".
    downloads.push(item);
    const event = preventableEvent();
    sessionFor(contents.partition).emitEvent('will-download', event, item, contents);
    // Comes after the listeners have run, so those that subscribed to the item receive its "done"
    // event. It does nothing if a listener has already ended the item.
    if (event.defaultPrevented) item.cancel();
    return item;
  };

  // The window manager and the app need each other. The manager comes first and gets callbacks
  // that look up `app` when they are called; calling one before the `app` constant below is set
  // would throw.
  const windows: WindowManager = new WindowManager({
    screen,
    isReady: () => app.isReady(),
    created: (window) => app.emitEvent('browser-window-created', window),
    allClosed: () => {
      if (!app.quitting) app.emitEvent('window-all-closed');
    },
    // The address is looked up in `detailsFor` here, whereas `control.download` passes its details
    // straight through.
    download: (url, contents) => void startDownload(url, contents, detailsFor(url)),
  });

  // By default the app starts ready: `whenReady` resolves, no "ready" event is raised, and
  // `control.ready()` throws. To test start-up, pass `ready: false`. The temporary folder is made
  // when no `dataDir` is given.
  const app = new MemoryApp(
    {
      dataDir: options.dataDir ?? mkdtempSync(join(tmpdir(), 'cloudphone-memory-')),
      version: options.version ?? '0.0.0',
      locale: options.locale ?? 'en-US',
      packaged: options.packaged ?? false,
      argv: options.argv ?? [],
      ready: options.ready ?? true,
    },
    windows,
  );

  const ipcMain = new IpcMainRegistry();
  // Filled by the error callbacks of `pageSend` and `pageSendSync`. `pageInvoke` passes none, so a
  // rejected invoke reaches the test through its own promise.
  const listenerErrors: unknown[] = [];
  const dialogs = new MemoryDialogs();
  const shortcuts = new MemoryShortcuts();
  const powerMonitor = new TypedEmitter<PowerMonitorEvents>();
  const notifications: MemoryNotification[] = [];
  const trays: MemoryTray[] = [];
  const popups: MenuPopup[] = [];
  const opened: OpenedItem[] = [];
  const crashReporterStarts: Array<Parameters<CrashReporter['start']>[0]> = [];
  let applicationMenu: Menu | null = null;

  // The vault keeps its key while unavailable, as a keyring does; a new storage re-reads it.
  let vaultAvailable = true;
  // Held outside the storage object, so it outlives the replacement that
  // `setSecretStorageAvailable` makes. Null until something is written.
  let vaultKey: string | null = null;
  const vault: KeyVault = {
    read() {
      if (!vaultAvailable) throw new Error('secret storage unavailable');
      return vaultKey;
    },
    write(value) {
      if (!vaultAvailable) throw new Error('secret storage unavailable');
      vaultKey = value;
    },
  };
  // Reassigned when availability changes, so other code must go through the wrapper below and not
  // keep this object.
  let storage = new VaultSafeStorage(vault);
  // A stable object, since the installed shell keeps a reference to it.
  const safeStorage: SafeStorage = {
    // These arrows read `storage` at call time. Binding the methods once would tie callers to the
    // first storage and hide later changes of availability.
    isEncryptionAvailable: () => storage.isEncryptionAvailable(),
    encryptString: (plainText) => storage.encryptString(plainText),
    decryptString: (encrypted) => storage.decryptString(encrypted),
  };

  let clipboardText = '';
  let clipboardImage: Uint8Array | null = null;
  // Holds text or a picture, not both: after `writeText('a')` and then `writeImage(png)`,
  // `readText` gives an empty string.
  const clipboard: Clipboard = {
    readText: () => clipboardText,
    writeText(text) {
      clipboardText = text;
      clipboardImage = null;
    },
    // Copied on the way out as on the way in, so a caller that edits its bytes does not change the
    // clipboard. Null passes through when there is no picture.
    readImage: () => clipboardImage && new Uint8Array(clipboardImage),
    writeImage(png) {
      clipboardImage = new Uint8Array(png);
      clipboardText = '';
    },
    clear() {
      clipboardText = '';
      clipboardImage = null;
    },
  };

  const shell: Shell = {
    backendName: 'memory',
    app,
    BrowserWindow: browserWindowClass(windows),
    ipcMain,
    Menu: {
      // Menus built here share one `popups` list, which gives the order of popups across menus.
      buildFromTemplate: (template) => new MemoryMenu(template, popups),
      setApplicationMenu(menu) {
        applicationMenu = menu;
      },
      getApplicationMenu: () => applicationMenu,
    },
    Tray: trayClass(options.traySupported ?? true, trays),
    globalShortcut: shortcuts,
    dialog: dialogs,
    Notification: notificationClass(notifications),
    clipboard,
    screen,
    desktopCapturer: capturer,
    powerMonitor,
    safeStorage,
    shell: {
      openExternal(url) {
        // The three methods write to the same list, so a test can check their order relative to
        // each other. Nothing is opened.
        opened.push({ how: 'external', target: url });
        return Promise.resolve();
      },
      openPath(path) {
        opened.push({ how: 'path', target: path });
        return Promise.resolve('');
      },
      showItemInFolder(path) {
        opened.push({ how: 'folder', target: path });
      },
    },
    systemPreferences: mediaAccess,
    crashReporter: {
      start(startOptions) {
        // Stored by reference, so a later change to the options object would show in the record.
        crashReporterStarts.push(startOptions);
      },
    },
    session: { defaultSession, fromPartition: sessionFor },
    nativeImage,
    webView: webViewStatic(webViews),
  };

  const control: MemoryControl = {
    // The window's own state object, not a snapshot: it follows later changes.
    windowState: (window) => own(window).state,
    // Compared with undefined and not tested for truth, so an id of 0 would still filter.
    sent: (windowId) => windows.sent.filter((message) => windowId === undefined || message.windowId === windowId),
    crash(window, reason = 'crashed') {
      // The default reason "crashed" gives exit code 1, and "clean-exit" gives 0. This raises the
      // event and does not itself close the window.
      liveContents(window).emitEvent('render-process-gone', { reason, exitCode: reason === 'clean-exit' ? 0 : 1 });
    },
    // Raises the event alone; nothing is blocked, and `respond` need not follow.
    hang: (window) => liveContents(window).emitEvent('unresponsive'),
    respond: (window) => liveContents(window).emitEvent('responsive'),
    // Arguments and replies are cloned as the real transport would, so unclonable payloads fail here too.
    pageSend(window, channel, ...args) {
      const contents = liveContents(window);
      // The arguments are cloned before the dispatch is entered, so a payload holding a function
      // throws to the test and reaches no listener. Listener errors go to `listenerErrors`.
      ipcMain.dispatchSend(contents, contents.getURL(), channel, structuredClone(args), (error) => listenerErrors.push(error));
    },
    pageSendSync(window, channel, ...args) {
      const contents = liveContents(window);
      // Two clones: the inner one keeps listeners from sharing the page's arguments, the outer one
      // keeps the page from sharing the listener's reply.
      return structuredClone(ipcMain.dispatchSync(contents, contents.getURL(), channel, structuredClone(args), (error) => listenerErrors.push(error)));
    },
    // Being async, it turns a bad window or an unclonable argument into a rejection, where
    // `pageSend` throws at once.
    async pageInvoke(window, channel, ...args) {
      const contents = liveContents(window);
      // The reply must be awaited before cloning, since a promise cannot be cloned.
      return structuredClone(await ipcMain.dispatchInvoke(contents, contents.getURL(), channel, structuredClone(args)));
    },
    userResize(window, width, height) {
      const event = preventableEvent();
      const bounds = window.getBounds();
      // Listeners get the proposed bounds: a window at (10, 20) resized to 1000x700 reports x 10,
      // y 20, width 1000, height 700. The position is kept.
      own(window).emitEvent('will-resize', event, { ...bounds, width, height });
      if (!event.defaultPrevented) window.setSize(width, height);
    },
    pressKey(window, key, modifiers = {}) {
      const event = preventableEvent();
      // Sends the key-down event alone, with no key-up after it. Modifiers the test leaves out are
      // absent from the input, not false.
      liveContents(window).emitEvent('before-input-event', event, { type: 'keyDown', key, ...modifiers });
      return event.defaultPrevented;
    },
    listenerErrors,

    ready: () => app.ready(),
    setLockHeld(held) {
      // Read at each lock request, so set it before the code under test asks. It starts as true.
      app.lockHeld = held;
    },
    // Raised whether or not the lock is held; the two controls are independent.
    secondInstance: (argv, workingDirectory, additionalData) => app.emitEvent('second-instance', argv, workingDirectory, additionalData),
    // A getter because the count is a number: a plain property would keep the value from when the
    // control was built. `exitCode` and `badgeCount` are getters for the same reason.
    get quitCalls() {
      return app.quitCalls;
    },
    get exitCode() {
      return app.exitCode;
    },
    relaunched: app.relaunched,
    get badgeCount() {
      return app.badgeCount;
    },

    dialogs: dialogs.records,
    // Goes to the next dialog opened. One that is already waiting is not settled by this and needs
    // `answerDialog` with its index.
    answerNextDialog: (answer) => dialogs.answerNext(answer),
    answerDialog: (index, answer) => dialogs.answer(index, answer),
    choosePaths: (...paths) => dialogs.choose(paths),
    errorBoxes: dialogs.errorBoxes,

    setDisplays: (displays) => screen.setDisplays(displays),
    setCursor(point) {
      // Copied, so the test can reuse its point object without moving the cursor.
      screen.cursor = { ...point };
    },
    setCaptureSources: (sources) => capturer.setSources(sources),
    captureRequests: capturer.requests,
    setMediaAccessStatus: (kind, status) => mediaAccess.setStatus(kind, status),
    mediaAccessAsks: mediaAccess.asks,

    setSecretStorageAvailable(available) {
      // Set before the new storage is built, so any read that storage makes meets the new
      // availability.
      vaultAvailable = available;
      storage = new VaultSafeStorage(vault);
    },
    registeredShortcuts: () => shortcuts.registered(),
    pressShortcut: (accelerator) => shortcuts.press(accelerator),
    power: (event) => powerMonitor.emitEvent(event),
    notifications,
    trays,
    popups,
    opened,
    crashReporterStarts,
    // The window is checked before the download starts, so a throw there leaves no entry in
    // `downloads`. Without details, the name comes from the address and the length is 0.
    download: (window, url, details) => startDownload(url, liveContents(window), details),
    downloads,
    webViews,
    setDownloadDetails: (details) => {
      detailsFor = details;
    },
  };

  return { shell, control };
}
