// Buying phones as a user does: the buy page, the QR code paid by "scanning" it (the test decodes
// the code from a screenshot and visits its address, as a payment app would), the new phones
// selected on the device page; the order list: cancel, pay again, an expired order; renewing and
// upgrading phones; and a failed upgrade retried.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { TEST_ACCOUNTS } from '../../service/data';
import { startService, type RunningService } from '../../service/server';
import { control } from '../../service/testing';
import { phoneSku, tradeMarks } from '../../service/routes/trade-phones';
import { startClient, type Running } from './harness';
import { settled, texts } from './account-steps';
import { signInWithPassword } from './sign-in-steps';

/**
 * Orders are looked up under this account's id, so the signed-in user has to be this same account.
 */
const owner = TEST_ACCOUNTS[0];
/**
 * The service reads its time through this object, so its clock stands still until a case moves it.
 * Both looks share it, and a shift made in the first run carries over into the second.
 */
const clock = { now: Date.now() };

// Through the side menu's buy entry and the buy area's own menu, as a user goes.
async function openBuyPage(page: Page): Promise<void> {
  // nth counts from zero, so this is the second entry of the side menu.
  await page.locator('.side-menu-item').nth(1).click();
  await page.locator('.main-window__entry[data-path="/addphone"]').click();
  await page.locator('.addphone .corner-mark__tab').first().waitFor({ state: 'visible' });
}

async function openOrderList(page: Page): Promise<void> {
  await page.locator('.side-menu-item').nth(1).click();
  await page.locator('.main-window__entry[data-path="/orderlist"]').click();
  await page.locator('.orderlist').waitFor({ state: 'visible' });
}

async function openChangePage(page: Page, path: '/rechargephone' | '/upgradephone'): Promise<void> {
  await page.locator('.side-menu-item').nth(1).click();
  await page.locator(`.main-window__entry[data-path="${path}"]`).click();
  // Renewal and upgrade share the change-phone layout, so one helper serves both; it ends with the
  // tab of product 4 selected, which the cases below rely on.
  await page.locator('.change-phone .corner-mark__tab[data-spu-id="4"]').click();
}

/** Pays the order on screen as a payment app would, and waits for the way back to the device page. */
async function payOnScreen(page: Page, from: string): Promise<void> {
  // The :visible filter skips pay dialogs that are in the document but hidden.
  const qr = page.locator('.pay-dialog:visible .pay-dialog__qr');
  await qr.locator('svg').waitFor({ state: 'visible' });
  expect((await visit(await scanQr(qr))).code).toBe(0);
  await page.getByText(texts.payFinished).first().waitFor();
  // The hash is passed in because the predicate runs in the page. For a renewal it waits for
  // "#/device?from=/rechargephone".
  await page.waitForFunction((hash) => window.location.hash === hash, `#/device?from=${from}`);
}

/** What a payment app reads from the code on screen. */
async function scanQr(qr: Locator): Promise<string> {
  // The decoded PNG holds four bytes per pixel, the RGBA layout that jsQR expects along with the
  // width and height.
  const png = PNG.sync.read(await qr.screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!found) throw new Error('no QR code on screen');
  return found.data;
}

/**
 * The outcome is in the body's code: 0 means the payment was accepted, anything else that it was
 * refused.
 */
const visit = async (address: string) => (await (await fetch(address)).json()) as { code: number; msg: string };
/**
 * Read afresh on each call from the service running in this process, so the tests see its state
 * directly. The newest order comes first, which is why the cases take index 0 right after
 * ordering.
 */
const orders = (service: RunningService) => service.state.data.orders.get(owner.id) ?? [];
const row = (page: Page, id: number) => page.locator(`.orderlist__operations[data-order-id="${id}"]`);

