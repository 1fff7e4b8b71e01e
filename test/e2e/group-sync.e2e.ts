// Synchronised groups end to end: a group window on the SDK stand-in's group controller, a phone
// the stand-in loses, a confirmed main-phone switch asked for as the device page asks, and a batch
// of twelve phones opened and tiled. The device page's sync bar is not built yet: its requests go
// through the main page's bridge, as that bar sends them.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeGeometry } from '../../src/main/windows/play-window-geometry';
import { planGridLayout } from '../../src/main/windows/play-window-tiling';
import type { Phone } from '../../service/data';
import type { SdkGroupScript } from '../../service/sdk/sdk-state';
import { control } from '../../service/testing';
import { resultsDir, startClient, type Running } from './harness';
import { playPageOf, playPages, readMainLog, settled } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

/**
 * One message as the main page received it. The event object is dropped and `args` keeps the
 * payload, so a channel that sends one list gives `[list]`.
 */
interface Heard {
  channel: string;
  args: unknown[];
}

interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

type Bridge = { ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown>; send(channel: string, ...args: unknown[]): void } };

let run: Running;
let main: Page;
let phones: Phone[];

/**
 * `evaluate` hands the page a single serialisable argument, and its function cannot see variables
 * of the test. The channel and its arguments therefore travel as one tuple and are spread again in
 * the page.
 */
const invoke = (channel: string, ...args: unknown[]) => main.evaluate(([name, values]) => (window as unknown as Bridge).ipcRenderer.invoke(name, ...values), [channel, args] as const);
const sendFromMain = (channel: string, ...args: unknown[]) => main.evaluate(([name, values]) => (window as unknown as Bridge).ipcRenderer.send(name, ...values), [channel, args] as const);
/**
 * Returns the argument lists of everything heard on the channel since `beforeAll`, oldest first.
 * Nothing clears the record between tests, so later tests compare the last entry or the whole
 * history on purpose.
 */
const heard = (channel: string) => main.evaluate((name) => ((window as unknown as { heard: Heard[] }).heard ?? []).filter((item) => item.channel === name).map((item) => item.args), channel);
const script = (group: SdkGroupScript | null) => control(run.service, { sdkGroup: group });
const numbersOf = (list: unknown) => (list as Array<{ instanceNo: string }>).map((item) => item.instanceNo);

/**
 * Asks the browser for the bounds of the window that holds this page, over a session opened for
 * this one question. A failing detach is swallowed so that it cannot replace the result or the
 * first error.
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
 * A `readyState` of 2 or more means the video has data for its current position, so the element's
 * mere presence does not pass as streaming.
 */
const streaming = (page: Page) =>
  page.waitForFunction(
    () => {
      const video = document.getElementById('ruvo_video_playBox') as HTMLVideoElement | null;
      return video !== null && video.readyState >= 2;
    },
    undefined,
    { timeout: 60_000 },
  );

const titleOf = (page: Page) => page.locator('.top-menu__title').textContent();
/**
 * A non-empty `name` wins over `phoneName`, and with neither the title is just the bracketed
 * number. A phone named `A` with number `7` gives `A(7)`.
 */
const phoneTitle = (phone: Phone) => `${(phone as { name?: string }).name || phone.phoneName || ''}(${phone.phoneNo})`;

/** The windows' screenshots laid on one picture of the work area at the bounds the shell reports. */
async function tiledPicture(pages: Page[], width: number, height: number, name: string): Promise<void> {
  const canvas = new PNG({ width, height });
  // Sets each byte, alpha included, to 40, so places no window covers stand out from the
  // screenshots.
  canvas.data.fill(40);
  for (const page of pages) {
    const bounds = await boundsOf(page);
    const shot = PNG.sync.read(await page.screenshot());
    // Stops at the canvas's right edge: with a width of 1920 and a window at left 1800, at most
    // 120 columns are copied. More would run on into the start of the next row.
    const columns = Math.min(shot.width, bounds.width, width - bounds.left);
    const rows = Math.min(shot.height, bounds.height, height - bounds.top);
    for (let y = 0; y < rows; y += 1) {
      const from = y * shot.width * 4;
      // Four bytes a pixel, row after row. On a canvas 1920 wide, row 1 of a window at top 2 and
      // left 100 starts at ((2 + 1) * 1920 + 100) * 4 = 23440.
      shot.data.copy(canvas.data, ((bounds.top + y) * width + bounds.left) * 4, from, from + columns * 4);
    }
  }
  writeFileSync(join(resultsDir, name), PNG.sync.write(canvas));
}

