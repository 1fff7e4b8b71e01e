// The desktop-shell surface the main process is written against. Two backends serve it:
// the Chromium one (real windows) and the memory one (unit tests). Shapes follow the
// familiar desktop-shell API so that window and hub code reads naturally.

export type Listener = (...args: any[]) => void;

export interface Emitter<Events extends Record<string, Listener>> {
  on<K extends keyof Events & string>(event: K, listener: Events[K]): this;
  once<K extends keyof Events & string>(event: K, listener: Events[K]): this;
  off<K extends keyof Events & string>(event: K, listener: Events[K]): this;
  removeListener<K extends keyof Events & string>(event: K, listener: Events[K]): this;
  removeAllListeners(event?: keyof Events & string): this;
  listenerCount(event: keyof Events & string): number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle extends Point, Size {}

export interface Display {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  size: Size;
  workAreaSize: Size;
  scaleFactor: number;
  rotation: number;
  internal: boolean;
}

/** Which bridge a window's page receives before its scripts run. */
export type BridgeKind = 'page' | 'service' | 'none';

export interface WebPreferences {
  bridge?: BridgeKind;
  /** Pages of a separate, isolated session (customer service): never our origin's storage. */
  partition?: string;
  /**
   * A page of ours asked for as the window is made is the first the window shows: the window
   * opens straight on it, with no blank page first. For pages that read no address fragment.
   */
  openOnFirstPage?: boolean;
  zoomFactor?: number;
}

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  show?: boolean;
  frame?: boolean;
  transparent?: boolean;
  resizable?: boolean;
  movable?: boolean;
  minimizable?: boolean;
  maximizable?: boolean;
  fullscreenable?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  title?: string;
  backgroundColor?: string;
  center?: boolean;
  useContentSize?: boolean;
  hasShadow?: boolean;
  webPreferences?: WebPreferences;
}

export type ProcessGoneReason = 'clean-exit' | 'abnormal-exit' | 'killed' | 'crashed' | 'oom' | 'launch-failed' | 'integrity-failure';

export interface ConsoleMessage {
  level: 'log' | 'warning' | 'error' | 'info' | 'debug';
  message: string;
}

/** A key press in a page, reported before the page sees it. */
export interface KeyboardInput {
  type: 'keyDown';
  key: string;
  /** The physical key (`KeyboardEvent.code`), e.g. "NumpadSubtract". */
  code?: string;
  control?: boolean;
  meta?: boolean;
  alt?: boolean;
  shift?: boolean;
}

export type WebContentsEvents = {
  /**
   * Preventable: a prevented key never reaches the page. The Chromium shell reports only the keys
   * a main-process listener acts on (Escape, the zoom keys with Ctrl or Meta held, and letters
   * with a modifier held, which a registered shortcut may take before the page sees them).
   */
  'before-input-event': (event: PreventableEvent, input: KeyboardInput) => void;
  'did-finish-load': () => void;
  'did-fail-load': (errorCode: number, errorDescription: string, url: string) => void;
  'dom-ready': () => void;
  'render-process-gone': (details: { reason: ProcessGoneReason; exitCode: number }) => void;
  unresponsive: () => void;
  responsive: () => void;
  'console-message': (message: ConsoleMessage) => void;
  'did-navigate': (url: string) => void;
  /**
   * The page asked to go to, or to open, an address off its origin (a link, `window.open`,
   * `location`); the window stayed on its page and no window opened. Whether the address may go
   * to the system browser is the main process's call.
   */
  'navigation-refused': (url: string) => void;
  destroyed: () => void;
};

export interface WebContents extends Emitter<WebContentsEvents> {
  readonly id: number;
  send(channel: string, ...args: unknown[]): void;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  reload(): void;
  isDestroyed(): boolean;
  isLoading(): boolean;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  openDevTools(): void;
  downloadURL(url: string): void;
  /** Capture the page as PNG bytes. */
  capturePage(): Promise<Uint8Array>;
  /** Evaluates `code` in the main frame's own script world; resolves to its (cloneable) value. */
  executeJavaScript(code: string): Promise<unknown>;
}

