// The upload queue: files sent to phones, package inspection, and the queue's notices.
import { IpcChannel } from '../channels';
import type { Invoke } from './shapes';
import type { StoreReply } from './store';
import type { PackageFileInfo } from '../../utils/package/package-facts';

export type { PackageFileInfo };

/** The system load a page reads before it hands a large file's digest to the main process. */
export interface OperateSystemInfo {
  cpuIdleList: number[];
  maxCpuIdleUsage: number;
  isCpuIdleMoreThan20: boolean;
  freeMemory: number;
  totalMemory: number;
  freeMemoryPercentage: number;
}

/** One task of the upload queue; its fields belong to the upload engine. */
export type UploadItemRecord = Record<string, unknown>;

export interface UploadLiteItem {
  id: string;
  taskCode: string;
  fileName: string;
  fileSize: number;
  progress: number;
  doneCount: number;
  phoneCount: number;
  status: number;
  statusDesc: string;
  errorCode: number | string;
  errorMessage: string;
  createdTime: number;
}

export interface UploadFileRequest {
  data: UploadItemRecord[];
  isAutoInstall?: boolean;
  isRetry?: boolean;
}

export interface PushFileRequest {
  data: UploadItemRecord[];
  isRetry?: boolean;
}

export interface UploadItemFinished {
  id: string | number;
  status: number | string;
  fileName: string;
}

export interface UploadInvokeChannels {
  [IpcChannel.UPLOAD_FILE]: Invoke<[request: UploadFileRequest], boolean>;
  [IpcChannel.PUSH_FILE]: Invoke<[request: PushFileRequest], boolean>;
  [IpcChannel.CHECK_SAME_UPLOAD_TASK]: Invoke<[items: UploadItemRecord[], isUpload: boolean], boolean>;
  [IpcChannel.IS_REACH_FILE_QUEUE_LIMIT]: Invoke<[count: number], boolean>;
  [IpcChannel.UPLOAD_STORE_GET_UPLOAD_LIST]: Invoke<[], StoreReply<UploadItemRecord[]>>;
  [IpcChannel.UPLOAD_STORE_GET_UPLOAD_LIST_LITE]: Invoke<[], StoreReply<UploadLiteItem[]>>;
  [IpcChannel.UPLOAD_STORE_SET_UPLOAD_LIST]: Invoke<[items: UploadItemRecord[]], StoreReply<true>>;
  [IpcChannel.GET_LOCAL_FILE_LIST]: Invoke<[], UploadItemRecord[]>;
  [IpcChannel.SAVE_LOCAL_FILE_LIST]: Invoke<[items: UploadItemRecord[]], boolean>;

  [IpcChannel.calcMd5]: Invoke<[path: string], string>;
  'parse-apk': Invoke<[path: string, type: string], PackageFileInfo | Record<string, never>>;
  [IpcChannel.getOperateSystem]: Invoke<[], OperateSystemInfo>;
  [IpcChannel.saveFileList]: Invoke<[items: UploadItemRecord[]], void>;
  [IpcChannel.saveFile]: Invoke<[items: string], void>;
  'valid-userFileIds': Invoke<[userFileIds: unknown[]], boolean>;
  'watch-fileUpload-process': Invoke<[], void>;
  'unwatch-fileUpload-process': Invoke<[], void>;
  'clear-upload-history-file': Invoke<[], void>;
}

export interface UploadSendChannels {
  [IpcChannel.close_upload_dialog]: [];
  'upload-success-notification': [title: string, text: string];
}

export interface UploadToPageChannels {
  [IpcChannel.UPLOAD_LIST_LITE_CHANGED]: [items: UploadLiteItem[]];
  [IpcChannel.UPLOAD_ERROR_COUNT]: [count: number];
  [IpcChannel.UPLOAD_ITEM_FINISHED]: [item: UploadItemFinished];
  [IpcChannel.UPLOAD_HAS_ACTIVE_TASK]: [active: boolean];
  'upload-error-msg': [text: string];
  /** The stored upload list changed; the page reads it again. */
  [IpcChannel.getUploadList]: [];
  [IpcChannel.getInstallList]: [];
}
