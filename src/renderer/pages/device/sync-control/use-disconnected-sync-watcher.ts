// Phones that dropped out of a synchronised group: they leave the group at once, and one box (for
// every report that comes while it is open) offers to reconnect them or to copy their numbers.
import { h, type Ref } from 'vue';
import { IpcChannel } from '@shared/types/channels';
import { i18nt } from '@shared/utils/i18n';
import { ipc } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit/message';
import { showConfirmDialog } from '@renderer/core/kit/confirm/show-confirm-dialog';
import type { DevicePageItem } from '../device-page-state';
import { useDeviceStore } from '../stores/device';
import { parseControlReports, parseInstanceNo, type ControlReport } from './control-reports';
import { copyTextToClipboard } from './copy-text';
import DisconnectedSyncDialogMessage from './DisconnectedSyncDialogMessage.vue';
import { isGroupMainPhone, sendAddNewSyncDevice, sendRemoveSyncDeviceList, toPlayPhoneItem } from './sync-device-ipc';

const TAG = '【DEVICE_DISCONNECTED_SYNC】';

interface Closable {
  close(): void;
}

export type DisconnectedMap = Map<string, Map<string, ControlReport>>;

export interface DisconnectedSyncWatcherOptions {
  updateInControlState(): void;
  updateMainInstance(): void;
  syncManageDialogRef: Ref<Closable | undefined>;
  syncGroupManageDialogRef: Ref<Closable | undefined>;
  disconnectedSyncDataMap: Ref<Map<unknown, unknown>>;
  getAllDevices(): DevicePageItem[];
}

let isDisconnectDialogOpen = false;
let stopCurrent: (() => void) | undefined;

function mainLog(text: string): void {
  ipc.send(IpcChannel.RENDERER_LOG, text, 'error');
}

export function isDisconnectedSyncDialogOpen(): boolean {
  return isDisconnectDialogOpen;
}

export function useDisconnectedSyncWatcher(options: DisconnectedSyncWatcherOptions): void {
  stopDisconnectedSyncWatcher();
  const store = useDeviceStore();
  const dataMap = () => options.disconnectedSyncDataMap.value as DisconnectedMap;
  const closeDialogs = () => {
    options.syncManageDialogRef.value?.close();
    options.syncGroupManageDialogRef.value?.close();
  };

  async function reconnect(mainInstanceNo: string, phones: Map<string, ControlReport>): Promise<void> {
    const reported = new Set(phones.keys());
    const found = options.getAllDevices().filter((phone) => reported.has(phone.instanceNo));
    if (found.length === 0) {
      console.error(TAG + '没有设备，一键重连失败');
      mainLog(TAG + '没有设备，一键重连失败');
      return;
    }
    const main = options.getAllDevices().find((phone) => phone.instanceNo === mainInstanceNo);
    if (!main || !isGroupMainPhone(main)) {
      const text = TAG + mainInstanceNo + ' 群控主控不存在，一键重连失败';
      console.error(text);
      mainLog(text);
      message.error(`${mainInstanceNo} ${i18nt.value.mainControlNotExistTips}`);
      return;
    }
    if (await sendAddNewSyncDevice(mainInstanceNo, found.map((phone) => toPlayPhoneItem(phone)))) {
      options.updateInControlState();
      options.updateMainInstance();
    }
  }

  async function copyNumbers(map: DisconnectedMap): Promise<void> {
    const reported = new Set<string>();
    for (const phones of map.values()) for (const instanceNo of phones.keys()) reported.add(instanceNo);
    const numbers = options
      .getAllDevices()
      .filter((phone) => reported.has(phone.instanceNo))
      .map((phone) => phone.phoneNo);
    try {
      await copyTextToClipboard(numbers.join('\r\n'));
      message.success(i18nt.value.syncExceptionCopySuccess);
    } catch {
      message.error(i18nt.value.syncExceptionCopyFailed);
    }
  }

  async function ask(): Promise<void> {
    isDisconnectDialogOpen = true;
    // null: reconnect; {isClose: true}: copy; undefined: the box was taken away.
    let answer: { isClose: boolean } | null | undefined;
    try {
      answer = await showConfirmDialog({
        title: i18nt.value.kindTip,
        confirmText: i18nt.value.oneResetConnect,
        cancelText: i18nt.value.copyInstanceNo,
        showClose: false,
        closeOnClickModal: false,
        cancelToResolve: true,
        children: { default: () => [h(DisconnectedSyncDialogMessage, { count: countPhones(dataMap()) })] },
      });
    } catch {
      answer = undefined;
    }
    // The box covers everything merged while it was open.
    const map = dataMap();
    try {
      if (answer === null) await Promise.all([...map].filter(([, phones]) => phones.size > 0).map(([main, phones]) => reconnect(main, phones)));
      else if (answer?.isClose) await copyNumbers(map);
    } finally {
      isDisconnectDialogOpen = false;
      options.disconnectedSyncDataMap.value = new Map();
    }
  }

  async function onDisconnected(rawPhones: unknown, rawMain: unknown): Promise<void> {
    const mainInstanceNo = parseInstanceNo(rawMain);
    if (!mainInstanceNo) {
      console.warn(TAG + '缺少主控实例号');
      mainLog(TAG + '缺少主控实例号');
      return;
    }
    const phones = parseControlReports(rawPhones);
    if (!phones || phones.length === 0) {
      mainLog(TAG + '没有断开的设备，不重复弹出');
      return;
    }
    if (!(await sendRemoveSyncDeviceList(phones.map((phone) => phone.instanceNo)))) return;
    const known = options.getAllDevices();
    let closeBoth = false;
    for (const phone of phones) {
      const page = known.find((entry) => entry.instanceNo === phone.instanceNo);
      if (page && isGroupMainPhone(page) && phone.instanceNo === mainInstanceNo) closeBoth = true;
      store.removeMainInstance(phone.instanceNo);
      store.releaseControl(phone.instanceNo, page?.groupId);
    }
    options.updateInControlState();
    options.updateMainInstance();
    if (closeBoth) closeDialogs();

    const next: DisconnectedMap = new Map(dataMap());
    const entry = new Map(next.get(mainInstanceNo) ?? []);
    for (const phone of phones) entry.set(phone.instanceNo, phone);
    if (entry.size === 0) {
      mainLog(TAG + '没有断开的设备，不重复弹出');
      return;
    }
    next.set(mainInstanceNo, entry);
    options.disconnectedSyncDataMap.value = next;
    if (isDisconnectDialogOpen) {
      console.log(TAG + '对话框已打开，仅合并数据');
      return;
    }
    const knownNos = new Set(known.map((phone) => phone.instanceNo));
    if (![...entry.keys()].some((instanceNo) => knownNos.has(instanceNo))) {
      console.warn(TAG + '没有找到断开的设备');
      return;
    }
    await ask();
  }

  const stop = ipc.on(IpcChannel.DEVICE_DISCONNECTED_SYNC, (phones, main) => void onDisconnected(phones, main));
  stopCurrent = stop;
}

function countPhones(map: DisconnectedMap): number {
  let count = 0;
  for (const phones of map.values()) count += phones.size;
  return count;
}

export function stopDisconnectedSyncWatcher(): void {
  stopCurrent?.();
  stopCurrent = undefined;
}
