// One vocabulary for transfer tasks, shared by the upload engine and every page that shows them.

export const FileStatus = {
  waitingUpload: 'waitingUpload',
  uploading: 'uploading',
  uploadSuccess: 'uploadSuccess',
  uploadFail: 'uploadFail',
  saveFail: 'saveFail',
  waitingPush: 'PUSH_WAIT',
  pushing: 'PUSH_ING',
  pushFail: 'PUSH_FAIL',
  pushSuccess: 'PUSH_SUCCESS',
  installing: 'INSTALL_ING',
  installSuccess: 'INSTALL_SUCCESS',
  installFail: 'INSTALL_FAIL',
  downloading: 'DOWNLOAD_ING',
  downloadFail: 'DOWNLOAD_FAIL',
  downloadSuccess: 'DOWNLOAD_SUCCESS',
  processWait: 'PROCESS_WAIT',
  processFail: 'PROCESS_FAIL',
  timeout: 'TIMEOUT',
  timeoutRetry: 'TIMEOUT_RETRY',
  timeoutEnd: 'TIMEOUT_END',
  fileIdcSynching: 'FILE_IDC_SYNCHING',
  phoneStatusError: 'PHONE_STATUS_ERROR',
  phoneNoBindError: 'PHONE_NO_BIND_ERROR',
} as const;
export type FileStatus = (typeof FileStatus)[keyof typeof FileStatus];

export const UploadErrorCode = {
  network: -1000,
  timeout: 1000,
  iconUpload: 1001,
  uploadMode: 1002,
  uploadAli: 1003,
  fileId: 1004,
  saveFileRel: 1005,
  pushFail: 1016,
  installFail: 1006,
  progressRecord: 1007,
  uploadModeRequest: 1010,
  systemException: 500,
  requestNotFound: 404,
  unAuthorization: 401,
  gateway: 502,
  deviceException: -999,
  other: -9999,
} as const;
export type UploadErrorCode = (typeof UploadErrorCode)[keyof typeof UploadErrorCode];

// Object-storage failure causes; texts with a leading zero, not numbers.
export const FailCode = {
  aliUploadTimeout: '011',
  aliUploadFail: '012',
} as const;
export type FailCode = (typeof FailCode)[keyof typeof FailCode];

export const InstallStatus = {
  existPackage: '106',
  degradedPackage: '105',
} as const;
export type InstallStatus = (typeof InstallStatus)[keyof typeof InstallStatus];

export const DialogTypes = {
  installDialog: 'install_dialog',
  uploadDialog: 'upload_dialog',
  clipboardDialog: 'clipboard_dialog',
  newMachineDialog: 'new_machine_dialog',
} as const;
export type DialogTypes = (typeof DialogTypes)[keyof typeof DialogTypes];

export const apkFileExtensions: readonly string[] = ['apk', 'xapk', 'apkm', 'apks'];
export const apkTypeExtensions: readonly string[] = apkFileExtensions.map((ext) => `.${ext}`);
export const imgFileExtensions: readonly string[] = ['jpg', 'jpeg', 'png', 'webp', 'gif', 'bmp', 'svg', 'apng', 'ico', 'avif'];

// A lost phone binding is not a push failure: the task is not counted among the failed ones.
export const pushFails: readonly FileStatus[] = [
  FileStatus.pushFail,
  FileStatus.installFail,
  FileStatus.downloadFail,
  FileStatus.processFail,
  FileStatus.timeoutEnd,
  FileStatus.phoneStatusError,
];

export type StatusPercentageTable = Partial<Record<FileStatus, number>>;

