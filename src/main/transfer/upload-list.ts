// The upload list: every second-generation upload task of the signed-in user, in memory only.
// Every change notifies the listeners with a copy; one listener mirrors the list to the main page.
import type { UploadItemFinished, UploadItemRecord, UploadLiteItem } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { Notification } from '../../shell';
import { log } from '../logger';
import { sendToMainPage } from '../messaging/typed-ipc';
import { getMainWindow } from '../messaging/window-registry';

const WAITING = 0;
const RUNNING = 10;
const DONE = 20;
const FAILED = 30;
export const TERMINAL_UPLOAD_STATUSES: readonly number[] = [DONE, FAILED];
const DATA_ADDRESS = /^data:image\/[^;,]+;base64,/;
const DATA_ADDRESS_KEPT = 30;

export type UploadListListener = (items: UploadItemRecord[]) => void;

const uploadFileListRaw: UploadItemRecord[] = [];
const listeners = new Set<UploadListListener>();
let lastHasActiveUploadTask: boolean | undefined;

function notify(): void {
  const copy = uploadFileListRaw.slice();
  for (const listener of [...listeners]) {
    try {
      listener(copy);
    } catch (error) {
      log.error('【uploadFileList】 a listener failed:', error);
    }
  }
}

// Writes through the view notify like the list's own operations.
const uploadFileList: UploadItemRecord[] = new Proxy(uploadFileListRaw, {
  set(target, key, value) {
    const changed = Reflect.set(target, key, value);
    if (typeof key === 'string') notify();
    return changed;
  },
  deleteProperty(target, key) {
    const deleted = Reflect.deleteProperty(target, key);
    notify();
    return deleted;
  },
});

/** The live list (a view that notifies on writes), not a copy. */
export function getUploadFileList(): UploadItemRecord[] {
  return uploadFileList;
}

