// The play page's streaming session end to end, on the SDK stand-in served next to the page and
// the double. Phone cards are not built yet: phones are opened the way a card opens them, through
// the main page's bridge ("connectPhone").
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import type { Phone } from '../../service/data';
import type { SdkFaults } from '../../service/sdk/sdk-state';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { playPageOf, readMainLog, signInForPlay } from './page-steps';

// The client starts in Chinese.
const texts = loadLanguages()['zh-cn'];

interface StandInRecord {
  input: Array<{ type: string; x?: number; y?: number; key?: string; instanceNo: string }>;
  calls: Array<{ target: string; name: string }>;
}

let run: Running;
let main: Page;
let phones: Phone[];
/**
 * Index of the first phone no test has opened yet; only nextPhones moves it.
 */
let next = 0;

/**
 * The phones cross into the page as serialised copies. The const assertion keeps the argument a
 * pair, so the list and the group flag keep their own types inside the callback.
 */
const connectPhones = (list: Phone[], group = false) =>
  main.evaluate(
    ([items, isGroup]) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone(items, false, isGroup),
    [list, group] as const,
  );

/**
 * Faults are set before the phones connect, so they are in place when the new session starts. The
 * window is found by the first phone's instance number, which serves for a group as well.
 */
async function open(list: Phone[], faults?: SdkFaults, group = false): Promise<Page> {
  if (faults) await control(run.service, { sdk: faults });
  await connectPhones(list, group);
  return playPageOf(run, list[0]!.instanceNo);
}

/**
 * Gives each test phones no earlier one has used, so a window left open is not mistaken for the
 * new one. The tests take 1, 1, 1, 1 and 2, so the account needs at least six; past the end the
 * slice just comes back shorter.
 */
const nextPhones = (count: number) => {
  const taken = phones.slice(next, next + count);
  next += count;
  return taken;
};

/**
 * A readyState of 2 or more means the video has data for its current frame. The preview image must
 * also be gone, since it could still stand in for the stream.
 */
const streaming = (page: Page) => page.waitForFunction(() => {
  const video = document.getElementById('ruvo_video_playBox') as HTMLVideoElement | null;
  return video !== null && video.readyState >= 2 && document.getElementById('homePreviewImage') === null;
}, undefined, { timeout: 60_000 });

/**
 * Returns a snapshot: input made after this call shows only in a later one.
 */
const standIn = (page: Page) => page.evaluate(() => (window as unknown as { __ruvoStandIn: StandInRecord }).__ruvoStandIn);

/**
 * Closing happens in the client some time after the click, so it is polled for.
 */
const closed = (page: Page) => expect.poll(() => page.isClosed(), { timeout: 20_000 }).toBe(true);

beforeAll(async () => {
  run = await startClient();
  main = await run.mainPage();
  phones = await signInForPlay(run, main);
}, 120_000);

afterAll(async () => {
  await run?.close();
});

