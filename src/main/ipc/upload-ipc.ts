// The pages' doors onto the upload queue, which lives in the main process: start uploads and
// pushes without waiting for them, answer questions about the queue, merge the pages' changes
// back with a notice per finished upload, and keep the install dialog's local file list.
import type { UploadItemRecord } from '../../shared/types/channel-map';
import { getI18nt } from '../i18n';
import { log } from '../logger';
import { uploadStore } from '../stores/upload-store';
import { sendUploadMsgToRenderer, showUploadSuccessNotification, startPushFileList, uploadFileTask } from '../transfer/upload-engine';
import { getUploadFileList, isSamePushTask, isSameUploadTask, mapUploadFileListToLite, normalizeLog, setUploadFileList } from '../transfer/upload-list';
import { HANDLE_TYPE } from '../messaging/handle-type';
import { isFiniteNumber, isNonEmptyText, isRecord } from '../messaging/payload';
import { safeStoreOperation } from './store-ipc';
import { handle } from '../messaging/typed-ipc';

const UPLOAD_FILE_QUEUE_LIMIT = 20;
const DONE = 20;
const LOCAL_FILE_LIST_KEY = 'localFileList';

const itemsOf = (value: unknown): UploadItemRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const isDone = (item: UploadItemRecord) => Number(item.status) === DONE;
const sameId = (a: UploadItemRecord, b: UploadItemRecord) => a.id !== undefined && a.id !== null && String(a.id) === String(b.id);

function displayName(item: UploadItemRecord): string {
  if (isNonEmptyText(item.appName)) return item.appName;
  return isNonEmptyText(item.fileName) ? item.fileName : '';
}

function mergeUploadList(value: unknown): true {
  if (!Array.isArray(value)) throw new TypeError('the upload list must be a list');
  const given = itemsOf(value);
  const current = getUploadFileList();
  if (current.length === 0) {
    setUploadFileList(given);
    return true;
  }
  const merged = current.map((item) => {
    const update = given.find((candidate) => sameId(candidate, item));
    if (!update) return item;
    // One notice per upload that finished now; one already done was noticed before.
    if (isDone(update) && !isDone(item)) showUploadSuccessNotification(getI18nt().uploadCompleted, displayName(update));
    return { ...item, ...update };
  });
  setUploadFileList(merged.filter((item) => !isDone(item)));
  return true;
}

function startUpload(request: unknown): boolean {
  const texts = getI18nt();
  if (request === undefined || request === null) {
    log.info('【UPLOAD_FILE】ipcMain:  params is empty');
    sendUploadMsgToRenderer(texts.errorText1);
    return false;
  }
  const items = isRecord(request) ? itemsOf(request.data) : [];
  if (items.length === 0) {
    log.info('【UPLOAD_FILE】ipcMain:  data is empty');
    sendUploadMsgToRenderer(texts.errorText1);
    return false;
  }
  const { isAutoInstall, isRetry } = request as Record<string, unknown>;
  try {
    uploadFileTask(items, isAutoInstall === true, isRetry === true).catch((error: unknown) => log.error('【UPLOAD_FILE】 the upload failed:', error));
    return true;
  } catch (error) {
    log.error('【UPLOAD_FILE】 the upload did not start:', error);
    return false;
  }
}

function startPush(request: unknown): boolean {
  const texts = getI18nt();
  if (request === undefined || request === null) {
    sendUploadMsgToRenderer(texts.pushFail);
    log.error('【PUSH_FILE】ipcMain:  params is empty');
    return false;
  }
  if (!isRecord(request) || !Array.isArray(request.data)) {
    sendUploadMsgToRenderer(texts.errorText1);
    log.error('【PUSH_FILE】ipcMain:  data is empty');
    return false;
  }
  try {
    // Not unfiltered: the engine skips items that duplicate a running push.
    startPushFileList(itemsOf(request.data), request.isRetry === true, false).catch((error: unknown) => log.error('【PUSH_FILE】 the push failed:', error));
    return true;
  } catch (error) {
    log.error('【PUSH_FILE】 the push did not start:', error);
    return false;
  }
}

const taskSummary = (item: UploadItemRecord) => ({
  fileMd5: item.fileMd5 ?? '',
  fileName: item.fileName ?? '',
  newPhoneIds: Array.isArray(item.newPhoneIds) ? item.newPhoneIds : [],
  userFileId: item.userFileId ?? '',
});

