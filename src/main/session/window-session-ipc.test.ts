/*
 * Drives the session and window-state channels through an in-memory shell and checks the replies,
 * the stored values and the calls made to the window managers. start() builds a fresh run: it
 * resets the modules, installs the shell, opens the stores, registers the handlers and then
 * creates a main and a play window. The cases speak as the play window's page, so the main page
 * appears only as a receiver. The window managers are mocks, which lets a case tell a request
 * handed to a manager from one that acted on the focused window.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
vi.mock('../config', () => ({ getConfig: () => ({}) }));

// The cases that freeze Date would otherwise leave it at NOW for the cases after them.
afterEach(() => vi.useRealTimers());

const NOW = 1_750_000_000_000;

/**
 * Module state such as the injected window controls would carry over between cases, so the
 * registry is reset first and everything is imported dynamically after it. A static import would
 * hold an older instance than the one the handlers use.
 */
async function start() {
  vi.resetModules();
  const { createMemoryShell } = await import('../../shell/memory');
  const shellModule = await import('../../shell');
  // A new temporary folder for each run keeps values stored by one case out of the next.
  const { shell, control } = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'session-')) });
  shellModule.installShell(shell);
  (await import('../stores/open-stores')).openStores();
  (await import('../credentials/secure-store')).initializeSecureStores();
  const { registerWindow } = await import('../messaging/window-registry');
  const session = await import('./window-session-ipc');
  session.registerWindowSessionIpc();
  // By default no capture window is open; a case that needs one overrides captureWindowInstanceNo.
  const windows = {
    togglePlayWindowTop: vi.fn(() => true),
    minimizePlayWindow: vi.fn(),
    closePlayWindow: vi.fn(),
    captureWindowInstanceNo: vi.fn((): string | undefined => undefined),
    toggleCaptureWindowTop: vi.fn(),
  };
  session.setSessionWindowControls(windows);
  const main = new shellModule.BrowserWindow();
  registerWindow(main, 'main');
  const play = new shellModule.BrowserWindow();
  registerWindow(play, 'play');
  const { userInfoStore } = await import('../credentials/user-info-store');
  const { configStore } = await import('../stores/config-store');
  const invoke = (channel: string, ...args: unknown[]) => control.pageInvoke(play, channel, ...args);
  const send = (channel: string, ...args: unknown[]) => control.pageSend(play, channel, ...args);
  return { ...session, control, main, play, windows, userInfoStore, configStore, invoke, send };
}

describe('SDK credential cache', () => {
  // The two rows sit on either side of the expiry limit: one millisecond ahead is still valid,
  // while an expiry equal to the current time already counts as expired.
  it.each([
    ['expires later', NOW + 1, true],
    ['expires now', NOW, false],
  ])('hands out a stored credential that %s: %s', async (_, expireTime, given) => {
    const run = await start();
    // Only Date is faked, so real timers keep running while the invoke is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const token = { accessKey: 'ak', accessSecretKey: 'sk', expireTime, userNo: 'U1' };
    run.send('SET_CLIENT_TOKEN', token);
    expect(await run.invoke('GET_CLIENT_TOKEN')).toEqual(given ? token : undefined);
  });

  // The second send changes accessKey alone and the other three fields survive; the third is not
  // an object and changes nothing. The store is read directly because GET_CLIENT_TOKEN would
  // withhold an expired credential and hide the merge.
  it('writes a partial credential over the stored one', async () => {
    const run = await start();
    run.send('SET_CLIENT_TOKEN', { accessKey: 'ak', accessSecretKey: 'sk', expireTime: NOW, userNo: 'U1' });
    run.send('SET_CLIENT_TOKEN', { accessKey: 'ak-2' });
    run.send('SET_CLIENT_TOKEN', 'not a record');
    expect(run.userInfoStore.get('clientToken')).toEqual({ accessKey: 'ak-2', accessSecretKey: 'sk', expireTime: NOW, userNo: 'U1' });
  });

  // The check takes the current time as an argument, so these rows need neither a fake clock nor a
  // shell.
  it.each([
    [{ accessKey: 'a', accessSecretKey: '', expireTime: NOW + 1 }, false],
    [{ accessKey: 'a', accessSecretKey: 's', expireTime: 0 }, false],
    [undefined, false],
    [{ accessKey: 'a', accessSecretKey: 's', expireTime: NOW + 1 }, true],
  ])('isClientTokenCacheValid(%o) is %s', async (token, valid) => {
    const { isClientTokenCacheValid } = await import('./window-session-ipc');
    expect(isClientTokenCacheValid(token, NOW)).toBe(valid);
  });
});

