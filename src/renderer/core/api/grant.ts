// Grants of the account's phones to other accounts: who uses a phone now, its current grant and
// the cancelling of grants; the grant pages add the rest.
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

/** The phone's current grant record (its user-phone id); empty data when it has none. */
export const getGrantDetail = (userPhoneId: number | string): Reply<Record<string, unknown> | null> =>
  serves({ url: `${PHONE}/grant-get`, method: 'GET', params: { userPhoneId } });

/** Ends the grants of the phones (their user-phone ids). */
export const cancelGrantByUserPhoneIds = (userPhoneIds: Array<number | string>): Reply<null> =>
  serves({ url: `${PHONE}/cancel-grant-by-userPhoneIds`, method: 'PUT', data: { userPhoneIds } });
