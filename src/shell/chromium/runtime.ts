import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { release } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { ANSWERED_AHEAD, ANSWERS_AHEAD_ID, APP_ORIGIN, BINDING_NAME, SYNC_PATH, isReportedKey, type BridgeBoot, type WireMessage, type WireSyncRequest } from '../../shared/types/bridge-wire';
import type { BridgeKind, Display, KeyboardInput } from '../types';
import type { IpcMainRegistry } from '../common/ipc-main';
import { messageOf } from '../../shared/utils/error-message';
import { cacheControl, contentType, pageFile, withAnswersAhead } from './origin-files';
import { chromiumArgs } from './launch-args';
import { automationLoad } from './packages';

export interface ChromiumOptions {
  /** Profile and data folder of the client. */
  dataDir: string;
  /** Built pages, served at the fixed origin. */
  pagesDir: string;
  /** When set, page requests are answered by this development server instead of `pagesDir`. */
  pageServer?: string;
  /** Bridge scripts by kind, as source text. */
  bridges: Record<Exclude<BridgeKind, 'none'>, string>;
  /** Environment a page may see through its bridge: the build mode and public build settings. */
  publicEnv: () => Record<string, string>;
  headless: boolean;
  executablePath: string;
  /** DevTools protocol on this loopback port, for outside test drivers. */
  debugPort?: number;
  log: (level: 'info' | 'warn' | 'error', message: string) => void;
}

/** How long a frame's pop-up is given to take its address (20 × 100 ms). */
const FRAME_POPUP_ADDRESS_TRIES = 20;
const FRAME_POPUP_ADDRESS_STEP_MS = 100;

/** The part of a window the runtime needs to route messages to it. */
export interface RoutedWindow {
  readonly id: number;
  readonly secret: string;
  readonly page: Page | undefined;
  onWindowEvent(event: 'resize' | 'focus' | 'blur'): void;
  /** True when a main-process listener kept the key from the page. */
  onKey(input: KeyboardInput): boolean;
  /** The origin the main process last loaded in the window; the page's own navigations stay on it. */
  readonly homeOrigin: string;
  /** The first page the window was asked to load, when asked before the window had opened. */
  readonly firstAddress: string | undefined;
  /** The page asked to go to, or open, an address off its origin, and was kept where it is. */
  onRefusedAddress(url: string): void;
  /** True, once, for an address the main process asked the window to download. */
  takeExpectedDownload(url: string): boolean;
  /** The response of such a download arrived: what its headers say of it, and its body to read. */
  onDownloadResponse(url: string, facts: DownloadFacts, status: number, body: DownloadBody): void;
}

/** The body of a download's paused response, read by the shell itself. */
export interface DownloadBody {
  /** The next piece; null once the body has ended. */
  read(): Promise<Buffer | null>;
  /** Ends the transfer (again is harmless); the window keeps its page. */
  close(): Promise<void>;
}

/** What a download's response headers say: the MIME type ("" when none) and the length (0 when none). */
export interface DownloadFacts {
  mimeType: string;
  totalBytes: number;
}

export interface WindowTarget {
  page: Page;
  cdp: CDPSession;
  browserWindowId: number;
  targetId: string;
  /** The window's first page when the window opened straight on it (no blank page first). */
  openedOn?: string;
}

type Bounds = { left: number; top: number; width: number; height: number };
/** What a window needs of its target: its id, and the OS window it is in. */
type TargetFacts = [{ targetInfo: { targetId: string } }, { windowId: number }];
/** A page's own DevTools session and its facts; `routed` when its routing was set up with it. */
type PageSession = { cdp: CDPSession; facts: Promise<TargetFacts>; routed: Promise<void> };
/** The fields of a paused request the answer needs. */
interface PausedRequest {
  requestId: string;
  frameId: string;
  resourceType: string;
  /** Set only at the response stage, which the shell asks for only for a download of its own. */
  responseStatusCode?: number;
  responseHeaders?: { name: string; value: string }[];
  request: { url: string; urlFragment?: string; method: string; postData?: string; postDataEntries?: { bytes?: string }[] };
}

/**
 * A window opened straight on its first page of ours: the page asks for its document before the
 * window's own session exists, so the browser's session answers it for the window, and the
 * document fetches the window's bridge once from a one-time address.
 */
interface DirectOpening {
  window: RoutedWindow;
  bridge: Exclude<BridgeKind, 'none'>;
  /** The page's target, known from its document's request. */
  targetId?: string;
  /** The one-time address part of the bridge; gone once fetched. */
  bootToken?: string;
  /** Set once the first document was answered: later ones get the bridge as any window's do. */
  documentServed?: boolean;
}

