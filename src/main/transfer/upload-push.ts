// Pushes stored files to phones (installing packages there) and follows the platform's tasks
// until each has ended, folding their progress records into the upload list.
import { randomUUID } from 'node:crypto';
import type { UploadItemRecord } from '../../shared/types/channel-map';
import { UploadErrorCode } from '../../shared/types/upload';
import { messageOf } from '../../shared/utils/error-message';
import { getUploadErrorCode } from '../../shared/utils/upload';
import { getProgressByIdsV2, type ServiceEnvelope } from '../http/api';
import { getI18nt } from '../i18n';
import { log } from '../logger';
import { flowSignal, isUploadAborted, updateUploadStoreErrorStatus } from './upload-flow';
import {
  addUploadFileItem,
  getUploadFileList,
  isSamePushTask,
  normalizeLog,
  sendUploadMsgToRenderer,
  setUploadFileItem,
  setUploadFileList,
  showUploadSuccessNotification,
  statusOf,
} from './upload-list';
import { installFileToDevice, isApk, type PushRequest } from './upload-object-store';
import { progressPoller } from './upload-progress';

const WAITING = 0;
const RUNNING = 10;
const DONE = 20;
const FAILED = 30;
export const UPLOAD_SUCCESS_RETAIN_MS = 2500;
const SAME_PUSH_TEXT_MS = 2000;
/** The folder on the phone that pushed files are written to. */
export const PUSH_TARGET_PATH = '/sdcard/Download';
export const USER_FILE_ID_MISSING = '文件userFileId不能为空';
export const NO_PHONES = '推送的云手机不能为空';
// A progress record speaks for the task; the item keeps who it is and which file and phones it names.
const KEPT_FIELDS = ['id', 'path', 'fileName', 'newPhoneIds'];

let lastPushTime = 0;

const hasUserFileId = (item: UploadItemRecord) => item.userFileId !== undefined && item.userFileId !== null && item.userFileId !== '';

/**
 * The phones of a push as numbers, without duplicates. Whole numbers and texts of digits are
 * kept; anything else (empty texts, markers, objects, fractions, zero and below) is dropped.
 */
export function toPushPhoneIds(ids: unknown): number[] {
  if (!Array.isArray(ids)) return [];
  const kept = ids.map((id) => (typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id.trim()) : id)).filter((id): id is number => Number.isSafeInteger(id) && (id as number) > 0);
  return [...new Set(kept)];
}

function listedSamePushTask(item: UploadItemRecord): UploadItemRecord | undefined {
  return getUploadFileList().find((listed) => isSamePushTask(listed, item, [WAITING, RUNNING]));
}

function choosePushItems(list: UploadItemRecord[], isRetry: boolean): UploadItemRecord[] {
  const chosen: UploadItemRecord[] = [];
  for (const item of list) {
    const duplicate = listedSamePushTask(item) !== undefined;
    // A duplicate of a task that still runs changes nothing: not listed, not set running.
    if (duplicate) continue;
    if (isRetry) {
      setUploadFileItem({ id: item.id, status: RUNNING });
    } else if (!getUploadFileList().some((listed) => item.id !== undefined && item.id !== null && String(listed.id) === String(item.id))) {
      item.id ??= randomUUID();
      addUploadFileItem(item);
    }
    chosen.push(item);
  }
  return chosen;
}

async function pushOne(item: UploadItemRecord, isRetry: boolean): Promise<void> {
  if (!hasUserFileId(item)) {
    updateUploadStoreErrorStatus(item, USER_FILE_ID_MISSING);
    return;
  }
  const needInstall = isApk(item.fileExtension) && item.autoInstall === true ? 1 : 0;
  const taskCode = listedSamePushTask(item)?.taskCode ?? item.taskCode ?? '';
  const phoneIds = toPushPhoneIds(item.newPhoneIds);
  if (phoneIds.length === 0) {
    log.warn('【startPushFileList】 no phones for', item.id, item.fileName || item.path);
    updateUploadStoreErrorStatus(item, NO_PHONES);
    return;
  }
  const request: PushRequest = { userFileId: item.userFileId, needInstall, targetPath: PUSH_TARGET_PATH, phoneIds, cover: 1 };
  if (isRetry && taskCode !== '') request.taskCode = String(taskCode);
  try {
    const result = await installFileToDevice(request);
    if (result.length > 1) {
      const [, errorCode, message] = result;
      log.error('【startPushFileList】 the push was refused:', item.id, errorCode, message);
      setUploadFileItem({ id: item.id, status: FAILED, errorCode: errorCode ?? 0, errorMessage: message ?? '' });
      return;
    }
    log.info('【startPushFileList】 pushed', item.id);
    const [data] = result;
    if (Array.isArray(data) && data.length > 0) {
      const patch: UploadItemRecord = { id: item.id, statusDesc: '' };
      for (const task of data) patch.taskCode = (task as { taskCode?: unknown } | null)?.taskCode;
      setUploadFileItem(patch);
    }
    void progressPoller.start(getProgressInfo);
  } catch (error) {
    // No reply at all: the item ends here, failed, instead of waiting on a task that never came.
    const text = messageOf(error);
    log.error('【startPushFileList】 the push got no reply:', item.id, text);
    setUploadFileItem({ id: item.id, status: FAILED, errorCode: getUploadErrorCode(text, UploadErrorCode.pushFail), errorMessage: getI18nt().pushFail });
  }
}

