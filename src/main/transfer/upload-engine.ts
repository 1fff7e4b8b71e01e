// The second-generation file sender: for each file the platform gets the bytes (or already holds
// them), the file is kept in the user's cloud disk, and then it is pushed to its phones. Files of
// one request go one after another; the engine never retries by itself.
import { randomUUID } from 'node:crypto';
import { closeSync, createReadStream, fstatSync, openSync, type ReadStream } from 'node:fs';
import type { UploadItemRecord } from '../../shared/types/channel-map';
import { UploadErrorCode } from '../../shared/types/upload';
import { messageOf } from '../../shared/utils/error-message';
import { getUploadErrorCode, getUploadResponseErrorCode } from '../../shared/utils/upload';
import { taAppUploadFile } from '../analytics';
import { getFileDownloadUrl, getUploadMode, type ServiceEnvelope } from '../http/api';
import { getI18nt } from '../i18n';
import { log } from '../logger';
import { flowSignal, isUploadAborted, updateUploadStoreErrorStatus } from './upload-flow';
import { getUploadFileList, isSameTask, normalizeLog, pushUploadFileItems, sendUploadMsgToRenderer, setUploadFileItem, statusOf } from './upload-list';
import { isApk, saveFile, singleUploadFileToAliyun, withoutQuery, type CloudConfig } from './upload-object-store';
import { isReadableFile } from './upload-paths';
import { PlayWindow } from '../windows/play-window';
import { PHONE_TRANSFER_UPLOAD_TYPE, transferTargets } from '../windows/play-window-transfer-notice';
import { getUploadBaseProgress } from './upload-progress';
import { startPushFileList } from './upload-push';

export { startPushFileList } from './upload-push';
export { resetUploadFlowAbortFlag, stopUploadFlow, updateUploadStoreErrorStatus } from './upload-flow';
export { sendUploadMsgToRenderer, showUploadSuccessNotification } from './upload-list';

/** The module the engine's files are stored under. */
export const UPLOAD_MODULE = 'USER_FILE';
export const HIT_MODE = 'HIT';
export const NORMAL_MARKER = 'normal';
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024 * 1024;
const DONE = 20;
const FAILED = 30;
const MIN_READ_BYTES = 64 * 1024;
const MAX_READ_BYTES = 256 * 1024;

/**
 * The read size of a file's upload: about a hundredth of the file, within 64 KiB (the streams' usual
 * read) and 256 KiB. A large file takes far fewer reads, socket writes and progress events; a read of
 * a file over 6.4 MB still stays within a percent of it, so progress keeps its whole-percent steps.
 */
export function uploadReadBytes(fileSize: number): number {
  return Math.min(MAX_READ_BYTES, Math.max(MIN_READ_BYTES, Math.floor(fileSize / 100)));
}

export const FailureText = {
  missing: '文件不存在或为空',
  changed: '文件已改变，请重新选择',
  tooLarge: '文件超过2GB，无法上传',
  iconFileIdMissing: '文件iconFileId不能为空',
  iconFileUrlMissing: '文件iconFileUrl不能为空',
  uploadFailed: '文件上传失败',
  saveFileRel: '保存用户文件关系失败',
  pushList: '推送文件列表失败',
} as const;

export interface UploadResult {
  fileId: number | string | null;
  msg?: number;
}

export type SetPercentage = (percent: number, modeMarker: string) => void;

interface UploadModeData {
  mode?: string;
  file?: { id?: number | string };
  cloudConfig?: CloudConfig;
}

/** The upload-mode reply as logged: the signed address without its query. */
function loggable(reply: ServiceEnvelope<UploadModeData | null> | undefined): string {
  const data = reply?.data;
  const cloudConfig = data?.cloudConfig ? { ...data.cloudConfig, url: withoutQuery(String(data.cloudConfig.url)) } : undefined;
  return JSON.stringify({ code: reply?.code, msg: reply?.msg, mode: data?.mode, file: data?.file, cloudConfig });
}

