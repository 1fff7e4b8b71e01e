// The code list of a redemption panel as plain functions: committing typed or pasted codes,
// collecting the waiting ones, duplicates, merging results and removal. Each is one pass over the
// list with sets and maps, so pasted blocks of thousands of codes stay quick.
import type { TextTable } from '@shared/utils/i18n';
import { splitWords } from '@renderer/core/kit/helpers/text';

type I18nKey = keyof TextTable;

export const ActivationCodeStatus = {
  unused: -1,
  success: 0,
  used: 1,
  expired: 2,
  inExist: 3,
  specMismatch: 4,
  lacked: 5,
  renewOnly: 7,
  newOnly: 8,
} as const;
export type ActivationCodeStatus = (typeof ActivationCodeStatus)[keyof typeof ActivationCodeStatus];

/** The status texts; a status without one shows no text. */
export const ACTIVATION_STATUS_TEXT: Readonly<Record<number, I18nKey>> = {
  [ActivationCodeStatus.unused]: 'waitingActivate',
  [ActivationCodeStatus.success]: 'activateSuccess',
  [ActivationCodeStatus.used]: 'beActivated',
  [ActivationCodeStatus.expired]: 'expired',
  [ActivationCodeStatus.inExist]: 'notExist',
  [ActivationCodeStatus.specMismatch]: 'specMismatch',
  [ActivationCodeStatus.lacked]: 'lacked',
  [ActivationCodeStatus.renewOnly]: 'activationCodeRenewOnly',
  [ActivationCodeStatus.newOnly]: 'activationCodeNewOnly',
};

export const MAX_CODES_PER_REDEMPTION = 1000;

/** One code's result as a redemption answers it. */
export interface ActivationResult {
  activationCode: string;
  activateStatus: number;
  userPhoneId?: number;
}

export interface ActivationCodeRow {
  /** As entered; case is kept. */
  activationCode: string;
  activateStatus: number;
  /** Renew panel: the phone this code was paired with when it was entered; it keeps it through removals. */
  userPhoneId?: number;
}

export interface PanelPhone {
  id: number;
  userPhoneId?: number;
  phoneName?: string;
  phoneNo?: string;
  expireTime?: number | string;
}

export const phoneIdOf = (phone: PanelPhone): number => phone.userPhoneId ?? phone.id;

export const isWaiting = (row: ActivationCodeRow): boolean => row.activateStatus === ActivationCodeStatus.unused;
export const isSuccessful = (row: ActivationCodeRow): boolean => row.activateStatus === ActivationCodeStatus.success;
export const isFailed = (row: ActivationCodeRow): boolean => !isWaiting(row) && !isSuccessful(row);

const ONE_CODE = /^[A-Za-z0-9]*$/;

/**
 * What the input box commits: nothing while it holds one code being typed (unless forced), else
 * every part as a waiting row. In the renew panel (`phones` given) each new row takes the next
 * selected phone that no row holds, and parts beyond the free phones are dropped.
 */
export function commitTypedCodes(text: string, rows: readonly ActivationCodeRow[], forced: boolean, phones?: readonly PanelPhone[]): { rows: ActivationCodeRow[]; text: string; committed: boolean } {
  if (!forced && ONE_CODE.test(text)) return { rows: rows as ActivationCodeRow[], text, committed: false };
  const parts = splitWords(text);
  if (!phones) return { rows: [...rows, ...parts.map((activationCode) => ({ activationCode, activateStatus: ActivationCodeStatus.unused }))], text: '', committed: true };
  const held = new Set<number>();
  for (const row of rows) if (row.userPhoneId !== undefined) held.add(row.userPhoneId);
  const next = [...rows];
  let part = 0;
  for (const phone of phones) {
    if (part >= parts.length) break;
    const userPhoneId = phoneIdOf(phone);
    if (held.has(userPhoneId)) continue;
    held.add(userPhoneId);
    next.push({ activationCode: parts[part], activateStatus: ActivationCodeStatus.unused, userPhoneId });
    part += 1;
  }
  return { rows: next, text: '', committed: true };
}

/**
 * After the phone choice changed: rows keep their phone while it is still chosen; the others take
 * the free phones in order, and rows left without a phone are dropped.
 */
export function pairRowsWithPhones(rows: readonly ActivationCodeRow[], phones: readonly PanelPhone[]): ActivationCodeRow[] {
  const chosen = new Set(phones.map(phoneIdOf));
  const held = new Set<number>();
  for (const row of rows) if (row.userPhoneId !== undefined && chosen.has(row.userPhoneId)) held.add(row.userPhoneId);
  const free = phones.map(phoneIdOf).filter((id) => !held.has(id));
  let nextFree = 0;
  const paired: ActivationCodeRow[] = [];
  for (const row of rows) {
    if (row.userPhoneId !== undefined && chosen.has(row.userPhoneId)) paired.push(row);
    else if (nextFree < free.length) paired.push({ ...row, userPhoneId: free[nextFree++] });
  }
  return paired;
}

