/*
 * Drags one phone between two SortableJS lists in a real browser page and checks what the drag
 * leaves in the DOM. The page source above the tests is bundled and reached as window.tree: its
 * mount function builds the tree once, snapshot reports where the phone nodes sit, and
 * afterCleanup keeps the record made in the drop handler. The test compares three moments that
 * have to be read in order: during the drag, right after the clean-up, and after the moved phone
 * has been redrawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForBrowser, dirOf, htmlPage, openBrowserPage, script, type BrowserPage } from '../browser-page';

// A two-group tree in the markup contract, with the device lists set up as the device page does:
// clone mode, fallback mirror under the body, the helpers' pointer options and clean-up on drop.
// After a valid drop the page redraws the moved phone as its keyed list would once the reloaded
// list arrives: the old node unmounted wherever it is, a new one mounted in the target.
const TREE_PAGE = `
import Sortable from 'sortablejs';
import {
  OEM_DEVICE_TREE_DRAG_SELECTORS as OEM,
  cleanupDeviceTreeSortableDomAfterDrag,
  getDeviceTreeSortablePointerOptions,
  rememberPointerPointInBounds,
  resolveDragDropGroupId,
  resolveDropGroupIdAtPoint,
} from '@renderer/core/utils/device-tree-drag';

const DRAG_CLASS = 'device-drag-mirror';
const SORTABLE_NODES = '.sortable-fallback, .sortable-clone, .sortable-drag, .sortable-ghost, .sortable-chosen, .' + DRAG_CLASS;
const phoneNodes = new Map();
let tree;
let lastPoint = null;
export let afterCleanup = null;

const list = (groupId) => tree.querySelector('.' + OEM.devicesClass + '[data-group-id="' + groupId + '"]');

function mountPhone(groupId, id) {
  const node = document.createElement('li');
  node.className = 'device';
  node.setAttribute('data-id', String(id));
  node.textContent = 'phone ' + id;
  list(groupId).appendChild(node);
  phoneNodes.set(id, node);
}

// Where every phone node of the document sits: its list's group, or "body" for one outside the tree.
export function snapshot() {
  const places = {};
  for (const node of document.querySelectorAll('[data-id]')) {
    const owner = node.closest('.' + OEM.devicesClass);
    (places[node.getAttribute('data-id')] ??= []).push(owner ? Number(owner.getAttribute('data-group-id')) : 'body');
  }
  return { places, sortableNodes: document.querySelectorAll(SORTABLE_NODES).length };
}

export function mount(groups) {
  document.body.innerHTML =
    '<style>.device { height: 40px; } .' + OEM.devicesClass + ' { min-height: 40px; margin: 0; padding: 0; list-style: none; }</style>' +
    '<ul class="' + OEM.treeRootClass + '" style="width: 240px; margin: 0; padding: 0; list-style: none">' +
    Object.keys(groups).map((groupId) =>
      '<li class="' + OEM.itemClass + '" data-group-id="' + groupId + '">' +
      '<div class="' + OEM.itemTitleClass + '" data-group-id="' + groupId + '" style="height: 32px">group ' + groupId + '</div>' +
      '<ul class="' + OEM.devicesClass + '" data-group-id="' + groupId + '"></ul></li>').join('') +
    '</ul>';
  tree = document.querySelector('.' + OEM.treeRootClass);
  for (const [groupId, ids] of Object.entries(groups)) ids.forEach((id) => mountPhone(groupId, id));

  document.addEventListener('pointermove', (event) => {
    lastPoint = rememberPointerPointInBounds(lastPoint, event, tree.getBoundingClientRect());
  }, true);

  for (const groupId of Object.keys(groups)) {
    Sortable.create(list(groupId), {
      group: { name: 'devices', pull: 'clone', put: true },
      sort: false,
      forceFallback: true,
      fallbackOnBody: true,
      dragClass: DRAG_CLASS,
      ...getDeviceTreeSortablePointerOptions(),
      onEnd(evt) {
        const fromGroupId = Number(evt.from.getAttribute('data-group-id'));
        const pointerGroupId = lastPoint
          ? resolveDropGroupIdAtPoint({
              ...lastPoint,
              treeEl: tree,
              elementFromPoint: (x, y) => document.elementFromPoint(x, y),
              selectors: OEM,
            })
          : null;
        const { toGroupId } = resolveDragDropGroupId({
          pointerGroupId,
          hasPointerPosition: lastPoint !== null,
          sortableToGroupId: Number(evt.to.getAttribute('data-group-id')),
        });
        const deviceId = Number(evt.item.getAttribute('data-id'));
        const isValidCrossGroupDrop = Number.isFinite(toGroupId) && toGroupId !== fromGroupId;
        cleanupDeviceTreeSortableDomAfterDrag(evt, {
          fromGroupId,
          resolvedToGroupId: toGroupId,
          isValidCrossGroupDrop,
          deviceId,
          treeEl: tree,
          devicesClass: OEM.devicesClass,
          dragClass: DRAG_CLASS,
        });
        afterCleanup = { ...snapshot(), toGroupId, movedByLibrary: evt.from !== evt.to, hadClone: !!evt.clone };
        if (isValidCrossGroupDrop) {
          phoneNodes.get(deviceId).remove();
          mountPhone(toGroupId, deviceId);
        }
      },
    });
  }
}
`;

/**
 * A phone id maps to a list of places because a drag can leave several nodes with the same
 * data-id. At rest phone 12 gives [1]; during the drag it gives at least 1, 2 and 'body'.
 */