/** Pushes the items to their phones; `fromUpload` items are listed and checked already. */
export async function startPushFileList(list: UploadItemRecord[], isRetry: boolean, fromUpload: boolean): Promise<void> {
  const signal = flowSignal();
  if (isUploadAborted()) {
    log.info('【startPushFileList】 the flow is stopped; nothing is pushed');
    return;
  }
  if (list.length === 0) {
    sendUploadMsgToRenderer(getI18nt().errorText4);
    return;
  }
  for (const item of list) if (!hasUserFileId(item)) updateUploadStoreErrorStatus(item, USER_FILE_ID_MISSING);
  if (!list.some(hasUserFileId)) {
    log.info('【startPushFileList】 no item has a user file id');
    return;
  }
  const items = fromUpload ? list : choosePushItems(list, isRetry);
  if (items.length === 0) {
    if (Date.now() - lastPushTime > SAME_PUSH_TEXT_MS) {
      lastPushTime = Date.now();
      sendUploadMsgToRenderer(getI18nt().errorText6);
    }
    log.info('【startPushFileList】 every item is pushed already');
    return;
  }
  normalizeLog('【startPushFileList】 pushing', items);
  for (const item of items) {
    if (isUploadAborted() || signal.aborted) {
      log.info('【startPushFileList】 the flow stopped; the rest is not pushed');
      return;
    }
    await pushOne(item, isRetry);
  }
}

/** Removes successes older than the retention time. */
export function pruneExpiredSuccessItems(): void {
  const now = Date.now();
  const list = getUploadFileList();
  const kept = list.filter((item) => statusOf(item) !== DONE || typeof item.completedAt !== 'number' || now - item.completedAt < UPLOAD_SUCCESS_RETAIN_MS);
  if (kept.length !== list.length) setUploadFileList(kept);
}

function recordFields(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !KEPT_FIELDS.includes(key)));
}

/** One polling cycle over every running task. */
export async function getProgressInfo(): Promise<void> {
  const running = getUploadFileList().filter((item) => hasTaskCode(item) && statusOf(item) !== DONE && statusOf(item) !== FAILED);
  if (running.length === 0) {
    log.info(
      '【getProgressInfo】 nothing runs:',
      JSON.stringify(getUploadFileList().map((item) => ({ id: item.id, fileName: item.fileName || item.path, status: item.status, userFileId: item.userFileId, taskCode: item.taskCode }))),
    );
    progressPoller.stop();
    pruneExpiredSuccessItems();
    return;
  }
  const taskCodes = [...new Set(running.map((item) => String(item.taskCode)))];
  let reply: ServiceEnvelope | undefined;
  try {
    reply = (await getProgressByIdsV2({ taskCodes })).data as ServiceEnvelope;
  } catch (error) {
    log.error('【getProgressInfo】 the query failed:', taskCodes, messageOf(error));
    return;
  }
  if (reply?.code !== 0 || !Array.isArray(reply.data) || reply.data.length === 0) {
    log.error('【getProgressInfo】 no usable reply:', taskCodes, reply?.code, reply?.msg);
    return;
  }
  const records = new Map<string, Record<string, unknown>>();
  for (const record of reply.data as unknown[]) {
    const code = (record as { taskCode?: unknown } | null)?.taskCode;
    if (code !== undefined && code !== null) records.set(String(code), record as Record<string, unknown>);
  }
  for (const item of [...getUploadFileList()]) {
    const record = hasTaskCode(item) ? records.get(String(item.taskCode)) : undefined;
    if (!record) continue;
    const merged = { ...item, ...recordFields(record) };
    setUploadFileItem(merged);
    const status = statusOf(merged);
    if (status === DONE && statusOf(item) !== DONE) {
      const name = merged.fileName || merged.path;
      log.info('【getProgressInfo】 done:', merged.id, name);
      showUploadSuccessNotification(getI18nt().uploadCompleted, typeof name === 'string' ? name : '');
      setUploadFileItem({ id: merged.id, status: DONE, completedAt: typeof item.completedAt === 'number' ? item.completedAt : Date.now() });
    } else if (status === FAILED) {
      normalizeLog('【getProgressInfo】 failed, before and after:', [item, merged]);
    }
  }
  pruneExpiredSuccessItems();
}

const hasTaskCode = (item: UploadItemRecord) => item.taskCode !== undefined && item.taskCode !== null && item.taskCode !== '';