export type BrowserWindowEvents = {
  /** Preventable with `event.preventDefault()` when the close was asked for by the client. */
  close: (event: PreventableEvent) => void;
  closed: () => void;
  show: () => void;
  hide: () => void;
  focus: () => void;
  blur: () => void;
  /**
   * The user drags the window's edges to `newBounds`; preventable, and the listener may set a
   * size of its own instead. The Chromium shell on Linux never reports one.
   */
  'will-resize': (event: PreventableEvent, newBounds: Rectangle) => void;
  /** Resize and move events come after the call that caused them has returned, as from the OS. */
  resize: () => void;
  move: () => void;
  /** After `move`, once the move is over. */
  moved: () => void;
  minimize: () => void;
  restore: () => void;
  maximize: () => void;
  unmaximize: () => void;
  'enter-full-screen': () => void;
  'leave-full-screen': () => void;
  /** Once, after the window's first page load. */
  'ready-to-show': () => void;
};

export interface PreventableEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface BrowserWindow extends Emitter<BrowserWindowEvents> {
  readonly id: number;
  readonly webContents: WebContents;
  show(): void;
  showInactive(): void;
  hide(): void;
  focus(): void;
  blur(): void;
  close(): void;
  destroy(): void;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  setFullScreen(flag: boolean): void;
  getBounds(): Rectangle;
  setBounds(bounds: Partial<Rectangle>, animate?: boolean): void;
  getContentBounds(): Rectangle;
  getSize(): [number, number];
  setSize(width: number, height: number, animate?: boolean): void;
  getPosition(): [number, number];
  setPosition(x: number, y: number, animate?: boolean): void;
  getMinimumSize(): [number, number];
  setMinimumSize(width: number, height: number): void;
  setMaximumSize(width: number, height: number): void;
  /**
   * Keeps width / height at `ratio` while the user resizes the window; `extraSize` is the part of
   * the window the ratio does not cover (frames of the page's own). 0 turns it off.
   */
  setAspectRatio(ratio: number, extraSize?: Size): void;
  setResizable(flag: boolean): void;
  isResizable(): boolean;
  setAlwaysOnTop(flag: boolean, level?: string): void;
  isAlwaysOnTop(): boolean;
  setSkipTaskbar(flag: boolean): void;
  setTitle(title: string): void;
  getTitle(): string;
  center(): void;
  moveTop(): void;
  flashFrame(flag: boolean): void;
  loadURL(url: string): Promise<void>;
}

export interface BrowserWindowStatic {
  new (options?: BrowserWindowOptions): BrowserWindow;
  getAllWindows(): BrowserWindow[];
  fromId(id: number): BrowserWindow | null;
  fromWebContents(contents: WebContents): BrowserWindow | null;
  getFocusedWindow(): BrowserWindow | null;
}

// Messages --------------------------------------------------------------------------------

export interface IpcMainEvent {
  /** The sending page; its window is `BrowserWindow.fromWebContents(sender)`. */
  readonly sender: WebContents;
  /** Address of the frame that sent the message (always the top frame of our origin). */
  readonly senderUrl: string;
  /** Set by a listener of a synchronous message; that value is the reply. */
  returnValue: unknown;
  reply(channel: string, ...args: unknown[]): void;
}

export interface IpcMainInvokeEvent {
  readonly sender: WebContents;
  readonly senderUrl: string;
}

export type IpcListener = (event: IpcMainEvent, ...args: any[]) => void;
export type MessageKind = 'send' | 'sync' | 'invoke';
/** Decides whether a page may use a channel; a refused message never reaches a listener or handler. */
export type SenderGuard = (sender: WebContents, channel: string, kind: MessageKind) => boolean;
export type IpcHandler = (event: IpcMainInvokeEvent, ...args: any[]) => unknown;

