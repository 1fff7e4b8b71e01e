/*
 * Exercises the device tree's drag helpers on a small hand-built tree whose rectangles are set by
 * hand, so hit testing gives the same answers without real layout. The clean-up tests first
 * imitate what the sorting library leaves behind, through dragPhone and mirror, then run a
 * clean-up and read back the phone ids of each group. The tests share the global document, so each
 * block that needs a tree rebuilds it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  OEM_DEVICE_TREE_DRAG_SELECTORS as OEM,
  VEKO_DEVICE_TREE_DRAG_SELECTORS as VEKO,
  cleanupBatchDeviceTreeDomAfterDrag,
  cleanupDeviceTreeSortableDomAfterDrag,
  cleanupValidCrossGroupSortableDom,
  collapseGroupSortDragGhost,
  getDeviceTreeSortablePointerOptions,
  isPointInElementBounds,
  parseDropGroupIdFromHitElement,
  rememberPointerPointInBounds,
  removeOrphanSortableMirrors,
  resolveDragDropGroupId,
  resolveDropGroupIdAtPoint,
  resolveGroupSortInsertIndex,
  restoreDeviceItemToContainer,
  shouldRemoveOrphanSortableMirror,
  shouldRenderDeviceGroupDevices,
  shouldUseNearestGroupMatch,
  type DeviceTreeDragEndEvent,
  type DeviceTreeDragSelectors,
} from '@renderer/core/utils/device-tree-drag';

/**
 * Not one of the library classes the module knows by itself, so a mirror carrying only this class
 * goes only if the dragClass argument is honoured.
 */
const DRAG_CLASS = 'device-drag-mirror';

// Groups 1 (default), 2 and 3, each title 40 px high and each group 100 px apart.
function buildTree(selectors: DeviceTreeDragSelectors, groups: Record<string, number[]>): HTMLElement {
  // Replacing the whole body also throws away the mirrors an earlier test left under it.
  document.body.innerHTML = `<ul class="${selectors.treeRootClass}">${Object.entries(groups)
    .map(
      ([groupId, ids]) => `<li class="${selectors.itemClass}" data-group-id="${groupId}">
        <div class="${selectors.itemTitleClass}" data-group-id="${groupId}"><span class="name">G${groupId}</span></div>
        <ul class="${selectors.devicesClass}" data-group-id="${groupId}">${ids
          .map((id) => `<li class="device" data-id="${id}"><span>${id}</span></li>`)
          .join('')}</ul></li>`,
    )
    .join('')}</ul>`;
  const tree = document.querySelector<HTMLElement>(`.${selectors.treeRootClass}`)!;
  // The tree is 200 by 300 px however many groups it gets, so with four groups the last lies below
  // its bounds. The insert-index tests don't mind, as they read title rectangles only.
  place(tree, 0, 0, 200, 300);
  tree.querySelectorAll(`.${selectors.itemClass}`).forEach((item, i) => {
    place(item, 0, i * 100, 200, 100);
    place(item.querySelector(`.${selectors.itemTitleClass}`)!, 0, i * 100, 200, 40);
  });
  return tree;
}

/**
 * Overrides the measuring method on this one element, with right and bottom derived from the size:
 * a title at top 100 with height 40 ends at 140.
 */
function place(el: Element, left: number, top: number, width: number, height: number): void {
  el.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
}

/**
 * Looks for the OEM class only, so this and the helpers built on it work on trees built with the
 * OEM selectors.
 */
function list(groupId: number): HTMLElement {
  return document.querySelector<HTMLElement>(`.${OEM.devicesClass}[data-group-id="${groupId}"]`)!;
}

function ids(groupId: number): string[] {
  return Array.from(list(groupId).children).map((el) => el.getAttribute('data-id')!);
}

/**
 * Gives the first match in the list. While a clone and the real node share one list, that may be
 * the clone.
 */
function phone(groupId: number, id: number): HTMLElement {
  return list(groupId).querySelector<HTMLElement>(`[data-id="${id}"]`)!;
}

function mirror(id: number, className: string): HTMLElement {
  const el = document.createElement('li');
  el.setAttribute('data-id', String(id));
  el.className = className;
  document.body.appendChild(el);
  return el;
}

