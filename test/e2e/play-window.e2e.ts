/*
 * Runs one real client and follows play windows from the hidden spare made after sign-in, through
 * opening, folding, turning, resizing and closing, to sign-out. Requests go in through page
 * bridges. Results are read from window bounds reported by the browser, from messages recorded on
 * the main page, and from the client's output. The tests share one client and build on each other,
 * so their order matters: the first phone's window opened in the third test serves the following
 * ones until the closing test ends it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { computeGeometry } from '../../src/main/windows/play-window-geometry';
import type { Phone } from '../../service/data';
import { startClient, type Running } from './harness';
import { playPageOf, playPages } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

// The phone cards of the device page are not built yet: a phone is opened the way a card opens
// it, through the main page's bridge ("connectPhone").
interface Heard {
  channel: string;
  /**
   * What followed the event object in the message; the event itself is left out.
   */
  args: unknown[];
}

/**
 * Bounds as the browser's debugging protocol reports them, with the window state beside the
 * numbers so that one poll can wait for both.
 */
interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: string;
}

let run: Running;
let main: Page;
let phones: Phone[];

/**
 * Asks the browser, not the page, so the answer covers the outer window and its state. A session
 * is opened for each reading and given back even when the query fails; an error from detaching is
 * swallowed so it can't hide the real result.
 */
async function boundsOf(page: Page): Promise<WindowBounds> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    return bounds as WindowBounds;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/**
 * Stands in for a user dragging the window's edges. The size asked for need not last, since the
 * client may refit the window afterwards; follow it with boundsBecome to learn where it settled.
 */
