// The boss key and the screenshot key as a user meets them in the client on Linux: pressed while a
// window of the client has the focus, a key in force acts and never reaches the page.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Phone } from '../../service/data';
import { startClient, type Running } from './harness';
import { playPageOf, readMainLog } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

interface LooseBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}
interface PageStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
}

const BOSS_KEY = 'Ctrl+Shift+H';
const SCREENSHOT_KEY = 'Alt+P';

let run: Running;
let main: Page;
let play: Page;

// The window state the browser reports for the window showing `page`.
async function windowState(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    return bounds.windowState ?? 'normal';
  } finally {
    await cdp.detach();
  }
}

// Counts the key presses of each physical key that reached the page's own handlers.
const countKeys = (page: Page) =>
  page.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { __keysSeen: Record<string, number> }).__keysSeen = seen;
    window.addEventListener('keydown', (event) => void (seen[event.code] = (seen[event.code] ?? 0) + 1));
  });
const keysSeen = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __keysSeen: Record<string, number> }).__keysSeen }));

beforeAll(async () => {
  run = await startClient();
  main = await run.mainPage();
  await main.evaluate(() => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('test:load-percent', 10));
  await signInWithPassword(main);
  // The keys as the settings store them; the settings' fields register them when they open.
  await main.evaluate(([hide, screenshot]) => (window as unknown as { store: PageStore }).store.set('hotKey', { hide, screenshot }), [BOSS_KEY, SCREENSHOT_KEY] as const);
  expect(await main.evaluate(() => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('registerDefaultShortcut'))).toEqual({
    registerStatus: { hide: true, screenshot: true },
    hideHotKey: BOSS_KEY,
    screenshotHotKey: SCREENSHOT_KEY,
  });
}, 180_000);

afterAll(async () => {
  await run?.close();
});

describe('shortcuts inside the client', () => {
  it('opens a phone in its play window', async () => {
    const owner = run.service.state.data.phones[0]!.userId;
    const phone: Phone = run.service.state.data.phones.find((candidate) => candidate.userId === owner && candidate.expireTime > Date.now() + 86_400_000)!;
    await main.evaluate((item) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone([item], false, false), phone);
    play = await playPageOf(run, phone.instanceNo);
    await play.locator('.right-menu__tool').first().waitFor({ timeout: 30_000 });
  });

  it('the boss key pressed in the main window hides the windows and shows them again; the page never sees it', async () => {
    await countKeys(main);
    await main.keyboard.press('Control+Shift+KeyH');
    await expect.poll(() => readMainLog(run)).toContain(`hideAllWindowsAction ${BOSS_KEY}`);
    await expect.poll(() => Promise.all([windowState(main), windowState(play)])).toEqual(['minimized', 'minimized']);
    // A user cannot reach a minimised window's keys; the test driver can, and the second press reverses the first.
    await main.keyboard.press('Control+Shift+KeyH');
    await expect.poll(() => Promise.all([windowState(main), windowState(play)])).toEqual(['normal', 'normal']);
    // Another chord is no shortcut of ours and reaches the page.
    await main.keyboard.press('Control+Shift+KeyJ');
    expect(await keysSeen(main)).toEqual({ ControlLeft: 3, ShiftLeft: 3, KeyJ: 1 });
  });

  it('the screenshot key in the focused play window takes a screenshot of its phone', async () => {
    run.service.state.screenshotRequests = [];
    await play.locator('body').dispatchEvent('pointerdown');
    await play.keyboard.press('Alt+KeyP');
    await expect.poll(() => run.service.state.screenshotRequests.filter((request) => request.screenshotType === 'ONCE').length, { timeout: 20_000 }).toBe(1);
    // Pressed in the main window, it finds no play window with the focus.
    await main.locator('body').dispatchEvent('pointerdown');
    await main.keyboard.press('Alt+KeyP');
    await expect.poll(() => readMainLog(run).split(`playWindowScreenshotAction ${SCREENSHOT_KEY}`).length - 1).toBe(2);
    expect(run.service.state.screenshotRequests.filter((request) => request.screenshotType === 'ONCE')).toHaveLength(1);
  });
});