describe('the play page session', () => {
  it('streams the stand-in\'s moving screen under the title bar, reports both timings, and carries a click and a key', async () => {
    const [phone] = nextPhones(1);
    const page = await open([phone!]);
    await streaming(page);
    const title = page.locator('.top-menu__title');
    await expect.poll(() => title.textContent()).toContain(phone!.phoneNo);
    // The log is written by another process, so the first timing is polled for. The second is then
    // read once and must already be there.
    await expect.poll(() => readMainLog(run), { timeout: 20_000 }).toContain('窗口创建到推流过来的画面第一帧所消耗的时长为');
    expect(readMainLog(run)).toContain('play函数执行到画面第一帧所消耗的时长为');
    const frameOf = () => page.locator('#ruvo_video_playBox').screenshot();
    const first = await frameOf();
    // Two pictures taken 1.1 seconds apart must differ; a frozen frame would give identical bytes.
    await page.waitForTimeout(1100);
    expect((await frameOf()).equals(first)).toBe(false);

    const video = page.locator('#ruvo_video_playBox');
    await video.click({ position: { x: 40, y: 60 } });
    await page.keyboard.press('a');
    const record = await standIn(page);
    // Only the presence of these entries is checked, so other input, or another order, does not
    // fail the test.
    expect(record.input).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'click', instanceNo: phone!.instanceNo }),
        expect.objectContaining({ type: 'key', key: 'a', instanceNo: phone!.instanceNo }),
      ]),
    );
    expect(record.calls.map((call) => call.name)).toEqual(expect.arrayContaining(['init', 'start', 'setMute']));
    await page.waitForTimeout(500);
    await run.screenshot(page, 'play-session-streaming');
  });

  it('shows a scripted 60402002 with its text and "Reconnect", which reconnects', async () => {
    const [phone] = nextPhones(1);
    const page = await open([phone!], { error: 60402002 });
    const layer = page.locator('.play-error-layer');
    await layer.waitFor({ timeout: 60_000 });
    await expect.poll(() => layer.textContent()).toContain('链接批量控制服务失败');
    expect(await layer.textContent()).toContain('60402002');
    // The confirm box about the group-control service comes with it.
    const box = page.locator('.el-message-box');
    // The box is answered and gone before the layer's own button is pressed.
    await box.waitFor();
    await page.locator('.el-message-box__btns button').first().click();
    await box.waitFor({ state: 'hidden' });
    await run.screenshot(page, 'play-session-error-layer');
    await page.getByRole('button', { name: texts.resetConnect }).click();
    // Detached asks for the layer to leave the document, not merely to be hidden.
    await layer.waitFor({ state: 'detached' });
    // The failed attempt is the first session, so a second one proves that the button started a
    // new connection.
    await page.waitForFunction(() => (window as unknown as { __ruvoStandIn: { sessions: unknown[] } }).__ruvoStandIn.sessions.length >= 2);
    await streaming(page);
  });

  it('ends the session on a fatal code with "Device Expired" and "Close", which closes the window', async () => {
    const [phone] = nextPhones(1);
    const page = await open([phone!], { startFail: 60103014 });
    const layer = page.locator('.play-error-layer');
    await layer.waitFor({ timeout: 60_000 });
    await expect.poll(() => layer.textContent()).toContain(texts.deviceExpired);
    await page.getByRole('button', { name: texts.close }).click();
    await closed(page);
  });

  it('reports a script error thrown inside the stand-in to main.log as "[SDK Error]" entries', async () => {
    const [phone] = nextPhones(1);
    const page = await open([phone!], { scriptError: true });
    // The script error must not stop the picture, so streaming is awaited before the log is read.
    await streaming(page);
    await expect.poll(() => readMainLog(run), { timeout: 20_000 }).toContain('[SDK Error] SDK Script Error');
    expect(readMainLog(run)).toContain('[SDK Error] Global Error Handler');
  });

  it('asks through the sync dialog before closing a two-phone window, and stores "End Sync" when remembered', async () => {
    const pair = nextPhones(2);
    const page = await open(pair, undefined, true);
    await page.locator('.top-menu__close').click();
    const dialog = page.locator('.sync-close');
    await dialog.waitFor();
    await run.screenshot(page, 'play-session-sync-close');
    // The radio is ticked before the end button, so the answer is stored as well as carried out.
    await dialog.locator('.sync-close__radio').check();
    await dialog.locator('.sync-close__end').click();
    await closed(page);
    // Read through the main page, because the play window that asked is closed by now.
    const config = await main.evaluate(() => (window as unknown as { ipcRenderer: { invoke(channel: string): Promise<{ closeMainPhone?: number }> } }).ipcRenderer.invoke('GET_SYNC_CONFIG'));
    expect(config.closeMainPhone).toBe(1);
  });

  it('leaves the key pairs in no log or data file', () => {
    // Both halves of each issued pair are searched for, so two pairs give four strings. This runs
    // last, once the earlier sessions have had keys issued and written their logs.
    const secrets = [...run.service.state.sdk.issued].flatMap(([accessKey, pair]) => [accessKey, pair.accessSecretKey]);
    // Without any issued key the loop below would pass having checked nothing.
    expect(secrets.length).toBeGreaterThan(0);
    const files = readdirSync(run.dataDir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    for (const entry of files) {
      let text: string;
      try {
        // Latin-1 turns every byte into one character, so binary files can be searched for plain
        // ASCII text too.
        text = readFileSync(join(entry.parentPath, entry.name), 'latin1');
      } catch {
        // A file that cannot be read, for instance one removed since the listing, is passed over.
        continue;
      }
      // Comparing a boolean keeps the key itself out of the failure message, which names only the
      // file.
      for (const secret of secrets) expect(text.includes(secret), `${entry.name} holds a key`).toBe(false);
    }
  });
});
