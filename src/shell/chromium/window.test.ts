import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ChromiumWebContents, ChromiumWindow } from './window';
import type { ConsoleMessage } from '../types';

const owner = () => ({ page: undefined, target: new Promise<never>(() => undefined), isDestroyed: () => false, loaded: () => undefined, expectDownload: () => undefined, homeOrigin: '' });
const line = (type: string, text: string) => ({ type: () => type, text: () => text });

describe("a window's console lines", () => {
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
    contents.on('console-message', () => undefined);
    page.emit('console', line('warning', 'w'));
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
    const reads: Array<(bounds: object) => void> = [];
    const sets: object[] = [];
    const cdp = {
      send: (method: string, params: { bounds?: { left?: number } }) => {
        if (method === 'Browser.getWindowBounds') return new Promise((resolve) => reads.push((bounds) => resolve({ bounds })));
        if (params.bounds?.left !== undefined) sets.push(params.bounds);
        return Promise.resolve({});
      },
    };
    const runtime = {
      displays: [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }],
      newSecret: () => 'secret',
      createTarget: () => Promise.resolve({ cdp, browserWindowId: 1, page: new EventEmitter() }),
    };
    const window = new ChromiumWindow(1, runtime as never, { width: 360, height: 640 }, () => undefined);
    return { window, reads, sets };
  }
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
    if (moveFirst) window.setPosition(195, 418);
    await settle();
    // What the browser had shown before the move answers the read.
    reads[0]!({ left: 10, top: 20, width: 300, height: 500, windowState: 'normal' });
    await settle();
    expect(window.getBounds()).toEqual(expected);
    expect(sets.at(-1)).toEqual({ left: 195, top: 418, width: 360, height: 640 });
  });
});

describe("a window's messages to its page", () => {
  // A page that runs each evaluation against its own deliver function, as the bridge installs it.
  function contentsOnFakePage(failOn?: string) {
    const evaluations: number[] = [];
    const delivered: Array<[string, unknown[]]> = [];
    const deliver = (channel: string, args: unknown[]) => {
      if (channel === failOn) throw new Error('listener down');
      delivered.push([channel, args]);
    };
    const page = {
      evaluate: (fn: (arg: unknown) => void, arg: readonly [string, Array<[string, string | null, unknown[]]>]) => {
        evaluations.push(arg[1].length);
        const global = globalThis as Record<string, unknown>;
        global[arg[0]] = deliver;
        try {
          // Across the wire the arguments arrive as a copy.
          fn(structuredClone(arg));
        } finally {
          delete global[arg[0]];
        }
        return Promise.resolve();
      },
    };
    let destroyed = false;
    const contents = new ChromiumWebContents(1, { ...owner(), page, isDestroyed: () => destroyed } as never);
    return { contents, evaluations, delivered, destroy: () => (destroyed = true) };
  }
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('go in one evaluation per turn, in order, each with the arguments it was sent with', async () => {
    const { contents, evaluations, delivered } = contentsOnFakePage();
    contents.send('count', 2);
    contents.send('list', [{ id: 'a', progress: 5 }]);
    contents.send('bytes', new Uint8Array([1, 2]), undefined);
    await turn();
    contents.send('count', 3);
    await turn();
    expect(evaluations).toEqual([3, 1]);
    expect(delivered).toEqual([
      ['count', [2]],
      ['list', [[{ id: 'a', progress: 5 }]]],
      ['bytes', [{ __cpBytes: 'AQI=' }, undefined]],
      ['count', [3]],
    ]);
  });

  it('reach the page past a message whose listener fails', async () => {
    const { contents, delivered } = contentsOnFakePage('broken');
    contents.send('first', 1);
    contents.send('broken', 2);
    contents.send('last', 3);
    await turn();
    expect(delivered.map(([channel]) => channel)).toEqual(['first', 'last']);
  });

  it('are dropped once the window is destroyed; those sent before still go', async () => {
    const { contents, delivered, destroy } = contentsOnFakePage();
    contents.send('early', 1);
    destroy();
    contents.send('late', 2);
    await turn();
    expect(delivered).toEqual([['early', [1]]]);
  });

  it('sent just before the window closes reach its page before it closes', async () => {
    const calls: string[] = [];
    const page = Object.assign(new EventEmitter(), {
      evaluate: (_fn: unknown, arg: readonly [string, Array<[string]>]) => {
        calls.push(...arg[1].map(([channel]) => channel));
        return Promise.resolve();
      },
      close: () => {
        calls.push('close');
        return Promise.resolve();
      },
    });
    const runtime = {
      displays: [{ workArea: { x: 0, y: 0, width: 1920, height: 1080 } }],
      newSecret: () => 'secret',
      createTarget: () => Promise.resolve({ cdp: { send: () => Promise.resolve({}) }, browserWindowId: 1, page }),
    };
    const window = new ChromiumWindow(1, runtime as never, { width: 360, height: 640 }, () => undefined);
    await turn();
    window.webContents.send('bye', 1);
    window.destroy();
    await turn();
    expect(calls).toEqual(['bye', 'close']);
  });
});
