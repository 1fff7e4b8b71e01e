// The first-generation transfer records: the upload list and the install list in the general
// store, read afresh and written back by every operation, and a signal to the pages after each
// change (the pages read the lists themselves). The install poll follows pushes and installs.
import { randomUUID } from 'node:crypto';
import type { UploadItemRecord } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { FileStatus, UploadErrorCode } from '../../shared/types/upload';
import { messageOf } from '../../shared/utils/error-message';
import { getPercentage, getUploadErrorCode } from '../../shared/utils/upload';
import { getProgressByIdsV2, type ServiceEnvelope } from '../http/api';
import { log } from '../logger';
import { sendToMainPage } from '../messaging/typed-ipc';
import { store } from '../stores/general-store';
import { deleteStored } from '../stores/unchanged-writes';
import { DialogWindowManager } from '../windows/dialog-window-manager';
import { transferNotifyScheduler } from './transfer-notify-scheduler';
import { installFileToDevice, isApk, saveFile, type PushRequest, type RepeatPushRequest } from './upload-object-store';
import { PUSH_TARGET_PATH, toPushPhoneIds } from './upload-push';

type Entry = UploadItemRecord;
type ListKey = typeof UPLOAD_LIST_KEY | typeof INSTALL_LIST_KEY;
type ListChannel = typeof IpcChannel.getUploadList | typeof IpcChannel.getInstallList;

export const UPLOAD_LIST_KEY = 'uploadList';
export const INSTALL_LIST_KEY = 'installList';
export const WATCH_FILE_UPLOAD_PROCESS_KEY = 'watchFileUploadProcess';
export const REPORT_TOTAL_COUNT = 3;
export const INSTALL_POLL_MS = 1000;
// A reply that fails or lists nothing is asked again; only this many in a row fail the entries.
export const FAILED_TICKS_TO_FAIL = 3;

const S = FileStatus;

// One table of the state groups, so every rule below reads the same sets.
export const StateGroups = {
  uploadPhase: [S.waitingUpload, S.uploading, S.uploadSuccess],
  inFlight: [S.waitingPush, S.pushing, S.installing, S.downloading, S.processWait, S.timeout, S.timeoutRetry, S.fileIdcSynching],
  pushed: [S.pushSuccess, S.downloadSuccess],
  retryableFailure: [S.pushFail, S.installFail, S.downloadFail, S.processFail, S.timeoutEnd, S.phoneStatusError, S.phoneNoBindError],
  // A new entry for the same file takes over one of these; for a plain file only the last counts.
  underWay: [S.waitingUpload, S.uploading, S.uploadSuccess, S.waitingPush, S.pushing, S.installing, S.downloading, S.processWait, S.timeout, S.timeoutRetry, S.fileIdcSynching],
  inUse: [S.waitingPush, S.pushing, S.installing, S.downloading, S.processWait, S.timeoutRetry, S.fileIdcSynching],
  // Left out of the install index; start-up keeps the first two.
  installExcluded: [S.uploadFail, S.saveFail, S.waitingUpload, S.uploading, S.uploadSuccess],
} as const satisfies Record<string, readonly FileStatus[]>;

const inGroup = (group: readonly string[], state: unknown): boolean => typeof state === 'string' && group.includes(state);
const isEntry = (value: unknown): value is Entry => typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const idOf = (entry: Entry): string => textOf(entry.id);

export function readList(key: ListKey): Entry[] {
  const list = store.get(key);
  return Array.isArray(list) ? list.filter(isEntry).map((entry) => ({ ...entry })) : [];
}

function signal(channel: ListChannel): void {
  DialogWindowManager.getInstance().send(channel);
  sendToMainPage(channel);
}

/** Writes the list, never lowering an entry's overall progress. */
export function saveUploadOrInstallList(key: ListKey, list: Entry[]): void {
  for (const entry of list) entry.currentPercentage = Math.max(Number(entry.currentPercentage) || 0, getPercentage(entry));
  store.set(key, list);
}

const CHANNEL_OF: Record<ListKey, ListChannel> = { [UPLOAD_LIST_KEY]: IpcChannel.getUploadList, [INSTALL_LIST_KEY]: IpcChannel.getInstallList };

/** Saves the list when given one, then signals it at once or through the scheduler. */
export function saveStoreToSendIpcRenderer(list: Entry[] | undefined, key: ListKey = UPLOAD_LIST_KEY, immediate = false): void {
  if (list) saveUploadOrInstallList(key, list.filter(isEntry));
  const channel = CHANNEL_OF[key];
  if (immediate) signal(channel);
  else transferNotifyScheduler.schedule(key, () => signal(channel));
}

/**
 * Applies the changes by `id` to the list as stored now, so writers that interleave (a tick, a
 * retry push) never put back what the other changed.
 */
