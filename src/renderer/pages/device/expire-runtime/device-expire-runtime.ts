// Makes expired phones leave the main window at their expiry: one timer on the server clock for
// the next queued expiry (at most a minute away), removal from every list of the device page at
// once, the end of their previews, play windows and control marks, and a notice to the user. It
// also keeps the page's control marks in step with the main process.
//
// Lists are read through their raw arrays (one pass each, ids in sets: accounts hold 10,000
// phones); every write goes through the reactive lists so that the page re-renders.
import { toRaw, type Ref } from 'vue';
import { BusEvent } from '@shared/types/bus';
import { IpcChannel, type ChangeMainPhoneV2Result } from '@shared/types/channels';
import type { PlayWindowControlState } from '@shared/types/channels/play';
import type { DeviceCacheRow, DeviceId, DeviceItemInfo } from '@shared/types/device';
import { bus } from '@shared/utils/bus';
import { ONE_MINUTE_TIMEOUT } from '@shared/utils/core-settings';
import { normalizeDeviceItemInfo, readDeviceExpireTime } from '@shared/utils/device';
import {
  collectExpiredIdsFromLists,
  collectLatestExpireTimeByIds,
  consumeExpiredDeviceIds,
  createExpireQueueState,
  filterValidDeviceList as filterValidAt,
  getNextExpireDelay,
  isValidDeviceItem as isValidAt,
  rebuildExpireQueue as rebuildQueueAt,
  resetExpireQueue,
  resolveExpiredIdsAfterRecheck,
  type ExpiringDevice,
  type ExpiringDeviceLists,
} from '@shared/utils/expire-queue';
import { getServerNow, resetServerClock } from '@shared/utils/server-clock';
import { ipc } from '@renderer/core/ipc';
import { useUserStore } from '@renderer/core/stores/user';
import { resetSyncState } from '@renderer/core/utils/sync-state';
import {
  allDeviceCount,
  allDeviceList,
  checkedList,
  curMainInstanceNo,
  deviceList,
  deviceStatusFilter,
  getMainWindowStateGeneration,
  isChecked,
  isCurrentMainWindowStateGeneration,
  mainControlSwitchingList,
  oneClickDeviceId,
  searchContent,
  searchGradeIds,
  showCheckBox,
  showDeviceList,
  showListSnapshot,
  totalDeviceCount,
  type DevicePageItem,
} from '../device-page-state';
import { requestDeviceDb } from '../device-db';
import { filterDevicesByStatusTab } from '../device-list-kit';
import { ItemRenderManager } from '../grid/item-render-manager';
import { advanceRemainingTimeTick } from '../rules/remaining-time-tick';
import { useDeviceStore } from '../stores/device';

export interface ExpireRuntimeHooks {
  /** The page's copy of the cached phones. */
  getDbDeviceList(): readonly (DevicePageItem | DeviceCacheRow)[];
  setDbDeviceList(list: (DevicePageItem | DeviceCacheRow)[]): void;
  removeDevicesFromSearchSnapshot(ids: ReadonlySet<DeviceId>): void;
  /** The page's throttled list reload. */
  scheduleListRefresh(): void;
  closeSyncDialogs(): void;
}

export interface ExpiredPhone {
  id: DeviceId;
  instanceNo?: string;
  userPhoneId: DeviceItemInfo['userPhoneId'];
  groupId?: number;
  expireTime?: DeviceItemInfo['expireTime'];
}

export interface ReleaseInvalidMainControlsArgs {
  validDeviceIds: Iterable<DeviceId>;
  deviceCandidates?: readonly DevicePageItem[];
}

export const MAIN_SWITCH_SCOPE = 'oem-device-list';

const defaultHooks = (): ExpireRuntimeHooks => ({
  getDbDeviceList: () => [],
  setDbDeviceList: () => undefined,
  removeDevicesFromSearchSnapshot: () => undefined,
  scheduleListRefresh: () => undefined,
  closeSyncDialogs: () => undefined,
});

