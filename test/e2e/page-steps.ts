// Steps the end-to-end files share: waiting for a page to settle, finding play windows' pages and
// reading the client's main log.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Phone } from '../../service/data';
import type { Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

export const PLAY_PATH = '/play.html';

/** Waits for toasts and transitions to end, so a screenshot shows the page at rest. */
export async function settled(page: Page): Promise<Page> {
  await expect.poll(() => page.locator('.el-message').count(), { timeout: 10_000 }).toBe(0);
  // A transition cut short rejects its `finished`; that still counts as ended. Spinners never end, so the wait is bounded.
  await page.evaluate(async () => {
    const bound = Date.now() + 5_000;
    while (Date.now() < bound) {
      const running = document.getAnimations().filter((animation) => animation.playState === 'running');
      if (running.length === 0) return;
      await Promise.race([Promise.allSettled(running.map((animation) => animation.finished)), new Promise((resolve) => setTimeout(resolve, 500))]);
    }
  });
  return page;
}

/** Every open play window's page. */
export const playPages = (run: Running): Page[] =>
  run.browser.contexts().flatMap((context) => context.pages()).filter((page) => !page.isClosed() && new URL(page.url()).pathname === PLAY_PATH);

/** The play page that took the phone's start data. */
export async function playPageOf(run: Running, instanceNo: string, timeoutMs = 30_000): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(
      async () => {
        for (const page of playPages(run)) {
          const shown = await page.evaluate(() => document.body.dataset.instanceNo).catch(() => undefined);
          if (shown === instanceNo) found = page;
        }
        return found !== undefined;
      },
      { timeout: timeoutMs },
    )
    .toBe(true);
  return found!;
}

/** The client's main log: the browser profile comes and goes under the data folder, the log is outside it. */
export function readMainLog(run: Pick<Running, 'dataDir'>): string {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (name === 'profile') continue;
      if (statSync(path, { throwIfNoEntry: false })?.isDirectory()) walk(path);
      else if (name === 'main.log') found.push(readFileSync(path, 'utf8'));
    }
  };
  walk(run.dataDir);
  return found.join('\n');
}

/** How many phones the device grid lays out (cards exist only for the rows in or near the view). */
export async function gridCardCount(page: Page): Promise<number> {
  const sizer = page.locator('#device-thumbnail-content .device-grid-sizer');
  return (await sizer.count()) === 0 ? 0 : Number(await sizer.getAttribute('data-count'));
}

/** Scrolls the device grid down from its top, as a user would, until the phone's card is in view. */
export async function scrollToCard(page: Page, id: number): Promise<void> {
  const found = await page.evaluate(async (cardId) => {
    const grid = document.querySelector<HTMLElement>('#device-thumbnail-content');
    if (!grid) return false;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    grid.scrollTop = 0;
    await frame();
    for (;;) {
      const card = document.getElementById(`device-item-${cardId}`);
      if (card) {
        card.scrollIntoView({ block: 'nearest' });
        await frame();
        return true;
      }
      if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) return false;
      grid.scrollTop += grid.clientHeight;
      await frame();
    }
  }, id);
  if (!found) throw new Error(`no card for phone ${id} in the grid`);
}

/** Our own save or folder dialog window, once it has drawn its folder list. */
export async function fileDialog(run: Pick<Running, 'browser'>): Promise<Page> {
  let found: Page | undefined;
  await expect
    .poll(
      async () => {
        for (const candidate of run.browser.contexts().flatMap((context) => context.pages())) {
          if (candidate.url().startsWith('about:blank') && (await candidate.locator('#list li').count().catch(() => 0)) > 0) found = candidate;
        }
        return Boolean(found);
      },
      { timeout: 30_000, interval: 100 },
    )
    .toBe(true);
  return found!;
}

/**
 * Signs the first account in for play windows: the main page counts 10 % as loaded, and the sign-in
 * must have ended, since a play page asks for its credential with the account's token. Answers the
 * account's phones with more than a day left.
 */
export async function signInForPlay(run: Running, main: Page): Promise<Phone[]> {
  await main.evaluate(() => (window as unknown as { ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown> } }).ipcRenderer.invoke('test:load-percent', 10));
  await signInWithPassword(main);
  for (let waited = 0; !readMainLog(run).includes('【LOGIN_SUCCESS】 signed in') && waited < 30_000; waited += 100) await new Promise((done) => setTimeout(done, 100));
  const owner = run.service.state.data.phones[0]!.userId;
  return run.service.state.data.phones.filter((phone) => phone.userId === owner && phone.expireTime > Date.now() + 86_400_000);
}
