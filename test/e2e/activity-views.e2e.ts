// The service's activity pages as a new user opens them from the title bar: a view of their own
// with the phone user agent, the configuration, every `clientApp` operation, a pop-up, and a
// frame of another origin that tries to speak for the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mockUserAgent } from '@shared/constants/mock-user-agent';
import { TEST_ACCOUNTS } from '../../service/data';
import { ACTIVITY_INFO_PATH, SIGN_IN_ACTIVITY_PATH } from '../../service/routes/promotion-activity';
import { control } from '../../service/testing';
import { settled, startInLook, texts } from './account-steps';
import type { Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

const [tester] = TEST_ACCOUNTS;

// The tests share one client and run in order, each from where the one before left off. The second
// and third look up the invite view that the first opened, the third closes it, and the fourth
// ends on the purchase page, so the fifth has to set the route back before it starts.
describe('activity views, as a new user', () => {
  let run: Running;
  let page: Page;

  // The slashes around the kind matter: "/activity/invite/" matches the view but not the pop-up's
  // "/activity/rules".
  const viewPage = (kind: string) => run.page((url) => url.includes(`/activity/${kind}/`));
  // A path that has no counter yet reads as 0, so counts can be compared and added to from the
  // start.
  const counted = async (path: string) => (await control(run.service)).counters[path] ?? 0;
  // The pages of the browser that are no window of the client: the views and their pop-ups.
  const outsidePages = () => run.browser.contexts().flatMap((context) => context.pages()).filter((open) => open.url().includes('/activity/'));

  // Returns once the page has printed its configuration. The callers parse the text of #config as
  // JSON straight away, which would fail on an element that is still empty.
  async function openView(button: string, kind: string): Promise<Page> {
    await page.getByRole('button', { name: button }).first().click();
    const view = await viewPage(kind);
    await view.locator('#config').filter({ hasText: 'nickName' }).waitFor();
    return view;
  }

  beforeAll(async () => {
    run = await startInLook(false);
    // Activities are switched on in the service before the sign-in, so they are there by the time
    // the signed-in title bar asks for them. The wait for the invitation button below keeps the
    // first test from clicking too early.
    await control(run.service, { activities: true });
    page = await run.mainPage();
    await signInWithPassword(page);
    await page.getByRole('button', { name: texts.inviteText }).waitFor();
  });
  // Runs even when the setup failed before a client existed, hence the optional call.
  afterAll(() => run?.close());

  it('opens the invitation page with the phone user agent and a configuration whose tokens it holds', async () => {
    const view = await openView(texts.inviteText, 'invite');
    const visit = run.service.state.activities.visits.find(({ path }) => path.startsWith('/activity/invite/'));
    expect(visit?.userAgent).toBe(mockUserAgent);
    // The activity code holds a space, a slash and an ampersand. Unescaped, the ampersand would
    // end the parameter at "INV 2026/01" and the rest would be read as a parameter of its own.
    expect(view.url()).toContain(`activityCode=${encodeURIComponent('INV 2026/01&x')}`);
    const shown = JSON.parse(await view.locator('#config').innerText()) as Record<string, Record<string, unknown>>;
    // The page prints "(set)" in place of the token, so this proves that a token arrived without
    // comparing its value. Further keys in the configuration are ignored by this match.
    expect(shown).toMatchObject({ userInfo: { nickName: 'Tester', userNo: tester.mobile, mobile: tester.mobile }, loginInfo: { userId: tester.id, accessToken: '(set)' } });
    expect(shown).not.toHaveProperty('hasStatusBar');
    await expect.poll(() => page.locator('[data-control="activity-invite"]').isVisible()).toBe(true);
  });

  it('keeps the foreign frame and the pop-up away from the client', async () => {
    const view = await viewPage('invite');
    // The frame's own text shows that it has loaded and looked for the bridge. Checked before
    // that, the expectations below could pass only because nothing had been tried yet.
    await view.frameLocator('#foreign').getByText('no clientApp').waitFor();
    // The forged configuration did not replace the client's, and the frame's host calls went nowhere.
    expect(await view.evaluate(() => JSON.parse((window as unknown as { clientApp: { getClientConfig(): string } }).clientApp.getClientConfig()).forged)).toBeUndefined();
    // The main window is still on its home route, so no host call from the frame has moved it.
    expect(await page.evaluate(() => window.location.hash)).toBe('#/');

    await view.locator('#popup').click();
    const popup = await run.page((url) => url.includes('/activity/rules'));
    await popup.locator('#rules').waitFor();
    expect(await popup.evaluate(() => typeof (window as { clientApp?: unknown }).clientApp)).toBe('undefined');
    for (const target of [view, popup]) {
      // A fetch resolves for any HTTP status, so even an error page would count as "reached";
      // "refused" needs the request itself to fail.
      expect(await target.evaluate(() => fetch('https://app.invalid/index.html').then(() => 'reached', () => 'refused'))).toBe('refused');
    }
    expect(run.service.state.activities.visits.find(({ path }) => path === '/activity/rules')?.userAgent).not.toBe(mockUserAgent);
  });

  it('copies the share link, and finishPage closes the view, its pop-up and the dialog, reloading the activity', async () => {
    const view = await viewPage('invite');
    await view.locator('#copy').click();
    await page.getByText(texts.copyLinkSuccess).waitFor();
    // Taken just before finishing, so earlier loads do not count: with 3 loads so far, the last
    // check waits for exactly 4.
    const loads = await counted(ACTIVITY_INFO_PATH);
    await view.locator('#finish').click();
    await page.locator('[data-control="activity-invite"]').waitFor({ state: 'detached' });
    await expect.poll(() => outsidePages().length).toBe(0);
    await expect.poll(() => counted(ACTIVITY_INFO_PATH)).toBe(loads + 1);
  });

  it('signs in on the sign-in page, which the title bar then shows as done', async () => {
    await settled(page);
    const view = await openView(texts.signInText, 'sign-in');
    const shown = JSON.parse(await view.locator('#config').innerText()) as Record<string, unknown>;
    expect(shown).toMatchObject({ hasStatusBar: false, hasGoBack: false });
    await run.screenshot(view, 'activity-sign-in-view');
    await view.locator('#signed').click();
    await page.locator('.title-bar__text', { hasText: texts.signInText }).waitFor({ state: 'detached' });
    // A page other than the purchase page goes nowhere.
    await view.locator('#other').click();
    // This click also shows that the one before left the view open, since a closed page could not
    // be clicked. The route then changes for the purchase page alone.
    await view.locator('#purchase').click();
    await page.waitForFunction(() => window.location.hash === '#/addphone');
    await expect.poll(() => outsidePages().length).toBe(0);
    // At least two requests must have reached the sign-in path by now; a single load would not
    // pass.
    expect(await counted(SIGN_IN_ACTIVITY_PATH)).toBeGreaterThan(1);
  });

  it('closing the dialog closes the view, and reLogin goes to the sign-in page', async () => {
    // The test before ended on "#/addphone"; the title bar button is used from the home route.
    await page.evaluate(() => {
      window.location.hash = '#/';
    });
    let view = await openView(texts.signInText, 'sign-in');
    // A click beside the dialog, on its backdrop.
    await page.mouse.click(5, 400);
    await expect.poll(() => outsidePages().length).toBe(0);
    // Read without waiting, which works because the poll above has already seen the view leave the
    // list of pages. The variable is then reused for a second, new view.
    expect(view.isClosed()).toBe(true);
    view = await openView(texts.signInText, 'sign-in');
    await view.locator('#relogin').click();
    await page.waitForFunction(() => window.location.hash.startsWith('#/login'));
    await expect.poll(() => outsidePages().length).toBe(0);
  });
});
