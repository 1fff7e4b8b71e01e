// Notices are the browser's own notifications, raised from a page of our origin (the only origin
// granted them). The page's notification object is held by the protocol alone, out of reach of the
// page's scripts; its show, click and close come back one after the other as the notice's events.
import type { JSHandle, Page } from 'playwright-core';
import { TypedEmitter } from '../common/emitter';
import type { NotificationEvents, NotificationOptions, NotificationStatic } from '../types';

type NoticeEvent = 'show' | 'click' | 'close' | 'error';

interface PageNotice {
  close(): void;
  next(): Promise<NoticeEvent>;
}

// The page's own notification, as far as we use it (this module is built without the page's types).
interface PageNotification {
  onshow: (() => void) | null;
  onclick: (() => void) | null;
  onclose: (() => void) | null;
  onerror: (() => void) | null;
  close(): void;
}
type PageNotificationClass = new (title: string, options: { body: string; silent: boolean }) => PageNotification;

// Runs in the page: the listeners go on before the browser can show it, so no event is missed.
function raise(options: { title: string; body: string; silent: boolean }): PageNotice {
  const PageNotification = (globalThis as unknown as { Notification: PageNotificationClass }).Notification;
  const notice = new PageNotification(options.title, { body: options.body, silent: options.silent });
  const queue: NoticeEvent[] = [];
  let wake: (() => void) | undefined;
  const push = (event: NoticeEvent) => {
    queue.push(event);
    wake?.();
  };
  notice.onshow = () => push('show');
  notice.onclick = () => push('click');
  notice.onclose = () => push('close');
  notice.onerror = () => push('error');
  return {
    close: () => notice.close(),
    next: () =>
      new Promise<NoticeEvent>((resolve) => {
        const take = () => {
          wake = undefined;
          resolve(queue.shift()!);
        };
        if (queue.length) take();
        else wake = take;
      }),
  };
}

export function browserNotificationClass(pickPage: () => Page | undefined, log: (level: 'info' | 'warn', message: string) => void): NotificationStatic {
  return class BrowserNotification extends TypedEmitter<NotificationEvents> {
    private handle: Promise<JSHandle<PageNotice> | undefined> | undefined;
    private closed = false;

    constructor(private readonly options: NotificationOptions) {
      super();
    }

    static isSupported(): boolean {
      return true;
    }

    show(): void {
      if (this.handle) return;
      const page = pickPage();
      if (!page) {
        log('warn', '[notification] no window of ours to show a notice from');
        return;
      }
      this.handle = page
        .evaluateHandle(raise, { title: this.options.title, body: this.options.body ?? '', silent: this.options.silent ?? false })
        .then((handle) => {
          void this.follow(handle);
          return handle;
        })
        .catch((error: unknown) => {
          log('warn', `[notification] the browser refused the notice: ${error instanceof Error ? error.message : String(error)}`);
          return undefined;
        });
    }

    close(): void {
      void this.handle?.then((handle) => handle?.evaluate((notice) => notice.close())).catch(() => this.finish());
    }

    // One event at a time until the notice is gone; a page that closes takes its notices along.
    private async follow(handle: JSHandle<PageNotice>): Promise<void> {
      for (;;) {
        let event: NoticeEvent;
        try {
          event = await handle.evaluate((notice) => notice.next());
        } catch {
          return this.finish();
        }
        if (event === 'close' || event === 'error') {
          if (event === 'error') log('warn', '[notification] the browser did not show the notice');
          return this.finish();
        }
        this.emitEvent(event);
      }
    }

    private finish(): void {
      if (this.closed) return;
      this.closed = true;
      this.emitEvent('close');
    }
  };
}
