import type { Page } from 'playwright-core';
import { APP_ORIGIN, BYTES_KEY, DELIVER_NAME } from '../../shared/types/bridge-wire';
import { TypedEmitter, preventableEvent } from '../common/emitter';
import type {
  BrowserWindow,
  BrowserWindowEvents,
  BrowserWindowOptions,
  KeyboardInput,
  Rectangle,
  Size,
  WebContents,
  WebContentsEvents,
} from '../types';
import { originOf, type ChromiumRuntime, type DownloadBody, type DownloadFacts, type RoutedWindow, type WindowTarget } from './runtime';
import { messageOf } from '../../shared/utils/error-message';
import { plainWireText } from './plain-wire';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

const RESTORE_ATTEMPTS = 40;
const RESTORE_RETRY_MS = 30;

// Byte arrays go as base64 text; the bridge turns them back into Uint8Array.
const toWire = (arg: unknown): unknown =>
  arg instanceof Uint8Array ? { [BYTES_KEY]: Buffer.from(arg.buffer, arg.byteOffset, arg.byteLength).toString('base64') } : arg;

export class ChromiumWebContents extends TypedEmitter<WebContentsEvents> implements WebContents {
  private url = '';
  private loading = false;
  private zoom = 1;
  private attached: Page | undefined;
  private consoleHeard = false;
  /** Loads heard since the page was attached. */
  private loadsHeard = 0;
  private openedOnTaken = false;

  constructor(
    readonly id: number,
    private readonly owner: Pick<ChromiumWindow, 'page' | 'target' | 'isDestroyed' | 'loaded' | 'expectDownload'> & { homeOrigin: string; firstAddress: string | undefined },
  ) {
    super();
    // The automation library hands a page's console lines over, a handle for every argument, only
    // to a page with a listener: a window's lines are heard only once someone listens to them here.
    this.on('newListener', (event: string | symbol) => {
      if (event === 'console-message') this.hearConsole();
    });
  }

  private hearConsole(): void {
    const page = this.attached;
    if (!page || this.consoleHeard) return;
    this.consoleHeard = true;
    page.on('console', (message) => {
      const type = message.type();
      const level = type === 'warning' || type === 'error' || type === 'info' || type === 'debug' ? type : 'log';
      this.emitEvent('console-message', { level, message: message.text() });
    });
  }

  attach(page: Page): void {
    this.attached = page;
    if (this.listenerCount('console-message') > 0) this.hearConsole();
    page.on('load', () => {
      this.loadsHeard += 1;
      this.finishedLoad();
    });
    page.on('domcontentloaded', () => this.emitEvent('dom-ready'));
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.url = frame.url();
      this.emitEvent('did-navigate', this.url);
    });
    page.on('crash', () => this.emitEvent('render-process-gone', { reason: 'crashed', exitCode: 1 }));
  }

  send(channel: string, ...args: unknown[]): void {
    const page = this.owner.page;
    if (!page || this.isDestroyed()) return;
    const wire = args.map(toWire);
    const text = plainWireText(wire);
    // Fire and forget: evaluations on one page run in the order they were sent, whichever form.
    page
      .evaluate(
        ([name, ch, values, json]) => {
          const deliver = (globalThis as unknown as Record<string, ((c: string, x: unknown[]) => void) | undefined>)[name];
          deliver?.(ch, json === undefined ? values : (JSON.parse(json) as unknown[]));
        },
        [DELIVER_NAME, channel, text === undefined ? wire : [], text] as const,
      )
      .catch(() => undefined);
  }

  async loadURL(url: string): Promise<void> {
    // Asked for before the window has opened: the window may open straight on it.
    if (!this.owner.page && this.owner.firstAddress === undefined) this.owner.firstAddress = url;
    const target = await this.owner.target;
    this.loading = true;
    this.url = url;
    this.owner.homeOrigin = originOf(url);
    try {
      if (target.openedOn === url && !this.openedOnTaken) {
        this.openedOnTaken = true;
        await this.openedLoad(target.page, url);
      } else {
        await target.page.goto(url, { waitUntil: 'load' });
      }
    } catch (error) {
      this.loading = false;
      const description = messageOf(error);
      this.emitEvent('did-fail-load', -2, description, url);
      throw error;
    }
  }

  /**
   * The load of the page the window opened on; a load that came before the window knew its page
   * is told of as any other.
   */
  private async openedLoad(page: Page, url: string): Promise<void> {
    await page.waitForLoadState('load');
    if (!page.url().startsWith(`${url}#`) && page.url() !== url) throw new Error(`the window did not open ${url}`);
    if (this.loadsHeard === 0) this.finishedLoad();
  }

  private finishedLoad(): void {
    this.loading = false;
    this.emitEvent('did-finish-load');
    // The page has been painted once: the window may be shown without a blank flash.
    this.owner.loaded();
  }

  getURL(): string {
    return this.url;
  }

  reload(): void {
    this.owner.page?.reload().catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.owner.isDestroyed();
  }

  isLoading(): boolean {
    return this.loading;
  }

  setZoomFactor(factor: number): void {
    this.zoom = factor;
    void this.owner.target.then(({ cdp }) => cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: factor })).catch(() => undefined);
  }

  getZoomFactor(): number {
    return this.zoom;
  }

  openDevTools(): void {
    // Headless or not, DevTools are reached through the debugging port instead.
  }

  downloadURL(url: string): void {
    const page = this.owner.page;
    if (!page) return;
    this.owner.expectDownload(url);
    page
      .evaluate(`(() => { const a = document.createElement('a'); a.href = ${JSON.stringify(url)}; a.download = ''; a.click(); })()`)
      .catch(() => undefined);
  }

  async capturePage(): Promise<Uint8Array> {
    const { page } = await this.owner.target;
    return page.screenshot({ type: 'png' });
  }

  async executeJavaScript(code: string): Promise<unknown> {
    const { page } = await this.owner.target;
    // A text is evaluated as an expression in the main frame's main world, where the page's own scripts run.
    return page.evaluate(code);
  }
}