// The sorting library in clone mode: the real node moves into `to` at `toIndex`, a clone of it
// stays in the source at its old place, and a floating mirror sits under the body.
function dragPhone(id: number, fromGroup: number, toGroup: number, toIndex: number): DeviceTreeDragEndEvent {
  const from = list(fromGroup);
  const to = list(toGroup);
  const item = phone(fromGroup, id);
  // Measured before the clone goes in, so it is the place the phone held before the drag.
  const oldIndex = Array.from(from.children).indexOf(item);
  const clone = item.cloneNode(true) as HTMLElement;
  // The clone takes the phone's old index and pushes the real node one place on, until that node
  // is moved below.
  from.insertBefore(clone, item);
  item.classList.add('sortable-chosen');
  // Leaving out both copies makes toIndex count the other phones only. For phone 12 in 11, 12, 13,
  // a toIndex of 2 within its own list runs past 11 and 13 and therefore appends.
  const others = Array.from(to.children).filter((child) => child !== item && child !== clone);
  to.insertBefore(item, others[toIndex] ?? null);
  mirror(id, `device sortable-fallback sortable-drag ${DRAG_CLASS}`);
  return { item, clone, from, to, oldIndex, oldDraggableIndex: oldIndex };
}

/**
 * Counts direct children of the body only, so phones drawn inside the tree are not taken for
 * mirrors.
 */
function bodyMirrors(): number {
  return Array.from(document.body.children).filter((el) => el.hasAttribute('data-id')).length;
}

describe('geometry and hit testing', () => {
  const rect = { left: 10, top: 20, right: 110, bottom: 220 };

  // The first two rows sit exactly on opposite corners: the edges belong to the rectangle, while a
  // tenth of a pixel beyond is outside.
  it.each([
    [10, 20, true],
    [110, 220, true],
    [60, 100, true],
    [9.9, 100, false],
    [60, 220.1, false],
  ])('point (%d, %d) in bounds: %s', (x, y, inside) => {
    expect(isPointInElementBounds(rect, x, y)).toBe(inside);
  });

  it('remembers the last pointer point inside the bounds', () => {
    const current = { clientX: 50, clientY: 50 };
    expect(rememberPointerPointInBounds(current, { clientX: 60, clientY: 70 }, rect)).toEqual({ clientX: 60, clientY: 70 });
    // Compared by identity: a rejected point hands back the very object that was passed in, not a
    // copy.
    expect(rememberPointerPointInBounds(current, { clientX: 500, clientY: 70 }, rect)).toBe(current);
    expect(rememberPointerPointInBounds(current, null, rect)).toBe(current);
    expect(rememberPointerPointInBounds(current, { clientX: 60, clientY: 70 }, null)).toBe(current);
  });

  describe.each([
    ['merchant look', OEM],
    ['platform look', VEKO],
  ])('drop group in the %s', (_look, selectors) => {
    let tree: HTMLElement;
    beforeEach(() => {
      tree = buildTree(selectors, { 1: [11], 2: [21], 3: [] });
    });
    const q = (selector: string) => document.querySelector(selector);

    // The hits start at different depths, on a span inside a phone, inside a title and on the
    // group item, to cover the three ancestor lookups. The tree root has no group above it and
    // gives null.
    it.each([
      ['a phone of group 2', () => q('[data-id="21"] span'), 2],
      ['the title of group 3', () => q(`.${selectors.itemTitleClass}[data-group-id="3"] .name`), 3],
      ['a group item itself', () => q(`.${selectors.itemClass}[data-group-id="1"]`), 1],
      ['the tree root', () => q(`.${selectors.treeRootClass}`), null],
      ['nothing', () => null, null],
    ])('from the hit element: %s', (_name, hit, expected) => {
      expect(parseDropGroupIdFromHitElement(hit(), selectors)).toBe(expected);
    });

    // The devices list is the closest decider, so its unreadable id ends the search. The enclosing
    // group item still says 2, but it is not consulted.
    it('does not read a group id that is not a number', () => {
      const devices = q(`.${selectors.devicesClass}[data-group-id="2"]`)!;
      devices.setAttribute('data-group-id', 'abc');
      expect(parseDropGroupIdFromHitElement(q('[data-id="21"]'), selectors)).toBeNull();
    });

    // Height 290 lies inside group 3 (200 to 300) and height 10 inside group 1 (0 to 100), so
    // those distances are 0. An x of 500 is past the tree's right edge at 200, which rules out the
    // nearest-group fallback even when the hit element is the tree itself.
    it.each([
      ['a hit phone decides', 50, 150, () => q('[data-id="21"]'), 2],
      ['the empty tree area gives the nearest group', 50, 290, () => tree, 3],
      ['a hit outside the tree but inside its bounds gives the nearest group', 50, 10, () => document.body, 1],
      ['a point outside the tree gives nothing', 500, 150, () => document.body, null],
      ['a tree element hit outside the tree bounds gives nothing', 500, 150, () => tree, null],
    ])('%s', (_name, x, y, hit, expected) => {
      expect(resolveDropGroupIdAtPoint({ clientX: x, clientY: y, treeEl: tree, elementFromPoint: hit, selectors })).toBe(
        expected,
      );
    });

    // The stub would return a real tree element, so the null shows that a missing treeEl is
    // decided before any hit test.
    it('gives nothing without a tree', () => {
      expect(resolveDropGroupIdAtPoint({ clientX: 1, clientY: 1, treeEl: null, elementFromPoint: () => tree, selectors })).toBeNull();
    });
  });

  // The first present id wins in the order pointer, hover, last hover, and a group id of 0 counts
  // as present. The last two rows differ only in the pointer flag: with a known pointer the target
  // is NaN, without one the library's group 9 is used.
  it.each([
    [{ pointerGroupId: 3, hoverGroupId: 2, lastDragHoverGroupId: 1, hasPointerPosition: true, sortableToGroupId: 9 }, 3, 3],
    [{ pointerGroupId: null, hoverGroupId: 2, lastDragHoverGroupId: 1, hasPointerPosition: true, sortableToGroupId: 9 }, 2, 2],
    [{ hoverGroupId: undefined, lastDragHoverGroupId: 0, hasPointerPosition: false, sortableToGroupId: 9 }, 0, 0],
    [{ hasPointerPosition: true, sortableToGroupId: 9 }, null, NaN],
    [{ hasPointerPosition: false, sortableToGroupId: 9 }, null, 9],
  ])('resolveDragDropGroupId(%j)', (args, dropGroupId, toGroupId) => {
    expect(resolveDragDropGroupId(args)).toEqual({ dropGroupId, toGroupId });
  });

  // The third row uses group 0 to show that presence is tested, not truthiness.
  it.each([
    [{ inTreeBounds: true }, true],
    [{ inTreeBounds: false, hoverGroupId: 2 }, true],
    [{ inTreeBounds: false, lastDragHoverGroupId: 0 }, true],
    [{ inTreeBounds: false, hoverGroupId: null, lastDragHoverGroupId: null }, false],
  ])('shouldUseNearestGroupMatch(%j) = %s', (args, expected) => {
    expect(shouldUseNearestGroupMatch(args)).toBe(expected);
  });
});

