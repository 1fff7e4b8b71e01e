// The device page's phone tools as a new user works them, against the double and the SDK
// stand-in: ADB debugging with its copy tiles and the command-line button, the batch search with
// a grade, batch app management and the network check.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS, type Phone } from '../../service/data';
import { DEFAULT_NET_CHECK } from '../../service/routes/phone-tools';
import { startService, type RunningService } from '../../service/server';
import { startClient, type Running } from './harness';
import { readMainLog, settled } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

/**
 * Tries the device page's tools for ADB access, app management, network checks and batch search,
 * and compares the page with what the service recorded. The service is started on its own and
 * handed to the client, and the tests change its answers while the page is open. The three ADB
 * tests share one dialog, which the first opens and the last closes. The setup gives the phones
 * equal states apart from their names and grades, so a test has to undo the changes that would
 * mislead a later one.
 */
const texts = loadLanguages()['zh-cn'];
const DAY = 24 * 3_600_000;

let service: RunningService;
let run: Running;
let page: Page;
let phones: Phone[];

const card = (phone: Phone) => page.locator(`#device-item-${phone.id}`);
const toasts = () => page.locator('.el-message').allTextContents();
const checked = () => page.locator('#device-thumbnail-content .device-item:has(> .device-item-check:checked)').evaluateAll((cards) => cards.map((item) => Number(item.getAttribute('data-id'))));
const adbDialog = () => page.locator('.adb-debug');
const adbRow = (phone: Phone) => adbDialog().locator(`.adb-debug__row[data-user-phone-id="${phone.userPhoneId}"]`);
const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

async function checkOnly(list: Phone[]): Promise<void> {
  if ((await checked()).length > 0) await page.locator('.select-cancel').click();
  for (const phone of list) await card(phone).locator('.device-item-check').click();
  await expect.poll(async () => (await checked()).sort()).toEqual(list.map((phone) => phone.id).sort());
  // The boxes themselves show it too once their clicks have ended.
  for (const phone of list) await expect.poll(() => card(phone).locator('.device-item-check').isChecked()).toBe(true);
}

/**
 * The type is the end of the item's class name, so 'adbDebug' clicks device-menu-item--adbDebug.
 */
async function batchEntry(type: string): Promise<void> {
  await page.locator('.device-batch').click();
  await page.locator(`.device-context-menu--batchOperation .device-menu-item--${type}`).click();
}

beforeAll(async () => {
  service = await startService({ phones: 8 });
  run = await startClient({ runningService: service });
  const owner = TEST_ACCOUNTS[0].id;
  phones = service.state.data.phones.filter((phone) => phone.userId === owner);
  phones.forEach((phone, index) => {
    // The grades run 1, 2, 3, 1 and so on with the index. The first three phones therefore differ
    // in grade, which the batch search at the end relies on.
    Object.assign(phone, { groupId: 0, expireTime: Date.now() + 30 * DAY, marks: [], ownership: 0, actionLimit: [], phoneName: `tool ${index}`, phoneGradeId: 1 + (index % 3) });
    phone.statusInfo = { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 };
  });
  // ADB starts switched off, so the first test sees the dialog's off state. It sets the key to '1'
  // later, while the dialog is open.
  service.state.operations.merchantKeys.set('PHONE_ADB_ENABLE', '0');
  page = await run.mainPage();
  await signInWithPassword(page);
  await page.locator('.view-all-cloud-phone').click();
  await page.locator('#device-thumbnail-content .device-item').nth(phones.length - 1).waitFor({ timeout: 30_000 });
}, 120_000);
afterAll(async () => {
  // The client closes first, so that it is not left calling a service that has stopped.
  await run?.close();
  await service?.close();
});

