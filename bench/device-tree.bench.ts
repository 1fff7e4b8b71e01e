// The device page's group tree in the real client, 20 groups and 5,000 phones: expanding every
// group at once, "Load More" up to 250 rows, one check toggle and one phone-drag session with its
// clean-up and rebuild. Each is held against drawing as many plain rows of names in the same page.
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../service/data.ts';
import { startClient } from '../test/e2e/harness.ts';
import { signInWithPassword } from '../test/e2e/sign-in-steps.ts';
import { figure, median, type Figure } from './figures.ts';

/**
 * Divided over the 20 groups this gives exactly 250 phones per group, the row count that the Load
 * More check below expects.
 */
const PHONES = 5000;
const GROUPS = 20;
const RUNS = 5;

// Milliseconds from the call to the second frame after it, so the work is laid out and painted.
const PLAIN_ROWS = `(count) => new Promise((resolve) => {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:240px;height:600px;overflow:auto;';
  document.body.appendChild(host);
  const started = performance.now();
  for (let i = 0; i < count; i += 1) {
    const row = document.createElement('div');
    row.style.height = '30px';
    row.textContent = 'Phone ' + i;
    host.appendChild(row);
  }
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const ms = performance.now() - started;
    host.remove();
    resolve(ms);
  }));
})`;

/**
 * The act is the source text of a function, run inside the page, so the clock and the clicks share
 * one evaluate call and no driver round trip falls between them. The first frame callback runs
 * before that frame is painted; resolving in the second puts the layout and paint of the act's
 * changes inside the time.
 */
const afterTwoFrames = (page: Page, act: string) =>
  page.evaluate(
    `new Promise((resolve) => { const started = performance.now(); (${act})(); requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started))); })`,
  ) as Promise<number>;

/**
 * Both the function text and the count are pasted into one expression, so the count must be a
 * plain number.
 */
const plainRows = (page: Page, count: number) => page.evaluate(`(${PLAIN_ROWS})(${count})`) as Promise<number>;

/**
 * Brings a group to the wanted state whatever state it is in: the arrow is clicked only when its
 * active class disagrees with the wanted value. It then waits until the group's phone list is
 * present or gone to match, so callers can measure positions straight afterwards.
 */
async function setExpanded(page: Page, id: number, open: boolean): Promise<void> {
  const arrow = page.locator(`.device-left-side .group-tree-item[data-group-id="${id}"] .tree-node-arrow`);
  if ((await arrow.getAttribute('class'))?.includes('tree-node-arrow-active') !== open) await arrow.click();
  await page.waitForFunction(
    ([groupId, wanted]) => (document.querySelector(`.device-left-side .group-tree-item[data-group-id="${groupId}"] .group-tree-devices`) !== null) === wanted,
    [id, open] as const,
  );
}

/**
 * Counts the rows in the DOM over all groups together, not the phones a group holds, so it follows
 * both open groups and loaded slices.
 */
const rowCount = (page: Page) => page.locator('.device-left-side .tree-device-row').count();

