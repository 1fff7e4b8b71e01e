// Policies around the logger: the redaction hook, roll-over into dated archives, retention by
// local date, and a disk-full stop that leaves the program running without a file log.
import { existsSync, readdirSync, renameSync, unlinkSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import dayjs from 'dayjs';
import { app } from '../shell';
import { installLogRedactionHook } from './log-redaction';
import { log, type LogFile } from './logger';

export let LOG_DIRECTORY = '';
const LOG_FILE_NAME = 'main.log';
const MAX_LOG_FILE_SIZE = 1024 * 1024 * 20;
export const LOG_RETENTION_DAYS = 30;
export const ARCHIVED_LOG_FILE_PATTERN = /^main\.(\d{4})-(\d{2})-(\d{2})_\d{2}-\d{2}-\d{2}\.old\.log$/;
export const DISK_FULL_MAX_ARCHIVED_DELETE = 3;
const DAY_MS = 86_400_000;
const LOG_LEVEL = 'info';
const CONSOLE_LEVEL = 'debug';

export let isFileLogStopped = false;

export function getLogFilePath(): string {
  return join(LOG_DIRECTORY, LOG_FILE_NAME);
}

export function isNoSpaceMessage(text: string): boolean {
  const lower = text.toLowerCase();
  return ['no space left on device', 'not enough space on the disk', 'disk quota exceeded'].some((phrase) => lower.includes(phrase));
}

export function isNoSpaceError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return isNoSpaceMessage(String(error));
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (code === 'ENOSPC' || code === 'EDQUOT') return true;
  return isNoSpaceMessage(String(message ?? ''));
}

export function getDayStart(time: number): number {
  return new Date(time).setHours(0, 0, 0, 0);
}

/** Local midnight of the date in an archive's name, or null for any other name. */
export function parseArchivedLogDate(name: string): number | null {
  const match = ARCHIVED_LOG_FILE_PATTERN.exec(name);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}

export function isArchivedLogExpired(name: string, days = LOG_RETENTION_DAYS, now = Date.now()): boolean {
  const date = parseArchivedLogDate(name);
  return date !== null && date < getDayStart(now - days * DAY_MS);
}

export function cleanExpiredArchivedLogs(directory: string, days = LOG_RETENTION_DAYS): void {
  if (!existsSync(directory)) return;
  let names: string[];
  try {
    names = readdirSync(directory);
  } catch (error) {
    log.error('[cleanExpiredArchivedLogs] could not list', directory, error);
    return;
  }
  for (const name of names) {
    if (!isArchivedLogExpired(name, days)) continue;
    try {
      unlinkSync(join(directory, name));
      log.info('[cleanExpiredArchivedLogs] deleted expired log', name);
    } catch (error) {
      log.warn('[cleanExpiredArchivedLogs] could not delete', name, error);
    }
  }
}

/** Deletes up to three of the oldest archives. Reports on the console only: the file log is off. */
export function tryFreeLogDiskSpace(directory = LOG_DIRECTORY): void {
  if (!existsSync(directory)) return;
  let names: string[];
  try {
    names = readdirSync(directory);
  } catch (error) {
    log.consoleOnly('error', '【日志清理】磁盘满时读取日志目录失败：', directory, error);
    return;
  }
  const archives = names
    .map((name) => ({ name, date: parseArchivedLogDate(name) }))
    .filter((entry): entry is { name: string; date: number } => entry.date !== null)
    .sort((a, b) => a.date - b.date);
  for (const { name } of archives.slice(0, DISK_FULL_MAX_ARCHIVED_DELETE)) {
    try {
      unlinkSync(join(directory, name));
    } catch (error) {
      log.consoleOnly('error', '【日志清理】删除日志归档失败：', name, error);
    }
  }
}

export function stopFileLog(reason: unknown, diskFull = false): void {
  if (isFileLogStopped) return;
  isFileLogStopped = true;
  log.transports.file.level = false;
  log.consoleOnly('warn', diskFull ? '【日志】磁盘空间不足，已停止写入日志文件' : '【日志】日志文件不可用，已停止写入日志文件', reason);
  if (diskFull) tryFreeLogDiskSpace(LOG_DIRECTORY);
}

export function stopFileLogForDiskFull(reason: unknown): void {
  stopFileLog(reason, true);
}

export function archiveName(path: string, at: Date): string {
  const extension = extname(path);
  return `${basename(path, extension)}.${dayjs(at).format('YYYY-MM-DD_HH-mm-ss')}.old${extension}`;
}

function archiveLog(file: LogFile): void {
  if (isFileLogStopped) return;
  try {
    renameSync(file.path, join(dirname(file.path), archiveName(file.path, new Date())));
  } catch (error) {
    log.consoleOnly('error', 'Could not rotate log', error);
    if (isNoSpaceError(error)) stopFileLogForDiskFull(error);
  }
}

/** Wraps a writer so it drops its input once stopped and stops the file log on a full disk. */
function stopOnDiskFull<T>(write: (input: T) => void): (input: T) => void {
  return (input) => {
    if (isFileLogStopped) return;
    try {
      write(input);
    } catch (error) {
      if (!isNoSpaceError(error)) throw error;
      stopFileLogForDiskFull(error);
    }
  };
}

/** Guard one: the channel's write function drops lines once stopped and stops on a full disk. */
export function wrapFileTransportToStopOnDiskFull(): void {
  const { file } = log.transports;
  file.writeFn = stopOnDiskFull(file.writeFn);
}

/** Guard two: the file object's error events and its line writer. */
export function attachFileTransportErrorHandler(): void {
  try {
    const file = log.transports.file.getFile();
    if (!file) {
      log.consoleOnly('error', '【日志】文件日志通道没有文件对象，无法监听写入错误');
      return;
    }
    if (file.isUnusable()) {
      stopFileLog(file.unusableReason);
      return;
    }
    file.on('error', (error) => {
      if (isNoSpaceError(error)) stopFileLogForDiskFull(error);
      else log.consoleOnly('error', '【日志】日志文件出错：', error);
    });
    file.writeLine = stopOnDiskFull(file.writeLine);
  } catch (error) {
    log.consoleOnly('error', '【日志】安装日志文件错误处理失败：', error);
    if (isNoSpaceError(error)) stopFileLogForDiskFull(error);
  }
}

/** Configures the logger once, first thing at start-up. The shell must be installed. */
export function changeLogConfig(): void {
  installLogRedactionHook();
  const { file, console: consoleChannel } = log.transports;
  file.maxSize = MAX_LOG_FILE_SIZE;
  file.level = LOG_LEVEL;
  consoleChannel.level = CONSOLE_LEVEL;
  LOG_DIRECTORY = app.getPath('logs');
  file.resolvePathFn = getLogFilePath;
  file.archiveLogFn = archiveLog;
  wrapFileTransportToStopOnDiskFull();
  attachFileTransportErrorHandler();
  log.catchErrors({
    onError(error) {
      if (!isNoSpaceError(error)) return true;
      stopFileLogForDiskFull(error);
      return false;
    },
  });
  cleanExpiredArchivedLogs(LOG_DIRECTORY);
}
