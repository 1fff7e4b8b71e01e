// Grants between the two test accounts as their users make them: a code and an account grant from
// a phone's menu, refused grants, the code redeemed by the other account on the grant page, a
// batch grant from the batch menu, and an extension and a cancel in the batch detail.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS, type Phone } from '../../service/data';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { readMainLog, settled } from './page-steps';
import { signInAgain, signInWithPassword } from './sign-in-steps';

/**
 * Button names and toasts are looked up in the zh-cn catalogue instead of being typed here, so a
 * reworded translation changes the expectations with it.
 */
const texts = loadLanguages()['zh-cn'];
const [owner, grantee] = TEST_ACCOUNTS;
const DAY = 24 * 3_600_000;
/**
 * Serves both as the prefix of the forced delay and as the key of the request counter, so the two
 * uses must stay the same path.
 */
const MODE_BY_CODE = '/api/device/user/phone/update-grant-mode-by-code';

let run: Running;
let page: Page;
let phones: Phone[];

/**
 * Reads the messages on the page at the moment of the call, without waiting, so callers poll it.
 * On the returned list `toContain` needs one entry equal to the whole text.
 */
const toasts = () => page.locator('.el-message').allTextContents();
/**
 * The `:visible` filter leaves out a dialog that is in the DOM but not shown, so `waitFor()` on
 * this locator waits for the dialog to open.
 */
const visibleDialog = (name: string) => page.locator(`.${name}:visible`);
const card = (phone: Phone) => page.locator(`#device-item-${phone.id}`);
/**
 * Filters the service's live state on each call: a grant that took effect shows there as a phone
 * record carrying the grantee's `userId`.
 */
const grantsOf = (userId: number) => run.service.state.data.phones.filter((phone) => phone.userId === userId);

async function showAllPhones(count: number): Promise<void> {
  const viewAll = page.locator('.view-all-cloud-phone');
  // Waits for whichever comes first, the view-all link or a device card. Without this wait, the
  // `isVisible()` check below, which does not wait, could miss a link that is still to appear.
  await page.locator('.view-all-cloud-phone, #device-thumbnail-content .device-item').first().waitFor({ timeout: 30_000 });
  if (await viewAll.isVisible()) await viewAll.click();
  // Indexes start at 0, so a count of 10 waits for the item at index 9. This proves at least that
  // many cards, not exactly that many.
  await page.locator('#device-thumbnail-content .device-item').nth(count - 1).waitFor({ timeout: 30_000 });
}

async function openGrantFromMenu(phone: Phone): Promise<void> {
  await card(phone).click({ button: 'right' });
  await page.locator('.device-context-menu .device-menu-item--grant').click();
  await visibleDialog('create-grant').waitFor();
}

async function confirmCreate(): Promise<void> {
  // Playwright matches names by substring unless `exact` is set, so a longer label containing this
  // text would match too.
  await visibleDialog('create-grant').getByRole('button', { name: texts.determine, exact: true }).click();
}

// Through the side menu's buy entry and the buy area's own menu, as a user goes.
async function openGrantPage(): Promise<void> {
  await page.locator('.side-menu-item').nth(1).click();
  await page.locator('.main-window__entry[data-path="/grantManage"]').click();
  await page.locator('.grant-manage').waitFor({ state: 'visible' });
}

async function switchAccount(account: (typeof TEST_ACCOUNTS)[number]): Promise<void> {
  // Only the hash changes, so the document is not loaded again. The login form must have appeared
  // before `signInAgain` can use it.
  await page.evaluate(() => (window.location.hash = '#/login?skip=true'));
  await page.waitForSelector('.login-form');
  await signInAgain(page, account);
}

