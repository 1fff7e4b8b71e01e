// The grid's status tab: which of the shown phones a tab keeps.
import { computed, reactive, ref, toRaw } from 'vue';
import { BusinessStatus, MaintainStatusNew, OnlineStatus, type DeviceItemInfo, type DeviceStatusInfo } from '@shared/types/device';
import { i18nt, type TextTable } from '@shared/utils/i18n';
import { getServerNow } from '@shared/utils/server-clock';
import { readDeviceExpireTime } from '@shared/utils/device';
import { PHONE_TRANSFER_KEY } from '@shared/constants/phone-transfer-key';
import { useConfigKeysStore } from '@renderer/core/stores/config-keys';
import { checkDeviceUsable, parseIdList, TO_EXPIRE_HOURS } from './rules/device-rules';
import {
  checkedList,
  deviceMessage,
  deviceStatusFilter,
  searchContent,
  searchGradeIds,
  showCheckBox,
  showDeviceList,
  type DeviceMessageRecord,
  type DevicePageItem,
} from './device-page-state';

const HOUR_MS = 3_600_000;

export interface StatusTabContext {
  now: number;
  /** The merchant's "expiring" thresholds in hours. */
  expireHours: readonly number[];
  deviceMessages: readonly Pick<DeviceMessageRecord, 'deviceId'>[];
}

/** The to-expire window: the largest of the merchant's hours and 72. */
export function toExpireWindowHours(expireHours: readonly number[]): number {
  let hours = TO_EXPIRE_HOURS;
  for (const value of expireHours) if (Number.isFinite(value) && value > hours) hours = value;
  return hours;
}

function isMaintaining(phone: DeviceItemInfo): boolean {
  const businessStatus = phone.statusInfo?.businessStatus ?? BusinessStatus.no;
  return (
    (businessStatus > BusinessStatus.no && businessStatus < BusinessStatus.businessDisable) ||
    phone.statusInfo?.maintainStatusNew === MaintainStatusNew.maintain
  );
}

export function filterDevicesByStatus<T extends DeviceItemInfo>(
  list: readonly T[],
  filter: string | null | undefined,
  context: StatusTabContext,
): T[] {
  switch (filter) {
    case undefined:
    case null:
    case '':
      // Spread rather than slice: over a reactive list it follows the list once, not each entry.
      return [...list];
    case 'toExpire': {
      const limit = context.now + toExpireWindowHours(context.expireHours) * HOUR_MS;
      return list.filter((phone) => readDeviceExpireTime(phone) < limit);
    }
    case 'online':
      return list.filter((phone) => checkDeviceUsable(phone));
    case 'offline':
      return list.filter((phone) => phone.statusInfo?.onlineStatus === OnlineStatus.off);
    case 'disabled':
      return list.filter((phone) => phone.statusInfo?.businessStatus === BusinessStatus.businessDisable);
    case 'maintain':
      return list.filter(isMaintaining);
    case 'notification': {
      const noticed = new Set(context.deviceMessages.map((entry) => entry.deviceId));
      return list.filter((phone) => noticed.has(phone.phoneNo));
    }
    default:
      return [...list];
  }
}

export const STATUS_TABS = ['toExpire', 'online', 'offline', 'disabled', 'maintain', 'notification'] as const;
export type StatusTab = (typeof STATUS_TABS)[number];

/** How many phones each status tab keeps, in one pass over the list with the same rules as the filter. */
export function countDevicesByStatus(list: readonly DeviceItemInfo[], context: StatusTabContext): Record<StatusTab, number> {
  const counts: Record<StatusTab, number> = { toExpire: 0, online: 0, offline: 0, disabled: 0, maintain: 0, notification: 0 };
  const limit = context.now + toExpireWindowHours(context.expireHours) * HOUR_MS;
  const noticed = new Set(context.deviceMessages.map((entry) => entry.deviceId));
  for (const phone of list) {
    if (readDeviceExpireTime(phone) < limit) counts.toExpire += 1;
    if (checkDeviceUsable(phone)) counts.online += 1;
    if (phone.statusInfo?.onlineStatus === OnlineStatus.off) counts.offline += 1;
    if (phone.statusInfo?.businessStatus === BusinessStatus.businessDisable) counts.disabled += 1;
    if (isMaintaining(phone)) counts.maintain += 1;
    if (noticed.has(phone.phoneNo)) counts.notification += 1;
  }
  return counts;
}

