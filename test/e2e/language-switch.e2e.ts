// A language switch as a new user makes it: chosen in the settings dialog of the main window while
// two play windows, the dialog window and a QR-capture window are open. The main page reloads; the
// play and dialog pages switch in place; the capture window keeps its language until reopened; the
// main process and the double follow.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import type { Phone } from '../../service/data';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { playPageOf, readMainLog, settled, signInForPlay } from './page-steps';

const zh = loadLanguages()['zh-cn'];
const en = loadLanguages().en;

interface PageWindow {
  electronNative: { ipc: { send(channel: string, ...args: unknown[]): void; invoke(channel: string, ...args: unknown[]): Promise<unknown> } };
  store: { get(key: string): unknown };
  __ruvoStandIn: { calls: Array<{ target: string; name: string; args: unknown[] }>; fire(name: string, ...args: unknown[]): boolean };
  loadedBefore?: boolean;
}

let run: Running;
let main: Page;
let phones: Phone[];
let streamingPlay: Page;
let failedPlay: Page;
let dialog: Page;
let capture: Page;
let sessionsBeforeSwitch: Array<string | undefined>;

const DIALOG_PATH = '/dialog.html';
const dialogPages = () => run.browser.contexts().flatMap((context) => context.pages()).filter((page) => !page.isClosed() && new URL(page.url()).pathname === DIALOG_PATH);
const storedLanguage = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).store.get('language'));
const connectPhone = (phone: Phone) =>
  main.evaluate((item) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone([item], false, false), phone);
// The languages each SDK session of a page was set up with, oldest first.
const sdkLanguages = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).__ruvoStandIn.calls.filter((call) => call.name === 'init').map((call) => (call.args[0] as { language?: string }).language));
const streaming = (page: Page) =>
  page.waitForFunction(() => {
    const video = document.getElementById('ruvo_video_playBox') as HTMLVideoElement | null;
    return video !== null && video.readyState >= 2;
  }, undefined, { timeout: 60_000 });
const statusLine = (page: Page) => page.locator('[data-testid="play-status-line"]').textContent();
// A session that never answers (the fault script) is ended by hand with a start failure, once the
// page has set up its `count`th session (the status line shows before the session exists).
async function failSession(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await sdkLanguages(page)).length, { timeout: 20_000 }).toBe(count);
  expect(await page.evaluate(() => (window as unknown as PageWindow).__ruvoStandIn.fire('onStartFail', 60401003))).toBe(true);
}
const CAPTURE_PATH = '/screenshot.html';
const capturePages = () => run.browser.contexts().flatMap((context) => context.pages()).filter((page) => !page.isClosed() && new URL(page.url()).pathname === CAPTURE_PATH);
const captureTitle = (page: Page) => page.locator('.capture-title span').textContent();
let lastQrClick = 0;
// The QR tool of the side bar, or of its popup in a short window; clicks within 3 s are merged.
async function clickQrTool(page: Page): Promise<void> {
  const wait = lastQrClick + 3100 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  const inBar = page.locator('.right-menu [data-emit="handleQrCode"]');
  if ((await inBar.count()) > 0) await inBar.click();
  else {
    await page.locator('[data-emit="more"]').click();
    await page.locator('.toolbar-pop__tool[data-emit="handleQrCode"]').click();
  }
  lastQrClick = Date.now();
}
const markLoaded = (page: Page) => page.evaluate(() => void ((window as unknown as PageWindow).loadedBefore = true));
const stillLoaded = (page: Page) => page.evaluate(() => (window as unknown as PageWindow).loadedBefore === true);

beforeAll(async () => {
  run = await startClient();
  main = await run.mainPage();
  phones = await signInForPlay(run, main);
}, 120_000);

afterAll(async () => {
  await run?.close();
});

