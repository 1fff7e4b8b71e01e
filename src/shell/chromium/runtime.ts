import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { release } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import { APP_ORIGIN, BINDING_NAME, REPORTED_KEYS, SYNC_PATH, type BridgeBoot, type WireMessage, type WireSyncRequest } from '../../shared/types/bridge-wire';
import type { BridgeKind, Display, KeyboardInput } from '../types';
import type { IpcMainRegistry } from '../common/ipc-main';
import { messageOf } from '../../shared/utils/error-message';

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

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

/** The built page file an address names, or nothing when it would leave the pages folder. */
export function pageFile(pagesDir: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
  } catch {
    return undefined;
  }
  const file = join(pagesDir, normalize(decoded).replace(/^([/\\])+/, ''));
  return file.startsWith(pagesDir + sep) ? file : undefined;
}

/** The part of a window the runtime needs to route messages to it. */
export interface RoutedWindow {
  readonly id: number;
  readonly secret: string;
  readonly page: Page | undefined;
  onWindowEvent(event: 'resize' | 'focus' | 'blur'): void;
  /** True when a main-process listener kept the key from the page. */
  onKey(input: KeyboardInput): boolean;
}

export interface WindowTarget {
  page: Page;
  cdp: CDPSession;
  browserWindowId: number;
}

