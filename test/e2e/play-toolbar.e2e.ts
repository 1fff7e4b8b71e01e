// The play window's toolbar end to end on a three-phone group window. Phone cards and the settings
// dialog are not built yet: phones open through the main page's bridge ("connectPhone"), and the
// stored layout is written through "setToolbarData" as the settings dialog writes it.
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import type { Phone } from '../../service/data';
import { SCREENSHOT_PATH } from '../../service/routes/device-phones';
import { control } from '../../service/testing';
import { readZipEntries } from '../../src/main/transfer/package/zip-test-fixture';
import { startClient, type Running } from './harness';
import { playPageOf, readMainLog } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

/**
 * Labels and the archive's name are compared with the zh-cn table, so the client has to be running
 * in Chinese.
 */
const texts = loadLanguages()['zh-cn'];

interface StandIn {
  calls: Array<{ target: string; name: string; args: unknown[] }>;
  fire(name: string, ...args: unknown[]): boolean;
}
/**
 * Just enough of the page's bridge for the tests: invoke waits for an answer, send does not.
 */
interface LooseBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
}

let run: Running;
let main: Page;
/**
 * The three-phone window opened by the first test and used by every later one but the last, so
 * those tests cannot run alone.
 */
let group: Page;
let phones: Phone[];
/**
 * Lies inside the run's own data folder and is named in the client's config before the start.
 */
let saveFolder: string;

// Stored without the QR tool, the volume-down tool hidden, screenshot and reboot first.
const STORED = ['handleScreenshot', 'handleReboot', 'setVolumeUp', '!setVolumeDown', 'rotatePhone', 'handleScreenshotDir', 'uploadFile', 'clipboardDialog', 'preDevice', 'nextDevice', 'handleResolution', 'handleGameKeysDialog', 'handleShake'];
/**
 * Builds the stored form from STORED, where a leading exclamation mark means hidden:
 * "!setVolumeDown" becomes the emit setVolumeDown with visible false.
 */
const layout = (format: 'icon' | 'iconText') => ({
  toolbarSimpleList: STORED.map((entry) => ({ emit: entry.replace('!', ''), text: '', visible: !entry.startsWith('!') })),
  toolbarFormat: format,
});

/**
 * The names of the tools drawn on the bar, in document order. The "more" button is left out, as it
 * is not one of the stored tools.
 */
const barTools = (page: Page) => page.locator('.right-menu__tool:not(.right-menu__more)').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.emit));
/**
 * Copies only the data fields of each call, since the result has to be serialised on its way out
 * of the page and the object's fire function could not be.
 */
const standIn = (page: Page) => page.evaluate(() => (window as unknown as { __ruvoStandIn: StandIn }).__ruvoStandIn.calls.map(({ target, name, args }) => ({ target, name, args })));

/**
 * Sets the height of the real window through the DevTools protocol and keeps its width. The height
 * is that of the outer window, so the page's innerHeight may come out smaller and callers must
 * measure it.
 */
async function resize(page: Page, height: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: bounds.width, height } });
  } finally {
    // Detached even when a command fails, so no session is left hanging on the page.
    await cdp.detach();
  }
}

// As the desktop does: files dragged from the file manager and let go over the element.
async function dropOn(page: Page, selector: string, files: string[]): Promise<void> {
  // A hidden or absent element has no box, and without one there is no point to drop on.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  try {
    const data = { items: [], files, dragOperationsMask: 1 };
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The page sees a drop the way a real drag ends: enter, then over, then drop, all at the
    // element's centre. The paths must be files that exist on disk, because the page receives them
    // as real files.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...point, data });
  } finally {
    await cdp.detach();
  }
}

/**
 * Opens the phones and returns only when the window is ready for use: the start data has arrived,
 * the video has a frame and the first tool is drawn.
 */
async function openPlay(list: Phone[], isGroup: boolean): Promise<Page> {
  await main.evaluate(
    ([items, grouped]) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone(items, false, grouped),
    [list, isGroup] as const,
  );
  const page = await playPageOf(run, list[0]!.instanceNo);
  // A missing video counts as readyState 0, so the wait goes on instead of failing.
  await page.waitForFunction(() => ((document.getElementById('ruvo_video_playBox') as HTMLVideoElement | null)?.readyState ?? 0) >= 2, undefined, { timeout: 60_000 });
  await page.locator('.right-menu__tool').first().waitFor({ timeout: 30_000 });
  return page;
}

