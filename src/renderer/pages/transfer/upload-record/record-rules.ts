// The rules of the upload records dialog as plain functions: groups, counts, the texts of a row
// and what a retry or an update sends.
import dayjs from 'dayjs';
import { FileStatus, InstallStatus, UploadErrorCode, pushFails } from '@shared/types/upload';

/** One task of the first-generation upload list, as the dialog reads it. */
export interface RecordTask {
  id: string;
  state?: string;
  failCode?: string;
  appName?: string;
  fileName?: string;
  fileExtension?: string;
  fileSize?: number;
  currentPercentage?: number;
  phoneName?: string;
  phoneNo?: string;
  createdTime?: number;
  errorCode?: number | string;
  errorMessage?: string;
  cover?: number;
  [field: string]: unknown;
}

export interface RecordGroup extends RecordTask {
  listItem: RecordTask[];
}

const isPushFail = (state: unknown): boolean => pushFails.includes(state as FileStatus);

/** An install that failed because the phone has the app already (or a newer one): it may be updated. */
export const isCoverCandidate = (task: RecordTask): boolean =>
  task.state === FileStatus.installFail && (task.failCode === InstallStatus.existPackage || task.failCode === InstallStatus.degradedPackage);

export const isFailureState = (state: unknown): boolean => state === FileStatus.uploadFail || state === FileStatus.saveFail || isPushFail(state);

/** Failed tasks that a retry can mend, and those that an update can. */
export function countsOf(list: readonly RecordTask[]): { failCount: number; updateCount: number } {
  let failCount = 0;
  let updateCount = 0;
  for (const task of list) {
    if (!isPushFail(task.state)) continue;
    if (isCoverCandidate(task)) updateCount += 1;
    else failCount += 1;
  }
  return { failCount, updateCount };
}

const displayKeyOf = (task: RecordTask): string => String(task.appName || task.fileName || '');
const WHOLE_NUMBER = /^\d+$/;

/** Tasks sharing a display key form one group, led by its first task; whole-number keys come first, rising. */
export function groupTasks(list: readonly RecordTask[]): RecordGroup[] {
  const groups = new Map<string, RecordTask[]>();
  for (const task of list) {
    const key = displayKeyOf(task);
    const members = groups.get(key);
    if (members) members.push(task);
    else groups.set(key, [task]);
  }
  const keys = [...groups.keys()];
  const numeric = keys.filter((key) => WHOLE_NUMBER.test(key)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numeric, ...others].map((key) => {
    const [first, ...rest] = groups.get(key)!;
    return { ...first, listItem: rest };
  });
}

/** The name a group row shows: the app with the file's extension when it differs from the file name. */
export function displayNameOf(task: RecordTask): string {
  if (task.appName && task.appName !== task.fileName) return `${task.appName}.${task.fileExtension ?? ''}`;
  return String(task.fileName ?? '');
}

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

export function formatFileSize(bytes: unknown): string {
  const size = Number(bytes) || 0;
  if (size >= GB) return `${(size / GB).toFixed(2)}GB`;
  if (size >= MB) return `${(size / MB).toFixed(2)}MB`;
  return `${(size / KB).toFixed(2)}KB`;
}

/** Local date and time to the second; nothing for a missing or unreadable time. */
export function formatTransferTime(createdTime: unknown): string {
  const time = Number(createdTime);
  if (!createdTime || !Number.isFinite(time)) return '';
  return dayjs(time).format('YYYY-MM-DD HH:mm:ss');
}

const STATE_TEXT_KEYS: ReadonlyArray<[readonly string[], string]> = [
  [[FileStatus.waitingUpload], 'waitingUpload'],
  [[FileStatus.uploading], 'uploading'],
  [[FileStatus.uploadSuccess], 'uploadSuccess'],
  [[FileStatus.uploadFail, FileStatus.saveFail], 'uploadFail'],
  [[FileStatus.waitingPush], 'waitingPush'],
  [[FileStatus.pushing, FileStatus.downloading, FileStatus.processWait, FileStatus.timeout, FileStatus.timeoutRetry, FileStatus.fileIdcSynching], 'pushing'],
  [[FileStatus.pushFail, FileStatus.downloadFail, FileStatus.processFail, FileStatus.timeoutEnd, FileStatus.phoneStatusError], 'pushFail'],
  [[FileStatus.pushSuccess, FileStatus.downloadSuccess], 'pushSuccess'],
  [[FileStatus.installing], 'installing'],
  [[FileStatus.installSuccess], 'installSuccess'],
  [[FileStatus.installFail], 'installFail'],
  [[FileStatus.phoneNoBindError], 'notExistDevice'],
];

export function stateTextKey(state: unknown): string | undefined {
  return STATE_TEXT_KEYS.find(([states]) => states.includes(state as string))?.[1];
}

const ERROR_TEXT_KEYS: Readonly<Record<number, string>> = {
  [UploadErrorCode.network]: 'networkError',
  [UploadErrorCode.timeout]: 'requestTimeout',
  [UploadErrorCode.iconUpload]: 'uploadIconError',
  [UploadErrorCode.uploadMode]: 'getUploadModeError',
  [UploadErrorCode.uploadAli]: 'uploadAliError',
  [UploadErrorCode.fileId]: 'getFileIdError',
  [UploadErrorCode.saveFileRel]: 'saveFileRelError',
  [UploadErrorCode.pushFail]: 'filePushFail',
  [UploadErrorCode.installFail]: 'fileInstallFail',
  [UploadErrorCode.progressRecord]: 'uploadProgressRecordFail',
  [UploadErrorCode.uploadModeRequest]: 'uploadModeRequestError',
  [UploadErrorCode.systemException]: 'interfaceSystemException',
  [UploadErrorCode.requestNotFound]: 'requestNotFound',
  [UploadErrorCode.gateway]: 'gatewayError',
  [UploadErrorCode.unAuthorization]: 'authorizationError',
  [UploadErrorCode.deviceException]: 'deviceException',
  [UploadErrorCode.other]: 'otherError',
};