describe('group dragging', () => {
  beforeEach(() => {
    buildTree(OEM, { 1: [], 2: [], 3: [], 4: [] });
  });
  const tree = () => document.querySelector(`.${OEM.treeRootClass}`);

  // Title middles: 20, 120, 220, 320 px; group 4 is dragged.
  it.each([
    ['above the default group', 5, null],
    ['below the default group title', 50, 1],
    ['between groups 2 and 3', 150, 2],
    ['below every title', 900, 3],
  ])('%s', (_name, clientY, expected) => {
    // Without group 4 the middles are 20, 120 and 220. A pointer at 150 is past two of them and
    // gives 2, one at 900 is past all three and gives 3, and one at 5 would land before the
    // default group and gives null.
    expect(resolveGroupSortInsertIndex({ clientY, listEl: tree(), selectors: OEM, draggedGroupId: 4 })).toBe(expected);
  });

  // Group 2 drops out of the count along with the dragged group 4, so only groups 1 and 3 remain
  // and the end position is 2, not 3.
  it('ignores groups whose id is not a number', () => {
    document.querySelector(`.${OEM.itemClass}[data-group-id="2"]`)!.setAttribute('data-group-id', 'x');
    expect(resolveGroupSortInsertIndex({ clientY: 900, listEl: tree(), selectors: OEM, draggedGroupId: 4 })).toBe(2);
  });

  it('gives nothing when only the dragged group is left or there is no list', () => {
    buildTree(OEM, { 5: [] });
    expect(resolveGroupSortInsertIndex({ clientY: 900, listEl: tree(), selectors: OEM, draggedGroupId: 5 })).toBeNull();
    expect(resolveGroupSortInsertIndex({ clientY: 900, listEl: null, selectors: OEM, draggedGroupId: 5 })).toBeNull();
  });

  it('collapses the mirror of a dragged group to its title row', () => {
    // An expanded group as the library would copy it: a fixed height, a turned arrow, an
    // open-folder icon under both link attributes, and a devices list.
    document.body.innerHTML = `<li class="group-tree-item" style="height: 400px">
      <div class="group-tree-item-title"><i class="arrow is-active"></i>
        <svg><use href="#folder-open"></use><use xlink:href="#folder-open"></use></svg></div>
      <ul class="group-tree-devices"><li data-id="1"></li></ul></li>`;
    const ghost = document.querySelector<HTMLElement>('.group-tree-item')!;
    collapseGroupSortDragGhost(ghost, {
      width: 180,
      height: 32,
      itemTitleClass: OEM.itemTitleClass,
      devicesClass: OEM.devicesClass,
      arrowActiveClass: 'is-active',
      expandIconHref: '#folder-open',
      collapseIconHref: '#folder',
    });
    expect([ghost.style.width, ghost.style.maxWidth, ghost.style.height, ghost.style.maxHeight]).toEqual(['180px', '180px', '32px', '32px']);
    expect(ghost.style.listStyle).toContain('none');
    expect(ghost.style.boxSizing).toBe('border-box');
    const title = ghost.querySelector<HTMLElement>('.group-tree-item-title')!;
    expect([title.style.width, title.style.height, title.style.boxSizing]).toEqual(['180px', '32px', 'border-box']);
    expect(ghost.querySelector('.group-tree-devices')).toBeNull();
    expect(ghost.querySelector('.is-active')).toBeNull();
    // Both the plain and the xlink form of the icon link must change, since the markup may use
    // either.
    const uses = ghost.querySelectorAll('use');
    expect([uses[0].getAttribute('href'), uses[1].getAttribute('xlink:href')]).toEqual(['#folder', '#folder']);
  });

  it('clears a copied fixed height when no height is given', () => {
    const ghost = document.createElement('li');
    ghost.style.height = '400px';
    collapseGroupSortDragGhost(ghost, {});
    // The minimum height goes through parseFloat because a DOM may report a zero length as 0 or as
    // 0px.
    expect([ghost.style.height, parseFloat(ghost.style.minHeight), ghost.style.maxHeight]).toEqual(['auto', 0, 'none']);
    expect(() => collapseGroupSortDragGhost(null)).not.toThrow();
  });
});

