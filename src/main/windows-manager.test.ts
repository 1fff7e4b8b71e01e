import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryShellOptions } from '../shell/memory';
import type { WindowsManager as Manager } from './windows-manager';

vi.mock('./logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
const identity = vi.hoisted(() => ({ fetch: () => Promise.resolve() }));
vi.mock('./http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => identity.fetch() }));
const closedServiceWindows = vi.hoisted(() => ({ count: 0 }));
vi.mock('./windows/service-window-manager', () => ({
  ServiceWindowManager: { getInstance: () => ({ closeDialog: () => (closedServiceWindows.count += 1) }) },
}));

const flush = () => new Promise((resolve) => setImmediate(resolve));
const OK = { checkboxChecked: false };

afterEach(() => {
  vi.useRealTimers();
  identity.fetch = () => Promise.resolve();
  closedServiceWindows.count = 0;
});

async function load(options: MemoryShellOptions = {}) {
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const shell = await import('../shell');
  const { createMemoryShell } = await import('../shell/memory');
  const memory = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'main-window-')), ...options });
  shell.installShell(memory.shell);
  (await import('./stores/open-stores')).openStores();
  (await import('./credentials/secure-store')).initializeSecureStores();
  const { WindowsManager, mainWindowSizeFor } = await import('./windows-manager');
  const { configStore } = await import('./stores/config-store');
  const { systemInfoStore } = await import('./stores/system-info-store');
  const { registerWindow, getMainWindow } = await import('./messaging/window-registry');
  return { ...memory, shell, WindowsManager, mainWindowSizeFor, configStore, systemInfoStore, registerWindow, getMainWindow };
}

async function start(options: MemoryShellOptions = {}) {
  const loaded = await load(options);
  const manager = loaded.WindowsManager.getInstance();
  await flush();
  const main = manager.mainWindow!;
  const channels = () => loaded.control.sent(main.id).map((message) => message.channel);
  return { ...loaded, manager, main, channels };
}

describe('size rule', () => {
  it.each([
    [1920, 1040, { width: 1500, height: 844 }, [1500, 844]],
    [1366, 728, { width: 1229, height: 655 }, [1229, 655]],
    [1280, 680, { width: 1152, height: 612 }, [1200, 640]],
  ])('a work area of %i × %i asks for %o and opens at %j', async (width, height, asked, opened) => {
    const area = { x: 0, y: 0, width, height };
    const { mainWindowSizeFor, main } = await start({ displays: [{ bounds: area, workArea: area }] });
    expect(mainWindowSizeFor({ width, height })).toEqual({ ...asked, minWidth: 1200, minHeight: 640 });
    expect(main.getSize()).toEqual(opened);
    expect(main.getMinimumSize()).toEqual([1200, 640]);
  });
});

describe('building and showing', () => {
  it('builds the window only once the identity fetch has ended, then shows it once its page is ready', async () => {
    let finish!: () => void;
    identity.fetch = () => new Promise<void>((resolve) => (finish = resolve));
    const { WindowsManager, shell, getMainWindow } = await load();
    const manager = WindowsManager.getInstance();
    await flush();
    expect(manager.mainWindow).toBeNull();
    expect(shell.BrowserWindow.getAllWindows()).toHaveLength(0);
    finish();
    await flush();
    const main = manager.mainWindow!;
    expect(getMainWindow()).toBe(main);
    expect(main.isVisible()).toBe(true);
    expect(main.getTitle()).toBe('CloudPhone');
  });

  it('builds the window even when the identity fetch fails', async () => {
    identity.fetch = () => Promise.reject(new Error('unreachable'));
    const { manager } = await start();
    expect(manager.mainWindow).not.toBeNull();
  });

  it('tells the page it was shown and that loading stopped, and allows system information 10 s after the first load', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { channels, systemInfoStore } = await start();
    expect(channels()).toEqual(['MAIN_WINDOW_SHOW', 'MAIN_WINDOW_FOCUS', 'MAIN_WINDOW_DID_STOP_LOADING']);
    vi.advanceTimersByTime(9_999);
    expect(systemInfoStore.get('isCanExecuteSystemInformation')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(systemInfoStore.get('isCanExecuteSystemInformation')).toBe(true);
  });

  it('tells the page about focus and the maximised state', async () => {
    const { main, channels, control } = await start();
    const before = channels().length;
    main.blur();
    main.focus();
    main.maximize();
    main.unmaximize();
    expect(channels().slice(before)).toEqual(['MAIN_WINDOW_BLUR', 'MAIN_WINDOW_FOCUS', 'main-window-resized', 'MAIN_WINDOW_MAXIMIZED', 'main-window-resized', 'MAIN_WINDOW_UNMAXIMIZED']);
    expect(control.sent(main.id).at(-1)?.args).toEqual([false]);
  });
});

