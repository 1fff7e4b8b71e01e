// Notices and live events as a new user meets them after signing in: the popup, the bell, the
// notification centre, a clicked desktop notice, and deny prompts pushed over the event stream.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../../service/data';
import type { NoticeInput } from '../../service/notices';
import { control } from '../../service/testing';
import { settled, startInLook, texts } from './account-steps';
import type { Running } from './harness';
import { readMainLog } from './page-steps';
import { signInAgain, signInWithPassword } from './sign-in-steps';

const [tester, buyer] = TEST_ACCOUNTS;
/**
 * Notices take these in turn by index modulo 4: index 3 gets channel 6 and index 4 starts again at
 * 1.
 */
const CHANNELS = [1, 2, 3, 6];
const link = (path: string) => JSON.stringify({ type: '0', path, param: {} });

// 150 notices, newest first as listed: the newest links to the small phone list, 105 are unread.
function notices(): NoticeInput[] {
  // Each notice is one minute older than the one before, which keeps index 0 the newest. Indexes 0
  // to 104 are unread. The script in each body sets a window flag that the paging test expects to
  // stay undefined.
  return Array.from({ length: 150 }, (_, index) => ({
    channel: CHANNELS[index % CHANNELS.length],
    title: index === 0 ? 'Smaller cards' : `Notice ${index}`,
    content: `<p>Body of notice ${index}, <b>bold</b> &nbsp;and plain.</p><script>window.__hacked = true</script>`,
    readStatus: index >= 105,
    links: index === 0 ? link('phoneListSmall') : '',
    ageMs: index * 60_000,
  }));
}

/**
 * The id is what acknowledgements are matched on, while denyId selects the denial: the tests pass
 * different ones to get prompts with different buttons.
 */
const denyEvent = (id: string, denyId = 'deny-cs') => ({ id, event: 'APP_BUSINESS_DENY', data: { targetCuid: 'this-client', payload: { instanceNo: 'cp-1', denyId } } });
/**
 * Flattens acknowledgements to "userId:eventId" and keeps repeats, so comparing the whole list
 * checks order and number as well as presence.
 */
const acks = (run: Running) => run.service.state.streams.acks.map(({ userId, eventId }) => `${userId}:${eventId}`);
/**
 * Counts up with a reconnect, unlike streams.size, which the tests use for the streams open now. A
 * user who never connected counts as 0.
 */
const connections = (run: Running, userId: number) => run.service.state.streams.connections.get(userId) ?? 0;
/**
 * The title must exist for that user: the assertion only quiets the compiler, and a missing one
 * throws on reading id.
 */
const noticeId = (run: Running, userId: number, title: string) => run.service.state.notices.list(userId).find((notice) => notice.title === title)!.id;

/**
 * Needs at least one seeded notice, since it returns only when the first row is there.
 */
async function openCentre(page: Page): Promise<void> {
  await page.locator('[data-control="notify"]').click();
  await page.locator('.notify-center__row').first().waitFor();
}

async function signOutAndIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.evaluate(() => {
    window.location.hash = '#/login?skip=true';
  });
  await page.waitForSelector('.login-form');
  await signInAgain(page, account);
}