async function setBounds(page: Page, bounds: { left: number; top: number; width: number; height: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Waits until the browser reports the window's bounds as wanted. */
async function boundsBecome(page: Page, wanted: Partial<WindowBounds>): Promise<WindowBounds> {
  // Just the fields present in "wanted" are compared, so a caller can leave out a value it can't
  // predict.
  await expect.poll(async () => boundsOf(page), { timeout: 15_000 }).toMatchObject(wanted);
  // Read afresh, because the poll hands back no value; callers get the full bounds, including
  // fields they did not ask about.
  return boundsOf(page);
}

/**
 * The call takes a list, so the single phone is wrapped in one. Both values pass into the page as
 * serialised copies.
 */
const connectPhone = (phone: Phone, isLandScreen = false) =>
  main.evaluate(([item, landscape]) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone([item], landscape, false), [phone, isLandScreen] as const);

/**
 * Gives one argument list per message, in order of arrival. Nothing empties the record between
 * tests, so an exact comparison covers everything heard since beforeAll; to look at one step
 * alone, count before it and compare after.
 */
const heard = (channel: string) => main.evaluate((name) => ((window as unknown as { heard: Heard[] }).heard ?? []).filter((item) => item.channel === name).map((item) => item.args), channel);

/** A message of the play page to the main process, as the play page sends it. */
const fromPlayPage = (page: Page, kind: 'send' | 'invoke', channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([how, name, values]) => {
      const ipc = (window as unknown as { electronNative: { ipc: Record<string, (channel: string, ...args: unknown[]) => unknown> } }).electronNative.ipc;
      return ipc[how]!(name, ...values);
    },
    [kind, channel, args] as const,
  );

/** The work area the shell reports for its one display. */
const workArea = () =>
  main.evaluate(() => {
    // The left and top offsets are missing from the standard Screen type, hence the widened one;
    // an absent offset counts as 0.
    const area = screen as Screen & { availLeft?: number; availTop?: number };
    return { x: area.availLeft || 0, y: area.availTop || 0, width: area.availWidth, height: area.availHeight };
  });

beforeAll(async () => {
  run = await startClient();
  // Takes up to three phones belonging to whoever owns the first phone in the service's data. The
  // tests need at least two.
  phones = run.service.state.data.phones.filter((phone) => phone.userId === run.service.state.data.phones[0]!.userId).slice(0, 3);
  main = await run.mainPage();
  // A shared machine may be busy: the load check is shown elsewhere, here the windows open at once.
  await main.evaluate(() => (window as unknown as { ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } }).ipcRenderer.invoke('test:load-percent', 10));
  await signInWithPassword(main);
  // What the main page hears from the main process from now on.
  await main.evaluate(() => {
    const w = window as unknown as { heard: Heard[]; electronNative: { ipc: { on(channel: string, listener: (...args: unknown[]) => void): void } } };
    w.heard = [];
    // The record lives in the page's own window object, so reloading the main page would lose both
    // it and these listeners.
    for (const channel of ['releaseDevices', 'device-scale', 'START_SUCCESS']) w.electronNative.ipc.on(channel, (_event, ...args) => w.heard.push({ channel, args }));
  });
}, 120_000);

// The run is unset if the client failed to start, and closing must not add a second error to that
// one.
afterAll(async () => {
  await run?.close();
});

describe('play windows', () => {
  it('keeps one hidden play window ready once signed in', async () => {
    // The spare is made some time after sign-in, so its arrival is polled for.
    await expect.poll(() => playPages(run).length, { timeout: 20_000 }).toBe(1);
    const [pooled] = playPages(run);
    await pooled!.waitForLoadState('load');
    // The hidden spare reads as minimized here, which tells it apart from a window in use.
    expect((await boundsOf(pooled!)).windowState).toBe('minimized');
  });

  it('opens the spare straight on the play page, whose bridge comes once from an address no page script can ask again', async () => {
    const [pooled] = playPages(run);
    expect(new URL(pooled!.url()).pathname).toBe('/play.html');
    // A missing script gives an empty string, which then fails the pattern check below with a
    // readable message.
    const boot = await pooled!.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/__shell-boot/"]')?.src ?? '');
    expect(boot).toMatch(/^https:\/\/app\.invalid\/__shell-boot\/[0-9a-f]{32}\.js$/);
    // Skipping the browser's cache matters: a cached copy could answer 200 although the address no
    // longer serves anything.
    expect(await pooled!.evaluate((address) => fetch(address, { cache: 'no-store' }).then((answer) => answer.status), boot)).toBe(404);
    const bridged = () => pooled!.evaluate(() => typeof (window as unknown as { electronNative?: { ipc?: { invoke?: unknown } } }).electronNative?.ipc?.invoke);
    expect(await bridged()).toBe('function');
    // A later document of the window gets its bridge as any window's page does.
    await pooled!.reload({ waitUntil: 'load' });
    // The reloaded document has no boot script, yet the next check still finds the bridge, so it
    // must have come another way.
    expect(await pooled!.evaluate(() => document.querySelectorAll('script[src*="/__shell-boot/"]').length)).toBe(0);
    expect(await bridged()).toBe('function');
  });

  it('opens a phone in a window sized by the geometry for the work area, centred, with its start data; a new spare waits', async () => {
    const [phone] = phones;
    await connectPhone(phone!);
    const page = await playPageOf(run, phone!.instanceNo, 20_000);
    const area = await workArea();
    const { w, h } = computeGeometry({ isLandScreen: false, workArea: area });
    const bounds = await boundsBecome(page, { width: w, height: h, windowState: 'normal' });
    // Half pixels round down: in an area 1365 wide starting at 0, a window 360 wide leaves 1005,
    // and its left edge is at 502.
    expect([bounds.left, bounds.top]).toEqual([area.x + Math.floor((area.width - w) / 2), area.y + Math.floor((area.height - h) / 2)]);
    // The title bar shows the phone's name with its number.
    await expect.poll(() => page.locator('.top-menu__title').textContent()).toBe(`${(phone as { name?: string }).name || phone!.phoneName || ''}(${phone!.phoneNo})`);
    await run.screenshot(page, 'play-window-opened');
    // Two pages are the phone's window and the spare that replaced the one handed out.
    await expect.poll(() => playPages(run).length, { timeout: 20_000 }).toBe(2);
  });

  it('re-opening the phone only shows its window', async () => {
    const [phone] = phones;
    const page = await playPageOf(run, phone!.instanceNo, 20_000);
    // Minimized first, so that the return to "normal" can be credited to the second opening.
    await fromPlayPage(page, 'invoke', 'MINIMIZE_PLAY_WINDOW', phone!.instanceNo);
    await boundsBecome(page, { windowState: 'minimized' });
    await connectPhone(phone!);
    await boundsBecome(page, { windowState: 'normal' });
    // Still two: neither a further window nor another spare was made for a phone that was already
    // open.
    expect(playPages(run)).toHaveLength(2);
  });

  it('folding narrows the window by the menu and unfolding widens it again', async () => {
    const [phone] = phones;
    const page = await playPageOf(run, phone!.instanceNo, 20_000);
    const { width, height } = await boundsOf(page);
    await fromPlayPage(page, 'send', 'CHANGE_FOLD_PLAY_WINDOW_STATE', true, phone!.instanceNo);
    // The menu takes 45 pixels of width and none of height, so a window 360 by 605 folds to 315 by
    // 605.
    await boundsBecome(page, { width: width - 45, height });
    await run.screenshot(page, 'play-window-folded');
    await fromPlayPage(page, 'send', 'CHANGE_FOLD_PLAY_WINDOW_STATE', false, phone!.instanceNo);
    await boundsBecome(page, { width, height });
  });

  it('a turned phone turns its window', async () => {
    const [phone] = phones;
    const page = await playPageOf(run, phone!.instanceNo, 20_000);
    const { width, height } = await boundsOf(page);
    await fromPlayPage(page, 'invoke', 'rotatePhone', phone!.instanceNo, 1);
    // Width and height trade places, 360 by 605 becoming 605 by 360. Turning back with 0 below
    // also restores the upright window that the resize test starts from.
    await boundsBecome(page, { width: height, height: width });
    await run.screenshot(page, 'play-window-rotated');
    await fromPlayPage(page, 'invoke', 'rotatePhone', phone!.instanceNo, 0);
    await boundsBecome(page, { width, height });
  });

  it('a user resize of the height brings the width to the phone ratio', async () => {
    const [phone] = phones;
    const page = await playPageOf(run, phone!.instanceNo, 20_000);
    const { left, top } = await boundsOf(page);
    // The width of 400 is deliberately off the ratio. The height decides: 845 less 45 is 800, nine
    // sixteenths of that is 450, and adding 45 gives 495.
    await setBounds(page, { left, top, width: 400, height: 845 });
    // (845 − 45) × 9/16 + 45
    await boundsBecome(page, { width: 495, height: 845 });
  });

  it('closing the window releases the phone on the main page', async () => {
    const [phone] = phones;
    const page = await playPageOf(run, phone!.instanceNo, 20_000);
    // The page's own session announces its start too; the close adds one more.
    const startsBefore = (await heard('START_SUCCESS')).length;
    // Listening starts before the close is requested, so the event can't slip by in between.
    const closed = page.waitForEvent('close');
    // The page may vanish before its call is answered, which rejects the call; the close event is
    // the proof instead.
    await fromPlayPage(page, 'invoke', 'CLOSE_PLAY_WINDOW', phone!.instanceNo).catch(() => undefined);
    await closed;
    // From the outside in: the messages heard, the arguments of one message, and the list of
    // phones in its first argument. Equality allows a single release since recording began, so an
    // earlier test that closed a window would break this one.
    await expect.poll(() => heard('releaseDevices'), { timeout: 10_000 }).toEqual([[[expect.objectContaining({ instanceNo: phone!.instanceNo })]]]);
    const starts = await heard('START_SUCCESS');
    expect(starts).toHaveLength(startsBefore + 1);
    expect(starts.at(-1)).toEqual([phone!.instanceNo]);
  });

  it('with the position setting, a phone opens where its window last stood', async () => {
    const [phone, second] = phones;
    await main.evaluate(() => (window as unknown as { store: { set(key: string, value: unknown): boolean } }).store.set('cloudPhoneSetting', { windowPosition: 1, windowSize: 0 }));
    // The second phone has not been opened before in this run, so the place it returns to later
    // comes from the move made below.
    await connectPhone(second!);
    const page = await playPageOf(run, second!.instanceNo, 20_000);
    // Handed out from the pool: resized to the phone's size before the user takes it.
    await boundsBecome(page, { windowState: 'normal', width: 360, height: 605 });
    // Bounds are stored on every refit: a resize by the user at a new place.
    await setBounds(page, { left: 120, top: 80, width: 420, height: 700 });
    // The width is left out because the refit changes it: a height of 700 gives about 413, not the
    // 420 asked for.
    const stored = await boundsBecome(page, { left: 120, top: 80, height: 700 });
    // The window reports the resize a moment later; the main process stores the bounds then.
    const storedBounds = () => main.evaluate((key) => ((window as unknown as { store: { get(key: string): unknown } }).store.get('instanceNoToConfig') as Record<string, unknown> | undefined)?.[key], second!.instanceNo);
    // The store names the position x and y where the browser says left and top.
    await expect.poll(storedBounds, { timeout: 10_000 }).toMatchObject({ x: stored.left, y: stored.top });
    const closed = page.waitForEvent('close');
    await fromPlayPage(page, 'invoke', 'CLOSE_PLAY_WINDOW', second!.instanceNo).catch(() => undefined);
    // The window must be gone before the phone is opened again; otherwise the call would merely
    // show the existing window and prove nothing about the stored place.
    await closed;
    await connectPhone(second!);
    const again = await playPageOf(run, second!.instanceNo, 20_000);

    await boundsBecome(again, { left: stored.left, top: stored.top, windowState: 'normal' });
    expect(phone).toBeDefined();
  });

  it('Ctrl+= in the focused main window sends "device-scale"', async () => {
    // The user clicks the main window to bring it forward, then presses the keys.
    const focusLines = () => run.client.output.filter((line) => line.includes('【focus】窗口获得焦点')).length;
    const before = focusLines();
    await main.bringToFront();
    await main.mouse.click(2, 2);
    // Waits for a focus line newer than those already printed, so the keys are not pressed before
    // the client has noticed the focus.
    await expect.poll(focusLines, { timeout: 10_000 }).toBeGreaterThan(before);
    await main.keyboard.press('Control+Equal');
    // The whole record is compared, so one key press must yield exactly one message.
    await expect.poll(() => heard('device-scale'), { timeout: 10_000 }).toEqual([['add']]);
  });

  it('signing out leaves no play window', async () => {
    // The logged-in frame's sign-out is not built yet: the page's own sign-out message stands in.
    await main.evaluate(() => (window as unknown as { electronNative: { ipc: { send(channel: string, ...args: unknown[]): void } } }).electronNative.ipc.send('SEND_LOGIN_OUT', 'user'));
    // Zero covers the spare as well as the second phone's window, which the position test left
    // open. This comes last because it ends the session the other tests depend on.
    await expect.poll(() => playPages(run).length, { timeout: 20_000 }).toBe(0);
  });
});
