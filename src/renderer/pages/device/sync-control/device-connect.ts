// Opening phones from the device page: one phone alone, a synchronised group of the checked phones,
// or a synchronised phone on its own; the device-message notice that may come first; and the page's
// side of the main process's control reports, which keep `controlState` and `mainInstance` true.
import { toRaw } from 'vue';
import { BusEvent } from '@shared/types/bus';
import { IpcChannel } from '@shared/types/channels';
import type { DeviceItemInfo } from '@shared/types/device';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { cacheRowsInSlices, yieldToPage } from '../page/cache-rows';
import { recordEvent } from '@renderer/core/analytics/log-collection';
import { ipc, pageBridge } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit/message';
import { getLandScreenStateByURL } from '@renderer/core/utils/window-helpers';
import { resetSyncState, syncState } from '@renderer/core/utils/sync-state';
import {
  allDeviceList,
  checkedList,
  currentDeviceMessage,
  detachedSyncDevices,
  deviceList,
  deviceMessage,
  deviceMessageVisible,
  pendingOpenAsGroup,
  pendingOpenDevices,
  pendingSingleOpenDevices,
  showDeviceList,
  shownMessageIds,
  syncMode,
  type DeviceMessageRecord,
  type DevicePageItem,
} from '../device-page-state';
import { displayedCheckedDevices } from '../device-list-kit';
import { syncControlStates } from '../expire-runtime/device-expire-runtime';
import { followMainInstanceFlags, updateInControlState, updateMainInstance, writeControlFlagsStepwise } from '../page/control-flags';
import { checkDeviceUsable } from '../rules/device-rules';
import { useDeviceStore } from '../stores/device';
import { isGroupMainPhone, readWindowCount, sendAddSyncDevice, sendRemoveSyncDevice, toPlayPhoneItem } from './sync-device-ipc';
import { parseControlReports, parseInstanceNo, parseMainInstanceNotice } from './control-reports';

export const SAVE_CONTROL_STATE_MS = 6000;
export const WINDOW_NOTICE_COUNT = 8;
const SYNC_ACTIVE_KEY = 'isSyncActive';
const MESSAGE_IDS_KEY = 'deviceMessageIds';
const BATCH_SYNC_EVENT = 'cloud_phone_manage_batch_sync_operate';
/** What a missing or unreadable sync setting means: ask. */
const ASK = 2;

declare module '@shared/types/bus' {
  interface BusEvents {
    dialog_removeSyncDialog: { phoneList: DeviceItemInfo[]; item: DevicePageItem };
    controlDevicesTaskDone: { instanceNo: string };
  }
}

export type ToolbarAction = 'upload' | 'sync' | 'syncManage' | 'batchHandle' | 'screenSwitching';

export interface DeviceConnectDeps {
  confirm(options: { title?: string; description: string }): Promise<unknown>;
  dropUnusableChecked(): void;
  openSyncManageDialog(): void;
  openSyncOperationDialog(): void;
  openBatchMenu(event: MouseEvent | undefined): void;
  runUploadAction(): void;
  toggleScreenDirection(): void;
  closeSyncDialogs(): void;
  /** Cached-row form of the listed phones. */
  getUserId(): number | string;
  saveCache(rows: unknown[]): Promise<unknown>;
}

const settingNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : ASK);

function readSyncActive(): boolean {
  return pageBridge().store?.get(SYNC_ACTIVE_KEY) === true;
}

function writeSyncActive(value: boolean): void {
  pageBridge().store?.set(SYNC_ACTIVE_KEY, value);
}

async function readSyncConfig(): Promise<{ syncMode: number; controlSyncPhone: number }> {
  try {
    const config = await ipc.invoke(IpcChannel.GET_SYNC_CONFIG);
    return { syncMode: settingNumber(config?.syncMode), controlSyncPhone: settingNumber(config?.controlSyncPhone) };
  } catch {
    return { syncMode: ASK, controlSyncPhone: ASK };
  }
}

function dismissedMessageIds(): Array<number | string> {
  const stored = pageBridge().store?.get(MESSAGE_IDS_KEY);
  return Array.isArray(stored) ? (stored as Array<number | string>) : [];
}