export function onDidChangeUploadFileList(listener: UploadListListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const statusOf = (item: UploadItemRecord): number => Number(item.status ?? WAITING);

export function isTerminalUploadStatus(status: unknown): boolean {
  return TERMINAL_UPLOAD_STATUSES.includes(Number(status ?? WAITING));
}

export function hasActiveUploadTask(items: readonly UploadItemRecord[]): boolean {
  return items.some((item) => !isTerminalUploadStatus(item.status));
}

const sameId = (item: UploadItemRecord, id: unknown): boolean => id !== undefined && id !== null && item.id !== undefined && item.id !== null && String(item.id) === String(id);

/** Replaces the list's contents; notifies once. */
export function setUploadFileList(items?: unknown): void {
  uploadFileListRaw.length = 0;
  if (Array.isArray(items)) uploadFileListRaw.push(...(items as UploadItemRecord[]));
  notify();
}

/** Empties the list and notifies. */
export function clearUploadFileList(): void {
  uploadFileListRaw.length = 0;
  notify();
}

export function finishedNotice(item: UploadItemRecord): UploadItemFinished {
  const name = item.fileName || item.path;
  return { id: item.id as string, status: item.status as number, fileName: typeof name === 'string' ? name : '' };
}

/** Overlays the listed item of the patch's id; a patch for an id not listed is ignored. */
export function setUploadFileItem(patch: UploadItemRecord): void {
  const index = uploadFileListRaw.findIndex((item) => sameId(item, patch.id));
  if (index < 0) return;
  const old = uploadFileListRaw[index];
  const next = { ...old, ...patch };
  uploadFileListRaw[index] = next;
  notify();
  // After the list: a page sees the new list before the finished notice.
  if (!isTerminalUploadStatus(old.status) && isTerminalUploadStatus(next.status)) showUploadItemFinishedToRenderer(finishedNotice(next));
}

/** Overlays the listed item of the same id, else appends the item itself; notifies once. */
export function addUploadFileItem(item: UploadItemRecord): void {
  const index = uploadFileListRaw.findIndex((listed) => sameId(listed, item.id));
  if (index < 0) uploadFileListRaw.push(item);
  else uploadFileListRaw[index] = { ...uploadFileListRaw[index], ...item };
  notify();
}

export function pushUploadFileItems(...items: UploadItemRecord[]): void {
  for (const item of items) addUploadFileItem(item);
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

// With no main window the list's messages are dropped without a word: the list goes on.
function toMainPage(send: () => void): void {
  if (getMainWindow()) send();
}

export function showUploadListLiteChangedToRenderer(items: UploadLiteItem[]): void {
  toMainPage(() => sendToMainPage(IpcChannel.UPLOAD_LIST_LITE_CHANGED, items));
}

export function showUploadErrorCountToRenderer(count: number): void {
  toMainPage(() => sendToMainPage(IpcChannel.UPLOAD_ERROR_COUNT, count));
}

export function showUploadHasActiveTaskToRenderer(flag: boolean): void {
  toMainPage(() => sendToMainPage(IpcChannel.UPLOAD_HAS_ACTIVE_TASK, flag));
}

export function showUploadItemFinishedToRenderer(notice: UploadItemFinished): void {
  toMainPage(() => sendToMainPage(IpcChannel.UPLOAD_ITEM_FINISHED, notice));
}

/** A request-level refusal, shown by the main page. */
export function sendUploadMsgToRenderer(text: string): void {
  toMainPage(() => sendToMainPage(IpcChannel['upload-error-msg'], text));
}

export function showUploadSuccessNotification(title: string, body: string): void {
  const notice = new Notification({ title, body });
  notice.once('show', () => log.info('【showUploadSuccessNotification】', title, body));
  notice.show();
}

/** Error count, then the active flag when it flipped (always on the first change), then the slim list. */
export function syncUploadStateToRenderer(items: readonly UploadItemRecord[]): void {
  // Strictly the number 30: a status stored as text is not counted (it still ends the task).
  showUploadErrorCountToRenderer(items.filter((item) => item.status === FAILED).length);
  const active = hasActiveUploadTask(items);
  if (active !== lastHasActiveUploadTask) {
    lastHasActiveUploadTask = active;
    showUploadHasActiveTaskToRenderer(active);
  }
  showUploadListLiteChangedToRenderer(mapUploadFileListToLite(items));
}

onDidChangeUploadFileList(syncUploadStateToRenderer);

const idList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The distinct ids as sorted texts. */
export function normalizeIds(ids: unknown = []): string[] {
  return [...new Set(idList(ids).map(String))].sort();
}

/** The same set of phones, ids compared as text. */
export function isSameNewPhoneIds(a: unknown, b: unknown): boolean {
  const [left, right] = [normalizeIds(a), normalizeIds(b)];
  return left.length === right.length && left.every((id, index) => id === right[index]);
}

function phonesOf(existing: UploadItemRecord): unknown[] {
  const newPhoneIds = idList(existing.newPhoneIds);
  return newPhoneIds.length ? newPhoneIds : idList(existing.phoneIds);
}

const hasStatus = (item: UploadItemRecord, statuses: readonly number[]) => statuses.includes(statusOf(item));

/** The same file (strictly equal digests) for the same phones, whatever its state. */
export function isSameTask(existing: UploadItemRecord, incoming: UploadItemRecord): boolean {
  return existing.fileMd5 === incoming.fileMd5 && isSameNewPhoneIds(phonesOf(existing), incoming.newPhoneIds);
}

/** The candidate uploads the same file to the same phones as a queued task in one of the states. */
export function isSameUploadTask(queued: UploadItemRecord, candidate: UploadItemRecord, statuses: readonly number[] = [WAITING, RUNNING]): boolean {
  if (!queued.fileMd5 || !candidate.fileMd5 || String(queued.fileMd5) !== String(candidate.fileMd5)) return false;
  return isSameNewPhoneIds(phonesOf(queued), candidate.newPhoneIds) && hasStatus(queued, statuses);
}

/** The candidate pushes the same stored file to the same phones as a queued task in one of the states. */
export function isSamePushTask(queued: UploadItemRecord, candidate: UploadItemRecord, statuses: readonly number[] = [WAITING, RUNNING]): boolean {
  const present = (value: unknown) => value !== undefined && value !== null;
  if (!present(queued.userFileId) || !present(candidate.userFileId) || String(queued.userFileId) !== String(candidate.userFileId)) return false;
  return isSameNewPhoneIds(queued.newPhoneIds, candidate.newPhoneIds) && hasStatus(queued, statuses);
}

/** Logs upload items as indented JSON, with inline images cut short. */
export function normalizeLog(tag: string, items: unknown, ...values: unknown[]): void {
  const shorten = (key: string, value: unknown) => (key === 'fileUrl' && typeof value === 'string' && DATA_ADDRESS.test(value) ? `${value.slice(0, DATA_ADDRESS_KEPT)}...` : value);
  log.info(tag, JSON.stringify(items, shorten, 2), ...values);
}
