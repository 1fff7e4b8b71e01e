// Selection over 10,000 shown phones in the real client, signed in through the form: select all,
// invert, and a real mouse band over about 500 cards. For each, the longest main-thread task of the
// action (its own task, measured from the event to the end of its handlers and the page's update,
// and any long task the browser reports meanwhile), beside one plain pass over the same list in
// the same page and run.
import type { Page } from 'playwright-core';
import { startClient } from '../test/e2e/harness.ts';
import { signInWithPassword } from '../test/e2e/sign-in-steps.ts';
import { figure, median, type Figure } from './figures.ts';

const PHONES = 10_000;
const RUNS = 2;
const GOAL_MS = 50;

// Times the task an event starts: from its capture on the window to a task queued behind it.
async function armTaskTimer(page: Page, type: 'click' | 'mouseup'): Promise<void> {
  await page.evaluate((eventType) => {
    const holder = window as unknown as { taskMs?: Promise<number>; longest: number };
    holder.longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) holder.longest = Math.max(holder.longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    holder.taskMs = new Promise((resolve) => {
      window.addEventListener(
        eventType,
        () => {
          const started = performance.now();
          setTimeout(() => {
            const own = performance.now() - started;
            // Rendering after the task shows up as a long task, if it is one.
            requestAnimationFrame(() =>
              setTimeout(() => {
                observer.disconnect();
                resolve(Math.max(own, holder.longest));
              }, 100),
            );
          }, 0);
        },
        { capture: true, once: true },
      );
    });
  }, type);
}

const readTaskMs = (page: Page) => page.evaluate(() => (window as unknown as { taskMs: Promise<number> }).taskMs);

async function timeClick(page: Page, selector: string): Promise<number> {
  await armTaskTimer(page, 'click');
  await page.locator(selector).click({ timeout: 120_000 });
  return readTaskMs(page);
}

async function timeBand(page: Page): Promise<{ ms: number; cards: number }> {
  const grid = (await page.locator('#device-thumbnail-content').boundingBox({ timeout: 120_000 }))!;
  const first = (await page.locator('#device-thumbnail-content .device-item').first().boundingBox({ timeout: 120_000 }))!;
  // Enough rows and columns for about 500 cards at this scale.
  const columns = Math.max(1, Math.floor((grid.width - 20) / (first.width + 10)));
  const rows = Math.ceil(500 / columns);
  const end = { x: first.x + columns * (first.width + 10) - 15, y: Math.min(grid.y + grid.height - 2, first.y + rows * (first.height + 10) - 15) };
  await page.mouse.move(first.x + 2, first.y + 2);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 6 });
  await armTaskTimer(page, 'mouseup');
  await page.mouse.up();
  const ms = await readTaskMs(page);
  const cards = await page.locator('#device-thumbnail-content .device-item-check:checked').count();
  return { ms, cards };
}

// After invert nothing may be checked, and the cancel button is then not there to click.
async function cancelSelection(page: Page): Promise<void> {
  const cancel = page.locator('.select-cancel');
  if (await cancel.isVisible()) await cancel.click({ timeout: 120_000 });
}

async function timePlainPass(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The grid has cards only for the rows near the view: the shown count comes from the toolbar.
    const shown = Number((document.querySelector('.select-all-count')?.textContent ?? '').split('/')[1]);
    if (!(shown > 0)) throw new Error('no phones shown');
    const list = Array.from({ length: shown }, (_, index) => ({ id: 10_000_000 + index, phoneName: `P${index}` }));
    const started = performance.now();
    // One pass that touches every listed phone once, as a selection does at least.
    const ids = new Set<number>();
    for (const phone of list) ids.add(phone.id);
    const copies = [...ids].map((id) => ({ id, isSelected: true }));
    if (copies.length !== shown) throw new Error('lost phones');
    return performance.now() - started;
  });
}

export async function run(): Promise<Figure[]> {
  const running = await startClient({ service: { phones: PHONES } });
  try {
    const page = await running.mainPage();
    await page.addInitScript('globalThis.__name = (target) => target');
    await page.evaluate('globalThis.__name = (target) => target');
    await signInWithPassword(page);
    await page.locator('.view-all-cloud-phone').click({ timeout: 120_000 });
    await page.locator('.select-all-check').waitFor({ timeout: 120_000 });
    // The smallest cards, so that a band reaches about 500 of them.
    await page.locator('.scale-affix-value').hover({ timeout: 120_000 });
    await page.locator('.scale-affix-step', { hasText: /^10%$/ }).click({ timeout: 120_000 });
    await page.mouse.move(5, 5);
    // The new scale's cards and their first pictures settle first: they belong to the zoom, not to a selection.
    await page.waitForTimeout(3000);
    const runs = { selectAll: [] as number[], invert: [] as number[], band: [] as number[], bandCards: [] as number[], plain: [] as number[] };
    for (let i = 0; i < RUNS; i += 1) {
      runs.plain.push(await timePlainPass(page));
      runs.selectAll.push(await timeClick(page, '.select-all-check'));
      runs.invert.push(await timeClick(page, '.select-invert'));
      await cancelSelection(page);
      const band = await timeBand(page);
      runs.band.push(band.ms);
      runs.bandCards.push(band.cards);
      await cancelSelection(page);
    }
    const plain = median(runs.plain);
    const make = (name: string, values: number[], extra: Record<string, number> = {}) =>
      figure({
        name,
        unit: 'ms',
        measured: Math.max(...values),
        baseline: plain,
        baselineIs: 'one plain pass over a list of the 10,000 shown phones in the same page and run',
        goal: { below: GOAL_MS },
        details: { runs: RUNS, phones: PHONES, median_ms: Math.round(median(values)), ...extra },
      });
    return [
      make('device-selection.select-all-longest-task-10000', runs.selectAll),
      make('device-selection.invert-longest-task-10000', runs.invert),
      make('device-selection.band-longest-task', runs.band, { band_cards: Math.round(median(runs.bandCards)) }),
    ];
  } finally {
    await running.close();
  }
}
