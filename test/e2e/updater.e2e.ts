/*
 * Drives the client's update flow end to end against a local service that can be told what its
 * update feed offers and how it misbehaves. One client serves the whole run on throwaway home and
 * temp folders, so the files it leaves there can be counted exactly. A listener in the page
 * collects the update messages; each test sets the feed, starts a check and takes the messages
 * that came since the last take. The tests have to run in order, because the last one ends the
 * client.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

// The test drives the updater through the main page's bridge as the update dialog does:
// "check-update", "confirm-update", "confirm-install", and "UpdateMsg".
const texts = loadLanguages()['zh-cn'];
const OFFERED = '3.5.0';

interface UpdateMessage {
  /**
   * In these tests 0 opens a check, 1 answers it with a newer version, 2 with the same one, 3
   * carries a download percent, 4 closes the download and -1 carries an error text.
   */
  state: number;
  msg: unknown;
}

let run: Running;
let page: Page;
let home: string;
let temp: string;

const control = async (body: unknown) => {
  const reply = await fetch(`${run.service.url}/__control`, { method: 'POST', body: JSON.stringify(body) });
  if (!reply.ok) throw new Error(await reply.text());
};
/**
 * Adds up the service's request counters under the installer path; without such a request the sum
 * is 0.
 */
const installerRequests = async () => {
  const { counters } = (await (await fetch(`${run.service.url}/__control`)).json()) as { counters: Record<string, number> };
  return Object.entries(counters).filter(([path]) => path.startsWith('/downloads/client/')).reduce((sum, [, count]) => sum + count, 0);
};
const downloads = () => readdirSync(join(home, 'Downloads'));
const updateFolders = () => readdirSync(temp).filter((name) => name.includes('-update-'));

// Every message from here on, kept in the page.
async function listen(): Promise<void> {
  await page.evaluate(() => {
    const held: UpdateMessage[] = [];
    (window as unknown as { updateMessages: UpdateMessage[] }).updateMessages = held;
    window.ipcRenderer!.on('UpdateMsg', (_event, message) => void held.push(message as UpdateMessage));
  });
}

/**
 * Waits until a message with one of the wanted states is held, then empties the list, so the next
 * call sees just what came later. Callers pass -1 beside the state they hope for, which turns a
 * failed update into a quick mismatch instead of a timeout. It needs listen to have run in the
 * page, as that creates the list.
 */
async function messagesUntil(states: number[]): Promise<UpdateMessage[]> {
  await page.waitForFunction((wanted) => {
    const held = (window as unknown as { updateMessages: UpdateMessage[] }).updateMessages;
    return held.some((message) => wanted.includes(message.state));
  }, states);
  return page.evaluate(() => (window as unknown as { updateMessages: UpdateMessage[] }).updateMessages.splice(0));
}

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'updater-home-'));
  temp = mkdtempSync(join(tmpdir(), 'updater-temp-'));
  mkdirSync(join(home, 'Downloads'));
  // Node reads its home and temp folders from these variables on POSIX systems, which is how the
  // client's files end up where downloads and updateFolders look.
  run = await startClient({ env: { HOME: home, TMPDIR: temp } });
  page = await run.mainPage();
  // The frame checks quietly after sign-in; its messages are taken here, before the tests' own.
  await control({ update: { offer: 'same' } });
  await listen();
  await signInWithPassword(page);
  await messagesUntil([2, -1]);
}, 120_000);

afterAll(async () => {
  await run?.close();
  rmSync(home, { recursive: true, force: true });
  rmSync(temp, { recursive: true, force: true });
});

describe('updating the client', () => {
  it('says the client is the latest version when the feed offers its own', async () => {
    await control({ update: { offer: 'same' } });
    await page.evaluate(() => window.allUpdater!.checkUpdate(false));
    expect((await messagesUntil([2, -1])).map((message) => message.state)).toEqual([0, 2]);
    expect(await page.evaluate(() => window.allUpdater!.isUpdateAvailable())).toBe(false);
  });

  it('refuses the installer of a feed signed by another key: one error, nothing fetched, no file', async () => {
    await control({ update: { offer: 'newer', fault: 'signature' } });
    await page.evaluate(() => window.allUpdater!.checkUpdate(false));
    expect((await messagesUntil([1, -1])).map((message) => message.state)).toEqual([0, 1]);
    await page.evaluate(() => window.allUpdater!.confirmUpdate());
    // The bad signature shows at confirm, not at the check, which still answers 0 then 1.
    // Comparing the whole list also rules out a progress message ahead of the error.
    expect(await messagesUntil([4, -1])).toEqual([{ state: -1, msg: texts.versionErrorTip }]);
    expect(await installerRequests()).toBe(0);
    expect(updateFolders()).toEqual([]);
    expect(downloads()).toEqual([]);
  });

  it('downloads the signed version on confirm with rising progress, leaves it in the downloads folder and ends the client', async () => {
    await control({ update: { offer: 'newer', fault: 'none', download: 'slow' } });
    await page.evaluate(() => window.allUpdater!.checkUpdate(false));
    const checked = await messagesUntil([1, -1]);
    expect(checked.map((message) => message.state)).toEqual([0, 1]);
    expect(checked[1].msg).toMatchObject({ version: OFFERED, updateMust: false, versionDesc: expect.stringContaining('\n') });
    expect(await page.evaluate(() => window.allUpdater!.isUpdateAvailable())).toBe(true);

    // The update dialog shows the offer: the version in its heading, one paragraph per line.
    const dialog = page.locator('.update-dialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.update-dialog__title').textContent()).toContain(OFFERED);
    expect(await dialog.locator('.update-dialog__notes p').count()).toBe(2);
    await dialog.locator('[data-control="upgrade-now"]').click();
    await dialog.locator('.update-dialog__percent').waitFor({ state: 'visible' });
    await page.screenshot({ path: 'test-results/update-dialog-downloading.png' });
    const downloaded = await messagesUntil([4, -1]);
    const percents = downloaded.filter((message) => message.state === 3).map((message) => (message.msg as { percent: number }).percent);
    expect(downloaded.at(-1)?.state).toBe(4);
    expect(percents.length).toBeGreaterThan(2);
    // Sorting a copy leaves the received order intact for the comparison. Equal neighbours pass,
    // so 10, 40, 40, 100 is fine, while 40, 10 fails.
    expect([...percents].sort((a, b) => a - b)).toEqual(percents);
    expect(percents.at(-1)).toBe(100);

    // The finished box's button is what asks the main process to install.
    const finished = page.locator('.el-message-box', { hasText: texts.downloadFinishTip });
    await finished.waitFor({ state: 'visible' });
    await dialog.waitFor({ state: 'hidden' });
    // Not awaited, because the click ends the client and may be rejected when the page goes away
    // under it. The exit code on the next line is the real check.
    void finished.locator('.el-message-box__btns button').click().catch(() => undefined);
    expect(await run.client.exited).toBe(0);
    const expected = run.service.state.updates.installer(OFFERED).bytes;
    expect(downloads()).toEqual([`CloudPhone-Setup-${OFFERED}.exe`]);
    const kept = readFileSync(join(home, 'Downloads', downloads()[0]));
    expect(createHash('sha512').update(kept).digest('base64')).toBe(createHash('sha512').update(expected).digest('base64'));
    expect(updateFolders()).toEqual([]);
  });
});
