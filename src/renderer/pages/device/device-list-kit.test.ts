import { describe, expect, it } from 'vitest';
import type { DeviceItemInfo, DeviceStatusInfo } from '@shared/types/device';
import { countDevicesByStatus, filterDevicesByStatus, STATUS_TABS, type StatusTabContext } from './device-list-kit';

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

const phone = (id: number, statusInfo?: DeviceStatusInfo, hoursLeft = 500): DeviceItemInfo =>
  ({ id, userPhoneId: id, instanceNo: `I${id}`, phoneNo: `VP${id}`, phoneName: `P${id}`, groupId: 0, expireTime: NOW + hoursLeft * HOUR, statusInfo }) as DeviceItemInfo;

// One phone per rule, plus a phone that several rules keep.
const phones = [
  phone(1),
  phone(2, { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 }),
  phone(3, { onlineStatus: 1, businessStatus: 0, maintainStatusNew: 0 }),
  phone(4, { onlineStatus: 0, businessStatus: 11, maintainStatusNew: 0 }),
  phone(5, { onlineStatus: 0, businessStatus: 4, maintainStatusNew: 0 }),
  phone(6, { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 1 }),
  phone(7, { onlineStatus: 1, businessStatus: 0, maintainStatusNew: 1 }, 80),
  phone(8, undefined, 10),
];

describe('status tab counts', () => {
  it.each([
    ['the merchant hours below 72', [24, 48], { toExpire: 1, online: 3, offline: 2, disabled: 1, maintain: 3, notification: 2 }],
    ['the merchant hours above 72', [96], { toExpire: 2, online: 3, offline: 2, disabled: 1, maintain: 3, notification: 2 }],
  ])('agree with the filters, one pass: %s', (_what, expireHours, wanted) => {
    const context: StatusTabContext = { now: NOW, expireHours, deviceMessages: [{ deviceId: 'VP3' }, { deviceId: 'VP8' }, { deviceId: 'VP99' }] };
    const counts = countDevicesByStatus(phones, context);
    expect(counts).toEqual(wanted);
    for (const tab of STATUS_TABS) expect(counts[tab]).toBe(filterDevicesByStatus(phones, tab, context).length);
  });
});