describe('full screen', () => {
  it('takes Escape from the page while full screen and focused, and leaving tells the page and gives Escape back', async () => {
    const { main, channels, control } = await start();
    main.focus();
    expect(control.pressKey(main, 'Escape')).toBe(false);
    main.setFullScreen(true);
    main.blur();
    expect(control.pressKey(main, 'Escape')).toBe(false);
    main.focus();
    expect(control.pressKey(main, 'Enter')).toBe(false);
    const before = channels().length;
    expect(control.pressKey(main, 'Escape')).toBe(true);
    expect(main.isFullScreen()).toBe(false);
    expect(channels().slice(before)).toEqual(['main-window-resized']);
    expect(control.pressKey(main, 'Escape')).toBe(false);
  });

  it.each([
    ['left some other way', (main: Manager['mainWindow'] & object) => main.setFullScreen(false)],
    ['entered twice', (main: Manager['mainWindow'] & object) => (main.setFullScreen(false), main.setFullScreen(true), main.setFullScreen(false))],
  ])('leaves no Escape hook behind when full screen is %s', async (_, act) => {
    const { main, control } = await start();
    main.focus();
    // The zoom-key guard stays; only Escape hooks come and go.
    const keyHandlers = main.webContents.listenerCount('before-input-event');
    main.setFullScreen(true);
    act(main);
    expect(main.webContents.listenerCount('before-input-event')).toBe(keyHandlers);
    expect(control.pressKey(main, 'Escape')).toBe(false);
  });
});

describe('form submissions', () => {
  it('runs a guard in the main page after every completed load that cancels each form submission', async () => {
    const { main, control } = await start();
    main.webContents.reload();
    await flush();
    const { scripts } = control.windowState(main);
    expect(scripts).toHaveLength(2);

    const page = new Window({ url: 'https://app.invalid/main.html' });
    page.document.body.innerHTML = '<form action="/elsewhere"><button>go</button></form>';
    const pageHandler = vi.fn();
    page.document.querySelector('form')!.addEventListener('submit', pageHandler);
    new Function('document', scripts[0])(page.document);
    const submission = new page.SubmitEvent('submit', { bubbles: true, cancelable: true });
    page.document.querySelector('form')!.dispatchEvent(submission);
    expect(submission.defaultPrevented).toBe(true);
    // The page's own handler still sees the submission.
    expect(pageHandler).toHaveBeenCalledOnce();
    await page.happyDOM.close();
  });
});

describe('closing', () => {
  it('with close-to-tray on and a tray, a visible full-screen window leaves full screen and is hidden', async () => {
    const { main, channels, control } = await start({ traySupported: true });
    main.setFullScreen(true);
    const before = channels().length;
    main.close();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isFullScreen()).toBe(false);
    expect(control.windowState(main)).toMatchObject({ visible: false });
    expect(control.quitCalls).toBe(0);
    expect(channels().slice(before)).not.toContain('main-window-close');
  });

  it('with close-to-tray on and no tray, quits and says once why the window was not kept', async () => {
    const { main, channels, control, configStore } = await start({ traySupported: false });
    const { log } = await import('./logger');
    vi.mocked(log.info).mockClear();
    main.setFullScreen(true);
    main.close();
    expect(main.isDestroyed()).toBe(true);
    expect(control.quitCalls).toBe(1);
    expect(channels().at(-1)).toBe('main-window-close');
    expect(vi.mocked(log.info).mock.calls.filter(([line]) => String(line).includes('no tray'))).toEqual([[expect.stringContaining('quitting instead')]]);
    expect(configStore.get('isCloseToTray')).toBe(true);
  });

  it('quits on a close the page asked to quit, with close-to-tray on, and keeps the preference', async () => {
    const { main, control, configStore } = await start({ traySupported: true });
    configStore.set('isCloseToTray', true);
    (await import('./messaging/window-registry')).markQuitOnClose();
    main.close();
    expect(control.quitCalls).toBe(1);
    expect(configStore.get('isCloseToTray')).toBe(true);
  });

  it.each([
    ['close-to-tray is off', true, (main: import('../shell').BrowserWindow) => main.show(), false],
    ['the window is already hidden', true, (main: import('../shell').BrowserWindow) => main.hide(), true],
    ['there is no tray and the window is already minimised', false, (main: import('../shell').BrowserWindow) => main.minimize(), true],
  ])('quits when %s, telling the page and closing the service window', async (_, traySupported, prepare, closeToTray) => {
    const { main, channels, control, configStore } = await start({ traySupported });
    configStore.set('isCloseToTray', closeToTray);
    prepare(main);
    const sent = channels();
    main.close();
    expect(sent.concat(channels()).at(-1)).toBe('main-window-close');
    expect(closedServiceWindows.count).toBe(1);
    expect(control.quitCalls).toBe(1);
    expect(main.isDestroyed()).toBe(true);
  });

  it('forgets the window and the manager once closed, in the registry too', async () => {
    const { WindowsManager, manager, main, configStore, getMainWindow } = await start();
    configStore.set('isCloseToTray', false);
    main.close();
    expect(manager.mainWindow).toBeNull();
    expect(WindowsManager.hasInstance()).toBe(false);
    expect(getMainWindow()).toBeUndefined();
  });
});

