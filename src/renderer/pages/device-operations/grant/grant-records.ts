// What every grant screen says about a grant: its status text, the label of its cancel action,
// whether it has ended, and the one rule by which its mode is switched.
import { i18nt } from '@shared/utils/i18n';
import { GrantMethod, type GrantMode, type GrantRecord } from '@renderer/core/api/grant';
import type { Reply } from '@renderer/core/http/envelope';

/** Text keys of the grant states; `null` is a record whose status is null. */
export const grantStateMap: Readonly<Record<'0' | '1' | '2' | '3' | '4' | 'null', string>> = {
  '0': 'unused',
  '1': 'authorized',
  '2': 'expire',
  '3': 'haveCanceled',
  '4': 'expired',
  null: 'viewDetail',
};

/** Labels of a code grant's cancel action by status; ended and expired codes have none. */
export const grantCodeStateTextMap: Readonly<Record<string, string | ''>> = {
  '0': 'clearGrantCode',
  '1': 'cancelGrant',
  '2': '',
  '3': '',
  '4': '',
};

const text = (key: string | '' | undefined): string => (key ? String(i18nt.value[key] ?? '') : '');

export const isAccountGrant = (record: Pick<GrantRecord, 'grantMethod'>): boolean => record.grantMethod === GrantMethod.Account || record.grantMethod === GrantMethod.BackToAccount;

/** Ended grants (2 at their expiry, 3 cancelled) lose every action. */
export const isGrantEnded = (record: Pick<GrantRecord, 'status'>): boolean => record.status === 2 || record.status === 3;

export function grantStatusText(record: Pick<GrantRecord, 'grantMethod' | 'status'>, isBeGrant: boolean): string {
  if (isAccountGrant(record) && record.status === 0) return text(isBeGrant ? 'beAuthorized' : 'authorized');
  const key = record.status === null ? 'null' : String(record.status);
  return Object.hasOwn(grantStateMap, key) ? text(grantStateMap[key as keyof typeof grantStateMap]) : text('haveBeUsed');
}

export function cancelLabel(record: Pick<GrantRecord, 'grantMethod' | 'status'>): string {
  if (isAccountGrant(record)) return text('cancelGrant');
  const key = String(record.status);
  return Object.hasOwn(grantCodeStateTextMap, key) ? text(grantCodeStateTextMap[key]) : '';
}

export interface ModeSwitchApi {
  updateGrantMode(body: { beGrantUserPhoneIds: Array<number | string>; grantMode: GrantMode }): Reply<{ successBeGrantUserPhoneIds?: Array<number | string> } | null>;
  updateGrantModeByCode(body: { code: string; grantMode: GrantMode }): Reply<unknown>;
}

export interface ModeSwitchToasts {
  success(text: string): void;
  error(text: string): void;
}

/** How a switch went: not sent, or through the code (the whole batch) or the grantee's phone (one grant). */
export type ModeSwitchOutcome = 'unchanged' | 'failed' | 'code' | 'phone';

/**
 * Switches the record to `target` (granting side only): an unredeemed code by its code, any other
 * grant by the grantee's phone id. On success the record takes the new mode. A failed request is
 * the caller's to show; it passes through as a rejection.
 */
export async function switchGrantMode(record: GrantRecord, target: GrantMode, api: ModeSwitchApi, toast: ModeSwitchToasts): Promise<ModeSwitchOutcome> {
  if (record.grantMode === target) return 'unchanged';
  const byCode = (record.beGrantUserPhoneId === undefined || record.beGrantUserPhoneId === null || record.beGrantUserPhoneId === '') && Boolean(record.grantCode);
  const reply = byCode
    ? (await api.updateGrantModeByCode({ code: record.grantCode!, grantMode: target })).data
    : (await api.updateGrantMode({ beGrantUserPhoneIds: [record.beGrantUserPhoneId!], grantMode: target })).data;
  const done = byCode
    ? reply.code === 0 && Boolean(reply.data)
    : reply.code === 0 && ((reply.data as { successBeGrantUserPhoneIds?: unknown[] } | null)?.successBeGrantUserPhoneIds?.length ?? 0) > 0;
  if (!done) {
    toast.error(reply.msg ?? '');
    return 'failed';
  }
  record.grantMode = target;
  toast.success(text('updateGrantModeSuccess'));
  return byCode ? 'code' : 'phone';
}
