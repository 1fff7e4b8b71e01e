// Live previews on the device page, signed in as a new user would: pictures of the cards in view
// come through the main process and are shown on their canvases; scrolling, hiding the page,
// failures and slow answers act on the poller as they should; a file dropped on a card is uploaded.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../../service/data';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';
import { gridCardCount, scrollToCard } from './page-steps';

const PHONES = 240;

let run: Running;
let page: Page;

const owned = () => run.service.state.data.phones.filter((phone) => phone.userId === TEST_ACCOUNTS[0].id && phone.expireTime > Date.now());
const fetchedIds = (since = 0) => new Set(run.service.state.screens.requests.slice(since).map((request) => request.userPhoneId));
const shownIds = () =>
  page.locator('#device-thumbnail-content .device-item.show').evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-id'))));
const cardCount = () => gridCardCount(page);
const renderedCards = () => page.locator('#device-thumbnail-content .device-item').count();
async function chooseScale(percent: string): Promise<void> {
  await page.locator('.scale-affix-value').hover();
  await page.locator('.scale-affix-step', { hasText: new RegExp(`^${percent}$`) }).click();
}

/**
 * The colour at the middle of a phone's canvas near its foot as the card shows it (the picture is
 * the canvas's background, stretched over it), or null while it shows nothing.
 */
function canvasPixel(userPhoneId: number): Promise<number[] | null> {
  return page.evaluate(async (id) => {
    // A newer picture may free the address just read: read again.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const canvas = document.querySelector<HTMLCanvasElement>(`canvas[data-id="${id}"]`);
      if (!canvas || canvas.width === 0 || canvas.height === 0) return null;
      const address = /^url\("?(.*?)"?\)$/.exec(getComputedStyle(canvas).backgroundImage)?.[1];
      if (!address) return null;
      const image = new Image();
      image.src = address;
      try {
        await image.decode();
      } catch {
        continue;
      }
      const shown = new OffscreenCanvas(canvas.width, canvas.height).getContext('2d')!;
      shown.drawImage(image, 0, 0, canvas.width, canvas.height);
      const data = shown.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height * 0.9), 1, 1).data;
      return data[3] === 0 ? null : Array.from(data.slice(0, 3));
    }
    return null;
  }, userPhoneId);
}

beforeAll(async () => {
  run = await startClient({ service: { phones: PHONES } });
  page = await run.mainPage();
  await signInWithPassword(page);
}, 120_000);
afterAll(() => run?.close());