/** The codes of the waiting rows in order and, in the renew panel, each one's phone. */
export function collectPendingCodes(rows: readonly ActivationCodeRow[]): { codes: string[]; phoneIds: number[] } {
  const codes: string[] = [];
  const phoneIds: number[] = [];
  for (const row of rows) {
    if (!isWaiting(row)) continue;
    codes.push(row.activationCode);
    if (row.userPhoneId !== undefined) phoneIds.push(row.userPhoneId);
  }
  return { codes, phoneIds };
}

/** The largest number of times one code occurs; 1 or less means no duplicates. */
export function largestRepeat(codes: readonly string[]): number {
  const counts = new Map<string, number>();
  let largest = 0;
  for (const code of codes) {
    const count = (counts.get(code) ?? 0) + 1;
    counts.set(code, count);
    if (count > largest) largest = count;
  }
  return largest;
}

/** Drops every waiting row whose code an earlier waiting row already has; other rows stay. */
export function dropRepeatedWaiting(rows: readonly ActivationCodeRow[]): ActivationCodeRow[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (!isWaiting(row)) return true;
    if (seen.has(row.activationCode)) return false;
    seen.add(row.activationCode);
    return true;
  });
}

/**
 * Applies a redemption's results. Renewals are matched by the phone each row holds, additions by
 * code; rows without a result keep their state.
 */
export function mergeResults(rows: readonly ActivationCodeRow[], results: readonly ActivationResult[], renew: boolean): ActivationCodeRow[] {
  if (renew) {
    const byPhone = new Map<number, ActivationResult>();
    for (const result of results) if (result.userPhoneId !== undefined) byPhone.set(result.userPhoneId, result);
    return rows.map((row) => {
      const result = row.userPhoneId === undefined ? undefined : byPhone.get(row.userPhoneId);
      return result ? { ...row, activationCode: result.activationCode, activateStatus: result.activateStatus } : row;
    });
  }
  const byCode = new Map<string, number>();
  for (const result of results) byCode.set(result.activationCode, result.activateStatus);
  return rows.map((row) => {
    const status = byCode.get(row.activationCode);
    return status === undefined ? row : { ...row, activateStatus: status };
  });
}

/** The given rows without the successful ones, each waiting again. */
export function resetCodeRows(rows: readonly ActivationCodeRow[]): ActivationCodeRow[] {
  const kept: ActivationCodeRow[] = [];
  for (const row of rows) if (!isSuccessful(row)) kept.push({ ...row, activateStatus: ActivationCodeStatus.unused });
  return kept;
}

export type RemovalPlan = { kind: 'none' } | { kind: 'apply'; rows: ActivationCodeRow[]; confirm?: I18nKey };

/**
 * What removing by status does: keep those rows (or all others), then reset them; it asks first
 * when the list holds successful rows, and does nothing when nothing would change.
 */
export function planRemoval(rows: readonly ActivationCodeRow[], statuses: readonly number[], keep: boolean): RemovalPlan {
  if (rows.length === 0) return { kind: 'none' };
  const listed = new Set(statuses);
  const kept: ActivationCodeRow[] = [];
  let keptFailed = false;
  let anySuccessful = false;
  for (const row of rows) {
    if (isSuccessful(row)) anySuccessful = true;
    if (listed.has(row.activateStatus) !== keep) continue;
    kept.push(row);
    if (isFailed(row)) keptFailed = true;
  }
  if (kept.length === rows.length && !keptFailed) return { kind: 'none' };
  const reset = resetCodeRows(kept);
  if (!anySuccessful) return { kind: 'apply', rows: reset };
  return { kind: 'apply', rows: reset, confirm: keep ? 'removeCodeErrorDataTips' : 'removeCodeSuccessfulDataTips' };
}

/** Success, failure and waiting counts in one pass. */
export function countRows(rows: readonly ActivationCodeRow[]): { successful: number; failed: number; waiting: number } {
  const counts = { successful: 0, failed: 0, waiting: 0 };
  for (const row of rows) {
    if (isWaiting(row)) counts.waiting += 1;
    else if (isSuccessful(row)) counts.successful += 1;
    else counts.failed += 1;
  }
  return counts;
}

/** The codes of the rows that match, joined by "," without blanks. */
export function joinCodes(rows: readonly ActivationCodeRow[], matches: (row: ActivationCodeRow) => boolean): string {
  const codes: string[] = [];
  for (const row of rows) if (matches(row)) codes.push(row.activationCode);
  return codes.join(',');
}