beforeAll(async () => {
  run = await startClient();
  const owner = run.service.state.data.phones[0]!.userId;
  // Three phones for the group tests and twelve for the batch, all of one user.
  phones = run.service.state.data.phones.filter((phone) => phone.userId === owner).slice(0, 15);
  main = await run.mainPage();
  // A shared machine may be busy: the batch's pacing by load is checked by the unit tests.
  await invoke('test:load-percent', 10);
  await signInWithPassword(main);
  // The listeners live in the page's document and hear only what is sent after this point, so they
  // are set before the first test opens a window.
  await main.evaluate(() => {
    const w = window as unknown as { heard: Heard[]; electronNative: { ipc: { on(channel: string, listener: (...args: unknown[]) => void): void } } };
    w.heard = [];
    // A channel missing from this list makes `heard` return an empty list, not an error, so a test
    // on a new channel has to add it here.
    for (const channel of ['controlDevices', 'DEVICE_DISCONNECTED_SYNC', 'changeMainPhoneV2:result', 'BATCH_OPEN_PLAY_WINDOWS_NOTIFY', 'mainInstanceNo']) {
      w.electronNative.ipc.on(channel, (_event, ...args) => w.heard.push({ channel, args }));
    }
  });
}, 120_000);

afterAll(async () => {
  await run?.close();
});

describe('a synchronised group', () => {
  // A function, because the `describe` body runs while the tests are collected, before `beforeAll`
  // has filled `phones`.
  const group = () => phones.slice(0, 3);

  it('a three-phone window streams its main phone and controls the other two', async () => {
    await script({});
    await main.evaluate((list) => (window as unknown as { connectManager: { connectPhone(p: unknown[], l: boolean, g: boolean): void } }).connectManager.connectPhone(list, false, true), group());
    // The window is known by the instance number of its main phone, which is the first of the
    // list.
    const page = await playPageOf(run, group()[0]!.instanceNo);
    await streaming(page);
    const init = await page.evaluate(() => (window as unknown as { __ruvoStandIn: { calls: Array<{ target: string; name: string; args: Array<{ instanceNos?: string[] }> }> } }).__ruvoStandIn.calls.find((call) => call.target === 'RuvoGCtrl' && call.name === 'init'));
    expect(init?.args[0]?.instanceNos).toEqual(group().map((phone) => phone.instanceNo));
    // The list may be sent more than once while the group forms, so only the latest one counts.
    await expect.poll(async () => (await heard('controlDevices')).map(([list]) => numbersOf(list)).at(-1)).toEqual(group().map((phone) => phone.instanceNo));
    await expect.poll(() => titleOf(page)).toBe(phoneTitle(group()[0]!));
    await run.screenshot(await settled(page), 'group-window-before-switch');
  });

  it('a phone the stand-in disconnects drops out of the group at the next status check', async () => {
    const lost = group()[2]!;
    await script({ instanceStatus: { [lost.instanceNo]: 5 } });
    // Compares the whole history: one message naming one phone. A repeat at a later check, or a
    // second phone in it, would fail. The long timeout leaves room for the next status check.
    await expect.poll(async () => (await heard('DEVICE_DISCONNECTED_SYNC')).map(([list]) => numbersOf(list)), { timeout: 25_000 }).toEqual([[lost.instanceNo]]);
    await expect.poll(async () => (await heard('controlDevices')).map(([list]) => numbersOf(list)).at(-1)).toEqual(group().slice(0, 2).map((phone) => phone.instanceNo));
    // Takes the forced status back so that it does not carry over into the switch tests.
    await script({});
  });

  it('a switch re-registers the window under the new phone, retitles it and answers with its scope; a second request meanwhile is busy', async () => {
    const [first, second] = group();
    const page = await playPageOf(run, first!.instanceNo);
    // Keeps the switch under way long enough for the busy answer and the state query below to meet
    // it.
    await script({ switchDelayMs: 1500 });
    const request = { instanceNo: second!.instanceNo, mainInstance: first!.instanceNo, phoneName: second!.phoneName, phoneNo: second!.phoneNo, switchNotifyScope: 'oem-device-list' };
    // This answer only says that the switch has begun. The outcome comes later on
    // `changeMainPhoneV2:result` and is tied to this request by `switchId`.
    const reply = (await invoke('changeMainPhoneV2', request)) as { ok: boolean; switchId: string };
    expect(reply).toMatchObject({ ok: true, oldInstanceNo: first!.instanceNo, newInstanceNo: second!.instanceNo });
    expect(await invoke('changeMainPhoneV2', { ...request, instanceNo: first!.instanceNo })).toMatchObject({ ok: false, code: 'SWITCH_BUSY' });
    expect(await invoke('GET_MAIN_CTRL_SWITCH_STATE')).toMatchObject({ isSwitchingMainCtrl: true, switchId: reply.switchId });
    // The whole history holds a single result, so the request refused as busy produced none of its
    // own.
    await expect.poll(() => heard('changeMainPhoneV2:result'), { timeout: 40_000 }).toEqual([
      [expect.objectContaining({ ok: true, switchId: reply.switchId, oldInstanceNo: first!.instanceNo, newInstanceNo: second!.instanceNo, switchNotifyScope: 'oem-device-list' })],
    ]);
    // The window now goes by the second phone's number, yet `page`, found under the first one's,
    // is still the same window and is used on below.
    expect(await invoke('GET_CURRENT_OPEN_WINDOWS_INSTANCE_NO_LIST')).toEqual([second!.instanceNo]);
    expect(await invoke('GET_MAIN_CTRL_SWITCH_STATE')).toEqual({ isSwitchingMainCtrl: false });
    await expect.poll(() => titleOf(page)).toBe(`${second!.phoneName}(${second!.phoneNo})`);
    await streaming(page);
    await run.screenshot(await settled(page), 'group-window-after-switch');
  });

  it('closing the window mid-switch fails the switch for the main page', async () => {
    const [first, second] = group();
    // With a switch that never completes, the close below is sure to fall in the middle of it.
    await script({ switchMainCtrl: 'never', instanceStatus: { [first!.instanceNo]: 0 } });
    // The reverse of the previous test, which left the second phone as the main one.
    const reply = (await invoke('changeMainPhoneV2', { instanceNo: first!.instanceNo, mainInstance: second!.instanceNo, phoneName: first!.phoneName, phoneNo: first!.phoneNo, switchNotifyScope: 'oem-sync-manage-dialog' })) as { switchId: string };
    // Addressed by the second phone's number, because the window keeps its old registration until
    // a switch succeeds.
    await sendFromMain('closeControlWindow', [second!.instanceNo]);
    // The previous test's success is still in the record, so only the last entry is compared.
    await expect.poll(async () => (await heard('changeMainPhoneV2:result')).at(-1), { timeout: 20_000 }).toEqual([
      expect.objectContaining({ ok: false, switchId: reply.switchId, reason: 'window-closed', switchNotifyScope: 'oem-sync-manage-dialog' }),
    ]);
    // A failed switch must also release the busy state, or each later request would be refused.
    expect(await invoke('GET_MAIN_CTRL_SWITCH_STATE')).toEqual({ isSwitchingMainCtrl: false });
    await expect.poll(() => invoke('GET_CURRENT_OPEN_WINDOWS_COUNT'), { timeout: 20_000 }).toBe(0);
    await script({});
  });
});