// Upload 0–30, push 30–60, install 60–100.
export const uploadAndInstallStatusToPercentage: StatusPercentageTable = {
  [FileStatus.waitingUpload]: 0,
  [FileStatus.uploading]: 0,
  [FileStatus.uploadSuccess]: 30,
  [FileStatus.uploadFail]: 0,
  [FileStatus.saveFail]: 0,
  [FileStatus.waitingPush]: 30,
  [FileStatus.pushing]: 30,
  [FileStatus.pushFail]: 30,
  [FileStatus.pushSuccess]: 60,
  [FileStatus.installing]: 60,
  [FileStatus.installSuccess]: 100,
  [FileStatus.installFail]: 60,
  [FileStatus.downloading]: 30,
  [FileStatus.downloadFail]: 30,
  [FileStatus.downloadSuccess]: 60,
  [FileStatus.processWait]: 30,
  [FileStatus.processFail]: 30,
  [FileStatus.timeout]: 30,
  [FileStatus.timeoutRetry]: 30,
  [FileStatus.timeoutEnd]: 30,
  [FileStatus.fileIdcSynching]: 30,
  [FileStatus.phoneStatusError]: 30,
  [FileStatus.phoneNoBindError]: 30,
};

// Upload 0–50, push 50–100; pushed files are never installed, so the install states have no entry.
export const uploadAndPushStatusToPercentage: StatusPercentageTable = {
  [FileStatus.waitingUpload]: 0,
  [FileStatus.uploading]: 0,
  [FileStatus.uploadSuccess]: 50,
  [FileStatus.uploadFail]: 0,
  [FileStatus.saveFail]: 0,
  [FileStatus.waitingPush]: 50,
  [FileStatus.pushing]: 50,
  [FileStatus.pushFail]: 50,
  [FileStatus.pushSuccess]: 100,
  [FileStatus.downloading]: 50,
  [FileStatus.downloadFail]: 50,
  [FileStatus.downloadSuccess]: 50,
  [FileStatus.processWait]: 50,
  [FileStatus.processFail]: 50,
  [FileStatus.timeout]: 50,
  [FileStatus.timeoutRetry]: 50,
  [FileStatus.timeoutEnd]: 50,
  [FileStatus.fileIdcSynching]: 50,
  [FileStatus.phoneStatusError]: 50,
  [FileStatus.phoneNoBindError]: 50,
};

export type NextStatusTable = Partial<Record<FileStatus, FileStatus>>;

export const uploadAndInstallOrPushStatusToNextStatusMap: NextStatusTable = {
  [FileStatus.uploading]: FileStatus.uploadSuccess,
  [FileStatus.uploadFail]: FileStatus.uploadSuccess,
  [FileStatus.saveFail]: FileStatus.uploadSuccess,
  [FileStatus.waitingPush]: FileStatus.pushSuccess,
  [FileStatus.pushing]: FileStatus.pushSuccess,
  [FileStatus.pushFail]: FileStatus.pushSuccess,
  [FileStatus.pushSuccess]: FileStatus.installSuccess,
  [FileStatus.installing]: FileStatus.installSuccess,
  [FileStatus.installFail]: FileStatus.installSuccess,
  [FileStatus.downloading]: FileStatus.downloadSuccess,
  [FileStatus.downloadFail]: FileStatus.downloadSuccess,
  [FileStatus.downloadSuccess]: FileStatus.pushSuccess,
  [FileStatus.processWait]: FileStatus.downloadSuccess,
  [FileStatus.processFail]: FileStatus.downloadSuccess,
  [FileStatus.timeout]: FileStatus.timeoutEnd,
  [FileStatus.timeoutRetry]: FileStatus.timeoutEnd,
  [FileStatus.timeoutEnd]: FileStatus.timeoutEnd,
  [FileStatus.fileIdcSynching]: FileStatus.pushSuccess,
  [FileStatus.phoneStatusError]: FileStatus.pushSuccess,
  [FileStatus.phoneNoBindError]: FileStatus.timeoutEnd,
};

export interface UploadProgressRow {
  state?: FileStatus | string;
  percent?: number | string;
  autoInstall?: boolean;
  fileExtension?: string;
}
