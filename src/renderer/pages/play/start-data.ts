import type { DeviceItemInfo } from '@shared/types/device';

export interface StartData {
  phoneList: DeviceItemInfo[];
  isLandScreen: boolean;
}

/** The "data" message's values: the phone list (main phone first) and the orientation. */
export function readStartData(args: readonly unknown[]): StartData | undefined {
  const [phoneList, isLandScreen] = args;
  if (!Array.isArray(phoneList) || phoneList.length === 0) return undefined;
  return { phoneList: phoneList as DeviceItemInfo[], isLandScreen: isLandScreen === true };
}

export function phoneNameOf(phone: DeviceItemInfo | undefined): string {
  return phone?.name || phone?.phoneName || phone?.phoneNo || phone?.instanceNo || '';
}
