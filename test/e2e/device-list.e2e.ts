// The device page with 2,500 phones, worked the way a new user does after signing in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS, type Phone } from '../../service/data';
import { PHONE_LIST_PATH } from '../../service/routes/device-phones';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';
import { gridCardCount, scrollToCard } from './page-steps';

/**
 * Drives one signed-in page over a large phone list and compares what the grid and toolbar show
 * with the service's own records. The setup signs in once and the tests share run and page, so
 * their order matters: the first one fills the grid that later ones use, and the last signs in as
 * another account. Expected totals come from the service's live data through valid(). The grid
 * renders a small part of the list, so the checks pair its reported total with the cards that
 * exist at that moment.
 */
const texts = loadLanguages()['zh-cn'];
const [, buyer] = TEST_ACCOUNTS;
const PHONES = 2500;

let run: Running;
let page: Page;

/**
 * The counter keeps growing while the service runs, so a test that wants its own requests compares
 * with an earlier reading. A path not yet requested has no entry and reads as 0.
 */
const listRequests = () => run.service.state.control.snapshot().counters[PHONE_LIST_PATH] ?? 0;
const owned = () => run.service.state.data.phones.filter((phone) => phone.userId === TEST_ACCOUNTS[0].id);
/**
 * Worked out again on each call, so a status changed on the service counts at once. The filters
 * hand back the service's own phone objects, and writing to one changes what the service holds.
 */
const valid = () => owned().filter((phone) => phone.expireTime > Date.now());
const cards = () => page.locator('#device-thumbnail-content .device-item');
const gridCount = () => gridCardCount(page);
const checkedCards = () => page.locator('#device-thumbnail-content .device-item-check:checked');
// The toolbar's "checked/shown" count, and whether every card on the page agrees with it.
const checkedCount = async () => Number(((await page.locator('.select-all-count').textContent()) ?? '').split('/')[0]);
const renderedChecks = () => cards().evaluateAll((elements) => elements.map((element) => (element.querySelector('.device-item-check') as HTMLInputElement).checked));
// The zoom affix's steps show on hovering its value.
async function chooseScale(percent: string): Promise<void> {
  await page.locator('.scale-affix-value').hover();
  // The anchors demand the whole label. A plain string also matches inside a longer text, so "50%"
  // would fit a step labelled "150%".
  await page.locator('.scale-affix-step', { hasText: new RegExp(`^${percent}$`) }).click();
}
/**
 * Rules out the other two statuses, so that onlineStatus alone can decide the label of the phone
 * picked.
 */
const isPlain = (phone: Phone) => phone.statusInfo.businessStatus === 0 && phone.statusInfo.maintainStatusNew === 0;

beforeAll(async () => {
  run = await startClient({ service: { phones: PHONES } });
  page = await run.mainPage();
  await signInWithPassword(page);
}, 120_000);
afterAll(() => run?.close());

