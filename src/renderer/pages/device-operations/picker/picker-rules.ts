// The phone picker's rules as plain functions: which phones a mode offers, the tree of the root and
// the groups, the choice re-based on freshly loaded rows, the node marks and the two filters.
// Everything works on id maps and sets so ten thousand phones stay cheap.
import dayjs from 'dayjs';
import type { DeviceId, DeviceItemInfo } from '@shared/types/device';
import { toExpireMs } from '@shared/utils/server-clock';
import { checkDeviceUsable } from '../../device/rules/device-rules';
import { isBeGranted, isExpiringWithin, isOwnedOrGranted } from '../../device/rules/phone-marks';
import { isTrialActionLimited } from '../../device/menus/batch-checks';

export const ROOT_NODE_ID = -999;
export const NETWORK_CHECK = 'NetworkCheck';
export const RADIO = 'radio';
export const TRANSFER = 'transfer';
export const DEFAULT_TYPE = 'default';
export const EXPIRE_TEXT_FORMAT = 'YYYY-MM-DD HH:mm:ss';

export type PickerPhone = DeviceItemInfo & { disabled?: boolean };

export interface PickerNode {
  id: number;
  groupName: string;
  phoneCnt: number;
  children: PickerPhone[];
  sort?: number;
}

export interface PickerGroup {
  id: number;
  groupName: string;
  [field: string]: unknown;
}

export interface PickerMode {
  type?: string;
  usedComp?: string;
  disabledHours?: number;
  checkType?: string;
}

export interface ControlFlags {
  isInControl(instanceNo: string): boolean;
  isMainInstance(instanceNo: string): boolean;
}

/** Whether a mode offers the phone; the first rule that applies decides. */
export function isPhoneEligible(phone: PickerPhone, mode: PickerMode, control: ControlFlags): boolean {
  if (mode.usedComp === NETWORK_CHECK) return true;
  if (phone.disabled === true) return false;
  const type = mode.type ?? DEFAULT_TYPE;
  if (type === TRANSFER) {
    return !(
      !checkDeviceUsable(phone) ||
      control.isInControl(phone.instanceNo) ||
      control.isMainInstance(phone.instanceNo) ||
      isTrialActionLimited(phone, 'move') ||
      isOwnedOrGranted(phone) ||
      (typeof mode.disabledHours === 'number' && Number.isFinite(mode.disabledHours) && isExpiringWithin(phone, mode.disabledHours))
    );
  }
  if (type === DEFAULT_TYPE) return !isBeGranted(phone);
  return true;
}

const expireOf = (phone: PickerPhone): number => {
  const ms = toExpireMs(phone.expireTime);
  return Number.isFinite(ms) ? ms : Number.POSITIVE_INFINITY;
};

/** Soonest expiry first; phones with the same expiry keep the service's order. */
export function sortByExpiry(phones: readonly PickerPhone[]): PickerPhone[] {
  return phones
    .map((phone, index) => ({ phone, index, expire: expireOf(phone) }))
    .sort((a, b) => a.expire - b.expire || a.index - b.index)
    .map((entry) => entry.phone);
}

export function byIdMap<P extends { id: DeviceId }>(phones: readonly P[]): Map<DeviceId, P> {
  const map = new Map<DeviceId, P>();
  for (const phone of phones) map.set(phone.id, phone);
  return map;
}

/** Chosen phones still offered, each the loaded row over the chosen item; no duplicates, old order. */
export function rebaseChoice(choice: readonly PickerPhone[], eligibleById: ReadonlyMap<DeviceId, PickerPhone>): PickerPhone[] {
  const seen = new Set<DeviceId>();
  const next: PickerPhone[] = [];
  for (const chosen of choice) {
    if (seen.has(chosen.id)) continue;
    const loaded = eligibleById.get(chosen.id);
    if (!loaded) continue;
    seen.add(chosen.id);
    next.push({ ...chosen, ...loaded });
  }
  return next;
}

/** The root holding every offered phone, then the groups in the service's order. */
export function buildPickerTree(phones: readonly PickerPhone[], groups: readonly PickerGroup[], rootName: string): PickerNode[] {
  const members = new Map<number, PickerPhone[]>();
  for (const phone of phones) {
    const list = members.get(phone.groupId);
    if (list) list.push(phone);
    else members.set(phone.groupId, [phone]);
  }
  const root: PickerNode = { id: ROOT_NODE_ID, groupName: rootName, phoneCnt: phones.length, children: [...phones], sort: 1 };
  const nodes = groups.map((group) => {
    const children = members.get(group.id) ?? [];
    return { id: group.id, groupName: group.groupName, phoneCnt: children.length, children };
  });
  return [root, ...nodes];
}

/** How many chosen phones each group holds. */
export function countChosenPerGroup(choice: readonly PickerPhone[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const phone of choice) counts.set(phone.groupId, (counts.get(phone.groupId) ?? 0) + 1);
  return counts;
}

/** The chosen number a node's title shows: the whole choice for the root, that group's chosen phones otherwise. */
export function chosenCountOf(node: Pick<PickerNode, 'id'>, choice: readonly PickerPhone[], perGroup: ReadonlyMap<number, number>): number {
  return node.id === ROOT_NODE_ID ? choice.length : (perGroup.get(node.id) ?? 0);
}