/** The context of the page as it is now: server time, merchant thresholds, device messages. */
export function currentStatusTabContext(): StatusTabContext {
  const configured = useConfigKeysStore().configKeys[PHONE_TRANSFER_KEY.PHONE_EXPIRE_TIME_TEXT_LESS_THAN];
  return {
    now: getServerNow(),
    expireHours: parseIdList(Array.isArray(configured) ? configured.join(',') : configured),
    deviceMessages: deviceMessage.value,
  };
}

export function filterDevicesByStatusTab<T extends DeviceItemInfo>(list: readonly T[], filter: string | null | undefined): T[] {
  return filterDevicesByStatus(list, filter, currentStatusTabContext());
}

/** The label a card shows for a phone's polled state; the first that applies wins. */
export type DeviceStatusIcon = 'disabled' | 'maintain' | 'offline';

const BUSINESS_TEXT_KEYS: Record<number, keyof TextTable> = {
  1: 'renewing',
  2: 'upgrading',
  3: 'phoneTransfer',
  4: 'replaceCloudPhone',
  5: 'cloneDevice',
  6: 'makingTemplate',
  7: 'granting',
  8: 'newMachine',
  9: 'directConnect',
  10: 'interaction',
};

function statusLabel(info: DeviceStatusInfo): { icon: DeviceStatusIcon; key: keyof TextTable } | undefined {
  const businessStatus = info.businessStatus ?? BusinessStatus.no;
  if (businessStatus === BusinessStatus.businessDisable) return { icon: 'disabled', key: 'phoneDisabled' };
  if (info.maintainStatusNew === MaintainStatusNew.maintain) return { icon: 'maintain', key: 'phoneMaintain' };
  const businessKey = BUSINESS_TEXT_KEYS[businessStatus];
  if (businessKey) return { icon: 'maintain', key: businessKey };
  if (info.onlineStatus === OnlineStatus.off) return { icon: 'offline', key: 'phoneOffline' };
  return undefined;
}

function sameFields(a: object | undefined, b: object): boolean {
  if (!a) return false;
  // A copy of a phone may hold the reactive view of its state: compare the plain one.
  const left = toRaw(a) as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const field in left) {
    if (!Object.is(left[field], right[field])) return false;
    count += 1;
  }
  for (const _field in right) count -= 1;
  return count === 0;
}

type StatusFields = Pick<DeviceItemInfo, 'statusInfo' | 'statusShow' | 'statusText' | 'statusIcon'>;

/**
 * Counts up whenever a polled state changes a phone in place: views that count states over ten
 * thousand phones read them plain and follow this instead of every phone's fields.
 */
export const deviceStatusRevision = ref(0);

/** What a polled state changes on a phone (read plain), or undefined when it changes nothing. */
export function statusInfoChanges(phone: DeviceItemInfo, statusInfo: DeviceStatusInfo): Partial<StatusFields> | undefined {
  const formerProgress = phone.statusInfo?.progress;
  const next = { ...statusInfo };
  if (typeof next.progress !== 'number' && typeof formerProgress === 'number') next.progress = formerProgress;
  const changes: Partial<StatusFields> = {};
  let changed = false;
  if (!sameFields(phone.statusInfo, next)) {
    changes.statusInfo = next;
    changed = true;
  }
  const label = statusLabel(next);
  const show = label !== undefined;
  const text = label ? String(i18nt.value[label.key] ?? '') : '';
  if (phone.statusShow !== show) {
    changes.statusShow = show;
    changed = true;
  }
  if (phone.statusText !== text) {
    changes.statusText = text;
    changed = true;
  }
  if (phone.statusIcon !== label?.icon || !('statusIcon' in phone)) {
    changes.statusIcon = label?.icon;
    changed = true;
  }
  return changed ? changes : undefined;
}

