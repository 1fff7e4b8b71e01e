// The engine's side of the platform's file service: the bytes go straight to the signed
// object-storage address, then the stored file is recorded, kept in the cloud disk and pushed.
import axios from 'axios';
import type { Readable } from 'node:stream';
import type { UploadItemRecord } from '../../shared/types/channel-map';
import { FailCode, UploadErrorCode, apkFileExtensions } from '../../shared/types/upload';
import { getUploadErrorCode, getUploadResponseErrorCode } from '../../shared/utils/upload';
import { messageOf } from '../../shared/utils/error-message';
import { createUserFile, fileSave, pushUserFileV2, sendUploadFail, type ServiceEnvelope } from '../http/api';
import { getUploadTimeout } from '../http/upload-timeout';
import { getI18nt } from '../i18n';
import { log } from '../logger';

export interface CloudConfig {
  /** The signed address to PUT to; its query is a credential and is never logged. */
  url: string;
  path: string;
}

export interface UploadOptions {
  file: Readable;
  fileName: string;
  fileSize: number;
  md5: string;
  config: CloudConfig;
  md5Count: number;
  setPercentage?: (percent: number) => void;
  /** Cancels the PUT; a cancelled upload is not reported to the platform. */
  signal?: AbortSignal;
}

/** A PUT that did not store the file; `status` is the store's answer when there was one. */
export class ObjectStoreError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ObjectStoreError';
  }
}

/** The address without its query: the query signs the upload. */
export function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

function reportFailure(fileName: string, error: unknown): void {
  const texts = getI18nt();
  const timedOut = messageOf(error).toLowerCase().includes('timeout');
  const failCode = timedOut ? FailCode.aliUploadTimeout : FailCode.aliUploadFail;
  void sendUploadFail({ fileName, failCode, failMessage: timedOut ? texts.uploadAliTimeout : texts.uploadAliFail });
}

async function recordStoredFile(options: UploadOptions): Promise<number | string> {
  const { fileName, fileSize, md5, config, md5Count } = options;
  let reply: ServiceEnvelope<{ id?: number | string } | null> | undefined;
  try {
    reply = (await fileSave({ fileName, filePath: config.path, fileSize, fileMd5: md5, fileUrl: config.url, uploadToIdc: 1, syncNow: md5Count > 2 })).data as ServiceEnvelope<{ id?: number | string } | null>;
  } catch (error) {
    log.error('【singleUploadFileToAliyun】 fileSave got no reply:', messageOf(error));
    throw new Error('fileSave failed: no reply', { cause: error });
  }
  const id = reply?.data?.id;
  if (reply?.code !== 0 || id === undefined || id === null) {
    log.error('【singleUploadFileToAliyun】 fileSave refused:', reply?.code, reply?.msg);
    throw new Error(`fileSave ${String(reply?.code)}`);
  }
  log.info('【singleUploadFileToAliyun】 fileSave id:', id);
  return id;
}

/** Streams the file to its signed address and records it; resolves with the stored file's id. */
export async function singleUploadFileToAliyun(options: UploadOptions): Promise<number | string> {
  const { file, fileName, fileSize, config, setPercentage, signal } = options;
  let lastPercent = -1;
  let status: number;
  let statusText: string;
  try {
    const answer = await axios.put(config.url, file, {
      headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(fileSize) },
      timeout: getUploadTimeout(fileSize),
      // No redirects: following them would hold the whole body in memory to send it again.
      maxRedirects: 0,
      maxBodyLength: Infinity,
      maxContentLength: Infinity,
      validateStatus: () => true,
      signal,
      onUploadProgress: ({ loaded, total }) => {
        if (!total) return;
        const percent = Math.round((loaded / total) * 100);
        if (percent === lastPercent) return;
        lastPercent = percent;
        setPercentage?.(percent);
        log.debug('【singleUploadFileToAliyun】 progress', fileName, percent);
      },
    });
    ({ status, statusText } = answer);
  } catch (error) {
    log.error('【singleUploadFileToAliyun】 the PUT failed:', fileName, messageOf(error));
    if (!signal?.aborted) reportFailure(fileName, error);
    throw error instanceof Error ? error : new Error(messageOf(error));
  }
  // A 2xx stores the file whatever its reason phrase: HTTP/2 sends none.
  if (status < 200 || status > 299) {
    log.error('【singleUploadFileToAliyun】 the store answered', status, statusText, 'for', fileName);
    const error = new ObjectStoreError(`object store answered ${status} ${statusText}`.trim(), status);
    reportFailure(fileName, error);
    throw error;
  }
  return recordStoredFile(options);
}

export interface UserFileRecord {
  fileName: unknown;
  fileId: unknown;
  fileType: unknown;
  iconFileId?: unknown;
  appName?: unknown;
  appPackage?: unknown;
  versionCode?: unknown;
  versionName?: unknown;
}

/** Creates the cloud-disk record: `[userFileId]`, or `[null, errorCode]`; never throws. */
export async function saveFileRel(record: UserFileRecord): Promise<[number | string] | [null, number]> {
  log.info('【saveFileRel】', JSON.stringify(record));
  try {
    const reply = (await createUserFile({ ...record })).data as ServiceEnvelope<number | string>;
    if (reply?.code === 0) {
      log.info('【saveFileRel】 user file', reply.data);
      return [reply.data];
    }
    log.error('【saveFileRel】 refused:', reply?.code, reply?.msg);
    return [null, getUploadResponseErrorCode(reply?.code, UploadErrorCode.saveFileRel)];
  } catch (error) {
    log.error('【saveFileRel】 failed:', messageOf(error));
    return [null, getUploadErrorCode(messageOf(error), UploadErrorCode.saveFileRel)];
  }
}

/** An installable package: the extension is exactly one of the package extensions. */
export function isApk(extension: unknown): boolean {
  return typeof extension === 'string' && apkFileExtensions.includes(extension);
}

/** The cloud-disk record of an uploaded item, with the package facts of a package. */
export function saveFile(item: UploadItemRecord): Promise<[number | string] | [null, number]> {
  const record: UserFileRecord = { fileName: item.fileName, fileId: item.fileId, fileType: item.fileExtension };
  if (isApk(item.fileExtension)) {
    Object.assign(record, { iconFileId: item.iconFileId, appName: item.appName, appPackage: item.appPackage, versionCode: item.versionCode, versionName: item.versionName });
  }
  return saveFileRel(record);
}

export interface PushRequest {
  userFileId: unknown;
  needInstall: 0 | 1;
  targetPath: string;
  phoneIds: number[];
  cover: 1;
  taskCode?: string;
}

/** A push that repeats tasks the service already holds. */
export interface RepeatPushRequest {
  taskCodes: string[];
}

/** Sends a push: `[data]`, or `[null, errorCode, message]` when refused; a request without a reply rejects. */
export async function installFileToDevice(request: PushRequest | RepeatPushRequest): Promise<[unknown] | [null, number, string]> {
  log.info('【installFileToDevice】', JSON.stringify(request));
  const reply = (await pushUserFileV2({ ...request })).data as ServiceEnvelope;
  if (reply?.code === 0) {
    log.info('【installFileToDevice】 pushed', JSON.stringify(reply.data));
    return [reply.data];
  }
  log.error('【installFileToDevice】 refused:', reply?.code, reply?.msg);
  return [null, getUploadResponseErrorCode(reply?.code, UploadErrorCode.pushFail), typeof reply?.msg === 'string' ? reply.msg : ''];
}