const hasErrorCode = (task: RecordTask): boolean => task.errorCode !== undefined && task.errorCode !== null && task.errorCode !== '';

export interface RowResult {
  /** The result text. */
  text: string;
  /** The hover tip; empty without an error code. */
  tip: string;
  /** The error code shown after the text, for a failure with a code. */
  code: string;
  action: 'cover' | 'retry' | null;
}

/** The result cell of a row, in the texts of the current language. */
export function resultOf(task: RecordTask, texts: Readonly<Record<string, string | undefined>>): RowResult {
  let tip = '';
  if (hasErrorCode(task)) {
    const key = ERROR_TEXT_KEYS[Number(task.errorCode)];
    tip = `${String(task.errorCode)} ${(key && texts[key]) || task.errorMessage || ''}`;
  }
  if (isCoverCandidate(task)) return { text: texts.appExists ?? '', tip, code: '', action: 'cover' };
  const key = stateTextKey(task.state);
  const failed = isFailureState(task.state);
  return {
    text: (key && texts[key]) || '',
    tip,
    code: failed && hasErrorCode(task) ? String(task.errorCode) : '',
    action: failed ? 'retry' : null,
  };
}

/** What the dialog sends to the main process; `channel` is the request's name. */
export type Resend =
  | { channel: 'UPLOAD_FILE'; request: { data: RecordTask[]; isAutoInstall: true } }
  | { channel: 'PUSH_FILE'; request: { data: RecordTask[] } }
  | { channel: 'saveFile'; request: string };

const PUSH_RETRY_STATES: readonly string[] = [
  FileStatus.pushFail,
  FileStatus.installFail,
  FileStatus.downloadFail,
  FileStatus.processFail,
  FileStatus.timeoutEnd,
  FileStatus.phoneStatusError,
];

/** A retry: of one task by its state, or without a task of every failed one. */
export function retryOf(list: readonly RecordTask[], task?: RecordTask): Resend | undefined {
  if (!task) {
    const failed = list.filter((entry) => isPushFail(entry.state));
    return failed.length > 0 ? { channel: 'UPLOAD_FILE', request: { data: failed, isAutoInstall: true } } : undefined;
  }
  if (task.state === FileStatus.uploadFail) return { channel: 'UPLOAD_FILE', request: { data: [task], isAutoInstall: true } };
  if (task.state === FileStatus.saveFail) return { channel: 'saveFile', request: JSON.stringify([task]) };
  if (PUSH_RETRY_STATES.includes(task.state as string)) return { channel: 'PUSH_FILE', request: { data: [task] } };
  return undefined;
}

/** An update over the app on the phone: of one refused install, or without a task of every one. */
export function updateOf(list: readonly RecordTask[], task?: RecordTask): Resend | undefined {
  const targets = task ? (task.state === FileStatus.installFail ? [task] : []) : list.filter(isCoverCandidate);
  if (targets.length === 0) return undefined;
  return { channel: 'UPLOAD_FILE', request: { data: targets.map((entry) => ({ ...entry, cover: 1 })), isAutoInstall: true } };
}

/**
 * Debounces per key: a call runs `wait` ms after the last call with the same key, so clicks on two
 * rows both go out while repeated clicks on one row go out once.
 */
export function keyedDebounce<A extends unknown[]>(run: (...args: A) => void, keyOf: (...args: A) => string, wait: number): ((...args: A) => void) & { cancel(): void } {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const debounced = (...args: A): void => {
    const key = keyOf(...args);
    const pending = timers.get(key);
    if (pending !== undefined) clearTimeout(pending);
    timers.set(
      key,
      setTimeout(() => {
        timers.delete(key);
        run(...args);
      }, wait),
    );
  };
  debounced.cancel = (): void => {
    for (const timer of timers.values()) clearTimeout(timer);
    timers.clear();
  };
  return debounced;
}

const BAR_GREEN: readonly string[] = [
  FileStatus.uploading,
  FileStatus.uploadSuccess,
  FileStatus.pushing,
  FileStatus.pushSuccess,
  FileStatus.installing,
  FileStatus.installSuccess,
  FileStatus.downloading,
  FileStatus.downloadSuccess,
  FileStatus.processWait,
  FileStatus.timeout,
  FileStatus.timeoutRetry,
  FileStatus.fileIdcSynching,
];
const BAR_RED: readonly string[] = [
  FileStatus.uploadFail,
  FileStatus.pushFail,
  FileStatus.installFail,
  FileStatus.downloadFail,
  FileStatus.processFail,
  FileStatus.timeoutEnd,
  FileStatus.phoneStatusError,
  FileStatus.phoneNoBindError,
];

/** The bar's colour by the task's state. */
export function barColorOf(status: unknown): string {
  if (status === FileStatus.waitingUpload || status === FileStatus.waitingPush) return '#c0c4cc';
  if (BAR_GREEN.includes(status as string)) return '#03EB73';
  if (BAR_RED.includes(status as string)) return '#f56c6c';
  if (status === FileStatus.saveFail) return '#8b0000';
  return '#909399';
}