function patchStored(key: ListKey, patches: ReadonlyMap<string, Partial<Entry>>, immediate: boolean): void {
  const list = readList(key);
  for (const entry of list) {
    const patch = patches.get(idOf(entry));
    if (patch) Object.assign(entry, patch);
  }
  saveStoreToSendIpcRenderer(list, key, immediate);
}

function addPatch(patches: Map<string, Partial<Entry>>, entry: Entry, patch: Partial<Entry>): void {
  patches.set(idOf(entry), { ...patches.get(idOf(entry)), ...patch });
}

export function sendUploadErrorMsg(text: string): void {
  DialogWindowManager.getInstance().send(IpcChannel['upload-error-msg'], text);
  sendToMainPage(IpcChannel['upload-error-msg'], text);
}

/** "saveFileList": new entries join the upload list; one for a file still under way takes over the stored one. */
export function saveFileList(entries: unknown): void {
  const stored = readList(UPLOAD_LIST_KEY);
  const added: Entry[] = [];
  for (const raw of Array.isArray(entries) ? entries : []) {
    if (!isEntry(raw)) continue;
    const entry: Entry = { ...raw, id: textOf(raw.id) || randomUUID() };
    const md5 = textOf(entry.fileMd5);
    const index = md5
      ? stored.findIndex((item) => item.fileMd5 === md5 && (isApk(item.fileExtension) ? inGroup(StateGroups.underWay, item.state) : item.state === StateGroups.underWay.at(-1)))
      : -1;
    added.push(index >= 0 ? stored.splice(index, 1)[0] : entry);
  }
  saveStoreToSendIpcRenderer([...stored, ...added], UPLOAD_LIST_KEY, true);
}

/** "saveFile": the cloud-disk record of each entry, one after the other; the lists stay as they are. */
export async function saveFiles(json: unknown): Promise<void> {
  let entries: unknown;
  try {
    entries = typeof json === 'string' ? JSON.parse(json) : undefined;
  } catch (error) {
    log.warn('【saveFile】 not a list:', messageOf(error));
    return;
  }
  for (const entry of Array.isArray(entries) ? entries : []) {
    if (isEntry(entry)) await saveFile(entry);
  }
}

/** "valid-userFileIds": true when none of these cloud files is in a running push or install. */
export function validUserFileIds(ids: unknown): boolean {
  const wanted = new Set((Array.isArray(ids) ? ids : []).map(textOf).filter(Boolean));
  if (!wanted.size) return true;
  return ![...readList(UPLOAD_LIST_KEY), ...readList(INSTALL_LIST_KEY)].some((entry) => wanted.has(textOf(entry.userFileId)) && inGroup(StateGroups.inUse, entry.state));
}

function installKey(entry: Entry): string {
  const phone = toPushPhoneIds(entry.phoneIds)[0] ?? textOf(entry.instanceNo);
  return `${textOf(entry.userFileId)}-${phone}`;
}

/** The install list with the entries put in front; a live stored entry for the same file and phone is moved, not doubled. Unsaved. */
export function saveInstallList(entries: Entry[]): Entry[] {
  const stored = readList(INSTALL_LIST_KEY);
  const index = new Map<string, Entry>();
  for (const entry of stored) if (!inGroup(StateGroups.installExcluded, entry.state)) index.set(installKey(entry), entry);
  const front: Entry[] = [];
  for (const entry of entries) {
    const key = installKey(entry);
    const hit = index.get(key);
    const live = hit && (isApk(hit.fileExtension) ? inGroup(StateGroups.inFlight, hit.state) || hit.state === S.pushSuccess : hit.state === S.pushSuccess);
    if (hit && live) {
      stored.splice(stored.indexOf(hit), 1);
      index.delete(key);
      front.push(hit);
    } else {
      front.push({ ...entry });
    }
  }
  return [...front, ...stored];
}

interface PushedTask {
  taskCode: string;
  userFileId: string;
}

function tasksOf(data: unknown): PushedTask[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isEntry).map((task) => ({ taskCode: textOf(task.taskCode), userFileId: textOf(task.userFileId) })).filter((task) => task.taskCode);
}

function groupByUserFile(entries: Entry[]): Entry[][] {
  const groups = new Map<number, Entry[]>();
  for (const entry of entries) {
    const id = Number(entry.userFileId);
    if (textOf(entry.userFileId) === '' || !Number.isFinite(id)) continue;
    groups.set(id, [...(groups.get(id) ?? []), entry]);
  }
  return [...groups.entries()].sort(([a], [b]) => a - b).map(([, group]) => group);
}

