import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ChromiumWebContents, ChromiumWindow } from './window';
import type { ConsoleMessage } from '../types';

/**
 * The target never settles; attaching and hearing console lines do not wait for it.
 */
const owner = () => ({ page: undefined, target: new Promise<never>(() => undefined), isDestroyed: () => false, loaded: () => undefined, expectDownload: () => undefined, homeOrigin: '' });
const line = (type: string, text: string) => ({ type: () => type, text: () => text });

describe("a window's console lines", () => {
  // With the listener first, no page exists yet, so `attach` must find it by its count; with the
  // page first, `newListener` does the subscribing.
  it.each([
    ['a listener added before the page is attached', true],
    ['a listener added after the page is attached', false],
  ])('reach %s, each once, at their level', (_case, before) => {
    const page = new EventEmitter();
    const contents = new ChromiumWebContents(1, owner() as never);
    const heard: ConsoleMessage[] = [];
    if (before) contents.on('console-message', (message) => heard.push(message));
    contents.attach(page as unknown as Page);
    if (!before) contents.on('console-message', (message) => heard.push(message));
    // A second listener must not subscribe to the page again, or each line would be heard twice.
    contents.on('console-message', () => undefined);
    page.emit('console', line('warning', 'w'));
    // `trace` is none of the four levels passed through, so it arrives as `log`.
    page.emit('console', line('trace', 't'));
    expect(heard).toEqual([
      { level: 'warning', message: 'w' },
      { level: 'log', message: 't' },
    ]);
    expect(page.listenerCount('console')).toBe(1);
  });

  it('are not asked of the page while nobody listens', () => {
    const page = new EventEmitter();
    const contents = new ChromiumWebContents(1, owner() as never);
    contents.attach(page as unknown as Page);
    contents.on('did-finish-load', () => undefined);
    expect(page.listenerCount('console')).toBe(0);
  });
});

describe("a window's bounds read back from the browser", () => {
  // A browser whose reads of the bounds answer only when the test says so.
  function windowOnFakeBrowser() {
    // Holds the resolver of each pending read, in the order asked.
    const reads: Array<(bounds: object) => void> = [];
    const sets: object[] = [];
    const cdp = {
      send: (method: string, params: { bounds?: { left?: number } }) => {
        if (method === 'Browser.getWindowBounds') return new Promise((resolve) => reads.push((bounds) => resolve({ bounds })));
        // Sends that change only the window state carry no `left` and are not recorded.
        if (params.bounds?.left !== undefined) sets.push(params.bounds);
        return Promise.resolve({});
      },
    };
    const runtime = {
      displays: [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }],
      newSecret: () => 'secret',
      createTarget: () => Promise.resolve({ cdp, browserWindowId: 1, page: new EventEmitter() }),
    };
    // Without a position the window is centred: (1920 - 360) / 2 = 780 and (1080 - 640) / 2 = 220.
    const window = new ChromiumWindow(1, runtime as never, { width: 360, height: 640 }, () => undefined);
    return { window, reads, sets };
  }
  // A zero timeout fires after the promise callbacks already queued, and those they queue in turn.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a read begun before the window was moved is dropped', true, { x: 195, y: 418, width: 360, height: 640 }],
    ['a read begun after it is taken', false, { x: 10, y: 20, width: 300, height: 500 }],
  ])('%s', async (_case, moveFirst, expected) => {
    const { window, reads, sets } = windowOnFakeBrowser();
    await settle();
    if (!moveFirst) window.setPosition(195, 418);
    (window as unknown as { onWindowEvent(event: 'resize'): void }).onWindowEvent('resize');
    await settle();
    // The read noted a count of 0 sent bounds; this move makes it 1, so the answer is ignored.
    if (moveFirst) window.setPosition(195, 418);
    await settle();
    // What the browser had shown before the move answers the read.
    reads[0]!({ left: 10, top: 20, width: 300, height: 500, windowState: 'normal' });
    await settle();
    expect(window.getBounds()).toEqual(expected);
    // Taking a read sends nothing back, as no aspect ratio is set, so the move stays the last
    // bounds sent in both cases.
    expect(sets.at(-1)).toEqual({ left: 195, top: 418, width: 360, height: 640 });
  });
});
