import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuItemOptions } from '../shell';
import type { MemoryTray } from '../shell/memory';
import { logged, openStoresOnMemoryShell } from './ipc/handler-test-fixture';

const fakes = vi.hoisted(() => ({ iconPath: '', endReport: (): Promise<void> => Promise.resolve() }));
vi.mock('./windows/icon-path', () => ({ getIconPath: () => fakes.iconPath }));
vi.mock('./analytics', async (original) => ({ ...(await original<typeof import('./analytics')>()), taAppEnd: () => fakes.endReport() }));

let dataDir: string;

function writePng(path: string, width: number, height: number): string {
  const png = new PNG({ width, height });
  png.data.fill(200);
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

const labels = (items: readonly MenuItemOptions[]) => items.filter((item) => item.type !== 'separator').map((item) => item.label);
const flush = () => new Promise((resolve) => setImmediate(resolve));

async function boot(language: 'en' | 'zh-cn' = 'en') {
  vi.resetModules();
  const { log } = await import('./logger');
  for (const level of ['error', 'warn', 'info'] as const) vi.spyOn(log, level).mockImplementation((...args: unknown[]) => void logged.lines.push([level, ...args]));
  const { shell, memory } = await openStoresOnMemoryShell({ dataDir });
  const { store } = await import('./stores/general-store');
  store.set('language', language);
  const { registerWindow } = await import('./messaging/window-registry');
  const main = new shell.BrowserWindow();
  registerWindow(main, 'main');
  const manager = { toggleMainWindow: vi.fn(), focusMainWindow: vi.fn() };
  const menu = await import('./menu');
  const tray = await import('./tray');
  const setupTray = (platform: NodeJS.Platform) => tray.setupTray(manager as never, platform);
  const trayMenu = () => (memory.control.trays[0] as MemoryTray).contextMenu!.items;
  const click = (items: readonly MenuItemOptions[], label: string) => items.find((item) => item.label === label)!.click!();
  return { shell, memory, store, main, manager, menu, tray, setupTray, trayMenu, click };
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'menus-'));
  logged.lines = [];
  fakes.iconPath = '';
  fakes.endReport = () => Promise.resolve();
});

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the application menu', () => {
  it.each([
    { platform: 'darwin', language: 'en', menus: ['Settings', 'Edit', 'Window', 'Developer Tools'] },
    { platform: 'darwin', language: 'zh-cn', menus: ['设置', '编辑', '窗口', '开发者工具'] },
    { platform: 'win32', language: 'en', menus: ['&Settings', '&Edit', 'Developer Tools'] },
    { platform: 'win32', language: 'zh-cn', menus: ['&设置', '&Edit', '开发者工具'] },
    { platform: 'linux', language: 'zh-cn', menus: ['&设置', '&Edit', '开发者工具'] },
  ] as const)('on $platform in $language', async ({ platform, language, menus }) => {
    const run = await boot(language);
    const template = run.menu.getCurrentSystemMenu(platform);
    expect(labels(template)).toEqual(menus);
    if (platform === 'darwin') {
      expect(labels(template[2].submenu!).at(-1)).toBe(language === 'en' ? 'Close All Cloud Phone Windows' : '关闭所有云机窗口');
    } else {
      // The Edit menu keeps the system's English labels in either language; no Window menu.
      expect(template[1].submenu!.find((item) => item.role === 'paste')).toMatchObject({ label: '&Paste', accelerator: 'Ctrl+V' });
    }
    const shape = (platform: NodeJS.Platform) => JSON.stringify(run.menu.getCurrentSystemMenu(platform));
    expect(shape('linux')).toBe(shape('win32'));
  });

  it('keeps the previous menu when a rebuild fails', async () => {
    const run = await boot();
    run.menu.rebuildApplicationMenu('win32');
    const installed = run.shell.Menu.getApplicationMenu();
    expect(installed).not.toBeNull();
    vi.spyOn(run.shell.Menu, 'buildFromTemplate').mockImplementationOnce(() => {
      throw new Error('no menus today');
    });
    run.menu.rebuildApplicationMenu('win32');
    expect(run.shell.Menu.getApplicationMenu()).toBe(installed);
    expect(logged.lines.filter(([level]) => level === 'error')).toHaveLength(1);
  });

  it('asks the main page to confirm closing every play window, and does nothing without one', async () => {
    const run = await boot();
    const closeAll = () => run.click(run.menu.getCurrentSystemMenu('darwin')[2].submenu!, 'Close All Cloud Phone Windows');
    closeAll();
    expect(run.memory.control.sent(run.main.id).map((message) => message.channel)).toEqual(['SEND_CLOSE_ALL_WINDOWS']);
    run.main.destroy();
    closeAll();
    expect(run.memory.control.sent().filter((message) => message.channel === 'SEND_CLOSE_ALL_WINDOWS')).toHaveLength(1);
  });
});

