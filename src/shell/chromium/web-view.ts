// Outside pages in a window of their own: no bridge, the given user agent set before the first
// load, one init script, one binding that reports its calling frame, and none of our origin (the
// runtime routes it like any window of another origin). Its pop-ups are let through and close with it.
import type { CDPSession, Page } from 'playwright-core';
import { TypedEmitter } from '../common/emitter';
import type { ConsoleMessage, WebView, WebViewEvents, WebViewOptions, WebViewStatic } from '../types';
import type { ChromiumRuntime } from './runtime';
import { ChromiumWindow } from './window';

const CONSOLE_LEVELS: Readonly<Record<string, ConsoleMessage['level']>> = { warning: 'warning', error: 'error', info: 'info', debug: 'debug' };

class ChromiumWebView extends TypedEmitter<WebViewEvents> implements WebView {
  private readonly window: ChromiumWindow;
  private readonly popups = new Set<Page>();
  private url: string;
  private destroyed = false;

  constructor(
    readonly id: number,
    private readonly runtime: ChromiumRuntime,
    options: WebViewOptions,
    log: (level: 'info' | 'warn' | 'error', message: string) => void,
  ) {
    super();
    this.url = options.url;
    const { x, y, width, height } = options.bounds;
    let session: CDPSession | undefined;
    const setup = async (page: Page) => {
      // Kept attached: the override lasts as long as its session.
      session = await page.context().newCDPSession(page);
      await session.send('Emulation.setUserAgentOverride', { userAgent: options.userAgent });
      // The binding first, so the init script finds it and takes it off `window`.
      await page.exposeBinding(options.bindingName, (source, channel: unknown, args: unknown) => {
        if (this.destroyed || typeof channel !== 'string') return;
        this.emitEvent('host-message', { channel, args: Array.isArray(args) ? args : [], frameUrl: source.frame.url(), mainFrame: source.frame === page.mainFrame() });
      });
      await page.addInitScript({ content: options.initScript });
      page.on('console', (message) => this.emitEvent('console-message', { level: CONSOLE_LEVELS[message.type()] ?? 'log', message: message.text() }));
      page.on('domcontentloaded', () => {
        this.url = page.url();
        this.emitEvent('dom-ready', this.url);
      });
      page.on('popup', (popup) => {
        this.popups.add(popup);
        popup.once('close', () => this.popups.delete(popup));
      });
      runtime.allowPopupsOf(page);
    };
    this.window = new ChromiumWindow(id, runtime, { x, y, width, height, title: options.title, webPreferences: { bridge: 'none' } }, () => this.gone(), setup);
    // Kept out of the client's windows: the page's own pop-ups and refused addresses are its business.
    this.window.onRefusedAddress = (url) => log('warn', `[web-view] kept the view on its page; it asked for ${new URL(url).origin}`);
    this.window.webContents.loadURL(options.url).catch((error: unknown) => log('warn', `[web-view] the page did not load: ${String(error)}`));
    this.window.once('closed', () => void session?.detach().catch(() => undefined));
  }

  getURL(): string {
    return this.url;
  }

  async postMessage(data: unknown, targetOrigin: string): Promise<void> {
    if (this.destroyed) return;
    const { cdp, targetId } = await this.window.target;
    // In a world of its own, so no page script stands in for `postMessage`.
    const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId: targetId, worldName: 'shell-web-view' });
    await cdp.send('Runtime.evaluate', { contextId: executionContextId, expression: `window.postMessage(${JSON.stringify(data)}, ${JSON.stringify(targetOrigin)})` });
  }

  close(): void {
    if (this.destroyed) return;
    this.window.destroy();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private gone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const popup of this.popups) void popup.close().catch(() => undefined);
    this.popups.clear();
    this.emitEvent('closed');
    this.removeAllListeners();
  }
}

export function chromiumWebViews(runtime: ChromiumRuntime, nextId: () => number, log: (level: 'info' | 'warn' | 'error', message: string) => void): WebViewStatic {
  return { open: (options) => new ChromiumWebView(nextId(), runtime, options, log) };
}