describe('quitting the client', () => {
  const SHUT_DOWN_LINES = /clearAllWindows|will-quit|主窗口close/;

  it.each([
    ['the page asks to quit', async () => (await import('./messaging/window-registry')).markQuitOnClose(), (main: import('../shell').BrowserWindow) => main.close()],
    ['a stop signal quits', async () => undefined, (_main: import('../shell').BrowserWindow, app: import('../shell').App) => app.quit()],
  ])('closes each window once and runs each shut-down step once when %s', async (_, prepare, quit) => {
    const { main, shell, registerWindow } = await start({ traySupported: false });
    const { log } = await import('./logger');
    vi.mocked(log.info).mockClear();
    (await import('./lifecycle')).registerAppEvents();
    const other = new shell.BrowserWindow();
    registerWindow(other, 'dialog');
    const closed: number[] = [];
    for (const window of [main, other]) window.on('closed', () => closed.push(window.id));
    const ended = vi.fn();
    shell.app.on('quit', ended);
    await prepare();
    quit(main, shell.app);
    expect(closed.sort()).toEqual([main.id, other.id].sort());
    expect(ended).toHaveBeenCalledTimes(1);
    const lines = vi.mocked(log.info).mock.calls.map((args) => args.join(' ')).filter((line) => SHUT_DOWN_LINES.test(line));
    expect(lines).toEqual([...new Set(lines)]);
    expect(lines.filter((line) => line.startsWith('[clearAllWindows]'))).toEqual([`[clearAllWindows] destroying window ${main.id}`, `[clearAllWindows] destroying window ${other.id}`].sort());
    expect(lines.filter((line) => line.startsWith('[will-quit]'))).toHaveLength(1);
  });
});

describe('bringing the window forward', () => {
  it('restores and focuses a minimised hidden window, and shows it only once it has been ready to show', async () => {
    const { WindowsManager, control } = await load();
    const original = WindowsManager.prototype.createMainWindow;
    const beforeReady: unknown[] = [];
    vi.spyOn(WindowsManager.prototype, 'createMainWindow').mockImplementation(function (this: Manager) {
      original.call(this);
      const window = this.mainWindow!;
      window.minimize();
      this.focusMainWindow();
      beforeReady.push({ ...control.windowState(window) }, window.isFocused());
    });
    const manager = WindowsManager.getInstance();
    await flush();
    expect(beforeReady).toEqual([expect.objectContaining({ minimized: false, visible: false }), true]);
    const main = manager.mainWindow!;
    main.hide();
    main.minimize();
    manager.focusMainWindow();
    expect(control.windowState(main)).toMatchObject({ minimized: false, visible: true });
    expect(main.isFocused()).toBe(true);
  });

  it('toggles the window back to where it was', async () => {
    const { manager, main } = await start();
    manager.toggleMainWindow();
    expect(main.isVisible()).toBe(false);
    manager.toggleMainWindow();
    expect(main.isVisible()).toBe(true);
  });
});

