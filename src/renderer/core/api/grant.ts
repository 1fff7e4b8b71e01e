// Grants of the account's phones to other accounts: who uses a phone now, its current grant, its
// mode and the cancelling of grants; the grant pages add the rest.
import type { Reply } from '../http/envelope';
import { serves } from '../http/serves';

const PHONE = '/api/device/user/phone';

/** One account using a shared phone now. */
export interface CurrentGrantRecord {
  userNo: string;
  /** 0 control, 1 watch. */
  phoneMode: number;
  /** 1 while the account is streaming the phone. */
  mediaStatus: number;
}

/** The accounts using the phone now (its user-phone id). */
export const getCurrentGrantList = (userPhoneId: number | string): Reply<CurrentGrantRecord[]> =>
  serves({ url: `${PHONE}/current-grant-list`, method: 'GET', params: { userPhoneId } });

/** A grant of one of the account's phones; `beGrantUserPhoneId` is the phone as the grantee holds it. */
export interface GrantDetail {
  beGrantUserPhoneId?: number | string;
  [field: string]: unknown;
}

/** The phone's current grant record (its user-phone id); empty data when it has none. */
export const getGrantDetail = (userPhoneId: number | string): Reply<GrantDetail | null> => serves({ url: `${PHONE}/grant-get`, method: 'GET', params: { userPhoneId } });

/** 0 the grantee may control the phone, 1 it may only watch. */
export type GrantMode = 0 | 1;

/** Sets the mode of these grantees' phones; answers the ones changed. */
export const updateGrantMode = (body: { beGrantUserPhoneIds: Array<number | string>; grantMode: GrantMode }): Reply<{ successBeGrantUserPhoneIds: Array<number | string> }> =>
  serves({ url: `${PHONE}/update-grant-mode`, method: 'PUT', data: body });

/** Ends the grants of the phones (their user-phone ids). */
export const cancelGrantByUserPhoneIds = (userPhoneIds: Array<number | string>): Reply<null> =>
  serves({ url: `${PHONE}/cancel-grant-by-userPhoneIds`, method: 'PUT', data: { userPhoneIds } });