/** A stored file for one local file: the platform's own copy (HIT) or the bytes sent now. */
export async function uploadFileV2(
  stream: ReadStream,
  fileName: string,
  fileSize: number,
  fileSuffix: string,
  fileMd5: string,
  md5Count = 0,
  setPercentage: SetPercentage = () => undefined,
  signal?: AbortSignal,
): Promise<UploadResult> {
  let reply: ServiceEnvelope<UploadModeData | null>;
  try {
    reply = (await getUploadMode({ module: UPLOAD_MODULE, fileSuffix, fileSize, fileMd5, uploadToIdc: 0 })).data as ServiceEnvelope<UploadModeData | null>;
  } catch (error) {
    log.error('【uploadFileV2】 2. the upload mode was not answered:', messageOf(error));
    return { fileId: null, msg: getUploadErrorCode(messageOf(error), UploadErrorCode.uploadModeRequest) };
  }
  log.info('【uploadFileV2】 1. upload mode:', loggable(reply));
  if (reply?.code !== 0) return { fileId: null, msg: getUploadResponseErrorCode(reply?.code, UploadErrorCode.uploadMode) };
  const mode = reply.data?.mode;
  if (mode === HIT_MODE) {
    setPercentage(100, mode);
    return { fileId: reply.data?.file?.id ?? null };
  }
  const config = reply.data?.cloudConfig;
  try {
    if (!config?.url) throw new Error('no upload address');
    const fileId = await singleUploadFileToAliyun({ file: stream, fileName, fileSize, md5: fileMd5, config, md5Count, setPercentage: (percent) => setPercentage(percent, ''), signal });
    setPercentage(100, NORMAL_MARKER);
    return { fileId };
  } catch (error) {
    const text = messageOf(error);
    if (text.includes('fileSave')) return { fileId: null, msg: getUploadResponseErrorCode(text, UploadErrorCode.fileId) };
    return { fileId: null, msg: getUploadErrorCode(text, UploadErrorCode.uploadAli) };
  }
}

/** Opens the file and reads its size again; a file that changed since it was chosen is not sent. */
function openForUpload(item: UploadItemRecord): { stream: ReadStream } | { failure: string } {
  let fd: number;
  try {
    fd = openSync(item.path as string, 'r');
  } catch {
    return { failure: FailureText.missing };
  }
  try {
    const stat = fstatSync(fd);
    const failure = !stat.isFile() || stat.size <= 0 ? FailureText.missing : stat.size > MAX_UPLOAD_BYTES ? FailureText.tooLarge : stat.size !== item.fileSize ? FailureText.changed : '';
    if (failure) {
      closeSync(fd);
      return { failure };
    }
    // Exactly the declared bytes, whatever the file does meanwhile.
    return { stream: createReadStream('', { fd, start: 0, end: stat.size - 1, highWaterMark: uploadReadBytes(stat.size) }) };
  } catch (error) {
    closeSync(fd);
    return { failure: messageOf(error) };
  }
}

/** Looks up the icon's address for a package to install; a failure text, or "" when it is there. */
async function prepareIcon(item: UploadItemRecord): Promise<string> {
  if (item.iconFileId === undefined || item.iconFileId === null || item.iconFileId === '') return FailureText.iconFileIdMissing;
  try {
    const reply = (await getFileDownloadUrl({ fileId: item.iconFileId as number | string })).data as ServiceEnvelope<{ url?: string } | null>;
    const url = reply?.data?.url;
    if (!url) return FailureText.iconFileUrlMissing;
    item.iconFileUrl = url;
    setUploadFileItem({ id: item.id, iconFileUrl: url });
    if (PlayWindow.hasInstance() && transferTargets(item).length > 0) PlayWindow.getInstance().sendUploadDataToRendererIpcV2(item, PHONE_TRANSFER_UPLOAD_TYPE);
    return '';
  } catch (error) {
    return messageOf(error);
  }
}

