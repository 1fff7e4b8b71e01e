// Phones of the signed-in user.
import { IpcChannel } from '@shared/types/channels';
import { PHONE_TRANSFER_KEY } from '@shared/constants/phone-transfer-key';
import { ipc } from '../ipc';
import type { Headers, PageData, Reply } from '../http/envelope';
import { serves } from '../http/serves';

export const TransferType = { give: 1, receive: 2 } as const;
export const TransferStatus = { wait: 0, run: 1, fail: 2, success: 3 } as const;
export const ReplaceDeviceType = { notMoveData: 1, moveData: 2 } as const;
export const ResolutionType = { DEFAULT: 'DEFAULT', DYNAMIC: 'DYNAMIC', FIXED: 'FIXED', FULL: 'FULL' } as const;
export const DeviceOperationTask = {
  DISPLACE: 'DISPLACE',
  UPGRADE: 'UPGRADE',
  CLONE_TEMPLATE_ING: 'CLONE_TEMPLATE_ING',
  CLONE: 'CLONE',
} as const;

type PhoneIds = Array<number | string>;
type Body = Record<string, unknown>;

const PHONE = '/api/device/user/phone';
// The main process's refresh runs this long before the service's pictures expire (seconds).
const SCREENSHOT_REFRESH_LEAD_S = 10;
const DEFAULT_SCREENSHOT_REFRESH_S = 590;

export const getPhoneList = (params: { pageNo: number; pageSize: number; ltExpireTime?: string } & Body, headers?: Headers): Reply<PageData<Body>> =>
  serves({ url: `${PHONE}/list`, method: 'GET', params, headers });

export const getPhoneListStatus = (userPhoneIds: PhoneIds): Reply<Body[]> =>
  serves({ url: `${PHONE}/status`, method: 'POST', data: { userPhoneIds } });

function screenshotRefreshSeconds(): number {
  const stored = sessionStorage.getItem(PHONE_TRANSFER_KEY.PHONE_AUTO_SCREENSHOT_EXPIRE_TIME);
  const lifetime = stored === null || stored === '' ? Number.NaN : Number(stored);
  // A value that is no number would hand the main process a NaN period.
  if (!Number.isFinite(lifetime)) return DEFAULT_SCREENSHOT_REFRESH_S;
  return lifetime - SCREENSHOT_REFRESH_LEAD_S > 0 ? lifetime - SCREENSHOT_REFRESH_LEAD_S : lifetime;
}

export function screenshot(data: { userPhoneIds: PhoneIds } & Body, headers?: Headers): Reply<Body[]> {
  ipc.send(IpcChannel.REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME, screenshotRefreshSeconds());
  return serves({ url: `${PHONE}/screenshot`, method: 'POST', data, headers });
}

// The form content type must travel although there is no body: an empty text keeps the header.
export const getToken = (params: Body): Reply<{ accessKey: string; accessSecretKey: string; expireTime: number; userNo: string }> =>
  serves({ url: `${PHONE}/security-token`, method: 'POST', params, data: '', headers: { 'Content-Type': 'x-www-form-urlencoded' } });

export const reboot = (data: { userPhoneIds: PhoneIds }, headers?: Headers): Reply<boolean> =>
  serves({ url: `${PHONE}/reboot`, method: 'POST', data, headers });

export const reset = (data: { userPhoneIds: PhoneIds }, headers?: Headers): Reply<boolean> =>
  serves({ url: `${PHONE}/reset`, method: 'POST', data, headers });

export const updateDeviceName = (data: { phoneName: string; userPhoneIds: PhoneIds }): Reply<null> =>
  serves({ url: `${PHONE}/rename`, method: 'PUT', data });

export const assignRenamePhones = (data: Array<{ userPhoneId: number | string; phoneName: string }>): Reply<unknown> =>
  serves({ url: `${PHONE}/assign-rename`, method: 'PUT', data });

export const getNameRollbackToggle = (): Reply<boolean> => serves({ url: `${PHONE}/get-name-rollback-toggle`, method: 'POST' });

