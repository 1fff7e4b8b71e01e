// The device page's menus as a new user works them: a phone's menu, the toolbar's batch menu with
// its pre-check, the root switch and its task poll, screenshots, and the group menu's deletion and
// group synchronised control, against the double.
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { readZipEntries } from '../../src/main/transfer/package/zip-test-fixture';
import { TEST_ACCOUNTS, type Phone } from '../../service/data';
import { startClient, type Running } from './harness';
import { playPageOf, settled } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

/**
 * Works a phone's right-click menu, the toolbar's batch menu and the group tree, and checks each
 * outcome in the page, in the service's state or in the saved files. The setup overwrites the
 * generated phones and groups with a fixed layout, and the tests pick phones from it by index.
 * They share one page and one service, so records such as rebootRequests carry over from test to
 * test, and the tests read the last entry or the part added since. The group tests come last
 * because they delete a group and leave windows open.
 */
const texts = loadLanguages()['zh-cn'];
const DAY = 24 * 3_600_000;
const OFFLINE = 1;

let run: Running;
let page: Page;
let phones: Phone[];
let saveFolder: string;
const groupIds = { a: 9101, b: 9102, c: 9103, d: 9104, spare: 9105 };

const card = (phone: Phone) => page.locator(`#device-item-${phone.id}`);
const toasts = () => page.locator('.el-message').allTextContents();
const dialog = () => page.locator('.modal-dialog:visible').last();
const confirmDialog = () => dialog().locator('.modal-dialog__button[btn-type="submit"]').click();
/**
 * Reads the ids from the cards themselves, in document order. This covers the whole selection
 * because the setup waits until the card of the last phone exists.
 */
const checked = () => page.locator('#device-thumbnail-content .device-item:has(> .device-item-check:checked)').evaluateAll((cards) => cards.map((item) => Number(item.getAttribute('data-id'))));

async function phoneMenu(phone: Phone): Promise<void> {
  await card(phone).click({ button: 'right' });
  await page.locator('.device-context-menu').waitFor();
}

async function checkOnly(list: Phone[]): Promise<void> {
  if ((await checked()).length > 0) await page.locator('.select-cancel').click();
  for (const phone of list) await card(phone).locator('.device-item-check').click();
  // Without a comparator, sort() orders numbers as text, so 9 and 10 become 10, 9. Both sides are
  // sorted the same way, so the comparison still holds.
  await expect.poll(async () => (await checked()).sort()).toEqual(list.map((phone) => phone.id).sort());
}

async function groupMenu(groupId: number): Promise<void> {
  await page.locator(`.group-tree-item-title[data-group-id="${groupId}"]`).click({ button: 'right' });
  await page.locator('.device-context-menu').waitFor();
}

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-device-menus-'));
  saveFolder = join(dataDir, 'shots');
  // The save folder has to be in the configuration before the client starts, since startClient is
  // handed this data directory.
  writeFileSync(join(dataDir, 'client-config.json'), JSON.stringify({ fileDownloadSavePath: saveFolder }));
  run = await startClient({ dataDir, service: { phones: 12 } });
  const { data } = run.service.state;
  const owner = TEST_ACCOUNTS[0].id;
  data.groups = Object.entries(groupIds).map(([name, id], index) => ({ id, userId: owner, groupName: `Team ${name}`, parentId: 0, sort: index }));
  phones = data.phones.filter((phone) => phone.userId === owner);
  // The position is the phone's index: 0 and 1 go to group a, 2 and 3 to b, 4 and 5 to c, 6 and 7
  // to d, and 9 alone to spare. Phones 8, 10 and 11 get 0, the default group.
  const places = [groupIds.a, groupIds.a, groupIds.b, groupIds.b, groupIds.c, groupIds.c, groupIds.d, groupIds.d, 0, groupIds.spare, 0, 0];
  phones.forEach((phone, index) => {
    Object.assign(phone, { groupId: places[index], expireTime: Date.now() + 30 * DAY, marks: [], ownership: 0, actionLimit: [], phoneName: `phone ${index}` });
    // Each phone gets a new object, so setting phone 11 offline below leaves the others online.
    phone.statusInfo = { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 };
  });
  phones[8]!.ownership = 1;
  phones[9]!.phoneName = 'cam/one';
  phones[11]!.statusInfo.onlineStatus = OFFLINE;
  page = await run.mainPage();
  // A calm processor, so no window opening waits for the user's word on the load.
  await page.evaluate(() => (window as unknown as { ipcRenderer: { invoke(channel: string, value: number): Promise<unknown> } }).ipcRenderer.invoke('test:load-percent', 10));
  // Signing in comes after the edits above, so the list the page then loads already carries them.
  await signInWithPassword(page);
  await page.locator('.view-all-cloud-phone').click();
  await page.locator('#device-thumbnail-content .device-item').nth(phones.length - 1).waitFor({ timeout: 30_000 });
}, 120_000);
afterAll(() => run?.close());

