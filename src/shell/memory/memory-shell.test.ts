/*
 * Exercises the in-memory shell from both of its sides: `shell`, the API that application code
 * would call, and `control`, which plays the page, the user and the operating system and exposes
 * what was recorded. A typical test builds a fresh pair through `create`, attaches listeners, acts
 * on one side and checks the events, return values or records on the other. Event order is checked
 * by pushing names into one shared array. Nothing carries over between tests, because windows,
 * ids, queued answers and records belong to the shell that `create` returned.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow, Rectangle } from '../types';
import { nativeImage } from '../common/native-image';
import { type MemoryShellOptions, createMemoryShell } from './index';

/**
 * One temporary directory holds every data directory that `create` makes, so a single recursive
 * removal at the end clears them all.
 */
const root = mkdtempSync(join(tmpdir(), 'memory-shell-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The options are spread last, so a test that passes its own `dataDir` replaces the generated one.
 * Otherwise two shells get different directories and cannot see each other's files.
 */
function create(options: MemoryShellOptions = {}) {
  return createMemoryShell({ dataDir: mkdtempSync(join(root, 'data-')), ...options });
}

/**
 * Logs the two closing events of a window. `preventClose` is called anew at every close, so a test
 * can change its answer between two attempts.
 */
function record(window: BrowserWindow, events: string[], preventClose = () => false): void {
  window.on('close', (event) => {
    // Pushed before the decision to prevent, so a refused close still shows up in the log.
    events.push('close');
    if (preventClose()) event.preventDefault();
  });
  window.on('closed', () => events.push('closed'));
}

describe('windows', () => {
  it('numbers windows from 1 and finds them by id and page', () => {
    const { shell } = create();
    const a = new shell.BrowserWindow();
    const b = new shell.BrowserWindow();
    expect([a.id, b.id]).toEqual([1, 2]);
    expect(shell.BrowserWindow.getAllWindows()).toEqual([a, b]);
    expect(shell.BrowserWindow.fromId(2)).toBe(b);
    expect(shell.BrowserWindow.fromWebContents(a.webContents)).toBe(a);
  });

  it('lets a close be prevented, then closes and refuses further calls', () => {
    const { shell } = create();
    const window = new shell.BrowserWindow();
    const events: string[] = [];
    let keep = true;
    record(window, events, () => keep);
    // The listener prevents this close, so `destroy` is not reached and no 'closed' follows.
    window.close();
    expect(events).toEqual(['close']);
    expect(window.isDestroyed()).toBe(false);
    keep = false;
    window.close();
    expect(events).toEqual(['close', 'close', 'closed']);
    expect(window.isDestroyed()).toBe(true);
    expect(shell.BrowserWindow.getAllWindows()).toEqual([]);
    // `toThrow` with a string looks for a substring, here of 'Object has been destroyed'.
    expect(() => window.show()).toThrow('destroyed');
    expect(() => window.webContents.send('late')).toThrow('destroyed');
  });

  it('destroys without asking', () => {
    const { shell } = create();
    const window = new shell.BrowserWindow();
    const events: string[] = [];
    record(window, events);
    // `destroy` skips the 'close' event, so a listener gets no chance to prevent it.
    window.destroy();
    expect(events).toEqual(['closed']);
  });

  it('tells the app when the last window has closed', () => {
    const { shell } = create();
    const allClosed = vi.fn();
    shell.app.on('window-all-closed', allClosed);
    const [a, b] = [new shell.BrowserWindow(), new shell.BrowserWindow()];
    a.close();
    expect(allClosed).not.toHaveBeenCalled();
    // The event depends on the window list becoming empty, not on how the last window went: one
    // window is closed here and the other destroyed.
    b.destroy();
    expect(allClosed).toHaveBeenCalledOnce();
  });

  it('centres a new window on the work area and keeps it within its minimum size', () => {
    const { shell, control } = create();
    const window = new shell.BrowserWindow({ width: 400, height: 300, minWidth: 500, minHeight: 200 });
    // The width of 400 is raised to the minimum of 500, while 300 already exceeds the minimum
    // height of 200. On the 1920×1040 work area that gives x = (1920 - 500) / 2 = 710 and y =
    // (1040 - 300) / 2 = 370, so centring uses the size after clamping.
    expect(window.getBounds()).toEqual({ x: 710, y: 370, width: 500, height: 300 });
    window.setSize(100, 100);
    expect(window.getSize()).toEqual([500, 200]);
    // Raising the minimum resizes the window at once, from 500×200 to 600×400, without a call to
    // `setSize`.
    window.setMinimumSize(600, 400);
    expect(window.getSize()).toEqual([600, 400]);
    window.setAspectRatio(16 / 9);
    window.setAlwaysOnTop(true, 'screen-saver');
    expect(control.windowState(window)).toMatchObject({ aspectRatio: 16 / 9, alwaysOnTop: true, alwaysOnTopLevel: 'screen-saver', minimumSize: [600, 400] });
  });

  it('fills the work area while maximised and returns to its own bounds after', () => {
    const { shell } = create();
    // Starts hidden so that `maximize` has to show it, which is what puts 'show' first in the
    // expected events. Both x and y are given, so the window is not centred.
    const window = new shell.BrowserWindow({ x: 10, y: 20, width: 400, height: 300, show: false });
    const events: string[] = [];
    for (const name of ['show', 'maximize', 'unmaximize'] as const) window.on(name, () => events.push(name));
    window.maximize();
    expect(window.getBounds()).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
    expect(window.isVisible()).toBe(true);
    window.unmaximize();
    // Maximising leaves the window's own bounds untouched, so they come back exactly.
    expect(window.getBounds()).toEqual({ x: 10, y: 20, width: 400, height: 300 });
    expect(events).toEqual(['show', 'maximize', 'unmaximize']);
  });

  it('moves focus between windows', () => {
    const { shell } = create();
    const a = new shell.BrowserWindow();
    const b = new shell.BrowserWindow();
    const hidden = new shell.BrowserWindow({ show: false });
    // A visible window takes the focus when it is created, so `b` took it from `a`. The later
    // hidden window took nothing.
    expect(shell.BrowserWindow.getFocusedWindow()).toBe(b);
    const blurred = vi.fn();
    b.on('blur', blurred);
    a.focus();
    expect(blurred).toHaveBeenCalledOnce();
    expect([a.isFocused(), b.isFocused(), hidden.isFocused()]).toEqual([true, false, false]);
    // Hiding the focused window leaves no window focused; the focus does not pass to `b`, although
    // `b` is still visible.
    a.hide();
    expect(shell.BrowserWindow.getFocusedWindow()).toBeNull();
  });

  it('finishes a load after loadURL returns, and is ready to show once', async () => {
    const { shell, control } = create();
    const window = new shell.BrowserWindow({ show: false });
    const events: string[] = [];
    // Not awaited yet: the load events come a microtask later, so the listeners added below still
    // hear them.
    const loading = window.loadURL('https://app.invalid/main.html');
    window.webContents.on('dom-ready', () => events.push('dom-ready'));
    window.webContents.on('did-finish-load', () => events.push('did-finish-load'));
    window.on('ready-to-show', () => events.push('ready-to-show'));
    expect(window.webContents.isLoading()).toBe(true);
    await loading;
    await window.loadURL('https://app.invalid/other.html');
    // 'ready-to-show' falls between the two page events of the first load and is absent from the
    // second, because a window becomes ready once in its life.
    expect(events).toEqual(['dom-ready', 'ready-to-show', 'did-finish-load', 'dom-ready', 'did-finish-load']);
    expect(window.webContents.getURL()).toBe('https://app.invalid/other.html');
    expect(control.windowState(window).loads).toEqual(['https://app.invalid/main.html', 'https://app.invalid/other.html']);
  });

  it('records the scripts run in a page, in order, and refuses them once the window is gone', async () => {
    const { shell, control } = create();
    const window = new shell.BrowserWindow();
    // The script is recorded, not evaluated, so '1 + 1' resolves to undefined and not to 2.
    await expect(window.webContents.executeJavaScript('1 + 1')).resolves.toBeUndefined();
    await window.webContents.executeJavaScript('2 + 2');
    expect(control.windowState(window).scripts).toEqual(['1 + 1', '2 + 2']);
    window.destroy();
    // The call throws synchronously instead of returning a rejected promise, hence the wrapping
    // function in place of `rejects`.
    expect(() => window.webContents.executeJavaScript('3')).toThrow('Object has been destroyed');
  });

  // The first column doubles as the name of the `control` method to call, the second is the page
  // event expected from it, and the third holds the arguments its listener should get.
  it.each([
    ['crash', 'render-process-gone', [{ reason: 'oom', exitCode: 1 }]],
    ['hang', 'unresponsive', []],
    ['respond', 'responsive', []],
  ] as const)('%s raises %s on the page', (action, event, args) => {
    const { shell, control } = create();
    const window = new shell.BrowserWindow();
    const listener = vi.fn();
    window.webContents.on(event, listener);
    // `crash` needs a reason as well as the window, so it cannot share the indexed call below.
    if (action === 'crash') control.crash(window, 'oom');
    else control[action](window);
    expect(listener).toHaveBeenCalledExactlyOnceWith(...args);
  });
});

describe('messages', () => {
  it('records what main sends, per window, as sent at the time', () => {
    const { shell, control } = create();
    const a = new shell.BrowserWindow();
    const b = new shell.BrowserWindow();
    const payload = { count: 1 };
    a.webContents.send('devices:changed', payload);
    b.webContents.send('theme', 'dark');
    // Changed after sending: the record must keep the count of 1, which proves that the arguments
    // were cloned during the call.
    payload.count = 2;
    expect(control.sent(a.id)).toEqual([{ windowId: a.id, channel: 'devices:changed', args: [{ count: 1 }] }]);
    expect(control.sent().map((message) => message.channel)).toEqual(['devices:changed', 'theme']);
    // A function cannot be structurally cloned, so sending one throws to the caller.
    expect(() => a.webContents.send('bad', () => undefined)).toThrow();
  });

  it('brings page messages to main with their window, and replies back to it', () => {
    const { shell, control } = create();
    const window = new shell.BrowserWindow();
    // No await is needed: the address is set before the load first yields, so the page message
    // below already carries it as `senderUrl`.
    void window.loadURL('https://app.invalid/main.html');
    const seen = vi.fn();
    shell.ipcMain.on('hello', (event, arg) => {
      seen(shell.BrowserWindow.fromWebContents(event.sender), event.senderUrl, arg);
      // The reply travels like any other message from main, so it lands in the sent record of the
      // window that wrote.
      event.reply('hello:back', arg);
    });
    control.pageSend(window, 'hello', { n: 1 });
    expect(seen).toHaveBeenCalledWith(window, 'https://app.invalid/main.html', { n: 1 });
    expect(control.sent(window.id)).toEqual([{ windowId: window.id, channel: 'hello:back', args: [{ n: 1 }] }]);
  });

  it('collects errors of listeners without stopping the others', () => {
    const { shell, control } = create();
    const window = new shell.BrowserWindow();
    const failure = new Error('bad payload');
    const after = vi.fn();
    // Registered before `after`, so the failure comes first and would keep the second listener
    // from running if it were not caught.
    shell.ipcMain.on('x', () => {
      throw failure;
    });
    shell.ipcMain.on('x', after);
    control.pageSend(window, 'x');
    expect(after).toHaveBeenCalledOnce();
    expect(control.listenerErrors).toEqual([failure]);
  });

  it('answers a synchronous message with returnValue', () => {
    const { shell, control } = create();
    const window = new shell.BrowserWindow();
    shell.ipcMain.on('settings:get', (event, key: string) => {
      // For a synchronous message the answer is whatever the listener assigns here, not what it
      // returns.
      event.returnValue = `value of ${key}`;
    });
    expect(control.pageSendSync(window, 'settings:get', 'zoom')).toBe('value of zoom');
  });

  it("resolves an invoke with the handler's answer and rejects with its error", async () => {
    const { shell, control } = create();
    const window = new shell.BrowserWindow();
    const denied = new Error('denied');
    shell.ipcMain.handle('sum', (_event, a: number, b: number) => a + b);
    shell.ipcMain.handle('refuse', () => Promise.reject(denied));
    await expect(control.pageInvoke(window, 'sum', 2, 3)).resolves.toBe(5);
    // `toBe` demands the very same error object, so the handler's rejection has to arrive
    // unwrapped.
    await expect(control.pageInvoke(window, 'refuse')).rejects.toBe(denied);
    // An unknown channel also rejects, with a code that callers can tell apart from an error
    // raised by a handler.
    await expect(control.pageInvoke(window, 'missing')).rejects.toMatchObject({ code: 'NO_HANDLER' });
  });
});

describe('app', () => {
  // Each row names the step that is prevented and the events seen up to it. A prevented step is
  // itself the last entry, because listeners log before they prevent; preventing 'close', for
  // example, yields 'before-quit', 'close' and nothing more.
  it.each([
    ['nothing', ['before-quit', 'close', 'closed', 'will-quit', 'quit']],
    ['before-quit', ['before-quit']],
    ['close', ['before-quit', 'close']],
    ['will-quit', ['before-quit', 'close', 'closed', 'will-quit']],
  ])('quits in order when %s is prevented', (prevented, expected) => {
    const { shell, control } = create();
    const events: string[] = [];
    record(new shell.BrowserWindow(), events, () => prevented === 'close');
    for (const name of ['before-quit', 'will-quit'] as const) {
      shell.app.on(name, (event) => {
        events.push(name);
        if (prevented === name) event.preventDefault();
      });
    }
    shell.app.on('quit', () => events.push('quit'));
    // No expected list contains this name: while the app is quitting, closing the last window must
    // not raise it.
    shell.app.on('window-all-closed', () => events.push('window-all-closed'));
    shell.app.quit();
    expect(events).toEqual(expected);
    // Calls to `quit` are counted even when a listener stops the quitting.
    expect(control.quitCalls).toBe(1);
  });

  it('becomes ready only when told, and refuses windows before', async () => {
    const { shell, control } = create({ ready: false });
    const ready = vi.fn();
    void shell.app.whenReady().then(ready);
    // Gives the `then` callback a chance to run; without this turn the next check would pass even
    // if the app had been ready from the start.
    await Promise.resolve();
    expect(ready).not.toHaveBeenCalled();
    // The constructor itself throws, so no window comes into being before `control.ready()`.
    expect(() => new shell.BrowserWindow()).toThrow('before app is ready');
    control.ready();
    await shell.app.whenReady();
    expect(ready).toHaveBeenCalledOnce();
    expect(shell.app.isReady()).toBe(true);
  });

  it('holds the single-instance lock until told otherwise and passes on a second start', async () => {
    const { shell, control } = create();
    expect(await shell.app.requestSingleInstanceLock()).toBe(true);
    // From here on the lock counts as belonging to another instance, so the next request is
    // answered with false.
    control.setLockHeld(false);
    expect(await shell.app.requestSingleInstanceLock({ link: 'x' })).toBe(false);
    const second = vi.fn();
    shell.app.on('second-instance', second);
    // Plays the other process: its arguments, working directory and extra data must reach the
    // listener unchanged and in this order.
    control.secondInstance(['client', '--play', '7'], '/home/me', { link: 'x' });
    expect(second).toHaveBeenCalledWith(['client', '--play', '7'], '/home/me', { link: 'x' });
  });

  it('answers paths and version from the options and records exit and relaunch', () => {
    const dataDir = mkdtempSync(join(root, 'own-'));
    const { shell, control } = create({ dataDir, version: '2.3.4' });
    expect(shell.app.getPath('userData')).toBe(dataDir);
    expect(shell.app.getPath('logs')).toBe(join(dataDir, 'logs'));
    // Checks just that downloads land below the data directory, so the test does not depend on the
    // folder's name.
    expect(shell.app.getPath('downloads').startsWith(dataDir)).toBe(true);
    expect(shell.app.getVersion()).toBe('2.3.4');
    expect(create().shell.app.getVersion()).toBe('0.0.0');
    shell.app.relaunch({ args: ['--after-update'] });
    // Exiting is recorded and the process goes on, which is why the expectations below can still
    // run.
    shell.app.exit(3);
    expect(control.relaunched).toEqual([{ args: ['--after-update'] }]);
    expect(control.exitCode).toBe(3);
  });
});

describe('dialogs', () => {
  it('settles a dialog with a queued answer, or waits until one is given', async () => {
    const { shell, control } = create();
    // Queued before any dialog exists; the next dialog to open takes this answer and settles
    // without waiting.
    control.answerNextDialog({ response: 1, checkboxChecked: true });
    await expect(shell.dialog.showMessageBox(null, { message: 'Log out?', buttons: ['No', 'Yes'] })).resolves.toEqual({ response: 1, checkboxChecked: true });

    const window = new shell.BrowserWindow();
    const picking = shell.dialog.showOpenDialog(window, { properties: ['openFile'] });
    // Index 1, since the message box answered above keeps its place at index 0. With nothing
    // queued, this dialog stays open and its `answer` is undefined.
    expect(control.dialogs[1]).toMatchObject({ kind: 'open', window, answer: undefined });
    // A message box answer does not fit an open dialog. The refusal leaves the dialog waiting, so
    // the correct answer on the next line still works.
    expect(() => control.answerDialog(1, { response: 0, checkboxChecked: false })).toThrow('does not fit');
    control.answerDialog(1, { canceled: false, filePaths: ['/tmp/a.apk'] });
    await expect(picking).resolves.toEqual({ canceled: false, filePaths: ['/tmp/a.apk'] });
    // A dialog can be answered once; after that its index no longer counts as waiting.
    expect(() => control.answerDialog(1, { canceled: true, filePaths: [] })).toThrow('no dialog 1 is waiting');
  });

  it('rejects a call whose queued answer is of the wrong kind', async () => {
    const { shell, control } = create();
    // `filePaths` is the shape of an open dialog's answer, while the call below opens a save
    // dialog.
    control.answerNextDialog({ canceled: true, filePaths: [] });
    // The mismatch appears as a rejection of the dialog's promise, where `answerDialog` would
    // throw to the test instead.
    await expect(shell.dialog.showSaveDialog(null, {})).rejects.toThrow('does not fit');
  });
});

describe('screen', () => {
  // A 1920×1080 primary and a 1280×1024 display to its right.
  const displays = [
    { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
    { bounds: { x: 1920, y: 0, width: 1280, height: 1024 }, scaleFactor: 2 },
  ];
  const rect = (x: number, y: number, width = 200, height = 200): Rectangle => ({ x, y, width, height });

  // The display with the largest overlap wins. The rectangle at x 1900 has 20 of its 200 columns
  // on the primary and 180 on the second, so the answer is 2. At x 1820 it is 100 to 100, and the
  // tie goes to the first display. With no overlap at all the nearest display is taken: y 1100
  // lies below the second one's bottom edge at 1024.
  it.each([
    ['inside the primary', rect(100, 100), 1],
    ['mostly on the second', rect(1900, 100), 2],
    ['split evenly', rect(1820, 100), 1],
    ['inside the second', rect(2000, 500), 2],
    ['below the second, off every display', rect(2500, 1100), 2],
    ['left of everything', rect(-500, 300), 1],
  ])('matches a rectangle %s', (_where, bounds, id) => {
    // The displays state no ids, so they are numbered by their place in the list, starting at 1.
    expect(create({ displays }).shell.screen.getDisplayMatching(bounds).id).toBe(id);
  });

  // The right edge is exclusive: 1919 is the last column of the primary and 1920 the first of the
  // second. The other two points lie below both displays' bottom edges at their x, and go to the
  // display above them.
  it.each([
    [{ x: 1919, y: 500 }, 1],
    [{ x: 1920, y: 500 }, 2],
    [{ x: 2500, y: 1050 }, 2],
    [{ x: 1000, y: 1500 }, 1],
  ])('finds the display nearest %o', (point, id) => {
    expect(create({ displays }).shell.screen.getDisplayNearestPoint(point).id).toBe(id);
  });

  it('reports displays added, removed and changed', () => {
    const { shell, control } = create({ displays });
    const events: Array<[string, number, string[]?]> = [];
    shell.screen.on('display-added', (d) => events.push(['added', d.id]));
    shell.screen.on('display-removed', (d) => events.push(['removed', d.id]));
    shell.screen.on('display-metrics-changed', (d, changed) => events.push(['changed', d.id, changed]));
    // The new list keeps display 1 with another scale factor, omits display 2 and brings in
    // display 3, which spans x from -1024 to 0 and so touches the primary's left edge.
    control.setDisplays([{ ...displays[0], scaleFactor: 1.5 }, { id: 3, bounds: rect(-1024, 0, 1024, 768) }]);
    // Removals are reported first, then changes, then additions. The change names only the
    // property that differs.
    expect(events).toEqual([
      ['removed', 2],
      ['changed', 1, ['scaleFactor']],
      ['added', 3],
    ]);
    expect(shell.screen.getAllDisplays()[1].size).toEqual({ width: 1024, height: 768 });
  });
});

describe('screen capture', () => {
  // Four bytes per pixel, all 255, make an opaque white image of the asked size. The content does
  // not matter, as these tests compare sizes.
  const picture = (width: number, height: number) => nativeImage.createFromBitmap(new Uint8Array(width * height * 4).fill(255), { width, height }).toPNG();
  const sizeOf = (png: Uint8Array) => nativeImage.createFromBuffer(png).getSize();

  it('hands out the stated screens and windows fitted inside the asked size, keeping their proportions', async () => {
    const { shell, control } = create({
      captureSources: [
        { id: 'screen:1:0', name: 'Screen', displayId: '1', thumbnail: picture(400, 200) },
        { id: 'window:9:0', name: 'Editor', displayId: '', thumbnail: picture(100, 100) },
      ],
    });
    const screens = await shell.desktopCapturer.getSources({ types: ['screen'], thumbnailSize: { width: 100, height: 100 } });
    // The window source is filtered out by type. The 400×200 picture is scaled by 100 / 400,
    // giving 100×50 rather than a stretched 100×100.
    expect(screens.map((source) => [source.id, sizeOf(source.thumbnail)])).toEqual([['screen:1:0', { width: 100, height: 50 }]]);
    const all = await shell.desktopCapturer.getSources({ types: ['screen', 'window'] });
    // Without a stated size the pictures are fitted into 150×150: 400×200 shrinks to 150×75, and
    // 100×100 is enlarged to fill the box.
    expect(all.map((source) => sizeOf(source.thumbnail))).toEqual([
      { width: 150, height: 75 },
      { width: 150, height: 150 },
    ]);
    // Requests are recorded as the caller wrote them, so the second has no `thumbnailSize` even
    // though a default was applied.
    expect(control.captureRequests).toEqual([{ types: ['screen'], thumbnailSize: { width: 100, height: 100 } }, { types: ['screen', 'window'] }]);
  });

  it('fails every capture with the stated error, and records media asks', async () => {
    const { shell, control } = create();
    // Passing an error in place of a list makes the capture reject with it.
    control.setCaptureSources(new Error('no screen'));
    await expect(shell.desktopCapturer.getSources({ types: ['screen'] })).rejects.toThrow('no screen');
    control.setMediaAccessStatus('camera', 'denied');
    // A kind of media that was not set, here the screen, counts as granted.
    expect([shell.systemPreferences.getMediaAccessStatus('camera'), shell.systemPreferences.getMediaAccessStatus('screen')]).toEqual(['denied', 'granted']);
    expect(await shell.systemPreferences.askForMediaAccess('camera')).toBe(false);
    // Reading the status above is not an ask; only `askForMediaAccess` adds an entry.
    expect(control.mediaAccessAsks).toEqual(['camera']);
  });
});

describe('system services', () => {
  it('turns secret storage off and on again without losing the key', () => {
    const { shell, control } = create();
    const encrypted = shell.safeStorage.encryptString('token');
    control.setSecretStorageAvailable(false);
    expect(shell.safeStorage.isEncryptionAvailable()).toBe(false);
    expect(() => shell.safeStorage.encryptString('x')).toThrow();
    control.setSecretStorageAvailable(true);
    // The text was encrypted before storage was switched off, so reading it back proves that the
    // same key is still in use.
    expect(shell.safeStorage.decryptString(encrypted)).toBe('token');
  });

  it('runs a registered shortcut and nothing for others', () => {
    const { shell, control } = create();
    const callback = vi.fn();
    expect(shell.globalShortcut.register('CommandOrControl+Shift+S', callback)).toBe(true);
    // A taken shortcut is refused and the first callback stays in place, which the single call
    // counted at the end confirms.
    expect(shell.globalShortcut.register('CommandOrControl+Shift+S', () => undefined)).toBe(false);
    expect(control.pressShortcut('CommandOrControl+Shift+S')).toBe(true);
    shell.globalShortcut.unregisterAll();
    expect(control.pressShortcut('CommandOrControl+Shift+S')).toBe(false);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('refuses a tray where the platform has none', () => {
    // The parentheses make `new` apply to the `Tray` class; without them it would bind to
    // `create`.
    expect(() => new (create({ traySupported: false }).shell.Tray)('icon.png')).toThrow('no tray');
  });

  it('drives a download from will-download through progress to done', () => {
    const { shell, control } = create();
    const window = new shell.BrowserWindow();
    const states: string[] = [];
    // The window names no partition, so its downloads go through the default session.
    shell.session.defaultSession.on('will-download', (_event, item, contents) => {
      expect(contents).toBe(window.webContents);
      item.setSavePath('/downloads/app.apk');
      item.on('updated', (state) => states.push(`${state} ${item.getReceivedBytes()}`));
      item.on('done', (state) => states.push(`${state} ${item.getReceivedBytes()}`));
    });
    const download = control.download(window, 'https://cdn.invalid/files/my%20app.apk', { totalBytes: 100 });
    // The name comes from the address with %20 decoded. The save path chosen in the listener,
    // which ends in app.apk, does not change it.
    expect(download.getFilename()).toBe('my app.apk');
    download.receive(40);
    download.finish('completed');
    // Finishing as completed raises the received bytes from 40 to the stated total of 100 before
    // 'done' is heard.
    expect(states).toEqual(['progressing 40', 'completed 100']);
    expect(() => download.receive(1)).toThrow('already completed');
  });

  it('cancels a download that will-download prevents', () => {
    const { shell, control } = create();
    const window = new shell.BrowserWindow({ webPreferences: { partition: 'persist:service' } });
    // The listener sits on the session with the same partition name as the window, the one its
    // downloads are announced on.
    shell.session.fromPartition('persist:service').on('will-download', (event) => event.preventDefault());
    window.webContents.downloadURL('https://cdn.invalid/x.zip');
    // A prevented download stays in the list, marked as cancelled.
    expect(control.downloads.map((item) => item.state)).toEqual(['cancelled']);
  });
});
