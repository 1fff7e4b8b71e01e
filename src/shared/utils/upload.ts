import {
  UploadErrorCode,
  apkFileExtensions,
  uploadAndInstallOrPushStatusToNextStatusMap,
  uploadAndInstallStatusToPercentage,
  uploadAndPushStatusToPercentage,
  type FileStatus,
  type NextStatusTable,
  type StatusPercentageTable,
  type UploadProgressRow,
} from '@shared/types/upload';

const DEVICE_EXCEPTION_SERVICE_CODE = 1030001028;

// Checked before the service codes: the HTTP client's time-out text names its 15000 ms limit,
// which would otherwise read as a 500.
export function getUploadErrorCode(message: string | null | undefined, fallback: number): number {
  if (!message) return fallback;
  if (message.includes('timeout') || message.includes('Timeout')) return UploadErrorCode.timeout;
  if (message.includes('Network Error')) return UploadErrorCode.network;
  if (message.includes('502')) return UploadErrorCode.gateway;
  return getUploadResponseErrorCode(message, fallback);
}

export function getUploadResponseErrorCode(code: number | string | null | undefined, fallback: number): number {
  if (code === null || code === undefined || code === '') return fallback;
  if (code === DEVICE_EXCEPTION_SERVICE_CODE) return UploadErrorCode.deviceException;
  const text = String(code);
  if (typeof code === 'number' && text.startsWith('100')) return code;
  if (code === 500 || text.includes('500')) return UploadErrorCode.systemException;
  if (code === 404 || text.includes('404')) return UploadErrorCode.requestNotFound;
  if (code === 401 || text.includes('401')) return UploadErrorCode.unAuthorization;
  return fallback;
}

function rowPercent(row: UploadProgressRow): number {
  const percent = Number(row.percent);
  return Number.isFinite(percent) ? percent : 0;
}

export function calcCurrentPercent(
  row: UploadProgressRow,
  table: StatusPercentageTable,
  nextTable: NextStatusTable,
): number {
  const state = row.state as FileStatus;
  const base = table[state] ?? 0;
  if (base === 100) return 100;
  const next = nextTable[state];
  const nextBase = next === undefined ? undefined : table[next];
  if (nextBase === undefined) return base;
  return base + ((nextBase - base) * rowPercent(row)) / 100;
}

export function getPercentage(row: UploadProgressRow | null | undefined): number {
  if (!row) return 0;
  if (!row.autoInstall) return rowPercent(row);
  const isPackage = apkFileExtensions.includes(row.fileExtension ?? '');
  const table = isPackage ? uploadAndInstallStatusToPercentage : uploadAndPushStatusToPercentage;
  return calcCurrentPercent(row, table, uploadAndInstallOrPushStatusToNextStatusMap);
}
