// Steps the end-to-end files share: waiting for a page to settle, finding play windows' pages and
// reading the client's main log.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Running } from './harness';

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
