/*
 * Works out which group a dragged phone or group is over, and repairs the DOM after the sorting
 * library has moved nodes the page itself draws. During a drag, pointer positions and hit elements
 * are turned into a group id, with the hovered groups and the library's own target as later
 * choices. After the drop, the clean-ups remove clones and floating mirrors and put the phone's
 * real node back into its source list at its old index. The helpers keep no state; callers pass in
 * the tree, the ids and the class names.
 */
import type { Options as SortableOptions } from 'sortablejs';

/**
 * groupItemSelector is a complete selector, while the other fields are bare class names to which
 * the helpers add the dot.
 */
export interface DeviceTreeDragSelectors {
  treeRootClass: string;
  groupItemSelector: string;
  devicesClass: string;
  itemTitleClass: string;
  itemClass: string;
}

export const OEM_DEVICE_TREE_DRAG_SELECTORS: DeviceTreeDragSelectors = {
  treeRootClass: 'group-tree',
  groupItemSelector: '.group-tree-item[data-group-id]',
  devicesClass: 'group-tree-devices',
  itemTitleClass: 'group-tree-item-title',
  itemClass: 'group-tree-item',
};

export const VEKO_DEVICE_TREE_DRAG_SELECTORS: DeviceTreeDragSelectors = {
  treeRootClass: 'veko-tree',
  groupItemSelector: '.veko-tree-item[data-group-id]',
  devicesClass: 'veko-tree-devices',
  itemTitleClass: 'veko-tree-item-title',
  itemClass: 'veko-tree-item',
};

type GroupId = number;
// Phone ids come from the page's data (numbers) and from `data-id` attributes (texts).
type DeviceNodeId = number | string;

