// The group tree's rules as plain functions: check states and counts, the slices of phone rows,
// the time-left line, where a phone drop lands, the reorder's `sort` values and which phones a
// drop moves. The components only draw what these answer.
import type { DeviceId } from '@shared/types/device';
import { resolveDragDropGroupId } from '@renderer/core/utils/device-tree-drag';
import { formatRemainingTime, isExpiringWithin, parseIdList } from '../rules/device-rules';
import { TimeUtil } from '@shared/utils/time-util';

export const ROW_SLICE = 100;
/** The class of the phone copy that follows the pointer during a drag. */
export const DEVICE_DRAG_CLASS = 'oem-sortable-tree-device-drag';
export const EXPIRY_WARNING_FLOOR_HOURS = 72;

export interface TreePhone {
  id: DeviceId;
  groupId?: number | null;
}

export interface TreeGroup<P extends TreePhone = TreePhone> {
  id: number;
  groupName: string;
  phoneCnt: number;
  children?: P[];
}

export type CheckState = 'disabled' | 'checked' | 'indeterminate' | 'empty';

/** The groups each listed phone sits in (a phone without a group in 0); kept apart so that a new checked set reuses it. */
export function groupsById(listed: readonly TreePhone[]): Map<DeviceId, number[]> {
  const groupsOf = new Map<DeviceId, number[]>();
  for (const phone of listed) {
    const groups = groupsOf.get(phone.id);
    const groupId = Number(phone.groupId ?? 0) || 0;
    if (groups) groups.push(groupId);
    else groupsOf.set(phone.id, [groupId]);
  }
  return groupsOf;
}

/** The former counts when they hold the same numbers, so that the rows reading them stay as they are. */
export function keepSameCounts(next: Map<number, number>, previous: Map<number, number> | undefined): Map<number, number> {
  if (!previous || previous.size !== next.size) return next;
  for (const [key, count] of next) if (previous.get(key) !== count) return next;
  return previous;
}

/** In one pass over the checked ids: how many of them are listed, and how many each group holds. */
export function tallyCheckedInGroups(checkedIds: readonly DeviceId[], groupsOf: ReadonlyMap<DeviceId, readonly number[]>): { listed: number; perGroup: Map<number, number> } {
  const perGroup = new Map<number, number>();
  let listed = 0;
  for (const id of checkedIds) {
    const groups = groupsOf.get(id);
    if (!groups) continue;
    listed += 1;
    for (const groupId of groups) perGroup.set(groupId, (perGroup.get(groupId) ?? 0) + 1);
  }
  return { listed, perGroup };
}

/** Each group of the listed phones by its slot, and the slot of each phone listed exactly once. */
export interface ListedGroupSlots {
  slotOf: Map<DeviceId, number>;
  slotGroups: number[];
}

/** The slots a tally counts in: worked out once a list, so that a change of the checked phones counts in arrays. */
export function listedGroupSlots(groupsOf: ReadonlyMap<DeviceId, readonly number[]>): ListedGroupSlots {
  const slotOf = new Map<DeviceId, number>();
  const slotGroups: number[] = [];
  const slotOfGroup = new Map<number, number>();
  for (const [id, groups] of groupsOf) {
    if (groups.length !== 1) continue;
    let slot = slotOfGroup.get(groups[0]);
    if (slot === undefined) {
      slot = slotGroups.length;
      slotGroups.push(groups[0]);
      slotOfGroup.set(groups[0], slot);
    }
    slotOf.set(id, slot);
  }
  return { slotOf, slotGroups };
}

const addCount = (counts: Map<number, number>, groupId: number, count: number) => counts.set(groupId, (counts.get(groupId) ?? 0) + count);

/**
 * The same tally over the checked phones themselves, in the same pass with how many checked phones
 * each phone's own group holds (0 for a phone without one), listed or not. A phone listed once is
 * counted in its group's slot; only the others go through the maps phone by phone.
 */
