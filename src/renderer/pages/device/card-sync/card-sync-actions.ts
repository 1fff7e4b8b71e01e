// What a card's synchronised-control buttons do: switch the main phone, take a phone out, end a
// group, add a free phone; and the grid's share of a main-phone switch (the switches in flight, one
// error per failed switch, a finished switch let go when the new main phone's stream starts).
import { BusEvent } from '@shared/types/bus';
import { IpcChannel, type ChangeMainPhoneV2Result } from '@shared/types/channels';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { ipc } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit/message';
import { resetSyncState, syncState } from '@renderer/core/utils/sync-state';
import { allDeviceList, deviceList, mainControlSwitchingList, searchContent, type DevicePageItem } from '../device-page-state';
import { MAIN_SWITCH_SCOPE } from '../expire-runtime/device-expire-runtime';
import { checkDeviceUsable, isDisabledDevice } from '../rules/device-rules';
import { useDeviceStore } from '../stores/device';
import { useDeviceStatusStore } from '../stores/device-status';
import { isGroupMainPhone, sendAddSyncDevice, sendRemoveSyncDevice, toPlayPhoneItem } from '../sync-control/sync-device-ipc';

export const SWITCH_RESULT_DEDUP_WINDOW_MS = 8000;
/** How long "Add Sync" waits for the play window to report the phone as controlled. */
export const ADD_SYNC_CONFIRM_TIMEOUT_MS = 10_000;

export type CardSyncButton = 'setMain' | 'removeSync' | 'endControl' | 'joinSync';

/**
 * Gives group ids a comparable form: undefined and null both become '', 5 and '5' match, and group
 * 0 stays distinct as '0'.
 */
const groupKey = (groupId: unknown) => (groupId === undefined || groupId === null ? '' : String(groupId));

/** The buttons a card offers for its phone now. */
export function cardSyncButtons(phone: DevicePageItem): CardSyncButton[] {
  const store = useDeviceStore();
  const showControl = useDeviceStatusStore().showControlStatus;
  const buttons: CardSyncButton[] = [];
  const isMain = Boolean(phone.mainInstance);
  // The phone's own flag and the store must both say it is controlled, so a phone known to one
  // side alone gets neither button.
  if (showControl && phone.controlState && !isMain && store.isInControl(phone.instanceNo) && !isDisabledDevice(phone)) buttons.push('setMain', 'removeSync');
  if (showControl && phone.controlState && isGroupMainPhone(phone)) buttons.push('endControl');
  // Once any group has its own main control, a free phone may join only if its group is one of
  // those; with none, the group does not matter.
  const groupOnly = store.mainControlGroupIds.size > 0;
  if (
    store.existManyMainInstance() &&
    syncState.isSyncing &&
    !store.isInControl(phone.instanceNo) &&
    checkDeviceUsable(phone) &&
    !isDisabledDevice(phone) &&
    (!groupOnly || store.isGroupMainControl(phone.groupId))
  ) {
    buttons.push('joinSync');
  }
  return buttons;
}

// One remembered switch for the whole window.
let acceptedSwitch: { switchId: string | undefined; at: number } = { switchId: undefined, at: 0 };

/**
 * Returns false for a repeat of the last accepted id within the window. An id accepted at 1000 is
 * refused at 8999 and accepted again at 9000, because a refusal does not renew the time. Just one
 * id is remembered, so s1, s2, s1 in quick succession are all accepted.
 */
export function acceptSwitchResult(result: Pick<ChangeMainPhoneV2Result, 'switchId'>, now = Date.now()): boolean {
  // An empty id counts as none: such a result is always accepted, and it replaces the remembered
  // id.
  const switchId = result.switchId || undefined;
  if (switchId !== undefined && switchId === acceptedSwitch.switchId && now - acceptedSwitch.at < SWITCH_RESULT_DEDUP_WINDOW_MS) return false;
  acceptedSwitch = { switchId, at: now };
  return true;
}

export function forgetAcceptedSwitch(): void {
  acceptedSwitch = { switchId: undefined, at: 0 };
}

