// The grid's status tab: which of the shown phones a tab keeps.
import { BusinessStatus, MaintainStatusNew, OnlineStatus, type DeviceItemInfo } from '@shared/types/device';
import { getServerNow } from '@shared/utils/server-clock';
import { readDeviceExpireTime } from '@shared/utils/device';
import { PHONE_TRANSFER_KEY } from '@shared/constants/phone-transfer-key';
import { useConfigKeysStore } from '@renderer/core/stores/config-keys';
import { checkDeviceUsable, parseIdList, TO_EXPIRE_HOURS } from './rules/device-rules';
import { deviceMessage, type DeviceMessageRecord } from './device-page-state';

const HOUR_MS = 3_600_000;

export interface StatusTabContext {
  now: number;
  /** The merchant's "expiring" thresholds in hours. */
  expireHours: readonly number[];
  deviceMessages: readonly Pick<DeviceMessageRecord, 'deviceId'>[];
}

/** The to-expire window: the largest of the merchant's hours and 72. */
export function toExpireWindowHours(expireHours: readonly number[]): number {
  let hours = TO_EXPIRE_HOURS;
  for (const value of expireHours) if (Number.isFinite(value) && value > hours) hours = value;
  return hours;
}

function isMaintaining(phone: DeviceItemInfo): boolean {
  const businessStatus = phone.statusInfo?.businessStatus ?? BusinessStatus.no;
  return (
    (businessStatus > BusinessStatus.no && businessStatus < BusinessStatus.businessDisable) ||
    phone.statusInfo?.maintainStatusNew === MaintainStatusNew.maintain
  );
}

export function filterDevicesByStatus<T extends DeviceItemInfo>(
  list: readonly T[],
  filter: string | null | undefined,
  context: StatusTabContext,
): T[] {
  switch (filter) {
    case undefined:
    case null:
    case '':
      return list.slice();
    case 'toExpire': {
      const limit = context.now + toExpireWindowHours(context.expireHours) * HOUR_MS;
      return list.filter((phone) => readDeviceExpireTime(phone) < limit);
    }
    case 'online':
      return list.filter((phone) => checkDeviceUsable(phone));
    case 'offline':
      return list.filter((phone) => phone.statusInfo?.onlineStatus === OnlineStatus.off);
    case 'disabled':
      return list.filter((phone) => phone.statusInfo?.businessStatus === BusinessStatus.businessDisable);
    case 'maintain':
      return list.filter(isMaintaining);
    case 'notification': {
      const noticed = new Set(context.deviceMessages.map((entry) => entry.deviceId));
      return list.filter((phone) => noticed.has(phone.phoneNo));
    }
    default:
      return list.slice();
  }
}

/** The context of the page as it is now: server time, merchant thresholds, device messages. */
export function currentStatusTabContext(): StatusTabContext {
  const configured = useConfigKeysStore().configKeys[PHONE_TRANSFER_KEY.PHONE_EXPIRE_TIME_TEXT_LESS_THAN];
  return {
    now: getServerNow(),
    expireHours: parseIdList(Array.isArray(configured) ? configured.join(',') : configured),
    deviceMessages: deviceMessage.value,
  };
}

export function filterDevicesByStatusTab<T extends DeviceItemInfo>(list: readonly T[], filter: string | null | undefined): T[] {
  return filterDevicesByStatus(list, filter, currentStatusTabContext());
}