/** How much of a download's body one read asks the browser for. */
const DOWNLOAD_PIECE_BYTES = 1 << 20;
/** How long a new window may take to appear before its creation fails. */
const OPEN_TIMEOUT_MS = 15_000;
/** Addresses tallied one by one; beyond this many, further ones count under their origin. */
const TALLY_LIMIT = 1000;
/** Where a window opened straight on its page fetches its bridge; a one-time token follows. */
const BOOT_PATH = '/__shell-boot/';

/** The launched browser and everything shared by its windows. */
export class ChromiumRuntime {
  context!: BrowserContext;
  private browserCdp!: CDPSession;
  /** The browser's own first window, until the first client window takes it over. */
  private spareRoot: Page | undefined;
  /**
   * The first window's DevTools session, facts and routing, set up while the browser's launch
   * completes; its requests are answered for the window that takes it (it loads none before).
   */
  private spareRootSession: Promise<PageSession> | undefined;
  private takeSpareRoot: ((window: RoutedWindow) => void) | undefined;
  /** Settles once the window that took over the first one can open others. */
  private rootTaken: Promise<unknown> = Promise.resolve();
  /** Windows being opened, by the one-time address each opens on. */
  private readonly opening = new Map<string, (page: Page) => void>();
  /** Windows opened straight on their page, by opening key and, once known, by target. */
  private readonly directOpenings = new Map<string, DirectOpening>();
  private readonly directTargets = new Map<string, DirectOpening>();
  /** Whether the browser's session answers what no window's routing took. */
  private unroutedAnswered: Promise<boolean> = Promise.resolve(false);
  private readonly windows = new Map<Page, RoutedWindow>();
  /** The windows whose pages have a bridge: the only ones the binding answers. */
  private readonly bridged = new Map<Page, RoutedWindow>();
  private readonly sessions = new Map<Page, { cdp: CDPSession; targetId: string }>();
  /** The isolated world each window opens pop-ups from, by page. */
  private readonly openerWorlds = new WeakMap<Page, number>();
  private readonly served = new Map<string, number>();
  /** Pages of outside-page views, whose own pop-ups are let through. */
  private readonly viewPages = new WeakSet<Page>();
  /** Paths the browser resolved for files the user picked or dropped; a page cannot add to it. */
  private readonly chosenPaths = new Set<string>();
  displays: Display[] = [];
  /** The window that has the focus, as the main process and the pages' reports last said. */
  focusedWindow: RoutedWindow | undefined;
  closed = false;
  /** The browser's own version, known once launched. */
  browserVersion = '';

  constructor(
    readonly options: ChromiumOptions,
    private readonly ipc: IpcMainRegistry,
    private readonly senderOf: (window: RoutedWindow) => { contents: import('../types').WebContents; url: string },
  ) {}