export async function requestMainSwitch(phone: DevicePageItem): Promise<void> {
  const store = useDeviceStore();
  const switching = mainControlSwitchingList.value;
  let current: string | undefined;
  if (store.isGroupMainControl(phone.groupId)) {
    // Under group control a switch blocks just its own group; in the other branch a switch
    // anywhere blocks.
    if (switching.some((entry) => groupKey(entry.groupId) === groupKey(phone.groupId))) {
      message.warning(i18nt.value.syncTips);
      return;
    }
    // The group's current main is its first instance that the store also lists as a main; with
    // none, an empty string is sent.
    current = (store.controlGroupIdToInstanceNos.get(phone.groupId) ?? []).find((instanceNo) => store.isManyMainInstance(instanceNo));
  } else {
    if (switching.length > 0) {
      message.warning(i18nt.value.syncTips);
      return;
    }
    current = [...store.manyMainInstances].at(-1);
  }
  // Recorded before the request is awaited, so a second click during the wait finds the entry and
  // is turned away.
  mainControlSwitchingList.value = [...switching, { instanceNo: phone.instanceNo, groupId: phone.groupId }];
  const reply = await ipc
    .invoke(IpcChannel.CHANGE_MAIN_PHONE_V2, {
      instanceNo: phone.instanceNo,
      phoneName: phone.phoneName,
      phoneNo: phone.phoneNo,
      mainInstance: (current ?? '') as never,
      picUrl: phone.picUrlSource || phone.picUrl,
      switchNotifyScope: MAIN_SWITCH_SCOPE,
    })
    .catch(() => undefined);
  // Acceptance is not completion: the entry stays until onPlayStarted or the end of sync removes
  // it.
  if (reply?.ok) return;
  // Reads the list again instead of using the earlier copy, because other switches may have come
  // or gone during the wait.
  mainControlSwitchingList.value = mainControlSwitchingList.value.filter((entry) => entry.instanceNo !== phone.instanceNo);
  // A rejected call has no reply and a refusal may have an empty message; both fall back to the
  // general text.
  message.warning((reply && !reply.ok && reply.message) || i18nt.value.syncTips);
}

export function handleMainSwitchResult(result: ChangeMainPhoneV2Result): void {
  // Checked before acceptSwitchResult, so a result meant for another scope cannot replace the
  // remembered id.
  if (result?.switchNotifyScope !== MAIN_SWITCH_SCOPE) return;
  if (!acceptSwitchResult(result)) return;
  message.error(result.message || i18nt.value.switchDeviceFailTips);
}

export async function onPlayStarted(instanceNo: string): Promise<void> {
  let state;
  try {
    state = await ipc.invoke(IpcChannel.GET_MAIN_CTRL_SWITCH_STATE);
  } catch {
    // Without the main process's answer it is unknown whether the switch is over, so the entry
    // stays.
    return;
  }
  // The main process is still switching to this very phone, so a started stream does not yet
  // release it.
  if (state?.isSwitchingMainCtrl && state.newInstanceNo === instanceNo) return;
  mainControlSwitchingList.value = mainControlSwitchingList.value.filter((entry) => entry.instanceNo !== instanceNo);
}

// Waits for the play window's report that the phone is controlled; false when none comes in time.
function waitForControlled(instanceNo: string, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const onDone = (done: { instanceNo: string }) => {
      // Reports about other phones are ignored and the wait goes on.
      if (done?.instanceNo !== instanceNo) return;
      clearTimeout(timer);
      bus.off('controlDevicesTaskDone', onDone);
      resolve(true);
    };
    // Set before the listener is added, so timer has its value whenever onDone reads it. Both
    // endings remove the listener, so a late report finds nobody.
    const timer = setTimeout(() => {
      bus.off('controlDevicesTaskDone', onDone);
      resolve(false);
    }, timeoutMs);
    bus.on('controlDevicesTaskDone', onDone);
  });
}