export interface IpcMain {
  on(channel: string, listener: IpcListener): this;
  once(channel: string, listener: IpcListener): this;
  removeListener(channel: string, listener: IpcListener): this;
  off(channel: string, listener: IpcListener): this;
  removeAllListeners(channel?: string): this;
  listenerCount(channel: string): number;
  handle(channel: string, handler: IpcHandler): void;
  handleOnce(channel: string, handler: IpcHandler): void;
  removeHandler(channel: string): void;
  hasHandler(channel: string): boolean;
  setSenderGuard(guard: SenderGuard | null): void;
  /** Above this many listeners on one channel a leak warning is written once; 0 turns it off. */
  setMaxListeners(count: number): this;
}

// Application -----------------------------------------------------------------------------

export type PathName = 'home' | 'appData' | 'userData' | 'logs' | 'temp' | 'downloads' | 'desktop' | 'documents' | 'exe';

export type AppEvents = {
  ready: () => void;
  'second-instance': (argv: string[], workingDirectory: string, additionalData: unknown) => void;
  'before-quit': (event: PreventableEvent) => void;
  'will-quit': (event: PreventableEvent) => void;
  quit: () => void;
  'window-all-closed': () => void;
  activate: () => void;
  'browser-window-created': (window: BrowserWindow) => void;
  'child-process-gone': (details: { type: string; reason: ProcessGoneReason; exitCode: number }) => void;
};

export interface App extends Emitter<AppEvents> {
  readonly isPackaged: boolean;
  readonly commandLine: { appendSwitch(name: string, value?: string): void; hasSwitch(name: string): boolean; getSwitchValue(name: string): string };
  readonly argv: string[];
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Resolves true for the first instance; false means another instance holds the lock and was handed `additionalData`. */
  requestSingleInstanceLock(additionalData?: unknown): Promise<boolean>;
  releaseSingleInstanceLock(): void;
  getPath(name: PathName): string;
  setPath(name: PathName, path: string): void;
  getVersion(): string;
  getName(): string;
  getLocale(): string;
  setAppUserModelId(id: string): void;
  setBadgeCount(count: number): boolean;
  focus(): void;
  quit(): void;
  exit(code?: number): void;
  relaunch(options?: { args?: string[]; execPath?: string }): void;
  /** The shell's own version, logged at start-up; a browser shell knows it once it is ready. */
  readonly shellVersion: string;
}

// Menus, tray, shortcuts ---------------------------------------------------------------------

export interface MenuItemOptions {
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: MenuItemOptions[];
  click?: () => void;
}

export interface Menu {
  readonly items: MenuItemOptions[];
  popup(options?: { window?: BrowserWindow }): void;
}

export interface MenuStatic {
  buildFromTemplate(template: MenuItemOptions[]): Menu;
  setApplicationMenu(menu: Menu | null): void;
  getApplicationMenu(): Menu | null;
}

export type TrayEvents = { click: () => void; 'double-click': () => void; 'right-click': () => void };

export interface Tray extends Emitter<TrayEvents> {
  setToolTip(text: string): void;
  setContextMenu(menu: Menu | null): void;
  setImage(icon: string | NativeImage): void;
  destroy(): void;
  isDestroyed(): boolean;
}

export interface TrayStatic {
  new (icon: string | NativeImage): Tray;
  /** False where the platform offers no tray (Chromium on Linux): callers fall back to minimising. */
  readonly isSupported: boolean;
}

export interface GlobalShortcut {
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
}

// Images ----------------------------------------------------------------------------------------

/** Pixels decoded from PNG; an image that could not be read is empty, never an error. */
export interface NativeImage {
  isEmpty(): boolean;
  getSize(): Size;
  getAspectRatio(): number;
  /** One side alone keeps the proportions. */
  resize(options: { width?: number; height?: number }): NativeImage;
  /** The part inside the image; empty when the rectangle misses it. */
  crop(rect: Rectangle): NativeImage;
  toPNG(): Uint8Array;
  toDataURL(): string;
  /** RGBA bytes, row by row. */
  toBitmap(): Uint8Array;
  /** Marks a menu-bar icon that the system tints for light and dark appearance (macOS). */
  setTemplateImage(flag: boolean): void;
  isTemplateImage(): boolean;
}

