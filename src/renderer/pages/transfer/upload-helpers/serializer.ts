// From picked or dropped files to upload records for a list of phones, with previews, and the
// admission check against the main process's queue.
import { ElLoading } from 'element-plus';
import { IpcChannel } from '@shared/types/channels';
import type { DeviceItemInfo } from '@shared/types/device';
import { apkFileExtensions, imgFileExtensions } from '@shared/types/upload';
import { i18nt } from '@shared/utils/i18n';
import { ipc, pageBridge } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit';
import { DEFAULT_FILE_ICON } from './default-pictures';
import { computeFileMd5 } from './file-md5';
import { parseAppPackageAndUploadIcon } from './package-info';
import { pageLog } from './page-log';

/** A file as the pickers hand it on: the platform's file object and what the page adds to it. */
export interface PickedFile {
  name: string;
  size?: number;
  raw?: File & { path?: string };
  fileUrl?: string;
}

export interface UploadListItem {
  fileMd5: string;
  fileName: string;
  fileExtension: string;
  fileSize: number;
  percent: number;
  phoneName: string;
  phoneNo: string;
  instanceNo: string;
  phoneIds: Array<number | string>;
  path: string;
  iconFileId?: number | string;
  appName?: string;
  appPackage?: string;
  versionCode?: number | string;
  versionName?: string;
  state: string;
  autoInstall: boolean;
  createdTime: number;
  fileUrl: string;
  status: number;
  newPhoneIds: Array<number | string>;
  phoneCount: number;
  [extra: string]: unknown;
}

export type TargetPhone = Pick<DeviceItemInfo, 'instanceNo'> & { phoneId?: number | string; phoneName?: string; name?: string; phoneNo?: string };

const extensionOf = (name: string): string => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

const rawOf = (file: PickedFile | File): (File & { path?: string }) | undefined => ('raw' in file && file.raw ? file.raw : file instanceof File ? file : undefined);

/** The file's local path: its own `path`, else what the bridge knows of it, else the empty text. */
export function resolveLocalFilePath(file: (File & { path?: string }) | undefined): string {
  if (!file) return '';
  if (typeof file.path === 'string' && file.path !== '') return file.path;
  try {
    const path = pageBridge().electronAPI?.getPathForFile(file);
    if (typeof path === 'string' && path !== '') return path;
  } catch {
    // A file the bridge cannot place has no local path.
  }
  return '';
}

const THUMBNAIL_SIZE = 160;

// A small preview, never the picture itself: a record keeps its preview in the settings store.
async function thumbnailOf(file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, THUMBNAIL_SIZE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no drawing surface');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/png');
  } finally {
    bitmap.close();
  }
}

/** Gives every file a `fileUrl`; a package, a non-picture or an unreadable picture gets the default icon. */
export async function loadFileThumbnails(files: PickedFile[]): Promise<void> {
  await Promise.all(
    files.map(async (file) => {
      const extension = extensionOf(file.name);
      const raw = rawOf(file);
      if (apkFileExtensions.includes(extension) || !imgFileExtensions.includes(extension) || !raw) {
        file.fileUrl = DEFAULT_FILE_ICON;
        return;
      }
      try {
        file.fileUrl = await thumbnailOf(raw);
      } catch (error) {
        pageLog.warn('thumbnail:', file.name, error);
        file.fileUrl = DEFAULT_FILE_ICON;
      }
    }),
  );
}

/** True when the main process's queue takes these records; a refusal is told to the user. */
export async function checkUploadAllowed(records: unknown[], isUpload = false): Promise<boolean> {
  if (await ipc.invoke(IpcChannel.IS_REACH_FILE_QUEUE_LIMIT, records.length)) {
    message.error(i18nt.value.uploadFileLimit20);
    return false;
  }
  if (await ipc.invoke(IpcChannel.CHECK_SAME_UPLOAD_TASK, records as Record<string, unknown>[], isUpload)) {
    message.error(i18nt.value.uploadFileSameTask);
    return false;
  }
  return true;
}

type OverlayTarget = string | HTMLElement;

const DEVICE_LIST_CONTAINER = '.device-list-container';

function coverTarget(target: OverlayTarget): { close(): void } {
  const element = typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target;
  return ElLoading.service({ target: element ?? document.body, lock: true, text: i18nt.value.parsing });
}

/** The serializer of picked files; `extra` fields go over the record but never over its counts. */
export function useUploadFileSerializer(extra: Record<string, unknown> = {}, target: OverlayTarget = DEVICE_LIST_CONTAINER) {
  async function serializeOne(file: PickedFile, phones: TargetPhone[]): Promise<UploadListItem[]> {
    const overlay = coverTarget(target);
    try {
      const raw = rawOf(file);
      const path = resolveLocalFilePath(raw);
      if (!raw || !path) {
        pageLog.warn('获取文件真实路径失败: ', file.name);
        return [];
      }
      const fileMd5 = await computeFileMd5(raw, path);
      const fileExtension = extensionOf(file.name);
      let packageFields: Partial<UploadListItem> = {};
      let base64 = '';
      if (apkFileExtensions.includes(fileExtension)) {
        const parsed = await parseAppPackageAndUploadIcon(raw, fileMd5, fileExtension, path);
        if (!parsed) return [];
        const { iconFileId, appName, appPackage, versionCode, versionName } = parsed;
        packageFields = { iconFileId, appName, appPackage, versionCode, versionName };
        base64 = parsed.base64;
      }
      const newPhoneIds = phones.map((phone) => phone.phoneId as number | string);
      return phones.map((phone) => ({
        fileMd5,
        fileName: file.name,
        fileExtension,
        fileSize: raw.size,
        percent: 0,
        phoneName: phone.phoneName || phone.name || '',
        phoneNo: phone.phoneNo ?? '',
        instanceNo: phone.instanceNo,
        phoneIds: [phone.phoneId as number | string],
        path,
        ...packageFields,
        state: 'uploading',
        autoInstall: true,
        createdTime: Date.now(),
        fileUrl: base64 || file.fileUrl || '',
        ...extra,
        status: 0,
        newPhoneIds,
        phoneCount: phones.length,
      }));
    } catch (error) {
      pageLog.warn('file parse error: ', error);
      return [];
    } finally {
      overlay.close();
    }
  }

  async function serializeFileList(files: PickedFile[], phones: TargetPhone[]): Promise<UploadListItem[]> {
    const records: UploadListItem[] = [];
    for (const file of files) records.push(...(await serializeOne(file, phones)));
    return records;
  }

  return { serializeFileList };
}
