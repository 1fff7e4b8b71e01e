import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PowerMonitorEvents } from '../shell';
import { logged, openStoresOnMemoryShell } from './ipc/handler-test-fixture';

const fakes = vi.hoisted(() => ({ iconPath: '' }));
vi.mock('./windows/icon-path', () => ({ getIconPath: () => fakes.iconPath }));

let dataDir: string;

async function boot({ tray = true } = {}) {
  vi.resetModules();
  const { log } = await import('./logger');
  for (const level of ['error', 'warn', 'info'] as const) vi.spyOn(log, level).mockImplementation((...args: unknown[]) => void logged.lines.push([level, ...args]));
  const { shell, memory } = await openStoresOnMemoryShell({ dataDir });
  const { store } = await import('./stores/general-store');
  const { applyMainProcessLanguageChange, setLanguageChangeHandler } = await import('./language-change');
  store.set('language', 'en');
  const { registerWindow } = await import('./messaging/window-registry');
  const main = new shell.BrowserWindow();
  registerWindow(main, 'main');
  const play = new shell.BrowserWindow();
  registerWindow(play, 'play');
  const power = await import('./power-events');
  power.powerMonitorEvent();
  setLanguageChangeHandler(applyMainProcessLanguageChange);
  if (tray) {
    const png = new PNG({ width: 32, height: 32 });
    fakes.iconPath = join(dataDir, 'icon.png');
    writeFileSync(fakes.iconPath, PNG.sync.write(png));
    (await import('./tray')).setupTray({ toggleMainWindow: vi.fn(), focusMainWindow: vi.fn() } as never, 'linux');
  }
  const sent = (window: { id: number }, channel: string) => memory.control.sent(window.id).filter((message) => message.channel === channel).map((message) => message.args[0]);
  return { shell, memory, store, main, play, sent };
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'power-'));
  logged.lines = [];
  fakes.iconPath = '';
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('power events', () => {
  it.each<{ events: Array<keyof PowerMonitorEvents>; flags: number[] }>([
    { events: ['suspend'], flags: [1] },
    { events: ['shutdown'], flags: [1] },
    { events: ['lock-screen', 'suspend'], flags: [1, 1] },
    { events: ['resume'], flags: [0] },
    { events: ['unlock-screen'], flags: [0] },
  ])('$events tell the main page $flags, and no other window', async ({ events, flags }) => {
    const run = await boot();
    for (const event of events) run.memory.control.power(event);
    expect(run.sent(run.main, 'WIN_SLEEP')).toEqual(flags);
    expect(run.sent(run.play, 'WIN_SLEEP')).toEqual([]);
  });

  it('tell nothing, and fail nowhere, without a main window', async () => {
    const run = await boot();
    run.main.destroy();
    run.memory.control.power('suspend');
    expect(run.memory.control.sent().filter((message) => message.channel === 'WIN_SLEEP')).toEqual([]);
    expect(run.memory.control.listenerErrors).toEqual([]);
  });
});

describe('a language change', () => {
  it.each([
    { name: 'the same language', value: 'en', told: [] },
    { name: 'an empty value', value: '', told: [] },
    { name: 'a language the client has no texts for', value: 'fr', told: [] },
    { name: 'a change', value: 'zh-cn', told: ['zh-cn'] },
  ])('on $name rebuilds the menus only when it tells the windows', async ({ value, told }) => {
    const run = await boot();
    const installs = vi.spyOn(run.shell.Menu, 'setApplicationMenu');
    run.store.set('language', value);
    expect(run.sent(run.main, 'CHANGE_LANGUAGE')).toEqual(told);
    expect(run.sent(run.play, 'CHANGE_LANGUAGE')).toEqual(told);
    expect(installs).toHaveBeenCalledTimes(told.length);
    const trayMenu = run.memory.control.trays[0].contextMenu!;
    expect(trayMenu.items.at(-1)?.label).toBe(told.length > 0 ? '退出' : 'Exit');
  });

  it('still rebuilds the tray menu and tells the windows when the application menu fails', async () => {
    const run = await boot();
    vi.spyOn(run.shell.Menu, 'setApplicationMenu').mockImplementation(() => {
      throw new Error('no menu bar');
    });
    run.store.set('language', 'zh-cn');
    expect(run.memory.control.trays[0].contextMenu!.items.at(-1)?.label).toBe('退出');
    expect(run.sent(run.main, 'CHANGE_LANGUAGE')).toEqual(['zh-cn']);
    expect(logged.lines.filter(([level]) => level === 'error')).toHaveLength(1);
  });

  it('without a tray rebuilds the application menu and tells the windows, with a warning', async () => {
    const run = await boot({ tray: false });
    run.store.set('language', 'zh-cn');
    expect(run.shell.Menu.getApplicationMenu()?.items[0].label).toBe('&设置');
    expect(run.sent(run.main, 'CHANGE_LANGUAGE')).toEqual(['zh-cn']);
    expect(logged.lines.some(([level, text]) => level === 'warn' && String(text).includes('no tray'))).toBe(true);
  });
});