async function pushGroup(group: Entry[], ignoreTaskCodes: boolean, saveToInstallList: boolean): Promise<void> {
  const [first] = group;
  const taskCodes = [...new Set(group.map((entry) => textOf(entry.taskId)).filter(Boolean))];
  const repeat = !ignoreTaskCodes && taskCodes.length > 0;
  const request: PushRequest | RepeatPushRequest = repeat
    ? { taskCodes }
    : {
        userFileId: Number(first.userFileId),
        needInstall: isApk(first.fileExtension) && first.autoInstall === true ? 1 : 0,
        targetPath: PUSH_TARGET_PATH,
        phoneIds: toPushPhoneIds(group.flatMap((entry) => (Array.isArray(entry.phoneIds) ? entry.phoneIds : []))),
        cover: 1,
      };
  let tasks: PushedTask[] = [];
  let errorCode: number | undefined;
  try {
    const [data, code, message] = await installFileToDevice(request);
    if (message) {
      log.error('【pushFileList】 refused:', message);
      sendUploadErrorMsg(`${message} (${textOf(first.appName) || textOf(first.fileName)})`);
      return;
    }
    if (data === null) errorCode = code;
    else tasks = tasksOf(data);
  } catch (error) {
    errorCode = getUploadErrorCode(messageOf(error), UploadErrorCode.installFail);
  }
  log.info('[request] 【pushFileList】 tasks:', JSON.stringify(tasks));
  if (saveToInstallList) saveStoreToSendIpcRenderer(saveInstallList(group), INSTALL_LIST_KEY, true);
  const patches = new Map<string, Partial<Entry>>();
  for (const entry of group) {
    if (!tasks.length) addPatch(patches, entry, { state: S.pushFail, errorCode });
    for (const task of tasks) {
      if (task.userFileId === textOf(entry.userFileId)) addPatch(patches, entry, { state: S.waitingPush, taskId: task.taskCode, taskCode: task.taskCode });
    }
  }
  patchStored(INSTALL_LIST_KEY, patches, repeat);
  patchStored(UPLOAD_LIST_KEY, patches, repeat);
  if (tasks.length) watchFileInstallStatus();
}

/** Pushes the entries one user file at a time; entries that carry tasks are pushed as repeats of them. */
export async function pushFileList(entries: Entry[], ignoreTaskCodes = false, saveToInstallList = false): Promise<void> {
  for (const group of groupByUserFile(entries.filter(isEntry))) await pushGroup(group, ignoreTaskCodes, saveToInstallList);
}

export function setUploadErrorStatusAndCode(entry: Entry, message: string, errorCode: number): Partial<Entry> {
  const installing = inGroup([S.installing, S.installFail, S.installSuccess], entry.state);
  return { errorCode: getUploadErrorCode(message, errorCode), state: installing ? S.installFail : S.pushFail };
}

let timer: ReturnType<typeof setInterval> | undefined;
let ticking = false;
let failedTicks = 0;

const isWatching = (): boolean => store.get(WATCH_FILE_UPLOAD_PROCESS_KEY) === true;

export function stopInstallPoll(): void {
  if (timer) clearInterval(timer);
  timer = undefined;
}

/** (Re)starts the install poll while a page watches it. */
export function watchFileInstallStatus(): void {
  stopInstallPoll();
  if (!isWatching()) return;
  timer = setInterval(() => void installTick(), INSTALL_POLL_MS);
}

type ProgressRecord = Record<string, unknown>;

function mergeRecords(list: Entry[], records: ProgressRecord[], candidates: ReadonlySet<string>, queued: Entry[] | undefined): Map<string, Partial<Entry>> {
  const patches = new Map<string, Partial<Entry>>();
  for (const entry of list) {
    for (const record of records) {
      if (textOf(entry.taskCode) !== textOf(record.taskCode) || !candidates.has(idOf(entry))) continue;
      const reportCount = Number(entry.reportCount) || 0;
      const patch: Partial<Entry> = {};
      if (queued && inGroup(StateGroups.retryableFailure, record.state) && reportCount < REPORT_TOTAL_COUNT) {
        patch.reportCount = reportCount + 1;
        queued.push({ ...entry, reportCount: reportCount + 1 });
        // Later entries of the same task keep this state too instead of the failure.
        record.state = entry.state;
      } else {
        patch.state = record.state;
      }
      Object.assign(patch, { percent: record.progress, failMessage: record.failMessage, failCode: record.failCode, errorCode: record.errorCode, errorMessage: record.errorMessage });
      Object.assign(entry, patch);
      addPatch(patches, entry, patch);
    }
  }
  return patches;
}

function markPolledFailed(codes: ReadonlySet<string>, packageCodes: ReadonlySet<string>, message: string): void {
  for (const key of [UPLOAD_LIST_KEY, INSTALL_LIST_KEY] as const) {
    const patches = new Map<string, Partial<Entry>>();
    for (const entry of readList(key)) {
      const code = textOf(entry.taskId);
      if (!codes.has(code)) continue;
      if (entry.state === S.pushSuccess && !packageCodes.has(code)) continue;
      addPatch(patches, entry, setUploadErrorStatusAndCode(entry, message, UploadErrorCode.progressRecord));
    }
    patchStored(key, patches, false);
  }
}

