// The dialog window and the upload records end to end, signed in through the sign-in page on a
// fresh data folder. The play page's toolbar and drop handling are not built yet: the play page
// asks for a dialog the way its clipboard tool and its drop do, with "show_dialog" through its
// bridge; phones are opened the way a card opens them, through the main page's "connectPhone".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import type { Phone } from '../../service/data';
import { startClient, type Running } from './harness';
import { playPageOf as findPlayPage, readMainLog, settled } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

const DIALOG_PATH = '/dialog.html';
const texts = loadLanguages()['zh-cn'];

/**
 * The part of the page globals used here. "pasted" is the test's own: the first dialog test adds
 * it to the play page to collect what "sendInputStr" brings.
 */
interface Bridge {
  electronNative: { ipc: { send(channel: string, ...args: unknown[]): void; invoke(channel: string, ...args: unknown[]): Promise<unknown>; on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void } };
  store: { get(key: string): unknown };
  pasted?: unknown[];
}

let run: Running;
let main: Page;
/**
 * Set once after the sign-in and cut into fixed slices: 0 to 2 for the dialog tests, 3 and 4 for
 * the upload tasks, 5 for the window that asks for the records. At least six phones have to pass
 * the filter.
 */
let phones: Phone[];

/**
 * Looks afresh on each call, so it can be polled while windows come and go. Closed pages are
 * dropped first, and only the path is compared, so a query in the address makes no difference.
 */
const pagesAt = (path: string) => run.browser.contexts().flatMap((context) => context.pages()).filter((page) => !page.isClosed() && new URL(page.url()).pathname === path);

/**
 * Asks the browser for the bounds of the window that holds the page, not the size of its viewport.
 * The session is detached in every case; a failing detach is ignored, so it can't replace the
 * result or the first error.
 */
async function boundsOf(page: Page): Promise<{ width: number; height: number; windowState: string }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    return (await cdp.send('Browser.getWindowForTarget')).bounds as { width: number; height: number; windowState: string };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

const playPageOf = (phone: Phone) => findPlayPage(run, phone.instanceNo);

/** A message a play page sends through its bridge. */
const sendFrom = (page: Page, channel: string, ...args: unknown[]) => page.evaluate(([name, values]) => (window as unknown as Bridge).electronNative.ipc.send(name, ...values), [channel, args] as const);

/**
 * Copies the phone without its picUrl and leaves the one in the service's state as it is.
 */
const phoneEntry = ({ picUrl: _picUrl, ...phone }: Phone & { picUrl?: unknown }) => phone;

const mainLog = () => readMainLog(run);

beforeAll(async () => {
  run = await startClient();
  main = await run.mainPage();
  await main.evaluate(() => (window as unknown as Bridge).electronNative.ipc.invoke('test:load-percent', 10));
  await signInWithPassword(main);
  // Gives the client up to 300 pauses of 100 ms to log the sign-in. Running out doesn't throw; the
  // setup just goes on.
  for (let waited = 0; !mainLog().includes('【LOGIN_SUCCESS】 signed in') && waited < 30_000; waited += 100) await new Promise((done) => setTimeout(done, 100));
  const owner = run.service.state.data.phones[0]!.userId;
  // Keeps the phones of the first phone's owner that have more than a day (86,400,000 ms) left:
  // one that runs out in 23 hours is dropped, so none expires while the tests run.
  phones = run.service.state.data.phones.filter((phone) => phone.userId === owner && phone.expireTime > Date.now() + 86_400_000);
}, 120_000);

afterAll(async () => {
  await run?.close();
});