describe('batch opening', () => {
  it('twelve phones open in steps of 5, 5 and 2 and end tiled in the grid with "all-opened"', async () => {
    const batch = phones.slice(3, 15);
    // The log keeps growing over the run, so the test takes the count before and after and
    // compares the difference.
    const steps = () => readMainLog(run).split('\n').filter((line) => line.includes('【batchOpenPlayWindows】当前CPU使用率为')).length;
    const before = steps();
    // Six columns by two rows give exactly twelve places, one for each phone.
    await invoke('BATCH_OPEN_PLAY_WINDOWS', { deviceList: batch, isLandScreen: false, cols: 6, rows: 2 });
    await expect.poll(() => heard('BATCH_OPEN_PLAY_WINDOWS_NOTIFY'), { timeout: 90_000 }).toEqual([[{ status: 'all-opened', openedInstanceNos: batch.map((phone) => phone.instanceNo) }]]);
    // One load reading a step: 5, 5 and 2.
    expect(steps() - before).toBe(3);
    const pages = await Promise.all(batch.map((phone) => playPageOf(run, phone.instanceNo)));
    const area = await main.evaluate(() => ({ x: 0, y: 0, width: screen.availWidth, height: screen.availHeight }));
    // The expected places come from the client's own geometry and tiling functions, fed with this
    // screen's size, so the test holds on a screen of another size.
    const { w, h } = computeGeometry({ isLandScreen: false, workArea: area });
    const plan = planGridLayout(batch.map(() => ({ width: w, height: h, isLandScreen: false, isFold: false })), 6, 2, area);
    // Flattening the rows gives the tiles row by row, the order in which `pages` follows the
    // batch. The height is left out of the comparison.
    const expected = plan.rows.flat().map((tile) => ({ left: tile.left, top: tile.top, width: tile.width }));
    await expect
      .poll(async () => (await Promise.all(pages.map(boundsOf))).map(({ left, top, width }) => ({ left, top, width })), { timeout: 15_000 })
      .toEqual(expected);
    await Promise.all(pages.map((page) => streaming(page)));
    await tiledPicture(pages, area.width, area.height, 'batch-tiled.png');
    // A lower bound, because a spare play window may be kept ready besides the twelve.
    expect(playPages(run).length).toBeGreaterThanOrEqual(12);
  });
});