describe('the phone menu', () => {
  it('reboots a phone from its menu', async () => {
    const target = phones[10]!;
    await phoneMenu(target);
    expect(await page.locator('.device-context-menu .device-menu-item--switchRoot').count()).toBe(1);
    await run.screenshot(page, 'menu-usable');
    await page.locator('.device-context-menu .device-menu-item--reboot').click();
    await confirmDialog();
    await expect.poll(() => run.service.state.rebootRequests.at(-1)).toEqual([target.id]);
    await expect.poll(toasts).toContain(texts.restartSuccessPlaceHolder);
  });

  it('offers a phone granted to the user neither root nor the operations it cannot take', async () => {
    await phoneMenu(phones[8]!);
    const shown = await page.locator('.device-context-menu .device-menu-item').evaluateAll((items) => items.map((item) => item.className));
    expect(shown.some((name) => /device-menu-item--(switchRoot|replacePhone|reset|moveDevice|clone|newMachine)\b/.test(name))).toBe(false);
    // Shows that the menu did have items; with an empty list the check above would pass as well.
    expect(shown.some((name) => name.includes('device-menu-item--reboot'))).toBe(true);
    await run.screenshot(await settled(page), 'menu-be-granted');
    await page.mouse.click(5, 5);
    await expect.poll(() => page.locator('.device-context-menu').count()).toBe(0);
  });

  it('switches root and shows the outcome when the double ends the task at the first poll', async () => {
    const target = phones[10]!;
    await phoneMenu(target);
    await page.locator('.device-context-menu .device-menu-item--switchRoot').click();
    await confirmDialog();
    // This first message answers the request. The outcome comes in a second message once the task
    // has been polled, hence the longer limit below.
    await expect.poll(toasts).toContain(texts.modeSwitchTips);
    await expect.poll(toasts, { timeout: 20_000 }).toContain(texts.modeSwitchSuccess.replace('%status', texts.opened));
    expect(run.service.state.operations.rootStatus.get(target.userPhoneId)).toBe(1);
  });
});