describe('client secure data', () => {
  // A server time of 0 is refused and leaves the data as it was. For NOW - 2000 the offset is NOW
  // - (NOW - 2000) = 2000, positive because the local clock is ahead.
  it.each([
    ['0', 0, undefined],
    ['a time 2000 ms behind the local clock', NOW - 2000, { serverTime: NOW - 2000, timeOffset: 2000 }],
  ])('SET_SERVER_TIME with %s', async (_, serverTime, expected) => {
    const run = await start();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const before = run.userInfoStore.get('clientSecureData');
    run.send('SET_SERVER_TIME', serverTime);
    // Spreading undefined adds nothing, so the refused row expects exactly the earlier data.
    expect(run.userInfoStore.get('clientSecureData')).toEqual({ ...before, ...expected });
  });

  // The sent serverTime 900 and timeOffset 1 lose to the stored 500 and 7, clientId 2 survives
  // because it was not sent, and signKey is dropped as an undeclared field.
  it('SET_CLIENT_SECURE_DATA keeps the stored server time and offset and only the declared fields', async () => {
    const run = await start();
    run.userInfoStore.set('clientSecureData', { tenantId: 1, clientId: 2, serverTime: 500, platform: '', clientName: '', logoUrl: '', timeOffset: 7 });
    run.send('SET_CLIENT_SECURE_DATA', { tenantId: 3, clientName: 'Shop', serverTime: 900, timeOffset: 1, signKey: 'sk' });
    const stored = await run.invoke('GET_CLIENT_SECURE_DATA');
    expect(stored).toEqual({ tenantId: 3, clientId: 2, serverTime: 500, platform: '', clientName: 'Shop', logoUrl: '', timeOffset: 7 });
  });
});

describe('weak-password prompt list', () => {
  // '3' becomes 3 and merges with its duplicates, while 0, -1 and 'x' all normalize to 0 and are
  // filtered out. Text is not split into a list, so '3,7' counts as no list at all.
  it.each([
    [[3, '3', 0, -1, 'x', 7, 3], [3, 7]],
    ['3,7', []],
  ])('GET_PASSWORD_PROMPTED with %o replies %o', async (stored, reply) => {
    const run = await start();
    run.userInfoStore.set('passwordPromptedUserIds', stored as unknown[]);
    expect(await run.invoke('GET_PASSWORD_PROMPTED')).toEqual(reply);
  });

  // '12' is stored as the number 12. The other rows add nothing: 0 and 'x' stand for no user, and
  // 5 is already listed.
  it.each([
    ['12', [5, 12]],
    [0, [5]],
    [5, [5]],
    ['x', [5]],
  ])('MARK_PASSWORD_PROMPTED with %o leaves %o', async (userId, list) => {
    const run = await start();
    run.userInfoStore.set('passwordPromptedUserIds', [5]);
    await run.invoke('MARK_PASSWORD_PROMPTED', userId);
    expect(run.userInfoStore.get('passwordPromptedUserIds')).toEqual(list);
  });
});