/**
 * Writes a polled state onto the phone; a state without progress keeps the former progress. Reads
 * the phone plain and writes only what changes, so a poll that changes nothing wakes nothing that
 * reads the lists. Answers whether anything changed.
 */
export function applyDeviceStatusInfo(item: DeviceItemInfo, statusInfo: DeviceStatusInfo | undefined): boolean {
  if (!statusInfo) return false;
  const changes = statusInfoChanges(toRaw(item), statusInfo);
  if (!changes) return false;
  Object.assign(item, changes);
  deviceStatusRevision.value += 1;
  return true;
}

/** While a name or a grade is searched for, the grid shows results rather than the user's choice. */
export const isSearchMode = computed(() => searchContent.value.trim() !== '' || searchGradeIds.value.some((id) => Number(id) !== 0));

export const displayedDeviceList = computed(() => filterDevicesByStatusTab(showDeviceList.value, deviceStatusFilter.value));

// The id views below read the phones plain: an id never changes, and the lists are only ever
// replaced, never changed in place, so following each list is enough. Reading ten thousand phones
// through their reactive views made every check of a box cost tens of milliseconds.
const idOf = (phone: DevicePageItem) => toRaw(phone).id;
const plainList = <T>(list: readonly T[]): readonly T[] => toRaw(list);
/**
 * The phones of a plain filter, as the reactive views the lists hand out: one reactive array, whose
 * entries are wrapped as they are read, so that a count of ten thousand phones wraps none of them.
 */
const views = (phones: DevicePageItem[]) => reactive(phones) as DevicePageItem[];

// Lists the selection writes from phones it read plain: the checked views take their entries as
// they are rather than reading each of ten thousand plain again.
const plainLists = new WeakSet<object>();
/** Marks a list whose entries are all plain phones; answers the list. */
export function asPlainList<T extends object>(list: T[]): T[] {
  plainLists.add(list);
  return list;
}

/** The checked phones read plain, their ids and the id set: one pass per change, shared by every view. */
// A list the selection marked plain is taken as it is (lists are replaced, never changed in place),
// and the set is built from the ids by its constructor: a select all's first pass runs cold.
const checkedIndex = computed(() => {
  const raw = plainList(checkedList.value);
  const phones: readonly DevicePageItem[] = plainLists.has(raw) ? raw : asPlainList(raw.map((phone) => toRaw(phone)));
  const ids: DevicePageItem['id'][] = new Array(phones.length);
  for (let index = 0; index < phones.length; index += 1) ids[index] = phones[index].id;
  return { phones, ids, set: new Set(ids) };
});
/** The checked phones read plain, in checked order; a new array only when the checked list is replaced. */
export const checkedPlainDevices = computed(() => checkedIndex.value.phones);
export const checkedDeviceIdSet = computed(() => checkedIndex.value.set);
export const checkedDeviceIds = computed(() => checkedIndex.value.ids);
/**
 * Counts up when phones change group in place; the tree is rebuilt after every such change. Views
 * that read the group of ten thousand phones read them plain and follow this instead.
 */