export async function addCardToSync(phone: DevicePageItem, timeoutMs = ADD_SYNC_CONFIRM_TIMEOUT_MS): Promise<boolean> {
  const store = useDeviceStore();
  // While a search text is set, members come from allDeviceList if it has entries; otherwise from
  // deviceList.
  const candidates = searchContent.value !== '' && allDeviceList.value.length > 0 ? allDeviceList.value : deviceList.value;
  const send: DevicePageItem[] = [phone];
  let main: DevicePageItem | undefined;
  // A phone flagged as main joins only when it is its group's main; other controlled phones always
  // do.
  const joins = (entry: DevicePageItem) => store.isInControl(entry.instanceNo) && (!entry.mainInstance || isGroupMainPhone(entry));
  if (store.isGroupMainControl(phone.groupId)) {
    const group = candidates.filter((entry) => entry.groupId === phone.groupId);
    main = group.find((entry) => entry.mainInstance);
    send.push(...group.filter((entry) => entry !== phone && joins(entry)));
  } else {
    // Looks through allDeviceList whatever the search, and takes the last match if the store knows
    // several mains.
    main = allDeviceList.value.filter((entry) => store.isManyMainInstance(entry.instanceNo)).at(-1);
    send.push(...candidates.filter((entry) => entry !== phone && joins(entry)));
  }
  if (!main) {
    message.error('添加失败，主控不存在');
    return false;
  }
  // One entry per instance: a Map keeps the first position but the last value, so the clicked
  // phone stays at the front even if it appears again.
  const phones = [...new Map(send.map((entry) => [entry.instanceNo, entry])).values()];
  // A failed send ends here with the store untouched and no toast from this function.
  if (!(await sendAddSyncDevice(main.instanceNo, phones.map((entry) => toPlayPhoneItem(entry))))) return false;
  store.clearControlList(phones.map((entry) => entry.instanceNo));
  const controlled = await waitForControlled(phone.instanceNo, timeoutMs);
  if (!controlled) {
    message.error(i18nt.value.addSyncTimeoutTips);
    return false;
  }
  // The group is looked up again because it may have ended during the wait. The typeof check lets
  // group 0 through, and the includes check avoids adding the phone twice.
  if (typeof phone.groupId === 'number' && store.isGroupMainControl(phone.groupId) && !(store.controlGroupIdToInstanceNos.get(phone.groupId) ?? []).includes(phone.instanceNo)) {
    store.updateControlGroupIdToInstanceNos(phone.groupId, [phone.instanceNo]);
  }
  message.success(`1${i18nt.value.addDeviceToSyncTips}`);
  return true;
}

export async function removeCardFromSync(phone: DevicePageItem): Promise<void> {
  // The store releases the phone only after the send succeeded, so a failure leaves it shown as
  // controlled.
  if (!(await sendRemoveSyncDevice(phone.instanceNo))) return;
  useDeviceStore().releaseControl(phone.instanceNo, phone.groupId);
  message.success(i18nt.value.removeSyncMainSuccess);
}

export function endMainControl(phone: DevicePageItem): void {
  ipc.send(IpcChannel.phoneExpired, phone.instanceNo);
  message.success(i18nt.value.closeDeviceSyncSuccess);
  // The ending group is still counted here. A size of 2 means another group goes on and the sync
  // state must stay; 1 or 0 means none is left.
  if (useDeviceStore().mainControlGroupIds.size <= 1) resetSyncState();
}

let switchListCleaner: (() => void) | undefined;

/** Ends every switch in flight when synchronised control ends; one subscription for the window, kept after the grid. */
export function watchSyncEndForSwitches(): void {
  // A second mount of the grid finds the cleaner set and adds no further listener.
  if (switchListCleaner) return;
  switchListCleaner = ipc.on(IpcChannel.CHANGE_IS_SYNC_ACTIVE, (active) => {
    // Compared strictly, so a payload other than false leaves the switches in flight alone.
    if (active === false) mainControlSwitchingList.value = [];
  });
}

/** The grid's listeners while it is mounted; returns what removes them. */
export function listenCardSync(): () => void {
  watchSyncEndForSwitches();
  // The id is made a string because onPlayStarted compares it strictly with the list's entries.
  const stopStarted = ipc.on(IpcChannel.START_SUCCESS, (instanceNo) => void onPlayStarted(String(instanceNo)));
  bus.on(BusEvent.CHANGE_MAIN_PHONE_V2_RESULT, handleMainSwitchResult);
  return () => {
    stopStarted();
    // Takes the same function reference that was added, which is what lets the bus find it.
    bus.off(BusEvent.CHANGE_MAIN_PHONE_V2_RESULT, handleMainSwitchResult);
  };
}
