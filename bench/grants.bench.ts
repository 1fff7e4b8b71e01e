// The grant page in the real client, signed in through the form: the given batches read whole and
// the table scrolled to its last row, and the batch detail of the largest batch read and rendered
// to its last item by scrolling, for 10,000 batches and items against 200 of each in the same run.
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../service/data.ts';
import { GrantState } from '../service/grants.ts';
import { control } from '../service/testing.ts';
import { startClient, type Running } from '../test/e2e/harness.ts';
import { signInWithPassword } from '../test/e2e/sign-in-steps.ts';
import { figure, median, type Figure } from './figures.ts';

const SMALL = 200;
const LARGE = 10_000;
const RUNS = 2;
const WAIT = { timeout: 300_000 };

async function seed(running: Running, count: number): Promise<void> {
  running.service.state.grants = new GrantState();
  await control(running.service, { grants: { seed: { userId: TEST_ACCOUNTS[0].id, batches: count, itemsInFirst: count } } });
}

/** From the menu entry to the table's last row on screen after scrolling to the end. */
async function timeList(page: Page, count: number): Promise<number> {
  await page.locator('.side-menu-item').nth(0).click();
  await page.locator('.grant-manage').waitFor({ state: 'detached', ...WAIT });
  await page.locator('.side-menu-item').nth(1).click();
  const started = performance.now();
  await page.locator('.main-window__entry[data-path="/grantManage"]').click();
  const table = page.locator('.grant-manage__table[data-tab="0"]');
  await table.locator('.el-table-v2__row').first().waitFor(WAIT);
  const last = table.locator('.el-table-v2__row', { hasText: `(${count}` });
  while (!(await last.isVisible())) {
    // The table's scrolling body is whichever element inside it scrolls.
    await table.evaluate((root) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) if (element.scrollHeight > element.clientHeight + 1) element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(16);
  }
  return performance.now() - started;
}

/** From the click on the largest batch to its last item rendered, scrolling the list to its end. */
async function timeDetail(page: Page, count: number): Promise<number> {
  const table = page.locator('.grant-manage__table[data-tab="0"]');
  const started = performance.now();
  await table.locator('.el-table-v2__row', { hasText: `(${count}` }).click();
  const detail = page.locator('.batch-grant-detail:visible');
  await detail.locator('.batch-grant-detail__row').first().waitFor(WAIT);
  // One native query a step on the dialog found once: the locator engine's own walk over the
  // growing list cost more than the page's rendering did.
  const root = await detail.elementHandle(WAIT);
  const shownThenScrolled = () =>
    root.evaluate((element) => {
      const shown = element.querySelectorAll('.batch-grant-detail__row').length;
      const wrap = element.querySelector('.el-scrollbar__wrap');
      wrap?.scrollTo({ top: wrap.scrollHeight });
      return shown;
    });
  while ((await shownThenScrolled()) < count) await page.waitForTimeout(16);
  await root.dispose();
  const took = performance.now() - started;
  await detail.locator('.el-dialog__headerbtn').click();
  await detail.waitFor({ state: 'hidden', ...WAIT });
  return took;
}

export async function run(): Promise<Figure[]> {
  const running = await startClient({ service: { phones: 50 } });
  try {
    const page = await running.mainPage();
    await signInWithPassword(page);
    const times: Record<'list' | 'detail', Record<number, number[]>> = { list: { [SMALL]: [], [LARGE]: [] }, detail: { [SMALL]: [], [LARGE]: [] } };
    for (let i = 0; i < RUNS; i += 1) {
      for (const count of [SMALL, LARGE]) {
        await seed(running, count);
        times.list[count]!.push(await timeList(page, count));
        times.detail[count]!.push(await timeDetail(page, count));
      }
    }
    const make = (name: string, values: Record<number, number[]>, what: string) =>
      figure({
        name,
        unit: 'ms',
        measured: median(values[LARGE]!),
        baseline: median(values[SMALL]!),
        baselineIs: `the same ${what} for ${SMALL}, in the same client and run`,
        // 50 times the rows: the reading grows with them, the rendering must not grow faster.
        goal: { ratioAtMost: 60 },
        details: { runs: RUNS, large: LARGE, small: SMALL },
      });
    return [
      make('grants.page-read-and-scroll-10000-batches', times.list, 'page read and scrolled to its last row'),
      make('grants.batch-detail-render-10000-items', times.detail, 'batch detail read and rendered to its last item'),
    ];
  } finally {
    await running.close();
  }
}
