import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

const logged = vi.hoisted(() => ({ lines: [] as unknown[][] }));
vi.mock('../logger', () => ({
  log: Object.fromEntries(['error', 'warn', 'info', 'debug'].map((level) => [level, (...args: unknown[]) => logged.lines.push([level, ...args])])),
}));

async function start() {
  vi.resetModules();
  logged.lines = [];
  const shell = await import('../../shell');
  const { createMemoryShell } = await import('../../shell/memory');
  const memory = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'typed-ipc-')) });
  shell.installShell(memory.shell);
  const doors = await import('./typed-ipc');
  const registry = await import('./window-registry');
  const page = new shell.BrowserWindow();
  return { ...memory, ...doors, ...registry, shell, page };
}

describe('handle', () => {
  it.each([
    ['throws', () => {
      throw new Error('disk gone');
    }, undefined, undefined],
    ['rejects', () => Promise.reject(new Error('disk gone')), undefined, undefined],
    ['throws a text', () => {
      throw 'disk gone';
    }, false, false],
    ['rejects, with a refusal given', () => Promise.reject(new Error('disk gone')), false, false],
  ])('a handler that %s answers the refusal and logs the message only', async (_, handler, failed, reply) => {
    const run = await start();
    run.handle('is-open-screenshot', handler as () => Promise<boolean>, failed);
    await expect(run.control.pageInvoke(run.page, 'is-open-screenshot')).resolves.toBe(reply);
    expect(logged.lines).toEqual([['error', '[is-open-screenshot] failed:', 'disk gone']]);
  });

  it('passes the reply and the arguments through untouched', async () => {
    const run = await start();
    run.handle('get-cpu-usage', (_event, ...args) => args.length);
    await expect(run.control.pageInvoke(run.page, 'get-cpu-usage', 1, 2)).resolves.toBe(2);
    expect(logged.lines).toEqual([]);
  });
});

describe('sendToMainPage', () => {
  it('reaches the registered main window only while it is open, and says when it drops a message', async () => {
    const run = await start();
    expect(run.sendToMainPage('MAIN_WINDOW_FOCUS')).toBe(false);
    run.registerWindow(run.page, 'play');
    const main = new run.shell.BrowserWindow();
    run.registerWindow(main, 'main');
    expect(run.getMainWindow()).toBe(main);
    expect(run.sendToMainPage('MAIN_WINDOW_FOCUS')).toBe(true);
    main.close();
    expect(run.getMainWindow()).toBeUndefined();
    expect(run.sendToMainPage('MAIN_WINDOW_BLUR')).toBe(false);
    expect(run.control.sent().map(({ windowId, channel }) => [windowId, channel])).toEqual([[main.id, 'MAIN_WINDOW_FOCUS']]);
    expect(logged.lines).toEqual([
      ['warn', "[sendToMainPage] no main page for 'MAIN_WINDOW_FOCUS'; dropped"],
      ['warn', "[sendToMainPage] no main page for 'MAIN_WINDOW_BLUR'; dropped"],
    ]);
  });
});