const queueState = createExpireQueueState();
const suspendedIds = new Set<DeviceId>();
// Due ids a check passed while they were suspended; they are looked at again once resumed.
const heldDueIds = new Set<DeviceId>();
let hooks = defaultHooks();
let stopped = false;
let generation = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

const rawList = <T>(list: Ref<T[]>): T[] => toRaw(list.value);
const isSuspended = (id: DeviceId) => suspendedIds.has(id);

function isSearchMode(): boolean {
  return searchContent.value.trim() !== '' || searchGradeIds.value.some((id) => Number(id) !== 0);
}

function cachedList(): readonly ExpiringDevice[] {
  return hooks.getDbDeviceList() ?? [];
}

function cancelTimer(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}

function scheduleExpireTimer(): void {
  cancelTimer();
  if (stopped) return;
  const delay = getNextExpireDelay(queueState, getServerNow(), ONE_MINUTE_TIMEOUT);
  const armedIn = generation;
  timer = setTimeout(() => {
    timer = undefined;
    if (stopped || armedIn !== generation) return;
    try {
      triggerListRefresh();
    } catch (error) {
      console.error('[deviceExpireRuntime] expiry check failed:', error);
    }
    if (!stopped && armedIn === generation) scheduleExpireTimer();
  }, delay);
}

export function startExpireRuntime(): void {
  stopped = false;
  scheduleExpireTimer();
}

export function stopExpireRuntime(): void {
  generation += 1;
  resetServerClock();
  resetExpireQueue(queueState);
  suspendedIds.clear();
  heldDueIds.clear();
  cancelTimer();
  stopped = true;
}

export function isExpireRuntimeRunning(): boolean {
  return !stopped && timer !== undefined;
}

export function setExpireRuntimeHooks(partial: Partial<ExpireRuntimeHooks>): void {
  hooks = { ...hooks, ...partial };
}

/** Back to the hooks that do nothing (the page that installed them is gone). */
export function clearExpireRuntimeHooks(): void {
  hooks = defaultHooks();
}

export function rebuildExpireQueue(lists: ExpiringDeviceLists): void {
  rebuildQueueAt(queueState, lists.map((list) => toRaw(list)), getServerNow());
  // A running timer may be set for a later expiry than the new queue's first.
  if (!stopped && timer !== undefined) scheduleExpireTimer();
}

export function isValidDeviceItem(phone: ExpiringDevice): boolean {
  return isValidAt(phone, getServerNow());
}

export function filterValidDeviceList<T extends ExpiringDevice>(list: readonly T[]): T[] {
  return filterValidAt(toRaw(list) as readonly T[], getServerNow());
}

export function suspendExpireCheck(ids: Iterable<DeviceId>): void {
  for (const id of ids) suspendedIds.add(id);
}

export function resumeExpireCheck(ids: Iterable<DeviceId>): void {
  for (const id of ids) suspendedIds.delete(id);
}

/** Runs an expiry check now; true when phones were removed. */
export function triggerListRefresh(): boolean {
  if (stopped) return false;
  const removed = removeExpiredDevicesFromAllLists();
  advanceRemainingTimeTick();
  if (removed) hooks.scheduleListRefresh();
  return removed;
}

function withoutIds<T extends { id: DeviceId }>(list: Ref<T[]>, ids: ReadonlySet<DeviceId>): boolean {
  const raw = rawList(list);
  const kept: T[] = [];
  for (let index = 0; index < raw.length; index += 1) if (!ids.has(raw[index].id)) kept.push(raw[index]);
  if (kept.length === raw.length) return false;
  list.value = kept;
  return true;
}

function firstRecordsOf(ids: ReadonlySet<DeviceId>, lists: readonly (readonly DevicePageItem[])[]): DevicePageItem[] {
  const found = new Map<DeviceId, DevicePageItem>();
  for (const list of lists) {
    if (found.size === ids.size) break;
    for (const phone of list) if (ids.has(phone.id) && !found.has(phone.id)) found.set(phone.id, phone);
  }
  return [...found.values()];
}

