// Reports that play windows send through the main process are checked before use: a list of
// records, each with a text `instanceNo`. Entries without one are left out; anything else is
// malformed and the caller drops the whole report.

export interface ControlReport {
  instanceNo: string;
  groupId: unknown;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function parseInstanceNo(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function parseControlReports(raw: unknown): ControlReport[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const reports: ControlReport[] = [];
  for (const entry of raw) {
    if (!isRecord(entry)) continue;
    const instanceNo = parseInstanceNo(entry.instanceNo);
    if (instanceNo) reports.push({ ...entry, instanceNo, groupId: entry.groupId });
  }
  return reports;
}

export interface MainInstanceNotice {
  mainInstanceNo: string;
  /** Present when the report names the phones the window no longer drives. */
  noMainList?: string[];
}

export function parseMainInstanceNotice(raw: unknown): MainInstanceNotice | undefined {
  if (!isRecord(raw)) return undefined;
  const mainInstanceNo = parseInstanceNo(raw.mainInstanceNo);
  if (!mainInstanceNo) return undefined;
  if (!Array.isArray(raw.noMainList)) return { mainInstanceNo };
  const noMainList = raw.noMainList.map((entry) => (isRecord(entry) ? parseInstanceNo(entry.instanceNo) : parseInstanceNo(entry))).filter((entry): entry is string => entry !== undefined);
  return { mainInstanceNo, noMainList };
}