export class ChromiumWindow extends TypedEmitter<BrowserWindowEvents> implements BrowserWindow, RoutedWindow {
  readonly webContents: ChromiumWebContents;
  readonly secret: string;
  readonly target: Promise<WindowTarget>;
  page: Page | undefined;
  homeOrigin = APP_ORIGIN;
  firstAddress: string | undefined;
  private destroyed = false;
  private closedEmitted = false;
  private visible: boolean;
  private focused = false;
  private state: WindowState = 'normal';
  private bounds: Rectangle;
  // Counts the bounds we send: a read-back begun before the last one is older than what we sent.
  private boundsSent = 0;
  private minSize: [number, number];
  private maxSize: [number, number] = [0, 0];
  private title: string;
  private resizable: boolean;
  private alwaysOnTop: boolean;
  private readied = false;
  private aspectRatio = 0;
  private aspectExtra: Size = { width: 0, height: 0 };

  constructor(
    readonly id: number,
    private readonly runtime: ChromiumRuntime,
    options: BrowserWindowOptions,
    private readonly onGone: (window: ChromiumWindow) => void,
    setup?: (page: Page) => Promise<void>,
  ) {
    super();
    this.secret = runtime.newSecret();
    this.webContents = new ChromiumWebContents(id, this);
    const width = options.width ?? 800;
    const height = options.height ?? 600;
    const work = runtime.displays[0]?.workArea ?? { x: 0, y: 0, width: 1920, height: 1080 };
    const x = options.x ?? Math.round(work.x + (work.width - width) / 2);
    const y = options.y ?? Math.round(work.y + (work.height - height) / 2);
    this.bounds = { x, y, width, height };
    this.minSize = [options.minWidth ?? 0, options.minHeight ?? 0];
    this.title = options.title ?? '';
    this.resizable = options.resizable ?? true;
    this.alwaysOnTop = options.alwaysOnTop ?? false;
    this.visible = options.show ?? true;
    // A window made hidden is minimised by the runtime, as `hide()` does.
    if (!this.visible) this.state = 'minimized';
    this.target = runtime.createTarget(
      this,
      options.webPreferences?.bridge ?? 'page',
      { left: x, top: y, width, height },
      () => this.visible,
      setup,
      options.webPreferences?.openOnFirstPage === true,
    );
    this.target.then(
      ({ page }) => {
        this.page = page;
        this.webContents.attach(page);
        page.once('close', () => this.gone());
        if (this.destroyed) void page.close().catch(() => undefined);
      },
      () => this.gone(),
    );
  }

  /** The first finished load makes the window ready to show. */
  loaded(): void {
    if (this.readied) return;
    this.readied = true;
    this.emitEvent('ready-to-show');
  }

  onKey(input: KeyboardInput): boolean {
    const event = preventableEvent();
    this.webContents.emitEvent('before-input-event', event, input);
    return event.defaultPrevented;
  }

  private readonly expectedDownloads = new Set<string>();

  expectDownload(url: string): void {
    try {
      this.expectedDownloads.add(new URL(url).href);
    } catch {
      // Not an address: the page's anchor goes nowhere either.
    }
  }

  takeExpectedDownload(url: string): boolean {
    return this.expectedDownloads.delete(url);
  }

  /** Set by the shell: where a download the window was asked for goes once its response arrives. */
  onDownload: (url: string, facts: DownloadFacts, status: number, body: DownloadBody) => void = (_url, _facts, _status, body) => void body.close();

