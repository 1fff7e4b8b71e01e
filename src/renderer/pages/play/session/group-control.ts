// A play window that leads a synchronised group: the status check every 10 s that drops phones the
// SDK lost, the group list kept in step with the main process's messages, and the main-phone switch
// in its two versions (the older one reports nothing; the confirmed one reports one result under a
// 30 s limit). Every effect goes through `deps`, so the rules run under fake timers and a fake SDK.
import type { ChangeMainPhoneV2Notice } from '@shared/types/channel-map';
import { IpcChannel, type ChangeMainPhoneV2Result } from '@shared/types/channels';
import type { DeviceItemInfo } from '@shared/types/device';
import { filterValidPhoneList, moveMainPhoneToFront } from '@shared/utils/phone-list';
import type { PageLogLevel } from '@shared/types/channels/diagnostics';

export const STATUS_CHECK_MS = 10_000;
export const SWITCH_TIMEOUT_MS = 30_000;
/** The group controller's own limit; raised to the group's size above it. */
export const GROUP_CTRL_LIMIT = 200;
export const SWITCH_BUSY_MESSAGE = '播放窗口仍在执行上一轮主控切换';
export const WINDOW_CLOSED_MESSAGE = '播放窗口已关闭';
const STATE_CONNECTED = 1;
const FAILED_STATES = [2, 5, 6];

export type SwitchReason = 'instance-status' | 'first-frame' | 'timeout' | 'on-ctrl-error' | 'on-init-fail' | 'on-start-fail' | 'on-error' | 'invalid-state' | 'window-closed';

/** The group operations of the SDK's group controller; a single-phone controller has none of them. */
export interface GroupController {
  getInstanceStatus?(): unknown;
  switchMainCtrl?(instanceNo: string): unknown;
  startInstance?(instanceNos: string[]): unknown;
  stopInstance?(instanceNos: string[]): unknown;
  getMainInstanceNo?(): string;
  local?: { maxCtrlCnt?: number };
}

/** The part of the session's state the group rules read and write. */
export interface GroupSessionState {
  phoneList: DeviceItemInfo[];
  controlledList: DeviceItemInfo[];
  mainInstanceNo: string;
  connectionState: number;
  titleMode: 'device' | 'switching';
  deviceTitle: string;
  isFirstFrame: boolean;
}

export interface GroupControlDeps {
  state: GroupSessionState;
  sdk(): GroupController | undefined;
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  log(text: string, level: PageLogLevel): void;
  now(): number;
  /** The title the title bar shows now ("Switching..." while switching). */
  shownTitle(): string;
  /** The group's status summary and the phones it lost (`printInstanceStatus`). */
  printStatus(sdk: { getInstanceStatus(): unknown }, callback: (instanceNos: string[]) => void, options: { mainControlInstanceNo?: string }): void;
  /** The grant and game-key steps after a switch to the phone. */
  afterSwitchStarted(phone: DeviceItemInfo | undefined): void;
}

interface RunningSwitch {
  switchId: string;
  target: string;
  previous: string;
  secondVersion: boolean;
}

const numberOf = (phone: DeviceItemInfo | null | undefined): string => (phone?.instanceNo === undefined || phone.instanceNo === null ? '' : String(phone.instanceNo));

const stateOf = (status: unknown, instanceNo: string): number | undefined => {
  if (typeof status !== 'object' || status === null) return undefined;
  const entry = (status as Record<string, unknown>)[instanceNo];
  const value = typeof entry === 'object' && entry !== null ? (entry as { state?: unknown }).state : undefined;
  return typeof value === 'number' ? value : undefined;
};

const textOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The list followed by the given phones, each number once (its first entry), entries without one left out. */
export function mergePhones(list: readonly DeviceItemInfo[], added: readonly DeviceItemInfo[]): DeviceItemInfo[] {
  const seen = new Set<string>();
  const merged: DeviceItemInfo[] = [];
  for (const phone of [...list, ...added]) {
    const no = numberOf(phone);
    if (!no || seen.has(no)) continue;
    seen.add(no);
    merged.push(phone);
  }
  return merged;
}

