// Opening phones and synchronised control from the device page, with real play windows, the way a
// new user works them after signing in. What the play windows will report once synchronised groups
// run (the main phone with its followers, a dropped phone) is sent from the real play page through
// its bridge, as that page will.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS, type Phone } from '../../service/data';
import { picturePath } from '../../service/routes/pictures';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { playPageOf, playPages, readMainLog, settled } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

/**
 * Opens phones by clicking their pictures, takes a group of three through a synchronised session,
 * then arranges windows, selects by dragging and zooms. The setup keeps the usable phones, and the
 * tests take fixed positions from them: 0 and 1 for single windows, 2 to 4 for the group, 6 as a
 * late addition and 7 for arranging. The session tests form one chain, since the first sets group
 * and play and the last ends the session. Progress is read from the page, the main process's log
 * and the set of open windows.
 */
const texts = loadLanguages()['zh-cn'];

let run: Running;
let page: Page;
let phones: Phone[];

const card = (phone: Phone) => page.locator(`#device-item-${phone.id}`);
/**
 * The tests ask for a close by message or button, and the window goes some time later, so this
 * polls for up to 20 seconds.
 */
const closed = (target: Page) => expect.poll(() => target.isClosed(), { timeout: 20_000 }).toBe(true);
const toast = (text: string) => page.locator('.el-message', { hasText: text });
// The play page's own door to the main process.
const sendFromPlay = (play: Page, channel: string, ...args: unknown[]) =>
  play.evaluate(([name, rest]) => (window as unknown as { electronNative: { ipc: { send(c: string, ...a: unknown[]): void } } }).electronNative.ipc.send(name, ...rest), [channel, args] as const);

beforeAll(async () => {
  run = await startClient({ service: { phones: 60 } });
  page = await run.mainPage();
  // Sets the load reading to 10 before a window is opened, so that no opening stops to ask the
  // user about a busy processor.
  await page.evaluate(() => (window as unknown as { ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } }).ipcRenderer.invoke('test:load-percent', 10));
  await signInWithPassword(page);
  // Looks for the sign-in line in the main log every 100 ms. After 30 seconds the loop ends
  // without an error, and the setup goes on to its next step.
  for (let waited = 0; !readMainLog(run).includes('【LOGIN_SUCCESS】 signed in') && waited < 30_000; waited += 100) await new Promise((done) => setTimeout(done, 100));
  // The margin of one day, 86,400,000 ms, keeps a phone from expiring during the run, and the
  // three zero statuses leave it free to open.
  const usable = (phone: Phone) =>
    phone.userId === TEST_ACCOUNTS[0].id &&
    phone.expireTime > Date.now() + 86_400_000 &&
    phone.statusInfo.onlineStatus === 0 &&
    phone.statusInfo.businessStatus === 0 &&
    phone.statusInfo.maintainStatusNew === 0;
  // The tests reach up to index 7, so at least eight of the 60 phones must pass the filter.
  phones = run.service.state.data.phones.filter(usable);
  await page.locator('.view-all-cloud-phone').click();
  await card(phones[0]!).waitFor();
}, 120_000);

afterAll(() => run?.close());

describe('opening phones from the device page', () => {
  it('opens a phone by a click on its picture, and shows its unread device message first', async () => {
    const [alone, noticed] = phones;
    await card(alone!).locator('.device-img').click();
    const play = await playPageOf(run, alone!.instanceNo);

    // The message carries the phone number of the second phone and a picture from the service
    // itself. The page learns of it through the refresh that follows, so the refresh must come
    // before the click on that phone.
    await control(run.service, { deviceMessages: [{ content: noticed!.phoneNo, imgUrl: `${run.service.url}${picturePath('notice')}` }] });
    await page.locator('.device-refresh').click();
    await card(noticed!).locator('.device-img').click();
    await page.locator('.el-image-viewer__wrapper').waitFor();
    // A play page names its phone in the body's data. One that cannot be read, for example because
    // it is closing, counts as undefined instead of failing the whole list.
    const shown = await Promise.all(playPages(run).map((entry) => entry.evaluate(() => document.body.dataset.instanceNo).catch(() => undefined)));
    expect(shown).not.toContain(noticed!.instanceNo);
    await run.screenshot(page, 'device-message-before-open');
    await page.locator('.el-image-viewer__wrapper .el-image-viewer__close').click();
    const second = await playPageOf(run, noticed!.instanceNo);
    for (const target of [play, second]) {
      // Sending phoneExpired with an instance number makes the main process close that phone's
      // window. It is used here to tidy up, so the session tests below start without these two
      // windows.
      await page.evaluate((instanceNo) => (window as unknown as { electronNative: { ipc: { send(c: string, ...a: unknown[]): void } } }).electronNative.ipc.send('phoneExpired', instanceNo), await target.evaluate(() => document.body.dataset.instanceNo));
      await closed(target);
    }
  });
});