beforeAll(async () => {
  // The test makes the data folder itself, so the config with the download path is in place before
  // the client first reads it.
  const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-play-toolbar-'));
  saveFolder = join(dataDir, 'shots');
  writeFileSync(join(dataDir, 'client-config.json'), JSON.stringify({ fileDownloadSavePath: saveFolder }));
  run = await startClient({ dataDir });
  main = await run.mainPage();
  // A calm processor, so no opening waits for the user's word on the load.
  await main.evaluate(() => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('test:load-percent', 10));
  await signInWithPassword(main);
  // The log is checked every 100 ms for up to 30 seconds. Sign-in has to be over before a play
  // window opens, as its page asks for credentials with the account's token.
  for (let waited = 0; !readMainLog(run).includes('【LOGIN_SUCCESS】 signed in') && waited < 30_000; waited += 100) await new Promise((done) => setTimeout(done, 100));
  const owner = run.service.state.data.phones[0]!.userId;
  // Keeps the first account's phones with more than a day left; 86,400,000 ms is 24 hours.
  phones = run.service.state.data.phones.filter((phone) => phone.userId === owner && phone.expireTime > Date.now() + 86_400_000);
  // Sent before any play window exists, so the first one already opens with this layout.
  await main.evaluate((data) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.send('setToolbarData', data), layout('iconText'));
}, 180_000);

afterAll(async () => {
  await run?.close();
});

