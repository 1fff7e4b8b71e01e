// Cloning and factory reset as a new user works them against the double's tasks: a template made
// from a phone, chosen, cloned onto two phones picked through "All" past the batch limit, the record
// followed to its end, then one phone reset after the countdown and two by the typed keyword.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS, type Phone } from '../../service/data';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { settled } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

/**
 * Expected wording comes from the client's own language table, so the text checks hold only while
 * the client runs in zh-cn.
 */
const texts = loadLanguages()['zh-cn'];
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let run: Running;
let page: Page;
let phones: Phone[];

/**
 * These helpers are functions because page is assigned in beforeAll. A Playwright locator looks
 * its element up again at each use, so it survives a reload of the list.
 */
const card = (phone: Phone) => page.locator(`#device-item-${phone.id}`);
const toasts = () => page.locator('.el-message').allTextContents();
/**
 * With :visible in the selector, a closed dialog matches nothing even if its markup stays in the
 * document. isVisible() then gives false instead of failing, which is how the tests below see a
 * dialog close.
 */
const visibleDialog = (name: string) => page.locator(`.el-dialog.${name}:visible`);
const pickerPhone = (phone: Phone) => page.locator(`.el-dialog:visible [data-phone="${phone.phoneNo}"]`);

/**
 * The context menu is looked up on the whole page, not inside the card, so the right click on the
 * card is what ties the entry to the phone.
 */
async function phoneMenu(phone: Phone, entry: string): Promise<void> {
  await card(phone).click({ button: 'right' });
  await page.locator(`.device-context-menu .device-menu-item--${entry}`).click();
}

beforeAll(async () => {
  // The tests address phones by index up to 9, so the first account must own at least ten of these
  // twelve.
  run = await startClient({ service: { phones: 12 } });
  const { state } = run.service;
  const owner = TEST_ACCOUNTS[0].id;
  state.data.groups = [
    { id: 9201, userId: owner, groupName: 'Shops', parentId: 0, sort: 2 },
    { id: 9202, userId: owner, groupName: 'Games', parentId: 0, sort: 1 },
  ];
  // filter keeps references to the service's own objects, so the changes below alter what the
  // service will answer. They must come before the sign-in, or the page would load the old values.
  phones = state.data.phones.filter((phone) => phone.userId === owner);
  phones.forEach((phone, index) => {
    // Indexes 0 to 5 go to group 9201 and the rest to 9202. Everything that could set one phone
    // apart is levelled here, so the three exceptions below are the only ones the picker has cause
    // to drop.
    Object.assign(phone, { groupId: index < 6 ? 9201 : 9202, expireTime: Date.now() + 30 * DAY, marks: [], ownership: 0, actionLimit: [], phoneName: `phone ${index}` });
    // Each phone gets a status object of its own. With a shared one, marking phone 1 as busy would
    // mark them all.
    phone.statusInfo = { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 };
  });
  // Left out of the picker: one busy, one received, one with half an hour left.
  phones[1]!.statusInfo.businessStatus = 8;
  phones[2]!.ownership = 1;
  phones[3]!.expireTime = Date.now() + HOUR / 2;
  // The batch limit of 3 is what the second test runs into. Just one of the four templates has
  // status 4, so a selector on that status finds a single item until the new template is finished
  // too.
  await control(run.service, {
    operations: { merchantKeys: { PHONE_CLONE_BY_BATCH_COUNT_LIMIT: '3', PHONE_TEMPLATE_BY_USER_MAX_NUM_LIMIT: '10' } },
    clone: {
      stepMs: 0,
      templates: [
        { templateName: 'Old shop', status: 7, apps: 2 },
        { templateName: 'Broken', status: 3, apps: 4 },
        { templateName: 'Game farm', status: 4, expireInMs: 50 * HOUR, apps: 7 },
        { templateName: 'New one', status: 1, apps: 3 },
      ],
    },
  });
  page = await run.mainPage();
  await signInWithPassword(page);
  await page.locator('.view-all-cloud-phone').click();
  // nth counts from zero, so this waits for the last card. The later steps click cards by id and
  // need the whole list rendered.
  await page.locator('#device-thumbnail-content .device-item').nth(phones.length - 1).waitFor({ timeout: 30_000 });
}, 120_000);
// run is still undefined if startClient failed, and the optional call keeps that first error from
// being buried under a second one.
afterAll(() => run?.close());

