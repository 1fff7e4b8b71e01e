/*
 * Wraps the service's endpoints as typed functions over the shared client, which adds the address,
 * identity and token. Apart from the failure report, they hand back the raw response promise:
 * transport errors reject, while a refusal by the service resolves and shows in the envelope's
 * code. Calls that carry a file size get a time-out that grows with it.
 */
import type { AxiosResponse } from 'axios';
import { APP_VERSION } from '../build-info';
import { mainServes } from './main-serves';
import { getUploadTimeout } from './upload-timeout';

/** The reply envelope as the service sends it. */
export interface ServiceEnvelope<T = unknown> {
  /**
   * 0 means success; any other value is a refusal, even on a resolved promise.
   */
  code: number;
  msg: string;
  data: T;
  ts?: number;
}

/**
 * The payload sits two levels down, at `reply.data.data`, because axios adds its own `data` around
 * the envelope.
 */
type Reply<T = unknown> = Promise<AxiosResponse<ServiceEnvelope<T>>>;

export const OPERATION_LOG_PATH = '/api/merchant/client/operation-log/create';
const DEFAULT_TIMEOUT_MS = 15000;

export function getUploadMode(data: { module: string; fileSuffix: string; fileSize: number; fileMd5: string; uploadToIdc: number }): Reply {
  // The file's size sets the wait, not the small body sent here: 3 MiB allows 42 s.
  return mainServes.post('/api/infra/file/get-upload-mode', data, { timeout: getUploadTimeout(data.fileSize) });
}

export function fileSave(data: { fileName: string; filePath: string; fileSize: number; fileMd5: string; fileUrl: string; uploadToIdc: number; syncNow?: boolean }): Reply {
  return mainServes.post('/api/infra/file/save', data, { timeout: getUploadTimeout(data.fileSize) });
}

export function createUserFile(data: Record<string, unknown>): Reply {
  return mainServes.post('/api/disk/user-file/create', data, { timeout: DEFAULT_TIMEOUT_MS });
}

export function getProgressByIdsV2(data: { taskCodes: string[] }): Reply {
  return mainServes.post('/api/disk/user-file-push-record/get-progress', data, { timeout: DEFAULT_TIMEOUT_MS });
}

export function getFileDownloadUrl(params: { fileId: number | string }): Reply<{ url: string }> {
  return mainServes.get('/api/infra/file/download-url', { params, timeout: DEFAULT_TIMEOUT_MS });
}

/** Never fails for its caller: a lost failure report must not become a second failure. */
export async function sendUploadFail(data: { fileName: string; failCode: number | string; failMessage: string }): Promise<void> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it reach
    // the caller.
    await mainServes.post('/api/infra/file/upload-fail', data, { timeout: DEFAULT_TIMEOUT_MS });
  } catch {
    // Swallowed on purpose: the upload already failed and was reported to the user.
  }
}

export function sendOperationLog(data: { fileId: number }): Reply {
  // Spread first, so the build's version wins over a `versionName` in the data. Size 0 gives the
  // 30 s base, twice the default.
  return mainServes.post(OPERATION_LOG_PATH, { ...data, versionName: APP_VERSION }, { timeout: getUploadTimeout(0) });
}

export function pushUserFileV2(data: Record<string, unknown>): Reply {
  return mainServes.post('/api/disk/user-file-push-record/push-file', data, { timeout: DEFAULT_TIMEOUT_MS });
}
