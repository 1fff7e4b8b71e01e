// Logs, error reports, system facts and the local debug bridge.
import { IpcChannel } from '../channels';
import { PAGE_READY } from '../test-hooks';
import type { Invoke } from './shapes';

export type PageLogLevel = 'log' | 'warn' | 'error';

/** "report-electron-log": the current log file. */
export interface LogFileRecord {
  data: Uint8Array;
  mimeType: string;
  path: string;
  fileName: string;
}

export type ExportOperationLogReply = { success: true; path: string } | { success: false; message?: string };

export interface SdkErrorRecord {
  type?: string;
  message?: string;
  filename?: string;
  lineno?: number;
  colno?: number;
  stack?: string;
  timestamp?: number | string;
  userAgent?: string;
  instanceNo?: string;
}

export type OperationLogReply = { success: true; fileId: number | string; fileName: string } | { success: false; fileName: string; message: string };

/** "check_adb_service": where the Android debug bridge answered, and its version when it said one. */
export interface AdbDetection {
  installed: boolean;
  version?: string;
  path?: string;
}

export interface SystemInfoRecord {
  infoList: string[];
  infoMap: Record<string, string>;
  platform?: string;
}

export interface DiagnosticsInvokeChannels {
  [IpcChannel.EXPORT_OPERATION_LOG]: Invoke<[], ExportOperationLogReply>;
  [IpcChannel.LOG_SDK_ERROR]: Invoke<[errorInfo: SdkErrorRecord], { success: boolean; error?: string }>;
  [IpcChannel.SEND_OPERATION_LOG]: Invoke<[], OperationLogReply>;
  'get-os-info': Invoke<[], SystemInfoRecord>;
  'report-client-error': Invoke<[message: string], boolean | undefined>;
  'get-network-online': Invoke<[], boolean>;
  'get-cpu-usage': Invoke<[], number>;
  'push-main-log': Invoke<[], boolean | undefined>;
  'report-electron-log': Invoke<[], LogFileRecord | undefined>;
  [IpcChannel.check_adb_service]: Invoke<[], AdbDetection>;
  [IpcChannel.open_terminal_admin]: Invoke<[], void>;
}

export interface DiagnosticsSendChannels {
  [IpcChannel.RENDERER_LOG]: [message: string, level?: PageLogLevel];
  [PAGE_READY]: [];
}