function logMatch(line: string, queued: UploadItemRecord, candidate: UploadItemRecord): true {
  log.info(line, JSON.stringify(taskSummary(queued)), JSON.stringify(taskSummary(candidate)));
  return true;
}

function isDuplicate(queued: UploadItemRecord, candidate: UploadItemRecord, isUpload: boolean): boolean {
  if (isUpload && isSameUploadTask(queued, candidate)) return logMatch('【CHECK_SAME_UPLOAD_TASK】isSameUploadTask:  存在相同的上传任务', queued, candidate);
  if (!isSamePushTask(queued, candidate)) return false;
  const line = isUpload ? '【CHECK_SAME_UPLOAD_TASK】isSamePushTask:  存在相同的推送任务' : '【CHECK_SAME_UPLOAD_TASK】isSamePushTask3:  存在相同的推送任务';
  return logMatch(line, queued, candidate);
}

function checkSameUploadTask(candidates: unknown, isUpload: unknown): boolean {
  const list = itemsOf(candidates);
  if (list.length === 0) {
    log.info('【CHECK_SAME_UPLOAD_TASK】 no candidates');
    return false;
  }
  try {
    const queue = [...getUploadFileList()];
    normalizeLog('【CHECK_SAME_UPLOAD_TASK】', list);
    return list.some((candidate) => queue.some((queued) => isDuplicate(queued, candidate, isUpload === true)));
  } catch (error) {
    log.error('【CHECK_SAME_UPLOAD_TASK】 the check failed:', error);
    return false;
  }
}

function saveLocalFileList(list: unknown): boolean {
  if (!Array.isArray(list) || list.length === 0) {
    log.info('【SAVE_LOCAL_FILE_LIST】ipcMain:  data is empty');
    return false;
  }
  try {
    uploadStore.set(LOCAL_FILE_LIST_KEY, list);
    return true;
  } catch (error) {
    log.error('【SAVE_LOCAL_FILE_LIST】ipcMain:  saveLocalFileList error', error);
    return false;
  }
}

function getLocalFileList(): UploadItemRecord[] {
  try {
    const list = uploadStore.get(LOCAL_FILE_LIST_KEY);
    return Array.isArray(list) ? (list as UploadItemRecord[]) : [];
  } catch (error) {
    log.error('【GET_LOCAL_FILE_LIST】 the list could not be read:', error);
    return [];
  }
}

function isReachFileQueueLimit(count: unknown): boolean {
  try {
    return getUploadFileList().length + (isFiniteNumber(count) ? count : 0) > UPLOAD_FILE_QUEUE_LIMIT;
  } catch (error) {
    log.error('【IS_REACH_FILE_QUEUE_LIMIT】 failed:', error);
    return false;
  }
}

export function registerUploadIpc(): void {
  handle(HANDLE_TYPE.UPLOAD_STORE_GET_UPLOAD_LIST, () => safeStoreOperation(() => getUploadFileList().map((item) => ({ ...item }))));
  handle(HANDLE_TYPE.UPLOAD_STORE_GET_UPLOAD_LIST_LITE, () => safeStoreOperation(() => mapUploadFileListToLite(getUploadFileList())));
  handle(HANDLE_TYPE.UPLOAD_STORE_SET_UPLOAD_LIST, (_event, items) => safeStoreOperation(() => mergeUploadList(items)));
  handle(HANDLE_TYPE.UPLOAD_FILE, (_event, request) => startUpload(request));
  handle(HANDLE_TYPE.PUSH_FILE, (_event, request) => startPush(request));
  handle(HANDLE_TYPE.CHECK_SAME_UPLOAD_TASK, (_event, candidates, isUpload) => checkSameUploadTask(candidates, isUpload));
  handle(HANDLE_TYPE.SAVE_LOCAL_FILE_LIST, (_event, list) => saveLocalFileList(list));
  handle(HANDLE_TYPE.GET_LOCAL_FILE_LIST, () => getLocalFileList());
  handle(HANDLE_TYPE.IS_REACH_FILE_QUEUE_LIMIT, (_event, count) => isReachFileQueueLimit(count));
}
