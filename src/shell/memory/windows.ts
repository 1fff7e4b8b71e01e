/*
 * Models application windows and their pages as plain objects, so code written against the window
 * API runs without a screen. A window keeps its condition in one `WindowState`, which its page
 * object also reads and writes, while a `WindowManager` shared by all windows of a shell holds the
 * live list, the focus and the messages sent. Calls change that state first and then emit the
 * matching event. What lies outside, such as displays, app readiness and downloads, is reached
 * through `WindowHooks`. `browserWindowClass` ties a manager to a class that callers can construct
 * with options alone.
 */
import { TypedEmitter, preventableEvent } from '../common/emitter';
import type {
  BrowserWindow,
  BrowserWindowEvents,
  BrowserWindowOptions,
  BrowserWindowStatic,
  Point,
  Rectangle,
  Screen,
  Size,
  WebContents,
  WebContentsEvents,
} from '../types';

/**
 * One message from main to a page. `args` is a structured clone taken at sending time.
 */
export interface SentMessage {
  windowId: number;
  channel: string;
  args: unknown[];
}

/** What a window is, beyond what its own getters tell. */
export interface WindowState {
  readonly options: BrowserWindowOptions;
  /** Bounds when neither maximised nor full screen. */
  normalBounds: Rectangle;
  visible: boolean;
  /**
   * Independent of `visible`: minimising leaves that flag as it is.
   */
  minimized: boolean;
  maximized: boolean;
  fullScreen: boolean;
  alwaysOnTop: boolean;
  /**
   * Has a value even while `alwaysOnTop` is false, starting as 'floating'.
   */
  alwaysOnTopLevel: string;
  /**
   * Starts at 0. It is recorded for tests to read; bounds are not adjusted to it.
   */
  aspectRatio: number;
  /** The part of the window the aspect ratio does not cover. */
  aspectExtraSize: Size;
  /** 0 means no limit. */
  minimumSize: [number, number];
  maximumSize: [number, number];
  resizable: boolean;
  skipTaskbar: boolean;
  title: string;
  flashing: boolean;
  zoomFactor: number;
  devToolsOpened: boolean;
  /** Every address loaded, reloads included. */
  loads: string[];
  /** Every script run in the page through `executeJavaScript`, oldest first. */
  scripts: string[];
  destroyed: boolean;
}

/**
 * What the windows need from the rest of the shell. `created` runs inside the window's
 * constructor, before it takes focus, and `allClosed` runs after the last window's 'closed' event.
 */
export interface WindowHooks {
  screen: Screen;
  isReady(): boolean;
  created(window: MemoryBrowserWindow): void;
  allClosed(): void;
  download(url: string, contents: MemoryWebContents): void;
}

// A 1×1 transparent PNG: enough for code that stores or forwards a capture.
const capturePng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * For example, 500×300 in a 1920×1040 area at the origin gives 710, 370. A window larger than the
 * area gets a position before the area's own edge, as half the difference is then negative.
 */
function centerIn(area: Rectangle, width: number, height: number): Point {
  return { x: area.x + Math.round((area.width - width) / 2), y: area.y + Math.round((area.height - height) / 2) };
}

// A limit of 0 is no limit; the minimum wins over a smaller maximum.
function clampSize(width: number, height: number, [minWidth, minHeight]: [number, number], [maxWidth, maxHeight]: [number, number]): [number, number] {
  // Width 400 with minimum 500 and maximum 300 is first cut to 300, then raised to 500. With a
  // maximum of 0 the cut is skipped.
  return [Math.max(minWidth, maxWidth ? Math.min(width, maxWidth) : width), Math.max(minHeight, maxHeight ? Math.min(height, maxHeight) : height)];
}

/** The windows of one memory shell: ids, focus and the record of messages sent to pages. */
export class WindowManager {
  /**
   * Live windows in order of creation; `destroy` takes a window out.
   */
  readonly windows: MemoryBrowserWindow[] = [];
  /**
   * Entries outlive their window, so messages can still be checked after it has closed.
   */
  readonly sent: SentMessage[] = [];
  focused: MemoryBrowserWindow | null = null;
  private lastId = 0;

  constructor(readonly hooks: WindowHooks) {}

  /**
   * Counts up from 1 and never reuses a number, so an id kept from a destroyed window cannot match
   * a newer one.
   */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /**
   * The new value is stored before any event, so a 'blur' listener asking for the focused window
   * already sees the next one. Focusing the same window again emits nothing.
   */
  setFocused(window: MemoryBrowserWindow | null): void {
    if (this.focused === window) return;
    const previous = this.focused;
    this.focused = window;
    previous?.emitEvent('blur');
    window?.emitEvent('focus');
  }

  add(window: MemoryBrowserWindow): void {
    this.windows.push(window);
    this.hooks.created(window);
  }