async function askProgress(taskCodes: string[]): Promise<ProgressRecord[] | string> {
  try {
    const reply = (await getProgressByIdsV2({ taskCodes })).data as ServiceEnvelope;
    if (reply?.code === 0 && Array.isArray(reply.data) && reply.data.length > 0) return reply.data.filter(isEntry);
    return typeof reply?.msg === 'string' && reply.msg ? reply.msg : 'no progress records';
  } catch (error) {
    return messageOf(error);
  }
}

/** One tick of the install poll; a tick that finds the previous one still waiting does nothing. */
export async function installTick(): Promise<void> {
  if (ticking) return;
  if (!isWatching()) {
    stopInstallPoll();
    return;
  }
  const install = readList(INSTALL_LIST_KEY);
  if (!install.length) return;
  const candidates = install.filter((entry) => inGroup(StateGroups.inFlight, entry.state) || (inGroup(StateGroups.pushed, entry.state) && isApk(entry.fileExtension)));
  const candidateIds = new Set(candidates.map(idOf));
  const packageCodes = new Set(candidates.filter((entry) => isApk(entry.fileExtension)).map((entry) => textOf(entry.taskCode)));
  const codes = [...new Set(candidates.map((entry) => textOf(entry.taskCode)).filter(Boolean))];
  log.info('【watchFileInstallStatus】 task codes:', codes.join(','));
  if (!codes.length) {
    stopInstallPoll();
    return;
  }
  ticking = true;
  try {
    const reply = await askProgress(codes);
    if (typeof reply === 'string') {
      failedTicks += 1;
      log.warn(`【watchFileInstallStatus】 no progress (${failedTicks} in a row):`, reply);
      if (failedTicks >= FAILED_TICKS_TO_FAIL) {
        failedTicks = 0;
        markPolledFailed(new Set(codes), packageCodes, reply);
      }
      return;
    }
    failedTicks = 0;
    const records = reply.map((record) => ({ ...record }));
    log.info('【watchFileInstallStatus】 failed records:', JSON.stringify(records.filter((record) => inGroup(StateGroups.retryableFailure, record.state))));
    const queued: Entry[] = [];
    const uploadPatches = mergeRecords(readList(UPLOAD_LIST_KEY), records, candidateIds, queued);
    const installPatches = mergeRecords(readList(INSTALL_LIST_KEY), records, candidateIds, undefined);
    if (queued.length) {
      log.info('[request] 【watchFileInstallStatus】 重试记录: ', JSON.stringify(queued.map(idOf)));
      void pushFileList(queued, false).catch((error: unknown) => log.error('【watchFileInstallStatus】 retry failed:', messageOf(error)));
    }
    patchStored(INSTALL_LIST_KEY, installPatches, false);
    patchStored(UPLOAD_LIST_KEY, uploadPatches, false);
    const underWay = records.some((record) => inGroup(StateGroups.inFlight, record.state) || (inGroup(StateGroups.pushed, record.state) && packageCodes.has(textOf(record.taskCode))));
    if (!underWay) stopInstallPoll();
  } finally {
    ticking = false;
  }
}

export function watchFileUploadProcess(): void {
  store.set(WATCH_FILE_UPLOAD_PROCESS_KEY, true);
  watchFileInstallStatus();
}

export function unwatchFileUploadProcess(): void {
  store.set(WATCH_FILE_UPLOAD_PROCESS_KEY, false);
  stopInstallPoll();
}

export function clearUploadHistoryFileStore(): void {
  deleteStored(store, UPLOAD_LIST_KEY, INSTALL_LIST_KEY);
}

/** "clear-upload-history-file": both lists gone, nothing pending about them, both pages told at once. */
export function clearUploadHistoryFile(): void {
  clearUploadHistoryFileStore();
  stopInstallPoll();
  transferNotifyScheduler.clear();
  signal(IpcChannel.getInstallList);
  signal(IpcChannel.getUploadList);
}

/**
 * Start-up: each list keeps its failed uploads. An entry a killed client left in the upload
 * phase is kept as failed, so it can be retried; everything else is dropped.
 */
export function filterFileListStatus(): void {
  const [uploadFail, saveFail] = StateGroups.installExcluded;
  for (const key of [UPLOAD_LIST_KEY, INSTALL_LIST_KEY] as const) {
    const kept = readList(key)
      .map((entry) => (inGroup(StateGroups.uploadPhase, entry.state) ? { ...entry, state: uploadFail } : entry))
      .filter((entry) => entry.state === uploadFail || entry.state === saveFail);
    store.set(key, kept);
  }
}
