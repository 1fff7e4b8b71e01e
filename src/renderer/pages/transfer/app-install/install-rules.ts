// The install dialog's rules as plain functions: accept lists, records for Start, card pictures.
import { apkTypeExtensions } from '@shared/types/upload';
import { generateId } from '@shared/utils/id';
import type { UserFileItem } from '@renderer/core/api/disk';
import type { TargetPhone, UploadListItem } from '../upload-helpers/serializer';
import { DEFAULT_FILE_ICON } from '../upload-helpers/default-pictures';

export type ResourceType = 'allFile' | 'apk' | 'other';
export const PAGE_SIZE = 30;
export const MAX_FILES_PER_START = 3;
/** Picture extensions the cards preview; fewer than every picture type the pages know. */
export const PHOTO_EXTS: readonly string[] = ['png', 'jpg', 'jpeg', 'svg', 'webp', 'gif', 'bmp'];

export interface CloudFileRow extends UserFileItem {
  fileExtension?: string;
  isAllFile?: boolean;
  isApk?: boolean;
  isOther?: boolean;
}

export function acceptOf(type: ResourceType): string {
  if (type === 'apk') return apkTypeExtensions.join(',');
  return type === 'other' ? 'other' : '';
}

export function cacheFlagsOf(type: ResourceType): Pick<CloudFileRow, 'isAllFile' | 'isApk' | 'isOther'> {
  if (type === 'apk') return { isAllFile: true, isApk: true };
  if (type === 'other') return { isAllFile: true, isOther: true };
  return { isAllFile: true };
}

export const matchesType = (row: CloudFileRow, type: ResourceType): boolean =>
  type === 'apk' ? row.isApk === true : type === 'other' ? row.isOther === true : row.isAllFile === true;

export const byFileIdDescending = (a: CloudFileRow, b: CloudFileRow): number => Number(b.fileId) - Number(a.fileId);

const firstPhone = (phones: TargetPhone[]) => phones[0] ?? ({ instanceNo: '' } as TargetPhone);

export function uploadRecordOf(record: UploadListItem, phones: TargetPhone[], autoInstall: boolean, now: number): UploadListItem {
  const phone = firstPhone(phones);
  return {
    ...record,
    phoneName: phone.phoneName || phone.name || '',
    phoneNo: phone.phoneNo ?? '',
    instanceNo: phone.instanceNo,
    instanceNos: phones.map((item) => item.instanceNo),
    phoneIds: [phone.phoneId as number | string],
    autoInstall,
    createdTime: now,
    status: 0,
    newPhoneIds: phones.map((item) => item.phoneId as number | string),
    phoneCount: phones.length,
  };
}

export function pushRecordOf(row: CloudFileRow, phones: TargetPhone[], autoInstall: boolean, now: number): Record<string, unknown> {
  const phone = firstPhone(phones);
  return {
    userFileId: row.userFileId,
    fileName: row.fileName,
    fileExtension: row.fileExtension ?? row.fileType,
    fileSize: row.fileSize ?? row.size ?? 0,
    percent: 0,
    phoneName: phone.phoneName || phone.name || '',
    phoneNo: phone.phoneNo ?? '',
    phoneIds: [phone.phoneId],
    iconFileId: row.iconFileId,
    appName: row.appName,
    appPackage: row.appPackage,
    iconFileUrl: row.iconFileUrl,
    fileUrl: row.fileUrl,
    state: 'PUSH_WAIT',
    status: 10,
    onlyInstall: true,
    id: generateId(),
    autoInstall,
    createdTime: now,
    newPhoneIds: phones.map((item) => item.phoneId),
    phoneCount: phones.length,
    fileId: row.fileId,
    instanceNos: phones.map((item) => item.instanceNo),
  };
}

/** A cloud card's picture: the file itself for a picture, else its app icon, else the default. */
export function cloudPictureOf(row: CloudFileRow): string {
  if (PHOTO_EXTS.includes(String(row.fileType).toLowerCase()) && row.fileUrl) return row.fileUrl;
  return row.iconFileUrl || DEFAULT_FILE_ICON;
}

/** A local card's picture: the preview the serializer kept (never the file's own path), else the default. */
export const localPictureOf = (record: { fileUrl?: string }): string => record.fileUrl || DEFAULT_FILE_ICON;