export function createGroupControl(deps: GroupControlDeps) {
  const { state } = deps;
  let statusTimer: ReturnType<typeof setInterval> | undefined;
  let running: RunningSwitch | undefined;
  let switchTimer: ReturnType<typeof setTimeout> | undefined;

  const mainFirst = (list: readonly DeviceItemInfo[]) => moveMainPhoneToFront<DeviceItemInfo>(list, state.mainInstanceNo);

  function reportControlled(): void {
    state.controlledList = filterValidPhoneList<DeviceItemInfo>(state.phoneList);
    if (state.controlledList.length > 0) deps.send(IpcChannel.controlDevices, [...state.controlledList]);
  }

  const canStart = () => state.connectionState !== 2;

  // List rules -----------------------------------------------------------------------------------

  /** Drops the phones from the group, stops them in the SDK and reports the group. */
  function removeControlledPhones(instanceNos: readonly string[]): void {
    const numbers = new Set(instanceNos.map(String));
    state.phoneList = mainFirst(state.phoneList.filter((phone) => !numbers.has(numberOf(phone))));
    deps.sdk()?.stopInstance?.([...numbers]);
    reportControlled();
  }

  /** "addSyncDevice": the phones join (each once), the new ones start. */
  function addSyncDevice(phones: unknown): void {
    const given = filterValidPhoneList<DeviceItemInfo>(phones);
    if (given.length === 0) return;
    const present = new Set(state.phoneList.map(numberOf));
    const added = [...new Set(given.map(numberOf).filter((no) => no && !present.has(no)))];
    state.phoneList = mainFirst(mergePhones(state.phoneList, given));
    deps.log(`添加从控 ${JSON.stringify(added)}`, 'log');
    if (canStart() && added.length > 0) deps.sdk()?.startInstance?.(added);
    reportControlled();
  }

  /** ADD_NEW_SYNC_DEVICE: the new phones are appended and start. */
  function addNewSyncDevice(phones: unknown): void {
    if (!Array.isArray(phones) || phones.length === 0) return;
    const present = new Set(state.phoneList.map(numberOf));
    const fresh = mergePhones([], filterValidPhoneList<DeviceItemInfo>(phones)).filter((phone) => !present.has(numberOf(phone)));
    state.phoneList = [...state.phoneList, ...fresh];
    state.controlledList = [...state.phoneList];
    deps.log('添加新的同步设备', 'log');
    if (canStart() && fresh.length > 0) deps.sdk()?.startInstance?.(fresh.map(numberOf));
    if (state.controlledList.length > 0) deps.send(IpcChannel.controlDevices, [...state.controlledList]);
  }

  /** REMOVE_SYNC_DEVICE_LIST. */
  function removeSyncDeviceList(instanceNos: unknown): void {
    if (!Array.isArray(instanceNos) || instanceNos.length === 0) return;
    removeControlledPhones(instanceNos.map(String));
  }

  /** "stopSyncDevice": one phone leaves the group. */
  function stopSyncDevice(instanceNo: unknown): void {
    if (!Array.isArray(state.phoneList)) return;
    const no = String(instanceNo);
    state.phoneList = mainFirst(state.phoneList.filter((phone) => numberOf(phone) !== no));
    deps.sdk()?.stopInstance?.([no]);
    reportControlled();
  }

  // Status check --------------------------------------------------------------------------------

  function stopStatusTimer(): void {
    clearInterval(statusTimer);
    statusTimer = undefined;
  }

  function startStatusTimer(): void {
    stopStatusTimer();
    statusTimer = setInterval(() => {
      const sdk = deps.sdk();
      if (sdk?.getInstanceStatus) deps.printStatus(sdk as { getInstanceStatus(): unknown }, removeControlledPhones, { mainControlInstanceNo: state.mainInstanceNo });
      checkSwitch(false);
    }, STATUS_CHECK_MS);
  }

  /** Raises the controller's limit for a large group before `init`. */
  function prepareController(sdk: GroupController, count: number): void {
    if (count > GROUP_CTRL_LIMIT) sdk.local = { ...(sdk.local ?? {}), maxCtrlCnt: count };
  }

  // Main-phone switch -----------------------------------------------------------------------------

  function clearSwitch(): void {
    clearTimeout(switchTimer);
    switchTimer = undefined;
    running = undefined;
  }

  /** Makes the phone the current one: first in the list, the main number, the title. */
  function makeCurrent(instanceNo: string): void {
    if (state.phoneList.some((phone) => numberOf(phone) === instanceNo)) state.phoneList = moveMainPhoneToFront<DeviceItemInfo>(state.phoneList, instanceNo);
    state.mainInstanceNo = instanceNo;
    const first = state.phoneList[0];
    state.deviceTitle = `${first?.phoneName || first?.name || ''}(${first?.phoneNo ?? ''})`;
    state.titleMode = 'device';
    void deps.invoke(IpcChannel.changeTitle, instanceNo, state.deviceTitle).catch(() => undefined);
  }

  function finish(ok: boolean, reason: SwitchReason, code?: number | string, message?: string): void {
    const current = running;
    if (!current?.switchId || !current.target) return;
    const result: ChangeMainPhoneV2Result = {
      ok,
      switchId: current.switchId,
      oldInstanceNo: current.previous || state.mainInstanceNo,
      newInstanceNo: current.target,
      reason,
      ...(code === undefined ? {} : { code }),
      ...(message === undefined ? {} : { message }),
    };
    clearSwitch();
    if (!current.secondVersion) return;
    // A window going away keeps the order it had.
    if (reason !== 'window-closed') makeCurrent(ok ? current.target : result.oldInstanceNo);
    deps.send(IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT, result);
  }

  /** Ends the switch by the target's state; with the time-out set a state that is not final ends it too. */
  function checkSwitch(timedOut: boolean): boolean {
    const current = running;
    if (!current?.target) return false;
    const status = deps.sdk()?.getInstanceStatus?.();
    const targetState = stateOf(status, current.target);
    if (targetState === STATE_CONNECTED) {
      finish(true, 'instance-status');
      return true;
    }
    if (targetState !== undefined && FAILED_STATES.includes(targetState)) {
      finish(false, timedOut ? 'timeout' : 'on-ctrl-error', targetState, `主控实例状态异常: ${targetState}`);
      return true;
    }
    if (!timedOut) return false;
    finish(false, 'timeout', targetState, `主控切换超时，当前实例状态: ${targetState ?? 'unknown'}`);
    return true;
  }

  function startSwitch(target: string, switchId: string, previous: string, secondVersion: boolean): void {
    if (running) {
      if (secondVersion) {
        deps.send(IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT, { ok: false, switchId, oldInstanceNo: previous, newInstanceNo: target, reason: 'invalid-state', message: SWITCH_BUSY_MESSAGE } satisfies ChangeMainPhoneV2Result);
      }
      return;
    }
    running = { switchId, target, previous, secondVersion };
    clearTimeout(switchTimer);
    switchTimer = setTimeout(() => checkSwitch(true), SWITCH_TIMEOUT_MS);
    try {
      const sdk = deps.sdk();
      if (!sdk?.switchMainCtrl) throw new Error('the controller cannot switch its main phone');
      sdk.switchMainCtrl(target);
    } catch (error) {
      deps.log(`切换主控失败: ${textOf(error)}`, 'error');
      finish(false, 'invalid-state', undefined, textOf(error));
    }
  }

  const phoneOf = (instanceNo: string) => state.phoneList.find((phone) => numberOf(phone) === instanceNo);

  /** "changeMainPhone": the older switch, which reports nothing. */
  function changeMainPhone(phone: unknown): void {
    if (typeof phone !== 'object' || phone === null) return;
    const target = numberOf(phone as DeviceItemInfo);
    if (!target) return;
    state.isFirstFrame = false;
    state.titleMode = 'switching';
    void deps.invoke(IpcChannel.changeTitle, target, deps.shownTitle(), 'Switching...').catch(() => undefined);
    deps.log('切换主控中...', 'log');
    startSwitch(target, `legacy_${deps.now()}`, state.mainInstanceNo, false);
    if (phoneOf(target)) state.phoneList = moveMainPhoneToFront<DeviceItemInfo>(state.phoneList, target);
    deps.afterSwitchStarted(phone as DeviceItemInfo);
  }

  /** "changeMainPhoneV2:renderer": the confirmed switch. */
  function changeMainPhoneV2(notice: unknown): void {
    if (typeof notice !== 'object' || notice === null) return;
    const { switchId, oldInstanceNo, newInstanceNo, phoneData } = notice as Partial<ChangeMainPhoneV2Notice>;
    if (typeof switchId !== 'string' || !switchId || newInstanceNo === undefined || newInstanceNo === null || newInstanceNo === '') return;
    const target = String(newInstanceNo);
    state.isFirstFrame = false;
    state.titleMode = 'switching';
    void deps.invoke(IpcChannel.changeTitle, target, deps.shownTitle()).catch(() => undefined);
    deps.log(`V2 切换主控中... ${target} ${switchId}`, 'log');
    const busy = running !== undefined;
    startSwitch(target, switchId, oldInstanceNo === undefined || oldInstanceNo === null ? state.mainInstanceNo : String(oldInstanceNo), true);
    // A refused request leaves the running switch and the list alone.
    if (busy) return;
    if (phoneOf(target)) state.phoneList = moveMainPhoneToFront<DeviceItemInfo>(state.phoneList, target);
    deps.afterSwitchStarted((phoneData as DeviceItemInfo | undefined) ?? phoneOf(target));
  }

  // Finishing triggers of the SDK ---------------------------------------------------------------

  function onCtrlError(code: unknown, data: unknown): void {
    deps.log(`onCtrlError ${String(code)} ${JSON.stringify(data ?? null)}`, 'error');
    state.isFirstFrame = true;
    if (!checkSwitch(false)) finish(false, 'on-ctrl-error', code as number | string, JSON.stringify(data ?? null));
  }

  /** The controller's main phone is the target once its stream runs. */
  function onStartSuccess(): void {
    const current = running;
    if (current && deps.sdk()?.getMainInstanceNo?.() === current.target) finish(true, 'first-frame');
  }

  function onFailure(reason: 'on-init-fail' | 'on-start-fail' | 'on-error', code: unknown, message: string): void {
    finish(false, reason, code as number | string, message);
  }

  function teardown(): void {
    stopStatusTimer();
    finish(false, 'window-closed', undefined, WINDOW_CLOSED_MESSAGE);
    clearSwitch();
  }

  return {
    removeControlledPhones,
    addSyncDevice,
    addNewSyncDevice,
    removeSyncDeviceList,
    stopSyncDevice,
    startStatusTimer,
    stopStatusTimer,
    prepareController,
    checkSwitch,
    changeMainPhone,
    changeMainPhoneV2,
    onCtrlError,
    onStartSuccess,
    onFailure,
    teardown,
    isSwitching: () => running !== undefined,
  };
}

export type GroupControl = ReturnType<typeof createGroupControl>;
