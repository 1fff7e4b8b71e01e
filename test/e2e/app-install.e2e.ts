// The app installation dialog as a new user meets it: signed in, the dialog opened for two phones,
// files added by the chooser and by a real drop, uploaded and pushed, the resource library paged,
// history cleared; service texts with markup stay text.
import { createWriteStream, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import yazl from 'yazl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { manifest, pngBytes, resourceTable } from '@shared/utils/package/package-test-fixture';
import { TEST_ACCOUNTS } from '../../service/data';
import { encodePng } from '../../service/png';
import { SEEDED_FAILURE_MESSAGE } from '../../service/routes/disk-library';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

/**
 * Elements are found by the text on screen, so the expected words are read from the language table
 * and not repeated here.
 */
const texts = loadLanguages()['zh-cn'];

/**
 * Writes an archive with the given entries and resolves with its path. pipe returns the file
 * stream, so both events belong to the file: the promise waits for "close", when the bytes are on
 * disk, and not merely for the end of the zipping. Without the call to end, the archive would
 * never be finished and the promise would stay open.
 */
function zip(path: string, entries: Record<string, Uint8Array | string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const archive = new yazl.ZipFile();
    for (const [name, content] of Object.entries(entries)) archive.addBuffer(Buffer.from(content), name);
    archive.outputStream.pipe(createWriteStream(path)).once('close', () => resolve(path)).once('error', reject);
    archive.end();
  });
}

// A real PNG the page can decode: a 24 × 24 square of one colour.
function picture(rgb: [number, number, number]): Buffer {
  // A PNG row starts with a filter byte, here 0 for no filter, followed by 24 × 3 = 72 colour
  // bytes. The index modulo 3 repeats the colour: [220, 60, 60] gives 220, 60, 60, 220 and so on.
  // With 24 equal rows of 73 bytes the raw data is 1752 bytes long.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(24 * 3).map((_, index) => rgb[index % 3])]);
  return encodePng(24, 24, 2, Buffer.concat(Array.from({ length: 24 }, () => row)));
}

// As the browser's own file chooser does: the input gets the files, with their paths.
async function choose(page: Page, scope: string, files: string[]): Promise<void> {
  // The input is looked up through the debugging protocol because node ids belong to the session
  // that asked for them, so the document, the query and the file assignment all go through this
  // one. The scope limits the search to one pane's input.
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `${scope} input[type=file]` });
  await cdp.send('DOM.setFileInputFiles', { nodeId, files });
  await cdp.detach();
}

/**
 * Sends real drag events to the centre of the element. A box at x 100 that is 300 wide is hit at x
 * 250. An element that is not visible has no box, and the error then names the selector instead of
 * failing on a null.
 */
async function drop(page: Page, selector: string, files: string[]): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const data = { items: [], files, dragOperationsMask: 1 };
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The three events are awaited one after the other, as a drag passes over the page: it enters,
  // moves over the target and is let go there.
  for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...point, data });
}

