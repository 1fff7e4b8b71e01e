// The device page's group tree as a user works it: slices of rows, phones dragged between groups
// with real pointer moves, groups reordered, searches, the group menu and the group dialogs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { TEST_ACCOUNTS } from '../../service/data';
import { SET_GROUP_PATH } from '../../service/routes/device-phones';
import { GROUP_CREATE_PATH, GROUP_SORT_PATH, MOVE_GROUP_PATH } from '../../service/routes/device-groups';
import { startClient, type Running } from './harness';
import { settled } from './page-steps';
import { signInWithPassword } from './sign-in-steps';

/**
 * Expected labels come from the zh-cn catalogue, so a changed wording needs no edit here, but the
 * client has to run in that language.
 */
const texts = loadLanguages()['zh-cn'];
const owner = TEST_ACCOUNTS[0].id;
const DAY_MS = 86_400_000;
// Group id and phone count; the rest of the phones are in the default group.
const LAYOUT = [
  { id: 1, groupName: 'Farm A', phones: 250 },
  { id: 2, groupName: 'Farm B', phones: 30 },
  { id: 3, groupName: 'Farm C', phones: 10 },
  { id: 4, groupName: 'Farm D', phones: 0 },
];
/**
 * The layout uses 250 + 30 + 10 + 0 + 20 = 310 phones of the account. The set-up loop throws if
 * the service data holds fewer.
 */
const DEFAULT_PHONES = 20;

/**
 * One client and one page serve all the tests, and changes to groups and phones persist. Later
 * tests build on earlier ones: the search test, for example, expects the order left by the reorder
 * test.
 */
let run: Running;
let page: Page;

/**
 * Filtering keeps the service's own phone objects, so a test can hold one and poll its groupId to
 * see the move arrive.
 */
const phones = () => run.service.state.data.phones.filter((phone) => phone.userId === owner);
const inGroup = (groupId: number) => phones().filter((phone) => phone.groupId === groupId);
/**
 * Counters run over the whole session and a path not yet requested counts as 0, so tests take a
 * value first and compare against it.
 */
const requests = (path: string) => run.service.state.control.snapshot().counters[path] ?? 0;
/**
 * Limited to the left side because the menu's group list and the move dialog also carry
 * data-group-id.
 */
const group = (id: number) => page.locator(`.device-left-side .group-tree-item[data-group-id="${id}"]`);
const title = (id: number) => group(id).locator('.group-tree-item-title');
/**
 * Counts the rows drawn so far, not the phones of the group: an opened Farm A gives 100 although
 * it has 250.
 */
const rows = (id: number) => group(id).locator('.tree-device-row');
/**
 * Not tied to a group, so it still finds a phone after a move, provided the phone's group is open
 * and its slice is drawn.
 */
const row = (id: number) => page.locator(`.device-left-side .tree-device-row[data-id="${id}"]`);
const treeOrder = () => page.locator('.device-left-side .group-tree-item').evaluateAll((items) => items.map((item) => Number(item.getAttribute('data-group-id'))));

/**
 * The arrow toggles, so its class is read first; calling this on an open group changes nothing.
 * The poll then waits until the list is mounted.
 */
async function expand(id: number): Promise<void> {
  const arrow = title(id).locator('.tree-node-arrow');
  if (!(await arrow.getAttribute('class'))?.includes('tree-node-arrow-active')) await arrow.click();
  await expect.poll(() => group(id).locator('.group-tree-devices').count()).toBe(1);
}

/**
 * The counterpart of expand. A count of 0 means that the list has left the DOM, not that it is
 * merely hidden.
 */
async function collapse(id: number): Promise<void> {
  const arrow = title(id).locator('.tree-node-arrow');
  if ((await arrow.getAttribute('class'))?.includes('tree-node-arrow-active')) await arrow.click();
  await expect.poll(() => group(id).locator('.group-tree-devices').count()).toBe(0);
}

type Box = { x: number; y: number; width: number; height: number };
const centre = (box: Box) => [box.x + box.width / 2, box.y + box.height / 2] as const;