// The tests share one client and one page and build on each other: the acknowledgement list grows
// from test to test, the stored preview model carries over, and the last test leaves another
// account signed in. Their order matters.
describe('notices and live events, as a new user', () => {
  let run: Running;
  let page: Page;

  beforeAll(async () => {
    run = await startInLook(false);
    // Seeded before the sign-in, so the notices and the popup already exist when the signed-in
    // page first asks for them.
    await control(run.service, {
      notices: { userId: tester.id, list: notices() },
      popups: { userId: tester.id, list: [{ imgUrl: `${run.service.url}/pictures/popup.png`, links: link('phoneListBig') }] },
    });
    page = await run.mainPage();
    await signInWithPassword(page);
  });
  afterAll(() => run?.close());

  it('shows the popup once the device page is there, and marks it read when closed', async () => {
    const popup = page.locator('[data-control="notice-popup"]');
    await popup.locator('img').waitFor();
    // Read while the popup is still open, because this list holds unread popups and closing marks
    // this one read.
    const [{ id }] = run.service.state.notices.unreadPopups(tester.id);
    await popup.locator('[data-control="notice-popup-close"]').click();
    await popup.waitFor({ state: 'detached' });
    await expect.poll(() => run.service.state.notices.isRead(tester.id, id)).toBe(true);
  });

  it('shows the fresh unread notices the centre picks as desktop notices, the main process logging each id', async () => {
    const unread = new Set(run.service.state.notices.list(tester.id).filter((notice) => !notice.readStatus).map((notice) => String(notice.id)));
    // The ids come out of the log as strings, which is why the unread set above is built from
    // strings too.
    const shown = () => [...readMainLog(run).matchAll(/show-notification (\S+)/g)].map((match) => match[1]);
    // every() is true for an empty list, so at least one logged id has to be there before the next
    // check means anything.
    await expect.poll(() => shown().length, { timeout: 20_000 }).toBeGreaterThan(0);
    expect(shown().every((id) => unread.has(id))).toBe(true);
  });

  it('counts the unread notices on the bell, capped at 99', async () => {
    // 105 notices were seeded unread, enough to pass the cap, and the text is the bare number
    // without a plus sign.
    await expect.poll(() => page.locator('[data-control="notify-count"]').textContent()).toBe('99');
  });

  it('pages 150 notices by scrolling, reads one at the double and runs a link', async () => {
    await openCentre(page);
    const rows = page.locator('.notify-center__row');
    expect(await rows.count()).toBe(100);
    // The first page holds 100 rows; reaching the bottom of the list loads the other 50.
    await page.locator('.notify-center__list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect.poll(() => rows.count()).toBe(150);
    expect(await page.evaluate(() => (window as { __hacked?: boolean }).__hacked)).toBeUndefined();

    const second = noticeId(run, tester.id, 'Notice 1');
    await rows.nth(1).click();
    await expect.poll(() => run.service.state.notices.isRead(tester.id, second)).toBe(true);
    await expect.poll(() => page.locator('.notify-center__body-title').textContent()).toBe('Notice 1');
    await page.locator('.notify-center__list').evaluate((list) => list.scrollTo({ top: 0 }));
    await rows.first().click();
    // The link button belongs to the opened notice, and Notice 1 has no link, so the body must
    // have changed to this one before the button is clicked.
    await page.locator('.notify-center__body-title', { hasText: 'Smaller cards' }).waitFor();
    await run.screenshot(await settled(page), 'notify-centre-oem');

    await page.locator('.notify-center__more').click();
    await page.locator('.notify-center').waitFor({ state: 'hidden' });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('preview_model'))).toBe('miniPreview');
  });

  it('runs the link of a clicked desktop notice and marks it read', async () => {
    const id = noticeId(run, tester.id, 'Notice 2');
    // Delivers the click as a message from the main process, with no real desktop notice involved.
    // The seeded Notice 2 has an empty link, so the link that runs is the one in this message,
    // while the id decides which notice is marked read.
    await page.evaluate(
      (notice) => (window as unknown as { electronNative: { ipc: { invoke: (...args: unknown[]) => Promise<unknown> } } }).electronNative.ipc.invoke('test:send-to-main-page', 'click-notification', notice),
      { id, title: 'Notice 2', content: 'x', links: link('phoneListBig') },
    );
    // The paging test left 'miniPreview' here, so the new value shows that this link ran.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('preview_model'))).toBe('largePreview');
    await expect.poll(() => run.service.state.notices.isRead(tester.id, id)).toBe(true);
  });

  it('prompts a pushed deny event once, with the service text as text, and acknowledges it once', async () => {
    await expect.poll(() => run.service.state.streams.size).toBe(1);
    // One push carries the same id twice; the client has to fold the pair into one prompt and one
    // acknowledgement.
    await control(run.service, { events: { userId: tester.id, list: [denyEvent('d-1'), denyEvent('d-1')] } });
    const prompt = page.locator('.oem-business-deny-message-box');
    await prompt.waitFor();
    // innerText returns what is displayed, so finding the literal tags proves the service's markup
    // was not rendered.
    expect(await prompt.locator('.el-message-box__message').innerText()).toContain(`${texts.exceptionType}: <b>Policy</b> A`);
    await expect.poll(() => acks(run)).toEqual([`${tester.id}:d-1`]);
    await run.screenshot(await settled(page), 'business-deny-prompt');
    await prompt.getByRole('button', { name: texts.iKnow }).click();
    await prompt.waitFor({ state: 'detached' });
    // Closing the prompt must not acknowledge the event a second time.
    expect(acks(run)).toEqual([`${tester.id}:d-1`]);
  });

  it('reconnects a dropped stream and shows an event pushed meanwhile once', async () => {
    const before = connections(run, tester.id);
    // The drop and the push go in one request, so the event reaches the prompt through the
    // connection opened afterwards; the count taken before must then have grown by exactly one.
    await control(run.service, { dropStreams: true, events: { userId: tester.id, list: [denyEvent('d-2', 'deny-replace')] } });
    const prompt = page.locator('.oem-business-deny-message-box');
    await prompt.waitFor();
    expect(connections(run, tester.id)).toBe(before + 1);
    await expect.poll(() => acks(run)).toEqual([`${tester.id}:d-1`, `${tester.id}:d-2`]);
    expect(await page.locator('.oem-business-deny-message-box').count()).toBe(1);
    await prompt.getByRole('button', { name: texts.later }).click();
    await prompt.waitFor({ state: 'detached' });

    // The same id again, as after a lost acknowledgement: answered, not prompted.
    await control(run.service, { events: { userId: tester.id, list: [denyEvent('d-2', 'deny-replace')] } });
    await expect.poll(() => acks(run)).toEqual([`${tester.id}:d-1`, `${tester.id}:d-2`, `${tester.id}:d-2`]);
    // Checked after the second acknowledgement of d-2 has arrived, so the repeated event is known
    // to have reached the client by then.
    expect(await prompt.count()).toBe(0);
  });

  it('listens for the next account after a switch', async () => {
    await signOutAndIn(page, buyer);
    await expect.poll(() => connections(run, buyer.id)).toBe(1);
    // One open stream in total, with the buyer connected, means the tester's stream was closed by
    // the switch.
    await expect.poll(() => run.service.state.streams.size).toBe(1);
    await control(run.service, { events: { userId: buyer.id, list: [denyEvent('b-1', 'deny-upgrade')] } });
    const prompt = page.locator('.oem-business-deny-message-box');
    await prompt.waitFor();
    expect(await prompt.getByRole('button', { name: texts.toUpgrade }).count()).toBe(1);
    // The tester's earlier acknowledgements are still in the list, so this looks for the entry
    // instead of comparing the whole list.
    await expect.poll(() => acks(run)).toContain(`${buyer.id}:b-1`);
  });
});

describe('the notification centre in the platform look', () => {
  let run: Running;

  beforeAll(async () => {
    run = await startInLook(true);
    // The first twelve are all unread and fit on one page; the row at index 2 is therefore Notice
    // 2.
    await control(run.service, { notices: { userId: tester.id, list: notices().slice(0, 12) } });
  });
  afterAll(() => run?.close());

  it('shows its tabs, list and body', async () => {
    const page = await run.mainPage();
    await signInWithPassword(page);
    await openCentre(page);
    await page.locator('.notify-center__row').nth(2).click();
    await page.locator('.notify-center__body-title', { hasText: 'Notice 2' }).waitFor();
    await run.screenshot(await settled(page), 'notify-centre-platform');
  });
});