type Places = Record<string, (number | 'body')[]>;
interface Snapshot {
  places: Places;
  /**
   * An element that carries several of the drag classes counts once, since one selector list
   * matches them all.
   */
  sortableNodes: number;
}

// The tree is mounted once for the whole block, so a second test here would start with phone 12
// already in group 2.
describe('dragging a phone between groups in Chromium', () => {
  let browser: BrowserPage;
  // The result is serialised out of the page, so a snapshot stays as it was when later steps
  // change the DOM.
  const snapshot = () => browser.page.evaluate(() => (window as any).tree.snapshot() as Snapshot);

  beforeAll(async () => {
    // The page source is a string with no location of its own, so this directory is passed along
    // as the place to resolve its imports from.
    const bundle = await bundleForBrowser({ contents: TREE_PAGE, resolveDir: dirOf(import.meta.url) }, 'tree');
    browser = await openBrowserPage({ '/': htmlPage('/tree.js'), '/tree.js': script(bundle) });
    // Object.keys turns the group ids into strings while the phone ids stay numbers. The drop
    // handler therefore converts data-id with Number before it looks up phoneNodes.
    await browser.page.evaluate(() => (window as any).tree.mount({ 1: [11, 12, 13], 2: [21, 22] }));
  });

  afterAll(async () => {
    // The page is undefined when the set-up failed before opening it.
    await browser?.close();
  });

  it('moves the phone to the target group only, leaving no library nodes behind', async () => {
    const { page } = browser;
    // Both boxes are measured before the press, while no mirror or clone has been added to the
    // page.
    const source = (await page.locator('[data-id="12"]').boundingBox())!;
    const target = (await page.locator('[data-id="22"]').boundingBox())!;
    // Gives the horizontal middle of a box and a distance down from its top. Rows are 40 px high,
    // so the drag starts at 20 and its first leg ends at 44, just inside the next row.
    const at = (box: typeof source, dy: number) => [box.x + box.width / 2, box.y + dy] as const;

    await page.mouse.move(...at(source, source.height / 2));
    await page.mouse.down();
    // Past the pointer tolerance first, so the library starts its fallback drag.
    await page.mouse.move(...at(source, source.height / 2 + 24), { steps: 6 });
    // Ends 4 px above the lower edge of the last row, which is still inside the list of group 2.
    await page.mouse.move(...at(target, target.height - 4), { steps: 12 });
    await page.waitForTimeout(100);
    // This has to be read before the button is released, because the release runs the clean-up.
    const during = await snapshot();
    await page.mouse.up();

    // The library really cloned, mirrored and moved the node: there was something to clean.
    expect(during.places['12']).toEqual(expect.arrayContaining([1, 2, 'body']));
    expect(during.sortableNodes).toBeGreaterThan(0);

    // The drop handler makes this record before it redraws the phone, so it still shows the state
    // in between although the redraw is done by now.
    const afterCleanup = await page.evaluate(
      () => (window as any).tree.afterCleanup as Snapshot & { toGroupId: number; movedByLibrary: boolean; hadClone: boolean },
    );
    expect(afterCleanup).toMatchObject({ toGroupId: 2, movedByLibrary: true, hadClone: true });
    // Until the reloaded list is drawn the phone shows once, in its source group.
    expect(afterCleanup.places).toEqual({ 11: [1], 12: [1], 13: [1], 21: [2], 22: [2] });
    expect(afterCleanup.sortableNodes).toBe(0);

    // Lists come back in document order. The redraw appends the phone, which is why 12 stands last
    // in group 2.
    const ids = await page.$$eval('.group-tree-devices', (lists) =>
      lists.map((list) => [...list.children].map((node) => node.getAttribute('data-id'))),
    );
    expect(ids).toEqual([['11', '13'], ['21', '22', '12']]);
    // The check above looks only inside the lists; this one searches the whole document, so a copy
    // left under the body would appear as 'body'.
    expect(await snapshot()).toEqual({ places: { 11: [1], 12: [2], 13: [1], 21: [2], 22: [2] }, sortableNodes: 0 });
  });
});
