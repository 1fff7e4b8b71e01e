// The phone-state questions every list, menu and dialog of the main window asks: online, usable,
// busy, granted, trial, how long until it expires. The basic tests live with the shared phone
// rules and are re-exported here, so there is one copy of each.
import {
  BusinessStatus,
  MaintainStatusNew,
  OnlineStatus,
  type DeviceItemInfo,
} from '@shared/types/device';
import { checkDeviceOnline } from '@shared/utils/device';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { getRemainingMs } from '@shared/utils/server-clock';
import { TimeUtil } from '@shared/utils/time-util';
import { message } from '@renderer/core/kit/message';
import type { TextTable } from '@renderer/i18n/types';
import { remainingTimeTick } from './remaining-time-tick';
export { DeviceMarkText, OWNED, isBeGranted, isExpiringWithin, isGrantedOut, isOwnedOrGranted, isTrialDevice } from './phone-marks';

export {
  checkDeviceOnline,
  cloneDeviceData as mergeDeviceRecord,
  isDeviceOnline,
  isDisabledDevice,
  normalizeDeviceItemInfo,
} from '@shared/utils/device';
export { BusinessStatus, MaintainStatusNew, OnlineStatus } from '@shared/types/device';

export const PhoneStatus = { normal: 0, maintain: 1, replaceDevice: 2, template: 5, clone: 6 } as const;
export type PhoneStatus = (typeof PhoneStatus)[keyof typeof PhoneStatus];

export const StreamProtocol = { WebRTC: 1, TCP: 2 } as const;
export type StreamProtocol = (typeof StreamProtocol)[keyof typeof StreamProtocol];

export const TO_EXPIRE_HOURS = 72;

const HOUR_MS = 3_600_000;

type Phone = Pick<DeviceItemInfo, 'statusInfo'>;
type TipKey = keyof TextTable;

const BUSINESS_TIPS: Partial<Record<number, TipKey>> = {
  [BusinessStatus.upgrade]: 'deviceUpgradeErrorTips',
  [BusinessStatus.transfer]: 'deviceTransferErrorTips',
  [BusinessStatus.replace]: 'deviceReplacingErrorTips',
  [BusinessStatus.clone]: 'cloneDeviceFailTips',
  [BusinessStatus.template]: 'cloneDeviceToCreateTemplateTips',
  [BusinessStatus.businessDisable]: 'deviceDisabledErrorTips',
};

const UNAVAILABLE_BUSINESS = new Set<number>([
  BusinessStatus.upgrade,
  BusinessStatus.replace,
  BusinessStatus.clone,
  BusinessStatus.template,
  BusinessStatus.newMachine,
  BusinessStatus.businessDisable,
]);
const BUSY_BUSINESS = new Set<number>([
  BusinessStatus.upgrade,
  BusinessStatus.replace,
  BusinessStatus.clone,
  BusinessStatus.template,
  BusinessStatus.newMachine,
]);

function showTipText(key: TipKey | undefined): void {
  if (!key) return;
  const text = i18nt.value[key];
  if (typeof text === 'string' && text !== '') message.error(text);
}

export function checkDeviceUsable(phone: Phone, showTip = false): boolean {
  const check = checkDeviceOnline(phone);
  if (check.online) return true;
  if (!showTip) return false;
  if (check.reason === 'maintain') showTipText('deviceMaintainErrorTips');
  else if (check.reason === 'offline') showTipText('deviceOffLineErrorTips');
  else showTipText(BUSINESS_TIPS[check.statusInfo.businessStatus ?? BusinessStatus.no]);
  return false;
}

export function isReplacingDevice(phone: Phone, showTip = false): boolean {
  const replacing = phone.statusInfo?.businessStatus === BusinessStatus.replace;
  if (replacing && showTip) showTipText('deviceReplacingErrorTips');
  return replacing;
}

export function isDeviceUnavailable(phone: Phone): boolean {
  const statusInfo = phone.statusInfo;
  if (!statusInfo) return false;
  return (
    statusInfo.onlineStatus !== OnlineStatus.on ||
    statusInfo.maintainStatusNew === MaintainStatusNew.maintain ||
    UNAVAILABLE_BUSINESS.has(statusInfo.businessStatus ?? BusinessStatus.no)
  );
}

export function isDeviceBusy(phone: Phone): boolean {
  const statusInfo = phone.statusInfo;
  if (!statusInfo) return false;
  return statusInfo.maintainStatusNew === MaintainStatusNew.maintain || BUSY_BUSINESS.has(statusInfo.businessStatus ?? BusinessStatus.no);
}

function underDaysText(hours: number): string {
  return fillToken(i18nt.value.durationUnderDay, '%d', Math.ceil(hours / 24));
}

export function formatRemainingBindTime(expireTime: unknown, hoursLimit: number): string {
  void remainingTimeTick.value;
  const remaining = getRemainingMs(expireTime);
  if (Number.isNaN(remaining)) return '';
  if (remaining <= 0) return i18nt.value.deviceExpired;
  const hours = remaining / HOUR_MS;
  if (hours <= 1) return i18nt.value.willUnBind;
  if (hours < hoursLimit) return underDaysText(hours);
  return TimeUtil.timeDiff(expireTime, '');
}

export function formatRemainingTime(expireTime: unknown, thresholds: readonly number[] = []): string {
  void remainingTimeTick.value;
  const remaining = getRemainingMs(expireTime);
  if (Number.isNaN(remaining)) return '';
  if (remaining <= 0) return i18nt.value.deviceExpired;
  const hours = remaining / HOUR_MS;
  if (thresholds.length > 0) {
    const [first, second] = thresholds;
    if (hours < first) return underDaysText(first);
    if (second !== undefined && hours < second) return underDaysText(second);
  }
  return TimeUtil.timeDiff(expireTime, i18nt.value.labelLeft);
}

export function parseIdList(value: unknown): number[] {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value === 'number') return Number.isNaN(value) ? [] : [value];
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((piece) => Number(piece))
    .filter((id) => !Number.isNaN(id));
}

/** Where the logged-in frame provides the upload and install dialog's handle. */
export const appInstallRefKey = Symbol('appInstallRef');
