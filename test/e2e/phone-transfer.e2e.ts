// A transfer as a new user makes one: two phones checked on the device page and sent with "Move
// Phone", a third added in the picker, the recipient, the code behind the captcha, the reset
// choice and the security tips; the records list it; refused recipients move nothing; the
// recipient then finds the phones and the received record.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS, type Phone } from '../../service/data';
import { giveStore, settleGives } from '../../service/give';
import { smsCodeFor } from './account-steps';
import { startClient, type Running } from './harness';
import { settled } from './page-steps';
import { signInAgain, signInWithPassword, solveBlockPuzzle } from './sign-in-steps';

/**
 * Expected labels come from the shared zh-cn table, so these checks hold only while the client
 * shows Chinese.
 */
const texts = loadLanguages()['zh-cn'];
const [sender, recipient] = TEST_ACCOUNTS;
const DAY = 24 * 3_600_000;
const TRANSFER_SCENE = 13;
/**
 * These ids serve twice: as the seeded groups' ids and as the data-node-id values the picker is
 * searched by.
 */
const groupIds = { first: 9201, second: 9202, lone: 9203 };

/**
 * Set once in beforeAll and shared by the tests, which depend on their order: the later ones count
 * on the single order the first one leaves.
 */
let run: Running;
let page: Page;
let phones: Phone[];

/**
 * Reads the toasts present at that moment, so callers poll it rather than call it once.
 */
const toasts = () => page.locator('.el-message').allTextContents();
const form = () => page.locator('.transfer-device');
const picker = () => page.locator('.device-renew-list');
// The double moves transferred phones when it is next asked; the test asks it here.
const ownerOf = (phone: Phone) => {
  // Settling has to come before the lookup, or a transfer already accepted would still show its
  // old owner.
  settleGives(run.service.state);
  return run.service.state.phoneById(phone.userPhoneId)?.userId;
};

/**
 * Empties the field, then types key by key, so the page gets the key events of real typing.
 * Clearing first lets a second account number replace the one a refused attempt left behind.
 */
async function typeInto(placeholder: string, text: string): Promise<void> {
  const input = form().getByPlaceholder(placeholder);
  await input.fill('');
  await input.pressSequentially(text);
}

/** The code texted to the sender's own mobile, asked for behind the captcha. */
async function requestTransferCode(): Promise<string> {
  // The countdown is the sign that the code was requested, so the double is asked for the code
  // only after it appears. Reading sooner could find no code yet.
  await form().locator('.transfer-device__get-code').click();
  await solveBlockPuzzle(page, run);
  await form().locator('.code-countdown').waitFor();
  return smsCodeFor(run.service, sender.mobile, TRANSFER_SCENE);
}

/**
 * Stops once the security tips are open and leaves their own confirm button to the caller, which
 * can then check the text first or press the button twice.
 */
async function confirmInTips(): Promise<void> {
  await form().locator('.transfer-device__confirm').click();
  await page.locator('.auth-tip').waitFor();
}

// The double's data is rewritten after the client starts but before sign-in, so the account's
// first device list already holds the groups, names and expiry times set here.
beforeAll(async () => {
  run = await startClient({ service: { phones: 8 } });
  const { data } = run.service.state;
  const owner = sender.id;
  data.groups = [
    { id: groupIds.first, userId: owner, groupName: 'Shop floor', parentId: 0, sort: 3 },
    { id: groupIds.second, userId: owner, groupName: 'Back room', parentId: 0, sort: 2 },
    { id: groupIds.lone, userId: owner, groupName: 'Lone one', parentId: 0, sort: 1 },
  ];
  // The filter keeps references to the double's own phone objects, so the assignments below change
  // what the service answers.
  phones = data.phones.filter((phone) => phone.userId === owner);
  // Place by phone index: 0 and 1 go to the first group, 2 stands alone in its group, 3 and 4 go
  // to the second, and 5 to 7 get group 0. Phone 2 being alone lets one click on its group's mark
  // add exactly one phone.
  const places = [groupIds.first, groupIds.first, groupIds.lone, groupIds.second, groupIds.second, 0, 0, 0];
  phones.forEach((phone, index) => {
    Object.assign(phone, { groupId: places[index], expireTime: Date.now() + (30 + index) * DAY, marks: [], ownership: 0, actionLimit: [], phoneName: `phone ${index}` });
    phone.statusInfo = { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 };
  });
  // Received phones are never offered by the picker.
  phones[7]!.ownership = 1;
  page = await run.mainPage();
  await signInWithPassword(page);
  await page.locator('.view-all-cloud-phone').click();
  // Since nth counts from zero, eight phones make this wait for the card at index 7, by which time
  // the grid has drawn them all.
  await page.locator('#device-thumbnail-content .device-item').nth(phones.length - 1).waitFor({ timeout: 30_000 });
}, 120_000);
// run stays undefined when the start itself fails, hence the optional call.
afterAll(() => run?.close());