  async launch(switches: ReadonlyMap<string, string>, onClosed: () => void): Promise<void> {
    const { options } = this;
    const args = chromiumArgs(switches, options.headless);
    if (options.debugPort) args.push(`--remote-debugging-port=${options.debugPort}`, '--remote-debugging-address=127.0.0.1');
    const automation = automationLoad();
    const { use } = automation;
    options.log('info', `[chromium] the automation library loaded in ${Math.round(automation.ms)} ms${use.read.length ? `, compiled code read for ${use.read.join(', ')}` : ''}`);
    this.context = await automation.chromium.launchPersistentContext(join(options.dataDir, 'profile'), {
      executablePath: options.executablePath,
      headless: options.headless,
      viewport: null,
      // Chromium refuses its sandbox only to root; every other user keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      // Stop signals are the client's to handle: its shut-down closes the browser.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args,
    });
    // Once launched, so that the code of what the launch ran is kept too.
    if (use.compiled.length) {
      const started = performance.now();
      use.save().then(
        () => options.log('info', `[chromium] kept the compiled code of ${use.compiled.join(', ')} for the next start (${Math.round(performance.now() - started)} ms)`),
        (error: unknown) => options.log('info', `[chromium] the compiled code of the automation library was not kept: ${messageOf(error)}`),
      );
    }
    this.context.on('close', () => {
      this.closed = true;
      onClosed();
    });
    this.context.on('page', (page) => this.onPage(page));
    const browser = this.context.browser();
    if (!browser) throw new Error('persistent context without a browser');
    this.browserVersion = browser.version();
    this.spareRoot = this.context.pages()[0];
    if (this.spareRoot) {
      const taker = new Promise<RoutedWindow>((resolve) => (this.takeSpareRoot = resolve));
      this.spareRootSession = this.openSession(this.spareRoot, taker);
      // Taken by the first window, which opens its own session should this one have failed.
      this.spareRootSession.catch(() => undefined);
    }
    // Independent of one another, so asked for at once.
    const [browserCdp, displays] = await Promise.all([
      browser.newBrowserCDPSession(),
      this.readDisplays(),
      // Only our own origin may reach loopback services (the service double, local endpoints).
      this.context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch((error: unknown) => {
        options.log('warn', `[chromium] local network permission not granted: ${String(error)}`);
      }),
      // Once for the browser, so that a new window gets it while it is set up instead of after.
      this.context.exposeBinding(BINDING_NAME, (source, secret: unknown, message: unknown) => this.fromBridge(source.page, source.frame, secret, message)),
    ]);
    this.browserCdp = browserCdp;
    this.displays = displays;
    // Requests for our origin that no window's routing took: a window opened straight on its page
    // asks for it before its own session exists. Those are answered for that window; any other
    // page gets nothing of ours.
    browserCdp.on('Fetch.requestPaused', (event) => {
      this.answerUnrouted(event).catch(() => browserCdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' }).catch(() => undefined));
    });
    this.unroutedAnswered = browserCdp.send('Fetch.enable', { patterns: [{ urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' }] }).then(
      () => true,
      (error: unknown) => {
        options.log('warn', `[chromium] windows open on a blank page first: ${messageOf(error)}`);
        return false;
      },
    );
    // Our origin alone reads and writes the computer's clipboard (the main process's writes, the
    // clipboard dialog's history, pastes); not waited for.
    void this.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN }).catch((error: unknown) => options.log('warn', `[chromium] clipboard permission not granted: ${String(error)}`));
    // Desktop notices are raised from our pages; no other origin may raise any.
    void this.context.grantPermissions(['notifications'], { origin: APP_ORIGIN }).catch((error: unknown) => options.log('warn', `[chromium] notice permission not granted: ${String(error)}`));
  }

  /**
   * A message from a page's bridge: only a bridged window's own top frame on our origin, with that
   * window's secret, speaks for it; any other page or frame is refused.
   */
  private fromBridge(page: Page, frame: Frame, secret: unknown, message: unknown): Promise<unknown> {
    const window = this.bridged.get(page);
    if (!window || frame !== page.mainFrame()) throw new Error('refused');
    if (!frame.url().startsWith(`${APP_ORIGIN}/`) || secret !== window.secret) throw new Error('refused');
    return this.onBinding(window, message as WireMessage);
  }

  private async readDisplays(): Promise<Display[]> {
    const page = this.spareRoot ?? (await this.context.newPage());
    // Evaluated in the page, hence a text.
    const facts = (await page.evaluate(
      '({ width: screen.width, height: screen.height, availLeft: screen.availLeft || 0, availTop: screen.availTop || 0, availWidth: screen.availWidth, availHeight: screen.availHeight, scale: devicePixelRatio })',
    )) as { width: number; height: number; availLeft: number; availTop: number; availWidth: number; availHeight: number; scale: number };
    const bounds = { x: 0, y: 0, width: facts.width, height: facts.height };
    const workArea = { x: facts.availLeft, y: facts.availTop, width: facts.availWidth, height: facts.availHeight };
    return [
      {
        id: 1,
        bounds,
        workArea,
        size: { width: bounds.width, height: bounds.height },
        workAreaSize: { width: workArea.width, height: workArea.height },
        scaleFactor: facts.scale,
        rotation: 0,
        internal: false,
      },
    ];
  }

  /**
   * A page no creation request asked for (a page's own `window.open`, say) is closed at once, but
   * for a pop-up of an outside-page view: that one stays, unrouted and without any script of ours.
   */
  private onPage(page: Page): void {
    const key = openingKey(page.url()) ?? openingKey(page.url(), APP_ORIGIN);
    const claim = key ? this.opening.get(key) : undefined;
    if (claim) {
      this.opening.delete(key!);
      claim(page);
      return;
    }
    void page.opener().then(
      async (opener) => {
        if (opener && this.viewPages.has(opener)) return;
        const owner = opener ? this.windows.get(opener) : undefined;
        const frameAddress = owner && opener ? await this.framePopupAddress(page, opener) : undefined;
        this.options.log('warn', '[chromium] closed a window that no client window asked for');
        void page.close().catch(() => undefined);
        if (owner && frameAddress && !openingKey(frameAddress) && originOf(frameAddress) !== APP_ORIGIN) owner.onRefusedAddress(frameAddress);
      },
      () => void page.close().catch(() => undefined),
    );
  }

  /**
   * The address a pop-up was opened for when a frame of the window opened it. The window's own
   * page reports its pop-ups as it opens them; a frame of another site runs in a process of its
   * own, which reports to no session of ours, and by now its pop-up may show an error page.
   */
  private async framePopupAddress(popup: Page, opener: Page): Promise<string | undefined> {
    const own = this.sessions.get(opener)?.targetId;
    let cdp: CDPSession | undefined;
    try {
      cdp = await this.context.newCDPSession(popup);
      // On a busy machine the pop-up may arrive before it is given its address.
      for (let tries = 0; tries < FRAME_POPUP_ADDRESS_TRIES; tries += 1) {
        const { targetInfo } = await cdp.send('Target.getTargetInfo');
        if (!targetInfo.openerFrameId || targetInfo.openerFrameId === own) return undefined;
        if (targetInfo.url && targetInfo.url !== 'about:blank') return targetInfo.url;
        await new Promise((resolve) => setTimeout(resolve, FRAME_POPUP_ADDRESS_STEP_MS));
      }
      return undefined;
    } catch {
      return undefined;
    } finally {
      void cdp?.detach().catch(() => undefined);
    }
  }

  /** The page is an outside-page view's: the pop-ups it opens are its own. */
  allowPopupsOf(page: Page): void {
    this.viewPages.add(page);
  }

  newSecret(): string {
    return randomBytes(24).toString('base64url');
  }

  /**
   * Opens one OS window and prepares its page: our origin routed, the bridge and `setup` installed.
   * With `onFirstPage`, a window asked to load a page of ours as it is made opens straight on it.
   */
  async createTarget(
    window: RoutedWindow,
    bridge: BridgeKind,
    bounds: Bounds,
    shown: () => boolean,
    setup?: (page: Page) => Promise<void>,
    onFirstPage = false,
  ): Promise<WindowTarget> {
    const root = this.spareRoot && !this.spareRoot.isClosed() ? this.spareRoot : undefined;
    const rootSession = root ? this.spareRootSession : undefined;
    if (root) this.takeSpareRoot?.(window);
    this.spareRoot = undefined;
    this.spareRootSession = undefined;
    this.takeSpareRoot = undefined;
    const prepare = async (): Promise<WindowTarget> => {
      const { page, openedOn } = root ? { page: root, openedOn: undefined } : await this.openPage(bounds, window, onFirstPage ? bridge : 'none');
      try {
        const own = () => this.openSession(page, Promise.resolve(window));
        const session = rootSession ? rootSession.catch(own) : own();
        return { ...(await this.preparePage(page, session, window, bridge, bounds, Boolean(root), shown, setup)), openedOn };
      } catch (error) {
        // A window whose set-up failed (closed meanwhile, say) must not stay on screen without an owner.
        void page.close().catch(() => undefined);
        throw error;
      }
    };
    const target = prepare();
    if (root) this.rootTaken = target.catch(() => undefined);
    return target;
  }

  /**
   * A DevTools session of the page's own, the page's target and OS window, and the page's routing,
   * asked for at once; its requests are answered for `routedFor` once that window is known.
   */
  private async openSession(page: Page, routedFor: Promise<RoutedWindow>): Promise<PageSession> {
    const cdp = await this.context.newCDPSession(page);
    const facts = Promise.all([cdp.send('Target.getTargetInfo'), cdp.send('Browser.getWindowForTarget')]);
    facts.catch(() => undefined);
    const routed = this.routeOrigin(cdp, facts.then(([{ targetInfo }]) => targetInfo.targetId), routedFor);
    routed.catch(() => undefined);
    return { cdp, facts, routed };
  }

  private async preparePage(
    page: Page,
    session: Promise<PageSession>,
    window: RoutedWindow,
    bridge: BridgeKind,
    bounds: Bounds,
    root: boolean,
    shown: () => boolean,
    setup?: (page: Page) => Promise<void>,
  ): Promise<WindowTarget> {
    this.windows.set(page, window);
    if (bridge !== 'none') this.bridged.set(page, window);
    page.once('close', () => {
      this.windows.delete(page);
      this.bridged.delete(page);
      this.sessions.delete(page);
      for (const [targetId, direct] of this.directTargets) if (direct.window === window) this.directTargets.delete(targetId);
      for (const [key, direct] of this.directOpenings) if (direct.window === window) this.directOpenings.delete(key);
    });
    // The bridge is installed while the window's session is set up: neither waits for the other,
    // and the page loads nothing before both are done.
    const bridgeInstalled = bridge === 'none' ? undefined : this.installBridge(page, window, bridge);
    bridgeInstalled?.catch(() => undefined);
    // The window's facts and its routing are asked for at once; a request paused meanwhile waits for the facts.
    const { cdp, facts, routed } = await session;
    const [[{ targetInfo }, { windowId }]] = await Promise.all([facts, routed]);
    if (root) void cdp.send('Browser.setWindowBounds', { windowId, bounds }).catch(() => undefined);
    this.sessions.set(page, { cdp, targetId: targetInfo.targetId });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.openerWorlds.delete(page);
    });
    await bridgeInstalled;
    if (setup) await setup(page);
    // Not waited for: a window manager may take its time, and the page can load meanwhile. A
    // window shown while it was opening stays up.
    if (!shown()) void cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } }).catch(() => undefined);
    return { page, cdp, browserWindowId: windowId, targetId: targetInfo.targetId };
  }

  /**
   * Opens a popup on a one-time address and waits for exactly that page: a blank page, or with a
   * `bridge` the page of ours the window was asked to load as it was made.
   */
  private async openPage(bounds: Bounds, window: RoutedWindow, bridge: BridgeKind): Promise<{ page: Page; openedOn?: string }> {
    await this.rootTaken;
    let first: string | undefined;
    if (bridge !== 'none') {
      // The window's first page is asked for right after the window is made.
      await new Promise((resolve) => setImmediate(resolve));
      first = window.firstAddress;
      if (!first || originOf(first) !== APP_ORIGIN || first.includes('#') || !(await this.unroutedAnswered)) first = undefined;
    }
    const key = randomBytes(16).toString('hex');
    const address = first ? `${first}#${OPENING_PREFIX}${key}` : `about:blank#${OPENING_PREFIX}${key}`;
    if (first && bridge !== 'none') this.directOpenings.set(key, { window, bridge, bootToken: randomBytes(16).toString('hex') });
    let timer: NodeJS.Timeout | undefined;
    const forget = () => {
      clearTimeout(timer);
      this.opening.delete(key);
      const direct = this.directOpenings.get(key);
      this.directOpenings.delete(key);
      if (direct?.targetId) this.directTargets.delete(direct.targetId);
    };
    const appeared = new Promise<Page>((resolve, reject) => {
      timer = setTimeout(() => {
        forget();
        reject(new Error('the window did not open'));
      }, OPEN_TIMEOUT_MS);
      this.opening.set(key, (page) => {
        clearTimeout(timer);
        resolve(page);
      });
    });
    try {
      const opened = await this.openFromWindow(address, bounds);
      if (!opened) await this.browserCdp.send('Target.createTarget', { url: address, newWindow: true, ...bounds });
    } catch (error) {
      forget();
      appeared.catch(() => undefined);
      throw error;
    }
    return { page: await appeared, openedOn: first };
  }

  /**
   * A request for our origin that no window's routing took: that of a window opened straight on
   * its page, before its own session exists, is answered for it; any other is refused.
   */
  private async answerUnrouted(event: PausedRequest): Promise<void> {
    let direct = this.directTargets.get(event.frameId);
    if (!direct && event.resourceType === 'Document') {
      const key = openingKey(`${event.request.url}${event.request.urlFragment ?? ''}`, APP_ORIGIN);
      const found = key ? this.directOpenings.get(key) : undefined;
      if (found && found.targetId === undefined) {
        // From now on known by its target, until its page closes.
        this.directOpenings.delete(key!);
        found.targetId = event.frameId;
        this.directTargets.set(event.frameId, found);
        direct = found;
      }
    }
    if (!direct?.targetId) return void (await this.browserCdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' }));
    await this.answer(this.browserCdp, direct.targetId, direct.window, event);
  }

  /**
   * Opens the popup from a live window of ours, in a world of its own so that no page script can
   * stand in for `window.open`; false when no window could open it.
   */
  private async openFromWindow(address: string, bounds: Bounds): Promise<boolean> {
    const features = `popup,noopener,left=${bounds.left},top=${bounds.top},width=${bounds.width},height=${bounds.height}`;
    const expression = `void window.open(${JSON.stringify(address)}, '', ${JSON.stringify(features)})`;
    for (const [page, { cdp, targetId }] of this.sessions) {
      if (page.isClosed()) continue;
      // The world made for an earlier opening serves until its page navigates away.
      const known = this.openerWorlds.get(page);
      if (known !== undefined) {
        try {
          await cdp.send('Runtime.evaluate', { contextId: known, expression });
          return true;
        } catch {
          this.openerWorlds.delete(page);
        }
      }
      try {
        const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: targetId, worldName: 'shell-opener' });
        this.openerWorlds.set(page, executionContextId);
        await cdp.send('Runtime.evaluate', { contextId: executionContextId, expression });
        return true;
      } catch {
        // A window that is navigating or closing cannot open one; try the next.
        this.openerWorlds.delete(page);
      }
    }
    return false;
  }

  /** Our origin, and nothing else, is answered by the main process for this window's page and its frames. */
  private async routeOrigin(cdp: CDPSession, targetId: Promise<string>, window: Promise<RoutedWindow>): Promise<void> {
    cdp.on('Fetch.requestPaused', (event) => {
      Promise.all([targetId, window]).then(([id, owner]) => this.answer(cdp, id, owner, event)).catch(() =>
        // A request left paused would hold its page for good.
        cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' }).catch(() => undefined),
      );
    });
    // Windows the page asks for are refused (their pages are closed on arrival); an outside one is reported.
    cdp.on('Page.windowOpen', ({ url }) => {
      void window.then((owner) => {
        if (owner.page && this.viewPages.has(owner.page)) return;
        if (!openingKey(url) && originOf(url) !== APP_ORIGIN) owner.onRefusedAddress(url);
      });
    });
    await Promise.all([
      cdp.send('Page.enable'),
      cdp.send('Fetch.enable', {
        patterns: [
          { urlPattern: `${APP_ORIGIN}/*`, requestStage: 'Request' },
          // Documents of any origin, to keep the window's own navigations at home; they are few.
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        ],
      }),
    ]);
  }

  /** Requests the interception answered since launch, by address without its query. */
  servedRequests(): Record<string, number> {
    return Object.fromEntries(this.served);
  }

  private tally(url: URL): void {
    let key = `${url.origin}${url.pathname}`;
    if (!this.served.has(key) && this.served.size >= TALLY_LIMIT) key = url.origin;
    this.served.set(key, (this.served.get(key) ?? 0) + 1);
  }

  /** The window's bridge: the browser's one binding (see `fromBridge`) and the window's own boot script. */
  private async installBridge(page: Page, window: RoutedWindow, bridge: Exclude<BridgeKind, 'none'>): Promise<void> {
    await page.addInitScript({ content: this.bridgeScript(window, bridge) });
  }

  /** The window's boot script: the secret lives only in the bridge's closure, and only in our origin's top frame. */
  private bridgeScript(window: RoutedWindow, bridge: Exclude<BridgeKind, 'none'>): string {
    const boot: BridgeBoot = { windowId: window.id, secret: window.secret, platform: process.platform, release: release(), arch: process.arch, env: this.options.publicEnv() };
    return `(() => { if (window !== window.top || location.origin !== ${JSON.stringify(APP_ORIGIN)}) return; const __cpBoot = ${JSON.stringify(boot)};\n${this.options.bridges[bridge]}\n})();`;
  }

  private async onBinding(window: RoutedWindow, message: WireMessage): Promise<unknown> {
    const { contents, url } = this.senderOf(window);
    const report = (error: unknown) => this.options.log('error', `[ipc] listener failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    switch (message?.kind) {
      case 'send':
        if (typeof message.channel !== 'string' || !Array.isArray(message.args)) return undefined;
        this.ipc.dispatchSend(contents, url, message.channel, message.args, report);
        return undefined;
      case 'invoke':
        if (typeof message.channel !== 'string' || !Array.isArray(message.args)) return { ok: false, message: 'bad message' };
        try {
          return { ok: true, value: await this.ipc.dispatchInvoke(contents, url, message.channel, message.args) };
        } catch (error) {
          return { ok: false, message: messageOf(error) };
        }
      case 'resolve-files':
        return typeof message.token === 'string' ? this.resolveFiles(window, message.token) : [];
      case 'window-event':
        window.onWindowEvent(message.event);
        return undefined;
      default:
        return undefined;
    }
  }

  /** A path this browser resolved for a file the user picked or dropped in one of our windows. */
  /** A path the user chose in one of our open dialogs. */
  rememberChosenPath(path: string): void {
    this.chosenPaths.add(path);
  }

  isChosenPath(path: string): boolean {
    return this.chosenPaths.has(path);
  }

  /** Absolute paths of the files the bridge parked under `token`; "" for files the page made. */
  private async resolveFiles(window: RoutedWindow, token: string): Promise<string[]> {
    const page = window.page;
    if (!page || !/^[A-Za-z0-9_-]{1,64}$/.test(token)) return [];
    const cdp = await this.context.newCDPSession(page);
    try {
      const list = await cdp.send('Runtime.evaluate', { expression: `globalThis.__cpPendingFiles && globalThis.__cpPendingFiles[${JSON.stringify(token)}]` });
      const objectId = list.result.objectId;
      if (!objectId) return [];
      const { result } = await cdp.send('Runtime.getProperties', { objectId, ownProperties: true });
      const files = result.filter((p) => /^\d+$/.test(p.name)).sort((a, b) => Number(a.name) - Number(b.name));
      // Asked all at once: the browser answers them in order, without a round trip each.
      const paths = await Promise.all(
        files.map(async (file) => {
          const id = file.value?.objectId;
          if (!id) return '';
          const info = await cdp.send('DOM.getFileInfo', { objectId: id }).catch(() => ({ path: '' }));
          return info.path ?? '';
        }),
      );
      // Only the browser answers this: a page cannot name a path of its own here.
      for (const path of paths) if (path) this.chosenPaths.add(path);
      return paths;
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  private async answer(cdp: CDPSession, targetId: string, window: RoutedWindow, event: PausedRequest): Promise<void> {
    const { requestId } = event;
    const fulfill = (status: number, headers: Record<string, string>, body?: Buffer | string) =>
      cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: status,
        responseHeaders: Object.entries(headers).map(([name, value]) => ({ name, value })),
        body: body === undefined ? undefined : Buffer.from(body).toString('base64'),
      });
    const url = new URL(event.request.url);
    if (event.responseStatusCode !== undefined) {
      // A download the main process asked for: its body is taken here and the navigation aborted,
      // so the window keeps the page it shows.
      const headers = event.responseHeaders ?? [];
      const header = (wanted: string) => headers.find(({ name }) => name.toLowerCase() === wanted)?.value ?? '';
      const length = Number(header('content-length'));
      const facts = { mimeType: header('content-type').split(';')[0]!.trim().toLowerCase(), totalBytes: Number.isSafeInteger(length) && length > 0 ? length : 0 };
      return window.onDownloadResponse(url.href, facts, event.responseStatusCode, await this.responseBody(cdp, requestId));
    }
    const topDocument = event.resourceType === 'Document' && event.frameId === targetId;
    if (topDocument && url.origin !== window.homeOrigin && window.takeExpectedDownload(url.href)) {
      return void (await cdp.send('Fetch.continueRequest', { requestId, interceptResponse: true }));
    }
    if (topDocument && url.origin !== window.homeOrigin) {
      // Aborted, not failed: the window keeps the page it shows instead of an error page.
      await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      this.options.log('warn', '[chromium] kept a window on its page: the page asked to leave its origin');
      if (url.origin !== APP_ORIGIN) window.onRefusedAddress(url.href);
      return;
    }
    if (url.origin !== APP_ORIGIN) return void (await cdp.send('Fetch.continueRequest', { requestId }));
    this.tally(url);
    // A window showing another origin's page (a service page, say) gets nothing of ours but its way home.
    const home = event.resourceType === 'Document' && event.frameId === targetId;
    // A window opened straight on its page shows that page of ours before it knows its page.
    const direct = this.directTargets.get(targetId);
    const showsOurs = window.page ? originOf(window.page.url()) === APP_ORIGIN : direct !== undefined;
    if (!home && !showsOurs) return void (await cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }));
    if (direct?.bootToken && url.pathname === `${BOOT_PATH}${direct.bootToken}.js` && event.frameId === targetId) {
      direct.bootToken = undefined;
      return void (await fulfill(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }, this.bridgeScript(window, direct.bridge)));
    }
    if (url.pathname === SYNC_PATH) {
      const answer = this.answerSync(targetId, window, event);
      return void (await fulfill(answer.status, { 'content-type': 'application/json', 'cache-control': 'no-store' }, answer.body));
    }
    if (url.pathname.startsWith('/__')) return void (await fulfill(404, {}));
    if (this.options.pageServer) {
      const answer = await this.fromPageServer(url);
      const type = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
      const ahead = home && answer.status === 200 ? this.withAnswersAhead(window, type, answer.body, direct) : undefined;
      if (!ahead) return void (await fulfill(answer.status, answer.headers, answer.body));
      const headers = Object.fromEntries(Object.entries(answer.headers).filter(([name]) => name.toLowerCase() !== 'cache-control'));
      return void (await fulfill(answer.status, { ...headers, 'cache-control': 'no-store' }, ahead));
    }
    const file = pageFile(this.options.pagesDir, url.pathname);
    const body = file ? await readFile(file).catch(() => undefined) : undefined;
    if (!file || !body) return void (await fulfill(404, {}));
    const type = contentType(file);
    const ahead = home ? this.withAnswersAhead(window, type, body, direct) : undefined;
    // A page is asked for again each time anyway; one that carries settings is not kept on disk.
    await fulfill(200, { 'content-type': type, 'cache-control': ahead ? 'no-store' : cacheControl(url.pathname) }, ahead ?? body);
  }

  /**
   * A bridged window's page carries the answers of the channels its bridge would otherwise ask
   * synchronously at start, taken now, so that its first read does not block the page's thread;
   * nothing when the page is not such a document or no channel answered.
   */
  private withAnswersAhead(window: RoutedWindow, type: string, body: Buffer, direct?: DirectOpening): Buffer | undefined {
    if (!type.startsWith('text/html')) return undefined;
    // The first document of a window opened straight on it carries the one-time address of its bridge.
    const boot = direct && !direct.documentServed && direct.bootToken ? `${BOOT_PATH}${direct.bootToken}.js` : undefined;
    if (direct) direct.documentServed = true;
    if (!boot && (!window.page || this.bridged.get(window.page) !== window)) return undefined;
    const answers: Record<string, unknown> = {};
    try {
      const { contents, url } = this.senderOf(window);
      for (const channel of ANSWERED_AHEAD) {
        const value = this.ipc.answerAhead(contents, url, channel, (error) => this.options.log('error', `[ipc] sync listener failed: ${messageOf(error)}`));
        if (value !== undefined) answers[channel] = value;
      }
    } catch {
      // A window the main process no longer knows asks for itself, as any page without answers does.
    }
    if (!Object.keys(answers).length && !boot) return undefined;
    return withAnswersAhead(body, ANSWERS_AHEAD_ID, answers, boot);
  }

  private async responseBody(cdp: CDPSession, requestId: string): Promise<DownloadBody> {
    const taken = await cdp.send('Fetch.takeResponseBodyAsStream', { requestId }).then(
      ({ stream }) => ({ handle: stream }),
      (error: unknown) => ({ handle: '', error }),
    );
    let closed = false;
    let ended = false;
    return {
      read: async () => {
        if ('error' in taken) throw taken.error;
        if (ended || closed) return null;
        const piece = await cdp.send('IO.read', { handle: taken.handle, size: DOWNLOAD_PIECE_BYTES });
        if (piece.eof) ended = true;
        const bytes = Buffer.from(piece.data, piece.base64Encoded ? 'base64' : 'utf8');
        return bytes.length > 0 || !ended ? bytes : null;
      },
      close: async () => {
        if (closed) return;
        closed = true;
        if (taken.handle) await cdp.send('IO.close', { handle: taken.handle }).catch(() => undefined);
        await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => undefined);
      },
    };
  }

  private async fromPageServer(url: URL): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
    try {
      const response = await fetch(`${this.options.pageServer}${url.pathname}${url.search}`);
      const headers: Record<string, string> = {};
      // The body arrives decoded, so its length and encoding headers no longer apply.
      response.headers.forEach((value, name) => {
        if (name !== 'content-encoding' && name !== 'content-length' && name !== 'transfer-encoding') headers[name] = value;
      });
      return { status: response.status, headers, body: Buffer.from(await response.arrayBuffer()) };
    } catch (error) {
      this.options.log('error', `[chromium] the page server did not answer: ${messageOf(error).split('\n')[0]}`);
      return { status: 502, headers: { 'content-type': 'text/plain' }, body: Buffer.from('The development page server did not answer.') };
    }
  }

  /** A synchronous call answered at once; only the window's own top frame with its secret is heard. */
  private answerSync(targetId: string, window: RoutedWindow, event: PausedRequest): { status: number; body: string } {
    const refused = { status: 403, body: '' };
    if (event.request.method !== 'POST' || event.frameId !== targetId) return refused;
    let body: WireSyncRequest | undefined;
    try {
      body = JSON.parse(postDataOf(event.request)) as WireSyncRequest;
    } catch {
      return refused;
    }
    if (!body || body.secret !== window.secret) return refused;
    if ('input' in body) {
      const input = keyInputOf(body.input);
      if (!input) return refused;
      return { status: 200, body: JSON.stringify({ value: window.onKey(input) }) };
    }
    if (typeof body.channel !== 'string' || !Array.isArray(body.args)) return refused;
    const { contents, url } = this.senderOf(window);
    const value = this.ipc.dispatchSync(contents, url, body.channel, body.args, (error) =>
      this.options.log('error', `[ipc] sync listener failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
    );
    return { status: 200, body: JSON.stringify(value === undefined ? {} : { value }) };
  }

  async close(): Promise<void> {
    if (this.closed || !this.context) return;
    this.closed = true;
    await this.context.close().catch(() => undefined);
  }
}