type Point = readonly [number, number];
/**
 * Returns a function, not a point, so that the drag helpers can measure the title after the drag
 * has begun and the tree has changed its layout.
 */
const titleCentre = (id: number) => async (): Promise<Point> => centre((await title(id).boundingBox())!);

/**
 * Presses on a phone row and moves past the drag threshold; the lists fold away then, so the
 * target is measured only after that, and reached in small steps.
 */
async function dragPhone(phoneId: number, to: () => Promise<Point>, options: { beforeRelease?: () => Promise<void>; thenTo?: (at: Point) => Point } = {}): Promise<void> {
  // Mouse moves and bounding boxes both use window coordinates, so the row has to be in view
  // before it is measured.
  await row(phoneId).scrollIntoViewIfNeeded();
  const from = centre((await row(phoneId).boundingBox())!);
  await page.mouse.move(...from);
  await page.mouse.down();
  // Six steps of 4 px make a gradual move that the page sees as a drag, where one jump would give
  // it a single event.
  await page.mouse.move(from[0], from[1] + 24, { steps: 6 });
  await page.waitForTimeout(100);
  const target = await to();
  await page.mouse.move(...target, { steps: 14 });
  await page.waitForTimeout(120);
  // The second leg starts only after the pointer has rested on the target, so the target has been
  // hovered before the pointer leaves it.
  if (options.thenTo) {
    await page.mouse.move(...options.thenTo(target), { steps: 10 });
    await page.waitForTimeout(120);
  }
  // The button is released even when a check in beforeRelease fails; otherwise the next test would
  // begin with a drag still under way.
  try {
    await options.beforeRelease?.();
  } finally {
    await page.mouse.up();
  }
}

/** Presses on a group title, passes the threshold and moves to `to` in small steps before releasing. */
async function dragTitle(id: number, to: () => Promise<Point>): Promise<void> {
  await title(id).scrollIntoViewIfNeeded();
  const from = centre((await title(id).boundingBox())!);
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(from[0], from[1] + 20, { steps: 6 });
  await page.waitForTimeout(100);
  // The target is measured here, after the threshold is passed, because starting the drag can
  // shift the titles.
  await page.mouse.move(...(await to()), { steps: 14 });
  await page.waitForTimeout(150);
  await page.mouse.up();
}

// The page's device store, reached through the app's store registry.
const setGroupLocked = (groupId: number, locked: boolean) =>
  page.evaluate(
    ({ groupId, locked }) => {
      // Vue stores the app on its mount element, so the search goes through the elements until one
      // has it. Pinia keeps its stores in _s, a map keyed by store id.
      const host = [...document.querySelectorAll('*')].find((element) => (element as { __vue_app__?: unknown }).__vue_app__) as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { mainControlGroupIds: Set<number> }> } } } } };
      const store = host.__vue_app__.config.globalProperties.$pinia._s.get('device')!;
      // A new set is assigned instead of changing the old one, so the property itself is written
      // and its readers are notified even if the set's contents are not tracked.
      const next = new Set(store.mainControlGroupIds);
      if (locked) next.add(groupId);
      else next.delete(groupId);
      store.mainControlGroupIds = next;
    },
    { groupId, locked },
  );

const menu = () => page.locator('.device-context-menu');
/**
 * Creating and renaming a group share one dialog class, and the visible filter leaves out a dialog
 * that is in the DOM but closed.
 */
const dialog = (name: string) => page.locator(`.el-dialog.${name}:visible`);