describe('rendering while dragging', () => {
  // The first two rows share one state: while dragging, group 2 shows because it was mounted, and
  // group 3 stays hidden although it is expanded. The same sets with isDragging false show group
  // 3.
  it.each([
    ['the mounted source group while dragging', { isDragging: true, dragMountedGroupIds: new Set([2]), expandedKeys: [3] }, 2, true],
    ['an expanded group while dragging', { isDragging: true, dragMountedGroupIds: new Set([2]), expandedKeys: [3] }, 3, false],
    ['an expanded group', { isDragging: false, dragMountedGroupIds: new Set([2]), expandedKeys: [3] }, 3, true],
    ['a group in an expanded-key set', { isDragging: false, expandedKeys: new Set([3]) }, 3, true],
    ['a group without expanded keys', { isDragging: false }, 3, false],
  ])('%s', (_name, state, groupId, expected) => {
    expect(shouldRenderDeviceGroupDevices(groupId, state)).toBe(expected);
  });
});

describe('node clean-up', () => {
  let tree: HTMLElement;
  // Fixes the phone at 12 and reads tree when called, so it uses the tree the latest beforeEach
  // built. Tests that need no tree options call the module directly.
  const cleanup = (evt: DeviceTreeDragEndEvent, fromGroupId: number, resolvedToGroupId: number, isValidCrossGroupDrop: boolean) =>
    cleanupDeviceTreeSortableDomAfterDrag(evt, {
      fromGroupId,
      resolvedToGroupId,
      isValidCrossGroupDrop,
      deviceId: 12,
      treeEl: tree,
      devicesClass: OEM.devicesClass,
      dragClass: DRAG_CLASS,
    });

  beforeEach(() => {
    tree = buildTree(OEM, { 1: [11, 12, 13], 2: [21, 22], 3: [] });
  });

  // The doubled space checks splitting on whitespace, and sortable-dragging checks that whole
  // class names are compared, not prefixes. A ghost is removed outside the tree but kept inside
  // it, while fallback and clone nodes go in both places.
  it.each([
    ['shouldRemoveOrphanSortableMirror', 'a sortable-ghost', false, true],
    ['', 'a sortable-ghost', true, false],
    ['', 'a sortable-drag', true, false],
    ['', 'a sortable-fallback', true, true],
    ['', 'a  sortable-clone', true, true],
    ['', 'device sortable-chosen', false, false],
    ['', 'sortable-dragging', false, false],
  ])('%s(%j, inside %s) = %s', (_name, className, inside, expected) => {
    expect(shouldRemoveOrphanSortableMirror(className, inside)).toBe(expected);
  });

  // The inside ghost stands for a real phone that the library only marked. It must stay connected
  // and end with its own class alone, whereas the fallback node is an extra copy and goes even
  // inside the tree.
  it('removes orphan mirrors but only strips the page nodes inside the tree', () => {
    const outsideGhost = mirror(99, 'sortable-ghost');
    const insideGhost = phone(1, 11);
    insideGhost.classList.add('sortable-ghost', 'sortable-chosen', 'sortable-drag');
    const insideFallback = document.createElement('li');
    insideFallback.className = 'sortable-fallback';
    list(2).appendChild(insideFallback);
    removeOrphanSortableMirrors(tree);
    expect(outsideGhost.isConnected).toBe(false);
    expect(insideFallback.isConnected).toBe(false);
    expect(insideGhost.isConnected).toBe(true);
    expect(insideGhost.className).toBe('device');
  });

  // Before the clean-up group 1 holds 11, the clone and 13, and group 2 holds 21, 12 and 22.
  // Removing the clone leaves no phone 12 at home, so the moved node returns to index 1.
  it('puts a phone released over its own group back at its place after passing other groups', () => {
    const evt = dragPhone(12, 1, 2, 1);
    cleanup(evt, 1, 1, false);
    expect(ids(1)).toEqual(['11', '12', '13']);
    // Identity matters here: the page's original node must come back, not the clone with the same
    // id.
    expect(phone(1, 12)).toBe(evt.item);
    expect(ids(2)).toEqual(['21', '22']);
  });

  // The extra node lies in group 3, which is neither the source nor the library's target, so only
  // the sweep over the whole tree can reach it.
  it('removes a stray real node of the phone from other groups when it returns home', () => {
    const stray = document.createElement('li');
    stray.setAttribute('data-id', '12');
    list(3).appendChild(stray);
    cleanup(dragPhone(12, 1, 2, 0), 1, 1, false);
    expect(ids(1)).toEqual(['11', '12', '13']);
    expect(ids(2)).toEqual(['21', '22']);
    expect(ids(3)).toEqual([]);
  });

  // With the clone gone the list reads 11, 13, 12 for the later move and 12, 11, 13 for the
  // earlier one. Counting without the phone, index 1 is the place before 13 in both cases.
  it.each([
    ['later', 2],
    ['earlier', 0],
  ])('puts a phone moved %s within its own list back at its index', (_name, toIndex) => {
    const evt = dragPhone(12, 1, 1, toIndex);
    evt.clone!.remove();
    cleanup({ ...evt, clone: null }, 1, 1, false);
    expect(ids(1)).toEqual(['11', '12', '13']);
  });

  // The sweep takes the moved node out of group 2, and the same node is then put back into group 1
  // at index 1. The target shows the phone only once its list is drawn anew.
  it('keeps a validly dropped phone only in its source group until the list reloads', () => {
    const evt = dragPhone(12, 1, 2, 2);
    cleanup(evt, 1, 2, true);
    expect(ids(1)).toEqual(['11', '12', '13']);
    expect(ids(2)).toEqual(['21', '22']);
    expect(bodyMirrors()).toBe(0);
  });

  // Without a tree there is no sweep. The clone is removed before the source is examined, so the
  // source counts as empty of phone 12 and the moved node is restored there.
  it('keeps a validly dropped phone in its source without tree options', () => {
    const evt = dragPhone(12, 1, 2, 0);
    cleanupValidCrossGroupSortableDom(evt, 12);
    expect(ids(1)).toEqual(['11', '12', '13']);
    expect(ids(2)).toEqual(['21', '22']);
  });

  // Here the reported item is itself a mirror. The clone and the moved real node are cleared as
  // well, and since a mirror must not be drawn as a phone, group 1 is left with 11 and 13.
  it('removes a dragged mirror instead of restoring it on a valid drop', () => {
    const evt = dragPhone(12, 1, 2, 0);
    const floating = mirror(12, 'sortable-drag');
    list(2).appendChild(floating);
    cleanupValidCrossGroupSortableDom({ ...evt, item: floating }, 12, tree, OEM.devicesClass, DRAG_CLASS);
    expect(floating.isConnected).toBe(false);
    expect(ids(1)).toEqual(['11', '13']);
  });

  // NaN equals nothing, itself included, so the drop does not count as a return home; it takes the
  // invalid-drop path, which restores the node to the source.
  it('sends a phone dropped outside any group back to its source', () => {
    cleanup(dragPhone(12, 1, 3, 0), 1, NaN, false);
    expect(ids(1)).toEqual(['11', '12', '13']);
    expect(ids(3)).toEqual([]);
  });

  // Passing a null clone leaves the copy in group 1, where it counts as the phone. Restoring the
  // moved node as well would show phone 12 twice, so that node is removed.
  it('removes the moved node on an invalid drop when the source still shows the phone', () => {
    const evt = dragPhone(12, 1, 3, 0);
    evt.clone!.classList.remove('sortable-chosen');
    cleanupDeviceTreeSortableDomAfterDrag(
      { ...evt, clone: null },
      { fromGroupId: 1, resolvedToGroupId: NaN, isValidCrossGroupDrop: false, deviceId: 12 },
    );
    expect(ids(1)).toEqual(['11', '12', '13']);
    expect(ids(3)).toEqual([]);
  });

  // Source and target are the same list, but the resolved group is NaN, so this reaches the final
  // fallback, which only restores the index.
  it('puts the node back in place when nothing else applies', () => {
    const evt = dragPhone(12, 1, 1, 2);
    evt.clone!.remove();
    cleanupDeviceTreeSortableDomAfterDrag(
      { ...evt, clone: null },
      { fromGroupId: 1, resolvedToGroupId: NaN, isValidCrossGroupDrop: false, deviceId: 12 },
    );
    expect(ids(1)).toEqual(['11', '12', '13']);
  });

  // Had oldIndex 0 been used, the result would be 12, 11, 13.
  it('prefers the draggable index to the plain one', () => {
    const evt = dragPhone(12, 1, 1, 2);
    evt.clone!.remove();
    cleanup({ ...evt, clone: null, oldIndex: 0, oldDraggableIndex: 1 }, 1, 1, false);
    expect(ids(1)).toEqual(['11', '12', '13']);
  });

  // The second call finds the phone already at index 1 and changes nothing. Index 9 lies past the
  // other two phones, so the phone goes to the end.
  it('restores into a container at an index, or at the end past the last child', () => {
    const item = phone(1, 13);
    restoreDeviceItemToContainer(list(2), item, 1);
    expect(ids(2)).toEqual(['21', '13', '22']);
    restoreDeviceItemToContainer(list(2), item, 1);
    expect(ids(2)).toEqual(['21', '13', '22']);
    restoreDeviceItemToContainer(list(2), item, 9);
    expect(ids(2)).toEqual(['21', '22', '13']);
  });

  // One id is a number and one a text, since both must match the data-id attributes. Group 2 keeps
  // its new 11 and 12 because it is passed as the group to keep, while both mirrors under the body
  // go.
  it('cleans the lists after a batch drop, keeping the freshly drawn target', () => {
    list(2).insertAdjacentHTML('beforeend', '<li data-id="11"></li><li data-id="12"></li>');
    mirror(11, DRAG_CLASS);
    mirror(12, 'sortable-fallback');
    cleanupBatchDeviceTreeDomAfterDrag(tree, [11, '12'], OEM.devicesClass, DRAG_CLASS, 2);
    expect(ids(1)).toEqual(['13']);
    expect(ids(2)).toEqual(['21', '22', '11', '12']);
    expect(bodyMirrors()).toBe(0);
  });

  // Even the mirror stays, because an empty id list returns before any clean-up.
  it('does nothing for a batch drop without ids', () => {
    mirror(11, DRAG_CLASS);
    cleanupBatchDeviceTreeDomAfterDrag(tree, [], OEM.devicesClass, DRAG_CLASS, 2);
    expect(ids(1)).toEqual(['11', '12', '13']);
    expect(bodyMirrors()).toBe(1);
  });
});

it('keeps clicks on phones working during pointer drags', () => {
  expect(getDeviceTreeSortablePointerOptions()).toEqual({ preventOnFilter: false, fallbackTolerance: 16 });
});
