// Log lines sent by the pages; the diagnostics handler module registers these on their channels.
import dayjs from 'dayjs';
import { isLogLevel, log } from './logger';
import { messageOf } from '../shared/utils/error-message';

const DEFAULT_PAGE_LEVEL = 'info';

/** `RENDERER_LOG`: the line at the page's level; only real level names reach a level method. */
export function logRendererLine(line: unknown, level?: unknown): void {
  if (typeof line !== 'string') return;
  if (level === undefined || level === null || level === '') log[DEFAULT_PAGE_LEVEL](line);
  else if (isLogLevel(level)) log[level](line);
  else log.log(line);
}

export interface SdkErrorInfo {
  type?: unknown;
  message?: unknown;
  filename?: unknown;
  lineno?: unknown;
  colno?: unknown;
  stack?: unknown;
  timestamp?: unknown;
  userAgent?: unknown;
  instanceNo?: unknown;
}

export type SdkErrorReply = { success: true } | { success: false; error: string };

const text = (value: unknown, fallback: string) => (value === undefined || value === null || value === '' ? fallback : String(value));

/** `LOG_SDK_ERROR`: one multi-line entry per error record of the play page. */
export function logSdkError(errorInfo: unknown): SdkErrorReply {
  if (!errorInfo || typeof errorInfo !== 'object') return { success: false, error: 'errorInfo is required' };
  try {
    const info = errorInfo as SdkErrorInfo;
    const lines = [
      `[SDK Error] ${text(info.type, 'unknown')}`,
      `时间: ${text(info.timestamp, dayjs().format('YYYY-MM-DD HH:mm:ss.SSS'))}`,
      `实例: ${text(info.instanceNo, '未知')}`,
      `消息: ${text(info.message, '无错误信息')}`,
      `文件: ${text(info.filename, '未知文件')}`,
      `行号: ${text(info.lineno, '0')}`,
      `列号: ${text(info.colno, '0')}`,
      '堆栈:',
      text(info.stack, '无堆栈信息'),
      `UserAgent: ${text(info.userAgent, '未知')}`,
      '------------------------------',
    ];
    log.error(lines.join('\n'));
    return { success: true };
  } catch (error) {
    log.error('[logSdkError] could not log the SDK error:', error);
    return { success: false, error: messageOf(error) };
  }
}
