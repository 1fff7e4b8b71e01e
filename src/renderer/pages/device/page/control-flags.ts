// Which listed phones are open in play windows and which are main phones, as the device store
// knows them; the lists show them as `controlState` and `mainInstance`.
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

export function updateInControlState(released = false, releasedList: readonly Pick<DevicePageItem, 'id'>[] = []): void {
  const store = useDeviceStore();
  const releasedIds = new Set(releasedList.map((phone) => phone.id));
  for (const list of [allDeviceList.value, deviceList.value]) {
    for (const phone of list) {
      phone.controlState = released && releasedIds.has(phone.id) ? false : store.isInControl(phone.instanceNo);
      if (released) phone.mainInstance = false;
    }
  }
  for (const phone of showDeviceList.value) {
    phone.controlState = released && releasedIds.has(phone.id) ? false : store.isInControl(phone.instanceNo);
  }
}

export function updateMainInstance(syncCheckedList = true): void {
  const store = useDeviceStore();
  for (const list of [allDeviceList.value, deviceList.value, showDeviceList.value]) {
    for (const phone of list) {
      phone.mainInstance = store.isMainInstance(phone.instanceNo);
      if (phone.mainInstance) curMainInstanceNo.value = phone.instanceNo;
    }
  }
  if (clickTab.value === 2) return;
  if (syncCheckedList) checkedHooks.syncCheckedListWithLatest();
  else checkedHooks.updateCheckedListMeta();
}