export interface PointerPoint {
  clientX: number;
  clientY: number;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// What the sorting library reports at the end of a drag.
export interface DeviceTreeDragEndEvent {
  item: HTMLElement;
  clone?: HTMLElement | null;
  /**
   * The source list; the clean-ups return the phone's node here even after a valid drop.
   */
  from: HTMLElement;
  to: HTMLElement;
  oldIndex?: number | null;
  /**
   * Preferred over oldIndex when both are given, see dragIndex.
   */
  oldDraggableIndex?: number | null;
}

const FALLBACK_CLASS = 'sortable-fallback';
const CLONE_CLASS = 'sortable-clone';
const DRAG_CLASS = 'sortable-drag';
const GHOST_CLASS = 'sortable-ghost';
const CHOSEN_CLASS = 'sortable-chosen';
/**
 * The ghost class is left out on purpose: a node marked only as ghost still counts as the phone's
 * real node, and treating it as a mirror would delete it.
 */
const MIRROR_CLASSES = [FALLBACK_CLASS, DRAG_CLASS, CLONE_CLASS];
/**
 * Unlike MIRROR_CLASSES this includes the ghost, so the sweep also visits the page's marked nodes
 * and can strip their classes.
 */
const SORTABLE_NODE_SELECTOR = [FALLBACK_CLASS, CLONE_CLASS, DRAG_CLASS, GHOST_CLASS].map((c) => `.${c}`).join(', ');

// A click on a phone must still select it: a cancelled pointer-down, or a fallback drag started by
// a slight movement (after which the library swallows the click), would both lose it.
export function getDeviceTreeSortablePointerOptions(): Pick<SortableOptions, 'preventOnFilter' | 'fallbackTolerance'> {
  return { preventOnFilter: false, fallbackTolerance: 16 };
}

/**
 * Lets the document-wide clean-ups do nothing where there is no DOM.
 */
function hasDocument(): boolean {
  return typeof document !== 'undefined' && document !== null;
}

/**
 * Tests for null and undefined only, so group id 0 counts as present; a plain truthiness test
 * would lose it.
 */
function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/**
 * A blank attribute is refused first because Number turns it into 0, which would pass for a real
 * group. Text such as abc becomes NaN and also gives null.
 */
function readGroupId(el: Element): GroupId | null {
  const raw = el.getAttribute('data-group-id');
  if (raw === null || raw.trim() === '') return null;
  const id = Number(raw);
  return Number.isFinite(id) ? id : null;
}

/**
 * Accepts 12 as well as the text 12, and refuses blank text for the same reason as readGroupId: it
 * would convert to 0.
 */
function isFiniteDeviceId(deviceId: DeviceNodeId | null | undefined): deviceId is DeviceNodeId {
  return isPresent(deviceId) && String(deviceId).trim() !== '' && Number.isFinite(Number(deviceId));
}

/**
 * Compares as text, so the number 12 matches the attribute 12 but a padded form such as 012 does
 * not.
 */
function hasDeviceId(el: Element, deviceId: DeviceNodeId): boolean {
  return el.getAttribute('data-id') === String(deviceId);
}

function deviceLists(treeEl: Element, devicesClass: string): Element[] {
  return Array.from(treeEl.querySelectorAll(`.${devicesClass}[data-group-id]`));
}

/**
 * The identity check keeps the item itself from being removed when the event names one node as
 * both.
 */
function removeClone(evt: DeviceTreeDragEndEvent): void {
  if (evt.clone && evt.clone !== evt.item) evt.clone.remove();
}

/**
 * Index 0 is kept, as only null and undefined fall through. An undefined result makes
 * restoreDeviceItemToContainer append.
 */
function dragIndex(evt: DeviceTreeDragEndEvent): number | undefined {
  return evt.oldDraggableIndex ?? evt.oldIndex ?? undefined;
}

export function isPointInElementBounds(rect: Bounds, clientX: number, clientY: number): boolean {
  return clientX >= rect.left && clientX <= rect.right && clientY >= rect.top && clientY <= rect.bottom;
}

/**
 * A point outside the bounds, or a missing point or rectangle, leaves the current one in place, so
 * the last position inside survives the pointer leaving the tree.
 */
export function rememberPointerPointInBounds(
  current: PointerPoint | null,
  next: PointerPoint | null | undefined,
  bounds: Bounds | null | undefined,
): PointerPoint | null {
  if (next && bounds && isPointInElementBounds(bounds, next.clientX, next.clientY)) {
    return { clientX: next.clientX, clientY: next.clientY };
  }
  return current;
}

export function parseDropGroupIdFromHitElement(
  el: Element | null | undefined,
  selectors: DeviceTreeDragSelectors,
): GroupId | null {
  if (!el) return null;
  // The first ancestor found decides alone: if its id is unreadable the result is null, and the
  // next lookup is not tried.
  const decider =
    el.closest(`.${selectors.devicesClass}[data-group-id]`) ??
    el.closest(`.${selectors.itemTitleClass}[data-group-id]`) ??
    el.closest(selectors.groupItemSelector);
  return decider ? readGroupId(decider) : null;
}

// Nearest by the distance from the point to each group's rectangle (0 inside it); the first wins a tie.
export function findNearestGroupInTree(
  treeEl: Element | null | undefined,
  clientX: number,
  clientY: number,
  groupItemSelector: string,
): GroupId | null {
  if (!treeEl) return null;
  let nearest: GroupId | null = null;
  let nearestDistance = Infinity;
  for (const item of Array.from(treeEl.querySelectorAll(groupItemSelector))) {
    const id = readGroupId(item);
    if (id === null) continue;
    const rect = item.getBoundingClientRect();
    // One of the outer terms is positive only when the point lies beyond that side. For a
    // rectangle ending at right 200 and bottom 100, the point (230, 140) gives dx 30 and dy 40,
    // hence a distance of 50.
    const dx = Math.max(rect.left - clientX, 0, clientX - rect.right);
    const dy = Math.max(rect.top - clientY, 0, clientY - rect.bottom);
    const distance = Math.hypot(dx, dy);
    if (distance < nearestDistance) {
      nearest = id;
      nearestDistance = distance;
    }
  }
  return nearest;
}

export function resolveDropGroupIdAtPoint(args: {
  clientX: number;
  clientY: number;
  treeEl: Element | null | undefined;
  elementFromPoint: (x: number, y: number) => Element | null;
  selectors: DeviceTreeDragSelectors;
}): GroupId | null {
  const { clientX, clientY, treeEl, elementFromPoint, selectors } = args;
  if (!treeEl) return null;
  const inTree = isPointInElementBounds(treeEl.getBoundingClientRect(), clientX, clientY);
  // Applies only while the point is inside the tree, so a drop far away is not pulled into some
  // group.
  const nearest = (): GroupId | null =>
    inTree ? findNearestGroupInTree(treeEl, clientX, clientY, selectors.groupItemSelector) : null;
  const hit = elementFromPoint(clientX, clientY);
  // A hit inside the tree is read directly, and falls back to the nearest group when it names
  // none, as on empty space. A hit elsewhere, for example on something drawn over the tree, goes
  // straight to the nearest group.
  if (hit?.closest(`.${selectors.treeRootClass}`)) {
    return parseDropGroupIdFromHitElement(hit, selectors) ?? nearest();
  }
  return nearest();
}

/**
 * Outside the bounds a match is still allowed once the drag has hovered over some group, and group
 * 0 counts as one.
 */
export function shouldUseNearestGroupMatch(args: {
  inTreeBounds: boolean;
  hoverGroupId?: GroupId | null;
  lastDragHoverGroupId?: GroupId | null;
}): boolean {
  return args.inTreeBounds || isPresent(args.hoverGroupId) || isPresent(args.lastDragHoverGroupId);
}

export function resolveDragDropGroupId(args: {
  pointerGroupId?: GroupId | null;
  hoverGroupId?: GroupId | null;
  lastDragHoverGroupId?: GroupId | null;
  hasPointerPosition: boolean;
  sortableToGroupId?: GroupId | null;
}): { dropGroupId: GroupId | null; toGroupId: GroupId | null } {
  // The ids are tried from the most direct evidence to the oldest, and the first that is present
  // wins, even if it is 0.
  const dropGroupId = [args.pointerGroupId, args.hoverGroupId, args.lastDragHoverGroupId].find(isPresent) ?? null;
  if (dropGroupId !== null) return { dropGroupId, toGroupId: dropGroupId };
  // With a known pointer the library's own target is not trusted: it may not be the group under the pointer.
  return { dropGroupId, toGroupId: args.hasPointerPosition ? NaN : (args.sortableToGroupId ?? null) };
}

/**
 * Gives the position among the other groups where the dragged one should go, or null when there is
 * no position to offer.
 */
export function resolveGroupSortInsertIndex(args: {
  clientY: number;
  listEl: Element | null | undefined;
  selectors: DeviceTreeDragSelectors;
  draggedGroupId: GroupId | null | undefined;
}): number | null {
  const { clientY, listEl, selectors, draggedGroupId } = args;
  if (!listEl) return null;
  // Leaving out the dragged group makes the index fit the list as it stands after that group has
  // been taken out.
  const items = Array.from(listEl.querySelectorAll(`.${selectors.itemClass}`)).filter((item) => {
    const id = readGroupId(item);
    return id !== null && id !== draggedGroupId;
  });
  if (items.length === 0) return null;
  // Stays at the end unless the pointer is above the middle of some title. With middles at 20, 120
  // and 220, a pointer at 150 stops at the third and gives 2.
  let index = items.length;
  for (let i = 0; i < items.length; i += 1) {
    const title = items[i].querySelector(`.${selectors.itemTitleClass}`);
    // A group without a title can't be a stopping point, but it still counts in the positions of
    // those after it.
    if (!title) continue;
    const rect = title.getBoundingClientRect();
    if (clientY < (rect.top + rect.bottom) / 2) {
      index = i;
      break;
    }
  }
  // The default group always stays first.
  return index === 0 ? null : index;
}

/**
 * A width or height that is missing or 0 counts as not given, and each clean-up of class, list or
 * icon is skipped when its option is absent. The icon swap needs both links.
 */
export interface CollapseGroupGhostOptions {
  width?: number;
  height?: number;
  itemTitleClass?: string;
  devicesClass?: string;
  arrowActiveClass?: string;
  expandIconHref?: string;
  collapseIconHref?: string;
}

/**
 * Edits the mirror in place so that a dragged group shows as its title row alone; a missing ghost
 * is ignored.
 */
export function collapseGroupSortDragGhost(
  ghost: HTMLElement | null | undefined,
  options: CollapseGroupGhostOptions = {},
): void {
  if (!ghost) return;
  const { width = 0, height = 0, itemTitleClass, devicesClass, arrowActiveClass, expandIconHref, collapseIconHref } =
    options;
  ghost.style.listStyle = 'none';
  ghost.style.setProperty('padding-inline-start', '0');
  ghost.style.boxSizing = 'border-box';
  // The library moves the mirror under the body, where it would lose the source title's width.
  if (width > 0) {
    ghost.style.width = `${width}px`;
    ghost.style.minWidth = `${width}px`;
    ghost.style.maxWidth = `${width}px`;
  }
  if (height > 0) {
    ghost.style.height = `${height}px`;
    ghost.style.minHeight = `${height}px`;
    ghost.style.maxHeight = `${height}px`;
  } else {
    // Clear the fixed height copied from the expanded group.
    ghost.style.height = 'auto';
    ghost.style.minHeight = '0';
    ghost.style.maxHeight = 'none';
  }
  // The title is sized too, since fixing the outer box alone would not set the row inside it.
  if (itemTitleClass && (width > 0 || height > 0)) {
    const title = ghost.querySelector<HTMLElement>(`.${itemTitleClass}`);
    if (title) {
      title.style.boxSizing = 'border-box';
      if (width > 0) {
        title.style.width = `${width}px`;
        title.style.minWidth = `${width}px`;
      }
      if (height > 0) title.style.height = `${height}px`;
    }
  }
  if (devicesClass) ghost.querySelectorAll(`.${devicesClass}`).forEach((list) => list.remove());
  if (arrowActiveClass) {
    // The arrow class may sit on the ghost itself, which querySelectorAll does not return, so it
    // is removed there separately.
    ghost.classList.remove(arrowActiveClass);
    ghost.querySelectorAll(`.${arrowActiveClass}`).forEach((el) => el.classList.remove(arrowActiveClass));
  }
  if (expandIconHref && collapseIconHref) {
    ghost.querySelectorAll('use').forEach((use) => {
      for (const name of ['href', 'xlink:href']) {
        // Only links equal to the expanded icon are changed, so other icons in the title keep
        // theirs.
        if (use.getAttribute(name) === expandIconHref) use.setAttribute(name, collapseIconHref);
      }
    });
  }
}

type IdCollection = ReadonlySet<GroupId> | readonly GroupId[] | null | undefined;

/**
 * Takes either a set or an array, and treats a missing collection as empty.
 */
function includesId(ids: IdCollection, id: GroupId): boolean {
  if (!ids) return false;
  return Array.isArray(ids) ? ids.includes(id) : (ids as ReadonlySet<GroupId>).has(id);
}

/**
 * During a drag expandedKeys is ignored, so the drawn lists depend on dragMountedGroupIds alone.
 * With group 2 mounted and group 3 expanded, only group 2 draws its phones until the drag ends.
 */
export function shouldRenderDeviceGroupDevices(
  groupId: GroupId,
  state: { isDragging: boolean; dragMountedGroupIds?: IdCollection; expandedKeys?: IdCollection },
): boolean {
  return state.isDragging ? includesId(state.dragMountedGroupIds, groupId) : includesId(state.expandedKeys, groupId);
}

export function isSortableDragMirror(el: Element | null | undefined): boolean {
  return !!el && MIRROR_CLASSES.some((c) => el.classList.contains(c));
}

// Drag and ghost classes inside the tree sit on the page's own nodes, which must stay.
export function shouldRemoveOrphanSortableMirror(className: string, isInsideTree: boolean): boolean {
  // Split into whole names so that a class which merely starts like a library class does not
  // match.
  const classes = className.split(/\s+/);
  if (![FALLBACK_CLASS, CLONE_CLASS, DRAG_CLASS, GHOST_CLASS].some((c) => classes.includes(c))) return false;
  if (!isInsideTree) return true;
  // Inside the tree only fallback and clone nodes count as extra copies; a node marked just as
  // drag or ghost is kept, and removeOrphanSortableMirrors strips its classes.
  return classes.includes(FALLBACK_CLASS) || classes.includes(CLONE_CLASS);
}

export function removeOrphanSortableMirrors(treeEl: Element | null | undefined): void {
  if (!hasDocument()) return;
  // querySelectorAll returns a fixed list, so removing nodes inside the loop skips none.
  document.querySelectorAll(SORTABLE_NODE_SELECTOR).forEach((el) => {
    // Without a tree every match counts as outside, so the page's own phones that still carry a
    // library class would be removed too. Pass the tree whenever it is mounted.
    const inside = !!treeEl && treeEl.contains(el);
    // Reads the attribute because className is not a string on SVG elements.
    if (shouldRemoveOrphanSortableMirror(el.getAttribute('class') ?? '', inside)) el.remove();
    else if (inside) el.classList.remove(DRAG_CLASS, GHOST_CLASS, CHOSEN_CLASS);
  });
}

export function removeDeviceDragMirrors(deviceId: DeviceNodeId, dragClass?: string): void {
  if (!hasDocument() || !document.body) return;
  // The caller's dragClass is added because a mirror may carry only that class.
  const classes = dragClass ? [...MIRROR_CLASSES, dragClass] : MIRROR_CLASSES;
  // children is a live collection, so it is copied before nodes are removed; otherwise the loop
  // would skip neighbours. Only direct children of the body are checked, which leaves the tree's
  // phones alone.
  Array.from(document.body.children).forEach((child) => {
    if (hasDeviceId(child, deviceId) && classes.some((c) => child.classList.contains(c))) child.remove();
  });
}

/**
 * Removes leftover copies among the container's direct children and leaves the phone's real node,
 * the counterpart of removeDeviceItemDom.
 */
export function removeSortableArtifactsOnly(container: Element | null | undefined, deviceId: DeviceNodeId): void {
  if (!container) return;
  Array.from(container.children).forEach((child) => {
    if (hasDeviceId(child, deviceId) && isSortableDragMirror(child)) child.remove();
  });
}

/**
 * Searches at any depth and leaves out mirrors. A node marked only as ghost or chosen still counts
 * as real.
 */
function realDeviceNodes(container: Element, deviceId: DeviceNodeId): Element[] {
  return Array.from(container.querySelectorAll('[data-id]')).filter(
    (el) => hasDeviceId(el, deviceId) && !isSortableDragMirror(el),
  );
}

export function removeDeviceItemDom(container: Element | null | undefined, deviceId: DeviceNodeId): void {
  if (!container) return;
  realDeviceNodes(container, deviceId).forEach((el) => el.remove());
}

export function hasDeviceItemDom(container: Element | null | undefined, deviceId: DeviceNodeId): boolean {
  return !!container && realDeviceNodes(container, deviceId).length > 0;
}

// The index counts the container's children without the item itself: when the library moved it
// within the same list, counting it would put it back one place off.
export function restoreDeviceItemToContainer(
  container: Element | null | undefined,
  item: Element | null | undefined,
  insertIndex: number | null | undefined,
): void {
  if (!container || !item) return;
  // Without an index the phone goes to the end.
  const index = insertIndex ?? container.children.length;
  // Already in place, so the DOM is left untouched.
  if (container.children[index] === item) return;
  // For 11, 13, 12 with 12 going back to index 1, the others are 11 and 13, and inserting before
  // 13 gives 11, 12, 13.
  const others = Array.from(container.children).filter((child) => child !== item);
  container.insertBefore(item, others[index] ?? null);
}

export function removeStrayDeviceNodesInTree(
  treeEl: Element | null | undefined,
  deviceId: DeviceNodeId,
  keepContainer: Element | null | undefined,
  devicesClass: string,
): void {
  if (!treeEl) return;
  // Spares keepContainer whole. If that is null, the phone's real nodes are removed from every
  // group list.
  deviceLists(treeEl, devicesClass).forEach((list) => {
    if (list !== keepContainer) removeDeviceItemDom(list, deviceId);
  });
}

export interface DeviceTreeDragCleanupOptions {
  fromGroupId: GroupId | null | undefined;
  /**
   * NaN stands for a drop that matched no group. It equals no fromGroupId, so such a drop is not
   * taken for a return home.
   */
  resolvedToGroupId: GroupId | null | undefined;
  isValidCrossGroupDrop: boolean;
  deviceId: DeviceNodeId | null | undefined;
  /**
   * The sweep for strays across the groups runs only when both this and devicesClass are given.
   */
  treeEl?: Element | null;
  devicesClass?: string;
  dragClass?: string;
}

// The real node stays drawn in its source group until the reloaded list arrives, so the phone
// never shows in no group or in two.
export function cleanupValidCrossGroupSortableDom(
  evt: DeviceTreeDragEndEvent,
  deviceId: DeviceNodeId,
  treeEl?: Element | null,
  devicesClass?: string,
  dragClass?: string,
): void {
  const { item, from, to } = evt;
  // Must come before the source is examined: the clone carries the phone's id and could count as
  // its real node, and the item would then not be restored.
  removeClone(evt);
  removeDeviceDragMirrors(deviceId, dragClass);
  const sourceHasReal = hasDeviceItemDom(from, deviceId);
  const isOwnNode = hasDeviceId(item, deviceId);
  if (treeEl && devicesClass) {
    removeSortableArtifactsOnly(from, deviceId);
    // This may detach the item itself, since it usually lies in the target list by now. The
    // reference is still held, and the last line puts the node back into the source.
    removeStrayDeviceNodesInTree(treeEl, deviceId, from, devicesClass);
  } else if (sourceHasReal && from !== to && isOwnNode && to.contains(item)) {
    item.remove();
  }
  // An item with another id is not this phone's node and must not be placed in its list.
  if (!isOwnNode) return;
  // A mirror is dropped rather than restored, as it would otherwise stay in the list as a phone.
  if (isSortableDragMirror(item)) item.remove();
  else if (!hasDeviceItemDom(from, deviceId)) restoreDeviceItemToContainer(from, item, dragIndex(evt));
}

/**
 * Picks one of four outcomes in order: a return to the source group, a valid move to another
 * group, a failed move between lists, and last a plain reset within one list. The order matters,
 * because the return home must be recognised before the library's own target is considered.
 */
export function cleanupDeviceTreeSortableDomAfterDrag(
  evt: DeviceTreeDragEndEvent,
  options: DeviceTreeDragCleanupOptions,
): void {
  const { fromGroupId, resolvedToGroupId, isValidCrossGroupDrop, deviceId, treeEl, devicesClass, dragClass } = options;
  const { item, from, to } = evt;
  const index = dragIndex(evt);
  const validId = isFiniteDeviceId(deviceId);
  const isOwnNode = validId && hasDeviceId(item, deviceId);

  // Decided by the resolved group, not the library's target: a phone dragged over other groups
  // and released over its own must not be lost.
  if (validId && fromGroupId === resolvedToGroupId) {
    // Removed first so that the check below finds the phone's real node and not its clone.
    removeClone(evt);
    if (from !== to && isOwnNode) {
      // A phone still drawn at home makes the moved node a duplicate; otherwise the moved node is
      // the only one left and goes back to its old index.
      if (hasDeviceItemDom(from, deviceId)) item.remove();
      else restoreDeviceItemToContainer(from, item, index);
    }
    // Runs after the item is back in the source, which the sweep spares, and clears copies left in
    // any other group.
    if (treeEl && devicesClass) removeStrayDeviceNodesInTree(treeEl, deviceId, from, devicesClass);
    if (from === to) restoreDeviceItemToContainer(from, item, index);
    return;
  }

  if (validId && isValidCrossGroupDrop) {
    cleanupValidCrossGroupSortableDom(evt, deviceId, treeEl, devicesClass, dragClass);
    return;
  }

  // The drop failed but the library has already moved the node to another list, so the move is
  // undone here.
  if (from !== to) {
    removeClone(evt);
    // Acts only if the node is still in the target. It goes home when the source lacks the phone,
    // and is removed when it would be a duplicate or belongs to another id.
    if (to.contains(item)) {
      if (isOwnNode && !hasDeviceItemDom(from, deviceId)) restoreDeviceItemToContainer(from, item, index);
      else item.remove();
    }
    return;
  }

  // Source and target are the same list, so only the order needs undoing.
  restoreDeviceItemToContainer(from, item, index);
}

/**
 * Removes the phones of a batch drop from the group lists and their mirrors from under the body.
 * Without a tree or ids it does nothing, so mirrors stay as well. Leaving out keepGroupId clears
 * the phones from all groups, including the target.
 */
export function cleanupBatchDeviceTreeDomAfterDrag(
  treeEl: Element | null | undefined,
  deviceIds: readonly DeviceNodeId[],
  devicesClass: string,
  dragClass?: string,
  keepGroupId?: GroupId | null,
): void {
  if (!treeEl || deviceIds.length === 0) return;
  // Held as text because data-id attributes are text, so the ids 11 and the text 12 both match.
  const ids = new Set(deviceIds.map(String));
  deviceLists(treeEl, devicesClass).forEach((list) => {
    // The target's freshly drawn nodes must stay.
    if (isPresent(keepGroupId) && readGroupId(list) === keepGroupId) return;
    // Unlike realDeviceNodes this makes no exception for mirrors: any node with a matching id
    // goes.
    list.querySelectorAll('[data-id]').forEach((node) => {
      if (ids.has(node.getAttribute('data-id') ?? '')) node.remove();
    });
  });
  deviceIds.forEach((id) => removeDeviceDragMirrors(id, dragClass));
}