// Each look gets its own service and client, but the cases within a look share them and run in
// order. Later cases use what earlier ones left behind, such as the paid order and the three
// phones bought first.
describe.each([
  ['merchant', false],
  ['platform', true],
])('buying and paying in the %s look', (look, isVeko) => {
  let service: RunningService;
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    service = await startService({ phones: 20, now: () => clock.now });
    // Set before the client starts, so that the client meets the chosen look from its first
    // request.
    service.state.data.client.isVeko = isVeko;
    run = await startClient({ runningService: service });
    page = await run.mainPage();
    await signInWithPassword(page);
  });
  // The client is closed before the service it talks to. The optional calls cover a setup that
  // stopped halfway.
  afterAll(async () => {
    await run?.close();
    await service?.close();
  });

  it('buys three phones with a coupon, pays by the QR code and lands on them selected', async () => {
    await openBuyPage(page);
    await page.locator('.corner-mark__tab[data-spu-id="1"]').click();
    await page.locator('.phone-sku-card[data-sku-id="102"]').click();
    // The tiered package lists its tiers; ten phones mark the second.
    await page.locator('.price-range__input').fill('10');
    await page.locator('.price-range__input').press('Enter');
    await expect.poll(() => page.locator('.price-range__tier.is-active').getAttribute('data-ge')).toBe('10');
    // Three lies below the second tier's lower bound of 10, so the mark must move back to the tier
    // that starts at 1.
    await page.locator('.price-range__input').fill('3');
    await page.locator('.price-range__input').press('Enter');
    await expect.poll(() => page.locator('.price-range__tier.is-active').getAttribute('data-ge')).toBe('1');
    // The first coupon is applied by itself: the coupon tag shows its saving.
    await page.locator('.coupon-tag').first().waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), `buy-page-${look}`);

    // Counted before the double click, so that the check for exactly one more order proves the
    // second click created none.
    const before = orders(service).length;
    await page.locator('.payment-bottom__pay').dblclick();
    const dialog = page.locator('.pay-dialog');
    await dialog.locator('.pay-dialog__qr svg').waitFor({ state: 'visible' });
    await expect.poll(() => dialog.locator('.pay-dialog__channel').count()).toBe(2);
    expect(orders(service).length).toBe(before + 1);
    const created = orders(service)[0];
    expect(created).toMatchObject({ status: 0, count: 3, skuId: 102 });
    expect(await dialog.locator('.pay-dialog__count').innerText()).toBe(`3${texts.unit}`);
    await run.screenshot(await settled(page), `pay-dialog-${look}`);

    const ungrouped = service.state.data.phones.filter((phone) => phone.groupId === 0).length;
    const address = await scanQr(dialog.locator('.pay-dialog__qr'));
    expect((await visit(address)).code).toBe(0);
    await page.getByText(texts.payFinished).first().waitFor();
    await page.waitForFunction(() => window.location.hash === '#/device?from=/addphone');
    // New phones are appended, so skipping the earlier count leaves the new ones: with 4 ungrouped
    // phones before, slice(4) starts at the first phone bought.
    const fresh = service.state.data.phones.filter((phone) => phone.groupId === 0).slice(ungrouped);
    expect(fresh).toHaveLength(3);
    // Paid once: a second scan changes nothing.
    expect((await visit(address)).code).not.toBe(0);
    expect(service.state.data.phones.filter((phone) => phone.groupId === 0)).toHaveLength(ungrouped + 3);
    // The new phones are the ones the grid shows.
    for (const phone of fresh) await page.locator(`.device-item[data-id="${phone.id}"]`).waitFor({ state: 'visible' });
    await run.screenshot(await settled(page), `device-page-after-payment-${look}`);
  });

  it('lists the orders; cancels one, pays another again, and refuses an expired one', async () => {
    await openOrderList(page);
    const [paid] = orders(service);
    // Waits for attached rather than visible, since a paid order's cell has no buttons and
    // Playwright treats an element with an empty box as not visible.
    await row(page, paid.id).waitFor({ state: 'attached' });
    expect(await row(page, paid.id).locator('button').count()).toBe(0);
    await run.screenshot(await settled(page), `order-list-${look}`);

    // The seeded unpaid order is cancelled.
    const unpaid = orders(service).find((order) => order.status === 0 && order.id !== paid.id)!;
    await row(page, unpaid.id).locator('.orderlist__cancel').click();
    // The exact match keeps longer texts that merely contain the word from being clicked.
    await page.locator('.el-message-box').getByText(texts.yes, { exact: true }).click();
    await expect.poll(() => row(page, unpaid.id).locator('button').count()).toBe(0);
    expect(orders(service).find((order) => order.id === unpaid.id)?.status).toBe(40);

    // A new unpaid order, paid again from the list.
    await openBuyPage(page);
    await page.locator('.corner-mark__tab[data-spu-id="1"]').click();
    await page.locator('.phone-sku-card[data-sku-id="101"]').click();
    await page.locator('.payment-bottom__pay').click();
    await page.locator('.pay-dialog .pay-dialog__qr svg').waitFor({ state: 'visible' });
    // Closing the dialog leaves the order unpaid, so the list still offers its pay button.
    await page.locator('.pay-dialog .el-dialog__headerbtn').click();
    const again = orders(service)[0];
    await openOrderList(page);
    await row(page, again.id).locator('.orderlist__pay').click();
    const dialog = page.locator('.pay-dialog');
    await dialog.locator('.pay-dialog__qr svg').waitFor({ state: 'visible' });
    // The deadline passes on the double's clock: the code times out and the scan is refused.
    clock.now += 31 * 60 * 1000;
    // The timeout is in real time: the jump of 31 minutes happened in the service's clock, not in
    // the page's.
    await dialog.locator('.pay-dialog__timeout').waitFor({ state: 'visible', timeout: 15_000 });
    await run.screenshot(await settled(page), `pay-dialog-expired-${look}`);
    // Built from the order's token rather than read from the screen, so the refusal is tested even
    // if the expired code can no longer be scanned.
    const address = `${service.url}/__pay/scan?code=${again.payToken}`;
    expect((await visit(address)).code).not.toBe(0);
    await dialog.locator('.el-dialog__headerbtn').click();
    await expect.poll(() => row(page, again.id).locator('button').count()).toBe(0);
    // An expired order ends in status 40, the same as the one cancelled by hand above.
    expect(orders(service).find((order) => order.id === again.id)?.status).toBe(40);
  });

  it('renews two phones about to expire with a coupon and pays for both', async () => {
    // Two phones of the first configuration with ten hours left.
    const phones = service.state.data.phones.filter((phone) => phone.phoneGradeId === 3 && phone.ownership === 0 && tradeMarks(phone).length === 0 && phoneSku(service.state, phone)?.sku.id === 401).slice(0, 2);
    // Ten hours is 36,000,000 ms. These are the service's own phone objects, so the change takes
    // effect without a request, and it has to be made before the page loads its list.
    for (const phone of phones) phone.expireTime = clock.now + 10 * 3600 * 1000;
    await openChangePage(page, '/rechargephone');
    await page.locator('.renew-phones__filter').selectOption('1');
    // Exactly two means that no other phone in this list falls under the filter; seed data with
    // another phone close to expiry would break the case.
    await expect.poll(() => page.locator('.renew-phone').count()).toBe(2);
    await page.locator('.renew-phones__all input').check();
    await expect.poll(() => page.locator('.renew-phones__count').innerText()).toBe('2/2');
    await page.locator('.change-phone .coupon-tag').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('.payment-bottom__pay').isEnabled()).toBe(true);
    await run.screenshot(await settled(page), `renew-page-${look}`);
    // Copies the numbers, because the phone objects themselves change when the payment goes
    // through.
    const before = phones.map((phone) => phone.expireTime);
    await page.locator('.payment-bottom__pay').click();
    await payOnScreen(page, '/rechargephone');
    expect(orders(service)[0]).toMatchObject({ bizType: 1, status: 30, userPhoneIds: phones.map((phone) => phone.userPhoneId) });
    // onlineDuration is in hours, so the product is in milliseconds: 24 hours would give
    // 86,400,000.
    const days = phoneSku(service.state, phones[0])!.sku.onlineDuration * 3600 * 1000;
    // The added time counts from the later of the old expiry and the present. Here the old expiry,
    // ten hours ahead, is the later one.
    expect(phones.map((phone, n) => phone.expireTime - Math.max(before[n], clock.now))).toEqual([days, days]);
  });

  it('upgrades a phone keeping its data, priced by the difference', async () => {
    await openChangePage(page, '/upgradephone');
    // The second configuration: the phones on the first are the ones to upgrade.
    await page.locator('.config-group[data-property-id="2"] .config-group__item', { hasText: 'Android 12' }).click();
    // Cards that cannot take the chosen configuration are disabled, so the first enabled one is a
    // valid choice.
    const card = page.locator('.renew-phone:not(.is-disabled)').first();
    await card.waitFor({ state: 'visible' });
    // No price is shown until a phone is selected.
    expect(await page.locator('.change-phone__pay').innerText()).toBe('--');
    await card.click();
    await expect.poll(() => page.locator('.change-phone__pay').innerText()).toBe('￥10');
    // The card's data-id is the userPhoneId, which is what the order lists and what the lookup
    // below searches by.
    const id = Number(await card.getAttribute('data-id'));
    await page.locator('.change-phone__keep input').check();
    await run.screenshot(await settled(page), `upgrade-page-${look}`);
    await page.locator('.payment-bottom__pay').click();
    // With the keep-data box ticked, a confirmation comes before the QR code and has to be
    // submitted, or payOnScreen would wait in vain.
    await page.getByText(texts.isRetainUpgradeData).waitFor();
    await page.locator('.modal-dialog__button[btn-type="submit"]').click();
    await payOnScreen(page, '/upgradephone');
    // A paid upgrade stands at status 60, whereas the paid renewal above stands at 30.
    expect(orders(service)[0]).toMatchObject({ bizType: 2, userPhoneIds: [id], migrationDataType: 2, status: 60 });
    expect(phoneSku(service.state, service.state.data.phones.find((phone) => phone.userPhoneId === id)!)?.sku.id).toBe(402);
  });

  it('upgrades a blocked phone from the deny prompt: settled, ordered once and paid', async () => {
    // The phone upgraded in the previous case is now on 402, so the search for 401 passes over it.
    // The expiry test asks for more than two days left, 172,800,000 ms.
    const blocked = service.state.data.phones.find(
      (phone) => phone.phoneGradeId === 3 && phone.ownership === 0 && tradeMarks(phone).length === 0 && phoneSku(service.state, phone)?.sku.id === 401 && phone.expireTime - clock.now > 2 * 86_400_000,
    )!;
    // The look is part of the id, giving "deny-merchant" and "deny-platform", so the two runs send
    // distinct events.
    const deny = { id: `deny-${look}`, event: 'APP_BUSINESS_DENY', data: { targetCuid: 'this-client', payload: { instanceNo: blocked.instanceNo, denyId: 'deny-upgrade' } } };
    await control(service, { events: { userId: owner.id, list: [deny] } });
    await page.getByRole('button', { name: texts.toUpgrade }).click();
    const dialog = page.locator('.replace-upgrade');
    await dialog.locator('.replace-upgrade__confirm').waitFor({ state: 'visible' });
    // Exact text, including the sign: this dialog prints a half-width ¥ with two decimals, while
    // the upgrade page prints a full-width ￥ and no decimals.
    expect(await dialog.locator('.replace-upgrade__price').innerText()).toBe('¥10.00');
    await run.screenshot(await settled(page), `upgrade-replace-dialog-${look}`);
    const before = orders(service).length;
    await dialog.locator('.replace-upgrade__confirm').dblclick();
    // Paid step by step instead of through payOnScreen, which would also wait for the device
    // page's hash and leave no moment to count the orders before payment.
    const qr = page.locator('.pay-dialog:visible .pay-dialog__qr');
    await qr.locator('svg').waitFor({ state: 'visible' });
    expect(orders(service).length).toBe(before + 1);
    // payPrice is in hundredths: 1000 is the ¥10.00 shown in the dialog.
    expect(orders(service)[0]).toMatchObject({ bizType: 2, userPhoneIds: [blocked.userPhoneId], payPrice: 1000 });
    expect((await visit(await scanQr(qr))).code).toBe(0);
    await page.getByText(texts.payFinished).first().waitFor();
    expect(phoneSku(service.state, blocked)?.sku.id).toBe(402);
  });

  it("renews a phone from its card's menu: one order for a double click, paid, its time extended once", async () => {
    // The phones bought in the first case are on the device page, with a renewal product of their grade.
    await page.locator('.side-menu-item').first().click();
    // The last three ungrouped phones are those bought in the first case, as long as no case in
    // between adds more.
    const [bought] = service.state.data.phones.filter((phone) => phone.groupId === 0).slice(-3);
    const card = page.locator(`#device-item-${bought.id}`);
    await card.click({ button: 'right' });
    await page.locator('.device-context-menu .device-menu-item--renewal').click();
    const dialog = page.locator('.single-renew');
    await dialog.locator('.phone-sku-card.is-selected').waitFor({ state: 'visible' });
    // The sum starts at ¥0 until a price arrives; confirming is held back until then.
    await expect.poll(() => dialog.locator('.single-renew__sum b').innerText()).not.toBe('¥0');
    await run.screenshot(await settled(page), `single-renew-dialog-${look}`);
    const before = orders(service).length;
    // Kept as a number, since bought is the live object and its expireTime moves with the payment.
    const expiry = bought.expireTime;
    await dialog.locator('.custom-dialog__button[btn-type="submit"]').dblclick();
    const qr = page.locator('.pay-dialog:visible .pay-dialog__qr');
    await qr.locator('svg').waitFor({ state: 'visible' });
    expect(orders(service).length).toBe(before + 1);
    expect(orders(service)[0]).toMatchObject({ bizType: 1, count: 1, userPhoneIds: [bought.userPhoneId] });
    expect((await visit(await scanQr(qr))).code).toBe(0);
    await page.getByText(texts.payFinished).first().waitFor();
    await dialog.waitFor({ state: 'hidden' });
    // The phone has not expired, so the time is added to its old expiry. A second extension would
    // double the difference and fail here.
    expect(bought.expireTime - expiry).toBe(phoneSku(service.state, bought)!.sku.onlineDuration * 3600 * 1000);
  });

  it('retries a failed upgrade, once for two quick clicks', async () => {
    await openOrderList(page);
    // Relies on the seeded data holding an order in status 70; without one the next line would
    // throw.
    const failed = orders(service).find((order) => order.status === 70)!;
    const retry = row(page, failed.id).locator('.orderlist__retry');
    // Two separate clicks rather than a double click; the count below proves that they open a
    // single message box.
    await retry.click();
    await retry.click();
    await page.locator('.el-message-box').waitFor({ state: 'visible' });
    expect(await page.locator('.el-message-box').count()).toBe(1);
    await page.locator('.el-message-box').getByText(texts.retry, { exact: true }).click();
    await page.getByText(texts.retrySuccess).first().waitFor();
    // The retried order reaches status 60, as a freshly paid upgrade does, and is marked as
    // keeping the phone's data.
    expect(orders(service).find((order) => order.id === failed.id)).toMatchObject({ status: 60, migrationDataType: 2 });
  });
});