/** Uploads and registers the items one by one; answers those that got a user-file id. */
export async function startUploadFile(list: UploadItemRecord[], isAutoInstall: boolean): Promise<UploadItemRecord[]> {
  const signal = flowSignal();
  const uploaded: UploadItemRecord[] = [];
  for (const item of list) {
    if (isUploadAborted() || signal.aborted) {
      log.info('【startUploadFile】 the flow stopped; the rest is not uploaded');
      break;
    }
    const fileSize = Number(item.fileSize);
    if (!isReadableFile(item.path) || !(fileSize > 0)) {
      log.error('【startUploadFile】 not a readable file of some size:', item.id, item.fileName);
      updateUploadStoreErrorStatus(item, FailureText.missing);
      continue;
    }
    if (isAutoInstall && isApk(item.fileExtension)) {
      const failure = await prepareIcon(item);
      if (failure) {
        log.error('【startUploadFile】 the icon is not there:', item.id, failure);
        updateUploadStoreErrorStatus(item, failure);
        continue;
      }
    }
    const opened = openForUpload(item);
    if ('failure' in opened) {
      log.error('【startUploadFile】 the file cannot be sent:', item.id, opened.failure);
      updateUploadStoreErrorStatus(item, opened.failure);
      continue;
    }
    const count = Number(item.phoneCount) || 1;
    let reported = 0;
    let finished = false;
    const onProgress: SetPercentage = (percent, modeMarker) => {
      // A failed PUT may still report bytes it had buffered: they must not revive the item.
      if (finished) return;
      reported = Math.min(100, Math.max(reported, Number(percent) || 0));
      const progress = getUploadBaseProgress(reported, fileSize, count);
      // The closing report after a transfer repeats the last one; the instant upload's is applied.
      if (modeMarker === NORMAL_MARKER) return;
      if (item.progress === progress && Number(item.status) === 10) return;
      item.progress = progress;
      item.status = 10;
      setUploadFileItem({ id: item.id, status: 10, progress });
    };
    let result: UploadResult = { fileId: null };
    try {
      result = await uploadFileV2(opened.stream, String(item.fileName ?? ''), fileSize, String(item.fileExtension ?? ''), String(item.fileMd5 ?? ''), count, onProgress, signal);
    } catch (error) {
      log.error('【startUploadFile】 the upload failed:', item.id, messageOf(error));
    } finally {
      finished = true;
      await taAppUploadFile().catch(() => undefined);
      try {
        opened.stream.destroy();
      } catch (error) {
        log.warn('【startUploadFile】 the file stream did not close:', error);
      }
    }
    if (signal.aborted) {
      log.info('【startUploadFile】 signed out during the upload; nothing is recorded');
      break;
    }
    if (result.fileId === null || result.fileId === undefined) {
      log.error('【startUploadFile】 no stored file:', item.id, result.msg);
      updateUploadStoreErrorStatus(item, FailureText.uploadFailed);
      continue;
    }
    Object.assign(item, { fileId: result.fileId, status: 10 });
    setUploadFileItem({ id: item.id, status: 10, fileId: result.fileId });
    const [userFileId, errorCode] = await saveFile(item);
    if (userFileId === null) {
      log.error('【startUploadFile】 the cloud-disk record failed:', item.id, errorCode);
      updateUploadStoreErrorStatus(item, FailureText.saveFileRel);
      continue;
    }
    item.userFileId = userFileId;
    setUploadFileItem({ id: item.id, userFileId });
    uploaded.push(item);
  }
  return uploaded;
}

const isSettled = (item: UploadItemRecord) => [DONE, FAILED].includes(statusOf(item));

/** The entry of an upload request; the page was answered already. */
export async function uploadFileTask(list: UploadItemRecord[], isAutoInstall: boolean, isRetry: boolean): Promise<void> {
  if (isUploadAborted()) {
    log.info('【uploadFileTask】 the flow is stopped; nothing is uploaded');
    return;
  }
  normalizeLog(`【uploadFileTask】 received ${list.length} files`, list);
  if (list.length === 0) {
    sendUploadMsgToRenderer(getI18nt().errorText1);
    log.error('【uploadFileTask】 no files');
    return;
  }
  const current = getUploadFileList();
  const toUpload: UploadItemRecord[] = [];
  if (current.length === 0) {
    // Each item is checked by the upload loop before anything is sent.
    toUpload.push(...list.map((item) => ({ ...item, id: item.id ?? randomUUID() })));
    pushUploadFileItems(...toUpload);
  } else {
    for (const incoming of list) {
      const found = current.find((listed) => isSameTask(listed, incoming));
      if (found) {
        const merged = { ...incoming, ...found };
        if (isRetry || isSettled(found)) {
          // A finished file may go again, for example to install it over an existing copy.
          const again = { ...merged, status: 0 };
          setUploadFileItem(again);
          toUpload.push(again);
        } else {
          setUploadFileItem(merged);
        }
        continue;
      }
      const item: UploadItemRecord = { ...incoming, id: incoming.id ?? randomUUID() };
      if (isReadableFile(item.path)) {
        toUpload.push(item);
        pushUploadFileItems(item);
      } else {
        sendUploadMsgToRenderer(`${typeof item.path === 'string' && item.path ? item.path : String(item.fileName ?? '')}${getI18nt().errorText2}`);
        log.error('【uploadFileTask】 refused a file that was not handed over or cannot be read:', item.fileName);
      }
    }
  }
  if (toUpload.length === 0) {
    log.info('【uploadFileTask】 nothing to upload');
    return;
  }
  let uploaded: UploadItemRecord[];
  try {
    uploaded = (await startUploadFile(toUpload, isAutoInstall)).filter((item) => item.userFileId !== undefined && item.userFileId !== null);
  } catch (error) {
    log.error('【uploadFileTask】 the upload loop failed:', error);
    return;
  }
  if (uploaded.length === 0) {
    log.info('【uploadFileTask】 nothing was uploaded');
    return;
  }
  try {
    await startPushFileList(uploaded, isRetry, true);
  } catch (error) {
    log.error('【uploadFileTask】 the push failed:', error);
    for (const item of uploaded) updateUploadStoreErrorStatus(item, FailureText.pushList);
  }
}
