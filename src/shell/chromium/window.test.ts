import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ChromiumWebContents } from './window';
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