describe('the tray', () => {
  it.each([
    { name: 'no icon file', icon: () => '' },
    { name: 'an icon that is no picture', icon: () => (writeFileSync(join(dataDir, 'icon.png'), 'not a picture'), join(dataDir, 'icon.png')) },
  ])('is not made with $name', async ({ icon }) => {
    fakes.iconPath = icon();
    const run = await boot();
    run.setupTray('win32');
    expect(run.memory.control.trays).toEqual([]);
    expect(run.tray.getTray()).toBeUndefined();
    expect(logged.lines.filter(([level]) => level === 'warn')).toHaveLength(1);
    run.tray.refreshTrayMenu();
    expect(logged.lines.filter(([level]) => level === 'warn')).toHaveLength(2);
  });

  it('shows the application icon 16 px wide, once, and brings up the main window on a click', async () => {
    fakes.iconPath = writePng(join(dataDir, 'icon.png'), 256, 192);
    const run = await boot();
    run.setupTray('linux');
    run.setupTray('linux');
    expect(run.memory.control.trays).toHaveLength(1);
    const tray = run.memory.control.trays[0];
    expect(typeof tray.icon === 'string' ? undefined : tray.icon.getSize()).toEqual({ width: 16, height: 12 });
    expect(tray.toolTip).toBe('CloudPhone');
    tray.emitEvent('click');
    expect(run.manager.focusMainWindow).toHaveBeenCalledTimes(1);
  });

  it.each([
    { platform: 'win32', items: ['Close All Cloud Phone Windows', 'Clear Cache and Restart', 'Show/Hide', 'Exit'] },
    { platform: 'linux', items: ['Close All Cloud Phone Windows', 'Show/Hide', 'Exit'] },
    { platform: 'darwin', items: ['Close All Cloud Phone Windows', 'Show/Hide', 'Exit'] },
  ] as const)('offers clearing the cache on Windows alone ($platform)', async ({ platform, items }) => {
    fakes.iconPath = writePng(join(dataDir, 'icon.png'), 32, 32);
    const run = await boot();
    expect(labels(run.tray.buildContextMenu(run.manager as never, platform))).toEqual(items);
  });

  it('rebuilds its menu in the new language on the same icon, and shows or hides the main window', async () => {
    fakes.iconPath = writePng(join(dataDir, 'icon.png'), 32, 32);
    const run = await boot();
    run.setupTray('win32');
    const tray = run.memory.control.trays[0];
    run.store.set('language', 'zh-cn');
    run.tray.refreshTrayMenu();
    expect(run.memory.control.trays).toEqual([tray]);
    expect(labels(run.trayMenu())).toEqual(['关闭所有云机窗口', '清除缓存并重启', '显示/隐藏', '退出']);
    run.click(run.trayMenu(), '显示/隐藏');
    expect(run.manager.toggleMainWindow).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'the end-of-run report is sent', report: () => Promise.resolve() },
    { name: 'the end-of-run report fails', report: () => Promise.reject(new Error('offline')) },
  ])('quits from its exit item when $name', async ({ report }) => {
    fakes.iconPath = writePng(join(dataDir, 'icon.png'), 32, 32);
    fakes.endReport = report;
    const run = await boot();
    run.setupTray('linux');
    run.click(run.trayMenu(), 'Exit');
    await flush();
    expect(run.memory.control.quitCalls).toBe(1);
  });
});