/** The launched browser and everything shared by its windows. */
export class ChromiumRuntime {
  context!: BrowserContext;
  private browserCdp!: CDPSession;
  private rootPage: Page | undefined;
  private createQueue: Promise<unknown> = Promise.resolve();
  private readonly windows = new Map<Page, RoutedWindow>();
  displays: Display[] = [];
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
    const features = { 'enable-features': [] as string[], 'disable-features': ['Translate', 'MediaRouter'] };
    const extra: string[] = [];
    for (const [name, value] of switches) {
      if (name === 'enable-features' || name === 'disable-features') features[name].push(...value.split(',').filter(Boolean));
      else extra.push(value ? `--${name}=${value}` : `--${name}`);
    }
    const args = [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-quic',
      `--disable-features=${features['disable-features'].join(',')}`,
      ...(features['enable-features'].length ? [`--enable-features=${features['enable-features'].join(',')}`] : []),
      ...extra,
      '--disable-popup-blocking',
      // The first window is an app window; windows opened from it as popups carry no browser chrome.
      '--app=data:text/html,<title></title>',
    ];
    if (options.debugPort) args.push(`--remote-debugging-port=${options.debugPort}`, '--remote-debugging-address=127.0.0.1');
    this.context = await chromium.launchPersistentContext(join(options.dataDir, 'profile'), {
      executablePath: options.executablePath,
      headless: options.headless,
      viewport: null,
      // Chromium refuses its sandbox only to root; every other user keeps it.
      chromiumSandbox: process.getuid?.() !== 0,
      // Interrupt and terminate are the client's to handle: its shut-down closes the browser.
      handleSIGINT: false,
      handleSIGTERM: false,
      args,
    });
    this.context.on('close', () => {
      this.closed = true;
      onClosed();
    });
    // Only our own origin may reach loopback services (the service double, local endpoints).
    await this.context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch((error: unknown) => {
      options.log('warn', `[chromium] local network permission not granted: ${String(error)}`);
    });
    await this.context.route(`${APP_ORIGIN}/**`, (route) => this.serve(route));
    const browser = this.context.browser();
    if (!browser) throw new Error('persistent context without a browser');
    this.browserVersion = browser.version();
    this.browserCdp = await browser.newBrowserCDPSession();
    this.rootPage = this.context.pages()[0];
    this.displays = await this.readDisplays();
    // The blank first window stays as the opener of every other window, out of the way.
    if (this.rootPage) {
      const cdp = await this.context.newCDPSession(this.rootPage);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      // Small and off to the corner first, for desktops that cannot minimise it.
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width: 1, height: 1 } }).catch(() => undefined);
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } }).catch(() => undefined);
      await cdp.detach();
    }
  }

  private async readDisplays(): Promise<Display[]> {
    const page = this.rootPage ?? (await this.context.newPage());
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

  /** A live page to open the next popup from: the first blank window, else any window of ours. */
  private openerPage(): Page | undefined {
    if (this.rootPage && !this.rootPage.isClosed()) return this.rootPage;
    return [...this.windows.keys()].find((page) => !page.isClosed());
  }

  newSecret(): string {
    return randomBytes(24).toString('base64url');
  }

  /** Opens one OS window; creation is serialised so each new page is matched to its request. */
  createTarget(
    window: RoutedWindow,
    bridge: BridgeKind,
    bounds: { left: number; top: number; width: number; height: number },
    show: boolean,
    setup?: (page: Page) => Promise<void>,
  ): Promise<WindowTarget> {
    const run = async (): Promise<WindowTarget> => {
      const pageEvent = this.context.waitForEvent('page', { timeout: 15_000 });
      const opener = this.openerPage();
      try {
        if (opener) {
          const features = `popup,noopener,left=${bounds.left},top=${bounds.top},width=${bounds.width},height=${bounds.height}`;
          await opener.evaluate(`window.open('about:blank', '', ${JSON.stringify(features)})`);
        } else {
          await this.browserCdp.send('Target.createTarget', { url: 'about:blank', newWindow: true, ...bounds });
        }
      } catch (error) {
        pageEvent.catch(() => undefined);
        throw error;
      }
      const page = await pageEvent;
      this.windows.set(page, window);
      page.once('close', () => this.windows.delete(page));
      if (bridge !== 'none') await this.installBridge(page, window, bridge);
      if (setup) await setup(page);
      const cdp = await this.context.newCDPSession(page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      if (!show) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      return { page, cdp, browserWindowId: windowId };
    };
    const result = this.createQueue.then(run, run);
    this.createQueue = result.catch(() => undefined);
    return result;
  }

  private async installBridge(page: Page, window: RoutedWindow, bridge: Exclude<BridgeKind, 'none'>): Promise<void> {
    await page.exposeBinding(BINDING_NAME, (source, secret: unknown, message: unknown) => {
      // Only the window's own top frame on our origin speaks for it.
      if (source.page !== page || source.frame !== page.mainFrame()) throw new Error('refused');
      if (!source.frame.url().startsWith(`${APP_ORIGIN}/`) || secret !== window.secret) throw new Error('refused');
      return this.onBinding(window, message as WireMessage);
    });
    const boot: BridgeBoot = { windowId: window.id, secret: window.secret, platform: process.platform, release: release(), arch: process.arch, env: this.options.publicEnv() };
    // The secret lives only in the bridge's closure, and only in our origin's top frame.
    const script = `(() => { if (window !== window.top || location.origin !== ${JSON.stringify(APP_ORIGIN)}) return; const __cpBoot = ${JSON.stringify(boot)};\n${this.options.bridges[bridge]}\n})();`;
    await page.addInitScript({ content: script });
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
      const paths: string[] = [];
      for (const file of files) {
        const id = file.value?.objectId;
        if (!id) {
          paths.push('');
          continue;
        }
        const info = await cdp.send('DOM.getFileInfo', { objectId: id }).catch(() => ({ path: '' }));
        paths.push(info.path ?? '');
      }
      return paths;
    } finally {
      await cdp.detach().catch(() => undefined);
    }
  }

  private async serve(route: Route): Promise<void> {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname === SYNC_PATH) return this.serveSync(route);
    if (url.pathname.startsWith('/__')) return route.fulfill({ status: 404, body: '' });
    if (this.options.pageServer) {
      try {
        const response = await route.fetch({ url: `${this.options.pageServer}${url.pathname}${url.search}` });
        return route.fulfill({ response });
      } catch (error) {
        this.options.log('error', `[chromium] the page server did not answer: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        return route.fulfill({ status: 502, contentType: 'text/plain', body: 'The development page server did not answer.' });
      }
    }
    const file = pageFile(this.options.pagesDir, url.pathname);
    if (!file) return route.fulfill({ status: 404, body: '' });
    try {
      const body = await readFile(file);
      return route.fulfill({ status: 200, body, contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404, body: '' });
    }
  }

  private async serveSync(route: Route): Promise<void> {
    const request = route.request();
    const page = request.frame().page();
    const window = this.windows.get(page);
    let body: WireSyncRequest | undefined;
    try {
      body = JSON.parse(request.postData() ?? '') as WireSyncRequest;
    } catch {
      body = undefined;
    }
    if (!window || request.method() !== 'POST' || request.frame() !== page.mainFrame() || !body || body.secret !== window.secret) {
      return route.fulfill({ status: 403, body: '' });
    }
    if ('input' in body) {
      const key = body.input?.key;
      if (body.input?.type !== 'keyDown' || typeof key !== 'string' || !REPORTED_KEYS.includes(key)) return route.fulfill({ status: 403, body: '' });
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ value: window.onKey({ type: 'keyDown', key }) }) });
    }
    if (typeof body.channel !== 'string' || !Array.isArray(body.args)) return route.fulfill({ status: 403, body: '' });
    const { contents, url } = this.senderOf(window);
    const value = this.ipc.dispatchSync(contents, url, body.channel, body.args, (error) =>
      this.options.log('error', `[ipc] sync listener failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`),
    );
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(value === undefined ? {} : { value }) });
  }

  async close(): Promise<void> {
    if (this.closed || !this.context) return;
    this.closed = true;
    await this.context.close().catch(() => undefined);
  }
}