  onDownloadResponse(url: string, facts: DownloadFacts, status: number, body: DownloadBody): void {
    this.onDownload(url, facts, status, body);
  }

  onRefusedAddress(url: string): void {
    this.webContents.emitEvent('navigation-refused', url);
  }

  onWindowEvent(event: 'resize' | 'focus' | 'blur'): void {
    if (event === 'resize') {
      void this.refreshBounds().then((changed) => {
        if (!changed || this.destroyed) return;
        this.keepAspectRatio();
        this.emitEvent('resize');
      });
    } else if (event === 'focus') {
      this.takeFocus();
    } else {
      this.loseFocus();
    }
  }

  /** One window of the browser has the focus: the one that had it is told it lost it. */
  private takeFocus(): void {
    if (this.destroyed || this.runtime.focusedWindow === this) return;
    const previous = this.runtime.focusedWindow;
    this.runtime.focusedWindow = this;
    if (previous instanceof ChromiumWindow) previous.loseFocus();
    this.focused = true;
    this.emitEvent('focus');
  }

  private loseFocus(): void {
    if (this.runtime.focusedWindow === this) this.runtime.focusedWindow = undefined;
    if (!this.focused) return;
    this.focused = false;
    this.emitEvent('blur');
  }

  /** Reads the window's bounds back from the browser; true when they or its state changed. */
  private async refreshBounds(): Promise<boolean> {
    const sent = this.boundsSent;
    const { cdp, browserWindowId } = await this.target;
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId: browserWindowId });
    const before = JSON.stringify([this.state, this.bounds]);
    // The browser's own full-screen key changes the state without us.
    if (bounds.windowState) this.changeState(bounds.windowState);
    // Bounds set while the read was on its way are newer than what it read: taking the read would
    // move the window back (a tiled window went back to where it opened).
    if (this.state === 'normal' && sent === this.boundsSent) {
      this.bounds = { x: bounds.left ?? this.bounds.x, y: bounds.top ?? this.bounds.y, width: bounds.width ?? this.bounds.width, height: bounds.height ?? this.bounds.height };
    }
    return JSON.stringify([this.state, this.bounds]) !== before;
  }

  /** After a user's resize, the width follows the height at the window's aspect ratio. */
  private keepAspectRatio(): void {
    if (!this.aspectRatio || this.state !== 'normal') return;
    const { width: extraWidth, height: extraHeight } = this.aspectExtra;
    const width = Math.max(Math.round((this.bounds.height - extraHeight) * this.aspectRatio + extraWidth), this.minSize[0]);
    if (Math.abs(width - this.bounds.width) <= 1) return;
    this.bounds = { ...this.bounds, width };
    this.applyBounds();
  }

  private changeState(state: WindowState): void {
    const wasFullScreen = this.state === 'fullscreen';
    this.state = state;
    if (wasFullScreen !== (state === 'fullscreen')) this.emitEvent(wasFullScreen ? 'leave-full-screen' : 'enter-full-screen');
  }

  private applyState(state: WindowState): void {
    this.changeState(state);
    void this.target
      .then(({ cdp, browserWindowId }) => cdp.send('Browser.setWindowBounds', { windowId: browserWindowId, bounds: { windowState: state } }))
      .catch(() => undefined);
  }

  private applyBounds(): void {
    this.boundsSent += 1;
    const { x, y, width, height } = this.bounds;
    void this.target
      .then(async ({ cdp, browserWindowId }) => {
        // Bounds only apply to a normal window.
        if (this.state !== 'normal') return;
        await cdp.send('Browser.setWindowBounds', { windowId: browserWindowId, bounds: { left: x, top: y, width, height } });
      })
      .catch(() => undefined);
  }

  private gone(): void {
    if (this.closedEmitted) return;
    this.closedEmitted = true;
    this.destroyed = true;
    if (this.runtime.focusedWindow === this) this.runtime.focusedWindow = undefined;
    this.page = undefined;
    this.onGone(this);
    this.webContents.emitEvent('destroyed');
    this.emitEvent('closed');
    this.removeAllListeners();
  }

  show(): void {
    this.showInactive();
    this.focus();
  }

  showInactive(): void {
    this.visible = true;
    if (this.state === 'minimized') this.restoreWithBounds();
    else this.applyState(this.state);
    this.emitEvent('show');
  }

  /**
   * Back from minimised (a hidden window) with the bounds set meanwhile. The browser refuses bounds
   * while a window is minimised, and restoring may put back the bounds the window had before, after
   * it answered; so the bounds are set again while the window still shows those old ones.
   */
  private restoreWithBounds(): void {
    this.changeState('normal');
    void this.target
      .then(async ({ cdp, browserWindowId }) => {
        const windowId = browserWindowId;
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        let stale: string | undefined;
        for (let attempt = 0; attempt < RESTORE_ATTEMPTS && this.state === 'normal' && !this.destroyed; attempt += 1) {
          const { x, y, width, height } = this.bounds;
          const wanted = { left: x, top: y, width, height };
          const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
          const shown = JSON.stringify({ left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height });
          if (shown === JSON.stringify(wanted)) return;
          if (bounds.windowState === 'normal') {
            // Once restored, anything but the old bounds is someone else's move: the user's bounds stand.
            stale ??= shown;
            if (shown !== stale) return;
            await cdp.send('Browser.setWindowBounds', { windowId, bounds: wanted }).catch(() => undefined);
          }
          await new Promise((resolve) => setTimeout(resolve, RESTORE_RETRY_MS));
        }
      })
      .catch(() => undefined);
  }

  hide(): void {
    // A Chromium window cannot be hidden from the desktop; minimising is the nearest.
    this.visible = false;
    this.applyState('minimized');
    this.emitEvent('hide');
  }

  focus(): void {
    this.takeFocus();
    void this.target.then(({ page }) => page.bringToFront()).catch(() => undefined);
  }

  blur(): void {
    this.loseFocus();
  }

  close(): void {
    if (this.destroyed) return;
    const event = preventableEvent();
    this.emitEvent('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    void this.page?.close().catch(() => undefined);
    this.gone();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  isFocused(): boolean {
    return this.focused;
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  minimize(): void {
    this.applyState('minimized');
    this.emitEvent('minimize');
  }

  maximize(): void {
    this.applyState('maximized');
    this.emitEvent('maximize');
  }

  unmaximize(): void {
    this.applyState('normal');
    this.emitEvent('unmaximize');
  }

  restore(): void {
    this.visible = true;
    this.applyState('normal');
    this.applyBounds();
    this.emitEvent('restore');
  }

  setFullScreen(flag: boolean): void {
    this.applyState(flag ? 'fullscreen' : 'normal');
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    const next = { ...this.bounds, ...bounds };
    const [minW, minH] = this.minSize;
    next.width = Math.max(Math.round(next.width), minW);
    next.height = Math.max(Math.round(next.height), minH);
    if (this.maxSize[0]) next.width = Math.min(next.width, this.maxSize[0]);
    if (this.maxSize[1]) next.height = Math.min(next.height, this.maxSize[1]);
    next.x = Math.round(next.x);
    next.y = Math.round(next.y);
    const moved = next.x !== this.bounds.x || next.y !== this.bounds.y;
    const resized = next.width !== this.bounds.width || next.height !== this.bounds.height;
    this.bounds = next;
    this.applyBounds();
    if (!resized && !moved) return;
    // As from the OS: after the causing call and whatever its caller does next on this turn.
    queueMicrotask(() => {
      if (this.destroyed) return;
      if (resized) this.emitEvent('resize');
      if (moved) {
        this.emitEvent('move');
        this.emitEvent('moved');
      }
    });
  }

  getContentBounds(): Rectangle {
    return this.getBounds();
  }

  getSize(): [number, number] {
    return [this.bounds.width, this.bounds.height];
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  getPosition(): [number, number] {
    return [this.bounds.x, this.bounds.y];
  }

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  getMinimumSize(): [number, number] {
    return [...this.minSize];
  }

  setMinimumSize(width: number, height: number): void {
    this.minSize = [width, height];
  }

  setMaximumSize(width: number, height: number): void {
    this.maxSize = [width, height];
  }

  setAspectRatio(ratio: number, extraSize: Size = { width: 0, height: 0 }): void {
    // The browser keeps no ratio of its own: a user's resize is corrected once it is reported.
    this.aspectRatio = Number.isFinite(ratio) && ratio > 0 ? ratio : 0;
    this.aspectExtra = { ...extraSize };
  }

  setResizable(flag: boolean): void {
    this.resizable = flag;
  }

  isResizable(): boolean {
    return this.resizable;
  }

  setAlwaysOnTop(flag: boolean): void {
    this.alwaysOnTop = flag;
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  setSkipTaskbar(): void {
    // Not offered by the browser.
  }

  setTitle(title: string): void {
    this.title = title;
  }

  getTitle(): string {
    return this.title;
  }

  center(): void {
    const work = this.runtime.displays[0]?.workArea ?? { x: 0, y: 0, width: 1920, height: 1080 };
    this.setPosition(work.x + (work.width - this.bounds.width) / 2, work.y + (work.height - this.bounds.height) / 2);
  }

  moveTop(): void {
    this.focus();
  }

  flashFrame(): void {
    // Not offered by the browser.
  }

  loadURL(url: string): Promise<void> {
    return this.webContents.loadURL(url);
  }
}
