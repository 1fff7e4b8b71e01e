import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuItemOptions } from '../shell';
import { enLang, zhCNLang } from '../renderer/i18n';
import { logged, openStoresOnMemoryShell } from './ipc/handler-test-fixture';

const fakes = vi.hoisted(() => ({ iconPath: '' }));
vi.mock('./windows/icon-path', () => ({ getIconPath: () => fakes.iconPath }));

let dataDir: string;

async function boot({ language = 'zh-cn' as unknown, tray = true, handler = true } = {}) {
  vi.resetModules();
  const { log } = await import('./logger');
  for (const level of ['error', 'warn', 'info'] as const) vi.spyOn(log, level).mockImplementation((...args: unknown[]) => void logged.lines.push([level, ...args]));
  const { shell, memory } = await openStoresOnMemoryShell({ dataDir });
  const { store } = await import('./stores/general-store');
  if (language === undefined) store.delete('language');
  else store.set('language', language);
  const { registerWindow } = await import('./messaging/window-registry');
  const window = (kind?: 'main' | 'play' | 'dialog' | 'service' | 'screenshot') => {
    const created = new shell.BrowserWindow();
    if (kind) registerWindow(created, kind);
    return created;
  };
  const main = window('main');
  const play = window('play');
  const dialog = window('dialog');
  const languageChange = await import('./language-change');
  if (handler) languageChange.setLanguageChangeHandler(languageChange.applyMainProcessLanguageChange);
  if (tray) {
    fakes.iconPath = join(dataDir, 'icon.png');
    writeFileSync(fakes.iconPath, PNG.sync.write(new PNG({ width: 32, height: 32 })));
    (await import('./tray')).setupTray({ toggleMainWindow: vi.fn(), focusMainWindow: vi.fn() } as never, 'linux');
  }
  const told = (target: { id: number }) => memory.control.sent(target.id).filter((message) => message.channel === 'CHANGE_LANGUAGE').map((message) => message.args[0]);
  const trayLabels = () => memory.control.trays[0]?.contextMenu?.items.map((item) => item.label);
  return { shell, memory, store, main, play, dialog, window, told, trayLabels, languageChange, i18n: await import('./i18n') };
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'language-'));
  logged.lines = [];
  fakes.iconPath = '';
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

const errors = () => logged.lines.filter(([level]) => level === 'error');