function unreadMessagesOf(phoneNo: string): DeviceMessageRecord[] {
  const dismissed = new Set(dismissedMessageIds());
  return deviceMessage.value.filter((entry) => entry.deviceId === phoneNo && !dismissed.has(entry.id));
}

// The phones this page knows, each once: those only in the full list first, then the listed ones.
function everyKnownPhone(): DevicePageItem[] {
  const listed = new Set(deviceList.value.map((phone) => phone.id));
  return [...allDeviceList.value.filter((phone) => !listed.has(phone.id)), ...deviceList.value];
}

export function createDeviceConnect(deps: DeviceConnectDeps) {
  const store = useDeviceStore();
  // The "do not remind again" box of the message viewer.
  let remindBox = false;
  const controlQueue: Array<{ instanceNo: string; groupId: unknown }> = [];
  let draining = false;
  let saveTimer: ReturnType<typeof setInterval> | undefined;
  const stopListening: Array<() => void> = [];

  function cancelControlIns(): string | undefined {
    const found = everyKnownPhone().find((phone) => isGroupMainPhone(phone) || store.isGroupMainControl(phone.groupId));
    if (!found) detachedSyncDevices.value = [];
    return found?.instanceNo;
  }

  async function connect(list: DevicePageItem[], isGroupControl = false): Promise<void> {
    const first = list[0];
    const isLand = await getLandScreenStateByURL(first?.picUrl ?? '');
    const items = list.map((phone) => toPlayPhoneItem(toRaw(phone)));
    const open = () => pageBridge().connectManager?.connectPhone(items, isLand, isGroupControl);
    if (first && store.isMainInstance(first.instanceNo)) {
      open();
      return;
    }
    const openingStep = () => {
      open();
      if (!first) return;
      store.addMainInstance(first.instanceNo);
      if (isGroupControl) store.addMainControlGroupId(first.groupId, list.map((phone) => phone.instanceNo));
    };
    let count = await readWindowCount(IpcChannel.GET_CONNECT_COUNT);
    if (count === 0) count = deviceList.value.filter((phone) => phone.mainInstance).length;
    let noticeOn = false;
    if (count >= WINDOW_NOTICE_COUNT) {
      try {
        noticeOn = (await ipc.invoke(IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8)) === true;
      } catch {
        noticeOn = false;
      }
    }
    if (noticeOn) {
      console.log('🚀 [C Arrangement] 云机窗口超过8个，通知主窗口弹窗', count);
      bus.emit(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, { callback: openingStep });
      return;
    }
    openingStep();
  }

  // Device-message gate: the first unread message of the phone shows, the open waits for its close.
  function openUnreadDeviceMessage(phoneNo: string): void {
    shownMessageIds.value = [];
    remindBox = false;
    const first = unreadMessagesOf(phoneNo)[0];
    if (!first) return;
    currentDeviceMessage.value = first;
    deviceMessageVisible.value = true;
  }

  function showDeviceMessageBeforeOpen(phoneNo: string, list: DevicePageItem[]): boolean {
    pendingSingleOpenDevices.value = [];
    if (unreadMessagesOf(phoneNo).length === 0) return false;
    openUnreadDeviceMessage(phoneNo);
    pendingSingleOpenDevices.value = list;
    return true;
  }

  function setRemindBox(value: boolean): void {
    remindBox = value;
  }

  function handleDeviceMessageClose(): void {
    const stored = dismissedMessageIds();
    const current = currentDeviceMessage.value;
    if (remindBox) pageBridge().store?.set(MESSAGE_IDS_KEY, [...stored, current.id ?? '']);
    remindBox = false;
    const dismissed = new Set(stored);
    const isNext = (entry: DeviceMessageRecord) => !dismissed.has(entry.id) && entry.id !== current.id && !shownMessageIds.value.includes(entry.id);
    const showNext = (next: DeviceMessageRecord) => {
      if (current.id !== undefined) shownMessageIds.value = [...shownMessageIds.value, current.id];
      currentDeviceMessage.value = next;
    };
    if (pendingSingleOpenDevices.value.length > 0) {
      const next = deviceMessage.value.find((entry) => entry.deviceId === current.deviceId && isNext(entry));
      if (next) return showNext(next);
      deviceMessageVisible.value = false;
      const list = pendingSingleOpenDevices.value;
      pendingSingleOpenDevices.value = [];
      void connect(list);
      return;
    }
    const phoneNos = new Set(pendingOpenDevices.value.map((phone) => phone.phoneNo));
    const next = deviceMessage.value.find((entry) => phoneNos.has(entry.deviceId) && isNext(entry));
    if (next) return showNext(next);
    deviceMessageVisible.value = false;
    if (pendingOpenDevices.value.length === 0) return;
    writeSyncActive(true);
    syncState.isSyncing = true;
    const list = pendingOpenDevices.value;
    pendingOpenDevices.value = [];
    void connect(list, pendingOpenAsGroup.value);
  }

  function hasUnread(phones: readonly DevicePageItem[]): DeviceMessageRecord | undefined {
    const dismissed = new Set(dismissedMessageIds());
    const phoneNos = new Set(phones.map((phone) => phone.phoneNo));
    return deviceMessage.value.find((entry) => phoneNos.has(entry.deviceId) && !dismissed.has(entry.id));
  }

  function showGroupMessage(message: DeviceMessageRecord, list: DevicePageItem[]): void {
    shownMessageIds.value = [];
    remindBox = false;
    currentDeviceMessage.value = message;
    deviceMessageVisible.value = true;
    pendingOpenDevices.value = list;
  }

  async function openAlone(phone: DevicePageItem, single: DevicePageItem[]): Promise<void> {
    if (!store.isMainInstance(phone.instanceNo) && showDeviceMessageBeforeOpen(phone.phoneNo, single)) return;
    await connect(single);
  }

  async function releaseAndOpenAlone(phone: DevicePageItem, single: DevicePageItem[], keep: boolean): Promise<void> {
    store.releaseControl(phone.instanceNo, phone.groupId);
    await connect(single);
    if (!keep) return;
    message.success(i18nt.value.relieveSyncTips);
    detachedSyncDevices.value = [...detachedSyncDevices.value, phone];
  }

  async function handleConnectDeviceItem(phone: DevicePageItem): Promise<void> {
    if (!checkDeviceUsable(phone, true)) return;
    const single = [phone];
    const active = readSyncActive();
    const checked = displayedCheckedDevices.value;
    const isChecked = checked.some((entry) => entry.userPhoneId === phone.userPhoneId);
    const groupControl = store.existManyMainInstance();
    const inControl = store.isInControl(phone.instanceNo);
    const isMain = store.isMainInstance(phone.instanceNo);

    if (active && !isChecked && !groupControl) return openAlone(phone, single);

    const alone = (groupControl && !inControl) || (inControl && isMain && !isGroupMainPhone(phone));
    console.log('【dbConnect】isSyncActive', active);
    if (!active || alone) {
      console.log('【dbConnect】不是同步中状态-打开单台设备', phone.phoneName);
      return openAlone(phone, single);
    }

    if (inControl && !isMain) {
      console.log('【dbConnect】操作同步设备');
      const { controlSyncPhone } = await readSyncConfig();
      if (controlSyncPhone === 0) {
        console.log('【dbConnect】保持同步-保持并调整(一样)');
        if (await sendRemoveSyncDevice(phone.instanceNo, { isClose: false })) await releaseAndOpenAlone(phone, single, true);
      } else if (controlSyncPhone === 1) {
        console.log('【dbConnect】解除同步');
        if (await sendRemoveSyncDevice(phone.instanceNo, { isClose: true })) await releaseAndOpenAlone(phone, single, false);
      } else {
        console.log('【dbConnect】每次询问');
        bus.emit('dialog_removeSyncDialog', { phoneList: single.map((entry) => toPlayPhoneItem(toRaw(entry))), item: phone });
      }
      return;
    }

    if (isChecked) {
      if (checked.length === 1) return openAlone(phone, single);
      deps.dropUnusableChecked();
      const others = displayedCheckedDevices.value.filter((entry) => entry.userPhoneId !== phone.userPhoneId);
      const list = [phone, ...others];
      const unread = isMain ? undefined : hasUnread(displayedCheckedDevices.value);
      if (unread) return showGroupMessage(unread, list);
      await connect(list);
      recordEvent(BATCH_SYNC_EVENT, { client_source: 'pc' });
      return;
    }

    console.log('【dbConnect】没有勾选，是同步的主控设备，直接打开', phone.phoneName);
    await connect(single);
  }

  async function handleRemoveSyncConfirm({ phoneList, item, isClose }: { phoneList: DeviceItemInfo[]; item: DevicePageItem; isClose: boolean }): Promise<void> {
    if (!(await sendRemoveSyncDevice(item.instanceNo, { isClose }))) return;
    store.releaseControl(item.instanceNo, item.groupId);
    void connect(phoneList as DevicePageItem[]);
    if (isClose) return;
    message.success(i18nt.value.relieveSyncTips);
    detachedSyncDevices.value = [...detachedSyncDevices.value, item];
  }

  // Unusable displayed checked phones: leave the selection (true) or end the start (false).
  async function askToDropUnusable(): Promise<boolean> {
    if (displayedCheckedDevices.value.every((phone) => checkDeviceUsable(phone))) return true;
    try {
      await deps.confirm({ description: i18nt.value.deviceStatusError2RemoveTips });
    } catch {
      resetSyncState();
      return false;
    }
    deps.dropUnusableChecked();
    return true;
  }

  async function startBatchSync(): Promise<void> {
    pendingOpenAsGroup.value = false;
    pendingOpenDevices.value = [];
    const latest = new Map(deviceList.value.map((phone) => [phone.id, phone]));
    checkedList.value = checkedList.value.map((phone) => latest.get(phone.id) ?? phone);
    if (!(await askToDropUnusable())) return;
    if (checkedList.value.length < 2) {
      resetSyncState();
      void deps.confirm({ title: i18nt.value.tip, description: i18nt.value.phoneNumberPlaceHolder }).catch(() => undefined);
      return;
    }
    const position = new Map(showDeviceList.value.map((phone, index) => [phone.id, index]));
    checkedList.value = checkedList.value
      .map((phone, index) => ({ phone, index }))
      .sort((a, b) => (position.get(a.phone.id) ?? Infinity) - (position.get(b.phone.id) ?? Infinity) || a.index - b.index)
      .map((entry) => entry.phone);
    const list = displayedCheckedDevices.value.map((phone) => ({ ...phone, id: String(phone.id) as unknown as DevicePageItem['id'] }));
    if (list.length === 0) return;
    shownMessageIds.value = [];
    const unread = hasUnread(list);
    if (unread) return showGroupMessage(unread, list);
    writeSyncActive(true);
    syncState.isSyncing = true;
    await connect(list);
    recordEvent(BATCH_SYNC_EVENT, { client_source: 'pc' });
  }

  // The user opens the main phone himself afterwards; the page waits meanwhile.
  async function startManualSync(): Promise<void> {
    if (!displayedCheckedDevices.value.every((phone) => checkDeviceUsable(phone))) {
      if (!(await askToDropUnusable())) return;
      if (displayedCheckedDevices.value.length < 2) {
        writeSyncActive(false);
        syncState.isSyncing = false;
        return;
      }
    }
    writeSyncActive(true);
    syncState.isSyncing = true;
  }

  function handleSyncOperationChoice(choice: number): Promise<void> {
    return choice === 0 ? startManualSync() : startBatchSync();
  }

  async function handleDeviceToolbarClick(action: ToolbarAction, event?: MouseEvent): Promise<void> {
    switch (action) {
      case 'upload':
        deps.runUploadAction();
        return;
      case 'syncManage':
        deps.openSyncManageDialog();
        return;
      case 'batchHandle':
        deps.openBatchMenu(event);
        return;
      case 'screenSwitching':
        deps.toggleScreenDirection();
        return;
      case 'sync': {
        const config = await readSyncConfig();
        syncMode.value = config.syncMode;
        pendingOpenAsGroup.value = false;
        if (readSyncActive()) {
          deps.openSyncManageDialog();
          return;
        }
        pendingSingleOpenDevices.value = [];
        if (config.syncMode === 0) await startManualSync();
        else if (config.syncMode === 1) await startBatchSync();
        else deps.openSyncOperationDialog();
      }
    }
  }

  // Each step over the whole list in a task of its own, so the page keeps its frames.
  async function saveControlState(): Promise<void> {
    await syncControlStates();
    await yieldToPage();
    // Flags of three lists, then the pass over what may be ten thousand checked phones.
    await writeControlFlagsStepwise(yieldToPage);
    await yieldToPage();
    followMainInstanceFlags();
    const userId = deps.getUserId();
    try {
      await deps.saveCache(await cacheRowsInSlices(allDeviceList.value, userId as never));
    } catch (error) {
      console.error('保存本地数据库缓存失败', error);
    }
  }

  function saveAllQuietly(): void {
    const userId = deps.getUserId();
    void cacheRowsInSlices(allDeviceList.value, userId as never)
      .then((rows) => deps.saveCache(rows))
      .catch(() => undefined);
  }

  // One loop at a time: reports that arrive while it runs join its queue.
  function drainControlQueue(): void {
    if (draining) return;
    draining = true;
    try {
      while (controlQueue.length > 0) {
        const { instanceNo } = controlQueue.shift()!;
        store.control(instanceNo);
        bus.emit('controlDevicesTaskDone', { instanceNo });
      }
    } finally {
      draining = false;
    }
    updateInControlState();
  }

  function onReleaseControl(rawInstanceNo: unknown, groupId: unknown): void {
    const instanceNo = parseInstanceNo(rawInstanceNo);
    if (!instanceNo) return console.warn('[releaseControl] malformed report; dropped');
    console.log('releaseControl instanceNo=', instanceNo);
    store.releaseControl(instanceNo, typeof groupId === 'number' ? groupId : undefined);
    store.removeMainInstance(instanceNo);
    updateInControlState();
    updateMainInstance();
    saveAllQuietly();
  }

  function onControlDevices(raw: unknown): void {
    const reports = parseControlReports(raw);
    if (!reports) return console.warn('[controlDevices] malformed report; dropped');
    console.log('controlDevices', reports);
    if (reports.length <= 1) {
      updateInControlState();
      return;
    }
    syncState.isSyncing = true;
    syncState.syncDeviceList = reports as unknown as DevicePageItem[];
    controlQueue.push(...reports);
    drainControlQueue();
  }

  async function onReleaseDevices(raw: unknown): Promise<void> {
    const released = parseControlReports(raw);
    if (!released) return console.warn('[releaseDevices] malformed report; dropped');
    let closeDialogs = false;
    for (const phone of released) {
      if (isGroupMainPhone({ instanceNo: phone.instanceNo, mainInstance: store.isMainInstance(phone.instanceNo) })) closeDialogs = true;
      store.releaseControl(phone.instanceNo, typeof phone.groupId === 'number' ? phone.groupId : undefined);
    }
    if (closeDialogs) deps.closeSyncDialogs();
    console.log('releaseDevices', released);
    if (released.length === 1) await restoreDetached(released[0]);
    if (released.length > 0) {
      const ids = everyKnownPhone().filter((phone) => released.some((entry) => entry.instanceNo === phone.instanceNo));
      updateInControlState(true, ids);
      updateMainInstance();
    }
    if (!store.existManyMainInstance()) resetSyncState();
  }

  // A phone opened alone out of a group comes back under the group's main phone when its window closes.
  async function restoreDetached(entry: { instanceNo: string; groupId: unknown }): Promise<void> {
    const main = cancelControlIns();
    if (!main) return;
    if (!detachedSyncDevices.value.some((phone) => phone.instanceNo === entry.instanceNo)) return;
    const all = toRaw(allDeviceList.value);
    const inGroup = store.isGroupMainControl(entry.groupId);
    const mainNo = inGroup ? (all.find((phone) => phone.groupId === entry.groupId && store.isManyMainInstance(phone.instanceNo))?.instanceNo ?? '') : main;
    const members = all.filter(
      (phone) => (!inGroup || phone.groupId === entry.groupId) && store.isInControl(phone.instanceNo) && !store.isMainInstance(phone.instanceNo) && phone.instanceNo !== mainNo,
    );
    const mainPhone = all.find((phone) => phone.instanceNo === mainNo);
    const releasedPhones = all.filter((phone) => phone.instanceNo === entry.instanceNo);
    const items = [...(mainPhone ? [mainPhone] : []), ...members, ...releasedPhones].map((phone) => toPlayPhoneItem(phone));
    if (await sendAddSyncDevice(mainNo, items)) {
      detachedSyncDevices.value = detachedSyncDevices.value.filter((phone) => phone.instanceNo !== entry.instanceNo);
    }
  }

  function onMainInstanceNo(raw: unknown): void {
    const notice = parseMainInstanceNotice(raw);
    if (!notice) return console.warn('[mainInstanceNo] malformed report; dropped');
    console.log('mainInstanceNo', notice);
    store.addMainInstance(notice.mainInstanceNo);
    if (notice.noMainList) {
      if (notice.noMainList.length > 0) store.addManyMainInstance(notice.mainInstanceNo);
      for (const instanceNo of notice.noMainList) store.removeMainInstance(instanceNo);
    } else {
      store.control(notice.mainInstanceNo);
      updateInControlState();
    }
    updateMainInstance();
  }

  function onSwitchResult(result: { ok?: boolean } | undefined): void {
    if (result?.ok) void saveControlState();
  }

  function onSyncActiveChange(active: boolean): void {
    if (active === false) deps.closeSyncDialogs();
  }

  function listenControlEvents(extra: { startWatcher(): void; onDownloadComplete(...args: unknown[]): void }): void {
    stopListening.push(
      ipc.on(IpcChannel.releaseControl, onReleaseControl),
      ipc.on(IpcChannel.controlDevices, onControlDevices),
      ipc.on(IpcChannel.releaseDevices, (list) => void onReleaseDevices(list)),
    );
    extra.startWatcher();
    stopListening.push(ipc.on(IpcChannel.mainInstanceNo, onMainInstanceNo));
    saveTimer = setInterval(() => void saveControlState(), SAVE_CONTROL_STATE_MS);
    stopListening.push(
      ipc.on(IpcChannel.DOWNLOAD_ZIP_COMPLETE, extra.onDownloadComplete),
      ipc.on(IpcChannel.DOWNLOAD_FILE_COMPLETE, extra.onDownloadComplete),
      ipc.on(IpcChannel.CHANGE_IS_SYNC_ACTIVE, onSyncActiveChange),
    );
    bus.on(BusEvent.CHANGE_MAIN_PHONE_V2_RESULT, onSwitchResult);
  }

  function removeControlListeners(stopWatcher: () => void): void {
    bus.off(BusEvent.CHANGE_MAIN_PHONE_V2_RESULT, onSwitchResult);
    for (const stop of stopListening.splice(0)) stop();
    if (saveTimer !== undefined) clearInterval(saveTimer);
    saveTimer = undefined;
    stopWatcher();
  }

  return {
    connect,
    handleConnectDeviceItem,
    handleRemoveSyncConfirm,
    startBatchSync,
    startManualSync,
    handleSyncOperationChoice,
    handleDeviceToolbarClick,
    showDeviceMessageBeforeOpen,
    openUnreadDeviceMessage,
    handleDeviceMessageClose,
    setRemindBox,
    saveControlState,
    listenControlEvents,
    removeControlListeners,
    cancelControlIns,
    // Exposed for the report handlers' tests.
    onControlDevices,
    onReleaseDevices,
    onMainInstanceNo,
    onReleaseControl,
  };
}

export type DeviceConnect = ReturnType<typeof createDeviceConnect>;