function isEveryTabPhoneChecked(checkedIds: ReadonlySet<DeviceId>): boolean {
  if (!showCheckBox.value) return false;
  const tab = filterDevicesByStatusTab(rawList(showDeviceList), deviceStatusFilter.value);
  if (tab.length === 0) return false;
  let checked = 0;
  for (const phone of tab) if (checkedIds.has(phone.id)) checked += 1;
  return checked >= tab.length;
}

function removeExpiredDevicesFromAllLists(): boolean {
  const now = getServerNow();
  const ids = consumeExpiredDeviceIds(queueState, now);
  for (const id of heldDueIds) {
    if (isSuspended(id)) continue;
    ids.add(id);
    heldDueIds.delete(id);
  }

  const search = isSearchMode();
  const all = rawList(allDeviceList);
  const devices = rawList(deviceList);
  const checked = rawList(checkedList);
  const shown = rawList(showDeviceList);
  const snapshot = rawList(showListSnapshot);
  if (search) for (const id of collectExpiredIdsFromLists([devices, shown, checked], now, isSuspended)) ids.add(id);
  if (ids.size === 0) return false;

  for (const id of ids) if (isSuspended(id)) heldDueIds.add(id);
  const recheckLists: ExpiringDeviceLists = search ? [devices, checked, shown] : [all, devices, checked, shown, snapshot, cachedList()];
  const latest = collectLatestExpireTimeByIds(recheckLists, ids);
  const { shouldRebuildQueue } = resolveExpiredIdsAfterRecheck({
    expiredIdSet: ids,
    now,
    latestExpireTimeById: latest,
    isExpireCheckSuspended: isSuspended,
  });
  // Rebuilt from every list, a search's too: the search lists alone would drop the queue entries
  // of every phone outside the search.
  if (shouldRebuildQueue) rebuildQueueAt(queueState, [all, devices, checked, shown, snapshot, cachedList()], now);
  if (ids.size === 0) return false;

  const records = firstRecordsOf(ids, [all, devices, checked, shown, snapshot]);
  const cached = cachedList();
  const keptCache = cached.filter((phone) => !ids.has(phone.id)) as (DevicePageItem | DeviceCacheRow)[];
  // Queued phones that a later load already dropped leave nothing to remove and nobody to tell.
  if (records.length === 0 && keptCache.length === cached.length) return false;
  handleDevicesExpired(records);

  for (const list of [allDeviceList, deviceList, checkedList, showDeviceList, showListSnapshot]) withoutIds(list, ids);
  if (keptCache.length !== cached.length) hooks.setDbDeviceList(keptCache);

  const allLength = rawList(allDeviceList).length;
  allDeviceCount.value = allLength;
  if (!search) totalDeviceCount.value = allLength || rawList(deviceList).length;
  hooks.removeDevicesFromSearchSnapshot(ids);
  if (ids.has(oneClickDeviceId.value)) oneClickDeviceId.value = -1;
  const checkedNow = rawList(checkedList);
  if (rawList(showDeviceList).length === 0 && checkedNow.length === 0) showCheckBox.value = false;
  isChecked.value = checkedNow.length > 0 && !isEveryTabPhoneChecked(new Set(checkedNow.map((phone) => phone.id)));
  return true;
}

export function notifyDevicesExpired(): void {
  bus.emit(BusEvent.DEVICE_EXPIRED_NOTIFY);
}