/** Marks the one-time address a window opens on, so its page is known when it appears. */
const OPENING_PREFIX = 'shell-window-';

/**
 * The key of a one-time opening address, or nothing for any other address: a blank page's, or
 * with `origin` one of that origin's pages a window opened straight on.
 */
export function openingKey(address: string, origin?: string): string | undefined {
  if (origin && address.startsWith(`${origin}/`)) return /^[^#]*#shell-window-([0-9a-f]{32})$/.exec(address)?.[1];
  return /^about:blank#shell-window-([0-9a-f]{32})$/.exec(address)?.[1];
}

export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/** A reported key press with its fields checked, or nothing for any other one. */
export function keyInputOf(value: unknown): KeyboardInput | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, key, code, control, meta, alt, shift } = value as Record<string, unknown>;
  if (type !== 'keyDown' || typeof key !== 'string') return undefined;
  if (code !== undefined && typeof code !== 'string') return undefined;
  const input: KeyboardInput = { type: 'keyDown', key, code, control: control === true, meta: meta === true, alt: alt === true, shift: shift === true };
  return isReportedKey(input) ? input : undefined;
}

/** A request's body as text, whether Chromium handed it whole or in entries. */
export function postDataOf(request: { postData?: string; postDataEntries?: { bytes?: string }[] }): string {
  if (request.postDataEntries?.length) return Buffer.concat(request.postDataEntries.map((entry) => Buffer.from(entry.bytes ?? '', 'base64'))).toString('utf8');
  return request.postData ?? '';
}