describe('ADB debugging', () => {
  it('asks again after the switch is turned on, connects, copies each text and disconnects', async () => {
    const [first, second] = phones as [Phone, Phone];
    await checkOnly([first, second]);
    await batchEntry('adbDebug');
    await adbDialog().locator('.adb-debug__off').waitFor();
    expect(await adbDialog().locator('.adb-debug__heading').textContent()).toBe(texts.adbDebugTitle.replace('%count', '0'));
    expect(await adbDialog().locator('.adb-debug__terminal.is-disabled').count()).toBe(1);
    await expect.poll(() => adbDialog().locator('.adb-debug__rule-title').textContent()).toBe('ADB rules');

    service.state.operations.merchantKeys.set('PHONE_ADB_ENABLE', '1');
    // The dialog does not notice the changed key by itself; the retry button makes it ask again.
    await adbDialog().locator('.adb-debug__retry').click();
    await adbRow(second).waitFor();
    expect(await adbDialog().locator('.adb-debug__heading').textContent()).toBe(texts.adbDebugTitle.replace('%count', '2'));

    // The second phone goes offline: the service opens access to the first alone.
    second.statusInfo.onlineStatus = 1;
    await adbDialog().locator('.adb-debug__connect-all').click();
    await adbRow(first).locator('.adb-debug__steps').waitFor();
    expect(await adbRow(second).locator('.adb-debug__tag').textContent()).toBe(texts.unconnected);
    const access = service.state.phoneTools.adbAccess.get(first.userPhoneId)!;
    // The address is on the local machine, because the phone is reached through the near end of
    // the ssh tunnel that the first tile sets up.
    expect(await adbRow(first).locator('.adb-debug__address').textContent()).toMatch(/^127\.0\.0\.1:\d+$/);
    await run.screenshot(await settled(page), 'device-tools-adb-connected');

    const copied: string[] = [];
    // The clipboard changes some time after the click, so each round waits until it differs from
    // the text copied before. Reading at once could return the previous tile's text. In the first
    // round nothing has been copied yet, and the wait is for a text that is not empty.
    for (const step of [1, 2, 3, 4]) {
      await adbRow(first).locator(`.adb-debug__step--${step}`).click();
      await expect.poll(clipboard).not.toBe(copied.at(-1) ?? '');
      copied.push(await clipboard());
    }
    const address = await adbRow(first).locator('.adb-debug__address').textContent();
    // The array counts from 0 and the tiles from 1, so copied[1] is the text of the second tile.
    expect(copied[1]).toBe(access.authPassword);
    expect(copied[2]).toBe(`adb connect ${address}`);
    expect(copied[3]).toContain(access.authPassword);
    // With -L ssh forwards a local port, and with -N it runs no remote command, so this line opens
    // the tunnel alone.
    expect(copied[0]).toMatch(/^ssh -N -L /);
    await expect.poll(toasts).toContain(texts.copySuccess);

    await adbRow(first).locator('.adb-debug__disconnect').click();
    await page.locator('.el-message-box__btns button').last().click();
    await expect.poll(() => adbRow(first).locator('.adb-debug__tag').textContent()).toBe(texts.unconnected);
    // One stop request is expected, naming the first phone alone; the second was never connected.
    expect(service.state.phoneTools.adbStops).toEqual([[first.userPhoneId]]);
    // The password is shown to the user but must not end up in the log.
    expect(readMainLog(run)).not.toContain(access.authPassword);
    // Puts the second phone back online for the tests that follow.
    second.statusInfo.onlineStatus = 0;
  });

  it('shows a malformed entry as unavailable with nothing to copy', async () => {
    const [first] = phones as [Phone];
    service.state.phoneTools.malformedAdbPhoneIds = new Set([first.userPhoneId]);
    // The clipboard still holds text from the test before, so an unchanged value shows that the
    // malformed entry copied nothing.
    const before = await clipboard();
    await adbRow(first).locator('.adb-debug__connect').click();
    await adbRow(first).locator('.adb-debug__unusable').waitFor();
    expect(await adbRow(first).locator('.adb-debug__step').count()).toBe(0);
    expect(await clipboard()).toBe(before);
    service.state.phoneTools.malformedAdbPhoneIds = new Set();
  });

  it('asks for a command line, whose failure here only reaches the main log', async () => {
    const toastsBefore = (await toasts()).length;
    await adbDialog().locator('.adb-debug__terminal').click();
    await expect.poll(() => readMainLog(run)).toContain('[open_terminal_admin]');
    expect(await adbDialog().isVisible()).toBe(true);
    expect((await toasts()).filter((text) => text === texts.startCommandLineToolFailed)).toHaveLength(0);
    // Earlier messages may still be on the page, so the count is compared with the one taken
    // before the click and may grow by one at most.
    expect((await toasts()).length).toBeLessThanOrEqual(toastsBefore + 1);
    // Closes the dialog that has been open since the first ADB test, so that the next tests can
    // reach the page.
    await adbDialog().locator('.el-dialog__headerbtn').click();
  });
});