/** Ends everything that depended on the given phones; the user is told unless `notifyExpired` is false. */
export function handleDevicesExpired(phones: readonly ExpiredPhone[], { notifyExpired = true }: { notifyExpired?: boolean } = {}): void {
  if (phones.length === 0) return;
  bus.emit(BusEvent.DEVICE_LIST_REVOKE_DEVICES, {
    deviceIds: phones.map((phone) => phone.id),
    userPhoneIds: phones.map((phone) => String(phone.userPhoneId)),
  });
  ipc.send(IpcChannel['preview:close'], phones.map((phone) => ({ userPhoneId: String(phone.userPhoneId) })));

  const store = useDeviceStore();
  // Membership is read on the raw sets: a thousand expired phones are mostly under no control,
  // and releasing those would change nothing.
  const inControl = toRaw(store.inControl);
  const mains = toRaw(store.mainInstance);
  const manyMains = toRaw(store.manyMainInstances);
  const groupControls = toRaw(store.mainControlGroupIds);
  const closed = new Set<string>();
  const leftSwitching = new Set<string>();
  let syncEnded = false;
  const release = (instanceNo: string, groupId: number | undefined) => {
    closed.add(instanceNo);
    leftSwitching.add(instanceNo);
    const inGroup = typeof groupId === 'number' && groupControls.has(groupId);
    if (inGroup || inControl.has(instanceNo) || mains.has(instanceNo) || manyMains.has(instanceNo)) store.releaseControl(instanceNo, groupId);
  };

  for (const phone of phones) {
    const instanceNo = phone.instanceNo;
    if (!instanceNo) continue;
    closed.add(instanceNo);
    if (manyMains.has(instanceNo)) {
      syncEnded = true;
      const groupId = phone.groupId;
      if (store.isGroupMainControl(groupId)) {
        const members = [...(store.controlGroupIdToInstanceNos.get(groupId as number) ?? [])];
        for (const member of members) release(member, groupId);
        store.removeMainControlGroupId(groupId);
      } else {
        for (const other of rawList(allDeviceList)) {
          if (other.instanceNo === instanceNo || !inControl.has(other.instanceNo)) continue;
          if (groupControls.has(other.groupId)) continue;
          release(other.instanceNo, other.groupId);
        }
      }
    }
    ItemRenderManager.getInstance().destroyRender(String(phone.userPhoneId));
    release(instanceNo, phone.groupId);
  }

  if (closed.size > 0) ipc.send(IpcChannel.phoneExpired, [...closed]);
  if (leftSwitching.size > 0) {
    const switching = rawList(mainControlSwitchingList);
    const kept = switching.filter((entry) => !leftSwitching.has(entry.instanceNo));
    if (kept.length !== switching.length) mainControlSwitchingList.value = kept;
  }
  applyControlFlagsToLists();
  if (syncEnded && !store.existManyMainInstance()) {
    resetSyncState();
    hooks.closeSyncDialogs();
  }
  if (notifyExpired !== false) notifyDevicesExpired();
}

/** Releases the main controls whose phones no longer belong to the valid ones. */
export function releaseInvalidMainControls({ validDeviceIds, deviceCandidates = [] }: ReleaseInvalidMainControlsArgs): void {
  if (stopped) return;
  const store = useDeviceStore();
  const mains = new Set<string>([...store.manyMainInstances, ...store.mainInstance]);
  if (mains.size === 0) return;

  const byInstanceNo = new Map<string, DevicePageItem>();
  for (const list of [rawList(allDeviceList), rawList(deviceList), rawList(showDeviceList), toRaw(deviceCandidates)]) {
    for (const phone of list) if (phone.instanceNo) byInstanceNo.set(phone.instanceNo, phone);
  }
  const valid = new Set(validDeviceIds);
  const now = getServerNow();
  const records: ExpiredPhone[] = [];
  let anyExpired = false;
  for (const instanceNo of mains) {
    const record = byInstanceNo.get(instanceNo);
    if (!record) {
      records.push({ id: 0, instanceNo, userPhoneId: 0 });
      continue;
    }
    if (valid.has(record.id)) continue;
    records.push(record);
    const expireMs = readDeviceExpireTime(record);
    if (Number.isFinite(expireMs) && expireMs <= now) anyExpired = true;
  }
  if (records.length > 0) handleDevicesExpired(records, { notifyExpired: anyExpired });
}