beforeAll(async () => {
  run = await startClient({ service: { phones: 400 } });
  const data = run.service.state.data;
  // Only this account's groups are replaced; those of other accounts stay.
  data.groups = data.groups.filter((entry) => entry.userId !== owner);
  // A higher sort value comes first in the tree, so the four groups get 4, 3, 2 and 1 from Farm A
  // to Farm D.
  LAYOUT.forEach((entry, index) => data.groups.push({ id: entry.id, userId: owner, groupName: entry.groupName, parentId: 0, sort: LAYOUT.length - index }));
  const now = Date.now();
  let next = 0;
  const mine = phones();
  // The default group has id 0 and no group record, so it is added for this loop only.
  for (const entry of [...LAYOUT, { id: 0, phones: DEFAULT_PHONES }]) {
    for (let n = 0; n < entry.phones; n += 1) {
      // The index runs on across the groups: Farm A takes phones 0 to 249, Farm B 250 to 279, Farm
      // C 280 to 289 and the default group 290 to 309.
      const phone = mine[next++];
      phone.groupId = entry.id;
      phone.phoneName = `${entry.id === 0 ? 'Spare' : 'Farm'} ${phone.phoneId}`;
      phone.statusInfo = { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 };
      phone.status = 0;
      // Two phones of Farm B run out within 50 hours and show the warning clock.
      phone.expireTime = now + (entry.id === 2 && n < 2 ? 50 * 3_600_000 : 40 * DAY_MS);
    }
  }
  // Phones of the account from index 310 on are dropped, so the totals match the layout exactly.
  // All of this comes before the sign-in, so the client loads the arranged data.
  data.phones = data.phones.filter((phone) => phone.userId !== owner || mine.indexOf(phone) < next);
  page = await run.mainPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInWithPassword(page);
  // The index is zero-based: waiting for item 4 means that the default group and all four others
  // are drawn.
  await page.locator('.device-left-side .group-tree-item').nth(LAYOUT.length).waitFor({ timeout: 30_000 });
}, 120_000);
afterAll(() => run?.close());

