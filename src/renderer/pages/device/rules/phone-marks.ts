// What a phone's marks and expiry say: granted out or to this account, trial, close to its end.
// Plain questions with no page effects, so lists can run them in bulk anywhere.
import type { DeviceItemInfo, DeviceMark } from '@shared/types/device';
import { getRemainingMs } from '@shared/utils/server-clock';

export const DeviceMarkText = { GRANTED: 'GRANTED', BE_GRANT: 'BE_GRANT', TRIAL: 'TRIAL' } as const;
export const OWNED = 1;

const HOUR_MS = 3_600_000;

function hasMark(phone: { marks?: DeviceMark[] }, mark: string): boolean {
  return Array.isArray(phone.marks) && phone.marks.includes(mark);
}

export const isGrantedOut = (phone: { marks?: DeviceMark[] }): boolean => hasMark(phone, DeviceMarkText.GRANTED);

export const isBeGranted = (phone: { marks?: DeviceMark[]; ownership?: number }): boolean =>
  phone.ownership === OWNED || hasMark(phone, DeviceMarkText.BE_GRANT);

export const isOwnedOrGranted = (phone: { marks?: DeviceMark[]; ownership?: number }): boolean =>
  isBeGranted(phone) || isGrantedOut(phone);

export const isTrialDevice = (phone: { marks?: DeviceMark[] }): boolean => hasMark(phone, DeviceMarkText.TRIAL);

/** An unknown expiry is never "expiring". */
export function isExpiringWithin(phone: Pick<DeviceItemInfo, 'expireTime'>, hours = 24): boolean {
  return getRemainingMs(phone.expireTime) < hours * HOUR_MS;
}
