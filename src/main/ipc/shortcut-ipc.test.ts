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
    ['a screenshot key with a missing letter written in', { screenshot: 'Ctrl+null' }, [], { registerStatus: { hide: true, screenshot: true }, screenshotHotKey: 'Ctrl+null' }, []],
    ['a hide key with the same text', { hide: 'Ctrl+null' }, [], { registerStatus: { hide: true, screenshot: true }, hideHotKey: 'Ctrl+null' }, ['Ctrl+null']],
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
  it('the hide key hides the visible windows and shows the hidden ones, leaving helpers and spares alone', async () => {
    const run = await start({ hide: 'Ctrl+H' });
    const { PlayWindow } = await import('../windows/play-window');
    const { DialogWindowManager } = await import('../windows/dialog-window-manager');
    const sized = (width: number, height: number, visible = true) => {
      const window = run.open('dialog');
      window.setSize(width, height);
      if (!visible) window.hide();
      return window;
    };
    const windows = {
      main: run.main,
      play: run.play,
      hiddenBefore: sized(400, 300, false),
      tiny: sized(40, 40),
      narrow: sized(40, 600),
      flat: sized(600, 0),
      spare: sized(400, 700, false),
      reuseHidden: sized(600, 460, false),
    };
    PlayWindow.getInstance().preloadWindowPool.push(windows.spare);
    DialogWindowManager.getInstance().dialogWindow = windows.reuseHidden;
    const visible = () => Object.fromEntries(Object.entries(windows).map(([name, window]) => [name, window.isVisible()]));
    await run.invoke('registerDefaultShortcut');
    run.memory.control.pressShortcut('Ctrl+H');
    expect(visible()).toEqual({ main: false, play: false, hiddenBefore: true, tiny: true, narrow: false, flat: true, spare: false, reuseHidden: false });
    run.memory.control.pressShortcut('Ctrl+H');
    expect(visible()).toEqual({ main: true, play: true, hiddenBefore: false, tiny: true, narrow: true, flat: true, spare: false, reuseHidden: false });
  });

  it('brings back a dialog window that it hid itself', async () => {
    const run = await start({ hide: 'Ctrl+H' });
    const { DialogWindowManager } = await import('../windows/dialog-window-manager');
    const dialog = run.open('dialog');
    DialogWindowManager.getInstance().dialogWindow = dialog;
    await run.invoke('registerDefaultShortcut');
    run.memory.control.pressShortcut('Ctrl+H');
    expect(dialog.isVisible()).toBe(false);
    run.memory.control.pressShortcut('Ctrl+H');
    expect(dialog.isVisible()).toBe(true);
  });

  it('the hide key does nothing once the main window is gone', async () => {
    const run = await start({ hide: 'Ctrl+H' });
    await run.invoke('registerDefaultShortcut');
    run.main.destroy();
    expect(run.memory.control.pressShortcut('Ctrl+H')).toBe(true);
    expect(run.play.isVisible()).toBe(true);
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