export function tallyCheckedPhones(
  checked: readonly TreePhone[],
  groupsOf: ReadonlyMap<DeviceId, readonly number[]>,
  slots: ListedGroupSlots = listedGroupSlots(groupsOf),
): { listed: number; perGroup: Map<number, number>; byOwnGroup: Map<number, number> } {
  const { slotOf, slotGroups } = slots;
  const inSlot = new Int32Array(slotGroups.length);
  const ownInSlot = new Int32Array(slotGroups.length);
  const perGroup = new Map<number, number>();
  const byOwnGroup = new Map<number, number>();
  let listed = 0;
  for (let index = 0; index < checked.length; index += 1) {
    const phone = checked[index];
    const own = Number(phone.groupId ?? 0) || 0;
    const slot = slotOf.get(phone.id);
    if (slot !== undefined) {
      listed += 1;
      inSlot[slot] += 1;
      if (slotGroups[slot] === own) ownInSlot[slot] += 1;
      else addCount(byOwnGroup, own, 1);
      continue;
    }
    addCount(byOwnGroup, own, 1);
    const groups = groupsOf.get(phone.id);
    if (!groups) continue;
    listed += 1;
    for (const groupId of groups) addCount(perGroup, groupId, 1);
  }
  for (let slot = 0; slot < slotGroups.length; slot += 1) {
    if (inSlot[slot] > 0) addCount(perGroup, slotGroups[slot], inSlot[slot]);
    if (ownInSlot[slot] > 0) addCount(byOwnGroup, slotGroups[slot], ownInSlot[slot]);
  }
  return { listed, perGroup, byOwnGroup };
}

export function groupCheckState(group: Pick<TreeGroup, 'phoneCnt' | 'children'>, checked: number): CheckState {
  if (!group.children || group.children.length === 0) return 'disabled';
  if (group.phoneCnt > 0 && checked === group.phoneCnt) return 'checked';
  if (checked > 0 && checked < group.phoneCnt) return 'indeterminate';
  return 'empty';
}

export function isGroupActive(checkIdEntries: number, phoneCnt: number): boolean {
  return phoneCnt > 0 && checkIdEntries === phoneCnt;
}

export interface GroupSelectionState {
  isAllSelected: boolean;
  isPartSelected: boolean;
}

export function groupSelectionStates(groups: readonly TreeGroup[], shownSelected: ReadonlySet<DeviceId>): Map<number, GroupSelectionState> {
  const states = new Map<number, GroupSelectionState>();
  for (const group of groups) {
    const children = group.children ?? [];
    if (children.length === 0) {
      states.set(group.id, { isAllSelected: false, isPartSelected: false });
      continue;
    }
    let selected = 0;
    for (const phone of children) if (shownSelected.has(phone.id)) selected += 1;
    states.set(group.id, { isAllSelected: selected === children.length, isPartSelected: selected > 0 });
  }
  return states;
}

/** The tree head: its checkbox, what a click on it reports and what a click on the label asks for. */
export function headState(checkedInTree: number, total: number, shownSelected: number) {
  const allChecked = total > 0 && checkedInTree === total;
  let check: CheckState = 'empty';
  if (total <= 0) check = 'disabled';
  else if (allChecked) check = 'checked';
  else if (checkedInTree > 0) check = 'indeterminate';
  return { check, checkAllLeft: allChecked, clickAll: total > 0 && shownSelected !== total };
}

/** The rows a group draws: the first `count` of its phones, each id once (the first wins). */
export function visibleRows<P extends TreePhone>(children: readonly P[], count = ROW_SLICE): { rows: P[]; hasMore: boolean } {
  const limit = Math.min(count, children.length);
  const rows: P[] = [];
  const seen = new Set<DeviceId>();
  let index = 0;
  for (; index < children.length && rows.length < limit; index += 1) {
    const phone = children[index];
    if (seen.has(phone.id)) continue;
    seen.add(phone.id);
    rows.push(phone);
  }
  return { rows, hasMore: limit < children.length };
}

export function nextRowCount(count: number | undefined, total: number): number {
  return Math.min((count ?? ROW_SLICE) + ROW_SLICE, total);
}

/** The time-left line of a phone row; `thresholdsKey` is the merchant's comma-separated hours. */
export function timeLeftView(expireTime: unknown, thresholdsKey: unknown): { expiring: boolean; text: string } {
  const thresholds = parseIdList(Array.isArray(thresholdsKey) ? thresholdsKey.join(',') : thresholdsKey);
  const windowHours = Math.max(...thresholds, EXPIRY_WARNING_FLOOR_HOURS);
  const expiring = isExpiringWithin({ expireTime } as never, windowHours);
  return { expiring, text: expiring ? formatRemainingTime(expireTime, thresholds) : TimeUtil.timeDiff(expireTime, '') };
}

