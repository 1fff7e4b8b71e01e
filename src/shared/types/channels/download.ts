// Files saved from the service to this computer: single files, zips, "save as".
import { IpcChannel } from '../channels';
import type { Invoke, Unfixed } from './shapes';

export interface FileDownloadItem {
  url: string;
  name: string;
}

export type DownloadOutcome = { success: true; path: string; fileName: string } | { success: false; error: string; fileName: string };

export interface DownloadInvokeChannels {
  [IpcChannel.SELECT_SAVE_PATH]: Invoke<[], string | undefined>;
  'cancel-download': Unfixed;
}

export interface DownloadSendChannels {
  [IpcChannel.DOWNLOAD_FILE]: [files: FileDownloadItem[], fileName?: string];
  [IpcChannel.OPEN_FILE_PATH]: [path: string];
  'save-as': [url: string, fileName: string];
  'save-files-zip': [files: FileDownloadItem[], zipName: string];
}

export interface DownloadToPageChannels {
  [IpcChannel.DOWNLOAD_FILE_PROGRESS]: [percent: number];
  [IpcChannel.DOWNLOAD_FILE_COMPLETE]: [outcome: DownloadOutcome];
  [IpcChannel.DOWNLOAD_ZIP]: [];
  [IpcChannel.DOWNLOAD_ZIP_COMPLETE]: [outcome: DownloadOutcome];
  [IpcChannel.DOWNLOAD_ZIP_SUCCESS]: [fileName: string];
  [IpcChannel.DOWNLOAD_ZIP_FAIL]: [error: unknown];
  'download-progress': unknown[];
  'unzip-progress': unknown[];
}