// One client and one open dialog serve all the tests here, in order. The upload test sends the
// files the first one added, and the later ones rely on the dialog still being open.
describe('the app installation dialog', () => {
  let run: Running;
  let main: Page;
  const files: Record<string, string> = {};

  beforeAll(async () => {
    run = await startClient();
    const dir = join(run.dataDir, 'files');
    mkdirSync(dir);
    // The manifest names its label only by this id and the resource table holds the text under the
    // same id. The name "Demo App" can therefore show only if the reference is resolved.
    const LABEL = 0x7f010000;
    files.apk = await zip(join(dir, 'demo.apk'), {
      'AndroidManifest.xml': manifest({ package: 'com.demo.app', versionCode: 3, versionName: '1.0.3', label: { ref: LABEL }, icon: { text: 'res/icon.png' } }),
      'resources.arsc': resourceTable([{ id: LABEL, text: 'Demo App' }]),
      'res/icon.png': picture([220, 60, 60]),
    });
    // Name and icon stand in manifest.json, while the inner APK is the single character "x". The
    // card's name therefore has to come from the manifest and cannot be read from the package
    // inside.
    files.xapk = await zip(join(dir, 'game.xapk'), { 'manifest.json': JSON.stringify({ package_name: 'com.game', version_code: 9, version_name: '9.0', name: 'Big Game', icon: 'icon.png', total_size: 4096 }), 'icon.png': picture([60, 60, 220]), 'com.game.apk': 'x' });
    files.picture = join(dir, 'photo.png');
    writeFileSync(files.picture, picture([60, 200, 60]));
    files.corrupt = join(dir, 'broken.xapk');
    // The name ends in .xapk but the content was not made by the zip helper, so the file is
    // accepted by its extension and fails when it is parsed.
    writeFileSync(files.corrupt, pngBytes(1));

    main = await run.mainPage();
    await signInWithPassword(main);
    // The dialog opens as a play window asks for it: "show_dialog" with the phones as JSON text.
    const phones = run.service.state.data.phones
      .filter((phone) => phone.userId === TEST_ACCOUNTS[0].id)
      .slice(0, 2)
      .map((phone) => ({ phoneId: phone.id, phoneName: phone.phoneName, phoneNo: phone.phoneNo, instanceNo: phone.instanceNo }));
    // The play window is opened through a test channel that answers with a window id. Checking the
    // id first makes a failed opening show here and not as a timeout while waiting for the page.
    const windowId = await main.evaluate(() => (window as unknown as { ipcRenderer: { invoke(c: string, ...a: unknown[]): Promise<number> } }).ipcRenderer.invoke('test:open-window', '/play.html', 'play'));
    expect(windowId).toBeGreaterThan(0);
    const play = await run.page((url) => url.includes('/play.html'));
    // The phones are passed as an argument because a function run in the page cannot see the
    // variables of the test. The message holds the dialog's name, the phones as JSON text and the
    // first phone's instance number.
    await play.evaluate((list) => (window as unknown as { electronNative: { ipc: { send(c: string, ...a: unknown[]): void } } }).electronNative.ipc.send('show_dialog', ['install_dialog', JSON.stringify(list), list[0].instanceNo]), phones);
    // The request was sent by the play window, but the dialog appears in the main window, which is
    // where the tests work from here on.
    await main.locator('.app-install').waitFor();
  });

  afterAll(async () => {
    await run?.close();
  });

  it('adds an APK, an XAPK and a picture by the chooser and by a drop; a corrupt XAPK adds nothing', async () => {
    // While a file is parsed its overlay covers the pane, as a user sees; the next file comes after.
    const parsed = () => expect.poll(() => main.locator('#app-install-content > .el-loading-mask').count()).toBe(0);
    await choose(main, '[data-testid="local-pane"]', [files.apk]);
    // The card shows the name without its space: "Demo App" in the resource table becomes
    // "DemoApp" here, as "Big Game" becomes "BigGame" below.
    await main.getByText('DemoApp').waitFor();
    await parsed();
    await drop(main, '[data-testid="local-pane"]', [files.xapk, files.picture]);
    await main.getByText('BigGame').waitFor();
    await main.getByText('photo.png').waitFor();
    await parsed();
    await drop(main, '[data-testid="local-pane"]', [files.corrupt]);
    // The error text has to appear before the cards are counted, or the count could be taken while
    // the corrupt file was still being read.
    await main.getByText(texts.parseApkErrorTips).waitFor();
    await parsed();
    const cards = main.locator('[data-testid="file-card"]');
    // One card each for the APK, the XAPK and the picture; a fourth would mean that the corrupt
    // file had been added.
    expect(await cards.count()).toBe(3);
    // Every card shows a picture that loaded: the package icons and the picture's preview.
    const loaded = await cards.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0 && (image as HTMLImageElement).src.startsWith('data:image/')));
    // An image has a natural width above 0 only once it has been decoded, so a broken icon gives
    // false. The source must also be a data address, so a picture loaded from elsewhere fails as
    // well.
    expect(loaded).toEqual([true, true, true]);
    await run.screenshot(main, 'app-install-local');
  });

  it('starts the upload: the queue shows progress, then holds "Upload Completed", and the history badge rises', async () => {
    await main.getByTestId('start-upload').click();
    await main.locator('.upload-queue').waitFor();
    // Several uploads may finish at different times, so the first completed one is enough to go
    // on.
    await main.getByText(texts.uploadCompleted).first().waitFor({ timeout: 60_000 });
    await run.screenshot(main, 'app-install-queue');
    await main.getByTestId('history-badge').waitFor();
    // Only a lower bound is checked, because the wait above ends with the first finished upload
    // while others may still be running.
    expect(Number(await main.getByTestId('history-badge').textContent())).toBeGreaterThanOrEqual(1);
  });

  it('pages the resource library and pushes a cloud file', async () => {
    await main.getByRole('tab', { name: texts.resourceLibrary }).click();
    const cards = main.locator('[data-testid="resource-pane"] [data-testid="file-card"]');
    // Positions count from 0, so this is the 30th card, reached without scrolling. Position 30,
    // the 31st card, is awaited only after the list has been scrolled to its end, which shows that
    // another page was fetched.
    await cards.nth(29).waitFor();
    await main.getByTestId('resource-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await cards.nth(30).waitFor();
    await main.getByTestId('no-more').waitFor();
    // The uploads of the test before may have pushed already, so only a rise above this number
    // proves that the cloud file was pushed.
    const pushes = run.service.state.transfer.pushRequests.length;
    await cards.first().click();
    await main.getByTestId('start-upload').click();
    await main.locator('.upload-queue').waitFor();
    await expect.poll(() => run.service.state.transfer.pushRequests.length).toBeGreaterThan(pushes);
  });

  it('shows a failed push with its reasons and the queue dot, and retries it', async () => {
    // This is the first phone of the same account whose first two phones were handed to the
    // dialog, so the failure hits a phone the dialog is open for.
    const phone = run.service.state.data.phones.find((candidate) => candidate.userId === TEST_ACCOUNTS[0].id);
    // The service now refuses pushes to this one phone. The set stays in place during the retry as
    // well, so the retry is judged by its request and not by its success.
    run.service.state.transfer.failPhoneIds = new Set([phone!.id]);
    try {
      await main.getByRole('tab', { name: texts.resourceLibrary }).click();
      const cards = main.locator('[data-testid="resource-pane"] [data-testid="file-card"]');
      await cards.nth(1).click();
      await main.getByTestId('start-upload').click();
      const failed = main.locator('.queue__fail').first();
      await failed.waitFor({ timeout: 60_000 });
      await main.getByTestId('queue-dot').waitFor();
      // The reasons are looked for after the pointer rests on the failed entry.
      await failed.hover();
      await main.getByText('push failed on this phone').first().waitFor();
      await run.screenshot(main, 'app-install-queue-failure');
      // Read after the failure has been shown, so the pushes that led to it are included. The
      // retry must then add exactly one: from 8 to 9, for example.
      const pushes = run.service.state.transfer.pushRequests.length;
      await main.locator('.queue__retry').first().click();
      await expect.poll(() => run.service.state.transfer.pushRequests.length).toBe(pushes + 1);
    } finally {
      // Runs even when an expectation above failed, so the tests that follow do not inherit the
      // failing phone.
      run.service.state.transfer.failPhoneIds = new Set();
    }
  });

  it('deletes a cloud file, shows the history with its markup as text, and clears it', async () => {
    await main.getByRole('tab', { name: texts.resourceLibrary }).click();
    const cards = main.locator('[data-testid="resource-pane"] [data-testid="file-card"]');
    await cards.first().waitFor();
    // The text of the first card is kept to recognise the deletion. Once the file is gone the next
    // one moves up, so the first card has to read differently.
    const first = await cards.first().textContent();
    await cards.first().click();
    await main.getByTestId('delete-files').click();
    // Deleting asks for confirmation first; the success text appears only after this second click.
    await main.getByRole('button', { name: texts.determine }).click();
    await main.getByText(texts.deleteSuccess).waitFor();
    await expect.poll(async () => cards.first().textContent()).not.toBe(first);

    await main.getByRole('tab', { name: texts.historyRecord }).click();
    // The oldest row is the last one: the virtual table draws it once it is scrolled into view.
    const table = main.locator('[data-testid="history-pane"] .el-table-v2');
    await table.waitFor();
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the table
    // before the wheel turns.
    await table.hover();
    await main.mouse.wheel(0, 2000);
    // An exact match on the whole message, tags included. Had the page interpreted the markup, the
    // tags would be missing from the visible text and nothing would match.
    const markup = main.getByText(SEEDED_FAILURE_MESSAGE, { exact: true });
    await markup.waitFor();
    // Two further signs of interpreted markup are ruled out: a global variable left behind by a
    // script, and a bold element inside the history pane.
    expect(await main.evaluate(() => (window as { __markupRan?: number }).__markupRan)).toBeUndefined();
    expect(await main.locator('[data-testid="history-pane"] b').count()).toBe(0);
    await run.screenshot(main, 'app-install-history');
    await main.getByTestId('clear-history').click();
    await main.getByRole('button', { name: texts.determine }).click();
    await main.getByText(texts.clearHistoryFailSuccess).waitFor();
    // The success text alone would not show that the table was emptied, so the text for an empty
    // history is awaited too.
    await main.getByText(texts.noUploadHistory).waitFor();
  });
});

