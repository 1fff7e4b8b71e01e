// Which listed phones are open in play windows and which are main phones, as the device store
// knows them; the lists show them as `controlState` and `mainInstance`.
import { toRaw, type Ref } from 'vue';
import { allDeviceList, clickTab, curMainInstanceNo, deviceList, showDeviceList, type DevicePageItem } from '../device-page-state';
import { useDeviceStore } from '../stores/device';

interface CheckedListHooks {
  updateCheckedListMeta(): void;
  syncCheckedListWithLatest(): void;
}

let checkedHooks: CheckedListHooks = { updateCheckedListMeta: () => undefined, syncCheckedListWithLatest: () => undefined };

/** The list loader's checked-list passes, handed over when the page creates it. */
export function setCheckedListHooks(hooks: CheckedListHooks): void {
  checkedHooks = hooks;
}

// The lists hold ten thousand phones: read them raw and write through the reactive list only the
// flags that change, so unchanged cards and everything that reads the lists stay as they are.
function writeFlags(list: Ref<DevicePageItem[]>, next: (phone: DevicePageItem) => Partial<Pick<DevicePageItem, 'controlState' | 'mainInstance'>>): void {
  const views = list.value;
  const raw = toRaw(views);
  for (let index = 0; index < raw.length; index += 1) {
    // A list may hold views: read the phone behind each.
    const phone = toRaw(raw[index]);
    const flags = next(phone);
    // An absent flag already reads as false.
    if (flags.controlState !== undefined && (phone.controlState ?? false) !== flags.controlState) views[index].controlState = flags.controlState;
    if (flags.mainInstance !== undefined && (phone.mainInstance ?? false) !== flags.mainInstance) views[index].mainInstance = flags.mainInstance;
  }
}

export function updateInControlState(released = false, releasedList: readonly Pick<DevicePageItem, 'id'>[] = []): void {
  const inControl = toRaw(useDeviceStore().inControl);
  const releasedIds = new Set(releasedList.map((phone) => phone.id));
  const controlled = (phone: DevicePageItem) => (released && releasedIds.has(phone.id) ? false : inControl.has(phone.instanceNo));
  for (const list of [allDeviceList, deviceList]) writeFlags(list, (phone) => ({ controlState: controlled(phone), ...(released ? { mainInstance: false } : {}) }));
  writeFlags(showDeviceList, (phone) => ({ controlState: controlled(phone) }));
}

const FLAGGED_LISTS = [allDeviceList, deviceList, showDeviceList];

// One list's main-phone flags; a main phone it holds becomes the current one.
function writeMainFlagsOf(list: Ref<DevicePageItem[]>, mains: ReadonlySet<string>): void {
  writeFlags(list, (phone) => ({ mainInstance: mains.has(phone.instanceNo) }));
  for (const entry of toRaw(list.value)) {
    const phone = toRaw(entry);
    if (phone.mainInstance) curMainInstanceNo.value = phone.instanceNo;
  }
}

/** The main-phone flags of the lists, without the checked-list pass that `updateMainInstance` adds. */
export function writeMainInstanceFlags(): void {
  const mains = toRaw(useDeviceStore().mainInstance);
  for (const list of FLAGGED_LISTS) writeMainFlagsOf(list, mains);
}

/**
 * `updateInControlState()` then `writeMainInstanceFlags()`, one list a task with `pause` between:
 * the periodic save's six passes over ten thousand phones held the page for 15–30 ms a step.
 */
export async function writeControlFlagsStepwise(pause: () => Promise<void>): Promise<void> {
  for (const list of FLAGGED_LISTS) {
    const inControl = toRaw(useDeviceStore().inControl);
    writeFlags(list, (phone) => ({ controlState: inControl.has(phone.instanceNo) }));
    await pause();
  }
  for (const [at, list] of FLAGGED_LISTS.entries()) {
    writeMainFlagsOf(list, toRaw(useDeviceStore().mainInstance));
    if (at < FLAGGED_LISTS.length - 1) await pause();
  }
}

/** The checked list brought up to date after new main-phone flags (its meta only, unless asked). */
export function followMainInstanceFlags(syncCheckedList = true): void {
  if (clickTab.value === 2) return;
  if (syncCheckedList) checkedHooks.syncCheckedListWithLatest();
  else checkedHooks.updateCheckedListMeta();
}

export function updateMainInstance(syncCheckedList = true): void {
  writeMainInstanceFlags();
  followMainInstanceFlags(syncCheckedList);
}
