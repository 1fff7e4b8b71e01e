// The file-transfer notice a play page hands to the phone through the SDK's transfer message, and
// the phone-side names it carries. The phone-side transfer app defines these names; the page
// forwards the notice unchanged.
import type { UploadItemRecord } from '../../shared/types/channel-map';
import { isApk } from '../transfer/upload-object-store';

/** The phone-side transfer app that shows an installable package's progress. */
export const PHONE_TRANSFER_APP_PACKAGE = 'com.quillmere.transfer';
/** Where the phone keeps files pushed to it. */
export const PHONE_TRANSFER_TARGET_PATH = '/sdcard/Download/';
export const PHONE_TRANSFER_SERVICE_TAG = 'cloud_upload';
/** The notice type of an upload whose package icon is known. */
export const PHONE_TRANSFER_UPLOAD_TYPE = 'upload';
const MAX_SHOWN_PROGRESS = 99;

export interface PlayWindowTransferNotice {
  packageName: string;
  message: string;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/** The instance numbers an upload item goes to, as texts. */
export function transferTargets(item: UploadItemRecord): string[] {
  const targets = item.instanceNos;
  return Array.isArray(targets) ? targets.filter((no) => typeof no === 'string' || typeof no === 'number').map(String) : [];
}

export function buildTransferNotice(item: UploadItemRecord, type: string): PlayWindowTransferNotice {
  const progress = present(item.progress) ? Math.min(Number(item.progress), MAX_SHOWN_PROGRESS) : undefined;
  // Absent fields are left out: JSON drops undefined values and keeps the order of the keys.
  const entry = {
    fileType: typeof item.fileExtension === 'string' ? item.fileExtension.toLowerCase() : undefined,
    progress,
    iconUrl: item.iconFileUrl ?? undefined,
    pkg: item.appPackage ?? undefined,
    targetPath: PHONE_TRANSFER_TARGET_PATH,
    instanceNo: item.instanceNo ?? undefined,
    serviceTag: PHONE_TRANSFER_SERVICE_TAG,
    name: item.appName ?? undefined,
    versionCode: item.versionCode ?? undefined,
    versionName: item.versionName ?? undefined,
    cover: item.cover ?? undefined,
    fileSize: item.fileSize ?? undefined,
  };
  return { packageName: isApk(item.fileExtension) ? PHONE_TRANSFER_APP_PACKAGE : '', message: JSON.stringify({ type, data: [entry] }) };
}