describe('the batch menu', () => {
  it('names the offline phone before a batch reboot and reboots only the two online ones', async () => {
    const batch = [phones[9]!, phones[10]!, phones[11]!];
    await checkOnly(batch);
    // The reboot from the phone menu is already on record, so the requests of this test are those
    // from this position on.
    const before = run.service.state.rebootRequests.length;
    await page.locator('.device-batch').click();
    await page.locator('.device-context-menu--batchOperation .device-menu-item--reboot').click();
    await expect.poll(() => dialog().textContent()).toContain(texts.batchErrorTips.replace('%d', texts.statusException));
    await run.screenshot(await settled(page), 'batch-precheck');
    await confirmDialog();
    // Waits for the second dialog's text before confirming again; otherwise the click could land
    // on the pre-check dialog once more.
    await expect.poll(() => dialog().textContent()).toContain(texts.restartPhonePlaceHolder);
    await confirmDialog();
    await expect.poll(() => run.service.state.rebootRequests.slice(before)).toEqual([[phones[9]!.id, phones[10]!.id]]);
    // Going on past the pre-check also takes the offline phone out of the selection.
    expect(await checked()).toEqual([phones[9]!.id, phones[10]!.id]);
  });

  it('saves screenshots of three phones as one download with plain names and tells of it', async () => {
    await checkOnly([phones[9]!, phones[10]!, phones[0]!]);
    await page.locator('.device-batch').click();
    await page.locator('.device-context-menu--batchOperation .device-menu-item--screenshot').click();
    await expect.poll(() => readdirSync(saveFolder, { withFileTypes: true }).filter((entry) => entry.name.endsWith('.zip')).length, { timeout: 30_000 }).toBe(1);
    const [zip] = readdirSync(saveFolder).filter((name) => name.endsWith('.zip'));
    expect(zip).toMatch(new RegExp(`^${texts.screenshot}-\\d{4}-\\d{2}-\\d{2} \\d{6}\\.zip$`));
    // Cuts the date, the six-digit time and the extension off each entry, which leaves the phone's
    // name. The name "cam/one" must arrive as "cam_one", because a slash inside a zip entry's name
    // would read as a folder.
    const entries = (await readZipEntries(join(saveFolder, zip!))).map((entry) => entry.name.replace(/-\d{4}-\d{2}-\d{2} \d{6}\.webp$/, ''));
    expect(entries.sort()).toEqual(['cam_one', 'phone 0', 'phone 10']);
    await expect.poll(toasts, { timeout: 20_000 }).toContain(texts.screenshotSaved);
  });
});

describe('the group menu', () => {
  it('deletes a group, whose phone goes to the default group', async () => {
    await groupMenu(groupIds.spare);
    await page.locator('.device-context-menu .device-menu-item--deleteGroup').click();
    await expect.poll(() => dialog().textContent()).toContain('Team spare');
    await confirmDialog();
    await expect.poll(() => page.locator(`.group-tree-item-title[data-group-id="${groupIds.spare}"]`).count()).toBe(0);
    // The phones array holds the service's own objects, so this reads where the service has put
    // the phone.
    expect(phones[9]!.groupId).toBe(0);
    await expect.poll(toasts).toContain(texts.operationSuccessTips);
  });

  it('opens a group window for both phones of a group, and refuses a fourth group', async () => {
    await groupMenu(groupIds.a);
    await page.locator('.device-context-menu .device-menu-item--groupSyncControl').click();
    const window = await playPageOf(run, phones[0]!.instanceNo, 60_000);
    // The window can exist before its init call is recorded. Until then the optional chain gives
    // undefined and the poll repeats. Both instance numbers in one call mean one window for the
    // group.
    await expect
      .poll(
        () =>
          window.evaluate(
            () =>
              (window as unknown as { __ruvoStandIn?: { calls: Array<{ target: string; name: string; args: Array<{ instanceNos?: string[] }> }> } }).__ruvoStandIn?.calls.find((call) => call.target === 'RuvoGCtrl' && call.name === 'init')?.args[0]
                ?.instanceNos,
          ),
        { timeout: 60_000 },
      )
      .toEqual([phones[0]!.instanceNo, phones[1]!.instanceNo]);
    for (const id of [groupIds.b, groupIds.c]) {
      await groupMenu(id);
      await page.locator('.device-context-menu .device-menu-item--groupSyncControl').click();
    }
    // Phone 4 is the first of group c. Its window has to be open before the next request, so that
    // three groups are running when the fourth is asked for.
    await playPageOf(run, phones[4]!.instanceNo, 60_000);
    await groupMenu(groupIds.d);
    await page.locator('.device-context-menu .device-menu-item--groupSyncControl').click();
    await expect.poll(toasts).toContain(texts.groupSyncControlTips.replace('%d', '3'));
  });
});