describe('the play toolbar', () => {
  it('draws the stored layout, without the hidden, missing and group-hidden tools', async () => {
    group = await openPlay(phones.slice(0, 3), true);
    // How many tools fit: the height less 45 and 198, divided by 53 a tool and rounded down. An
    // innerHeight of 900 gives 657 / 53, so 12. These figures must agree with the toolbar's own,
    // or the expected list is wrong.
    const capacity = await group.evaluate(() => Math.max(0, Math.floor((window.innerHeight - 45 - 198) / 53)));
    // The cut to capacity comes before the group-hidden tools are dropped, so preDevice and
    // nextDevice still use up places. They are the eighth and ninth visible entries, so a capacity
    // of 9 leaves seven tools on the bar. Filtering first would expect too many.
    const visibleInOrder = STORED.filter((entry) => !entry.startsWith('!')).slice(0, capacity).filter((entry) => entry !== 'preDevice' && entry !== 'nextDevice');
    expect(await barTools(group)).toEqual(visibleInOrder);
    expect(visibleInOrder.length).toBeGreaterThan(0);
    expect(await group.locator('[data-emit="handleQrCode"]').count()).toBe(0);
    await run.screenshot(group, 'play-toolbar-icon-text');
  });

  it('moves tools to the popup when the window gets shorter', async () => {
    await resize(group, 480);
    // The resize reaches the page with a delay, so the capacity is measured only once the new
    // height shows.
    await expect.poll(() => group.evaluate(() => window.innerHeight)).toBeLessThan(500);
    // At an innerHeight of 480 this gives 237 / 53, so 4: screenshot, reboot, volume up and rotate
    // stay on the bar and the rest move to the popup.
    const capacity = await group.evaluate(() => Math.max(0, Math.floor((window.innerHeight - 45 - 198) / 53)));
    const drawn = STORED.filter((entry) => !entry.startsWith('!')).slice(0, capacity).filter((entry) => entry !== 'preDevice' && entry !== 'nextDevice');
    await expect.poll(() => barTools(group)).toEqual(drawn);
    await group.locator('.right-menu__more').click();
    // The popup is fetched with its first opening.
    await group.locator('.toolbar-pop__tool').first().waitFor();
    const popped = await group.locator('.toolbar-pop__tool').evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.emit));
    expect(popped.length).toBeGreaterThan(0);
    expect(popped).not.toContain('preDevice');
    // Bar and popup together must hold each of the ten usable tools exactly once. Both sides are
    // sorted, because only the split is tested here, not the order.
    expect([...(await barTools(group)), ...popped].sort()).toEqual(STORED.filter((entry) => !entry.startsWith('!') && entry !== 'preDevice' && entry !== 'nextDevice').sort());
    await run.screenshot(group, 'play-toolbar-popup');
    await group.locator('.right-menu__more').click();
    // The later tests click tools on the bar, so the popup is closed and the window made tall
    // again.
    await resize(group, 900);
  });

  it('saves a screenshot of the three phones as one download and tells of it', async () => {
    await group.locator('.right-menu__tool[data-emit="handleScreenshot"]').click();
    // Nothing in the test creates the folder. While it is missing the listing throws, and the poll
    // simply tries again.
    await expect.poll(() => readdirSync(saveFolder, { withFileTypes: true }).filter((entry) => entry.name.endsWith('.zip')).length, { timeout: 30_000 }).toBe(1);
    const [zip] = readdirSync(saveFolder).filter((name) => name.endsWith('.zip'));
    expect(zip).toMatch(new RegExp(`^${texts.screenshot}-\\d{4}-\\d{2}-\\d{2} \\d{6}\\.zip$`));
    const entries = await readZipEntries(join(saveFolder, zip!));
    const names = phones.slice(0, 3).map((phone) => phone.phoneName || '');
    // Each entry is the phone's name plus a 14-digit stamp. Characters that file names may not
    // hold are expected as underscores, so "a/b" is looked for as "a_b". The order must be that of
    // the phones in the window.
    expect(entries.map((entry) => entry.name.replace(/-\d{14}\.webp$/, ''))).toEqual(names.map((name) => name.replace(/[\\/:*?"<>|]/g, '_')));
    expect(entries.every((entry) => /-\d{14}\.webp$/.test(entry.name))).toBe(true);
    await expect.poll(() => group.locator('.screenshot-notice').textContent(), { timeout: 20_000 }).toContain(texts.screenshotSaved);
    expect(await group.evaluate(() => localStorage.getItem('SCREENSHOT_INTERVAL_TIME'))).toBe('800');
    await run.screenshot(group, 'play-screenshot-notice');
    // Its link shows the saved archive in the file manager.
    await group.locator('.screenshot-notice .screenshot-notice__check').click();
    // The opened path is checked through the main log, since the file manager is outside the
    // browser the test controls.
    await expect.poll(() => readMainLog(run)).toContain(`【OPEN_FILE_PATH】打开文件路径： ${join(saveFolder, zip!)}`);
  });

  it('tells of a screenshot the service refused, in one notice that replaces the last', async () => {
    // Set before the click, so the screenshot request itself meets the refusal.
    await control(run.service, { force: { prefix: SCREENSHOT_PATH, code: 500, msg: 'busy' } });
    await group.locator('.right-menu__tool[data-emit="handleScreenshot"]').click();
    const notice = group.locator('.screenshot-notice');
    await expect.poll(() => notice.last().textContent(), { timeout: 20_000 }).toContain(texts.screenshotFailed);
    // A replaced notice stays in the document while it fades out, so those with a leave class are
    // not counted.
    await expect.poll(() => notice.evaluateAll((nodes) => nodes.filter((node) => !node.className.includes('-leave')).length)).toBe(1);
    expect(await notice.last().evaluate((node) => node.classList.contains('el-message--error'))).toBe(true);
    // Full opacity means the fade-in is over, so the picture shows the notice as a user would read
    // it.
    await expect.poll(() => notice.last().evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
    await run.screenshot(group, 'play-screenshot-failed-notice');
  });

  it('uploads files dropped on the video to the three phones, one round a file, and refuses four at once', async () => {
    const folder = join(run.dataDir, 'drops');
    mkdirSync(folder);
    const files = ['notes.txt', 'table.csv', 'c.txt', 'd.txt'].map((name, index) => {
      const path = join(folder, name);
      // The line is repeated once for the first file, twice for the second and so on, so the files
      // differ in both content and size.
      writeFileSync(path, `dropped file ${index}\n`.repeat(index + 1));
      return path;
    });
    // Pushes are counted from here, so any made earlier do not matter.
    const before = run.service.state.transfer.pushRequests.length;
    await dropOn(group, '#playBox', files.slice(0, 2));
    await main.locator('.upload-record').waitFor({ state: 'visible', timeout: 20_000 });
    // One request a file, each naming all three phones: two files give two requests, not six.
    await expect.poll(() => run.service.state.transfer.pushRequests.length - before, { timeout: 30_000 }).toBe(2);
    const pushed = run.service.state.transfer.pushRequests.slice(before);
    // Sorted on both sides, as the order of phones within a request is not part of the check.
    const targets = phones.slice(0, 3).map((phone) => phone.phoneId).sort();
    expect(pushed.map((push) => ({ needInstall: push.needInstall, phoneIds: [...push.phoneIds].sort() }))).toEqual([
      { needInstall: 0, phoneIds: targets },
      { needInstall: 0, phoneIds: targets },
    ]);
    // Two different file ids show that both files were pushed, rather than one of them twice.
    expect(new Set(pushed.map((push) => push.userFileId)).size).toBe(2);
    await run.screenshot(main, 'play-drop-upload-records');

    await dropOn(group, '#playBox', files);
    const warning = group.locator('.el-message--warning', { hasText: texts.fileCountLimitTips });
    await warning.waitFor();
    await expect.poll(() => warning.evaluate((toast) => getComputedStyle(toast).opacity)).toBe('1');
    await run.screenshot(group, 'play-drop-count-limit');
    // A refusal leaves nothing to wait for, so a stray push gets 2.5 seconds to turn up before the
    // count is read again. It must still be 2, which means no part of the four was sent.
    await new Promise((done) => setTimeout(done, 2500));
    expect(run.service.state.transfer.pushRequests.length - before).toBe(2);
  });

  it('opens the installation dialog on the main page and the clipboard dialog in its own window', async () => {
    await group.locator('.right-menu__tool[data-emit="uploadFile"]').click();
    await main.locator('.app-install').waitFor({ state: 'visible', timeout: 20_000 });
    // The main page has just shown its dialog, so the play window is brought forward again before
    // its next tool is used.
    await group.bringToFront();
    await group.locator('.right-menu__tool[data-emit="clipboardDialog"]').click();
    const dialog = await run.page((url) => url.includes('/dialog.html'));
    await dialog.locator('[data-testid="clipboard-dialog"]').waitFor({ state: 'visible', timeout: 20_000 });
    // The dialog is a window of its own and would stay open through the later tests.
    await dialog.locator('[data-testid="dialog-page-close"]').click();
    await group.bringToFront();
  });

  it('asks before rebooting, then reboots the three phones', async () => {
    await group.locator('.right-menu__tool[data-emit="handleReboot"]').click();
    const box = group.locator('.reboot-cloud-phone-dialog');
    await box.waitFor();
    // Opening the box must not reboot anything yet.
    expect(run.service.state.rebootRequests).toEqual([]);
    await box.locator('.el-button--primary').click();
    // The nested array stands for a single request with all three phones in it, not one request a
    // phone.
    await expect.poll(() => run.service.state.rebootRequests).toEqual([phones.slice(0, 3).map((phone) => phone.userPhoneId)]);
  });

  it('puts the phone\'s clipboard on the computer\'s, keeping inner quotes', async () => {
    // The payload comes wrapped in quotes with \" and \n escaped, but the quotes around go are
    // bare, so it is not valid JSON. The outer pair must go, the escapes must be decoded and the
    // inner quotes must stay. The line break is expected as CR LF on the computer's clipboard.
    await group.evaluate(() => (window as unknown as { __ruvoStandIn: StandIn }).__ruvoStandIn.fire('onOutClipperChange', '"say \\"hi\\"\\nthen "go""'));
    await expect.poll(() => group.evaluate(() => navigator.clipboard.readText())).toBe('say "hi"\r\nthen "go"');
  });

  it('changes the stream quality from the title bar', async () => {
    await group.locator('.top-menu__quality-button').click();
    await group.locator('.top-menu__quality-list li[data-quality="3"]').click();
    // Comparing the whole list also proves that the profile was set exactly once, and not already
    // when the window opened.
    await expect.poll(async () => (await standIn(group)).filter((call) => call.name === 'setStreamProfile').map((call) => call.args[0])).toEqual([{ fps: 60, bitrate: 4096, width: 1080, height: 1920 }]);
    await expect.poll(() => group.locator('.top-menu__quality-button').textContent()).toContain(texts.highDefinition);
  });

  it('changes the DPI of the three phones through the resolution dialog', async () => {
    // Depending on the window's height the tool is on the bar or in the popup. When it is not in
    // the document yet, the popup is opened first, and the same selector then finds it in either
    // place.
    const tool = group.locator('[data-emit="handleResolution"]');
    if ((await tool.count()) === 0) await group.locator('.right-menu__more').click();
    await group.locator('[data-emit="handleResolution"]').click();
    const dialog = group.locator('.resolution-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.resolution-dialog__option.is-selected').textContent()).toContain('720*1280');
    // Nothing has been changed yet, so there is nothing to submit; the new DPI is what enables the
    // button.
    expect(await dialog.locator('.resolution-dialog__submit').isDisabled()).toBe(true);
    await dialog.locator('.resolution-dialog__dpi').fill('480');
    await run.screenshot(group, 'play-resolution-dialog');
    await dialog.locator('.resolution-dialog__submit').click();
    await group.locator('.el-message-box .el-button--primary').click();
    // The resolution is shown as 720*1280 but sent as 720x1280. It goes along unchanged with the
    // new DPI, and each of the three phones must have its own entry.
    await expect
      .poll(() => phones.slice(0, 3).map((phone) => run.service.state.displaySettings.get(phone.userPhoneId)))
      .toEqual(phones.slice(0, 3).map(() => ({ resolutionType: 'FIXED', resolution: '720x1280', dpi: 480 })));
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('edits the game keys and stores the layout when the editor closes', async () => {
    const tool = group.locator('[data-emit="handleGameKeysDialog"]');
    if ((await tool.count()) === 0) await group.locator('.right-menu__more').click();
    await group.locator('[data-emit="handleGameKeysDialog"]').click();
    await group.locator('.game-key').waitFor();
    await group.locator('.game-key__toggle').click();
    await expect.poll(() => group.locator('.game-key__switch.is-on').count()).toBe(1);
    await run.screenshot(group, 'play-game-key-panel');
    await group.locator('.game-key__edit').click();
    await group.locator('#edit-panel').waitFor();
    // Accepts whole pixel widths from 410 to 750: the alternatives cover 410 to 419, 420 to 499,
    // 500 to 699, 700 to 749 and 750 itself.
    expect(await group.locator('#edit-panel').evaluate((panel) => (panel as HTMLElement).style.width)).toMatch(/^(41\d|4[2-9]\d|[5-6]\d\d|7[0-4]\d|750)px$/);
    await run.screenshot(group, 'play-game-key-editor');
    await group.locator('#edit-panel-save').click();
    // The layout is stored as the editor closes, so the store is read only after the panel is
    // gone.
    await expect.poll(() => group.locator('#edit-panel').count()).toBe(0);
    const stored = (await group.evaluate(() => (window as unknown as { store: { get(key: string): unknown } }).store.get('play-game-keys'))) as { joysticks?: { center?: { x: number }; show?: boolean } } | undefined;
    // Only these fields are compared; whatever else the stored layout holds is ignored.
    expect(stored?.joysticks).toMatchObject({ center: { x: 25 }, show: true });
  });

  it('draws icons only in the "icon" format', async () => {
    await main.evaluate((data) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.send('setToolbarData', data), layout('icon'));
    // The fourth phone is not in the group window, so its page cannot be confused with that one,
    // and a window opened now draws the layout just sent.
    const single = await openPlay(phones.slice(3, 4), false);
    expect(await single.locator('.right-menu__text').count()).toBe(0);
    // With a single phone the previous and next tools are drawn, whereas the group window left
    // them out.
    expect(await barTools(single)).toContain('preDevice');
    await run.screenshot(single, 'play-toolbar-icon');
  });
});