  /**
   * The window must still be in the list: `indexOf` would otherwise give -1, and `splice` would
   * take out the last window instead. `destroy` ensures this by refusing a second call.
   */
  remove(window: MemoryBrowserWindow): void {
    this.windows.splice(this.windows.indexOf(window), 1);
    // Cleared directly and not through `setFocused`, so a destroyed window emits no 'blur'.
    if (this.focused === window) this.focused = null;
  }
}

/**
 * The page of one window. It shares the window's id and keeps zoom, loads and scripts in the
 * window's state, so both are alive or destroyed together.
 */
export class MemoryWebContents extends TypedEmitter<WebContentsEvents> implements WebContents {
  private url = '';
  private loading = false;

  constructor(
    readonly id: number,
    private readonly owner: MemoryBrowserWindow,
    private readonly manager: WindowManager,
  ) {
    super();
  }

  get partition(): string {
    return this.owner.state.options.webPreferences?.partition ?? '';
  }

  /**
   * Arguments that cannot be cloned, such as functions, throw before anything is recorded.
   */
  send(channel: string, ...args: unknown[]): void {
    this.owner.assertAlive();
    // Cloned like the real transport: later changes by the caller do not reach the page.
    this.manager.sent.push({ windowId: this.id, channel, args: structuredClone(args) });
  }

  /**
   * Being async, it reports a destroyed window as a rejection. Everything up to the await runs
   * during the call, so the address and the loading flag are up to date as soon as it returns.
   */
  async loadURL(url: string): Promise<void> {
    this.owner.assertAlive();
    this.owner.state.loads.push(url);
    this.url = url;
    this.loading = true;
    // Load events come later, as in a real page, so listeners added after the call still hear them.
    await Promise.resolve();
    // The window may have been destroyed during the pause; the load then resolves without emitting
    // anything.
    if (this.owner.state.destroyed) return;
    this.loading = false;
    this.emitEvent('did-navigate', url);
    this.emitEvent('dom-ready');
    // Placed between the two events so that 'ready-to-show' is heard after 'dom-ready' and before
    // 'did-finish-load'.
    this.owner.loaded();
    this.emitEvent('did-finish-load');
  }

  getURL(): string {
    this.owner.assertAlive();
    return this.url;
  }

  reload(): void {
    // `getURL` runs first and throws at once for a destroyed window, unlike `loadURL`, which would
    // reject.
    void this.loadURL(this.getURL());
  }

  isDestroyed(): boolean {
    return this.owner.state.destroyed;
  }

  isLoading(): boolean {
    this.owner.assertAlive();
    return this.loading;
  }

  setZoomFactor(factor: number): void {
    this.owner.assertAlive();
    this.owner.state.zoomFactor = factor;
  }

  getZoomFactor(): number {
    this.owner.assertAlive();
    return this.owner.state.zoomFactor;
  }

  openDevTools(): void {
    this.owner.assertAlive();
    this.owner.state.devToolsOpened = true;
  }

  downloadURL(url: string): void {
    this.owner.assertAlive();
    this.manager.hooks.download(url, this);
  }

  capturePage(): Promise<Uint8Array> {
    this.owner.assertAlive();
    // A new copy for each call, so a caller that changes the bytes does not affect later captures.
    return Promise.resolve(new Uint8Array(capturePng));
  }

  /** Nothing runs here: the script is recorded and resolves to nothing. */
  executeJavaScript(code: string): Promise<unknown> {
    // Throws synchronously, because this method is not async.
    this.owner.assertAlive();
    this.owner.state.scripts.push(code);
    return Promise.resolve(undefined);
  }
}

export class MemoryBrowserWindow extends TypedEmitter<BrowserWindowEvents> implements BrowserWindow {
  readonly id: number;
  readonly webContents: MemoryWebContents;
  readonly state: WindowState;
  /**
   * Never reset, so later loads do not emit 'ready-to-show' again.
   */
  private readied = false;

