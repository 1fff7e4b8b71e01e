/*
 * Drives one signed-in client through its file dialogs and checks that the results end up where
 * the clicks led. A test sends a request from the main page, finds the dialog window with
 * fileDialog, clicks in it, then looks at the disk, the recorded events or the reply. The client's
 * HOME points into a temporary folder, which makes the expected paths known. All tests share the
 * same client and page and run in order, so recorded events and saved files carry over from one to
 * the next.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/server';
import { downloadFileBytes } from '../../service/routes/diagnostics';
import { readZipEntries } from '../../src/main/transfer/package/zip-test-fixture';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

// The settings dialog's folder picker and the log export are driven through the main page's bridge
// as those dialogs call them; the save and folder dialogs themselves are answered by clicks.

let service: RunningService;
let run: Running;
let page: Page;
let home: string;

/**
 * Channels are plain strings here, so a test can name any of them. The casts to this type inside
 * page functions are erased before the code reaches the browser.
 */
interface LooseBridge {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void;
}
type Heard = { channel: string; args: unknown[] };

/** The dialog window of ours that shows its folder list, once it has drawn it. */
async function fileDialog(browser: Browser): Promise<Page> {
  // Set from inside the poll, which itself reports only whether a dialog was found.
  let found: Page | undefined;
  await expect
    .poll(
      async () => {
        for (const candidate of browser.contexts().flatMap((context) => context.pages())) {
          // A window may close while it is being looked at; the failed count then reads as 0 and
          // the search goes on.
          if (candidate.url().startsWith('about:blank') && (await candidate.locator('#list li').count().catch(() => 0)) > 0) found = candidate;
        }
        return Boolean(found);
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBe(true)
    .catch(async (error: unknown) => {
      // On a timeout, prints every open page and the last 30 log lines before passing the error
      // on, since the failed poll alone would say only that false was not true.
      for (const candidate of browser.contexts().flatMap((context) => context.pages())) console.log('PAGE', candidate.url(), (await candidate.content().catch(() => '')).slice(0, 3000));
      console.log(run.client.output.slice(-30).join('\n'));
      throw error;
    });
  // Reached only after the poll saw a page, because its failure is rethrown above.
  return found!;
}

beforeAll(async () => {
  service = await startService({ phones: 20 });
  const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-save-dialogs-'));
  home = join(dataDir, 'home');
  // Both folders must exist before a dialog lists them; the tests click them by name.
  mkdirSync(join(home, 'Downloads', 'chosen'), { recursive: true });
  mkdirSync(join(home, 'Downloads', 'other'), { recursive: true });
  run = await startClient({ runningService: service, dataDir, env: { HOME: home } });
  page = await run.mainPage();
  await signInWithPassword(page);
  await page.evaluate(() => {
    // The array hangs on the window so that later evaluate calls can read what the listeners
    // recorded. A reload of the page would lose both.
    const heard: Heard[] = [];
    (window as unknown as { heard: Heard[] }).heard = heard;
    for (const channel of ['DOWNLOAD_ZIP', 'DOWNLOAD_ZIP_SUCCESS', 'DOWNLOAD_ZIP_FAIL']) {
      (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.on(channel, (_event, ...args) => void heard.push({ channel, args }));
    }
  });
}, 90_000);

afterAll(async () => {
  await run?.close();
  await service?.close();
});

describe('our own save and folder dialogs', () => {
  it('saves two addresses as one zip in the folder the user clicks to', async () => {
    // The size in the address must agree with the 120_000 given to downloadFileBytes below, or the
    // byte comparison fails.
    const files = ['a.webp', 'b.webp'].map((name) => ({ url: `${service.url}/files/${name}?size=120000`, name }));
    // send does not wait for an answer, so the call returns while the dialog is still open.
    await page.evaluate(({ files }) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.send('save-files-zip', files, 'shots.zip'), { files });
    const dialog = await fileDialog(run.browser);
    await expect.poll(() => dialog.locator('#name').inputValue()).toBe('shots.zip');
    await expect.poll(() => dialog.locator('#path').getAttribute('title')).toBe(join(home, 'Downloads'));
    await dialog.locator('#list li', { hasText: 'chosen' }).dblclick();
    // Waits until the dialog has entered the folder; pressing OK earlier could save into
    // Downloads.
    await expect.poll(() => dialog.locator('#path').getAttribute('title')).toBe(join(home, 'Downloads', 'chosen'));
    await run.screenshot(dialog, 'save-dialog');
    await dialog.locator('#ok').click();

    const target = join(home, 'Downloads', 'chosen', 'shots.zip');
    // The exact list also rules out a failure event. The success event comes last, so the zip is
    // read only after it was reported.
    await expect.poll(() => page.evaluate(() => (window as unknown as { heard: Heard[] }).heard.map((entry) => entry.channel)), { timeout: 30_000 }).toEqual(['DOWNLOAD_ZIP', 'DOWNLOAD_ZIP_SUCCESS']);
    const entries = await readZipEntries(target);
    expect(entries.map((entry) => entry.name)).toEqual(['a.webp', 'b.webp']);
    expect(entries[0]!.bytes.equals(downloadFileBytes('a.webp', 120_000))).toBe(true);
    // Anything left beside the zip, such as the separate downloads, would fail here.
    expect(readdirSync(join(home, 'Downloads', 'chosen'))).toEqual(['shots.zip']);
  });

  it('cancelling the save dialog sends only the failure', async () => {
    // Empties the array in place. The listeners hold this same array, so a new one put on the
    // window would stay empty.
    await page.evaluate(() => (window as unknown as { heard: Heard[] }).heard.splice(0));
    const files = ['c.webp', 'd.webp'].map((name) => ({ url: `${service.url}/files/${name}`, name }));
    await page.evaluate(({ files }) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.send('save-files-zip', files, 'more.zip'), { files });
    const dialog = await fileDialog(run.browser);
    await dialog.locator('#cancel').click();
    // Comparing the whole list shows that a cancelled save does not announce a start either.
    await expect.poll(() => page.evaluate(() => (window as unknown as { heard: Heard[] }).heard), { timeout: 30_000 }).toEqual([{ channel: 'DOWNLOAD_ZIP_FAIL', args: ['more.zip'] }]);
    expect(existsSync(join(home, 'Downloads', 'more.zip'))).toBe(false);
  });

  it('picks a folder for saved files', async () => {
    // Not awaited yet: the reply comes only after the dialog is answered, so waiting here would
    // block the clicks below.
    const chosen = page.evaluate(() => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('SELECT_SAVE_PATH'));
    const dialog = await fileDialog(run.browser);
    await expect.poll(() => dialog.locator('#list li', { hasText: 'chosen' }).count()).toBe(1);
    // A single click selects the folder without entering it, unlike the double click in the first
    // test, and OK then returns the selected one.
    await dialog.locator('#list li', { hasText: 'other' }).click();
    await dialog.locator('#ok').click();
    expect(await chosen).toBe(join(home, 'Downloads', 'other'));
  });

  it('puts text on the browser\'s own clipboard, which our page reads back', async () => {
    // The quotes and the CRLF would reveal any escaping or line-ending change on the way.
    const text = 'first "line"\r\nsecond';
    await page.evaluate((text) => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('clipboard_text', text), text);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  it('exports the log where the user saves it', async () => {
    const exported = page.evaluate(() => (window as unknown as { ipcRenderer: LooseBridge }).ipcRenderer.invoke('EXPORT_OPERATION_LOG'));
    const dialog = await fileDialog(run.browser);
    await expect.poll(() => dialog.locator('#name').inputValue()).toMatch(/\.log$/);
    // The client proposes the name, so it is read from the dialog to know which file to look for.
    const name = await dialog.locator('#name').inputValue();
    await dialog.locator('#ok').click();
    await exported;
    const saved = join(home, 'Downloads', name);
    await expect.poll(() => existsSync(saved)).toBe(true);
    expect(readFileSync(saved, 'utf8').length).toBeGreaterThan(0);
  });
});