describe('live previews', () => {
  it('draws pictures of the cards in view through the main process, fetching only those', async () => {
    await page.locator('.view-all-cloud-phone').click();
    await expect.poll(cardCount, { timeout: 30_000 }).toBe(owned().length);
    // Only the rows in or near the view have cards.
    const rendered = await renderedCards();
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(owned().length);
    const first = owned()[0];
    await expect.poll(() => canvasPixel(first.userPhoneId), { timeout: 30_000 }).not.toBeNull();
    const shown = new Set(await shownIds());
    expect(shown.size).toBeGreaterThan(0);
    expect(shown.size).toBeLessThan(owned().length);
    // Every fetched phone has a card in or near the view.
    await expect.poll(() => [...fetchedIds()].every((id) => shown.has(id)), { timeout: 10_000 }).toBe(true);
    await run.screenshot(page, 'preview-grid-scale-default');
  });

  it('polls the new set 200 ms after scrolling to the end', async () => {
    const last = owned().at(-1)!;
    const before = run.service.state.screens.requests.length;
    await page.locator('#device-thumbnail-content').evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
    await expect.poll(() => fetchedIds(before).has(last.userPhoneId), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => canvasPixel(last.userPhoneId), { timeout: 15_000 }).not.toBeNull();
    // The first rows' cards are gone from the page; the last phone's card sits inside the grid's area.
    expect(await page.locator(`#device-item-${owned()[0].id}`).count()).toBe(0);
    const area = (await page.locator('#device-thumbnail-content').boundingBox())!;
    const lastBox = (await page.locator(`#device-item-${last.id}`).boundingBox())!;
    expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(area.y + area.height + 1);
    // Once the new set is polled the first phone is not fetched any more.
    const settledAt = run.service.state.screens.requests.length;
    await page.waitForTimeout(3500);
    expect(fetchedIds(settledAt).has(owned()[0].userPhoneId)).toBe(false);
    await page.locator('#device-thumbnail-content').evaluate((grid) => grid.scrollTo({ top: 0 }));
  });

  it('stops polling while the page is hidden and starts again when it shows', async () => {
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(2500);
    const hiddenAt = run.service.state.screens.requests.length;
    await page.waitForTimeout(4000);
    expect(run.service.state.screens.requests.length).toBe(hiddenAt);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => run.service.state.screens.requests.length, { timeout: 10_000 }).toBeGreaterThan(hiddenAt);
  });

  it('draws the broken picture only on a canvas that has shown nothing', async () => {
    const drawn = owned()[0];
    const fetched = fetchedIds();
    const usable = (phone: typeof drawn) => phone.statusInfo.onlineStatus === 0 && phone.statusInfo.businessStatus === 0 && phone.statusInfo.maintainStatusNew === 0;
    const blank = owned().find((phone) => !fetched.has(phone.userPhoneId) && usable(phone))!;
    await expect.poll(() => canvasPixel(drawn.userPhoneId), { timeout: 15_000 }).not.toBeNull();
    await control(run.service, { screens: { faults: [{ userPhoneIds: [drawn.userPhoneId, blank.userPhoneId], status: 500 }] } });
    // A failure for a phone whose canvas shows its picture leaves the picture.
    const before = run.service.state.screens.requests.length;
    await expect.poll(() => fetchedIds(before).has(drawn.userPhoneId), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(500);
    expect(await canvasPixel(drawn.userPhoneId)).not.toEqual([229, 231, 235]);
    // A phone that has shown nothing gets the broken picture once it comes into view.
    await scrollToCard(page, blank.id);
    await expect.poll(() => canvasPixel(blank.userPhoneId), { timeout: 15_000 }).toEqual([229, 231, 235]);
    await run.screenshot(page, 'preview-grid-broken');
    await control(run.service, { screens: { faults: [] } });
    await page.locator('#device-thumbnail-content').evaluate((grid) => grid.scrollTo({ top: 0 }));
  });

  it('lowers the picture quality to 25 after four time-outs in a batch', async () => {
    // The first four polled phones of the grid are in the first batch of every cycle.
    const first = owned().filter((phone) => phone.statusInfo.onlineStatus === 0 && phone.statusInfo.businessStatus === 0 && phone.statusInfo.maintainStatusNew === 0).slice(0, 4);
    await expect.poll(async () => (await shownIds()).includes(first[3].userPhoneId), { timeout: 10_000 }).toBe(true);
    const before = run.service.state.screenshotRequests.length;
    await control(run.service, { screens: { faults: [{ userPhoneIds: first.map((phone) => phone.userPhoneId), hang: true }] } });
    await expect
      .poll(() => run.service.state.screenshotRequests.slice(before).some((request) => request.pictureQuality === 25), { timeout: 20_000 })
      .toBe(true);
    await control(run.service, { screens: { faults: [] }, dropStreams: true });
  });

  it('shows the grid at another scale with the status overlay of a phone that cannot be used', async () => {
    const offline = owned().find((phone) => phone.statusInfo.onlineStatus === 1);
    const scale = /device-scale-(\d+)/.exec((await page.locator('#device-thumbnail-content').getAttribute('class')) ?? '')![1];
    await chooseScale('100%');
    await expect.poll(() => page.locator('#device-thumbnail-content').getAttribute('class')).toContain('device-scale-100');
    await expect.poll(() => canvasPixel(owned()[0].userPhoneId), { timeout: 15_000 }).not.toBeNull();
    await run.screenshot(page, 'preview-grid-scale-100');
    if (offline) {
      await scrollToCard(page, offline.id);
      await expect.poll(() => page.locator(`#device-item-${offline.id} .device-item-status`).isVisible()).toBe(true);
      await run.screenshot(page, 'preview-grid-status-overlay');
    }
    await chooseScale(`${scale}%`);
  });

  it('uploads a file dropped on a card to that phone', async () => {
    const target = owned()[0];
    const file = join(run.dataDir, 'dropped-picture.png');
    writeFileSync(file, Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'));
    await page.locator('#device-thumbnail-content').evaluate((grid) => grid.scrollTo({ top: 0 }));
    // The grid draws the cards of the new view in its next frame.
    const picture = page.locator(`#device-item-${target.id} .device-item-picture`);
    await picture.waitFor({ state: 'visible' });
    const box = (await picture.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const data = { items: [], files: [file], dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
    await cdp.detach();
    // The main process read the file by its path, stored it and pushed it to that phone.
    await expect.poll(() => run.service.state.transfer.pushRequests.some((push) => push.phoneIds.includes(target.userPhoneId)), { timeout: 30_000 }).toBe(true);
  });
});