describe('cloning', () => {
  // These are functions because the describe body runs while tests are being collected, before
  // beforeAll has filled phones. The three tests below form one chain: each works on the dialogs,
  // templates or orders that the one before it left behind.
  const source = () => phones[0]!;
  const targets = () => [phones[4]!, phones[5]!];

  it('makes a template from an eligible phone, lets the double finish it and chooses it', async () => {
    await phoneMenu(source(), 'clone');
    const clone = visibleDialog('clone-device');
    await clone.waitFor();
    await expect.poll(() => clone.textContent()).toContain(`${texts.selected} 1 ${texts.unit}`);
    await clone.locator('[data-test="choose-template"]').click();
    const list = visibleDialog('clone-template');
    await expect.poll(() => list.locator('.clone-template__item').count()).toBe(4);
    await list.locator('.clone-template__item[data-status="4"] .clone-template__spread').click();
    // This template expires in 50 hours and is expected to offer renewal. It has seven apps, so
    // the +2 checked next counts those beyond the first five.
    expect(await list.locator('.clone-template__item[data-status="4"] [data-test="renew"]').count()).toBe(1);
    await expect.poll(() => list.locator('.clone-template__item[data-status="4"] .clone-apps__extra').textContent()).toBe('+2');
    await run.screenshot(await settled(page), 'clone-templates');

    await list.locator('[data-test="create-template"]').click();
    const picker = visibleDialog('create-clone-template');
    // count() does not wait, so the zero counts on the next line mean something only after the
    // picker has shown a phone that does belong in it.
    await pickerPhone(source()).waitFor();
    for (const left of [phones[1]!, phones[2]!, phones[3]!]) expect(await pickerPhone(left).count()).toBe(0);
    await pickerPhone(source()).click();
    await run.screenshot(await settled(page), 'clone-source-picker');
    await picker.locator('.custom-dialog__button[btn-type="submit"]').click();
    const name = visibleDialog('clone-template-name');
    // The field is filled in beforehand with 模板 and eight digits; the test then replaces that with
    // a fixed name it can find again.
    await expect.poll(() => name.locator('[data-test="template-name"]').inputValue()).toMatch(/^模板\d{8}$/);
    await name.locator('[data-test="template-name"]').fill('Shop base');
    // The double click submits twice in quick succession. The filter on the service's templates
    // below proves that only one was created.
    await name.locator('.custom-dialog__button[btn-type="submit"]').dblclick();
    await expect.poll(toasts).toContain(texts.createCloneTemplateSuccess);
    expect(run.service.state.cloneTasks.templates.filter((template) => template.userTemplateName === 'Shop base')).toHaveLength(1);
    await expect.poll(() => picker.isVisible()).toBe(false);
    await expect.poll(() => list.locator('.clone-template__item').first().textContent()).toContain(texts.creating);

    await control(run.service, { clone: { end: 'success' } });
    // The template was finished in the service alone, so the list has to be reloaded before it can
    // show status 4.
    await list.locator('[data-test="template-reload"]').click();
    const made = list.locator('.clone-template__item').first();
    await expect.poll(() => made.getAttribute('data-status')).toBe('4');
    await made.locator('.clone-template__choose').click();
    await list.locator('[data-test="use-template"]').click();
    await expect.poll(() => clone.locator('[data-test="choose-template"]').textContent()).toContain('Shop base');
  });

  it('picks targets through "All", meets the batch limit, and sends one clone order', async () => {
    const clone = visibleDialog('clone-device');
    await clone.locator('[data-test="choose-targets"]').click();
    const picker = visibleDialog('clone-devices');
    const all = picker.locator('[data-group="-1"] .device-group__mark');
    // "All" picks more phones than the limit of 3. The submit is refused with a toast naming that
    // number, and the picker stays open for a correction.
    await all.click();
    await picker.locator('.custom-dialog__button[btn-type="submit"]').click();
    await expect.poll(toasts).toContain(fillToken(texts.cloneDeviceTips, '%d', 3));
    expect(await picker.isVisible()).toBe(true);
    // The second click on the mark clears the whole selection. Without it the two clicks below
    // would toggle phones that are already picked, and the count of 2 would not come out.
    await all.click();
    for (const phone of targets()) await pickerPhone(phone).click();
    await picker.locator('.custom-dialog__button[btn-type="submit"]').click();
    await expect.poll(() => picker.isVisible()).toBe(false);
    await expect.poll(() => clone.textContent()).toContain(`${texts.selected} 2 ${texts.unit}`);

    await clone.locator('[data-test="clone-confirm"]').click();
    // Confirming in the clone dialog only opens a question; the order goes out after this second
    // confirmation.
    await page.locator('.modal-dialog:visible .modal-dialog__button[btn-type="submit"]').click();
    await expect.poll(toasts).toContain(texts.cloneSuccess);
    expect(run.service.state.cloneTasks.reductions).toHaveLength(1);
    // toEqual compares order as well, so the order must list the phones as they were picked: index
    // 4, then index 5.
    expect(run.service.state.cloneTasks.reductions[0]!.cloneInfos.map((info) => info.userPhoneId)).toEqual(targets().map((phone) => phone.userPhoneId));
    // The page reloads its list: the targets show their clone state.
    for (const phone of targets()) await expect.poll(() => card(phone).locator('.device-item-status').count(), { timeout: 15_000 }).toBe(1);
  });

  it('follows the clone record until the double ends the clone', async () => {
    // The double finishes the first target ahead of the second.
    const tasks = run.service.state.cloneTasks;
    // first is the service's own entry, not a copy, so setting its status changes what the record
    // will report.
    const [first] = tasks.reductions[0]!.cloneInfos;
    first!.status = 3;
    tasks.release(first!.userPhoneId);
    // Phone 6 took no part in the order, yet the record opened from its clone dialog still lists
    // it.
    await phoneMenu(phones[6]!, 'clone');
    const clone = visibleDialog('clone-device');
    await clone.locator('[data-test="open-clone-record"]').click();
    const record = visibleDialog('clone-record');
    // Of the two targets one is done, hence 1/0/2. When the second ends the figures become 2/0/2:
    // the first number rises and the last stays at the number of targets.
    await expect.poll(() => record.locator('[data-test="figures"]').first().textContent()).toContain('1/0/2');
    await record.locator('[data-test="figures"]').first().click();
    await run.screenshot(await settled(page), 'clone-record');

    await control(run.service, { clone: { end: 'success' } });
    // Closing and reopening the record makes it show the figures as they stand after the clone has
    // ended.
    await record.locator('.el-dialog__headerbtn').click();
    await clone.locator('[data-test="open-clone-record"]').click();
    await expect.poll(() => record.locator('[data-test="figures"]').first().textContent()).toContain('2/0/2');
    await record.locator('.el-dialog__headerbtn').click();
    // The record lies over the clone dialog and is closed first. Both must be gone before the
    // reset tests, whose right clicks have to reach the cards.
    await clone.locator('.el-dialog__headerbtn').click();
    for (const phone of targets()) await expect.poll(() => card(phone).locator('.device-item-status').count(), { timeout: 20_000 }).toBe(0);
  });
});