describe('window state', () => {
  it('closeWindow with an instance number closes that play window, leaves the focused one and tells the main page the message', async () => {
    const run = await start();
    // The play window has the focus so that a handler running on to the focused-window branch
    // would destroy it and fail the case.
    run.play.focus();
    await run.invoke('closeWindow', 'INS-1', 'expired');
    expect(run.windows.closePlayWindow).toHaveBeenCalledWith('INS-1');
    expect(run.play.isDestroyed()).toBe(false);
    expect(run.control.sent(run.main.id)).toContainEqual({ windowId: run.main.id, channel: 'error-close-windows', args: ['expired'] });
  });

  // Both rows destroy the focused window, but only the main window gets the quit mark. The
  // preference must still read true afterwards, since the mark replaces any change to it.
  it.each([
    ['the main window', 'main', true],
    ['a play window', 'play', false],
  ] as const)('closeWindow "close" on %s closes it, keeps the stored close-to-tray and marks a quit: %s', async (_, which, quits) => {
    const run = await start();
    run[which].focus();
    await run.invoke('closeWindow', 'close');
    expect(run.configStore.get('isCloseToTray')).toBe(true);
    expect((await import('../messaging/window-registry')).isQuitOnCloseMarked()).toBe(quits);
    expect(run[which].isDestroyed()).toBe(true);
  });

  it('closeWindow with a message drops it with a log line when the main window is gone', async () => {
    const run = await start();
    // Imported after start() so that this is the mock instance the handlers log to, not one from
    // before the reset.
    const { log } = await import('../logger');
    run.main.destroy();
    await run.invoke('closeWindow', 'INS-1', 'expired');
    expect(run.windows.closePlayWindow).toHaveBeenCalledWith('INS-1');
    expect(log.warn).toHaveBeenCalledWith("[sendToMainPage] no main page for 'error-close-windows'; dropped");
  });

  it('closeWindow without a target closes the focused window and keeps close-to-tray', async () => {
    const run = await start();
    run.play.focus();
    await run.invoke('closeWindow');
    expect(run.play.isDestroyed()).toBe(true);
    expect(run.configStore.get('isCloseToTray')).toBe(true);
  });

  // An object must be refused outright. Read as "no target", it would close the focused play
  // window.
  it('refuses a close target that is not an instance number', async () => {
    const run = await start();
    run.play.focus();
    await run.invoke('closeWindow', { instanceNo: 'INS-1' });
    expect(run.play.isDestroyed()).toBe(false);
    expect(run.windows.closePlayWindow).not.toHaveBeenCalled();
  });

  it('TOGGLE_MAIN_WINDOW_MAXIMIZE twice replies true, then false, and leaves the window restored', async () => {
    const run = await start();
    expect([await run.invoke('TOGGLE_MAIN_WINDOW_MAXIMIZE'), await run.invoke('TOGGLE_MAIN_WINDOW_MAXIMIZE')]).toEqual([true, false]);
    expect(run.main.isMaximized()).toBe(false);
  });

  it('topWindow toggles the focused window, or the play window and the capture window opened for that phone', async () => {
    const run = await start();
    run.play.focus();
    expect([await run.invoke('topWindow'), await run.invoke('topWindow')]).toEqual([true, false]);

    // With the capture window belonging to INS-2, a request for INS-2 toggles both windows and one
    // for INS-3 only the play window. That gives one capture call and two play calls.
    run.windows.captureWindowInstanceNo.mockReturnValue('INS-2');
    expect(await run.invoke('topWindow', 'INS-2')).toBe(true);
    await run.invoke('topWindow', 'INS-3');
    expect(run.windows.toggleCaptureWindowTop).toHaveBeenCalledTimes(1);
    expect(run.windows.togglePlayWindowTop.mock.calls).toEqual([['INS-2'], ['INS-3']]);
  });

  // The number 42 reaches the manager as the text '42', because instance numbers are turned into
  // strings at the channel.
  it('minWindow leaves full screen first, or asks the play-window manager for a phone', async () => {
    const run = await start();
    run.play.focus();
    run.play.setFullScreen(true);
    await run.invoke('minWindow');
    expect([run.play.isFullScreen(), run.play.isMinimized()]).toEqual([false, true]);
    await run.invoke('minWindow', 42);
    expect(run.windows.minimizePlayWindow).toHaveBeenCalledWith('42');
  });

  it('GET_ID digests the values joined with "-"', async () => {
    const run = await start();
    expect(await run.invoke('GET_ID', ['GET', '/api/x', 1])).toBe(createHash('md5').update('GET-/api/x-1').digest('hex'));
  });
});
