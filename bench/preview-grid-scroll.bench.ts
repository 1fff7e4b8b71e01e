// Scrolling the grid of 10,000 phones from top to bottom with the mouse wheel in the real client:
// the longest main-thread task while scrolling (live previews polled and drawn all the way), held
// against the longest task while the same page sits still for as long, in the same run.
import type { Page } from 'playwright-core';
import { startClient } from '../test/e2e/harness.ts';
import { signInWithPassword } from '../test/e2e/sign-in-steps.ts';
import { figure, type Figure } from './figures.ts';

const PHONES = 10_000;
const STEP_PX = 600;

async function longestTaskDuring(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const holder = window as unknown as { longest: number; observer?: PerformanceObserver };
    holder.longest = 0;
    holder.observer?.disconnect();
    holder.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) holder.longest = Math.max(holder.longest, entry.duration);
    });
    holder.observer.observe({ type: 'longtask' });
  });
  await act();
  // Tasks end before the observer reports them.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  return page.evaluate(() => (window as unknown as { longest: number }).longest);
}

export async function run(): Promise<Figure[]> {
  const running = await startClient({ service: { phones: PHONES } });
  try {
    const page = await running.mainPage();
    await signInWithPassword(page);
    await page.locator('.view-all-cloud-phone').click({ timeout: 120_000 });
    const grid = page.locator('#device-thumbnail-content');
    await page.waitForFunction(
      () => Number(document.querySelector<HTMLElement>('#device-thumbnail-content .device-grid-sizer')?.dataset.count ?? 0) > 5000,
      undefined,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(3000);
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scrollHeight = await grid.evaluate((element) => element.scrollHeight - element.clientHeight);
    let steps = 0;
    let reached = 0;
    const started = performance.now();
    const scrolling = await longestTaskDuring(page, async () => {
      let still = 0;
      for (;;) {
        await page.mouse.wheel(0, STEP_PX);
        steps += 1;
        // Each wheel step once the frame after it is painted.
        await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve(null)))');
        const top = (await page.evaluate("document.querySelector('#device-thumbnail-content').scrollTop")) as number;
        still = top === reached ? still + 1 : 0;
        reached = top;
        if (top >= scrollHeight - 2 || still >= 10) break;
      }
    });
    const scrollMs = performance.now() - started;
    const idle = await longestTaskDuring(page, () => page.waitForTimeout(Math.min(scrollMs, 30_000)));
    return [
      figure({
        name: 'preview grid: longest task scrolling 10,000 phones top to bottom',
        unit: 'ms',
        measured: scrolling,
        baseline: idle,
        baselineIs: 'the longest task of the same page sitting still as long (capped at 30 s)',
        goal: { below: 50 },
        details: { wheel_steps: steps, scroll_ms: Math.round(scrollMs), scroll_px: scrollHeight, reached_px: reached },
      }),
    ];
  } finally {
    await running.close();
  }
}
