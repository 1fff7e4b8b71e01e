import { createReadStream, createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { copyFile, readdir, readFile, rm, stat } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { once } from 'node:events';
import yazl from 'yazl';
import type { OperationLogReply } from '../shared/types/channel-map';
import { messageOf } from '../shared/utils/error-message';
import { app, shell } from '../shell';
import { getUploadMode, sendOperationLog, type ServiceEnvelope } from './http/api';
import { errorReport, ReportErrorId } from './error-report';
import { redactSensitiveString } from './log-redaction';
import { getLogFilePath, LOG_DIRECTORY } from './log-service';
import { log } from './logger';
import { getFileMd5 } from './transfer/native-digest';
import { singleUploadFileToAliyun, type CloudConfig } from './transfer/upload-object-store';
import { useNativeZipChecksums } from './transfer/zip-checksums';

useNativeZipChecksums();

/** The service files client log archives under this module. */
export const LOG_UPLOAD_MODULE = 'CLIENT_LOG';
const MERGED_PREFIX = 'cloudphone-merged-';
const ARCHIVE_PREFIX = 'client-log-';
const ZIP_TEMP_PREFIX = 'cloudphone-log-report-';
export const EMPTY_REPORT_NAME = 'merged.log';
const NOTHING_TO_REPORT = 'there is no log to report';
const UPLOAD_FAILED = 'the log archive could not be stored';
const REPORT_FAILED = 'the log report failed';
const REPORT_FAILED_NAME = 'client-log.zip';

/** The user's downloads folder, else a folder of ours in the data folder. */
export function getDownloadsFolder(): string {
  try {
    return app.getPath('downloads');
  } catch (error) {
    log.warn('[getDownloadsFolder] the shell names no downloads folder:', error);
  }
  const fallback = join(app.getPath('userData'), 'downloads');
  try {
    mkdirSync(fallback, { recursive: true });
    log.info('[getDownloadsFolder] using', fallback);
    return fallback;
  } catch (error) {
    log.error('[getDownloadsFolder] the fallback folder could not be made:', error);
    return app.getPath('temp');
  }
}

/** Opens the current log file with the system's handler. */
export async function openLogFile(): Promise<void> {
  const failure = await shell.openPath(getLogFilePath());
  if (failure) log.warn('[openLogFile] the log file could not be opened:', failure);
}

/** Opens the log folder in the file manager. */
export async function openLogDirectory(): Promise<void> {
  const failure = await shell.openPath(dirname(getLogFilePath()));
  if (failure) log.warn('[openLogDirectory] the log folder could not be opened:', failure);
}

const removeQuietly = (path: string, tag: string): Promise<void> =>
  rm(path, { force: true }).catch((error: unknown) => log.warn(`${tag} 删除临时文件失败:`, path, messageOf(error)));

// A merged file a user saved into the log folder is not merged into the next one.
const isMergedLogName = (name: string): boolean => name.startsWith(MERGED_PREFIX);

async function writeText(output: WriteStream, text: string | Buffer): Promise<void> {
  if (!output.write(text)) await once(output, 'drain');
}

/**
 * Every log file of the log folder in one temporary file, archives oldest first and the current
 * file last, each followed by a marker naming it. Files are copied as streams, one at a time.
 */
export async function buildMergedLogFile(): Promise<string> {
  const directory = dirname(getLogFilePath());
  log.info('[buildMergedLogFile] log folder', directory);
  const names = await readdir(directory).catch(() => [] as string[]);
  const files = names
    .filter((name) => name.endsWith('.log') && !isMergedLogName(name))
    .map((name) => join(directory, name))
    .sort((a, b) => {
      const archived = Number(b.includes('.old.')) - Number(a.includes('.old.'));
      return archived || a.localeCompare(b);
    });
  const merged = join(app.getPath('temp'), `${MERGED_PREFIX}${Date.now()}.log`);
  const output = createWriteStream(merged, { flags: 'w' });
  let writeError: Error | undefined;
  output.on('error', (error) => (writeError ??= error));
  const checkWrite = () => {
    if (writeError) throw writeError;
  };
  await once(output, 'open');
  for (const file of files) {
    try {
      // A file that disappears or cannot be read is skipped; only a failed write ends the merge.
      // Chunks are written by hand: piping each file would leave its listeners on the output.
      for await (const chunk of createReadStream(file)) {
        checkWrite();
        await writeText(output, chunk as Buffer);
      }
    } catch (error) {
      checkWrite();
      log.warn('[buildMergedLogFile] could not read', file, messageOf(error));
    }
    checkWrite();
    await writeText(output, `\n===== ${basename(file)} =====\n`);
  }
  output.end();
  await Promise.race([once(output, 'close'), once(output, 'error').then(([error]) => Promise.reject(error as Error))]);
  checkWrite();
  return merged;
}

/** Writes the merged log to `destPath`; fails when there is nothing to export. */
export async function exportMergedLogsToFile(destPath: string): Promise<void> {
  log.info('【exportMergedLogsToFile】开始导出合并后的日志文件，destPath:', destPath);
  const merged = await buildMergedLogFile();
  try {
    if ((await stat(merged)).size === 0) throw new Error('there is no log to export');
    await copyFile(merged, destPath);
  } finally {
    await rm(merged, { force: true }).catch((error: unknown) => log.warn('【exportMergedLogs】删除临时合并文件失败:', error));
  }
}

/** A zip at `zipPath` (deflate, level 9) with the source file as its one entry. */
export async function buildZipFromMergedLog(sourcePath: string, zipPath: string, entryName: string): Promise<void> {
  await rm(zipPath, { force: true }).catch(() => undefined);
  const zip = new yazl.ZipFile();
  const source = createReadStream(sourcePath);
  const output = createWriteStream(zipPath);
  const failed = new Promise<never>((_resolve, reject) => {
    source.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return log.warn('【reportClientLog】 ZIP 归档警告:', error.message);
      reject(error);
    });
    zip.outputStream.on('error', reject);
  });
  zip.addReadStream(source, entryName, { compressionLevel: 9 });
  zip.end();
  await Promise.race([pipeline(zip.outputStream, output), failed]);
}