describe('the language watch', () => {
  it.each([
    { name: 'zh-cn to en', from: 'zh-cn', to: 'en', told: ['en'] },
    { name: 'en to zh-cn', from: 'en', to: 'zh-cn', told: ['zh-cn'] },
    { name: 'en to en', from: 'en', to: 'en', told: [] },
    { name: 'a deleted setting', from: 'en', to: undefined, told: [] },
    { name: 'an empty value', from: 'en', to: '', told: [] },
    { name: 'a locale tag', from: 'zh-cn', to: 'en-US', told: [] },
    { name: 'a language without texts', from: 'zh-cn', to: 'fr', told: [] },
  ])('on $name rebuilds the menus and tells the windows only for a real switch', async ({ from, to, told }) => {
    const run = await boot({ language: from });
    const installs = vi.spyOn(run.shell.Menu, 'setApplicationMenu');
    const trayBefore = run.trayLabels();
    if (to === undefined) run.store.delete('language');
    else run.store.set('language', to);
    for (const target of [run.main, run.play, run.dialog]) expect(run.told(target)).toEqual(told);
    expect(installs).toHaveBeenCalledTimes(told.length);
    if (told.length === 0) expect(run.trayLabels()).toEqual(trayBefore);
    // The watch logs old and new whatever it decides; the store fires nothing for an unchanged value.
    if (from !== to) expect(logged.lines).toContainEqual(['info', '【store】language changed:', from, '->', to]);
    expect(errors()).toEqual([]);
  });

  it('rebuilds the application menu, then the tray, then tells the windows', async () => {
    const run = await boot();
    const order: string[] = [];
    vi.spyOn(run.shell.Menu, 'setApplicationMenu').mockImplementation(() => void order.push('menu'));
    vi.spyOn(run.memory.control.trays[0], 'setContextMenu').mockImplementation(() => void order.push('tray'));
    for (const target of [run.main, run.play]) {
      vi.spyOn(target.webContents, 'send').mockImplementation((channel: string) => void order.push(`${target === run.main ? 'main' : 'play'}:${channel}`));
    }
    run.store.set('language', 'en');
    expect(order).toEqual(['menu', 'tray', 'main:CHANGE_LANGUAGE', 'play:CHANGE_LANGUAGE']);
  });

  it.each([
    { name: 'a failing application menu', tray: true, fail: 'menu' },
    { name: 'no tray', tray: false, fail: 'none' },
    { name: 'a throwing handler', tray: true, fail: 'handler' },
  ])('with $name still tells every window', async ({ tray, fail }) => {
    const run = await boot({ tray, handler: fail !== 'handler' });
    if (fail === 'menu') {
      vi.spyOn(run.shell.Menu, 'buildFromTemplate').mockImplementationOnce(() => {
        throw new Error('no menu bar');
      });
    }
    if (fail === 'handler') {
      run.languageChange.setLanguageChangeHandler(() => {
        throw new Error('handler broke');
      });
    }
    run.store.set('language', 'en');
    for (const target of [run.main, run.play, run.dialog]) expect(run.told(target)).toEqual(['en']);
    if (tray) expect(run.trayLabels()?.at(-1)).toBe(fail === 'handler' ? '退出' : 'Exit');
    else expect(logged.lines.some(([level, text]) => level === 'warn' && String(text).includes('no tray'))).toBe(true);
    expect(errors()).toHaveLength(fail === 'none' ? 0 : 1);
  });

  it('skips destroyed, failing and bridge-less windows and still tells the others', async () => {
    const run = await boot();
    const unregistered = run.window();
    const service = run.window('service');
    const capture = run.window('screenshot');
    run.play.destroy();
    vi.spyOn(run.dialog.webContents, 'send').mockImplementation(() => {
      throw new Error('the page went away');
    });
    run.store.set('language', 'en');
    expect(run.told(run.main)).toEqual(['en']);
    expect(run.told(capture)).toEqual(['en']);
    for (const skipped of [unregistered, service, run.play]) expect(run.told(skipped)).toEqual([]);
    expect(logged.lines.filter(([level, text]) => level === 'warn' && String(text).includes('CHANGE_LANGUAGE'))).toHaveLength(1);
    expect(run.memory.control.listenerErrors).toEqual([]);
  });

  it('after a switch to English shows English menus, tray and save dialog', async () => {
    const run = await boot();
    run.store.set('language', 'en');
    const menu = await import('./menu');
    const darwin = menu.getCurrentSystemMenu('darwin');
    expect(darwin[0].label).toBe('Settings');
    const win32 = menu.getCurrentSystemMenu('win32');
    expect(win32[0].label).toBe('&Settings');
    expect(win32[1].submenu!.map((item) => item.label)).toEqual(menu.getCurrentSystemMenu('linux')[1].submenu!.map((item) => item.label));
    run.store.set('language', 'zh-cn');
    expect(menu.getCurrentSystemMenu('win32')[1].submenu!.map((item) => item.label)).toEqual(win32[1].submenu!.map((item) => item.label));
    run.store.set('language', 'en');
    expect(run.trayLabels()).toEqual(['Close All Cloud Phone Windows', 'Show / Hide', 'Exit'].map((label) => (label === 'Show / Hide' ? enLang.lang.showOrHide : label)));
    const { buildLocalizedSaveDialogOptions, buildLogExportSaveDialogOptions } = await import('./transfer/save-dialog');
    expect(buildLogExportSaveDialogOptions('/tmp/a.log')).toMatchObject({ buttonLabel: 'Save', nameFieldLabel: 'File Name:', title: enLang.lang.logExport });
    expect(buildLocalizedSaveDialogOptions({ filters: [] })).toMatchObject({ title: enLang.lang.saveAs, filters: [{ name: 'All Files', extensions: ['*'] }] });
  });
});