describe('the group tree', () => {
  it('shows the default group first, then the groups in order, with their totals', async () => {
    expect(await treeOrder()).toEqual([0, 1, 2, 3, 4]);
    expect(await page.locator('.device-tree-head-count').textContent()).toBe(`0/${phones().length}`);
    expect(await title(1).locator('.group-tree-count').textContent()).toBe('0/250');
    expect(await title(4).locator('.group-tree-checkbox').getAttribute('class')).toContain('is-disabled');
  });

  it('draws a group of 250 phones in slices of 100 and starts again at 100 after collapsing', async () => {
    await expand(1);
    await expect.poll(() => rows(1).count()).toBe(100);
    // A locator is looked up again at each use, so this one follows the button through the redraws
    // and can finally report that it is gone.
    const more = group(1).locator('.tree-load-more');
    expect(await more.textContent()).toBe(texts.loadMore);
    await more.click();
    await expect.poll(() => rows(1).count()).toBe(200);
    await more.click();
    await expect.poll(() => rows(1).count()).toBe(250);
    expect(await more.count()).toBe(0);
    // Closing the group forgets how many slices were drawn, so the next opening shows 100 rows and
    // not 250.
    await collapse(1);
    await expand(1);
    await expect.poll(() => rows(1).count()).toBe(100);
    await collapse(1);
  });

  it('moves a dragged phone to the group it is dropped on', async () => {
    await expand(2);
    const phone = inGroup(2)[5];
    const before = requests(SET_GROUP_PATH);
    await dragPhone(phone.id, titleCentre(3), {
      beforeRelease: async () => {
        // The hover mark follows the pointer moves with some delay, so it is polled while the
        // button is still down.
        await expect.poll(() => page.locator('.group-tree-item-title--drag-hover').getAttribute('data-group-id'), { timeout: 5000 }).toBe('3');
        // Only the source group keeps its list mounted while a phone is dragged.
        expect(await page.locator('.device-left-side .group-tree-devices').count()).toBe(1);
        await run.screenshot(page, 'tree-mid-drag');
      },
    });
    // The held object belongs to the service, so this waits for the move to be stored there, not
    // just shown in the tree.
    await expect.poll(() => phone.groupId).toBe(3);
    expect(requests(SET_GROUP_PATH)).toBe(before + 1);
    await expect.poll(() => rows(3).locator(`[data-id="${phone.id}"]`).count()).toBe(0);
    await expand(3);
    await expect.poll(() => row(phone.id).count()).toBe(1);
    expect(await page.locator('.sortable-fallback, .oem-sortable-tree-device-drag, .sortable-ghost').count()).toBe(0);
    await settled(page);
    await run.screenshot(page, 'tree-after-drop');
  });

  it('moves every checked phone of the dragged phone\'s group, and leaves checked phones of other groups', async () => {
    await expand(2);
    const [first, second] = inGroup(2);
    const other = inGroup(3)[0];
    // The third phone sits in Farm C, which is not opened here: it has to be open still from the
    // previous test.
    for (const entry of [first, second, other]) await row(entry.id).locator('.tree-item-check').click();
    await dragPhone(first.id, titleCentre(4));
    // All three are compared in one poll, so the phone of the other group is checked at the moment
    // the two moves have arrived.
    await expect.poll(() => [first.groupId, second.groupId, other.groupId]).toEqual([4, 4, 3]);
    // The two phones are still checked after the move, so Farm D goes from 0 phones to 2 checked
    // of 2.
    await expect.poll(() => title(4).locator('.group-tree-count').textContent()).toBe('2/2');
  });

  it('moves a phone released outside the tree to the group it last hovered', async () => {
    await expand(2);
    const phone = inGroup(2)[0];
    // Straight to the right, out of the tree over no other group.
    await dragPhone(phone.id, titleCentre(3), { thenTo: ([, y]) => [800, y] });
    await expect.poll(() => phone.groupId).toBe(3);
    expect(await page.locator('.sortable-fallback, .oem-sortable-tree-device-drag').count()).toBe(0);
  });

  it('keeps the default group first and a locked group\'s phones where they are', async () => {
    const sorts = requests(GROUP_SORT_PATH);
    await dragTitle(0, async () => {
      const box = (await title(3).boundingBox())!;
      // A point 4 px above the lower edge of Farm C's title would put the default group behind
      // Farm C if it could be moved.
      return [box.x + box.width / 2, box.y + box.height - 4];
    });
    // Nothing is expected to happen, so there is no change to poll for; the fixed wait gives an
    // unwanted request time to show up.
    await page.waitForTimeout(300);
    expect(await treeOrder()).toEqual([0, 1, 2, 3, 4]);
    expect(requests(GROUP_SORT_PATH)).toBe(sorts);

    await setGroupLocked(3, true);
    await expand(3);
    const locked = inGroup(3)[0];
    const moves = requests(SET_GROUP_PATH);
    await dragPhone(locked.id, titleCentre(4));
    await expand(2);
    const free = inGroup(2)[0];
    // Nothing can be dropped onto a locked group either.
    await dragPhone(free.id, titleCentre(3));
    await page.waitForTimeout(300);
    expect([locked.groupId, free.groupId]).toEqual([3, 2]);
    // The counter has to stand still: both drops are refused before any request is sent.
    expect(requests(SET_GROUP_PATH)).toBe(moves);
    // The lock has to go before the next tests, which drag Farm C and later move its phones.
    await setGroupLocked(3, false);
  });

  it('reorders two groups: the double gets the new order with descending sort, and an expanded group ends collapsed', async () => {
    // Farm C alone stays open, so the last check can show that the drag closed it.
    for (const id of [1, 2, 4]) await collapse(id);
    await expand(3);
    await dragTitle(3, async () => {
      const box = (await title(1).boundingBox())!;
      // 4 px below the upper edge of Farm A's title, so Farm C lands before it.
      return [box.x + box.width / 2, box.y + 4];
    });
    // No starting count is needed: the refused drag of the default group sent no sort request, so
    // the list is empty until now.
    await expect.poll(() => run.service.state.groupSortRequests.length).toBeGreaterThan(0);
    // Sort values count down from the number of groups, and the default group is left out: the
    // first of four gets 4, the last gets 1.
    expect(run.service.state.groupSortRequests.at(-1)!.map(({ id, sort }) => [id, sort])).toEqual([[3, 4], [1, 3], [2, 2], [4, 1]]);
    await expect.poll(() => treeOrder()).toEqual([0, 3, 1, 2, 4]);
    expect(await group(3).locator('.group-tree-devices').count()).toBe(0);
  });

  it('searches one name, then several: groups without hits vanish and nothing can be dragged', async () => {
    const [inB] = inGroup(2);
    const [inA] = inGroup(1);
    const [inC] = inGroup(3);
    await page.locator('.device-search-input').fill(inB.phoneNo);
    await page.locator('.device-search-input').press('Enter');
    await expect.poll(() => treeOrder()).toEqual([2]);
    await expand(2);
    const from = centre((await row(inB.id).boundingBox())!);
    await page.mouse.move(...from);
    await page.mouse.down();
    // 40 px is well past the 24 px that start a drag in dragPhone, so a missing mirror means that
    // dragging is off.
    await page.mouse.move(from[0], from[1] + 40, { steps: 8 });
    expect(await page.locator('.sortable-fallback').count()).toBe(0);
    await page.mouse.up();

    await page.locator('.search-switch').click();
    // One number per line. The groups found keep their tree order, so Farm C comes before Farm A
    // although Farm A's phone is entered first.
    await page.locator('.device-search-filter-text').fill(`${inA.phoneNo}\n${inC.phoneNo}`);
    await page.locator('.device-search-filter-confirm').click();
    await page.locator('.device-search-filter-back').click();
    await expect.poll(() => treeOrder()).toEqual([3, 1]);
    await page.locator('.device-clear').click();
    await expect.poll(() => treeOrder()).toEqual([0, 3, 1, 2, 4]);
  });

  it('opens the group menu upwards near the bottom of the window, and a second right click closes it', async () => {
    // With the lists closed the titles stand close together, which brings the last one, Farm D,
    // into a window only 360 px high.
    for (const id of [1, 2, 3]) await collapse(id);
    await page.setViewportSize({ width: 1280, height: 360 });
    try {
      const box = (await title(4).boundingBox())!;
      const at = centre(box);
      await page.mouse.click(...at, { button: 'right' });
      await menu().waitFor();
      const shown = (await menu().boundingBox())!;
      // The menu's lower edge may not pass the click point; 1 px is allowed for rounding.
      expect(shown.y + shown.height).toBeLessThanOrEqual(at[1] + 1);
      expect(shown.y).toBeGreaterThanOrEqual(8);
      // The group menu's catalogue: group sync only for a group with phones.
      const groupSync = inGroup(4).length > 0 ? [texts.groupSyncControl] : [];
      expect(await menu().locator('.device-menu-item').allTextContents()).toEqual([...groupSync, texts.addGroup, texts.deleteGroup, texts.modifyGroup, texts.batchMoveToGroup]);
      await settled(page);
      await run.screenshot(page, 'tree-menu-upwards');
      await page.mouse.click(...at, { button: 'right' });
      await expect.poll(() => menu().count()).toBe(0);
    } finally {
      // Restored even after a failed check, since the later tests use the same page and need the
      // full height.
      await page.setViewportSize({ width: 1280, height: 800 });
    }
  });

  it('adds a group, renames it and moves a whole group into it', async () => {
    const creates = requests(GROUP_CREATE_PATH);
    await page.locator('.device-tree-add-group').click();
    const add = dialog('add-group-dialog');
    // A name of 21 characters is refused in the dialog: the error text shows and the create
    // counter does not move.
    await add.locator('input').fill('x'.repeat(21));
    await add.locator('[btn-type="submit"]').click();
    await expect.poll(() => add.locator('.text-input__error').textContent()).toBe(texts.groupNameValidErrorTips);
    expect(requests(GROUP_CREATE_PATH)).toBe(creates);
    // The spaces around the name are trimmed before it is saved, so the group is found as 'Farm
    // E'.
    await add.locator('input').fill('  Farm E ');
    await add.locator('[btn-type="submit"]').click();
    const created = () => run.service.state.data.groups.find((entry) => entry.groupName === 'Farm E');
    await expect.poll(() => created()?.id).toBeDefined();
    const id = created()!.id;
    await expect.poll(() => title(id).locator('.group-tree-name').textContent()).toBe('Farm E');

    await title(id).click({ button: 'right' });
    await menu().getByText(texts.modifyGroup, { exact: true }).click();
    const rename = dialog('add-group-dialog');
    // Waiting for the current name shows that the dialog has filled its field, so it can't
    // overwrite the text typed next.
    await expect.poll(() => rename.locator('input').inputValue()).toBe('Farm E');
    // Angle brackets have to appear as plain text in the tree, not be taken as markup.
    await rename.locator('input').fill('Farm <F>');
    await rename.locator('[btn-type="submit"]').click();
    await expect.poll(() => title(id).locator('.group-tree-name').textContent()).toBe('Farm <F>');

    // Taken before the move, because Farm C has no phones to look up afterwards.
    const members = inGroup(3);
    const moves = requests(MOVE_GROUP_PATH);
    await title(3).click({ button: 'right' });
    await menu().getByText(texts.batchMoveToGroup, { exact: true }).click();
    const moveAll = dialog('all-move-to-group-dialog');
    await moveAll.locator(`.all-move-group[data-group-id="${id}"]`).click();
    await moveAll.locator('[btn-type="submit"]').click();
    await expect.poll(() => members.every((phone) => phone.groupId === id)).toBe(true);
    // The whole group moves with a single request, not one for each phone.
    expect(requests(MOVE_GROUP_PATH)).toBe(moves + 1);
    // Only the total after the slash is compared, since the number before it depends on which
    // phones are checked.
    await expect.poll(() => title(id).locator('.group-tree-count').textContent()).toMatch(new RegExp(`/${members.length}$`));
  });

  it("moves a phone from its menu's group list and renames it from the same menu", async () => {
    await expand(2);
    const phone = inGroup(2)[0];
    await row(phone.id).click({ button: 'right' });
    await menu().waitFor();
    // The list of groups opens on hover, so the pointer has to rest on this row before a group can
    // be clicked.
    await menu().locator('.group-menu-row').hover();
    await page.locator('.group-menu-list .group-menu-group[data-group-id="0"]').click();
    await expect.poll(() => phone.groupId).toBe(0);
    await expect.poll(() => menu().count()).toBe(0);

    await expand(0);
    await row(phone.id).click({ button: 'right' });
    await menu().getByText(texts.updateName, { exact: true }).click();
    const rename = dialog('update-name-dialog');
    await expect.poll(() => rename.locator('input').inputValue()).toBe(phone.phoneName);
    await rename.locator('input').fill(' Till 1 ');
    await rename.locator('[btn-type="submit"]').click();
    await expect.poll(() => phone.phoneName).toBe('Till 1');
    await expect.poll(() => row(phone.id).locator('.tree-item-name').textContent()).toBe('Till 1');
  });
  it("adds a group from a phone's move sub-menu, and the phone goes into it", async () => {
    await expand(2);
    // The previous test moved the first phone of Farm B away, so this is a different one.
    const phone = inGroup(2)[0];
    await row(phone.id).click({ button: 'right' });
    await menu().waitFor();
    await menu().locator('.group-menu-row').hover();
    const addRow = page.locator('.group-menu-list .group-menu-add');
    await addRow.waitFor();
    // Every entry and the sub-menu's first row draw their icon.
    const drawn = (locator: ReturnType<typeof page.locator>) =>
      locator.evaluateAll((icons) => icons.map((icon) => document.querySelector(`symbol${icon.querySelector('use')?.getAttribute('href') ?? '#none'}`) !== null));
    // An icon counts as drawn when the id its use element refers to belongs to a symbol in the
    // document; a missing reference becomes #none and gives false.
    expect(await drawn(menu().locator('.device-menu-item .svg-icon'))).not.toContain(false);
    expect(await drawn(addRow.locator('.svg-icon'))).toEqual([true]);
    await run.screenshot(page, 'tree-menu-add-group');
    await addRow.click();
    await expect.poll(() => menu().count()).toBe(0);
    const add = dialog('add-group-dialog');
    await add.locator('input').fill('Farm G');
    await add.locator('[btn-type="submit"]').click();
    const created = () => run.service.state.data.groups.find((entry) => entry.groupName === 'Farm G');
    await expect.poll(() => created()?.id).toBeDefined();
    // The group is created first and the phone moved into it afterwards, so the move is polled
    // separately once the new id is known.
    await expect.poll(() => phone.groupId).toBe(created()!.id);
    await expect.poll(() => title(created()!.id).locator('.group-tree-count').textContent()).toMatch(/\/1$/);
  });
});