interface ReportNames {
  entryName: string;
  reportName: string;
  zipPath: string;
}

function reportNames(stamp: number): ReportNames {
  return { entryName: `${ARCHIVE_PREFIX}${stamp}.log`, reportName: `${ARCHIVE_PREFIX}${stamp}.zip`, zipPath: join(app.getPath('temp'), `${ZIP_TEMP_PREFIX}${stamp}.zip`) };
}

const failure = (fileName: string, message: string): OperationLogReply => ({ success: false, fileName, message });

const textOr = (error: unknown, fallback: string): string => {
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return text.trim() ? text : fallback;
};

// The report succeeds only when the service took the operation log: a refusal is the service's
// own words, not a success with an id the staff would never see.
async function sendReportedFile(tag: string, fileId: number, reportName: string, logLine: string): Promise<string | undefined> {
  const report = { fileId };
  log.info(`【${tag}】${logLine}`, report);
  const reply = (await sendOperationLog(report)).data as ServiceEnvelope | undefined;
  if (reply?.code === 0) return undefined;
  log.error(`【${tag}】 the operation log was refused:`, reply?.code, reply?.msg, reportName);
  return reply?.msg?.trim() ? reply.msg : 'the operation log was refused';
}

/** The service already holds the archive: only the operation log is sent. */
export async function handleInstantUpload(fileId: number | string, reportName: string): Promise<OperationLogReply> {
  try {
    const refused = await sendReportedFile('handleInstantUpload', Number(fileId), reportName, '秒传模式，上报操作日志:');
    if (refused !== undefined) return failure(reportName, refused);
    return { success: true, fileId, fileName: reportName };
  } catch (error) {
    log.error('【handleInstantUpload】', messageOf(error));
    return failure(reportName, textOr(error, '上报操作日志失败'));
  }
}