describe('batch app management', () => {
  const appDialog = () => page.locator('.app-batch-manage');
  // The app dialog is a modal dialog too, so it is excluded to leave the notice that opens over
  // it.
  const notice = () => page.locator('.modal-dialog:visible:not(.app-batch-manage)');
  const appRow = (appPackage: string) => appDialog().locator(`.app-batch-manage__row[data-package="${appPackage}"]`);
  const openApps = async (list: Phone[]) => {
    await checkOnly(list);
    await batchEntry('batchManageApp');
    await appDialog().locator('.app-batch-manage__row').first().waitFor();
  };

  it('stops an app on two phones and uninstalls another, gone on reopening', async () => {
    const [, second, third] = phones as [Phone, Phone, Phone];
    // Apps are matched by appPackage. The stop needs a package found on both phones, and the
    // uninstall needs one found on the third phone and missing from the second.
    const shared = service.state.phoneTools.appsOf(second.userPhoneId).filter((app) => service.state.phoneTools.appsOf(third.userPhoneId).some((other) => other.appPackage === app.appPackage));
    const only = service.state.phoneTools.appsOf(third.userPhoneId).find((app) => !shared.includes(app) && !service.state.phoneTools.appsOf(second.userPhoneId).some((other) => other.appPackage === app.appPackage));
    // Without both kinds of app in the service's data, the steps below would have nothing to work
    // on.
    expect(shared.length).toBeGreaterThan(0);
    expect(only).toBeDefined();
    await openApps([second, third]);
    expect(await appDialog().locator('.app-batch-manage__count b').textContent()).toBe('2');
    await appRow(shared[0]!.appPackage).click();
    expect(await appDialog().locator('.app-batch-manage__all').textContent()).toContain('1/');
    await run.screenshot(await settled(page), 'device-tools-apps');
    await appDialog().locator('.app-batch-manage__stop').click();
    await expect.poll(() => notice().textContent()).toContain(texts.batchOperationTips);
    await notice().locator('.modal-dialog__button[btn-type="submit"]').click();
    await expect.poll(() => appDialog().isVisible()).toBe(false);
    // The expected ids are sorted by number, with a comparator, because the request lists the
    // phones in ascending order and not in the order they were checked.
    expect(service.state.phoneTools.appOperations.at(-1)).toEqual({ operation: 'stop', userPhoneIds: [second.userPhoneId, third.userPhoneId].sort((a, b) => a - b), appPackages: [shared[0]!.appPackage] });

    await openApps([second, third]);
    await appRow(only!.appPackage).click();
    await appDialog().locator('.app-batch-manage__uninstall').click();
    // Uninstalling asks twice, first with its own warning and then with the general notice.
    // Waiting for each text before confirming keeps the second click from landing on the first
    // notice.
    await expect.poll(() => notice().textContent()).toContain(texts.batchUninstallAppTips);
    await notice().locator('.modal-dialog__button[btn-type="submit"]').click();
    await expect.poll(() => notice().textContent()).toContain(texts.batchOperationTips);
    await notice().locator('.modal-dialog__button[btn-type="submit"]').click();
    // Both phones are selected, yet the request names the third alone, since the second does not
    // have the app.
    expect(service.state.phoneTools.appOperations.at(-1)).toEqual({ operation: 'uninstall', userPhoneIds: [third.userPhoneId], appPackages: [only!.appPackage] });
    await openApps([second, third]);
    // openApps has waited for a first row, so a count of 0 means that the app is gone and not that
    // the list is still loading.
    expect(await appRow(only!.appPackage).count()).toBe(0);
    await appDialog().locator('.modal-dialog__close').click();
    await expect.poll(() => appDialog().isVisible()).toBe(false);
  });
});

