// Ads on the device page, as a user meets them: the carousel and a card's expiry banner keep their
// close modes across reloads, and an ad page opens in a frame that has no bridge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../../service/data';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';
import { scrollToCard } from './page-steps';

let run: Running;
let page: Page;

const HOUR = 3_600_000;
/**
 * Read from the service on each call, so a phone that has expired in the meantime drops out.
 */
const owned = () => run.service.state.data.phones.filter((phone) => phone.userId === TEST_ACCOUNTS[0].id && phone.expireTime > Date.now());
const slides = () => page.locator('.device-banner .device-banner-picture');
// The grid, through "view all" when the page offers it first.
async function showGrid(): Promise<void> {
  // The selector matches either the "view all" button or a card, whichever appears first. Waiting
  // for only one of them would time out on the other form of the page.
  await page.locator('.view-all-cloud-phone, #device-thumbnail-content .device-item').first().waitFor({ timeout: 30_000 });
  if (await page.locator('.view-all-cloud-phone').isVisible()) await page.locator('.view-all-cloud-phone').click();
  await page.locator('#device-thumbnail-content .device-item').first().waitFor({ timeout: 30_000 });
}

beforeAll(async () => {
  run = await startClient({ service: { phones: 120 } });
  const base = run.service.url;
  // The ads are set before the sign-in so that the device page finds them on its first load. The
  // first two share the carousel position, the third belongs to the cards, and each has a
  // different showStatus.
  await control(run.service, {
    ads: [
      { id: 1, adPosition: 'device', adType: 1, showStatus: 0, title: 'Every time', picUrl: `${base}/pictures/ad-1.png`, url: `${base}/ads/pages/1.html` },
      { id: 2, adPosition: 'device', adType: 3, showStatus: 1, title: 'Every day', picUrl: `${base}/pictures/ad-2.png`, viewDuration: 0 },
      { id: 3, adPosition: 'device_expire', adType: 1, showStatus: 2, picUrl: `${base}/pictures/ad-3.png`, url: `${base}/ads/pages/3.html` },
    ],
  });
  page = await run.mainPage();
  await signInWithPassword(page);
}, 120_000);
afterAll(() => run?.close());

describe('device page ads', () => {
  it('shows the carousel, opens an ad page without the bridge, and keeps a closed carousel closed across a reload', async () => {
    // The carousel shows two banners (it may clone slides for its loop).
    await expect.poll(() => slides().count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    // Counting distinct titles gives 2 however many copies of a slide the carousel adds for its
    // loop.
    expect(new Set(await slides().evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute('title')))).size).toBe(2);
    await run.screenshot(page, 'device-banner-carousel');
    await page.locator('.device-banner .el-carousel__item.is-active .device-banner-picture').click();
    const frame = page.frameLocator('.banner-dialog-frame');
    // The text comes from the ad page's own document inside the frame, and the poll gives that
    // page time to load and fill it in.
    await expect.poll(() => frame.locator('#bridge').textContent(), { timeout: 15_000 }).toBe('undefined');
    await page.locator('.banner-dialog-close').click();
    await page.locator('.device-banner-close').click();
    await expect.poll(() => slides().count()).toBe(0);
    await page.reload();
    await page.waitForLoadState('load');
    // Right after a reload there are no slides yet in any case. The pause gives a carousel that
    // wrongly came back time to appear before the count.
    await page.waitForTimeout(3000);
    expect(await slides().count()).toBe(0);
  });

  it('shows the expiry banner on phones about to expire and keeps a permanent closing on that phone', async () => {
    await showGrid();
    // The limit is 72 hours, or 259,200,000 ms, and received phones (ownership 1) are left out.
    // The list is taken once, so the same phone is meant before and after the reload.
    const soon = owned().filter((phone) => phone.expireTime - Date.now() < 72 * HOUR && phone.ownership !== 1);
    expect(soon.length).toBeGreaterThan(0);
    const target = soon[0];
    const banner = page.locator(`#device-item-${target.id} .device-expire-banner`);
    // The card is brought into view before its banner is looked for, and again after the reload,
    // which starts the list anew.
    await scrollToCard(page, target.id);
    await expect.poll(() => banner.isVisible(), { timeout: 30_000 }).toBe(true);
    await run.screenshot(page, 'device-card-expire-banner');
    await banner.locator('.device-expire-banner-close').click();
    await expect.poll(() => banner.count()).toBe(0);
    await page.reload();
    await page.waitForLoadState('load');
    await showGrid();
    await scrollToCard(page, target.id);
    // As with the carousel, a count of zero proves something only after the banner has had time to
    // show.
    await page.waitForTimeout(2000);
    expect(await banner.count()).toBe(0);
    // Another phone about to expire still shows its own.
    const other = soon.find((phone) => phone.id !== target.id);
    // Shows that closing is remembered for one phone and not for all. With a single phone near its
    // expiry there is nothing to compare, and the step is passed over.
    if (other) {
      await scrollToCard(page, other.id);
      await expect.poll(() => page.locator(`#device-item-${other.id} .device-expire-banner`).isVisible(), { timeout: 15_000 }).toBe(true);
    }
  });
});