function instanceNosOf(entries: PlayWindowControlState['instanceNos'] | undefined): string[] {
  if (!Array.isArray(entries)) return [];
  const instanceNos: string[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry === 'string') instanceNos.push(entry);
    else if (entry && typeof (entry as { instanceNo?: unknown }).instanceNo === 'string') instanceNos.push((entry as { instanceNo: string }).instanceNo);
  }
  return instanceNos;
}

export function applyControlStates(map: Record<string, PlayWindowControlState | undefined>, phones: readonly DevicePageItem[]): void {
  const store = useDeviceStore();
  const notedGroups = new Set<number>();
  // Most of ten thousand phones are in no play window: releasing those would change nothing.
  const held = [toRaw(store.inControl), toRaw(store.mainInstance), toRaw(store.manyMainInstances)];
  const mainGroups = toRaw(store.mainControlGroupIds);
  for (const phone of phones) {
    const instanceNo = phone.instanceNo;
    if (!instanceNo) continue;
    const state = Object.hasOwn(map, instanceNo) ? map[instanceNo] : undefined;
    if (!state?.control) {
      if (held.some((set) => set.has(instanceNo)) || mainGroups.has(phone.groupId)) store.releaseControl(instanceNo, phone.groupId);
      continue;
    }
    store.control(instanceNo);
    if (state.mainControl) {
      store.addMainInstance(instanceNo);
      if (state.manyMainControl) store.addManyMainInstance(instanceNo);
      else store.removeManyMainInstance(instanceNo);
    } else {
      store.removeMainInstance(instanceNo);
      store.removeManyMainInstance(instanceNo);
    }
    if (state.isGroupControl === true) {
      const groupId = typeof state.groupId === 'number' ? state.groupId : phone.groupId;
      notedGroups.add(groupId);
      if (!store.isGroupMainControl(groupId)) store.addMainControlGroupId(groupId, instanceNosOf(state.instanceNos));
    }
  }
  for (const groupId of store.getControlGroupIds()) {
    if (notedGroups.has(groupId)) continue;
    const members = store.controlGroupIdToInstanceNos.get(groupId) ?? [];
    if (members.some((instanceNo) => Object.hasOwn(map, instanceNo))) store.removeMainControlGroupId(groupId);
  }
}

/** Asks the main process which phones are open and applies its answer to the device store. */
export async function syncControlStates(): Promise<void> {
  const runtimeGeneration = generation;
  const pageGeneration = getMainWindowStateGeneration();
  const all = rawList(allDeviceList);
  const devices = rawList(deviceList);
  const inDevices = new Set(devices.map((phone) => phone.id));
  const outside = all.filter((phone) => !inDevices.has(phone.id));
  const asked = outside.length > 0 ? [...outside, ...devices] : devices;
  let map: Record<string, PlayWindowControlState>;
  try {
    map = await ipc.invoke(IpcChannel['has-instanceNo'], asked.map((phone) => phone.instanceNo));
  } catch (error) {
    console.warn('[syncControlStates] no control map:', error instanceof Error ? error.message : String(error));
    return;
  }
  // A reply for the previous account or run changes nothing.
  if (runtimeGeneration !== generation || !isCurrentMainWindowStateGeneration(pageGeneration)) return;
  if (!map || typeof map !== 'object') return;
  const seen = new Set<DeviceId>();
  const phones: DevicePageItem[] = [];
  for (const list of [rawList(allDeviceList), rawList(deviceList), rawList(checkedList)]) {
    for (const phone of list) {
      if (seen.has(phone.id)) continue;
      seen.add(phone.id);
      phones.push(phone);
    }
  }
  applyControlStates(map, phones);
}