describe('play-window notices', () => {
  const phone = (instanceNo: string) => ({ id: 1, instanceNo, phoneNo: `P-${instanceNo}`, phoneName: instanceNo, userPhoneId: 1, expireTime: 0, groupId: 0 });

  it('sends the released phones without the empty entries, and nothing for an empty list', async () => {
    const { WindowsManager, main, control } = await start();
    const before = control.sent(main.id).length;
    WindowsManager.sendReleaseDevices([]);
    WindowsManager.sendReleaseDevices([phone('a'), null, phone('b'), undefined]);
    expect(control.sent(main.id).slice(before)).toEqual([{ windowId: main.id, channel: 'releaseDevices', args: [[phone('a'), phone('b')]] }]);
  });

  it('drops a notice when the main window is gone', async () => {
    const { WindowsManager, main, control, configStore } = await start();
    configStore.set('isCloseToTray', false);
    main.close();
    const before = control.sent().length;
    WindowsManager.sendPlayVisibilityChange([phone('a')]);
    WindowsManager.sendReleaseDevices([phone('a')]);
    expect(control.sent()).toHaveLength(before);
  });
});

describe('recovery', () => {
  it.each(['crashed', 'killed'] as const)('reloads the main page without a box when its process %s', async (reason) => {
    const { main, control } = await start();
    control.crash(main, reason);
    await flush();
    expect(control.windowState(main).loads).toHaveLength(2);
    expect(control.dialogs).toHaveLength(0);
  });

  it('leaves the page alone for a clean exit', async () => {
    const { main, control } = await start();
    control.crash(main, 'clean-exit');
    await flush();
    expect(control.windowState(main).loads).toHaveLength(1);
  });

  it.each([
    ['oom', ['确定', '退出'], '内存不足，请关闭其他应用后重新加载页面。'],
    ['abnormal-exit', ['确定', '重新加载'], '页面异常退出，是否重新加载？'],
  ] as const)('asks on %s with the buttons %j, and its first button reloads the page', async (reason, buttons, message) => {
    const { main, control } = await start();
    control.answerNextDialog({ response: 0, ...OK });
    control.crash(main, reason);
    await flush();
    expect(control.dialogs[0]).toMatchObject({ window: main, options: { type: 'warning', title: '警告', buttons, message } });
    expect(control.windowState(main).loads).toHaveLength(2);
  });

  it('ends the application from the out-of-memory box even with close-to-tray on, telling the page first', async () => {
    const { main, control, channels } = await start();
    control.answerNextDialog({ response: 1, ...OK });
    control.crash(main, 'oom');
    await flush();
    expect(channels().at(-1)).toBe('main-window-close');
    expect(control.quitCalls).toBe(1);
    expect(main.isDestroyed()).toBe(true);
  });

  it('closes the window through the close request from the other box, so close-to-tray still hides it', async () => {
    const { main, control } = await start();
    control.answerNextDialog({ response: 1, ...OK });
    control.crash(main, 'abnormal-exit');
    await flush();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    expect(control.quitCalls).toBe(0);
  });

  it('reloads a crashed or hung play window itself and leaves the main window alone', async () => {
    const { main, control, shell, registerWindow } = await start();
    const play = new shell.BrowserWindow();
    registerWindow(play, 'play');
    await play.loadURL('https://app.invalid/play.html');
    control.crash(play, 'oom');
    control.hang(play);
    await flush();
    expect(control.windowState(play).loads).toHaveLength(3);
    expect(control.windowState(main).loads).toHaveLength(1);
    expect(control.dialogs).toHaveLength(0);
  });

  it('reloads a hung main page', async () => {
    const { main, control } = await start();
    control.hang(main);
    await flush();
    expect(control.windowState(main).loads).toHaveLength(2);
  });

  it.each([
    ['GPU', 'oom', 1],
    ['GPU', 'crashed', 0],
    ['Utility', 'oom', 0],
  ] as const)('asks about a gone %s process (%s) only for the graphics process', async (type, reason, boxes) => {
    const { main, control, shell } = await start();
    control.answerNextDialog({ response: 0, ...OK });
    (shell.app as unknown as { emitEvent(name: string, details: unknown): void }).emitEvent('child-process-gone', { type, reason, exitCode: 1 });
    await flush();
    expect(control.dialogs).toHaveLength(boxes);
    expect(control.windowState(main).loads).toHaveLength(1 + boxes);
    if (boxes) expect(control.dialogs[0].options).toMatchObject({ buttons: ['确定', '退出'], message: '图形加速进程异常退出，是否重新加载页面？' });
  });
});
