import dayjs from 'dayjs';
import {
  BusinessStatus,
  MaintainStatusNew,
  OnlineStatus,
  type DeviceCacheRow,
  type DeviceId,
  type DeviceItemInfo,
  type DeviceMark,
  type DeviceStatusInfo,
} from '@shared/types/device';
import { toExpireMs } from './expire-time';

export type DeviceOfflineReason = 'business_disable' | 'maintain' | 'business_busy' | 'offline';

export type DeviceOnlineCheck =
  | { online: true }
  | { online: false; reason: DeviceOfflineReason; statusInfo: DeviceStatusInfo };

export interface DeviceListRequestParams {
  phoneName?: unknown;
  phoneNameList?: unknown;
  phoneGradeIds?: unknown;
  [param: string]: unknown;
}

export interface ReconcileCheckedDevicesArgs<T extends Pick<DeviceItemInfo, 'id'>> {
  checkedDevices: readonly T[];
  rawDevices: readonly Pick<DeviceItemInfo, 'id'>[];
  validDevices: readonly T[];
  isSearchRequest: boolean;
}

// After a phone was replaced: ask for new screenshots and let the grid re-sync its pictures.
export const replacePhoneListRefreshOptions = Object.freeze({
  isForceScreenshot: true,
  isNotifyImageResync: true,
} as const);

const ERROR_LAND_SRC = 'device_img_error_land';
const ERROR_PORT_SRC = 'device_img_error';
const NEVER_FORCE_REFRESHED = '无（从未强制刷新）';

const reportedUnreadableExpiryIds = new Set<DeviceId>();

// The one conversion of a phone's expiry; every later rule reads the number and never parses.
export function readDeviceExpireTime(device: { id: DeviceId; expireTime?: unknown }): number {
  const expireMs = toExpireMs(device.expireTime);
  if (Number.isFinite(expireMs)) return expireMs;
  if (!reportedUnreadableExpiryIds.has(device.id)) {
    reportedUnreadableExpiryIds.add(device.id);
    console.warn(`[readDeviceExpireTime] unreadable expiry, treated as unknown: id=${device.id}, expireTime=${String(device.expireTime)}`);
  }
  return Number.NaN;
}

function copyDeep<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyDeep) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) copy[key] = copyDeep(field);
    return copy as T;
  }
  return value;
}

export function normalizeDeviceItemInfo(item: DeviceItemInfo, userId: DeviceCacheRow['userId']): DeviceCacheRow;
export function normalizeDeviceItemInfo(
  item: DeviceItemInfo | null | undefined,
  userId: DeviceCacheRow['userId'],
): DeviceCacheRow | Record<string, never>;
export function normalizeDeviceItemInfo(
  item: DeviceItemInfo | null | undefined,
  userId: DeviceCacheRow['userId'],
): DeviceCacheRow | Record<string, never> {
  if (!item) return {};
  return {
    id: item.id,
    phoneName: item.phoneName,
    phoneNo: item.phoneNo,
    expireTime: readDeviceExpireTime(item),
    groupId: item.groupId,
    instanceNo: item.instanceNo,
    // An absent tag list stays absent rather than becoming an undefined field.
    ...(item.marks === undefined ? {} : { marks: copyDeep(item.marks) }),
    mode: item.mode,
    ownership: item.ownership,
    phoneGradeId: item.phoneGradeId,
    productSpuId: item.productSpuId,
    status: item.status,
    userPhoneId: item.userPhoneId,
    phoneGradeBadge: item.phoneGradeBadge,
    picUrl: item.picUrl,
    userId,
    sort: item.sort,
    picUrlSource: item.picUrlSource,
  };
}

export function checkDeviceOnline(item: Pick<DeviceItemInfo, 'statusInfo'>): DeviceOnlineCheck {
  const statusInfo = item.statusInfo;
  if (!statusInfo) return { online: true };
  const { businessStatus, maintainStatusNew, onlineStatus } = statusInfo;
  if (businessStatus === BusinessStatus.businessDisable) return { online: false, reason: 'business_disable', statusInfo };
  if (maintainStatusNew === MaintainStatusNew.maintain) return { online: false, reason: 'maintain', statusInfo };
  if (businessStatus !== undefined && businessStatus > BusinessStatus.no) {
    return { online: false, reason: 'business_busy', statusInfo };
  }
  if (onlineStatus !== OnlineStatus.on) return { online: false, reason: 'offline', statusInfo };
  return { online: true };
}

export function isDeviceOnline(item: Pick<DeviceItemInfo, 'statusInfo'>): boolean {
  return checkDeviceOnline(item).online;
}

// Unlike the online check, unknown business states above 11 and a missing online state do not disable.
export function isDisabledDevice(item: Pick<DeviceItemInfo, 'statusInfo'> | null | undefined): boolean {
  const statusInfo = item?.statusInfo;
  const businessStatus = statusInfo?.businessStatus ?? BusinessStatus.no;
  const maintainStatusNew = statusInfo?.maintainStatusNew ?? MaintainStatusNew.normal;
  const onlineStatus = statusInfo?.onlineStatus ?? OnlineStatus.on;
  return (
    onlineStatus === OnlineStatus.off ||
    businessStatus === BusinessStatus.businessDisable ||
    (businessStatus > BusinessStatus.no && businessStatus < BusinessStatus.businessDisable) ||
    maintainStatusNew === MaintainStatusNew.maintain
  );
}