export const phoneGroupRevision = ref(0);
/** Checked phones per group id, by each checked phone's own group (0 for a phone without one). */
export const checkedCountByGroup = computed(() => {
  void phoneGroupRevision.value;
  const counts = new Map<number, number>();
  for (const phone of checkedIndex.value.phones) {
    const groupId = Number(phone.groupId ?? 0) || 0;
    counts.set(groupId, (counts.get(groupId) ?? 0) + 1);
  }
  return counts;
});
/** The shown phones read plain, once a new list: every selection pass goes over these. */
export const displayedPlainDevices = computed<readonly DevicePageItem[]>(() => displayedDeviceList.value.map((phone) => toRaw(phone)));
/** Where each shown phone sits in the shown list: a band looks its few phones up here. */
export const displayedIndexById = computed(() => {
  const at = new Map<DevicePageItem['id'], number>();
  displayedPlainDevices.value.forEach((phone, index) => at.set(phone.id, index));
  return at;
});
export const displayedDeviceIds = computed(() => new Set(displayedIndexById.value.keys()));
export const gridDeviceIds = computed(() => new Set(plainList(showDeviceList.value).map(idOf)));
/**
 * How many shown phones are checked, counted without a list: the toolbar's counts, the check-all
 * state and the two lists below follow it. Both lists without repeats (the usual case), the count
 * goes over the shorter one: a band of a few hundred checks looks up only those.
 */
export const displayedCheckedCount = computed(() => {
  const shown = displayedPlainDevices.value;
  const { phones, set } = checkedIndex.value;
  if (phones.length === 0 || shown.length === 0) return 0;
  let count = 0;
  if (phones.length < shown.length && set.size === phones.length && displayedIndexById.value.size === shown.length) {
    const at = displayedIndexById.value;
    for (const phone of phones) if (at.has(phone.id)) count += 1;
    return count;
  }
  for (const phone of shown) if (set.has(phone.id)) count += 1;
  return count;
});
/** How many checked phones are shown: the same number as above unless a list repeats a phone. */
export const checkedInViewCount = computed(() => {
  const shown = displayedPlainDevices.value;
  const { phones, set } = checkedIndex.value;
  if (set.size === phones.length && displayedIndexById.value.size === shown.length) return displayedCheckedCount.value;
  const at = displayedIndexById.value;
  let count = 0;
  for (const phone of phones) if (at.has(phone.id)) count += 1;
  return count;
});
/** The phones batch operations act on: checked and shown, in grid order. */
const displayedCheckedPlain = computed(() => {
  const shown = displayedPlainDevices.value;
  const count = displayedCheckedCount.value;
  // No filter when the count says what it would keep: select all and invert often leave all or none.
  if (count === 0) return [];
  if (count === shown.length) return shown.slice();
  const checked = checkedDeviceIdSet.value;
  return shown.filter((phone) => checked.has(phone.id));
});
export const displayedCheckedDevices = computed(() => views(displayedCheckedPlain.value));
export const checkedDevicesInView = computed(() => {
  const phones = checkedIndex.value.phones;
  const count = checkedInViewCount.value;
  if (count === 0) return views([]);
  if (count === phones.length) return views(phones.slice());
  const shown = displayedDeviceIds.value;
  return views(phones.filter((phone) => shown.has(phone.id)));
});
export const hasCheckedInView = computed(() => checkedInViewCount.value > 0);
// Every shown phone is checked exactly when the shown ones that are checked are all of them.
export const isCheckAllDevices = computed(() => {
  const shown = displayedPlainDevices.value;
  return showCheckBox.value && shown.length > 0 && displayedCheckedCount.value === shown.length;
});
/** The checked phones read plain when the ids are the checked ids themselves, else undefined. */
export function checkedPhonesOf(ids: readonly DevicePageItem['id'][]): readonly DevicePageItem[] | undefined {
  const index = checkedIndex.value;
  return toRaw(ids) === index.ids ? index.phones : undefined;
}
/**
 * The id set of a list of ids: for the checked ids, their own set, so that a panel that takes the
 * ids as a prop builds no second set of ten thousand.
 */
export function idSetOf(ids: readonly DevicePageItem['id'][]): ReadonlySet<DevicePageItem['id']> {
  const index = checkedIndex.value;
  return toRaw(ids) === index.ids ? index.set : new Set(ids);
}