/** Uploads the archive to the object store, then sends the operation log with its id. */
export async function handleNormalUpload(zipPath: string, reportName: string, size: number, md5: string, cloudConfig: CloudConfig): Promise<OperationLogReply> {
  try {
    const id = await singleUploadFileToAliyun({ file: createReadStream(zipPath), fileName: reportName, fileSize: size, md5, md5Count: 1, config: cloudConfig });
    if (id === undefined || id === null || id === '') return failure(reportName, UPLOAD_FAILED);
    const fileId = Number(id);
    const refused = await sendReportedFile('handleNormalUpload', fileId, reportName, '上报操作日志:');
    if (refused !== undefined) return failure(reportName, refused);
    return { success: true, fileId, fileName: reportName };
  } catch (error) {
    log.error('【handleNormalUpload】', messageOf(error));
    return failure(reportName, textOr(error, '上传文件失败'));
  }
}

interface UploadModeData {
  mode?: string;
  file?: { id?: number | string };
  cloudConfig?: CloudConfig;
}

/** The whole log report: merge, zip, digest, upload or reuse, operation log. Never throws. */
export async function reportClientLog(): Promise<OperationLogReply> {
  log.info('【reportClientLog】 开始上报日志');
  let merged = '';
  let zipPath = '';
  try {
    merged = await buildMergedLogFile();
    if ((await stat(merged)).size === 0) return failure(EMPTY_REPORT_NAME, NOTHING_TO_REPORT);
    const names = reportNames(Date.now());
    zipPath = names.zipPath;
    await buildZipFromMergedLog(merged, zipPath, names.entryName);
    const { size } = await stat(zipPath);
    const md5 = await getFileMd5(zipPath);
    log.info('【reportClientLog】', names.reportName, size, md5);
    const envelope = (await getUploadMode({ module: LOG_UPLOAD_MODULE, fileSuffix: 'zip', fileSize: size, fileMd5: md5, uploadToIdc: 1 })).data as ServiceEnvelope<UploadModeData | null> | undefined;
    if (envelope?.code !== 0) {
      log.error('【reportClientLog】 获取上传方式失败', envelope?.code, envelope?.msg);
      return failure(names.reportName, envelope?.msg || '获取上传方式失败');
    }
    const data = envelope.data ?? {};
    log.info('【reportClientLog】 mode', data.mode);
    if (data.mode === 'HIT') {
      const id = data.file?.id;
      if (id === undefined || id === null) return failure(names.reportName, UPLOAD_FAILED);
      return await handleInstantUpload(id, names.reportName);
    }
    if (!data.cloudConfig) return failure(names.reportName, UPLOAD_FAILED);
    return await handleNormalUpload(zipPath, names.reportName, size, md5, data.cloudConfig);
  } catch (error) {
    log.error('【reportClientLog】上报失败:', messageOf(error));
    return failure(REPORT_FAILED_NAME, textOr(error, REPORT_FAILED));
  } finally {
    if (merged) await removeQuietly(merged, '【reportClientLog】');
    if (zipPath) await removeQuietly(zipPath, '【reportClientLog】');
  }
}

/**
 * Sends the current main log as an error report. Its lines were redacted as they were written;
 * they are redacted again here because the file leaves the machine whole (a line written by an
 * older build, or before the redaction hook was installed, would otherwise go out as it is).
 */
export async function handleLogsToPush(): Promise<boolean | undefined> {
  const path = join(LOG_DIRECTORY || dirname(getLogFilePath()), 'main.log');
  log.info('[handleLogsToPush]', path);
  // A missing or unreadable file fails the request; a folder or device in its place sends nothing.
  if (!(await stat(path)).isFile()) return undefined;
  const text = await readFile(path, 'utf8');
  return errorReport.text(ReportErrorId.mainLog, redactSensitiveString(text));
}