// Writes only the fields that change, through the reactive list, so unchanged cards stay as they are.
// With nobody in control (the usual case) a phone needs a write only when it still carries a flag.
function setFlags(list: Ref<DevicePageItem[]>, inControl: ReadonlySet<string>, mains: ReadonlySet<string>): void {
  const raw = rawList(list);
  const anyControl = inControl.size > 0;
  const anyMain = mains.size > 0;
  for (let index = 0; index < raw.length; index += 1) {
    const phone = raw[index];
    const controlState = anyControl && inControl.has(phone.instanceNo);
    const mainInstance = anyMain && mains.has(phone.instanceNo);
    // An absent flag already reads as false.
    if ((phone.controlState ?? false) === controlState && (phone.mainInstance ?? false) === mainInstance) continue;
    const reactivePhone = list.value[index];
    reactivePhone.controlState = controlState;
    reactivePhone.mainInstance = mainInstance;
  }
}

export function applyControlFlagsToLists(): void {
  const store = useDeviceStore();
  // Read once, without tracking: the walk asks tens of thousands of times.
  const inControl = toRaw(store.inControl);
  const mains = toRaw(store.mainInstance);
  for (const list of [allDeviceList, deviceList, showDeviceList]) setFlags(list, inControl, mains);
  if (mains.size === 0) return;
  for (const list of [rawList(allDeviceList), rawList(deviceList), rawList(showDeviceList)]) {
    for (const phone of list) if (mains.has(phone.instanceNo)) curMainInstanceNo.value = phone.instanceNo;
  }
}

/** Writes the page's phone list to the cache; a failure only means an older cache. */
export async function saveDeviceListCache(): Promise<void> {
  const userId = useUserStore().userId;
  if (userId === undefined || userId === null || (userId as unknown) === '' || (userId as unknown) === 0) return;
  try {
    await requestDeviceDb({ type: 'save', userId, list: rawList(deviceList).map((phone) => normalizeDeviceItemInfo(phone, userId)) });
  } catch (error) {
    console.warn('[saveDeviceListCache] not saved:', error instanceof Error ? error.message : String(error));
  }
}

export async function refreshExpireRuntime(): Promise<void> {
  await syncControlStates();
  applyControlFlagsToLists();
  await saveDeviceListCache();
}

function setMainFlag(list: Ref<DevicePageItem[]>, instanceNo: string, value: boolean): void {
  const raw = rawList(list);
  for (let index = 0; index < raw.length; index += 1) {
    if (raw[index].instanceNo === instanceNo && raw[index].mainInstance !== value) list.value[index].mainInstance = value;
  }
}

export function applyMainSwitchResult(result: ChangeMainPhoneV2Result | undefined): void {
  if (result?.switchNotifyScope !== MAIN_SWITCH_SCOPE) return;
  const { ok, oldInstanceNo, newInstanceNo } = result;
  const switching = rawList(mainControlSwitchingList);
  const kept = switching.filter((entry) => entry.instanceNo !== newInstanceNo);
  if (kept.length !== switching.length) mainControlSwitchingList.value = kept;
  if (!ok) return;
  const store = useDeviceStore();
  if (oldInstanceNo && newInstanceNo && oldInstanceNo !== newInstanceNo && store.isManyMainInstance(oldInstanceNo)) {
    store.removeManyMainInstance(oldInstanceNo);
    store.addManyMainInstance(newInstanceNo);
  }
  for (const list of [allDeviceList, deviceList, showDeviceList, checkedList]) {
    if (newInstanceNo) setMainFlag(list, newInstanceNo, true);
    if (oldInstanceNo && oldInstanceNo !== newInstanceNo) setMainFlag(list, oldInstanceNo, false);
  }
}

/** The runtime as one record, for callers that hand it on. */
export const deviceExpireRuntime = {
  startExpireRuntime,
  stopExpireRuntime,
  setExpireRuntimeHooks,
  rebuildExpireQueue,
  filterValidDeviceList,
  isValidDeviceItem,
  triggerListRefresh,
  suspendExpireCheck,
  resumeExpireCheck,
  releaseInvalidMainControls,
  syncControlStates,
  refreshExpireRuntime,
  applyMainSwitchResult,
  handleDevicesExpired,
  applyControlFlagsToLists,
  saveDeviceListCache,
};