// Never copied by serialising: picture addresses can be long data addresses and the status icon is a component.
export function cloneDeviceData<T extends DeviceItemInfo>(item: T, overlay?: Partial<T>): T {
  const copy: T = { ...item, ...overlay };
  if (copy.statusInfo && typeof copy.statusInfo === 'object') copy.statusInfo = { ...copy.statusInfo };
  if (Array.isArray(copy.marks)) {
    copy.marks = copy.marks.map((mark): DeviceMark => (mark !== null && typeof mark === 'object' ? { ...mark } : mark));
  }
  if (Array.isArray(copy.actionLimit)) copy.actionLimit = copy.actionLimit.slice();
  if (copy.mainInstance !== null && typeof copy.mainInstance === 'object') copy.mainInstance = { ...copy.mainInstance };
  return copy;
}

export function cloneDeviceList<T extends DeviceItemInfo>(list: readonly T[]): T[] {
  return list.map((item) => cloneDeviceData(item));
}

export function reconcileCheckedDevices<T extends Pick<DeviceItemInfo, 'id'>>({
  checkedDevices,
  rawDevices,
  validDevices,
  isSearchRequest,
}: ReconcileCheckedDevicesArgs<T>): T[] {
  // Nothing checked, nothing to look up: a load of ten thousand phones builds no index for it.
  if (checkedDevices.length === 0) return [];
  // Only a search needs to know which phones came back.
  const returnedIds = new Set<DeviceId>();
  if (isSearchRequest) for (const device of rawDevices) returnedIds.add(device.id);
  const validById = new Map<DeviceId, T>();
  for (const device of validDevices) validById.set(device.id, device);

  const seen = new Set<DeviceId>();
  const result: T[] = [];
  for (const checked of checkedDevices) {
    if (seen.has(checked.id)) continue;
    seen.add(checked.id);
    // A search shows only part of the account's phones: the others stay checked as they were.
    if (isSearchRequest && !returnedIds.has(checked.id)) {
      result.push(checked);
      continue;
    }
    const valid = validById.get(checked.id);
    if (valid) result.push(valid);
  }
  return result;
}

function isFilledText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

export function isDeviceSearchRequest(params: DeviceListRequestParams): boolean {
  const { phoneName, phoneNameList, phoneGradeIds } = params;
  if (isFilledText(phoneName)) return true;
  if (Array.isArray(phoneNameList) && phoneNameList.some(isFilledText)) return true;
  return Array.isArray(phoneGradeIds) && phoneGradeIds.some((gradeId) => Boolean(Number(gradeId)));
}

// Pruned in place so every holder of a map sees the result; the work follows the smaller side.
export function cleanupStaleDeviceStateMaps<K>(currentIds: ReadonlySet<K>, maps: readonly Map<K, unknown>[]): void {
  const filled = maps.filter((map) => map.size > 0);
  if (filled.length === 0) return;
  if (currentIds.size === 0) {
    for (const map of filled) map.clear();
    return;
  }

  const larger: Map<K, unknown>[] = [];
  const smaller: Map<K, unknown>[] = [];
  for (const map of filled) (map.size > currentIds.size ? larger : smaller).push(map);

  for (const map of larger) {
    const kept: [K, unknown][] = [];
    for (const id of currentIds) if (map.has(id)) kept.push([id, map.get(id)]);
    map.clear();
    for (const [id, value] of kept) map.set(id, value);
  }

  for (const map of smaller) {
    for (const id of map.keys()) {
      if (!currentIds.has(id)) map.delete(id);
    }
  }
}

export function isDeviceErrorLandSrc(src: string | null | undefined): boolean {
  return typeof src === 'string' && src.includes(ERROR_LAND_SRC);
}

export function isDeviceErrorPortSrc(src: string | null | undefined): boolean {
  return typeof src === 'string' && src.includes(ERROR_PORT_SRC) && !src.includes(ERROR_LAND_SRC);
}

export function isScreenshotErrorPlaceholderSrc(src: string | null | undefined): boolean {
  return typeof src === 'string' && src.includes(ERROR_PORT_SRC);
}

export function formatPreviousForceRefreshAtForLog(timeMs: number): string {
  return timeMs > 0 ? dayjs(timeMs).format('YYYY-MM-DD HH:mm:ss') : NEVER_FORCE_REFRESHED;
}

export function parseExpireTimeTextLessThan(value: unknown): number[] {
  if (typeof value === 'number') return Number.isNaN(value) ? [] : [value];
  if (typeof value !== 'string' || value === '') return [];
  const hours: number[] = [];
  for (const piece of value.split(',')) {
    const hour = Number(piece.trim());
    if (!Number.isNaN(hour)) hours.push(hour);
  }
  return hours;
}

// Cleared so that a later merge with cached rows cannot bring the old picture back.
export function clearDeviceScreenshotUrls(
  lists: readonly (readonly Pick<DeviceItemInfo, 'id' | 'picUrl' | 'picUrlSource'>[])[],
  ids?: ReadonlySet<DeviceId>,
): void {
  for (const list of lists) {
    for (const device of list) {
      if (ids && !ids.has(device.id)) continue;
      device.picUrl = '';
      device.picUrlSource = '';
    }
  }
}

export function pickDevicesForScreenshotRequest<T extends Pick<DeviceItemInfo, 'picUrlSource'>>(
  list: readonly T[],
  isForce: boolean,
): T[] {
  if (isForce) return list.slice();
  return list.filter((device) => !device.picUrlSource || !device.picUrlSource.includes('http'));
}
