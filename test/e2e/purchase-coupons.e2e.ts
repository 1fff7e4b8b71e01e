// The coupon bag as a fresh account sees it, in both looks: the tickets of every kind, and a
// coupon for buying that leads to the buy page, which takes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Running } from './harness';
import { settled, startInLook, texts } from './account-steps';
import { signInWithPassword } from './sign-in-steps';

const NEWCOMER = { username: 'coupon_newcomer', password: 'Coupon#2026', mobile: '13700000999' };

async function openBag(page: Page): Promise<void> {
  await page.locator('.side-menu__me').click();
  await page.locator('.user-info-drawer__panel').waitFor({ state: 'visible' });
  await page.locator('.user-info-drawer__row[data-row="bag"]').click();
  await page.locator('.my-bag .coupon-ticket').first().waitFor({ state: 'visible' });
}

const jumpData = (page: Page) =>
  page.evaluate(() => {
    type Container = { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { coupon?: { jumpData?: { id: number } } } } } } } } };
    return (document.querySelector('#app') as unknown as Container).__vue_app__.config.globalProperties.$pinia.state.value.coupon?.jumpData?.id;
  });

describe.each([
  ['merchant', false],
  ['platform', true],
])('the coupon bag in the %s look', (look, isVeko) => {
  let run: Running;
  let page: Page;
  beforeAll(async () => {
    run = await startInLook(isVeko);
    const accounts = run.service.state.data.accounts;
    const id = Math.max(...accounts.map((account) => account.id)) + 1;
    accounts.push({ ...accounts[0], id, ...NEWCOMER, nickname: 'Newcomer', userNo: `U${String(id).padStart(8, '0')}`, email: '', hasPassword: true });
    page = await run.mainPage();
    await signInWithPassword(page, NEWCOMER);
  });
  afterAll(() => run?.close());

  it('shows cash, discount and extension tickets and leads a buying coupon to the buy page', async () => {
    await openBag(page);
    const kinds = await page.locator('.my-bag .coupon-ticket__kind').allTextContents();
    expect(new Set(kinds)).toEqual(new Set([texts.cashCoupon, texts.discountCoupon, texts.extensionCoupon]));
    await expect.poll(() => page.locator('.my-bag .coupon-ticket__button', { hasText: texts.notAvailable }).count()).toBe(1);
    await run.screenshot(await settled(page), `coupon-bag-unused-${look}`);
    // The first ticket is the cash coupon for buying, usable now.
    await page.locator('.my-bag .coupon-ticket[data-coupon-id="7001"]').click();
    await page.waitForFunction(() => window.location.hash === '#/addphone');
    await page.locator('.my-bag').waitFor({ state: 'hidden' });
    // The buy page takes the waiting coupon once its products are in.
    await page.locator('.addphone .phone-sku-card').first().waitFor({ state: 'visible' });
    await expect.poll(() => jumpData(page)).toBeUndefined();
  });
});