export const rollbackPhoneNames = (): Reply<unknown> => serves({ url: `${PHONE}/rollback-name`, method: 'POST' });

export const setDeviceGroup = (data: { userPhoneIds: PhoneIds; groupId: number | string }): Reply<null> =>
  serves({ url: `${PHONE}/set-group`, method: 'PUT', data });

export const allMoveToGroup = (data: { oldGroupId: number | string; newGroupId: number | string }): Reply<null> =>
  serves({ url: `${PHONE}/move-group`, method: 'PUT', data });

export const switchRoot = (data: { userPhoneIds: PhoneIds; rootStatus: 0 | 1 }, headers?: Headers): Reply<{ taskItemStepId: number }[]> =>
  serves({ url: `${PHONE}/set-root-task`, method: 'PUT', data, headers });

export const getRootTaskStatus = (data: { taskItemStepIds: Array<number | string> }): Reply<{ status: string }[]> =>
  serves({ url: `${PHONE}/get-task-result`, method: 'POST', data });

/** A replacement's choices: the type, and for a new machine the Android version, the region and the reason. */
export interface ReplaceChoice {
  replaceType?: number;
  os?: string;
  zoneId?: number;
  reason?: string;
}

export const replaceDevicePreviewStatus = (data: { userPhoneIds: PhoneIds } & ReplaceChoice): Reply<{ userPhoneId: number; status: number; remarks: string }[]> =>
  serves({ url: `${PHONE}/replace-preview`, method: 'POST', data });

export const replaceDeviceSubmit = (data: { userPhoneIds: PhoneIds; replaceType: number } & ReplaceChoice, headers?: Headers): Reply<{ userPhoneId?: number; status: number; remarks: string }[]> =>
  serves({ url: `${PHONE}/replace-submit`, method: 'POST', data, headers });

export const getPhoneResolution = (userPhoneIds: PhoneIds): Reply<Body[]> =>
  serves({ url: `${PHONE}/get-extend-batch`, method: 'POST', data: { userPhoneIds } });

export const editPhoneSetting = (data: Body): Reply<{ successUserPhoneIds: PhoneIds; failUserPhoneIds: PhoneIds }> =>
  serves({ url: `${PHONE}/set-instance-setting`, method: 'PUT', data });

export const setPhoneManipulateIdleTime = (data: { manipulateIdleTime: number } & Body): Reply<{ successPhoneNoMap: Body }> =>
  serves({ url: `${PHONE}/manipulate-idle-time`, method: 'PUT', data });

export const getDeviceStatusProcess = (data: { userPhoneIds: PhoneIds; taskType: string }): Reply<{ userPhoneId: number; progress: number }[]> =>
  serves({ url: `${PHONE}/get-progress`, method: 'POST', data });

export const getAdbInfo = (data: { userPhoneIds: PhoneIds }): Reply<{ successList: Body[] }> =>
  serves({ url: `${PHONE}/get-adb-info`, method: 'POST', data });

export const adbStop = (data: { userPhoneIds: PhoneIds }): Reply<null> => serves({ url: `${PHONE}/adb-stop`, method: 'POST', data });

export const speedBoost = (data: { userPhoneIds: PhoneIds }): Reply<boolean> => serves({ url: `${PHONE}/speed-boost`, method: 'POST', data });

export const transferPhone = (data: { recipientUserNo: string; userPhoneIds: PhoneIds; code: string; autoReset: 0 | 1 }): Reply<string> =>
  serves({ url: `${PHONE}/give`, method: 'PUT', data });

export const previewTransfer = (data: { userPhoneIds: PhoneIds }): Reply<boolean> => serves({ url: `${PHONE}/give-check`, method: 'PUT', data });

export const getTransferRecord = (params: { pageNo: number; pageSize: number; giveType: number }): Reply<PageData<Body>> =>
  serves({ url: '/api/device/phone-give-record/list', method: 'GET', params });