describe('moving phones to another account', () => {
  it('sends two checked phones to the transfer page, adds a third in the picker and transfers the three', async () => {
    const [first, second, lone] = phones;
    for (const phone of [first!, second!]) await page.locator(`#device-item-${phone.id} .device-item-check`).click();
    await page.locator('.device-batch').click();
    await page.locator('.device-context-menu--batchOperation .device-menu-item--moveDevice').click();
    await page.waitForFunction(() => window.location.hash === '#/transferManage');
    await expect.poll(() => form().locator('.transfer-device__chosen').textContent()).toContain(`${texts.haveSelected} 2 ${texts.unit}`);
    // The text is awaited before script elements are counted, because an empty box would give a
    // count of zero too.
    await expect.poll(() => form().locator('.transfer-device__rule').textContent()).not.toBe('');
    expect(await form().locator('.transfer-device__rule script').count()).toBe(0);
    await run.screenshot(await settled(page), 'transfer-page');

    await form().locator('.transfer-device__chosen').click();
    await picker().waitFor();
    const root = picker().locator('[data-node-id="-999"]');
    // Two chosen out of seven: the account has eight phones, and the received one is left out.
    await expect.poll(() => root.locator('.picker-node__count').textContent()).toBe(`2/7${texts.unit}`);
    // Marking the group chooses the phone inside without opening it, so the count goes from 2/7 to
    // 3/7. Opening the group afterwards shows that phone checked.
    await picker().locator(`[data-node-id="${groupIds.lone}"] .picker-node__mark`).click();
    await expect.poll(() => root.locator('.picker-node__count').textContent()).toBe(`3/7${texts.unit}`);
    await picker().locator(`[data-node-id="${groupIds.lone}"] .picker-node__title`).click();
    await picker().locator(`[data-node-id="${groupIds.lone}"] .pane-item.is-checked[data-phone-id="${lone!.id}"]`).waitFor();
    await run.screenshot(await settled(page), 'transfer-picker-marked-group');
    await picker().locator('.device-renew-list__confirm').click();
    await picker().waitFor({ state: 'hidden' });
    await expect.poll(() => form().locator('.transfer-device__chosen').textContent()).toContain(`${texts.haveSelected} 3 ${texts.unit}`);

    await typeInto(texts.inputTargetIDPlaceholder, recipient.mobile);
    await typeInto(texts.smsCode, await requestTransferCode());
    // An exact match keeps a longer label containing the same words from being picked.
    await form().locator('.device-radio-group').getByText(texts.transferAutoResetNo, { exact: true }).click();
    await confirmInTips();
    expect(await page.locator('.auth-tip').textContent()).toContain(recipient.mobile);
    await run.screenshot(await settled(page), 'transfer-security-tips');
    // Two quick presses must still make a single transfer, which the order count below proves.
    await page.locator('.auth-tip__confirm').dblclick();
    await page.locator('.auth-tip').waitFor({ state: 'hidden' });
    await expect.poll(toasts).toContain(texts.moveSuccessWarnTips);

    const orders = giveStore(run.service.state).orders;
    expect(orders).toHaveLength(1);
    // The items keep the order of choosing: the two phones checked on the device page, then the
    // one added in the picker.
    expect(orders[0]!.items.map((item) => item.userPhoneId)).toEqual([first!.userPhoneId, second!.userPhoneId, lone!.userPhoneId]);
    expect(orders[0]!.autoReset).toBe(0);
    const card = page.locator('.transfer-card').first();
    await expect.poll(() => card.locator('.transfer-card__count').textContent()).toBe(`${texts.deviceNum} 3 ${texts.unit}`);
    await card.locator('.transfer-card__head').click();
    await expect.poll(() => card.locator('.transfer-card__phone').count()).toBe(3);
    // A finished transfer empties the choice, and the next test relies on that to know it must
    // choose again.
    expect(await form().locator('.transfer-device__chosen').textContent()).toContain(texts.noChoice);
  }, 60_000);

  // Both rows share one filled form. The first chooses the phone, the reset option and the code;
  // the second finds them still there and changes only the account.
  it.each([
    ['the sender\'s own account', sender.mobile, 'phones cannot be transferred to your own account'],
    ['an unknown account', '13999999999', 'the recipient account does not exist'],
  ])('a transfer to %s shows the service\'s message and moves nothing', async (_what, account, refusal) => {
    // Phone 5 is outside the three already transferred, so it still belongs to the sender.
    const spare = phones[5]!;
    if ((await form().locator('.transfer-device__chosen').textContent())?.includes(texts.noChoice)) {
      await form().locator('.transfer-device__chosen').click();
      await picker().locator(`.pane-item[data-phone-id="${spare.id}"]`).click();
      await picker().locator('.device-renew-list__confirm').click();
      await picker().waitFor({ state: 'hidden' });
      await form().locator('.device-radio-group').getByText(texts.transferAutoResetYes, { exact: true }).click();
      await typeInto(texts.smsCode, await requestTransferCode());
    }
    await typeInto(texts.inputTargetIDPlaceholder, account);
    await confirmInTips();
    await page.locator('.auth-tip__confirm').click();
    await page.locator('.auth-tip').waitFor({ state: 'hidden' });
    await expect.poll(toasts).toContain(refusal);
    // ownerOf settles pending transfers first, so an order made by mistake would show up here as a
    // new owner.
    expect(ownerOf(spare)).toBe(sender.id);
    // The one order is the first test's; a refused attempt adds none.
    expect(giveStore(run.service.state).orders).toHaveLength(1);
  }, 40_000);

  it('the recipient finds the three phones in its device list and the received record', async () => {
    const moved = phones.slice(0, 3);
    // Each lookup settles due transfers, so polling is what carries the three phones over to the
    // recipient.
    await expect.poll(() => moved.map(ownerOf), { timeout: 10_000 }).toEqual(moved.map(() => recipient.id));
    // The account is changed inside the same window by moving the hash to the sign-in route, with
    // no new client started.
    await page.evaluate(() => {
      window.location.hash = '#/login?skip=true';
    });
    await page.waitForSelector('.login-form');
    await signInAgain(page, recipient);
    await page.locator('.view-all-cloud-phone').click();
    for (const phone of moved) await page.locator(`#device-item-${phone.id}`).waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      window.location.hash = '#/transferManage';
    });
    await page.locator(`.transfer-record__tab[data-tab="2"]`).click();
    const card = page.locator('.transfer-card').first();
    await expect.poll(() => card.locator('.transfer-card__account').textContent()).toBe(`${texts.sourceAccount} ${sender.userNo}`);
    await card.locator('.transfer-card__head').click();
    expect(await card.locator('.transfer-card__phone-name').allTextContents()).toEqual(moved.map((phone) => phone.phoneName));
    // Counted once without polling, which works because the phone names read just before show the
    // card is already drawn open.
    expect(await card.locator('.transfer-card__state').count()).toBe(0);
  }, 60_000);
});
