// The replace dialogs' rules as plain functions: which phones a preview lists and allows, the
// request bodies, and the result grouped by remark.
import { ReplaceDeviceType, type ReplaceChoice } from '@renderer/core/api/phone';

export interface ReplacePhone {
  id: number | string;
  phoneName?: string;
  phoneNo?: string;
  phoneGradeId?: number | string;
  [field: string]: unknown;
}

export interface PreviewEntry {
  userPhoneId: number | string;
  status: number;
  remarks?: string;
}

export interface ListedPhone {
  phone: ReplacePhone;
  status: number;
  remark: string;
}

export const REPLACEABLE = 1;
export const NO_ZONE_CHANGE = 0;

/** The phones a preview mentions, in its order, with their verdicts; a phone it leaves out is not listed. */
export function applyPreview(phones: readonly ReplacePhone[], entries: readonly PreviewEntry[]): { listed: ListedPhone[]; replaceableIds: Array<number | string> } {
  const byId = new Map(phones.map((phone) => [String(phone.id), phone]));
  const listed: ListedPhone[] = [];
  for (const entry of entries) {
    const phone = byId.get(String(entry.userPhoneId));
    if (!phone || listed.some((item) => item.phone === phone)) continue;
    listed.push({ phone, status: entry.status, remark: entry.remarks ?? '' });
  }
  return { listed, replaceableIds: listed.filter((item) => item.status === REPLACEABLE).map((item) => item.phone.id) };
}

/** A new machine carries its version and region when chosen; keeping the data carries neither. */
export function choiceOf(replaceType: number, os: string | undefined, zoneId: number | undefined): ReplaceChoice {
  if (replaceType !== ReplaceDeviceType.notMoveData) return { replaceType };
  return { replaceType, ...(os === undefined ? {} : { os }), ...(zoneId === undefined ? {} : { zoneId }) };
}

export interface ReplaceResult {
  replacing: number;
  failed: number;
  /** One line per distinct remark of the failed results, in order of first appearance. */
  reasons: Array<{ remark: string; count: number }>;
}

export function summarizeResults(results: ReadonlyArray<{ status: number; remarks?: string }>): ReplaceResult {
  const failedResults = results.filter((result) => result.status === 0);
  const counts = new Map<string, number>();
  for (const result of failedResults) counts.set(result.remarks ?? '', (counts.get(result.remarks ?? '') ?? 0) + 1);
  return { replacing: results.length - failedResults.length, failed: failedResults.length, reasons: [...counts].map(([remark, count]) => ({ remark, count })) };
}

/** The grade ids of the phones, once each: the versions offered are asked for them. */
export const gradeIdsOf = (phones: readonly ReplacePhone[]) => [...new Set(phones.map((phone) => phone.phoneGradeId).filter((id): id is number | string => id !== undefined && id !== null && id !== ''))];