  constructor(
    private readonly manager: WindowManager,
    options: BrowserWindowOptions = {},
  ) {
    super();
    // Checked before an id is taken, so a refused window leaves no gap in the numbering.
    if (!manager.hooks.isReady()) throw new Error('Cannot create BrowserWindow before app is ready');
    this.id = manager.nextId();
    this.webContents = new MemoryWebContents(this.id, this, manager);
    const visible = options.show ?? true;
    const minimumSize: [number, number] = [options.minWidth ?? 0, options.minHeight ?? 0];
    const maximumSize: [number, number] = [options.maxWidth ?? 0, options.maxHeight ?? 0];
    const [width, height] = clampSize(options.width ?? 800, options.height ?? 600, minimumSize, maximumSize);
    const { x, y } = options;
    // A position counts only when both coordinates are given and `center` is not set; x alone
    // still leads to centring on the primary display.
    const position = x !== undefined && y !== undefined && !options.center ? { x, y } : centerIn(manager.hooks.screen.getPrimaryDisplay().workArea, width, height);
    this.state = {
      options,
      normalBounds: { ...position, width, height },
      visible,
      minimized: false,
      maximized: false,
      fullScreen: false,
      alwaysOnTop: options.alwaysOnTop ?? false,
      alwaysOnTopLevel: 'floating',
      aspectRatio: 0,
      aspectExtraSize: { width: 0, height: 0 },
      minimumSize,
      maximumSize,
      resizable: options.resizable ?? true,
      skipTaskbar: options.skipTaskbar ?? false,
      title: options.title ?? '',
      flashing: false,
      zoomFactor: options.webPreferences?.zoomFactor ?? 1,
      devToolsOpened: false,
      loads: [],
      scripts: [],
      destroyed: false,
    };
    // Comes after the state is complete, because the `created` hook and the focus listeners may
    // read it.
    manager.add(this);
    if (visible) manager.setFocused(this);
  }

  /** Like the real shell, a destroyed window refuses every call but `isDestroyed`. */
  assertAlive(): void {
    if (this.state.destroyed) throw new TypeError('Object has been destroyed');
  }

  /** The first finished load makes the window ready to show. */
  loaded(): void {
    if (this.readied) return;
    this.readied = true;
    this.emitEvent('ready-to-show');
  }

  /**
   * Clamps and stores the new bounds at once, but announces them later. The comparison uses the
   * clamped size, so shrinking a window already at its minimum is no resize.
   */
  private applyBounds(next: Rectangle): void {
    const previous = this.state.normalBounds;
    const [width, height] = clampSize(next.width, next.height, this.state.minimumSize, this.state.maximumSize);
    this.state.normalBounds = { x: next.x, y: next.y, width, height };
    const resized = width !== previous.width || height !== previous.height;
    const moved = next.x !== previous.x || next.y !== previous.y;
    if (!resized && !moved) return;
    // As from the OS: after the causing call and whatever its caller does next on this turn.
    queueMicrotask(() => {
      // The window can be destroyed between the change and this microtask.
      if (this.state.destroyed) return;
      if (resized) this.emitEvent('resize');
      if (moved) {
        this.emitEvent('move');
        this.emitEvent('moved');
      }
    });
  }

  /**
   * Takes the focus even if the window was visible already, since `showInactive` then just
   * returns.
   */
  show(): void {
    this.showInactive();
    this.manager.setFocused(this);
  }

  showInactive(): void {
    this.assertAlive();
    if (this.state.visible) return;
    this.state.visible = true;
    this.emitEvent('show');
  }

  hide(): void {
    this.assertAlive();
    if (!this.state.visible) return;
    this.state.visible = false;
    this.emitEvent('hide');
    this.blur();
  }

  /**
   * Moves the focus without showing a hidden window or restoring a minimised one.
   */
  focus(): void {
    this.assertAlive();
    this.manager.setFocused(this);
  }

  blur(): void {
    this.assertAlive();
    if (this.manager.focused === this) this.manager.setFocused(null);
  }

  close(): void {
    this.assertAlive();
    const event = preventableEvent();
    this.emitEvent('close', event);
    // A 'close' listener may have destroyed the window itself; a second `destroy` would throw.
    if (!event.defaultPrevented && !this.state.destroyed) this.destroy();
  }

  /**
   * The order matters to listeners: the window is marked destroyed and off the list before
   * 'destroyed' and 'closed' are emitted. The list is checked last, so a window opened from a
   * 'closed' listener keeps `allClosed` from running.
   */
  destroy(): void {
    this.assertAlive();
    this.state.destroyed = true;
    this.manager.remove(this);
    this.webContents.emitEvent('destroyed');
    this.emitEvent('closed');
    if (this.manager.windows.length === 0) this.manager.hooks.allClosed();
  }

  isDestroyed(): boolean {
    return this.state.destroyed;
  }

  isVisible(): boolean {
    this.assertAlive();
    return this.state.visible;
  }

  isFocused(): boolean {
    this.assertAlive();
    return this.manager.focused === this;
  }

  isMinimized(): boolean {
    this.assertAlive();
    return this.state.minimized;
  }

  isMaximized(): boolean {
    this.assertAlive();
    return this.state.maximized;
  }

  isFullScreen(): boolean {
    this.assertAlive();
    return this.state.fullScreen;
  }

  minimize(): void {
    this.assertAlive();
    if (this.state.minimized) return;
    this.state.minimized = true;
    this.emitEvent('minimize');
    this.blur();
  }

  /**
   * Shows a hidden window first, without giving it the focus, so 'show' precedes 'maximize'.
   */
  maximize(): void {
    this.showInactive();
    if (this.state.maximized) return;
    this.state.maximized = true;
    this.emitEvent('maximize');
  }