// A client and service of their own, because the look is chosen when the service starts and cannot
// be shared with the tests above.
describe('the app installation dialog in the platform look', () => {
  let run: Running;

  afterAll(async () => {
    await run?.close();
  });

  it('opens on the local tab and shows the history as in the merchant look', async () => {
    run = await startClient({ service: { platformLook: true } });
    const main = await run.mainPage();
    await signInWithPassword(main);
    const phone = run.service.state.data.phones.find((candidate) => candidate.userId === TEST_ACCOUNTS[0].id)!;
    // The dialog takes a list even for one phone, so the single phone is wrapped in an array.
    const list = [{ phoneId: phone.id, phoneName: phone.phoneName, phoneNo: phone.phoneNo, instanceNo: phone.instanceNo }];
    await main.evaluate(() => (window as unknown as { ipcRenderer: { invoke(c: string, ...a: unknown[]): Promise<number> } }).ipcRenderer.invoke('test:open-window', '/play.html', 'play'));
    const play = await run.page((url) => url.includes('/play.html'));
    await play.evaluate((phones) => (window as unknown as { electronNative: { ipc: { send(c: string, ...a: unknown[]): void } } }).electronNative.ipc.send('show_dialog', ['install_dialog', JSON.stringify(phones), phones[0].instanceNo]), list);
    await main.locator('.app-install').waitFor();
    // No tab has been clicked yet, so seeing the local pane's hint shows that this tab is the one
    // open at first.
    await main.getByText(texts.dragNewFileUploadTips).waitFor();
    await main.getByRole('tab', { name: texts.historyRecord }).click();
    // Nothing is uploaded in this test, so the row has to come from the history the service
    // already holds.
    await main.getByText('old-upload.apk').waitFor();
    await run.screenshot(main, 'app-install-veko');
  });
});