// One story in order: the first test sets the play page, the group and the dialog, and the later
// ones go on from the windows it left open. None of them can run alone.
describe('the dialog window', () => {
  let play: Page;
  let group: Phone[];
  let dialog: Page;

  it('is made hidden with the first play window, and the clipboard tool shows it at once at 822×660', async () => {
    group = phones.slice(0, 3);
    await main.evaluate((items) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone(items, false, true), group);
    play = await playPageOf(group[0]!);
    // Nothing has sent "show_dialog" yet, so this page can only come from opening the play window.
    await expect.poll(() => pagesAt(DIALOG_PATH).length, { timeout: 20_000 }).toBe(1);
    [dialog] = pagesAt(DIALOG_PATH);
    await dialog!.waitForLoadState('load');
    await expect.poll(() => dialog.evaluate(() => document.querySelector('.dialog-page') !== null)).toBe(true);
    expect(await dialog.locator('[data-testid="clipboard-dialog"]').isVisible()).toBe(false);

    // What the play page is handed to paste, in order.
    await play.evaluate(() => {
      // Listening starts before anything is pasted. Each message adds its whole list as one
      // element, so one message for three phones can be told from three messages.
      const w = window as unknown as Bridge;
      w.pasted = [];
      w.electronNative.ipc.on('sendInputStr', (_event, list) => w.pasted!.push(list));
    });
    // The dialog's name, its data and the instance number of the phone it goes with; closing that
    // phone's play window ends the dialog in the last test.
    await sendFrom(play, 'show_dialog', ['clipboard_dialog', { list: group.map(phoneEntry), instanceNo: group[0]!.instanceNo }, group[0]!.instanceNo]);
    await dialog.locator('[data-testid="clipboard-dialog"]').waitFor({ state: 'visible' });
    // Compares the page itself, not just the number: the hidden window must be reused.
    expect(pagesAt(DIALOG_PATH)).toEqual([dialog]);
    await expect.poll(() => boundsOf(dialog)).toMatchObject({ width: 822, height: 660 });
    await dialog.locator('[data-testid="dialog-page-close"]').waitFor();
  });

  it('adds a text copied in another page of ours to the history', async () => {
    // A page without focus may not write to the clipboard, so the main page comes to the front
    // first. Afterwards the dialog is brought forward and clicked, and the entry must turn up
    // there.
    await main.bringToFront();
    await main.evaluate(() => navigator.clipboard.writeText('copied on the main page'));
    await dialog.bringToFront();
    await dialog.locator('[data-testid="clipboard-title"]').click();
    const entries = dialog.locator('[data-testid="clipboard-entries"] li');
    await expect.poll(() => entries.allTextContents(), { timeout: 10_000 }).toEqual([expect.stringContaining('copied on the main page')]);
    // Stored as a secret: no page's settings copy holds it, and the file on disk does not either.
    expect(await main.evaluate(() => (window as unknown as Bridge).store.get('clipboardList'))).toBeUndefined();
    expect(readFileSync(join(run.dataDir, 'config.json'), 'utf8')).not.toContain('copied on the main page');
  });

  it('pastes lines in order, one per phone of the group, and shows each phone executed', async () => {
    // Pasted into the empty text area, as from the keyboard's paste.
    await dialog.locator('[data-testid="lines-area"]').focus();
    // Five pieces when split at the newlines: "first line", an empty one, "  second line ", "third
    // line" and an empty one at the end. The empty ones are dropped and the rest trimmed, which
    // leaves three lines for three phones.
    await dialog.keyboard.insertText('first line\n\n  second line \nthird line\n');
    await expect.poll(() => dialog.locator('[data-testid="line"]').count()).toBe(3);
    await dialog.locator('[data-testid="paste-order"]').click();
    const rows = dialog.locator('[data-testid="status-row"]');
    await expect.poll(() => rows.evaluateAll((list) => list.map((row) => row.getAttribute('data-status')))).toEqual(['1', '1', '1']);
    expect(await dialog.locator('[data-testid="status-sum"]').textContent()).toContain(`${texts.executed}：3`);
    // One message with three pairs, matched by position: the first phone gets "first line", the
    // second "second line" without its spaces, the third "third line".
    await expect.poll(() => play.evaluate(() => (window as unknown as Bridge).pasted)).toEqual([
      group.map((phone, index) => ({ instanceNo: phone.instanceNo, str: ['first line', 'second line', 'third line'][index] })),
    ]);
    // The play page hands the list to its group controller in one call.
    const clipperCalls = () =>
      play.evaluate(() => (window as unknown as { __ruvoStandIn: { calls: Array<{ name: string }> } }).__ruvoStandIn.calls.filter((call) => call.name === 'sendInputClipper').length);
    await expect.poll(clipperCalls).toBe(1);
    await settled(dialog);
    await run.screenshot(dialog, 'clipboard-dialog');
  });

  it('opens the new-machine dialog in a framed 1000×800 window that replaces the clipboard one after the wait', async () => {
    const ids = group.map((phone) => (phone as Phone & { id?: number }).id);
    await sendFrom(play, 'show_dialog', ['new_machine_dialog', ids, group[0]!.instanceNo]);
    // Has to come before the count: the clipboard window has the same path, so a count of one
    // would already be met by the old page.
    await expect.poll(() => dialog.isClosed(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => pagesAt(DIALOG_PATH).length, { timeout: 20_000 }).toBe(1);
    const [framed] = pagesAt(DIALOG_PATH);
    await framed!.locator('.new-machine').waitFor({ state: 'visible', timeout: 20_000 });
    expect(await boundsOf(framed!)).toMatchObject({ width: 1000, height: 800 });
    expect(await framed!.locator('[data-testid="new-machine-current"]').textContent()).toContain('（3）');
    // The closing test must watch the new window; the old one is closed already and would pass at
    // once.
    dialog = framed!;
  });

  it('closes with the play window of its phone', async () => {
    // Naming the first phone alone closes the window of the whole group. The dialog gets no
    // request of its own, so its closing below must follow from the play window's.
    await main.evaluate((instanceNo) => (window as unknown as Bridge).electronNative.ipc.send('closeControlWindow', [instanceNo]), group[0]!.instanceNo);
    await expect.poll(() => play.isClosed(), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => dialog.isClosed(), { timeout: 20_000 }).toBe(true);
  });
});

describe('the upload records', () => {
  it('open in the main window when a play window asks, retry a failed task, and show markup in a message as text', async () => {
    const [phone, other] = phones.slice(3, 5) as [Phone & { phoneId?: number }, Phone & { phoneId?: number }];
    const owner = run.service.state.data.phones[0]!.userId;
    const transfer = run.service.state.transfer;
    const fileId = transfer.newId();
    // File and user file go straight into the service's state, linked by id, so the retry further
    // down names a file the service knows.
    transfer.files.push({ id: fileId, md5: 'a'.repeat(32), size: 10 } as never);
    const userFileId = transfer.newId();
    transfer.userFiles.push({ id: userFileId, userId: owner, fileId, fileName: 'retry-me.txt', fileType: 'txt' });
    const now = Date.now();
    // Fills in a whole task for one phone. The given fields are spread last and win: "app-exists"
    // turns retry-me.txt into maps.apk but keeps the same file ids.
    const task = (id: string, target: typeof phone, fields: Record<string, unknown>) => ({
      id,
      fileMd5: 'a'.repeat(32),
      fileName: 'retry-me.txt',
      fileExtension: 'txt',
      fileSize: 3 * 1024 * 1024,
      userFileId,
      fileId,
      phoneIds: [target.phoneId],
      newPhoneIds: [target.phoneId],
      phoneCount: 1,
      phoneName: (target as { name?: string }).name || target.phoneName,
      phoneNo: target.phoneNo,
      instanceNo: target.instanceNo,
      createdTime: now,
      autoInstall: false,
      ...fields,
    });
    // Two of the three tasks are in a failed state, PUSH_FAIL and INSTALL_FAIL, hence the total of
    // 2 below. "push-failed" and "pushed" are the same file on two phones, so they share a group
    // in the list.
    await main.evaluate(
      (list) => (window as unknown as Bridge).electronNative.ipc.invoke('saveFileList', list),
      [
        task('push-failed', phone, { state: 'PUSH_FAIL', errorCode: 4242, errorMessage: '<b>bold</b><img src=x onerror="document.title=1">', currentPercentage: 30 }),
        task('app-exists', other, { state: 'INSTALL_FAIL', failCode: '106', appName: 'Maps', fileName: 'maps.apk', fileExtension: 'apk', currentPercentage: 60 }),
        task('pushed', other, { state: 'PUSH_SUCCESS', currentPercentage: 100 }),
      ],
    );

    const [phoneToOpen] = phones.slice(5, 6);
    await main.evaluate((items) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone(items, false, false), [phoneToOpen]);
    const play = await playPageOf(phoneToOpen!);
    // The request leaves from the play page, yet the records are looked for in the main page.
    await sendFrom(play, 'show_dialog', ['upload_dialog']);

    const records = main.locator('.upload-record');
    await records.waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(() => main.locator('[data-testid="record-failed-total"]').textContent()).toContain('2');
    await records.locator('[data-testid="record-retry-all"]').waitFor();
    await records.locator('[data-testid="record-update-all"]').waitFor();
    // The file's group: its first task, then the other one once opened.
    const fileRow = records.locator('.record-item[data-id="push-failed"]');
    await fileRow.locator('.record-item__name').click();
    await records.locator('.record-item[data-id="pushed"]').waitFor();
    await fileRow.locator('[data-testid="record-result"]').hover();
    const tip = main.locator('.common-tooltip:visible');
    // Read as HTML, the message would leave only "bold" in the text. The tags must be there as
    // characters, after the error code, and the tooltip may hold no such element.
    await expect.poll(() => tip.textContent()).toContain('4242 <b>bold</b><img src=x onerror="document.title=1">');
    expect(await tip.locator('b, img').count()).toBe(0);
    await settled(main);
    await run.screenshot(main, 'upload-records');

    // Counted before the click and only for this user file, so pushes of other files don't disturb
    // it; the retry must add exactly one.
    const before = transfer.pushRequests.filter((request) => request.userFileId === userFileId).length;
    await fileRow.locator('[data-testid="record-retry"]').click();
    await expect.poll(() => transfer.pushRequests.filter((request) => request.userFileId === userFileId).length, { timeout: 20_000 }).toBe(before + 1);
    // The newest request names the failed task's phone alone, although the group also holds a task
    // for another phone.
    expect(transfer.pushRequests.at(-1)?.phoneIds).toEqual([phone.phoneId]);
    await main.locator('[data-testid="record-close"]').click();
    await records.waitFor({ state: 'hidden' });
  });
});
