import type { TextTable } from '../types';

// Texts of the main process's menus, dialogs and messages.
export const mainProcessTexts: TextTable = {
  systemTip: 'System Tip',
  networkErrorTip: 'Network error, please try again!',
  sha512CheckFailTip: 'SHA512 verification failed!',
  allFiles: 'All Files',
  saveDialogFileNameLabel: 'File Name:',
  uploadAliTimeout: 'Ali server file upload API timeout',
  uploadAliFail: 'Ali server file upload API failed',
  developerTools: 'Developer Tools',
  openLogFile: 'Open Log File',
  openLogDirectory: 'Open Log Directory',
  systemMenuEdit: 'Edit',
  systemMenuUndo: 'Undo',
  systemMenuSelectAll: 'Select All',
  systemMenuZoomIn: 'ZoomIn',
  systemMenuZoomReset: 'ZoomReset',
  systemMenuWindow: 'Window',
  closeAllCloudPhoneWindows: 'Close All Cloud Phone Windows',
  errorText2: 'File does not exist',
  selectSavePath: 'Select Save Path',
  dataFolderNotWritable: 'The data folder %path cannot be written (%s), so the client cannot start. Choose a writable folder with CLIENT_DATA_DIR.',
  dataFolderReadOnly: 'its file system is read-only',
  dataFolderDenied: 'permission denied',
  dataFolderNotFolder: 'it is not a folder',
  dataFolderRefused: 'the system refused it',
};