  unmaximize(): void {
    this.assertAlive();
    if (!this.state.maximized) return;
    this.state.maximized = false;
    this.emitEvent('unmaximize');
  }

  restore(): void {
    this.assertAlive();
    if (!this.state.minimized) return;
    this.state.minimized = false;
    this.emitEvent('restore');
  }

  setFullScreen(flag: boolean): void {
    this.assertAlive();
    if (this.state.fullScreen === flag) return;
    this.state.fullScreen = flag;
    this.emitEvent(flag ? 'enter-full-screen' : 'leave-full-screen');
  }

  /**
   * Full screen wins over maximised when both flags are set. The display is the one matching the
   * normal bounds, and the result is a copy that callers may change.
   */
  getBounds(): Rectangle {
    this.assertAlive();
    const display = this.manager.hooks.screen.getDisplayMatching(this.state.normalBounds);
    if (this.state.fullScreen) return { ...display.bounds };
    if (this.state.maximized) return { ...display.workArea };
    return { ...this.state.normalBounds };
  }

  /**
   * Missing fields keep their normal values. While maximised or full screen this changes what the
   * window returns to, not what `getBounds` reports.
   */
  setBounds(bounds: Partial<Rectangle>): void {
    this.assertAlive();
    this.applyBounds({ ...this.state.normalBounds, ...bounds });
  }

  /**
   * No frame is modelled, so the content fills the whole window.
   */
  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  getSize(): [number, number] {
    const { width, height } = this.getBounds();
    return [width, height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getPosition(): [number, number] {
    const { x, y } = this.getBounds();
    return [x, y];
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getMinimumSize(): [number, number] {
    this.assertAlive();
    return [...this.state.minimumSize];
  }

  setMinimumSize(width: number, height: number): void {
    this.assertAlive();
    this.state.minimumSize = [width, height];
    // Applies the new limit to the current size at once; if the size already fits, no event
    // follows.
    this.applyBounds(this.state.normalBounds);
  }

  setMaximumSize(width: number, height: number): void {
    this.assertAlive();
    this.state.maximumSize = [width, height];
    this.applyBounds(this.state.normalBounds);
  }

  setAspectRatio(ratio: number, extraSize: Size = { width: 0, height: 0 }): void {
    this.assertAlive();
    this.state.aspectRatio = ratio;
    this.state.aspectExtraSize = { ...extraSize };
  }

  setResizable(flag: boolean): void {
    this.assertAlive();
    this.state.resizable = flag;
  }

  isResizable(): boolean {
    this.assertAlive();
    return this.state.resizable;
  }

  /**
   * Omitting `level` resets an earlier one to 'floating'.
   */
  setAlwaysOnTop(flag: boolean, level = 'floating'): void {
    this.assertAlive();
    this.state.alwaysOnTop = flag;
    this.state.alwaysOnTopLevel = level;
  }

  isAlwaysOnTop(): boolean {
    this.assertAlive();
    return this.state.alwaysOnTop;
  }

  setSkipTaskbar(flag: boolean): void {
    this.assertAlive();
    this.state.skipTaskbar = flag;
  }

  setTitle(title: string): void {
    this.assertAlive();
    this.state.title = title;
  }

  getTitle(): string {
    this.assertAlive();
    return this.state.title;
  }

  /**
   * Centres on the display the window is on, whereas the constructor uses the primary one.
   */
  center(): void {
    this.assertAlive();
    const bounds = this.state.normalBounds;
    const area = this.manager.hooks.screen.getDisplayMatching(bounds).workArea;
    this.applyBounds({ ...bounds, ...centerIn(area, bounds.width, bounds.height) });
  }

  /**
   * Stacking order is not modelled; the call just checks that the window is alive.
   */
  moveTop(): void {
    this.assertAlive();
  }

  flashFrame(flag: boolean): void {
    this.assertAlive();
    this.state.flashing = flag;
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }
}

/**
 * Makes a separate class per manager, so two shells number and list their windows independently.
 */
export function browserWindowClass(manager: WindowManager): BrowserWindowStatic {
  return class BrowserWindow extends MemoryBrowserWindow {
    constructor(options?: BrowserWindowOptions) {
      super(manager, options);
    }

    static getAllWindows(): MemoryBrowserWindow[] {
      // A copy, so a caller can close windows while looping over the result.
      return [...manager.windows];
    }

    static fromId(id: number): MemoryBrowserWindow | null {
      // Destroyed windows have left the list, so their ids give null.
      return manager.windows.find((window) => window.id === id) ?? null;
    }

    static fromWebContents(contents: WebContents): MemoryBrowserWindow | null {
      return manager.windows.find((window) => window.webContents === contents) ?? null;
    }

    static getFocusedWindow(): MemoryBrowserWindow | null {
      return manager.focused;
    }
  };
}