describe('factory reset', () => {
  it('resets one phone once the countdown has run', async () => {
    const phone = phones[7]!;
    await phoneMenu(phone, 'reset');
    const reset = visibleDialog('factory-reset');
    const confirm = reset.locator('.kit-button[btn-type="submit"]');
    await expect.poll(() => reset.locator('.factory-reset__countdown').isVisible()).toBe(true);
    expect(await confirm.isDisabled()).toBe(true);
    // The button stays disabled for as long as the countdown runs, so this poll gets 8 seconds.
    await expect.poll(() => confirm.isDisabled(), { timeout: 8000 }).toBe(false);
    expect(await reset.locator('.factory-reset__countdown').count()).toBe(0);
    await confirm.click();
    await expect.poll(toasts).toContain(texts.factoryResetConfirmTip);
    // The whole list is compared: one request holding one phone, so nothing was sent before the
    // confirmation.
    expect(run.service.state.cloneTasks.resetRequests).toEqual([[phone.userPhoneId]]);
  });

  it('resets two phones by the keyword of the current language', async () => {
    const pair = [phones[8]!, phones[9]!];
    for (const phone of pair) await card(phone).locator('.device-item-check').click();
    await page.locator('.device-batch').click();
    await page.locator('.device-context-menu--batchOperation .device-menu-item--reset').click();
    const reset = visibleDialog('factory-reset');
    const field = reset.locator('.factory-reset__field');
    await field.waitFor();
    await reset.locator('.factory-reset__group-row').first().click();
    // This phrase has the right count but is not the zh-cn keyword, so the button must stay
    // disabled.
    await field.fill('RESET FACTORY 2');
    expect(await reset.locator('.kit-button[btn-type="submit"]').isDisabled()).toBe(true);
    // The accepted keyword carries the number of chosen phones, here 2, in place of %s. The blanks
    // around it show that surrounding space is ignored.
    await field.fill(` ${fillToken(texts.factoryResetConfirmKeyword, '%s', 2)} `);
    await run.screenshot(await settled(page), 'factory-reset-input');
    // Enter submits from the field, so this path never clicks the button.
    await field.press('Enter');
    await expect.poll(toasts).toContain(texts.factoryResetConfirmTip);
    // The single reset above left its own request in the list, so only the last entry belongs to
    // this test.
    expect(run.service.state.cloneTasks.resetRequests.at(-1)).toEqual(pair.map((phone) => phone.userPhoneId));
  });
});