describe('a language switch', () => {
  it('starts a fresh profile in Chinese and stores "zh-cn"', async () => {
    await expect.poll(() => storedLanguage(main)).toBe('zh-cn');
    await expect.poll(() => main.locator('body').innerText()).toContain(zh.cloudPhone);
  });

  it('has two play windows and the dialog window open in Chinese', async () => {
    await connectPhone(phones[0]!);
    streamingPlay = await playPageOf(run, phones[0]!.instanceNo);
    await streaming(streamingPlay);
    // The second window's session fails, so its error layer shows a button.
    await control(run.service, { sdk: { error: 60402002 } });
    await connectPhone(phones[1]!);
    failedPlay = await playPageOf(run, phones[1]!.instanceNo);
    await failedPlay.locator('.play-error-layer').waitFor({ timeout: 60_000 });
    const box = failedPlay.locator('.el-message-box');
    await box.waitFor();
    await failedPlay.locator('.el-message-box__btns button').first().click();
    await box.waitFor({ state: 'hidden' });
    await expect.poll(() => failedPlay.locator('.play-error-button').textContent()).toBe(zh.resetConnect);

    await expect.poll(() => dialogPages().length, { timeout: 20_000 }).toBe(1);
    [dialog] = dialogPages();
    await dialog!.waitForLoadState('load');
    const entry = ({ picUrl: _picUrl, ...phone }: Phone & { picUrl?: unknown }) => phone;
    await streamingPlay.evaluate(
      (args) => (window as unknown as PageWindow).electronNative.ipc.send('show_dialog', ...args),
      [['clipboard_dialog', { list: [entry(phones[0]!)], instanceNo: phones[0]!.instanceNo }, phones[0]!.instanceNo]] as const,
    );
    await dialog.locator('[data-testid="clipboard-dialog"]').waitFor({ state: 'visible' });
    await expect.poll(() => dialog.locator('[data-testid="clipboard-title"]').textContent()).toContain(zh.lastClipboardTextTips);

    // Two more attempts of the failed window, the last left loading: its status line counts retries.
    for (const retry of [1, 2]) {
      await control(run.service, { sdk: { noStart: true } });
      await failedPlay.locator('.play-error-button').click();
      await expect.poll(() => statusLine(failedPlay)).toBe(zh.cloudScreenRetryLoading.replace('%d', String(retry)));
      if (retry === 1) {
        await failSession(failedPlay, 2);
        await failedPlay.locator('.play-error-button').waitFor();
      }
    }

    // The QR scan restarts the streaming window's session and opens the capture window.
    await clickQrTool(streamingPlay);
    await expect.poll(() => capturePages().length, { timeout: 15_000 }).toBe(1);
    [capture] = capturePages();
    await capture!.waitForLoadState('load');
    await expect.poll(() => captureTitle(capture)).toBe(zh.sweep);

    await expect.poll(() => sdkLanguages(streamingPlay), { timeout: 15_000 }).toEqual(['zh-CN', 'zh-CN']);
    sessionsBeforeSwitch = await sdkLanguages(streamingPlay);
    for (const page of [streamingPlay, failedPlay, dialog, capture]) await markLoaded(page);
    await run.screenshot(await settled(main), 'language-main-before');
    await run.screenshot(failedPlay, 'language-play-before');
    await run.screenshot(dialog, 'language-dialog-before');
  });

  it('chosen in the settings reloads the main page in English and switches the others in place', async () => {
    run.service.state.requestLanguages = [];
    await main.bringToFront();
    await markLoaded(main);
    await main.locator('[data-control="setting"]').click();
    const english = main.locator('[data-setting="language"] [data-value="en"]');
    await english.waitFor();
    await english.click();

    // The main page starts again, in English.
    await expect.poll(() => stillLoaded(main).catch(() => true), { timeout: 20_000 }).toBe(false);
    await main.waitForLoadState('load');
    await expect.poll(() => main.locator('body').innerText(), { timeout: 20_000 }).toContain(en.cloudPhone);
    expect(await storedLanguage(main)).toBe('en');

    // Play and dialog pages: new texts, same documents, same connections.
    await expect.poll(() => statusLine(failedPlay)).toBe(en.cloudScreenRetryLoading.replace('%d', '2'));
    await expect.poll(() => dialog.locator('[data-testid="clipboard-title"]').textContent()).toContain(en.lastClipboardTextTips);
    for (const page of [streamingPlay, failedPlay, dialog, capture]) expect(await stillLoaded(page)).toBe(true);
    expect(await sdkLanguages(streamingPlay)).toEqual(sessionsBeforeSwitch);
    // The capture window keeps the language it opened with.
    expect(await captureTitle(capture)).toBe(zh.sweep);
    await run.screenshot(await settled(main), 'language-main-after');
    await run.screenshot(failedPlay, 'language-play-after');
    await run.screenshot(dialog, 'language-dialog-after');

    // The main process rebuilt its menus and told the windows once.
    const log = readMainLog(run);
    expect(log).toContain('【applyMainProcessLanguageChange】language: en');
  });

  it('gives the SDK "en-US" at a play window\'s next connection', async () => {
    await failSession(failedPlay, 3);
    await expect.poll(() => failedPlay.locator('.play-error-button').textContent()).toBe(en.resetConnect);
    await failedPlay.locator('.play-error-button').click();
    await streaming(failedPlay);
    expect(await sdkLanguages(failedPlay)).toEqual(['zh-CN', 'zh-CN', 'zh-CN', 'en-US']);
    expect(await stillLoaded(failedPlay)).toBe(true);
  });

  it('shows the capture window in English once it is opened again', async () => {
    await clickQrTool(streamingPlay);
    await expect.poll(() => capturePages().length, { timeout: 15_000 }).toBe(0);
    // The session goes back to the normal mode before the next scan.
    await expect.poll(() => sdkLanguages(streamingPlay), { timeout: 15_000 }).toHaveLength(sessionsBeforeSwitch.length + 1);
    await clickQrTool(streamingPlay);
    await expect.poll(() => capturePages().length, { timeout: 15_000 }).toBe(1);
    [capture] = capturePages();
    await capture!.waitForLoadState('load');
    await expect.poll(() => captureTitle(capture)).toBe(en.sweep);
    await expect.poll(() => sdkLanguages(streamingPlay), { timeout: 15_000 }).toEqual([...sessionsBeforeSwitch, 'en-US', 'en-US']);
    await run.screenshot(capture, 'language-capture-reopened');
  });

  it('has the pages ask the service in "en-US"', async () => {
    await expect.poll(() => run.service.state.requestLanguages.some((entry) => entry.fromPage && entry.header === 'en-US'), { timeout: 20_000 }).toBe(true);
    expect(run.service.state.requestLanguages.filter((entry) => entry.fromPage && entry.header === 'zh-cn').map((entry) => entry.path)).toEqual([]);
  });

  it('has the main process ask the service in "en-US": the log report', async () => {
    run.service.state.requestLanguages = [];
    const reply = await main.evaluate(() => (window as unknown as PageWindow).electronNative.ipc.invoke('SEND_OPERATION_LOG'));
    expect(reply).toMatchObject({ success: true });
    const fromMain = run.service.state.requestLanguages.filter((entry) => !entry.fromPage && entry.header !== '');
    expect(fromMain.map((entry) => entry.path)).toContain('/api/merchant/client/operation-log/create');
    expect(fromMain.filter((entry) => entry.header !== 'en-US')).toEqual([]);
  });

  it('shows the log export\'s save dialog in English', async () => {
    const answer = main.evaluate(() => (window as unknown as PageWindow).electronNative.ipc.invoke('EXPORT_OPERATION_LOG'));
    let picker: Page | undefined;
    await expect
      .poll(async () => {
        for (const candidate of run.browser.contexts().flatMap((context) => context.pages())) {
          if (candidate.url().startsWith('about:blank') && (await candidate.locator('#ok').count().catch(() => 0)) > 0) picker = candidate;
        }
        return picker !== undefined;
      }, { timeout: 30_000 })
      .toBe(true);
    await expect.poll(() => picker!.locator('#ok').textContent()).toBe('Save');
    expect(await picker!.locator('label.name').textContent()).toContain('File Name:');
    await run.screenshot(picker!, 'language-log-export-dialog');
    await picker!.locator('#cancel').click();
    expect(await answer).toMatchObject({ success: false });
  });
});