export async function run(): Promise<Figure[]> {
  const running = await startClient({ service: { phones: PHONES } });
  try {
    // The groups and phones are changed directly in the service's state, and this has to come
    // before sign-in so that the page loads the arranged account. Groups of other users stay as
    // they are.
    const owner = TEST_ACCOUNTS[0].id;
    const data = running.service.state.data;
    data.groups = data.groups.filter((group) => group.userId !== owner);
    // The sort value falls as the id rises: group 1 gets 20 and group 20 gets 1.
    for (let id = 1; id <= GROUPS; id += 1) data.groups.push({ id, userId: owner, groupName: `Group ${id}`, parentId: 0, sort: GROUPS + 1 - id });
    const now = Date.now();
    // Index 0 goes to group 1, index 19 to group 20 and index 20 back to group 1. Each expiry lies
    // 40 days ahead, so no phone runs out during the measurements.
    data.phones.forEach((phone, index) => {
      phone.groupId = 1 + (index % GROUPS);
      phone.expireTime = now + 40 * 86_400_000;
    });
    const page = await running.mainPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInWithPassword(page);
    // The index counts from zero, so this waits for a 21st item: the tree must show one item more
    // than the 20 groups added above.
    await page.locator('.device-left-side .group-tree-item').nth(GROUPS).waitFor({ timeout: 120_000 });
    // A click toggles, so the same script expands the groups and later collapses them. This works
    // only while all of them are in the same state when a run begins.
    const arrows = '() => document.querySelectorAll(".device-left-side .group-tree-item .tree-node-arrow").forEach((arrow) => arrow.click())';

    const expandAll: number[] = [];
    const expandBase: number[] = [];
    let rendered = 0;
    for (let i = 0; i < RUNS; i += 1) {
      expandAll.push(await afterTwoFrames(page, arrows));
      // Counted while the groups are still open, so the baseline draws exactly as many rows as the
      // expansion did.
      rendered = await rowCount(page);
      expandBase.push(await plainRows(page, rendered));
      // Collapse again for the next run.
      await afterTwoFrames(page, arrows);
    }

    // One group open for the slices and the check; the others closed.
    await page.locator('.device-left-side .group-tree-item[data-group-id="1"] .tree-node-arrow').click();
    const more: number[] = [];
    const moreBase: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const load = '() => document.querySelector(".device-left-side .group-tree-item[data-group-id=\\"1\\"] .tree-load-more").click()';
      // Each click is timed up to its own second frame and the two times are added. The second
      // click needs the button to be there again after the first slice is drawn.
      more.push((await afterTwoFrames(page, load)) + (await afterTwoFrames(page, load)));
      // The count covers the whole tree, so 250 also confirms that the other groups are closed.
      if ((await rowCount(page)) !== 250) throw new Error(`Load More left ${await rowCount(page)} rows`);
      // The two slices add 250 - 100 = 150 rows, and only these are charged to the baseline.
      moreBase.push(await plainRows(page, 150));
      // Collapsing forgets the slices.
      await page.locator('.device-left-side .group-tree-item[data-group-id="1"] .tree-node-arrow').click();
      // The second click reopens the group with its first slice only, so the next run again starts
      // at 100 rows.
      await page.locator('.device-left-side .group-tree-item[data-group-id="1"] .tree-node-arrow').click();
    }

    const toggle: number[] = [];
    const toggleBase: number[] = [];
    // The same first checkbox is clicked in each run, so checking and unchecking alternate and the
    // median is taken over both.
    for (let i = 0; i < RUNS; i += 1) {
      toggle.push(await afterTwoFrames(page, '() => document.querySelector(".device-left-side .tree-device-row .tree-item-check").click()'));
      toggleBase.push(await plainRows(page, 1));
    }

    // A drag from group 1 onto group 2's title, timed in the page from the release to two frames after the rebuilt tree.
    const drags: number[] = [];
    const dragBase: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // An earlier drop may have left either group in another state, so both are set again: group
      // 1 must show rows to drag from.
      await setExpanded(page, 2, false);
      await setExpanded(page, 1, true);
      const source = page.locator('.device-left-side .group-tree-item[data-group-id="1"] .tree-device-row').nth(10);
      const from = (await source.boundingBox())!;
      // The old time is deleted and a fresh one-shot listener added for this drag. Taking the
      // release time in the page, in the capture phase, starts the clock before the tree's own
      // handlers further down the document run.
      await page.evaluate("delete window.releasedAt; document.addEventListener('pointerup', () => (window.releasedAt = performance.now()), { capture: true, once: true })");
      await page.mouse.move(from.x + 40, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(from.x + 40, from.y + from.height / 2 + 24, { steps: 5 });
      await page.waitForTimeout(100);
      // The title's position is read only once the drag is under way, so a shift of the layout at
      // its start is already included.
      const target = (await page.locator('.device-left-side .group-tree-item-title[data-group-id="2"]').boundingBox())!;
      await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2, { steps: 10 });
      await page.waitForTimeout(100);
      await page.mouse.up();
      // The dragging class is checked once per frame until it is gone, then two more frames let
      // the rebuilt tree be painted.
      drags.push(
        (await page.evaluate(`new Promise((resolve) => {
          const step = () => {
            if (document.querySelector('.group-tree--dragging')) return requestAnimationFrame(step);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - window.releasedAt)));
          };
          step();
        })`)) as number,
      );
      // Rows are counted after the drop, since the rebuild may draw another number than before.
      dragBase.push(await plainRows(page, await rowCount(page)));
      await page.waitForTimeout(1500);
    }

    // Medians on both sides keep one slow run from deciding the result. With a ratio of 12, a
    // baseline of 10 ms allows 120 ms.
    const make = (name: string, measured: number[], baseline: number[], baselineIs: string, ratio: number, details: Record<string, number>) =>
      figure({ name, unit: 'ms', measured: median(measured), baseline: median(baseline), baselineIs, goal: { ratioAtMost: ratio }, details: { runs: RUNS, ...details } });
    return [
      make('device tree: expand all 20 groups of 5,000 phones', expandAll, expandBase, 'as many plain rows of names drawn in the same page', 12, { rows: rendered }),
      make('device tree: Load More twice, 100 to 250 rows', more, moreBase, '150 plain rows of names drawn in the same page', 12, { rows: 250 }),
      make('device tree: one check toggle', toggle, toggleBase, 'one plain row of names drawn in the same page', 3, {}),
      make('device tree: one phone drag with clean-up and rebuild', drags, dragBase, 'as many plain rows as the rebuilt tree draws, in the same page', 12, {}),
    ];
  } finally {
    await running.close();
  }
}
