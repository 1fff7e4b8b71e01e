// The cloud disk and the stored files it refers to: upload modes and file records for small files
// the pages upload themselves (app icons, profile pictures), the user's files and push records.
import type { PageData, Reply } from '../http/envelope';
import { serves } from '../http/serves';

export interface UploadModeRequest {
  module: string;
  fileSuffix: string;
  fileSize: number;
  fileMd5: string;
  uploadToIdc: number;
}

export interface CloudConfig {
  url: string;
  path: string;
}

export interface UploadModeReply {
  mode: string;
  file?: { id: number | string };
  cloudConfig?: CloudConfig;
}

export interface FileSaveRequest {
  fileName: string;
  filePath: string;
  fileSize: number;
  fileMd5: string;
  fileUrl: string;
  uploadToIdc: number;
  syncNow?: number | boolean;
}

/** One file of the user's cloud disk. */
export interface UserFileItem {
  userFileId: number | string;
  fileId: number | string;
  fileName: string;
  fileType: string;
  fileSize?: number;
  size?: number;
  fileUrl?: string;
  iconFileUrl?: string;
  iconFileId?: number | string;
  appName?: string;
  appPackage?: string;
  fileMd5?: string;
}

export interface PushHistoryItem {
  recordId: number;
  fileName: string;
  fileSize: number;
  phoneNo: string;
  phoneName: string;
  status: number;
  statusDesc: string;
  errorMessage: string;
}

export interface PushFailTaskItem {
  phoneNo?: string;
  phoneName?: string;
  errorMessage?: string;
}

export const getUploadMode = (data: UploadModeRequest, headers?: Record<string, string>): Reply<UploadModeReply> =>
  serves({ url: '/api/infra/file/get-upload-mode', method: 'POST', data, headers });

export const fileSave = (data: FileSaveRequest): Reply<{ id: number | string } | number | string> => serves({ url: '/api/infra/file/save', method: 'POST', data });

export const getUserFileList = (params: { fileType?: string; pageSize: number; pageNo: number }): Reply<PageData<UserFileItem>> =>
  serves({ url: '/api/disk/user-file/list', method: 'GET', params });

export const deleteUserFiles = (params: { userFileIds: Array<number | string> }): Reply<boolean> =>
  serves({ url: '/api/disk/user-file/delete', method: 'DELETE', params });

export const getPushHistory = (data: { pageSize: number; pageNo: number }): Reply<PageData<PushHistoryItem>> =>
  serves({ url: '/api/disk/user-file-push-record/get-history', method: 'POST', data });

export const getPushFailTasks = (data: { taskCode: string; status: number; pageSize: number; pageNo: number }): Reply<PageData<PushFailTaskItem>> =>
  serves({ url: '/api/disk/user-file-push-record/get-fail-task', method: 'POST', data });

export const removePushHistory = (): Reply<boolean> => serves({ url: '/api/disk/user-file-push-record/remove-history', method: 'POST' });
