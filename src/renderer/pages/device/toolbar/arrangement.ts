// One-click arrangement of play windows in rows and columns: the grid the user keeps, the count of
// windows it would lay out, and the run that opens the new phones and tiles every window.
import { toRaw } from 'vue';
import { BusEvent } from '@shared/types/bus';
import { IpcChannel } from '@shared/types/channels';
import { bus } from '@shared/utils/bus';
import { fillToken, i18nt } from '@shared/utils/i18n';
import { ipc, pageBridge } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit/message';
import { showConfirmDialog } from '@renderer/core/kit/confirm/show-confirm-dialog';
import { deviceMessage, shownMessageIds, type DeviceMessageRecord, type DevicePageItem } from '../device-page-state';
import { checkDeviceUsable, isReplacingDevice } from '../rules/device-rules';
import { useDeviceStore } from '../stores/device';
import { isGroupMainPhone, readWindowCount, toPlayPhoneItem } from '../sync-control/sync-device-ipc';

export const ARRANGEMENT_KEY = 'arrangementData';
export const MAX_GRID = 20;
export const WINDOW_NOTICE_OVER = 8;

export interface ArrangementGrid {
  row: number | '';
  col: number | '';
}

/** Input of a row or column: ignored (not digits), emptied, or a whole number within 1..20. */
export function parseGridInput(text: string): { kind: 'ignore' } | { kind: 'empty' } | { kind: 'value'; value: number } {
  if (text === '') return { kind: 'empty' };
  if (!/^\d+$/.test(text)) return { kind: 'ignore' };
  return { kind: 'value', value: Math.min(MAX_GRID, Math.max(1, Number(text))) };
}

export function readArrangementGrid(): ArrangementGrid {
  const stored = pageBridge().store?.get(ARRANGEMENT_KEY) as Partial<ArrangementGrid> | undefined;
  const field = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_GRID ? value : '');
  return { row: field(stored?.row), col: field(stored?.col) };
}

export function saveArrangementGrid(grid: ArrangementGrid): void {
  void pageBridge().store?.setAsync(ARRANGEMENT_KEY, { ...grid });
}

const isWaiting = () => pageBridge().store?.get('isSyncActive') === true && !useDeviceStore().existManyMainInstance();

/** Windows the arrangement would lay out: open windows that are not group mains, plus checked phones not yet open. */
export async function countArrangedWindows(checked: readonly DevicePageItem[], known: readonly DevicePageItem[]): Promise<number> {
  const store = useDeviceStore();
  const open = await readWindowCount(IpcChannel.GET_CONNECT_COUNT);
  const groupMains = known.filter((phone) => store.isMainInstance(phone.instanceNo) && isGroupMainPhone(phone)).length;
  const fresh = isWaiting() ? 0 : checked.filter((phone) => !store.isInControl(phone.instanceNo)).length;
  return Math.max(0, open - groupMains) + fresh;
}

export interface ArrangementRun {
  /** New phones waiting for the message viewer to close. */
  pending: DevicePageItem[];
  col: number;
  row: number;
}

export interface ArrangementDeps {
  dropUnusableChecked(): void;
  showMessage(message: DeviceMessageRecord): void;
}

export function sendBatchOpen(run: ArrangementRun): void {
  ipc.send(IpcChannel.BATCH_OPEN_PLAY_WINDOWS_NOTIFY, { status: 'start' });
  void ipc
    .invoke(IpcChannel.BATCH_OPEN_PLAY_WINDOWS, { deviceList: run.pending.map((phone) => toPlayPhoneItem(toRaw(phone))), isLandScreen: false, cols: run.col, rows: run.row })
    .catch(() => undefined);
}

function unreadMessageOf(phones: readonly DevicePageItem[], skip: ReadonlySet<number | string>): DeviceMessageRecord | undefined {
  const stored = pageBridge().store?.get('deviceMessageIds');
  const dismissed = new Set(Array.isArray(stored) ? (stored as Array<number | string>) : []);
  const phoneNos = new Set(phones.map((phone) => phone.phoneNo));
  return deviceMessage.value.find((entry) => phoneNos.has(entry.deviceId) && !dismissed.has(entry.id) && !skip.has(entry.id));
}

/** The next unread message of the new phones after the shown one, if any. */
export function nextArrangementMessage(run: ArrangementRun, shown: DeviceMessageRecord | undefined): DeviceMessageRecord | undefined {
  const skip = new Set<number | string>(shownMessageIds.value);
  if (shown) skip.add(shown.id);
  return unreadMessageOf(run.pending, skip);
}

export async function runArrangement(col: number, row: number, checked: readonly DevicePageItem[], windowCount: number, deps: ArrangementDeps): Promise<ArrangementRun | undefined> {
  const store = useDeviceStore();
  if (windowCount === 0) {
    message.error(store.existManyMainInstance() ? i18nt.value.phoneIsSyncing : i18nt.value.noSelectControlTips);
    return undefined;
  }
  const candidates = isWaiting() ? [] : checked.filter((phone) => !store.isInControl(phone.instanceNo));
  const usable = candidates.filter((phone) => checkDeviceUsable(phone) && !isReplacingDevice(phone));
  let open: string[] = [];
  try {
    open = (await ipc.invoke(IpcChannel.GET_CURRENT_OPEN_WINDOWS_INSTANCE_NO_LIST)) ?? [];
  } catch {
    open = [];
  }
  if (usable.length < candidates.length) {
    try {
      await showConfirmDialog({ description: fillToken(i18nt.value.batchErrorTips, '%d', i18nt.value.statusException), style: 'width: 400px' });
    } catch {
      return undefined;
    }
    deps.dropUnusableChecked();
  }
  if (open.length === 0 && usable.length === 0) {
    message.error(i18nt.value.noSelectControlTips);
    return undefined;
  }
  for (const phone of usable) store.addMainInstance(phone.instanceNo);
  const arranged = open.length + usable.filter((phone) => !open.includes(phone.instanceNo)).length;
  if (arranged === 0) {
    message.error(i18nt.value.noSelectControlTips);
    return undefined;
  }
  const run: ArrangementRun = { pending: usable, col, row };
  const openingStep = () => {
    shownMessageIds.value = [];
    const unread = unreadMessageOf(run.pending, new Set());
    if (unread) return deps.showMessage(unread);
    sendBatchOpen(run);
  };
  let noticeOn = false;
  if (arranged > WINDOW_NOTICE_OVER) {
    try {
      noticeOn = (await ipc.invoke(IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8)) === true;
    } catch {
      noticeOn = false;
    }
  }
  if (noticeOn) bus.emit(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, { callback: openingStep });
  else openingStep();
  return run;
}