describe('getI18nt', () => {
  it.each([
    { name: '"en"', language: 'en', table: 'en' },
    { name: '"zh-cn"', language: 'zh-cn', table: 'zh-cn' },
    { name: 'no setting', language: undefined, table: 'zh-cn' },
    { name: '"EN"', language: 'EN', table: 'zh-cn' },
    { name: 'a number', language: 7, table: 'zh-cn' },
  ])('with $name gives the $table table', async ({ language, table }) => {
    const run = await boot({ language });
    expect(run.i18n.getI18nt().settingTitle).toBe(table === 'en' ? 'Settings' : '设置');
  });

  it('gives the Chinese table when the setting cannot be read', async () => {
    const run = await boot({ language: 'en' });
    vi.spyOn(run.store, 'get').mockImplementation(() => {
      throw new Error('store file locked');
    });
    expect(run.i18n.getI18nt().settingTitle).toBe('设置');
  });

  it('gives the Chinese table before the store is open', async () => {
    vi.resetModules();
    const { getI18nt } = await import('./i18n');
    expect(getI18nt().settingTitle).toBe('设置');
  });
});

// Every text key the main process reads from a table, found in its sources.
function mainProcessKeys(): string[] {
  const keys = new Set<string>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.ts$/.test(name) && !/\.test\.ts$|test-fixture/.test(name)) {
        const source = readFileSync(path, 'utf8');
        for (const match of source.matchAll(/\b(?:texts|getI18nt\(\))\.([A-Za-z0-9_]+)/g)) keys.add(match[1]);
        for (const match of source.matchAll(/getI18nt\(\)\[[^\]]*?'([A-Za-z0-9_]+)'[^\]]*\]/g)) keys.add(match[1]);
        for (const match of source.matchAll(/getI18nt\(\)\[[^\]]*\?\s*'([A-Za-z0-9_]+)'\s*:\s*'([A-Za-z0-9_]+)'\]/g)) keys.add(match[1]).add(match[2]);
      }
    }
  };
  walk(join(import.meta.dirname));
  return [...keys].sort();
}

describe('every main-process text', () => {
  it('has a text in both tables for every key the main process reads', () => {
    const keys = mainProcessKeys();
    expect(keys.length).toBeGreaterThan(40);
    const missing = keys.flatMap((key) => [enLang.lang, zhCNLang.lang].flatMap((table, index) => (typeof table[key] === 'string' && table[key].trim() ? [] : [`${index ? 'zh-cn' : 'en'}:${key}`])));
    expect(missing).toEqual([]);
  });

  it.each(['en', 'zh-cn'])('in %s: menus, tray and dialogs have no empty label', async (language) => {
    const run = await boot({ language });
    const menu = await import('./menu');
    const tray = await import('./tray');
    const saveDialog = await import('./transfer/save-dialog');
    const empty: string[] = [];
    const sweep = (items: readonly MenuItemOptions[], path: string) => {
      for (const item of items) {
        if (item.type === 'separator') continue;
        if (!item.label?.replace(/^&/, '').trim()) empty.push(`${path}/${item.role ?? '?'}`);
        if (item.submenu) sweep(item.submenu, `${path}/${item.label}`);
      }
    };
    for (const platform of ['darwin', 'win32', 'linux'] as const) {
      sweep(menu.getCurrentSystemMenu(platform), platform);
      sweep(tray.buildContextMenu({ toggleMainWindow: vi.fn() } as never, platform), `tray-${platform}`);
    }
    const dialogs = [saveDialog.buildLocalizedSaveDialogOptions({}), saveDialog.buildLogExportSaveDialogOptions('/tmp/x.log')];
    for (const options of dialogs) {
      for (const text of [options.title, options.buttonLabel, options.nameFieldLabel, ...(options.filters ?? []).map((filter) => filter.name)]) if (!text) empty.push(JSON.stringify(options));
    }
    expect(saveDialog.saveDialogFilters('a.zip').at(-1)?.name).toBeTruthy();
    expect(empty).toEqual([]);
    void run;
  });
});
