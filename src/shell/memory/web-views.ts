// Outside-page views of the memory shell: each records what it was opened with and what was posted
// to it; tests raise its page's events.
import { TypedEmitter } from '../common/emitter';
import type { WebView, WebViewEvents, WebViewOptions } from '../types';

export class MemoryWebView extends TypedEmitter<WebViewEvents> implements WebView {
  readonly posted: { data: unknown; targetOrigin: string }[] = [];
  private url: string;
  private destroyed = false;

  constructor(
    readonly id: number,
    readonly options: WebViewOptions,
  ) {
    super();
    this.url = options.url;
  }

  getURL(): string {
    return this.url;
  }

  async postMessage(data: unknown, targetOrigin: string): Promise<void> {
    if (this.destroyed) return;
    // As a browser does: a message for another origin than the shown page's is dropped.
    if (targetOrigin !== '*' && new URL(this.url).origin !== targetOrigin) return;
    this.posted.push({ data: structuredClone(data), targetOrigin });
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emitEvent('closed');
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The page went to `url` and its document is ready. */
  navigate(url: string): void {
    this.url = url;
    this.emitEvent('dom-ready', url);
  }
}

export function webViewStatic(views: MemoryWebView[]): { open(options: WebViewOptions): WebView } {
  return {
    open(options) {
      const view = new MemoryWebView(views.length + 1, options);
      views.push(view);
      return view;
    },
  };
}
