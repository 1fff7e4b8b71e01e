// The boss key and the screenshot key as a user meets them in the client on Linux: chosen by real
// key presses in the settings' fields, and, pressed while a window of the client has the focus, a
// key in force acts and never reaches the page.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import type { Phone } from '../../service/data';
import { startClient, type Running } from './harness';
import { playPageOf, playPages, readMainLog, settled } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

interface LooseBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}
interface PageStore {
  get(key: string): unknown;
}

const texts = loadLanguages()['zh-cn'];

/**
 * Written as the settings field shows it and the store keeps it. The tests compare both, and the
 * log lines, with this exact spelling.
 */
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
/**
 * Copies the record in the page, so the result is the counts at that moment.
 */
const keysSeen = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __keysSeen: Record<string, number> }).__keysSeen }));

beforeAll(async () => {
  run = await startClient();
  main = await run.mainPage();
  await main.evaluate(() => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('test:load-percent', 10));
  await signInWithPassword(main);
}, 180_000);

afterAll(async () => {
  await run?.close();
});

describe('shortcuts inside the client', () => {
  it('opens a phone in its play window', async () => {
    const owner = run.service.state.data.phones[0]!.userId;
    // Takes a phone of the first phone's user with more than a day left before it expires.
    const phone: Phone = run.service.state.data.phones.find((candidate) => candidate.userId === owner && candidate.expireTime > Date.now() + 86_400_000)!;
    await main.evaluate((item) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone([item], false, false), phone);
    // Kept for the rest of the file: the later tests read the settings store, press keys and
    // receive pictures in this window, so they need this test to have run.
    play = await playPageOf(run, phone.instanceNo);
    await play.locator('.right-menu__tool').first().waitFor({ timeout: 30_000 });
  });

  it('takes the keys pressed in the settings\' fields, stores each once complete and registers them when the field is left', async () => {
    // The dialog opened here stays open for the next test, which closes it at its end.
    await main.locator('[data-control="setting"]').click();
    const boss = main.locator('input[data-setting="bossKey"]');
    const screenshot = main.locator('input[data-setting="screenshotKey"]');
    await boss.click();
    // The modifiers are pressed and held one by one, so the field can be read while the key is
    // still incomplete.
    await main.keyboard.down('Control');
    await main.keyboard.down('Shift');
    await expect.poll(() => boss.inputValue()).toBe('Ctrl+Shift');
    await run.screenshot(main, 'hot-key-fields-editing');
    // The letter completes the key; letting it go ends editing, and the keys are registered again.
    await main.keyboard.press('KeyH');
    await main.keyboard.up('Shift');
    await main.keyboard.up('Control');
    await expect.poll(() => boss.inputValue()).toBe(BOSS_KEY);
    // With the field left, the focused element has no `data-setting` and the result is null. Only
    // then is the second field clicked.
    await expect.poll(() => main.evaluate(() => document.activeElement?.getAttribute('data-setting') ?? null)).toBe(null);
    await screenshot.click();
    await main.keyboard.down('Alt');
    await main.keyboard.press('KeyP');
    await main.keyboard.up('Alt');
    await expect.poll(() => screenshot.inputValue()).toBe(SCREENSHOT_KEY);
    // Another window's copy of the settings follows the main process's store.
    await expect.poll(() => play.evaluate(() => (window as unknown as { store: PageStore }).store.get('hotKey'))).toEqual({ hide: BOSS_KEY, screenshot: SCREENSHOT_KEY });
    // Looks for two registrations with both keys accepted, anywhere in the log. `[^]*` also
    // matches line breaks, which a plain dot would not.
    await expect.poll(() => readMainLog(run)).toMatch(/【registerDefaultShortcut】 \{ hide: true, screenshot: true \}[^]*【registerDefaultShortcut】 \{ hide: true, screenshot: true \}/);
  });

  it('refuses Ctrl+Shift+S, whose S is in "Shift", and shows the old key again', async () => {
    const screenshot = main.locator('input[data-setting="screenshotKey"]');
    await screenshot.click();
    await main.keyboard.down('Control');
    await main.keyboard.down('Shift');
    await main.keyboard.press('KeyS');
    // The refused chord leaves the field empty while it is being edited. The old key comes back
    // only once the field is left, which the click on the row's title brings about.
    await expect.poll(() => screenshot.inputValue()).toBe('');
    await main.keyboard.up('Shift');
    await main.keyboard.up('Control');
    await main.locator('.setting-dialog .setting-row__title', { hasText: texts.hotKey }).click();
    await expect.poll(() => screenshot.inputValue()).toBe(SCREENSHOT_KEY);
    // Read in the other window, which shows that the refused key did not reach the shared settings
    // either.
    expect(await play.evaluate(() => (window as unknown as { store: PageStore }).store.get('hotKey'))).toEqual({ hide: BOSS_KEY, screenshot: SCREENSHOT_KEY });
    await main.locator('.setting-dialog .el-dialog__headerbtn').click();
    // The dialog has to be gone before the next tests press keys in this window and open the
    // settings anew.
    await main.locator('.setting-dialog').waitFor({ state: 'hidden' });
  });

  it('the boss key pressed in the main window hides the windows and shows them again; the page never sees it', async () => {
    // Must come before the first press, or the counts at the end would miss it.
    await countKeys(main);
    // The spare play window kept ready stays hidden through both presses.
    const spare = playPages(run).find((page) => page !== play)!;
    expect(await windowState(spare)).toBe('minimized');
    // This first press hides. The log line checked below shows that the chord was handled as the
    // boss key.
    await main.keyboard.press('Control+Shift+KeyH');
    await expect.poll(() => readMainLog(run)).toContain(`hideAllWindowsAction ${BOSS_KEY}`);
    // Polled, because the windows change state some time after the key press has returned.
    await expect.poll(() => Promise.all([windowState(main), windowState(play)])).toEqual(['minimized', 'minimized']);
    // A user cannot reach a minimised window's keys; the test driver can, and the second press reverses the first.
    await main.keyboard.press('Control+Shift+KeyH');
    await expect.poll(() => Promise.all([windowState(main), windowState(play)])).toEqual(['normal', 'normal']);
    expect(await windowState(spare)).toBe('minimized');
    // Another chord is no shortcut of ours and reaches the page.
    await main.keyboard.press('Control+Shift+KeyJ');
    // Three chords were pressed, so each modifier counts 3. `KeyJ` counts 1, and `KeyH` has no
    // entry at all: the page saw the modifiers of the boss key but not the letter that completed
    // it.
    expect(await keysSeen(main)).toEqual({ ControlLeft: 3, ShiftLeft: 3, KeyJ: 1 });
  });

  it('the screenshot key in the focused play window takes a screenshot of its phone', async () => {
    // Empties the record, so the counts below cover only the presses of this test.
    run.service.state.screenshotRequests = [];
    // The synthetic press stands for the user's click into the window before using the key.
    await play.locator('body').dispatchEvent('pointerdown');
    await play.keyboard.press('Alt+KeyP');
    // Only requests of type `ONCE` count, so other kinds of screenshot request do not disturb the
    // number.
    await expect.poll(() => run.service.state.screenshotRequests.filter((request) => request.screenshotType === 'ONCE').length, { timeout: 20_000 }).toBe(1);
    // Pressed in the main window, it finds no play window with the focus.
    await main.locator('body').dispatchEvent('pointerdown');
    await main.keyboard.press('Alt+KeyP');
    // Splitting at the text and subtracting 1 counts its occurrences: one for the press in each
    // window. Waiting for the second makes sure the press in the main window was handled before
    // the check below that it requested nothing.
    await expect.poll(() => readMainLog(run).split(`playWindowScreenshotAction ${SCREENSHOT_KEY}`).length - 1).toBe(2);
    expect(run.service.state.screenshotRequests.filter((request) => request.screenshotType === 'ONCE')).toHaveLength(1);
  });

  it('tells of a key already held: the same key for both is refused for the screenshot, and the reminder can be turned off', async () => {
    await main.locator('[data-control="setting"]').click();
    const boss = main.locator('input[data-setting="bossKey"]');
    await boss.click();
    await main.keyboard.down('Alt');
    // `Alt+P` is already the screenshot key, so choosing it as the boss key makes the two collide,
    // and the dialog names the screenshot key as the one held.
    await main.keyboard.press('KeyP');
    await main.keyboard.up('Alt');
    const dialog = main.locator('.hot-key-conflict-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.hot-key-conflict-dialog__text').innerText()).toBe(`${texts.checkedHotkeyConflictTips}${texts.screenshotKey} ${SCREENSHOT_KEY}`);
    await run.screenshot(await settled(main), 'hot-key-conflict');
    await dialog.getByText(texts.noReminder).click();
    // The stored value runs against its name: true means that the reminder is turned off. Reading
    // it in the play window also shows that the change reached the other window.
    await expect.poll(() => play.evaluate(() => (window as unknown as { store: PageStore }).store.get('hotKeyReminder'))).toBe(true);
  });
});

