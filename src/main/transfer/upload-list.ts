import type { UploadItemRecord, UploadLiteItem } from '../../shared/types/channel-map';
import { log } from '../logger';

const WAITING = 0;
const RUNNING = 10;
const DATA_ADDRESS_PREFIX = /^data:image\//;
const DATA_ADDRESS_KEPT = 30;

// The one in-memory upload list; callers get this same array every time.
const uploadFileList: UploadItemRecord[] = [];

/** Stand-in: the lists are not stored yet; stored upload and install lists will keep only settled items. */
export function filterFileListStatus(): void {}

/** Empties the in-memory list of upload items. */
export function clearUploadFileList(): void {
  uploadFileList.length = 0;
}

/** The live in-memory upload list; copy it before long work. */
export function getUploadFileList(): UploadItemRecord[] {
  return uploadFileList;
}

/** Replaces the list's contents; the listeners that forward it to the pages come with the upload engine. */
export function setUploadFileList(items?: unknown): void {
  uploadFileList.splice(0, uploadFileList.length, ...(Array.isArray(items) ? (items as UploadItemRecord[]) : []));
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One compact item per upload item: missing texts become empty, missing numbers 0. */
export function mapUploadFileListToLite(items: readonly UploadItemRecord[]): UploadLiteItem[] {
  return items.map((item) => ({
    id: text(item.id),
    taskCode: text(item.taskCode),
    fileName: text(item.fileName),
    fileSize: number(item.fileSize),
    progress: number(item.progress),
    doneCount: number(item.doneCount),
    phoneCount: number(item.phoneCount),
    status: number(item.status),
    statusDesc: text(item.statusDesc),
    errorCode: typeof item.errorCode === 'number' || typeof item.errorCode === 'string' ? item.errorCode : 0,
    errorMessage: text(item.errorMessage),
    createdTime: number(item.createdTime),
  }));
}

const idList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Both lists hold the same ids, compared as sorted unique texts. */
function isSamePhoneSet(left: unknown[], right: unknown[]): boolean {
  const normal = (ids: unknown[]) => [...new Set(ids.map(String))].sort();
  const [a, b] = [normal(left), normal(right)];
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

const hasStatus = (item: UploadItemRecord, statuses: readonly number[]) => statuses.includes(Number(item.status ?? WAITING));

/** The candidate uploads the same file to the same phones as a queued task in one of the states. */
export function isSameUploadTask(queued: UploadItemRecord, candidate: UploadItemRecord, statuses: readonly number[] = [WAITING, RUNNING]): boolean {
  if (!queued.fileMd5 || !candidate.fileMd5 || String(queued.fileMd5) !== String(candidate.fileMd5)) return false;
  const newPhoneIds = idList(queued.newPhoneIds);
  const queuedPhones = newPhoneIds.length ? newPhoneIds : idList(queued.phoneIds);
  return isSamePhoneSet(queuedPhones, idList(candidate.newPhoneIds)) && hasStatus(queued, statuses);
}

/** The candidate pushes the same stored file to the same phones as a queued task in one of the states. */
export function isSamePushTask(queued: UploadItemRecord, candidate: UploadItemRecord, statuses: readonly number[] = [WAITING, RUNNING]): boolean {
  const present = (value: unknown) => value !== undefined && value !== null;
  if (!present(queued.userFileId) || !present(candidate.userFileId) || String(queued.userFileId) !== String(candidate.userFileId)) return false;
  return isSamePhoneSet(idList(queued.newPhoneIds), idList(candidate.newPhoneIds)) && hasStatus(queued, statuses);
}

/** Logs upload items as indented JSON, with image data addresses cut short. */
export function normalizeLog(tag: string, items: unknown, ...values: unknown[]): void {
  const shorten = (key: string, value: unknown) =>
    key === 'fileUrl' && typeof value === 'string' && DATA_ADDRESS_PREFIX.test(value) ? `${value.slice(0, DATA_ADDRESS_KEPT)}...` : value;
  log.info(tag, JSON.stringify(items, shorten, 2), ...values);
}