describe('the network check', () => {
  const netDialog = () => page.locator('.network-check');

  it('runs the SDK stand-in\'s three lines to their end and tells of its error', async () => {
    const [first] = phones as [Phone];
    // Copies the default result and adds an error to the copy. DEFAULT_NET_CHECK itself stays as
    // it was, and the expected lines below are read from it.
    service.state.phoneTools.netCheck = { ...DEFAULT_NET_CHECK, error: { code: 60309012, line: 1 } };
    await card(first).click({ button: 'right' });
    await page.locator('.device-context-menu .device-menu-item--netCheck').click();
    await netDialog().locator('.network-check__tested').waitFor();
    expect(await netDialog().locator('.network-check__tested').textContent()).toContain(`${first.phoneName}(${first.phoneNo})`);
    // The page passes no hosts (none are configured here): the stand-in falls back to the double.
    await page.waitForFunction(() => 'RuvoNetCheck' in window);
    // The service's address must be set before the start button is pressed, and __ruvoStandIn must
    // exist by then, hence the wait above.
    await page.evaluate((url) => Object.assign((window as unknown as { __ruvoStandIn: object }).__ruvoStandIn, { netCheckApiHost: url }), service.url);
    await netDialog().locator('.network-check__start').click();
    await expect.poll(() => netDialog().locator('.network-check__line').count(), { timeout: 20_000 }).toBe(3);
    await expect.poll(toasts, { timeout: 20_000 }).toContainEqual(expect.stringContaining(texts.sdkErrorTips.replace('%s', '60309012')));
    // The start button becoming usable again marks the end of the run, so the lines are read after
    // this point.
    await expect.poll(() => netDialog().locator('.network-check__start').isDisabled(), { timeout: 20_000 }).toBe(false);
    const shown = await netDialog().locator('.network-check__line').allTextContents();
    DEFAULT_NET_CHECK.lines.forEach((line, index) => {
      expect(shown[index]).toContain(`${texts.line}${index + 1}: ${line.label}(${texts.connectSuccess})`);
      expect(shown[index]).toContain(line.delays.map((delay) => `${delay}ms`).join(','));
      expect(shown[index]).not.toContain(texts.checking);
    });
    expect(await netDialog().locator('.network-check__summary').textContent()).toContain(`${DEFAULT_NET_CHECK.lines[0]!.externalIp}${DEFAULT_NET_CHECK.lines[0]!.location}`);
    expect(await netDialog().locator('.network-check__start').textContent()).toContain(texts.checkAgain);
    const init = await page.evaluate(() => (window as unknown as { __ruvoStandIn: { calls: Array<{ target: string; name: string; args: unknown[] }> } }).__ruvoStandIn.calls.find((call) => call.target === 'RuvoNetCheck' && call.name === 'init')?.args[0]);
    // The page passes the protocol and no host.
    expect(init).toEqual({ protocol: 'wss' });
    await run.screenshot(await settled(page), 'device-tools-network-check');

    // Another phone from the picker in its radio form: the results go and the button starts afresh.
    const second = phones[1]!;
    const picker = page.locator('.device-renew-list');
    await netDialog().locator('.network-check__select').click();
    await picker.locator(`.pane-item[data-phone-id="${second.id}"]`).click();
    await picker.locator('.device-renew-list__confirm').click();
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => netDialog().locator('.network-check__tested').textContent()).toContain(`${second.phoneName}(${second.phoneNo})`);
    // Results belong to the phone they were measured on, so choosing another one removes them.
    expect(await netDialog().locator('.network-check__line').count()).toBe(0);
    expect(await netDialog().locator('.network-check__start').textContent()).toContain(texts.startCheck);
    await netDialog().locator('.el-dialog__headerbtn').click();
  });
});

describe('the batch search', () => {
  it('searches two names within one product\'s grade', async () => {
    const [first, second, third] = phones as [Phone, Phone, Phone];
    await page.locator('.device-search-mode').click();
    await expect.poll(() => page.locator('.device-search-filter-grade .select-dropdown__value').textContent()).toBe(texts.allTitle);
    await page.locator('.device-search-filter-text').fill(`${first.phoneNo}\n${second.phoneNo}\n${third.phoneNo}`);
    await page.locator('.device-search-filter-confirm').click();
    await expect.poll(() => page.locator('#device-thumbnail-content .device-item').count()).toBe(3);
    await page.locator('.device-search-filter-grade').click();
    // Option 0 is the entry for all grades, so the option's position equals the grade id when
    // products follow in that order. The first phone has grade 1, which selects position 1. Of the
    // three numbers searched, the others have grades 2 and 3, so one card remains.
    const product = page.locator('.device-search-filter-grade .select-dropdown__option').nth(first.phoneGradeId);
    await product.click();
    await expect.poll(() => page.locator('#device-thumbnail-content .device-item').count()).toBe(1);
    await run.screenshot(await settled(page), 'device-tools-search-grade');
    await page.locator('.device-search-filter-exit').click();
    await page.locator('.device-search-input').waitFor();
    await expect.poll(() => page.locator('#device-thumbnail-content .device-item').count(), { timeout: 30_000 }).toBe(phones.length);
  });
});
