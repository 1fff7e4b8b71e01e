import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { bootMainProcess } from './handler-test-fixture';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

async function start(hotKey?: unknown) {
  vi.resetModules();
  const run = await bootMainProcess({ dataDir: mkdtempSync(join(tmpdir(), 'shortcut-ipc-')) });
  const { store } = await import('../stores/general-store');
  if (hotKey !== undefined) store.set('hotKey', hotKey);
  (await import('./shortcut-ipc')).registerShortcut();
  const invoke = (channel: string, ...args: unknown[]) => run.memory.control.pageInvoke(run.main, channel, ...args);
  return { ...run, store, invoke };
}

describe('shortcut channels', () => {
  it.each<[string, unknown, string[], unknown, string[]]>([
    ['no keys', undefined, [], { registerStatus: { hide: true, screenshot: true } }, []],
    ['a stored text that is no record', 'Ctrl+H', [], { registerStatus: { hide: true, screenshot: true } }, []],
    [
      'both keys, put in force',
      { hide: 'Ctrl+H', screenshot: 'Alt+S' },
      [],
      { registerStatus: { hide: true, screenshot: true }, hideHotKey: 'Ctrl+H', screenshotHotKey: 'Alt+S' },
      ['Ctrl+H', 'Alt+S'],
    ],
    [
      'a key the system refuses (already taken)',
      { hide: 'Ctrl+H', screenshot: 'Alt+S' },
      ['Ctrl+H'],
      { registerStatus: { hide: false, screenshot: true }, hideHotKey: 'Ctrl+H', screenshotHotKey: 'Alt+S' },
      ['Ctrl+H', 'Alt+S'],
    ],
    ['a screenshot key "undefined"', { screenshot: 'undefined' }, [], { registerStatus: { hide: true, screenshot: true }, screenshotHotKey: 'undefined' }, []],
  ])('registerDefaultShortcut with %s', async (_, hotKey, taken, reply, registered) => {
    const run = await start(hotKey);
    for (const key of taken) run.shell.globalShortcut.register(key, () => undefined);
    expect(await run.invoke('registerDefaultShortcut')).toEqual(reply);
    expect(run.memory.control.registeredShortcuts()).toEqual(registered);
  });

  it('unregisterShortcut removes the stored keys only', async () => {
    const run = await start({ screenshot: 'Alt+S' });
    for (const key of ['Alt+S', 'Ctrl+Q']) run.shell.globalShortcut.register(key, () => undefined);
    expect(await run.invoke('unregisterShortcut')).toBe(true);
    expect(run.memory.control.registeredShortcuts()).toEqual(['Ctrl+Q']);
  });

  it.each<[string, unknown, string[], boolean, unknown, string[]]>([
    ['a new hide key, put in force in place of the old one', { type: 'hide', hotKey: 'Ctrl+J' }, [], true, { hide: 'Ctrl+J', screenshot: 'Alt+S' }, ['Alt+S', 'Ctrl+J']],
    ['a new screenshot key', { type: 'screenshot', hotKey: 'Alt+P' }, [], true, { hide: 'Ctrl+H', screenshot: 'Alt+P' }, ['Ctrl+H', 'Alt+P']],
    ['a key the system refuses, which changes nothing', { type: 'hide', hotKey: 'Ctrl+J' }, ['Ctrl+J'], false, { hide: 'Ctrl+H', screenshot: 'Alt+S' }, ['Ctrl+H', 'Alt+S', 'Ctrl+J']],
    ['no key, which clears the hide key', { type: 'hide' }, [], true, { hide: '', screenshot: 'Alt+S' }, ['Alt+S']],
  ])('registerShortcut with %s', async (_, change, taken, reply, stored, registered) => {
    const run = await start({ hide: 'Ctrl+H', screenshot: 'Alt+S' });
    await run.invoke('registerDefaultShortcut');
    for (const key of taken) run.shell.globalShortcut.register(key, () => undefined);
    expect(await run.invoke('registerShortcut', change)).toBe(reply);
    expect(run.store.get('hotKey')).toEqual(stored);
    expect(run.memory.control.registeredShortcuts()).toEqual(registered);
  });
});

describe('shortcut actions', () => {
  it('the hide key hides the visible windows and shows the hidden ones, leaving tiny ones alone', async () => {
    const run = await start({ hide: 'Ctrl+H' });
    const tiny = run.open('dialog');
    tiny.setSize(40, 40);
    const hidden = run.open('dialog');
    hidden.hide();
    await run.invoke('registerDefaultShortcut');
    run.memory.control.pressShortcut('Ctrl+H');
    expect([run.main.isVisible(), run.play.isVisible(), tiny.isVisible(), hidden.isVisible()]).toEqual([false, false, true, true]);
    run.memory.control.pressShortcut('Ctrl+H');
    expect([run.main.isVisible(), run.play.isVisible(), tiny.isVisible(), hidden.isVisible()]).toEqual([true, true, true, false]);
  });

  it('the screenshot key tells the focused play window only', async () => {
    const run = await start({ screenshot: 'Alt+S' });
    await run.invoke('registerDefaultShortcut');
    run.main.focus();
    run.memory.control.pressShortcut('Alt+S');
    run.play.focus();
    run.memory.control.pressShortcut('Alt+S');
    expect([run.memory.control.sent(run.main.id), run.memory.control.sent(run.play.id)].map((sent) => sent.filter((message) => message.channel === 'screenshot').length)).toEqual([0, 1]);
  });
});
