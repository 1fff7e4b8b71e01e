// What the device page's menus do themselves: screenshots, the root switch and its task polls,
// reboot, speed boost, copying ids, deleting a group, grants and group synchronised control.
// Every outside effect is handed in, so the rules run in tests with fakes and fake timers.
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { archiveLocalTime, screenshotFileName } from '@shared/utils/screenshot-names';
import type { Envelope } from '@renderer/core/http/envelope';
import type { DevicePageItem, DeviceGroupRecord } from '../device-page-state';
import { LIMITS } from './batch-checks';

type Ids = Array<DevicePageItem['id']>;
type Reply<T> = Promise<Envelope<T> | undefined>;

export const SCREENSHOT_PICTURE = { screenshotType: 'ONCE', pictureScale: 0, pictureQuality: 100, imgType: 'WEBP' } as const;
export const ROOT_POLL_INTERVAL_MS = 10_000;
export const ROOT_TASK_PREFIX = 'mode_switch_';
export const GROUP_SYNC_CLOSE_WAIT_MS = 1000;
const UNSETTLED_STEPS = new Set(['PENDING', 'RUNNING']);

export interface MenuToasts {
  success(text: string): void;
  error(text: string): void;
  warning(text: string): void;
  info(text: string): void;
}

export interface MenuActionDeps {
  toast: MenuToasts;
  /** Resolves on confirm, rejects on cancel. */
  confirm(options: { title?: string; description: string; cancelText?: string; confirmText?: string }): Promise<unknown>;
  now(): number;
  wait(ms: number): Promise<void>;
  record(event: string): void;
  log(line: string): void;
  send(channel: string, ...args: unknown[]): void;
  copyText(text: string): Promise<unknown>;
  screenshotNotice(text: string): void;
  api: {
    screenshot(data: { userPhoneIds: Ids } & typeof SCREENSHOT_PICTURE): Reply<Array<{ phoneId?: number | string; picUrl?: string }>>;
    getPhoneListStatus(ids: Ids): Reply<Array<{ rootStatus?: number }>>;
    switchRoot(data: { userPhoneIds: Ids; rootStatus: 0 | 1 }): Reply<Array<{ taskItemStepId: number | string }>>;
    getRootTaskStatus(data: { taskItemStepIds: Array<number | string> }): Reply<Array<{ status?: string }>>;
    reboot(data: { userPhoneIds: Ids }): Reply<boolean>;
    speedBoost(data: { userPhoneIds: Ids }): Reply<boolean>;
    deleteGroup(params: { id: number }): Reply<unknown>;
    getGrantDetail(params: { userPhoneId: DevicePageItem['id'] }): Reply<unknown>;
    cancelGrantByUserPhoneIds(data: { userPhoneIds: Array<DevicePageItem['userPhoneId']> }): Reply<unknown>;
  };
  taskPolling: {
    startTaskPolling(taskId: string, ids: Array<number | string>, interval: number, onPoll: (ids: Array<number | string>) => void, onComplete?: () => void): void;
    completeTaskPolling(taskId: string): void;
    stopTaskPolling(taskId: string): void;
  };
  page: {
    getGroupList(deletedGroupId?: number): void;
    refreshList(force: boolean): void;
  };
  dialogs: {
    openGrantDetail(ownedByOther: boolean, record: unknown, phone: DevicePageItem): void;
    openCreateGrant(phone: DevicePageItem): void;
  };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The new root state: one phone with root on turns it off for all; none when the state is unknown. */
export function nextRootStatus(reply: Envelope<Array<{ rootStatus?: number }>> | undefined): 0 | 1 | undefined {
  if (reply?.code !== 0 || !Array.isArray(reply.data) || reply.data.length === 0) return undefined;
  return reply.data.some((entry) => entry?.rootStatus === 1) ? 0 : 1;
}

/** The files of a screenshot reply: one per phone whose `phoneId` it names. */
export function screenshotFiles(entries: ReadonlyArray<{ phoneId?: number | string; picUrl?: string }>, phones: readonly DevicePageItem[], now: Date) {
  const time = archiveLocalTime(now);
  const extension = SCREENSHOT_PICTURE.imgType.toLowerCase().replace(/^\./, '');
  const byPhoneId = new Map<string, DevicePageItem[]>();
  for (const phone of phones) {
    const key = String(phone.phoneId);
    const list = byPhoneId.get(key);
    if (list) list.push(phone);
    else byPhoneId.set(key, [phone]);
  }
  return entries.flatMap((entry) =>
    entry?.phoneId === undefined || typeof entry.picUrl !== 'string'
      ? []
      : (byPhoneId.get(String(entry.phoneId)) ?? []).map((phone) => ({ url: entry.picUrl as string, name: screenshotFileName(phone.phoneName, time, extension) })),
  );
}

/** What a finished screenshot download tells the user. */
export function downloadOutcome(outcome: unknown): { ok: boolean; text: string } {
  if (!outcome || typeof outcome !== 'object') return { ok: false, text: i18nt.value.screenshotDownloadFailedEmpty };
  const { success, fileName } = outcome as { success?: unknown; fileName?: unknown };
  if (success === true) return { ok: true, text: i18nt.value.screenshotSaved };
  return { ok: false, text: fillToken(i18nt.value.downloadErrorTips, '%d', textOf(fileName)) };
}

export function createDeviceMenuActions(deps: MenuActionDeps) {
  const { toast, api } = deps;
  const ask = async (options: Parameters<MenuActionDeps['confirm']>[0]) => {
    try {
      await deps.confirm(options);
      return true;
    } catch {
      return false;
    }
  };

  async function takeScreenshots(phones: readonly DevicePageItem[]): Promise<void> {
    if (phones.length > LIMITS.screenshots) {
      toast.error(i18nt.value.screenshotLimit);
      return;
    }
    deps.screenshotNotice(i18nt.value.screenshotInProgress);
    let reply: Envelope<Array<{ phoneId?: number | string; picUrl?: string }>> | undefined;
    try {
      reply = await api.screenshot({ userPhoneIds: phones.map((phone) => phone.id), ...SCREENSHOT_PICTURE });
    } catch {
      reply = undefined;
    }
    const now = new Date(deps.now());
    const files = reply?.code === 0 && Array.isArray(reply.data) ? screenshotFiles(reply.data, phones, now) : [];
    if (files.length === 0) {
      deps.screenshotNotice(i18nt.value.screenshotFailed);
      return;
    }
    deps.record('cloud_phone_manage_device_menu_screenshot');
    const extension = SCREENSHOT_PICTURE.imgType.toLowerCase();
    deps.send('DOWNLOAD_FILE', files, `${i18nt.value.screenshot}-${archiveLocalTime(now)}.${extension}`);
    deps.record('cloud_phone_manage_phone_menu_screenshot');
  }

  function reportRootResult(steps: ReadonlyArray<{ status?: string }>, rootStatus: 0 | 1): void {
    const succeeded = steps.filter((step) => step?.status === 'SUCCEEDED').length;
    const failed = steps.filter((step) => step?.status === 'FAILED').length;
    if (steps.length === 1) {
      if (succeeded === 1) toast.success(fillToken(i18nt.value.modeSwitchSuccess, '%status', rootStatus === 1 ? i18nt.value.opened : i18nt.value.close));
      else toast.error(i18nt.value.modeSwitchFail);
    } else {
      toast.success(fillToken(fillToken(i18nt.value.batchRootStatus, '%successCount', succeeded), '%failCount', failed));
    }
    deps.record('cloud_phone_manage_device_menu_overall_root');
  }

  async function switchRoot(ids: Ids): Promise<void> {
    let status: Envelope<Array<{ rootStatus?: number }>> | undefined;
    try {
      status = await api.getPhoneListStatus(ids);
    } catch {
      status = undefined;
    }
    // Without the phones' state there is nothing safe to send.
    const rootStatus = nextRootStatus(status);
    if (rootStatus === undefined) {
      toast.error(i18nt.value.modeSwitchFail);
      return;
    }
    let reply: Envelope<Array<{ taskItemStepId: number | string }>> | undefined;
    try {
      reply = await api.switchRoot({ userPhoneIds: ids, rootStatus });
    } catch {
      reply = undefined;
    }
    if (reply?.code !== 0) {
      toast.error(i18nt.value.modeSwitchFail);
      return;
    }
    toast.info(i18nt.value.modeSwitchTips);
    const stepIds = (Array.isArray(reply.data) ? reply.data : []).map((entry) => entry?.taskItemStepId).filter((id) => id !== undefined && id !== null);
    const taskId = `${ROOT_TASK_PREFIX}${deps.now()}`;
    deps.taskPolling.startTaskPolling(taskId, stepIds, ROOT_POLL_INTERVAL_MS, (taskItemStepIds) => void pollRootTask(taskId, taskItemStepIds, rootStatus));
  }

  async function pollRootTask(taskId: string, taskItemStepIds: Array<number | string>, rootStatus: 0 | 1): Promise<void> {
    let reply: Envelope<Array<{ status?: string }>> | undefined;
    try {
      reply = await api.getRootTaskStatus({ taskItemStepIds });
    } catch {
      toast.error(i18nt.value.modeSwitchFail);
      deps.taskPolling.stopTaskPolling(taskId);
      return;
    }
    if (reply?.code !== 0) return;
    const steps = Array.isArray(reply.data) ? reply.data : [];
    if (steps.some((step) => UNSETTLED_STEPS.has(textOf(step?.status)))) return;
    reportRootResult(steps, rootStatus);
    deps.taskPolling.completeTaskPolling(taskId);
  }

  async function confirmSwitchRoot(ids: Ids): Promise<void> {
    if (await ask({ description: i18nt.value.confirmChangeRootTip })) await switchRoot(ids);
  }

  async function reboot(ids: Ids): Promise<void> {
    if (!(await ask({ title: i18nt.value.reloadDevice, description: i18nt.value.restartPhonePlaceHolder }))) return;
    let reply: Envelope<boolean> | undefined;
    try {
      reply = await api.reboot({ userPhoneIds: ids });
    } catch {
      reply = undefined;
    }
    if (reply?.data === true) {
      toast.success(i18nt.value.restartSuccessPlaceHolder);
      deps.record('cloud_phone_manage_device_menu_reboot');
    } else toast.error(i18nt.value.restartErrorPlaceHolder);
  }

  async function speedBoost(ids: Ids): Promise<void> {
    if (!(await ask({ title: i18nt.value.speedBoost, description: i18nt.value.speedBoostPlaceHolder }))) return;
    let reply: Envelope<boolean> | undefined;
    try {
      reply = await api.speedBoost({ userPhoneIds: ids });
    } catch {
      reply = undefined;
    }
    if (reply?.data === true) toast.success(i18nt.value.speedBoostSuccessPlaceHolder);
    else toast.error(i18nt.value.speedBoostErrorPlaceHolder);
  }

  /** Only the phone numbers, one a line; what was copied is not logged. */
  async function copyIds(phones: readonly DevicePageItem[]): Promise<void> {
    try {
      await deps.copyText(phones.map((phone) => phone.phoneNo).join('\r\n'));
    } catch {
      deps.log('copying the phone numbers failed');
      return;
    }
    toast.success(i18nt.value.copyDeviceIdSuccess);
    deps.record('cloud_phone_manage_batch_copy_id');
  }

  async function deleteGroup(group: Pick<DeviceGroupRecord, 'id' | 'groupName'>): Promise<void> {
    if (group.id === 0) {
      toast.warning(i18nt.value.deleteDefaultGroupTips);
      return;
    }
    if (!(await ask({ title: i18nt.value.deleteGroup, description: `${i18nt.value.deleteGroupTips}${group.groupName}` }))) return;
    try {
      const reply = await api.deleteGroup({ id: group.id });
      if (reply?.code === 0) {
        toast.success(i18nt.value.operationSuccessTips);
        deps.page.getGroupList(group.id);
      } else toast.error(i18nt.value.operationFailure);
    } catch (error) {
      deps.log(`deleting group ${group.id} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async function grant(phone: DevicePageItem): Promise<void> {
    let reply: Envelope<unknown> | undefined;
    try {
      reply = await api.getGrantDetail({ userPhoneId: phone.id });
    } catch {
      return;
    }
    if (reply?.code === 0) {
      if (reply.data) deps.dialogs.openGrantDetail(phone.ownership === 1, reply.data, phone);
      else deps.dialogs.openCreateGrant(phone);
    } else if (textOf(reply?.msg) !== '') toast.error(textOf(reply?.msg));
  }

  // One cancel at a time: a click while one runs is ignored.
  let cancellingGrants = false;
  async function cancelGrants(phones: readonly DevicePageItem[]): Promise<void> {
    if (cancellingGrants) return;
    const userPhoneIds = phones.map((phone) => phone.userPhoneId).filter((id) => id !== undefined && id !== null && id !== '');
    if (userPhoneIds.length === 0) {
      toast.error(i18nt.value.noAvailableCloudPhone);
      return;
    }
    cancellingGrants = true;
    try {
      const reply = await api.cancelGrantByUserPhoneIds({ userPhoneIds });
      if (reply?.code === 0) {
        deps.page.refreshList(true);
        toast.success(i18nt.value.cancelGrantSuccess);
      } else toast.error(textOf(reply?.msg) || i18nt.value.cancelGrantFail);
    } catch {
      toast.error(i18nt.value.cancelGrantFail);
    } finally {
      cancellingGrants = false;
    }
  }

  return { takeScreenshots, switchRoot, confirmSwitchRoot, pollRootTask, reboot, speedBoost, copyIds, deleteGroup, grant, cancelGrants };
}

export type DeviceMenuActions = ReturnType<typeof createDeviceMenuActions>;

