// The identity dialog's rules as plain functions: the request bodies, the record rows and the
// paging of the batch list.
import { MockResultStatus, MockStatus, type MockBatch, type MockLogEntry, type MockParams } from '@renderer/core/api/mock-model';

export const FIELDS = ['imei', 'androidId', 'wifiMac', 'serialNo'] as const;
export type IdentityField = (typeof FIELDS)[number];
export const FIELD_PARAM_TYPES: Readonly<Record<IdentityField, 'IMEI' | 'ANDROID_ID' | 'WLAN_MAC' | 'SERIAL_NO'>> = {
  imei: 'IMEI',
  androidId: 'ANDROID_ID',
  wifiMac: 'WLAN_MAC',
  serialNo: 'SERIAL_NO',
};
export const CERTIFIED_GROUPS = ['GMS'];
export const RANDOM_MODEL_ID = -1;
export const BATCH_PAGE_SIZE = 200;

export type Identity = Record<string, unknown> & Partial<Record<IdentityField | 'manufacturer' | 'model', string>>;
export type FieldTexts = Record<IdentityField, string>;
export type FieldMarks = Record<IdentityField, boolean>;

export const emptyTexts = (): FieldTexts => ({ imei: '', androidId: '', wifiMac: '', serialNo: '' });
export const noMarks = (): FieldMarks => ({ imei: false, androidId: false, wifiMac: false, serialNo: false });

/** The certified filter's field: present only while the filter is on. */
export const groupFilter = (certified: boolean): { groupNames?: string[] } => (certified ? { groupNames: [...CERTIFIED_GROUPS] } : {});

export interface SubmitChoice {
  phoneIds: Array<number | string>;
  /** The chosen model as text, empty when none. */
  modelId: string;
  brandId: string;
  otherParams: boolean;
  certified: boolean;
}

function modelPart(choice: SubmitChoice) {
  const mockModelId = Number(choice.modelId);
  return { mockModelId, isRandomModel: mockModelId === RANDOM_MODEL_ID, manufacturer: choice.brandId };
}

/** The batch change: which fields get random values, not the values themselves. */
export function batchMockBody(choice: SubmitChoice, marks: FieldMarks): Record<string, unknown> {
  return {
    userPhoneIds: [...choice.phoneIds],
    ...modelPart(choice),
    imei: marks.imei,
    wifiMac: marks.wifiMac,
    androidId: marks.androidId,
    serialNo: marks.serialNo,
    isRandomOtherParam: choice.otherParams,
    ...groupFilter(choice.certified),
  };
}

/** The single change: the last full reply under the current identity, then the choice and the values. */
export function singleMockBody(choice: SubmitChoice, current: Identity | undefined, generated: FieldTexts, lastReply: MockParams | undefined): Record<string, unknown> {
  const value = (field: IdentityField) => generated[field] || current?.[field];
  return {
    userPhoneIds: [...choice.phoneIds],
    ...(lastReply ?? {}),
    ...(current ?? {}),
    ...modelPart(choice),
    imei: value('imei'),
    wifiMac: value('wifiMac'),
    androidId: value('androidId'),
    serialNo: value('serialNo'),
    isRandomOtherParam: choice.otherParams,
    ...groupFilter(choice.certified),
  };
}

export type RecordAction = 'recover' | 'retry' | undefined;

/** What a batch row shows: counts, the editing count while phones are still changing, and its action. */
export function batchRow(batch: MockBatch) {
  const failed = batch.count - batch.successCount - batch.settingCount;
  const action: RecordAction = batch.successCount === batch.count ? 'recover' : batch.settingCount === 0 ? 'retry' : undefined;
  return { successCount: batch.successCount, failed, editing: batch.settingCount > 0 ? batch.settingCount : undefined, action };
}

export type EntryState = 'editing' | 'successful' | 'failure';

/** What a detail row shows as its state, and its action. */
export function entryRow(entry: MockLogEntry): { state: EntryState; action: RecordAction } {
  const state: EntryState = entry.mockStatus === MockStatus.SETTING ? 'editing' : entry.status === MockResultStatus.SUCCESS ? 'successful' : 'failure';
  const action: RecordAction =
    entry.status === MockResultStatus.SUCCESS && entry.mockStatus === MockStatus.SET_END ? 'recover' : entry.status === MockResultStatus.FAIL ? 'retry' : undefined;
  return { state, action };
}

export type BatchPageReply = { code?: number; msg?: string; data?: { total?: number; list?: MockBatch[] } | null } | undefined;

/**
 * Every batch, 200 a page from page 1, until the total is reached or a page comes back short. A
 * reply without data ends with nothing and its message; a failed request keeps what was gathered.
 */
export async function gatherBatches(readPage: (pageNo: number) => Promise<BatchPageReply>): Promise<{ list: MockBatch[]; refusal?: string }> {
  const list: MockBatch[] = [];
  for (let pageNo = 1; ; pageNo += 1) {
    let reply: BatchPageReply;
    try {
      reply = await readPage(pageNo);
    } catch {
      return { list };
    }
    if (!reply?.data) return { list: [], refusal: reply?.msg ?? '' };
    const page = reply.data.list ?? [];
    list.push(...page);
    if (list.length >= (reply.data.total ?? 0) || page.length < BATCH_PAGE_SIZE) return { list };
  }
}