export interface NativeImageStatic {
  createEmpty(): NativeImage;
  createFromPath(path: string): NativeImage;
  createFromBuffer(png: Uint8Array): NativeImage;
  createFromBitmap(rgba: Uint8Array, size: Size): NativeImage;
}

// Dialogs, notices -----------------------------------------------------------------------------

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
  /** The window the box belongs to: it opens centred above it and closes with it. */
  parent?: BrowserWindow | null;
}

export interface MessageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  /** The cancel button's label, in the user's language (our own dialog windows draw it). */
  cancelLabel?: string;
  filters?: FileFilter[];
  properties?: Array<'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory' | 'showHiddenFiles'>;
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  /** The cancel button's label, in the user's language (our own dialog windows draw it). */
  cancelLabel?: string;
  nameFieldLabel?: string;
  /** Shown before an existing file is replaced; "%s" is its name. */
  replaceTip?: string;
  filters?: FileFilter[];
  properties?: Array<'showOverwriteConfirmation' | 'createDirectory' | 'showHiddenFiles'>;
}

export interface Dialog {
  showMessageBox(window: BrowserWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  showOpenDialog(window: BrowserWindow | null, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(window: BrowserWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showErrorBox(title: string, content: string): void;
  /** The user handed this absolute path to one of our windows: picked in a file chooser or an open dialog, or dropped. */
  isChosenPath(path: string): boolean;
}

export interface NotificationOptions {
  title: string;
  body?: string;
  icon?: string;
  silent?: boolean;
}

/** `action`: a button of the notice was pressed (by its index), where the system gives notices buttons. */
export type NotificationEvents = { click: () => void; action: (index: number) => void; close: () => void; show: () => void };

export interface Notification extends Emitter<NotificationEvents> {
  show(): void;
  close(): void;
}

export interface NotificationStatic {
  new (options: NotificationOptions): Notification;
  isSupported(): boolean;
}

// System services ---------------------------------------------------------------------------------

export interface Clipboard {
  readText(): string;
  writeText(text: string): void;
  readImage(): Uint8Array | null;
  writeImage(png: Uint8Array): void;
  clear(): void;
}

export type ScreenEvents = {
  'display-added': (display: Display) => void;
  'display-removed': (display: Display) => void;
  'display-metrics-changed': (display: Display, changedMetrics: string[]) => void;
};

export interface Screen extends Emitter<ScreenEvents> {
  getPrimaryDisplay(): Display;
  getAllDisplays(): Display[];
  getDisplayNearestPoint(point: Point): Display;
  getDisplayMatching(rect: Rectangle): Display;
  getCursorScreenPoint(): Point;
}

export interface CaptureSource {
  id: string;
  name: string;
  /** The display a screen source shows, as text; empty for a window source. */
  displayId: string;
  /** PNG bytes of the thumbnail: the picture scaled to fit inside the asked size. */
  thumbnail: Uint8Array;
}

export interface DesktopCapturer {
  /** Empty where desktop capture is not available. */
  getSources(options: { types: Array<'screen' | 'window'>; thumbnailSize?: Size }): Promise<CaptureSource[]>;
}

export type PowerMonitorEvents = {
  suspend: () => void;
  resume: () => void;
  shutdown: () => void;
  'lock-screen': () => void;
  'unlock-screen': () => void;
};

export type PowerMonitor = Emitter<PowerMonitorEvents>;

export interface SafeStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Uint8Array;
  decryptString(encrypted: Uint8Array): string;
}

export interface ShellOpener {
  /** Opens an address in the user's browser. Callers check the address first. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with the system's handler; resolves to an error text, empty on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
}

export type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

export interface SystemPreferences {
  getMediaAccessStatus(mediaType: 'microphone' | 'camera' | 'screen'): MediaAccessStatus;
  /** Asks the user through the system; true when access is given. The answer may come much later. */
  askForMediaAccess(mediaType: 'microphone' | 'camera'): Promise<boolean>;
}

export interface CrashReporter {
  start(options: { submitURL?: string; uploadToServer?: boolean; productName?: string }): void;
}

export type DownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export type DownloadItemEvents = {
  updated: (state: 'progressing' | 'interrupted') => void;
  done: (state: DownloadState) => void;
};

export interface DownloadItem extends Emitter<DownloadItemEvents> {
  getURL(): string;
  /** The response's MIME type; empty when the server named none. */
  getMimeType(): string;
  getFilename(): string;
  getTotalBytes(): number;
  getReceivedBytes(): number;
  setSavePath(path: string): void;
  getSavePath(): string;
  cancel(): void;
}

export type SessionEvents = {
  'will-download': (event: PreventableEvent, item: DownloadItem, webContents: WebContents) => void;
};

/** A request of a guarded session, before it starts. */
export interface GuardedRequest {
  url: string;
  /** "mainFrame", "subFrame", "xhr", "script", "image", "stylesheet", "font", "media", "webSocket", "other", … */
  resourceType: string;
}

export interface WebRequest {
  /**
   * Every request of the session's windows and their frames, also frames of other sites, meets
   * the listener before it starts (our own origin's files excepted in the Chromium shell). A frame's
   * navigation is asked about once per redirect hop. One listener; `null` removes it.
   */
  onBeforeRequest(listener: ((details: GuardedRequest, callback: (response: { cancel?: boolean }) => void) => void) | null): void;
}

export interface Session extends Emitter<SessionEvents> {
  readonly webRequest: WebRequest;
  clearCache(): Promise<void>;
  clearStorageData(): Promise<void>;
  /**
   * Requests of our own pages the main process answered since start, by address without its query.
   * Everything else goes from the browser to the network unseen.
   */
  servedRequests(): Record<string, number>;
}

export interface SessionStatic {
  readonly defaultSession: Session;
  fromPartition(partition: string): Session;
}

/** Everything a backend provides. */
/**
 * A window of outside pages (the service's activity pages): no bridge, its own user agent and one
 * init script, one binding for messages to the host, and none of our origin. It is no client window:
 * `BrowserWindow.getAllWindows()` does not list it. The pop-ups its pages open stay up without bridge
 * or init script and close with it.
 */
export interface WebViewOptions {
  url: string;
  userAgent: string;
  /** Runs before every document of the view, in every frame; it checks for the top frame itself. */
  initScript: string;
  /** The name under which the view's pages find the host binding. */
  bindingName: string;
  bounds: Rectangle;
  title?: string;
}

/** A call of the host binding, with the frame it came from. */
export interface WebViewMessage {
  channel: string;
  args: unknown[];
  frameUrl: string;
  mainFrame: boolean;
}

export type WebViewEvents = {
  'console-message': (message: ConsoleMessage) => void;
  'host-message': (message: WebViewMessage) => void;
  /** The top document is ready, at this address. */
  'dom-ready': (url: string) => void;
  closed: () => void;
};

export interface WebView extends Emitter<WebViewEvents> {
  readonly id: number;
  getURL(): string;
  /** Posts `data` to the top window under `targetOrigin`: nothing arrives while it shows another origin. */
  postMessage(data: unknown, targetOrigin: string): Promise<void>;
  close(): void;
  isDestroyed(): boolean;
}

export interface WebViewStatic {
  open(options: WebViewOptions): WebView;
}

export interface Shell {
  readonly backendName: 'chromium' | 'memory';
  app: App;
  BrowserWindow: BrowserWindowStatic;
  ipcMain: IpcMain;
  Menu: MenuStatic;
  Tray: TrayStatic;
  globalShortcut: GlobalShortcut;
  dialog: Dialog;
  Notification: NotificationStatic;
  clipboard: Clipboard;
  screen: Screen;
  desktopCapturer: DesktopCapturer;
  powerMonitor: PowerMonitor;
  safeStorage: SafeStorage;
  shell: ShellOpener;
  systemPreferences: SystemPreferences;
  crashReporter: CrashReporter;
  session: SessionStatic;
  nativeImage: NativeImageStatic;
  webView: WebViewStatic;
}