/** The marks right after a load. */
export function initialMarks(tree: readonly PickerNode[], choice: readonly PickerPhone[], eligibleCount: number): Map<number, boolean> {
  const marks = new Map<number, boolean>();
  if (choice.some((phone) => typeof phone.groupId === 'number' && Number.isFinite(phone.groupId))) {
    const chosen = new Set(choice.map((phone) => phone.id));
    for (const node of tree) {
      if (node.id === ROOT_NODE_ID || node.children.length === 0) continue;
      if (node.children.every((phone) => chosen.has(phone.id))) marks.set(node.id, true);
    }
  }
  if (eligibleCount > 0 && eligibleCount === choice.length) marks.set(ROOT_NODE_ID, true);
  return marks;
}

export interface PickerSelection {
  choice: PickerPhone[];
  marks: Map<number, boolean>;
}

/** A card's check mark: the phone joins or leaves the choice, then its group's and the root's marks follow. */
export function togglePhone(state: PickerSelection, phone: PickerPhone, tree: readonly PickerNode[], radio: boolean): PickerSelection {
  const isChosen = state.choice.some((entry) => entry.id === phone.id);
  let choice: PickerPhone[];
  if (isChosen) choice = state.choice.filter((entry) => entry.id !== phone.id);
  else choice = radio ? [phone] : [...state.choice, phone];
  const marks = new Map(state.marks);
  const group = tree.find((node) => node.id !== ROOT_NODE_ID && node.id === phone.groupId);
  const root = tree.find((node) => node.id === ROOT_NODE_ID);
  const chosenInGroup = choice.reduce((sum, entry) => (entry.groupId === phone.groupId ? sum + 1 : sum), 0);
  if (group && chosenInGroup === group.phoneCnt) {
    marks.set(group.id, true);
    marks.set(ROOT_NODE_ID, root !== undefined && root.phoneCnt === choice.length);
  } else {
    if (group) marks.set(group.id, false);
    marks.set(ROOT_NODE_ID, false);
  }
  return { choice, marks };
}

/** A node's mark turned on or off, over the phones the node lists now (after the grade filter). */
export function toggleNode(state: PickerSelection, node: PickerNode, on: boolean, tree: readonly PickerNode[]): PickerSelection {
  const isRoot = node.id === ROOT_NODE_ID;
  const marks = new Map(state.marks);
  const chosen = new Set(state.choice.map((phone) => phone.id));
  let choice = state.choice;
  if (on) {
    const added = node.children.filter((phone) => !chosen.has(phone.id));
    if (added.length === 0) {
      const chosenHere = isRoot ? state.choice.length : state.choice.filter((phone) => phone.groupId === node.id).length;
      marks.set(node.id, node.children.length === chosenHere);
      return { choice, marks };
    }
    choice = [...state.choice, ...added];
    if (isRoot) for (const group of tree) if (group.id !== ROOT_NODE_ID) marks.set(group.id, true);
  } else {
    if (isRoot) return { choice: [], marks: new Map() };
    const removed = new Set(node.children.map((phone) => phone.id));
    choice = state.choice.filter((phone) => !removed.has(phone.id));
  }
  marks.set(node.id, on);
  if (!isRoot) {
    const root = tree.find((entry) => entry.id === ROOT_NODE_ID);
    marks.set(ROOT_NODE_ID, root !== undefined && choice.length === root.phoneCnt);
  }
  return { choice, marks };
}

/** The grade ids a filter value names: a comma list, or one number; nothing for the empty value. */
export function gradeIdsOf(value: string | undefined | null): number[] | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const pieces = value.includes(',') ? value.split(',') : [value];
  return pieces.map((piece) => Number(piece.trim())).filter((id) => Number.isFinite(id));
}

/** The tree as the grade filter shows it: in every node only phones of the named grades; empty nodes leave. */
export function filterTreeByGrade(tree: readonly PickerNode[], value: string | undefined | null): readonly PickerNode[] {
  const ids = gradeIdsOf(value);
  if (!ids) return tree;
  const wanted = new Set(ids);
  const shown: PickerNode[] = [];
  for (const node of tree) {
    const children = node.children.filter((phone) => typeof phone.phoneGradeId === 'number' && wanted.has(phone.phoneGradeId));
    if (children.length > 0) shown.push({ ...node, children, phoneCnt: children.length });
  }
  return shown;
}

/** The remaining time filter's spans: one, three, five and seven days. */
export const TIME_FILTER_SPANS_MS = [86_400_000, 259_200_000, 432_000_000, 604_800_000] as const;

/** The list request's limit for a span, counted from the given moment, as local date text; empty for none. */
export function expireLimitText(spanMs: number | '' | undefined | null, now: number): string {
  if (typeof spanMs !== 'number' || !Number.isFinite(spanMs) || spanMs <= 0) return '';
  return dayjs(now + spanMs).format(EXPIRE_TEXT_FORMAT);
}

/** A deep copy of phone items, so the picker never changes what its caller holds. */
export function copyPhones(phones: readonly PickerPhone[] | undefined): PickerPhone[] {
  if (!Array.isArray(phones) || phones.length === 0) return [];
  return JSON.parse(JSON.stringify(phones)) as PickerPhone[];
}
