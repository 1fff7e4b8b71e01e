// Grants of the account's phones to other accounts. Only the current-users question is here so far;
// the grant pages add the rest.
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