/** The hover target while a phone is dragged: none over nothing, over its own group or over a locked one. */
export function hoverTarget(groupAtPointer: number | null, sourceGroupId: number | null, locked: ReadonlySet<number>): number | null {
  if (groupAtPointer === null || groupAtPointer === sourceGroupId || locked.has(groupAtPointer)) return null;
  return groupAtPointer;
}

export interface PhoneDropInput {
  source: { deviceId: unknown; fromGroupId: unknown } | null;
  pointerGroupId: number | null;
  hoverGroupId: number | null;
  lastHoverGroupId: number | null;
  hasPointerPosition: boolean;
  engineTargetGroupId: number | null;
  locked: ReadonlySet<number>;
}

export type PhoneDropOutcome =
  | { kind: 'none'; toGroupId: number | null; crossGroup: false }
  | { kind: 'refresh'; deviceId: number; fromGroupId: number; toGroupId: number; crossGroup: false }
  | { kind: 'move'; deviceId: number; fromGroupId: number; toGroupId: number; crossGroup: true };

/** Only the pointer, the hover or the last hover name the target; the engine's own list never does. */
export function resolvePhoneDrop(input: PhoneDropInput): PhoneDropOutcome {
  const { dropGroupId, toGroupId } = resolveDragDropGroupId({
    pointerGroupId: input.pointerGroupId,
    hoverGroupId: input.hoverGroupId,
    lastDragHoverGroupId: input.pointerGroupId ?? input.lastHoverGroupId,
    hasPointerPosition: input.hasPointerPosition,
    sortableToGroupId: input.engineTargetGroupId,
  });
  const deviceId = Number(input.source?.deviceId);
  const fromGroupId = Number(input.source?.fromGroupId);
  const valid =
    input.source !== null &&
    input.source.deviceId !== null &&
    input.source.deviceId !== undefined &&
    input.source.fromGroupId !== null &&
    input.source.fromGroupId !== undefined &&
    Number.isFinite(deviceId) &&
    Number.isFinite(fromGroupId) &&
    toGroupId !== null &&
    Number.isFinite(toGroupId) &&
    !input.locked.has(fromGroupId) &&
    !input.locked.has(toGroupId) &&
    dropGroupId === toGroupId;
  if (!valid) return { kind: 'none', toGroupId: toGroupId ?? null, crossGroup: false };
  if (toGroupId === fromGroupId) return { kind: 'refresh', deviceId, fromGroupId, toGroupId, crossGroup: false };
  return { kind: 'move', deviceId, fromGroupId, toGroupId: toGroupId!, crossGroup: true };
}

/** Every group after the default one, in order, with `sort` counting down to 1. */
export function groupSortPayload(groups: readonly Pick<TreeGroup, 'id' | 'groupName'>[]): { id: number; groupName: string; sort: number }[] {
  const rest = groups.slice(1);
  return rest.map((group, position) => ({ id: group.id, groupName: group.groupName, sort: groups.length - 1 - position }));
}

/** Moves the group to `newIndex` in place; false when the move is refused (the first group, unknown, or to 0). */
export function moveGroupTo<G extends { id: number }>(groups: G[], groupId: number, newIndex: number): boolean {
  const index = groups.findIndex((group) => group.id === groupId);
  if (index <= 0 || newIndex <= 0 || !Number.isInteger(newIndex)) return false;
  const [group] = groups.splice(index, 1);
  groups.splice(Math.min(newIndex, groups.length), 0, group);
  return true;
}

/**
 * The phones a drop moves: every checked phone whose current group is the source when check boxes
 * show and the dragged phone is checked, else the dragged phone alone (when it is known).
 */
export function phonesToMove<P extends TreePhone>(args: {
  deviceId: DeviceId;
  fromGroupId: number;
  showCheckBox: boolean;
  checkedList: readonly P[];
  lists: readonly (readonly P[])[];
}): P[] {
  const current = new Map<DeviceId, P>();
  for (const list of args.lists) for (const phone of list) if (!current.has(phone.id)) current.set(phone.id, phone);
  const sameId = (a: DeviceId, b: DeviceId) => String(a) === String(b);
  const groupOf = (phone: P) => Number(current.get(phone.id)?.groupId ?? phone.groupId ?? 0);
  const dragged = args.checkedList.find((phone) => sameId(phone.id, args.deviceId));
  if (args.showCheckBox && dragged) return args.checkedList.filter((phone) => groupOf(phone) === args.fromGroupId);
  const phone = [...current.values()].find((entry) => sameId(entry.id, args.deviceId));
  return phone ? [phone] : [];
}