describe('synchronised control of three checked phones', () => {
  // The first test below fills both variables, and the ones after it cannot run without them.
  let group: Phone[];
  let play: Page;

  it('starts with "Auto Select": one window for the three phones and the bar waiting, then syncing', async () => {
    group = phones.slice(2, 5);
    for (const phone of group) await card(phone).locator('.device-item-check').click();
    await page.locator('.device-sync').click();
    await page.locator('.sync-operation-dialog').waitFor();
    await run.screenshot(await settled(page), 'device-sync-operation-dialog');
    await page.locator('.sync-mode-1').click();
    await page.locator('.sync-operation-start').click();
    play = await playPageOf(run, group[0]!.instanceNo);
    await page.locator('.device-sync-affix').waitFor();
    await run.screenshot(await settled(page), 'device-sync-bar-waiting');

    // What the group window reports once its group runs.
    await sendFromPlay(play, 'mainInstanceNo', { mainInstanceNo: group[0]!.instanceNo, noMainList: group.slice(1).map((phone) => phone.instanceNo) });
    await expect.poll(() => page.locator('.device-sync-affix-state').textContent()).toContain(texts.syncControl);
    await expect.poll(() => card(group[1]!).locator('.card-sync-main').count(), { timeout: 20_000 }).toBe(1);
    expect(await card(group[1]!).locator('.card-sync-remove').count()).toBe(1);
    await run.screenshot(await settled(page), 'device-sync-bar-active');
  });

  it('the manage dialog lists the group and adds phones to it', async () => {
    await page.locator('.device-sync-affix-settings').click();
    const dialog = page.locator('.sync-manage-dialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('.sync-manage-rows .sync-manage-row').count()).toBe(3);
    await run.screenshot(await settled(page), 'device-sync-manage-dialog');
    await dialog.getByRole('button', { name: texts.addSyncDevice }).click();
    const add = page.locator('.sync-add-dialog');
    await add.waitFor();
    const fresh = phones[6]!;
    await add.locator(`.sync-add-row[data-instance-no="${fresh.instanceNo}"] .sync-add-check`).click();
    await run.screenshot(await settled(page), 'device-sync-add-dialog');
    await add.locator('.sync-add-confirm').click();
    await toast(texts.addDeviceToSyncTips).first().waitFor();
    await page.locator('.sync-manage-dialog .el-dialog__headerbtn').click();
  });

  it('a disconnect report opens one box, and "Copy ID" puts the phone numbers on the clipboard', async () => {
    const added = phones[6]!;
    // Two reports are sent for two different phones, each followed by the instance number of the
    // group's main phone. They have to share one box whose text counts 2, not open a box each.
    await sendFromPlay(play, 'DEVICE_DISCONNECTED_SYNC', [{ instanceNo: added.instanceNo, state: 5, message: 'gone' }], group[0]!.instanceNo);
    await sendFromPlay(play, 'DEVICE_DISCONNECTED_SYNC', [{ instanceNo: group[2]!.instanceNo, state: 6, message: 'gone' }], group[0]!.instanceNo);
    const box = page.locator('.disconnected-sync-message');
    await expect.poll(() => box.count()).toBe(1);
    await expect.poll(() => box.textContent()).toContain(': 2');
    await page.getByRole('button', { name: texts.copyInstanceNo }).click();
    await toast(texts.syncExceptionCopySuccess).first().waitFor();
    // The group's phone is expected before the added one, although its report was sent second. The
    // numbers are parted by Windows line ends.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe([group[2]!.phoneNo, added.phoneNo].join('\r\n'));
  });

  it('"Main" asks the main process to switch, and a second request while it runs is refused at once', async () => {
    // Splitting a text at a marker that occurs n times gives n + 1 pieces, so two switches in the
    // log give three pieces and the result 2.
    const switchLines = () => readMainLog(run).split('【changeMainPhoneV2】切换主控的数据').length - 1;
    const before = switchLines();
    await card(group[1]!).locator('.card-sync-main').click();
    await expect.poll(() => switchLines()).toBe(before + 1);
    expect(readMainLog(run)).toContain(`"instanceNo":"${group[1]!.instanceNo}"`);
    // A failed click is ignored here because the button may not take one while the switch runs.
    // The message below is what must appear, and the log must not gain another line.
    await card(group[1]!).locator('.card-sync-main').click().catch(() => undefined);
    await toast(texts.syncTips).first().waitFor();
    expect(switchLines()).toBe(before + 1);
    // The switch settles before the group ends.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { ipcRenderer: { invoke(c: string): Promise<{ isSwitchingMainCtrl?: boolean }> } }).ipcRenderer.invoke('GET_MAIN_CTRL_SWITCH_STATE')), { timeout: 30_000 })
      .toMatchObject({ isSwitchingMainCtrl: false });
  });

  it('"End" closes the group window and ends the bar', async () => {
    await page.locator('.device-sync-affix-end').click();
    await page.getByRole('button', { name: texts.exit }).click();
    await closed(play);
    await expect.poll(() => page.locator('.device-sync-affix').count()).toBe(0);
  });
});

describe('the toolbar and the grid', () => {
  it('arranges the open windows in the rows and columns asked for', async () => {
    const [phone] = phones.slice(7, 8);
    await card(phone!).locator('.device-img').click();
    const play = await playPageOf(run, phone!.instanceNo);
    await page.locator('.window-control-button').click();
    await page.locator('.arrangement-item').hover();
    await page.locator('.arrangement-row').fill('2');
    await page.locator('.arrangement-col').fill('3');
    await run.screenshot(await settled(page), 'device-window-popover');
    await page.locator('.arrangement-confirm').click();
    // The comparison is between JSON texts, so the stored object must have row before col as well
    // as the right numbers.
    await expect.poll(() => page.evaluate(() => JSON.stringify((window as unknown as { store: { get(k: string): unknown } }).store.get('arrangementData')))).toBe(JSON.stringify({ row: 2, col: 3 }));
    await expect.poll(() => readMainLog(run)).toMatch(/batchOpenPlayWindows|BATCH_OPEN_PLAY_WINDOWS/);
    await page.evaluate((instanceNo) => (window as unknown as { electronNative: { ipc: { send(c: string, ...a: unknown[]): void } } }).electronNative.ipc.send('phoneExpired', instanceNo), phone!.instanceNo);
    await closed(play);
  });

  it('checks the cards a real mouse band touches, and Ctrl+= zooms the grid', async () => {
    // With nothing selected the button may not be clickable, and that is no reason to fail.
    await page.locator('.select-cancel').click().catch(() => undefined);
    const first = (await card(phones[0]!).boundingBox())!;
    const grid = (await page.locator('#device-thumbnail-content').boundingBox())!;
    await page.mouse.move(first.x + 5, first.y + 5);
    await page.mouse.down();
    // The band starts 5 pixels inside the first card and reaches 2.5 card widths across and 1.5
    // heights down. It so touches at least two columns and two rows, which is where the minimum of
    // 4 below comes from. The eight steps send moves in between, as a hand would.
    await page.mouse.move(first.x + first.width * 2.5, first.y + first.height * 1.5, { steps: 8 });
    await page.mouse.move(first.x + first.width * 2.6, first.y + first.height * 1.6, { steps: 2 });
    await run.screenshot(page, 'device-band-mid-drag');
    await page.mouse.up();
    await expect.poll(() => page.locator('#device-thumbnail-content .device-item-check:checked').count()).toBeGreaterThanOrEqual(4);
    expect(grid.width).toBeGreaterThan(0);

    const scaleBefore = await page.locator('.scale-affix-value').textContent();
    await page.keyboard.press('Control+Equal');
    // The test asks for a changed value, not a particular one, so it does not depend on the
    // starting scale.
    await expect.poll(() => page.locator('.scale-affix-value').textContent()).not.toBe(scaleBefore);
  });
});