describe('the phone list of 2,500 phones', () => {
  it('reads three pages and offers to view every phone', async () => {
    await page.locator('.view-all-cloud-phone').waitFor();
    expect(listRequests()).toBe(3);
    await run.screenshot(page, 'device-view-all');
    await page.locator('.view-all-cloud-phone').click();
    await expect.poll(gridCount, { timeout: 30_000 }).toBe(valid().length);
    // Cards exist only for the rows in or near the view.
    const rendered = await cards().count();
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(300);
  });

  it('labels phones as the double reports them and a status tab keeps only those', async () => {
    const offline = valid().find((phone) => phone.statusInfo.onlineStatus === 1 && isPlain(phone))!;
    // onlineStatus is left open here, so the maintenance label is expected even if the phone found
    // is offline as well.
    const maintained = valid().find((phone) => phone.statusInfo.maintainStatusNew === 1 && phone.statusInfo.businessStatus === 0)!;
    // Scrolling comes first because a locator by id finds nothing while the card's row is not
    // rendered.
    await scrollToCard(page, offline.id);
    await expect.poll(() => page.locator(`#device-item-${offline.id} .device-item-status`).textContent(), { timeout: 30_000 }).toBe(texts.phoneOffline);
    await scrollToCard(page, maintained.id);
    expect(await page.locator(`#device-item-${maintained.id} .device-item-status`).textContent()).toBe(texts.phoneMaintain);

    await page.locator('.device-status-offline').click();
    await expect.poll(gridCount).toBe(valid().filter((phone) => phone.statusInfo.onlineStatus === 1).length);
    const shownOffline = await cards().evaluateAll((elements) => elements.map((element) => Number(element.id.slice('device-item-'.length))));
    expect(shownOffline.every((id) => valid().find((phone) => phone.id === id)?.statusInfo.onlineStatus === 1)).toBe(true);
    await page.locator('.device-status-offline').click();
    await expect.poll(gridCount).toBe(valid().length);
    await page.locator('#device-thumbnail-content').evaluate((grid) => grid.scrollTo({ top: 0 }));
  });

  it('checks all, inverts, checks the first three and cancels', async () => {
    await page.locator('.select-all-check').click();
    // checkedCount takes the part before the slash, so "5/20" gives 5. This total covers the whole
    // list, unrendered cards included.
    await expect.poll(checkedCount).toBe(valid().length);
    expect((await renderedChecks()).every(Boolean)).toBe(true);
    // Cards that come into view later are checked as well.
    await page.locator('#device-thumbnail-content').evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
    // Both conditions sit in one poll because rows render after the scroll. Finding the last valid
    // phone's card shows that the bottom was reached and that these are not the old cards.
    await expect.poll(async () => (await renderedChecks()).every(Boolean) && (await page.locator(`#device-item-${valid().at(-1)!.id}`).count()) === 1).toBe(true);
    await page.locator('.select-invert').click();
    // With everything checked, inverting leaves nothing.
    await expect.poll(checkedCount).toBe(0);
    await expect.poll(() => checkedCards().count()).toBe(0);
    // The checks below read rendered cards, so the first four have to be back in view.
    await page.locator('#device-thumbnail-content').evaluate((grid) => grid.scrollTo({ top: 0 }));
    await page.locator('.select-all').hover();
    await page.locator('.select-first-count').fill('3');
    await page.locator('.select-first-confirm').click();
    await expect.poll(() => checkedCards().count()).toBe(3);
    expect(await checkedCount()).toBe(3);
    const firstFour = (await renderedChecks()).slice(0, 4);
    expect(firstFour).toEqual([true, true, true, false]);
    await run.screenshot(page, 'device-grid-labels-checks');
    await page.locator('.select-cancel').click();
    await expect.poll(checkedCount).toBe(0);
    expect(await checkedCards().count()).toBe(0);
  });

  it('searches by one name and by several, and the grid comes back when the search is cleared', async () => {
    const [first, second] = valid().filter((phone) => phone.phoneName !== '');
    const search = async (text: string) => {
      await page.locator('.device-search-input').fill(text);
      await page.locator('.device-search-button').click();
    };
    await search(first.phoneNo);
    await expect.poll(() => cards().count()).toBe(1);
    expect(await gridCount()).toBe(1);
    await search('');
    await expect.poll(gridCount).toBe(valid().length);

    await page.locator('.device-search-mode').click();
    await page.locator('.device-search-filter-text').fill(`${first.phoneNo}\n${second.phoneNo}`);
    await page.locator('.device-search-filter-confirm').click();
    await expect.poll(() => cards().count()).toBe(2);
    // Exit clears the names and searches again before leaving for the one-line search.
    await page.locator('.device-search-filter-exit').click();
    await page.locator('.device-search-input').waitFor();
    await expect.poll(gridCount, { timeout: 30_000 }).toBe(valid().length);

    await search('no-such-phone');
    await page.locator('.search-empty').waitFor();
    await run.screenshot(page, 'device-search-empty');
    await search('');
    await expect.poll(gridCount, { timeout: 30_000 }).toBe(valid().length);
  });

  it('changes the layout with scale and orientation and asks for pictures of that scale', async () => {
    // Emptying the record makes its last entry belong to this test. Until one arrives, the
    // optional chain gives undefined and the poll goes on. The steps expect 80% to ask for
    // pictureScale 2, 120% for 3 and 50% for 1.
    run.service.state.screenshotRequests = [];
    await chooseScale('80%');
    await expect.poll(() => cards().first().getAttribute('class')).toContain('device-item-middle');
    await expect.poll(() => run.service.state.screenshotRequests.at(-1)?.pictureScale).toBe(2);
    await chooseScale('120%');
    await expect.poll(() => run.service.state.screenshotRequests.at(-1)?.pictureScale).toBe(3);
    await page.locator('.screen-switching').click();
    await expect.poll(() => cards().first().getAttribute('class')).toContain('device-item-land-large');
    await page.locator('.screen-switching').click();
    await chooseScale('50%');
    await expect.poll(() => run.service.state.screenshotRequests.at(-1)?.pictureScale).toBe(1);
  });

  it('reloads the list once when a phone comes back online', async () => {
    const offline = valid().find((phone) => phone.statusInfo.onlineStatus === 1 && isPlain(phone))!;
    const before = listRequests();
    offline.statusInfo.onlineStatus = 0;
    // One reload of the list costs three page requests, as after sign-in. A second reload would
    // carry the counter on towards before + 6, which the comparison after the wait below would
    // show.
    await expect.poll(() => listRequests(), { timeout: 30_000 }).toBe(before + 3);
    await scrollToCard(page, offline.id);
    await expect.poll(() => page.locator(`#device-item-${offline.id} .device-item-status`).count(), { timeout: 30_000 }).toBe(0);
    // The next polls find nothing more to bring back.
    const after = listRequests();
    // The absence of a request cannot be polled for, so seven seconds pass before the counter is
    // compared with its last reading.
    await page.waitForTimeout(7000);
    expect(listRequests()).toBe(after);
  });

  it('shows the buy guide to an account without phones', async () => {
    // Changing the hash moves the running page to its login form, which must be there before the
    // second account is typed in.
    await page.evaluate(() => {
      window.location.hash = '#/login?skip=true';
    });
    await page.waitForSelector('.login-form');
    await signInWithPassword(page, buyer);
    await page.locator('.buy-guide').waitFor();
    expect(await page.locator('.buy-cloud-phone').textContent()).toBe(texts.buyCloudPhone);
    await run.screenshot(page, 'device-buy-guide');
  });
});