describe('pictures of the screen under the QR-capture window', () => {
  type Picture = { base64?: string; width?: number; height?: number };
  // Returns only the number, so the picture data need not be carried out of the page on each poll.
  const received = () => play.evaluate(() => (window as unknown as { __pictures: Picture[] }).__pictures.length);
  // Each request of the capture page leaves this channel's name in the main log, so the number of
  // occurrences tells whether it is still asking.
  const captureRequests = () => readMainLog(run).split('【send-screenshot-capture】').length - 1;

  it('reach the play page only while capture finds a screen', async () => {
    // The listeners are in place before the capture window opens, so not even the first picture
    // can be missed. They push into the same arrays that later calls read from `window`.
    await play.evaluate(() => {
      const pictures: Picture[] = [];
      const closes: number[] = [];
      Object.assign(window, { __pictures: pictures, __closes: closes });
      const bridge = (window as unknown as { electronNative: { ipc: { on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void } } }).electronNative.ipc;
      bridge.on('watch-qrcode-img', (_event, picture) => pictures.push(picture as Picture));
      bridge.on('close-qrcode', () => closes.push(Date.now()));
    });
    // The page carries its phone's number on the body, which saves sharing the first test's local
    // `phone`.
    const instanceNo = await play.evaluate(() => document.body.dataset.instanceNo);
    await play.evaluate((phone) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('open-screenshot-dialog', phone, 240, 240, false), instanceNo);
    await (await run.page((url) => url.endsWith('/screenshot.html'))).waitForLoadState('load');
    // Linux gives no screen source: the capture page keeps asking, and no empty record is sent.
    const asked = captureRequests();
    // At least three more requests must be seen first. Otherwise a count of zero pictures could
    // just mean that nobody had asked yet.
    await expect.poll(captureRequests, { timeout: 10_000 }).toBeGreaterThan(asked + 2);
    expect(await received()).toBe(0);
    // Lies in the run's temporary data folder, which `run.close()` removes.
    const path = join(run.dataDir, 'screen.png');
    const screen = new PNG({ width: 320, height: 180 });
    screen.data.fill(200);
    writeFileSync(path, PNG.sync.write(screen));
    await main.evaluate((picture) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('test:screen-picture', picture), path);
    // More than one picture shows that they keep coming, not just that one was sent.
    await expect.poll(received, { timeout: 10_000 }).toBeGreaterThan(1);
    // Cuts the list in the page, so only the first picture crosses over to the test.
    const [first] = await play.evaluate(() => (window as unknown as { __pictures: Picture[] }).__pictures.slice(0, 1));
    expect(first!.base64).toMatch(/^data:image\/png;base64,/);
    // Drops the `data:` prefix up to the comma and decodes the rest. The real size must equal the
    // declared one, whatever scale the capture used.
    const decoded = PNG.sync.read(Buffer.from(first!.base64!.split(',')[1]!, 'base64'));
    expect([decoded.width, decoded.height]).toEqual([first!.width, first!.height]);
    // Taken back, the screen gives no picture again; one capture may still have been under way.
    await main.evaluate(() => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('test:screen-picture', null));
    const after = await received();
    const askedAfter = captureRequests();
    await expect.poll(captureRequests, { timeout: 10_000 }).toBeGreaterThan(askedAfter + 2);
    // With 7 pictures at the time of `after`, 8 still pass, for the capture that was under way,
    // while 9 would mean that pictures go on coming.
    expect(await received()).toBeLessThanOrEqual(after + 1);
    await play.evaluate(() => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('close-screenshot-dialog'));
    // Closing must tell the play page exactly once.
    await expect.poll(() => play.evaluate(() => (window as unknown as { __closes: number[] }).__closes.length)).toBe(1);
  });
});