beforeAll(async () => {
  // Overrides the harness's default of 200 phones, because `startClient` spreads these options
  // after its own.
  run = await startClient({ service: { phones: 10 } });
  // These are the service's own objects, not copies, so the assignments below change what the
  // service holds. They run before the sign-in, so the account's first list already has the
  // levelled phones.
  phones = run.service.state.data.phones.filter((phone) => phone.userId === owner.id);
  phones.forEach((phone, index) => {
    Object.assign(phone, { expireTime: Date.now() + 30 * DAY, marks: [], ownership: 0, actionLimit: [], phoneName: `phone ${index}`, groupId: 0 });
    phone.statusInfo = { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 };
  });
  page = await run.mainPage();
  // The copy check reads the clipboard from inside the page, which the browser allows per origin,
  // so the origin is taken from the page's address.
  await page.context().grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
  await signInWithPassword(page);
  await showAllPhones(phones.length);
}, 120_000);
// The optional call covers a start that failed before `run` was assigned.
afterAll(() => run?.close());

describe('grants between two accounts', () => {
  // Filled by the first test and typed in by the third, so the tests depend on their order.
  let code = '';

  it('grants a phone by code: the detail opens, Copy fills the clipboard unlogged, one click of the switch is one request', async () => {
    await openGrantFromMenu(phones[0]!);
    const dialog = visibleDialog('create-grant');
    // The dialog opens on the account way, which the next test uses unchanged, so the code way has
    // to be picked here.
    await dialog.locator('.create-grant__way').click();
    await dialog.locator('.select-dropdown__option', { hasText: texts.grantCode }).click();
    await dialog.locator('.grant-consent .switch-toggle').first().click();
    await run.screenshot(await settled(page), 'create-grant');
    await confirmCreate();
    await expect.poll(toasts).toContain(texts.grantCodeCreateSuccess);
    const detail = visibleDialog('grant-detail');
    await detail.waitFor();
    // Read from the service only after the success toast, when the newest batch is the one just
    // made.
    code = run.service.state.grants.batches.at(-1)!.grantCode;
    expect(await detail.textContent()).toContain(code);
    await run.screenshot(await settled(page), 'grant-detail');
    await detail.locator('.grant-detail__copy').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    // Holds the one matching request for 800 ms, so the second click below lands while the first
    // is still under way.
    await control(run.service, { force: { prefix: MODE_BY_CODE, count: 1, slowMs: 800 } });
    const toggle = detail.locator('.switch-toggle');
    await toggle.click();
    await toggle.click();
    await expect.poll(toasts).toContain(texts.updateGrantModeSuccess);
    // Had both clicks been sent, the counter would be 2. The stored mode below shows that the one
    // request took effect.
    expect(run.service.state.control.snapshot().counters[MODE_BY_CODE]).toBe(1);
    expect(run.service.state.grants.grants.at(-1)!.phoneMode).toBe(1);
    await detail.getByRole('button', { name: texts.back }).click();
    // Checked last, after the code has been created, shown, copied and used for a mode change, so
    // the log of all these steps is covered.
    expect(readMainLog(run)).not.toContain(code);
  });

  it('grants a phone to the other account, and refuses the own and an unknown account with the service message', async () => {
    await openGrantFromMenu(phones[1]!);
    const dialog = visibleDialog('create-grant');
    const account = dialog.getByPlaceholder(texts.beGrantAccountPlaceholder);
    await dialog.locator('.grant-consent .switch-toggle').first().click();
    const made = run.service.state.grants.grants.length;
    for (const [userNo, refusal] of [
      [owner.mobile, 'own account'],
      ['19999999999', 'does not exist'],
    ] as const) {
      await account.fill(userNo);
      await confirmCreate();
      // The toasts are joined so that a part of a message is enough. Each refusal has its own
      // wording, so a toast left from the first cannot satisfy the second.
      await expect.poll(async () => (await toasts()).join('|')).toContain(refusal);
    }
    expect(run.service.state.grants.grants.length).toBe(made);
    await account.fill(grantee.mobile);
    await confirmCreate();
    await expect.poll(toasts).toContain(texts.grantSuccess);
    await visibleDialog('grant-detail').getByRole('button', { name: texts.back }).click();
    // Just `phones[1]`: the code for `phones[0]` exists by now but has not been redeemed, so it
    // gives the grantee nothing yet.
    expect(grantsOf(grantee.id).map((phone) => phone.instanceNo)).toEqual([phones[1]!.instanceNo]);
  });

  it('lets the other account redeem the code on the grant page: both phones are in its device list', async () => {
    await switchAccount(grantee);
    await openGrantPage();
    await page.getByPlaceholder(texts.grantCodeTip).fill(code);
    await page.getByRole('button', { name: texts.confirmAdd }).click();
    await expect.poll(toasts).toContain(texts.getDeviceSuccess);
    await page.locator('.new-tabs__cell').nth(1).click();
    // The second row appears only when both grants are listed, the account grant and the redeemed
    // code.
    await page.locator('.grant-manage__table[data-tab="1"] .el-table-v2__row').nth(1).waitFor();
    await run.screenshot(await settled(page), 'grant-manage-received');
    await page.locator('.side-menu-item').nth(0).click();
    await showAllPhones(2);
    // `showAllPhones(2)` would also pass with three cards, so the exact number is checked here.
    expect(await page.locator('#device-thumbnail-content .device-item').count()).toBe(2);
  });

  it('batch-grants four phones with one blocked, then extends and cancels one in the batch detail', async () => {
    await switchAccount(owner);
    await showAllPhones(phones.length);
    // `phones[0]` went to the grantee by code, so three of the four remain for the dialog's rows.
    // `phones[1]`, also granted, is left out.
    const batch = [phones[0]!, phones[2]!, phones[3]!, phones[4]!];
    // `force` skips Playwright's checks that the box is visible and can receive the click.
    for (const phone of batch) await card(phone).locator('.device-item-check').click({ force: true });
    await page.locator('.device-batch').click();
    await page.locator('.device-context-menu--batchOperation .device-menu-item--batchGrant').click();
    const precheck = page.locator('.modal-dialog:visible').last();
    await expect.poll(() => precheck.textContent()).toContain(texts.grantDevice);
    await precheck.locator('.modal-dialog__button[btn-type="submit"]').click();
    const dialog = visibleDialog('batch-grant');
    await dialog.waitFor();
    expect(await dialog.locator('.batch-grant__row').count()).toBe(3);
    await dialog.getByPlaceholder(texts.beGrantAccountPlaceholder).fill(grantee.userNo);
    await dialog.locator('.grant-consent .switch-toggle').first().click();
    await run.screenshot(await settled(page), 'batch-grant');
    await dialog.locator('.grant-footer__buttons').getByRole('button', { name: texts.determine, exact: true }).click();
    await expect.poll(toasts).toContain(texts.grantSuccess);
    await dialog.waitFor({ state: 'hidden' });
    // Two phones from the earlier tests plus the three of this batch.
    expect(grantsOf(grantee.id)).toHaveLength(5);

    await openGrantPage();
    const row = page.locator('.grant-manage__table[data-tab="0"] .el-table-v2__row').first();
    await expect.poll(() => row.textContent()).toContain('(3');
    await run.screenshot(await settled(page), 'grant-manage-given');
    await row.click();
    const detail = visibleDialog('batch-grant-detail');
    await detail.waitFor();
    // Keeps a reference to the service's own grant object, so the later reads of `expireTime` and
    // `status` see the changes made by the requests.
    const extended = run.service.state.grants.grants.find((grant) => grant.phoneNo === phones[2]!.phoneNo && grant.status === 1)!;
    const before = extended.expireTime!;
    await detail.locator('.batch-grant-detail__row .kit-checkbox').first().click();
    await detail.getByRole('button', { name: texts.addGrantDuration }).click();
    const add = visibleDialog('add-grant-duration');
    await add.getByPlaceholder(texts.grantTimePlaceHolder).fill('1');
    await add.getByRole('button', { name: texts.determineAuthorization }).click();
    await expect.poll(toasts).toContain(texts.grantHoursTip8);
    // The day is added to the old expiry, not to the current time: the new value is exactly
    // `before` plus 86,400,000 ms.
    await expect.poll(() => extended.expireTime).toBe(before + DAY);
    await run.screenshot(await settled(page), 'batch-grant-detail');
    // No row is ticked again: the cancel works with the selection made for the extension.
    await detail.getByRole('button', { name: texts.cancelGrant }).click();
    await expect.poll(toasts).toContain(texts.cancelGrantSuccess);
    expect(extended.status).toBe(3);
    expect(grantsOf(grantee.id).map((phone) => phone.instanceNo)).not.toContain(phones[2]!.instanceNo);
  });
});
