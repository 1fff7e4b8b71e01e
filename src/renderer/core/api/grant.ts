// One phone's grant: redeeming a code, reading a phone's grant, its mode, extending it, who uses a
// shared phone now, and the grant record the grant screens, the device page and the play page read.
// Cancelling one grant lives here once; the batch module hands it on.
import type { Reply } from '../http/envelope';
import { serves } from '../http/serves';

const PHONE = '/api/device/user/phone';

/** How a grant was made; `BackToAccount` counts as `Account` everywhere. */
export enum GrantMethod {
  Account = 1,
  Code = 2,
  BackToAccount = 3,
}

/** 0 the grantee may control the phone, 1 it may only watch. */
export type GrantMode = 0 | 1;

/** 0 unused, 1 authorized, 2 ended at its expiry, 3 cancelled, 4 expired code. */
export type GrantState = 0 | 1 | 2 | 3 | 4;

/** One grant as the service answers it; rows of the batch lists add `cnt`. */
export interface GrantRecord {
  id?: number | string;
  grantCode?: string;
  grantMethod?: number;
  grantMode?: number;
  status?: number | null;
  /** Seconds. */
  grantDuration?: number;
  /** Ms since the epoch, as a number or a numeric text. */
  expireTime?: number | string | null;
  phoneName?: string;
  phoneNo?: string;
  grantUserPhoneId?: number | string;
  /** Absent while a grant code is not redeemed. */
  beGrantUserPhoneId?: number | string;
  grantUserMobile?: string;
  beGrantUserMobile?: string;
  cnt?: number;
}

/** One account using a shared phone now. */
export interface CurrentGrantRecord {
  userNo: string;
  /** 0 control, 1 watch. */
  phoneMode: number;
  /** 1 while the account is streaming the phone. */
  mediaStatus: number;
}

/** Takes up the phones of a grant code. */
export const grantWithCode = (body: { code: string }): Reply<unknown> => serves({ url: `${PHONE}/grant-with-code`, method: 'PUT', data: body });

/** The accounts using the phone now (its user-phone id). */
export const getCurrentGrantList = (userPhoneId: number | string): Reply<CurrentGrantRecord[]> =>
  serves({ url: `${PHONE}/current-grant-list`, method: 'GET', params: { userPhoneId } });

/** The phone's current grant record (its user-phone id); empty data when it has none. */
export const getGrantDetail = (userPhoneId: number | string): Reply<GrantRecord | null> => serves({ url: `${PHONE}/grant-get`, method: 'GET', params: { userPhoneId } });

/** Sets the mode of these grantees' phones; answers the ones changed. */
export const updateGrantMode = (body: { beGrantUserPhoneIds: Array<number | string>; grantMode: GrantMode }): Reply<{ successBeGrantUserPhoneIds: Array<number | string> }> =>
  serves({ url: `${PHONE}/update-grant-mode`, method: 'PUT', data: body });

/** Sets the mode of a code's grants while the code is unredeemed; `data` true when changed. */
export const updateGrantModeByCode = (body: { code: string; grantMode: GrantMode }): Reply<boolean> => serves({ url: `${PHONE}/update-grant-mode-by-code`, method: 'PUT', data: body });

/** Extends the grants (their ids) by `extendTime` seconds or by all the phones' time left. */
export const updateGrantDuration = (body: { ids: Array<number | string> } & ({ extendTime: number; useAllDuration?: never } | { useAllDuration: 1; extendTime?: never })): Reply<null> =>
  serves({ url: `${PHONE}/update-duration`, method: 'PUT', data: body });

/** Either seconds (hours × 3600) or all the phones' time left, never both. */
export type GrantDurationField = { grantDuration: number; useAllDuration?: never } | { useAllDuration: 1; grantDuration?: never };

/** Ends one grant (its id). */
export const cancelGrant = (id: number | string): Reply<null> => serves({ url: `${PHONE}/cancel-grant`, method: 'PUT', params: { id } });
