// The device page's menu catalogue: the group menu, the phone menu and the batch menu, which
// entries each item gets, and what a click does. Simple actions run here (device-menu-actions.ts);
// the others open the operation dialogs through the handles returned.
import { computed, getCurrentInstance, inject, nextTick, onBeforeUnmount, ref, toRaw, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { BusEvent } from '@shared/types/bus';
import { IpcChannel } from '@shared/types/channels';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { recordEvent } from '@renderer/core/analytics/log-collection';
import { deleteGroup } from '@renderer/core/api/group';
import { getGrantDetail } from '@renderer/core/api/grant';
import { cancelGrantByUserPhoneIds } from '@renderer/core/api/grant-batch';
import { getPhoneListStatus, getRootTaskStatus, previewTransfer, reboot, screenshot, speedBoost, switchRoot } from '@renderer/core/api/phone';
import { ipc, pageBridge } from '@renderer/core/ipc';
import { message, showConfirmDialog } from '@renderer/core/kit';
import { usePermissionStore } from '@renderer/core/stores/permission';
import { displayedCheckedDevices, phoneGroupRevision } from '../device-list-kit';
import type { DeviceGroupRecord, DevicePageItem } from '../device-page-state';
import { appInstallRefKey } from '../rules/device-rules';
import { useDeviceStore } from '../stores/device';
import { taskPolling as pageTaskPolling } from '../task-polling/task-polling';
import {
  LIMITS,
  checkTransferAllowed,
  cloneBatchLimit,
  confirmActionLimit,
  expireHours,
  filterUnsupportedSelection,
  isBeGranted,
  isDeviceBusy,
  isDeviceUnavailable,
  isExpiringWithin,
  isGrantRelated,
  isGranted,
  isUsable,
  numericLimit,
  replaceBatchLimit,
  useExpiryRemind,
  type MerchantConfig,
} from './batch-checks';
import { createDeviceMenuActions, type MenuActionDeps } from './device-menu-actions';
import { createGroupSyncControl } from './group-sync-control';
import { divider, normalizeMenuDividers, type DeviceMenuEntry } from './menu-entries';
import './batch-checks.css';

export const FORCED_PICTURE_REFRESH_MS = 600_000;
export const SCREENSHOT_DEBOUNCE_MS = 300;
const ROOT_KEY = 'root_button';

type PhoneEntry = DeviceMenuEntry<DevicePageItem>;
type GroupEntry = DeviceMenuEntry<DeviceGroupRecord>;
/** What the menus call on a mounted dialog. */
export interface OperationDialogHandle {
  open(...args: unknown[]): void;
}
type DialogRef<T = OperationDialogHandle> = Ref<T | undefined | null>;

export interface DeviceContextMenusOptions {
  replacePhoneStatus: Ref<string>;
  checkedList: Ref<DevicePageItem[]>;
  showCheckBox: Ref<boolean>;
  merchantConfig: Ref<MerchantConfig>;
  deviceList: Ref<DevicePageItem[]>;
  showDeviceList: Ref<DevicePageItem[]>;
  adbEnable: Ref<boolean>;
  handleConnectDeviceItem(phone: DevicePageItem): void;
  getGroupList(deletedGroupId?: number): void;
  toggleShowCheckBox(): void;
  refreshList(force: boolean): void;
  authorizedKeys: Ref<readonly string[]>;
  replacePhoneLimits: Ref<readonly string[]>;
  getScreenshotURL(force: boolean): void;
  connect(phones: DevicePageItem[], isGroupControl: boolean): Promise<void> | void;
  allDeviceList: Ref<DevicePageItem[]>;
}

/** What the menus reach outside themselves; tests hand in fakes. */
export interface MenuEffects extends Omit<MenuActionDeps, 'page' | 'dialogs'> {
  push(path: string): unknown;
  notice(text: string): void;
  canBuyProduct(): boolean;
  canUseActivationCode(): boolean;
  readSetting(key: string): unknown;
  writeSetting(key: string, value: unknown): void;
  previewTransfer(ids: Array<DevicePageItem['id']>): Promise<{ code?: number; data?: unknown; msg?: string } | undefined>;
  emit(event: string, payload: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const envelope = async <T>(request: Promise<{ data: T }>): Promise<T> => (await request).data;

function pageEffects(): MenuEffects {
  const router = useRouter();
  const permission = usePermissionStore();
  return {
    toast: {
      success: (text) => message.success(text),
      error: (text) => message.error(text),
      warning: (text) => message.warning(text),
      info: (text) => message.info(text),
    },
    confirm: (options) => showConfirmDialog(options as never),
    now: () => Date.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    record: (event) => recordEvent(event, { client_source: 'pc' }),
    log: (line) => ipc.send(IpcChannel.RENDERER_LOG, `[deviceMenus] ${line}`, 'log'),
    send: (channel, ...args) => (ipc.send as (name: string, ...rest: unknown[]) => void)(channel, ...args),
    copyText: (text) => ipc.invoke(IpcChannel.clipboard_text, text),
    screenshotNotice: (text) => message.info(text),
    api: {
      screenshot: (data) => envelope(screenshot(data as never)) as never,
      getPhoneListStatus: (ids) => envelope(getPhoneListStatus(ids as never)) as never,
      switchRoot: (data) => envelope(switchRoot(data as never)) as never,
      getRootTaskStatus: (data) => envelope(getRootTaskStatus(data)) as never,
      reboot: (data) => envelope(reboot(data as never)),
      speedBoost: (data) => envelope(speedBoost(data as never)),
      deleteGroup: (params) => envelope(deleteGroup(params)),
      getGrantDetail: (params) => envelope(getGrantDetail(params.userPhoneId)),
      cancelGrantByUserPhoneIds: (data) => envelope(cancelGrantByUserPhoneIds(data.userPhoneIds)),
    },
    taskPolling: pageTaskPolling,
    push: (path) => router.push(path),
    notice: (text) => message.warning(text),
    canBuyProduct: () => !permission.hideSubscribeProduct,
    canUseActivationCode: () => !permission.hideActivationCode,
    readSetting: (key) => pageBridge().store?.get(key),
    writeSetting: (key, value) => pageBridge().store?.set(key, value),
    previewTransfer: (ids) => envelope(previewTransfer({ userPhoneIds: ids as never })),
    emit: (event, payload) => (bus.emit as (name: string, value: unknown) => void)(event, payload),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export function useDeviceContextMenus(options: DeviceContextMenusOptions, given?: MenuEffects) {
  const effects = given ?? pageEffects();
  const store = useDeviceStore();
  const config = () => options.merchantConfig.value;

  // The dialogs are mounted by the page (the upload dialog by the frame) and bound to these handles.
  const addGroupRef: DialogRef = ref();
  const modifyGroupRef: DialogRef = ref();
  const allMoveToGroupRef: DialogRef = ref();
  const deviceUpdateNameFormRef: DialogRef = ref();
  const injectedInstall = getCurrentInstance() ? inject<DialogRef | undefined>(appInstallRefKey, undefined) : undefined;
  const appInstallRef: DialogRef = injectedInstall ?? ref();
  // The grant dialogs, the one-phone renewal and the other operation dialogs are mounted by the page.
  const batchGrantRef1: DialogRef = ref();
  const grantDetailRef: DialogRef = ref();
  const createGrantRef: DialogRef = ref();
  const singleRechargeDialogRef: DialogRef = ref();
  const factoryResetRef: DialogRef = ref();
  const cloneDeviceDialogRef: DialogRef = ref();
  const batchRenameRef: DialogRef = ref();
  const NewMachineRef: DialogRef = ref();
  const replacePhoneDialogRef: DialogRef = ref();
  const replacePhoneDialogOldRef: DialogRef = ref();
  const adbDebugRef: DialogRef = ref();
  const appBatchManageRef: DialogRef = ref();
  const networkCheckRef: DialogRef = ref();

  const actions = createDeviceMenuActions({
    ...effects,
    page: { getGroupList: (id) => options.getGroupList(id), refreshList: (force) => options.refreshList(force) },
    dialogs: {
      openGrantDetail: (ownedByOther, record, phone) => grantDetailRef.value?.open(0, ownedByOther, record, phone),
      openCreateGrant: (phone) => createGrantRef.value?.open(phone),
    },
  });
  const renewContext = {
    confirm: effects.confirm as (options: Record<string, unknown>) => Promise<unknown>,
    canBuyProduct: effects.canBuyProduct,
    canUseActivationCode: effects.canUseActivationCode,
    push: effects.push,
  };
  const openRenew = (phone: DevicePageItem) => singleRechargeDialogRef.value?.open(phone);
  const allowed = (phone: DevicePageItem, operation: string) => confirmActionLimit(phone, operation, { ...renewContext, openRenew });
  const remindExpiry = useExpiryRemind(openRenew, { ...renewContext, readStore: effects.readSetting, writeStore: effects.writeSetting });
  const startGroupSyncControl = createGroupSyncControl({
    toastError: effects.toast.error,
    confirm: effects.confirm,
    wait: effects.wait,
    send: effects.send,
    readSetting: effects.readSetting,
    writeSetting: effects.writeSetting,
    remindExpiry: (phones) => remindExpiry(phones),
    connect: options.connect,
    record: effects.record,
  });

  const underControl = (phone: DevicePageItem) => store.isInControl(phone.instanceNo) || phone.controlState === true;
  const isMain = (phone: DevicePageItem) => store.isMainInstance(phone.instanceNo);
  const rootKeyMissing = () => options.authorizedKeys.value.length > 0 && !options.authorizedKeys.value.includes(ROOT_KEY);
  const replacementOff = () => String(options.replacePhoneStatus.value) === '0';
  const sameGradeReplace = () => numericLimit(config(), LIMITS.replaceSameGradeKey) === 1;
  const openReplace = (phones: DevicePageItem[]) => (sameGradeReplace() ? replacePhoneDialogRef : replacePhoneDialogOldRef).value?.open(phones);
  const openTransfer = (phones: DevicePageItem[]) => {
    void Promise.resolve(effects.push('/transferManage')).then(() => nextTick(() => effects.emit(BusEvent.OPEN_TRANSFER_DEVICE, phones)));
  };

  // Root switches from the phone menu, by phone number: the time of the last click.
  const lastRootClick = new Map<string, number>();
  async function rootFromPhoneMenu(phone: DevicePageItem): Promise<void> {
    const now = effects.now();
    const last = lastRootClick.get(phone.phoneNo);
    if (last !== undefined && now - last < LIMITS.rootSwitchMs) {
      effects.toast.warning(i18nt.value.operationFrequentTips);
      return;
    }
    lastRootClick.set(phone.phoneNo, now);
    await actions.confirmSwitchRoot([phone.id]);
  }

  let screenshotTimer: unknown;
  function debouncedScreenshot(phone: DevicePageItem): void {
    if (screenshotTimer !== undefined) effects.clearTimeout(screenshotTimer);
    screenshotTimer = effects.setTimeout(() => {
      screenshotTimer = undefined;
      void actions.takeScreenshots([phone]);
    }, SCREENSHOT_DEBOUNCE_MS);
  }

  const entry = <T>(key: keyof typeof i18nt.value, type: string, extra: Partial<DeviceMenuEntry<T>> = {}): DeviceMenuEntry<T> => ({
    name: String(i18nt.value[key] ?? ''),
    type,
    clickToHide: true,
    ...extra,
  });

  const menuItems = computed<GroupEntry[]>(() => [
    entry<DeviceGroupRecord>('groupSyncControl', 'groupSyncControl', {
      hide: (group) => store.isGroupMainControl(group.id) || !group.phoneCnt,
      action: (group) => void startGroupSyncControl(group),
    }),
    entry<DeviceGroupRecord>('exitControl', 'exitControl', {
      hide: (group) => !store.isGroupMainControl(group.id),
      action: (group) => {
        const instanceNos = store.controlGroupIdToInstanceNos.get(group.id) ?? [];
        if (instanceNos.length > 0) effects.send(IpcChannel.phoneExpired, [...instanceNos]);
        store.removeMainControlGroupId(group.id);
      },
    }),
    entry<DeviceGroupRecord>('addGroup', 'addGroup', { action: () => addGroupRef.value?.open() }),
    entry<DeviceGroupRecord>('deleteGroup', 'deleteGroup', {
      hide: (group) => store.isGroupMainControl(group.id),
      action: (group) => void actions.deleteGroup(group),
    }),
    entry<DeviceGroupRecord>('modifyGroup', 'modifyGroup', {
      action: (group) => (group.id === 0 ? effects.toast.warning(i18nt.value.updateDefaultGroupTips) : modifyGroupRef.value?.open(group)),
    }),
    entry<DeviceGroupRecord>('batchMoveToGroup', 'batchMoveToGroup', {
      hide: (group) => store.isGroupMainControl(group.id),
      action: (group) => allMoveToGroupRef.value?.open(group.id),
    }),
  ]);

  const deviceMenuItems = computed<PhoneEntry[]>(() => {
    const replaceHours = expireHours(config(), LIMITS.replaceExpireKey);
    const giveHours = expireHours(config(), LIMITS.giveExpireKey);
    const cloneHours = expireHours(config(), LIMITS.cloneExpireKey);
    const bothBuyingOff = () => !effects.canBuyProduct() && !effects.canUseActivationCode();
    const soon = (phone: DevicePageItem) => isExpiringWithin(phone, LIMITS.soonHours);
    return [
      entry('uploadFile', 'uploadFile', { hide: (phone) => !isUsable(phone), action: (phone) => appInstallRef.value?.open([phone]) }),
      entry('switchRoot', 'switchRoot', {
        hide: (phone) => rootKeyMissing() || isBeGranted(phone) || !isUsable(phone),
        action: (phone) => void rootFromPhoneMenu(phone),
      }),
      entry('newMachine', 'newMachine', {
        hide: (phone) => !isUsable(phone) || isBeGranted(phone) || soon(phone),
        action: async (phone) => {
          if (await allowed(phone, 'newMachine')) NewMachineRef.value?.open([phone.id]);
        },
      }),
      entry('rebootCloudPhone', 'reboot', { hide: (phone) => !isUsable(phone), action: (phone) => void actions.reboot([phone.id]) }),
      divider(),
      entry('open2', 'open', { hide: (phone) => !isUsable(phone), action: (phone) => options.handleConnectDeviceItem(phone) }),
      entry('renewal', 'renewal', {
        hide: (phone) => bothBuyingOff() || isBeGranted(phone),
        action: (phone) => (effects.canBuyProduct() ? openRenew(phone) : effects.push('/activationCode')),
      }),
      entry('screenshot', 'screenshot', { hide: (phone) => !isUsable(phone), action: debouncedScreenshot }),
      entry('moveToGroup', 'moveToGroup', { hide: (phone) => store.isGroupMainControl(phone.groupId) }),
      entry('updateName', 'updateName', { action: (phone) => deviceUpdateNameFormRef.value?.open([phone.id], phone.phoneName) }),
      entry('clipboardID', 'clipboard', { action: (phone) => void actions.copyIds([phone]) }),
      divider(),
      entry('replaceCloudPhone', 'replacePhone', {
        hide: (phone) =>
          replacementOff() ||
          underControl(phone) ||
          isMain(phone) ||
          isExpiringWithin(phone, replaceHours) ||
          isDeviceBusy(phone) ||
          (isUsable(phone) && options.replacePhoneLimits.value.includes('0')) ||
          isBeGranted(phone),
        action: async (phone) => {
          if (!(await allowed(phone, 'replace'))) return;
          if (underControl(phone) || isMain(phone)) effects.toast.error(i18nt.value.controlDeviceNotReplace);
          else openReplace([phone]);
        },
      }),
      entry('resetDevice', 'reset', { hide: (phone) => isBeGranted(phone) || !isUsable(phone) || soon(phone), action: (phone) => factoryResetRef.value?.open([phone]) }),
      entry('cloudPhoneGrant', 'grant', {
        hide: (phone) => !isGranted(phone) && (!isUsable(phone) || isBeGranted(phone) || isExpiringWithin(phone, LIMITS.dayHours)),
        action: async (phone) => {
          if (await allowed(phone, 'grant')) await actions.grant(phone);
        },
      }),
      entry('moveCloudPhone', 'moveDevice', {
        hide: (phone) => phone.statusInfo !== undefined && (!isUsable(phone) || underControl(phone) || isMain(phone) || isDeviceUnavailable(phone) || isGrantRelated(phone)),
        action: async (phone) => {
          if (!(await allowed(phone, 'move'))) return;
          if (isExpiringWithin(phone, giveHours)) effects.toast.error(i18nt.value.currentDeviceExpiredTips);
          else openTransfer([phone]);
        },
      }),
      entry('cloneDevice', 'clone', {
        hide: (phone) => !isUsable(phone) || isDeviceUnavailable(phone) || isGrantRelated(phone),
        action: async (phone) => {
          if (!(await allowed(phone, 'clone'))) return;
          if (isExpiringWithin(phone, cloneHours)) effects.toast.error(i18nt.value.openDeviceIsExpiredTips);
          else cloneDeviceDialogRef.value?.open([phone], config());
        },
      }),
      divider(),
      entry('speedBoost', '', { icon: 'deviceMenus-speedBoost', hide: (phone) => !isUsable(phone), action: (phone) => void actions.speedBoost([phone.id]) }),
      entry('netCheck', 'netCheck', { action: (phone) => networkCheckRef.value?.open([phone]) }),
      entry('adbDebug', 'adbDebug', {
        hide: (phone) => !options.adbEnable.value || isDeviceUnavailable(phone) || isBeGranted(phone),
        action: (phone) => adbDebugRef.value?.open([phone]),
      }),
    ];
  });

  const batchOperationBtns = computed<PhoneEntry[]>(() => {
    // Read plain: the menu follows the checked phones, and a group change in place through the revision.
    void phoneGroupRevision.value;
    const checked = toRaw(displayedCheckedDevices.value);
    const allGrantRelated = checked.length > 0 && checked.every((phone) => isBeGranted(phone) || isGranted(phone));
    // Each group asked once: ten thousand checked phones sit in a few groups.
    const anyInControlledGroup = [...new Set(checked.map((phone) => phone.groupId))].some((groupId) => store.isGroupMainControl(groupId));
    const list: Array<PhoneEntry | false> = [
      !rootKeyMissing() && entry('switchRoot', 'switchRoot'),
      entry('newMachine', 'newMachine'),
      entry('reloadDevice', 'reboot'),
      divider(),
      entry('screenshot', 'screenshot'),
      !anyInControlledGroup && entry('moveToGroup', 'moveToGroup'),
      entry('batchRename', 'batchRename'),
      entry('clipboardID', 'clipboard'),
      divider(),
      !replacementOff() && entry('replaceCloudPhone', 'replacePhone'),
      entry('resetDevice', 'reset'),
      allGrantRelated ? entry('cancelGrant', 'batchCancelGrant') : entry('cloudPhoneGrant', 'batchGrant'),
      entry('moveCloudPhone', 'moveDevice'),
      entry('cloneDevice', 'clone'),
      divider(),
      entry('appBatchManage', 'batchManageApp'),
      entry('speedBoost', 'speedBoost', { icon: 'deviceMenus-speedBoost' }),
      options.adbEnable.value && entry('adbDebug', 'adbDebug'),
    ];
    return normalizeMenuDividers(list.filter((item): item is PhoneEntry => item !== false));
  });

  async function handleClick(clicked: Pick<DeviceMenuEntry, 'type'>): Promise<void> {
    const type = clicked.type;
    let targets = displayedCheckedDevices.value;
    if (targets.length === 0) {
      if (options.showCheckBox.value) {
        effects.notice(i18nt.value.selectedPhonePlaceHolder);
        return;
      }
      try {
        await effects.confirm({ description: i18nt.value.toggleModelPlaceHolder });
      } catch {
        return;
      }
      options.toggleShowCheckBox();
      return;
    }
    if (type === 'batchCancelGrant') {
      await actions.cancelGrants(targets);
      return;
    }
    try {
      targets = await filterUnsupportedSelection(targets, type, {
        confirm: effects.confirm,
        merchantConfig: config,
        replaceLimits: () => options.replacePhoneLimits.value,
      });
    } catch {
      return;
    }
    if (targets.length === 0) {
      effects.toast.warning(i18nt.value.pleaseCheckDevice);
      return;
    }
    const ids = targets.map((phone) => phone.id);
    switch (type) {
      case 'reboot':
        return actions.reboot(ids);
      case 'reset':
        return factoryResetRef.value?.open(targets);
      case 'screenshot':
        return actions.takeScreenshots(targets);
      case 'switchRoot':
        return actions.confirmSwitchRoot(ids);
      case 'clipboard':
        return actions.copyIds(targets);
      case 'newMachine':
        return NewMachineRef.value?.open(ids);
      case 'upload':
        return appInstallRef.value?.open(targets);
      case 'replacePhone': {
        const limit = replaceBatchLimit(config());
        if (targets.some((phone) => phone.controlState === true)) effects.toast.error(i18nt.value.controlDeviceNotReplace);
        else if (targets.length > limit) effects.toast.error(fillToken(i18nt.value.replaceDeviceLimitTips, '%d', limit));
        else openReplace(targets);
        return;
      }
      case 'moveDevice': {
        if (targets.some((phone) => underControl(phone) || isMain(phone))) {
          effects.toast.error(i18nt.value.controlDeviceNotMoveTips);
          return;
        }
        const allowedPhones = await checkTransferAllowed(targets, { merchantConfig: config, previewTransfer: effects.previewTransfer, toastError: effects.toast.error });
        if (allowedPhones) openTransfer(allowedPhones);
        return;
      }
      case 'clone': {
        const limit = cloneBatchLimit(config());
        if (limit !== undefined && targets.length > limit) effects.toast.error(fillToken(i18nt.value.cloneDeviceTips, '%d', limit));
        else cloneDeviceDialogRef.value?.open(targets, config());
        return;
      }
      case 'batchManageApp':
        return appBatchManageRef.value?.open(targets);
      case 'batchGrant':
        return batchGrantRef1.value?.open(targets);
      case 'batchRename':
        return batchRenameRef.value?.open(targets);
      case 'adbDebug':
        return adbDebugRef.value?.open(targets);
      case 'speedBoost':
        return actions.speedBoost(ids);
      default:
        return;
    }
  }

  const isShowAddPhoneCard = computed(() => effects.canBuyProduct() || effects.canUseActivationCode());
  function toAddPhone(): void {
    if (!isShowAddPhoneCard.value) return;
    effects.push(effects.canBuyProduct() ? '/addphone' : '/activationCode');
  }

  const refreshTimer = effects.setInterval(() => options.getScreenshotURL(true), FORCED_PICTURE_REFRESH_MS);
  function stop(): void {
    effects.clearInterval(refreshTimer);
    if (screenshotTimer !== undefined) effects.clearTimeout(screenshotTimer);
  }
  if (getCurrentInstance()) onBeforeUnmount(stop);

  return {
    menuItems,
    deviceMenuItems,
    batchOperationBtns,
    handleClick,
    toAddPhone,
    isShowAddPhoneCard,
    actions,
    stop,
    addGroupRef,
    modifyGroupRef,
    allMoveToGroupRef,
    deviceUpdateNameFormRef,
    appInstallRef,
    NewMachineRef,
    replacePhoneDialogRef,
    replacePhoneDialogOldRef,
    factoryResetRef,
    cloneDeviceDialogRef,
    appBatchManageRef,
    networkCheckRef,
    adbDebugRef,
    batchGrantRef1,
    batchRenameRef,
    grantDetailRef,
    createGrantRef,
    singleRechargeDialogRef,
  };
}

export type DeviceContextMenus = ReturnType<typeof useDeviceContextMenus>;
