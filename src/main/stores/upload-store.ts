import Conf from 'conf';
import { IpcChannel } from '../../shared/types/channels';
import { app } from '../../shell';
import { sendToMainPage } from '../messaging/typed-ipc';

export interface UploadStoreRecord extends Record<string, unknown> {
  uploadList: unknown[];
  localFileList: unknown[];
}

const FAILED_STATUS = 30;

export const UPLOAD_STORE_DEFAULTS: UploadStoreRecord = { uploadList: [], localFileList: [] };

/** The upload store; a live binding, set by `openUploadStore()`. */
export let uploadStore: Conf<UploadStoreRecord>;

export function countFailedUploads(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  return list.filter((item) => (item as { status?: unknown } | null)?.status === FAILED_STATUS).length;
}

export function openUploadStore(): Conf<UploadStoreRecord> {
  uploadStore = new Conf<UploadStoreRecord>({
    cwd: app.getPath('userData'),
    configName: 'upload-store',
    defaults: structuredClone(UPLOAD_STORE_DEFAULTS),
    clearInvalidConfig: true,
  });
  uploadStore.onDidChange('uploadList', (list) => sendToMainPage(IpcChannel.UPLOAD_ERROR_COUNT, countFailedUploads(list)));
  return uploadStore;
}
