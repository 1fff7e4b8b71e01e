import { mkdirSync } from 'node:fs';
import { appendFile, copyFile, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { app, shell } from '../shell';
import { getLogFilePath } from './log-service';
import { log } from './logger';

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

/** Stand-in: sends no report yet; the log export will send the current main log as an error report. */
export function handleLogsToPush(): Promise<boolean | undefined> {
  return Promise.resolve(undefined);
}

/** Every log file of the log folder in one temporary file: archives oldest first, the current file last. */
export async function buildMergedLogFile(): Promise<string> {
  const directory = dirname(getLogFilePath());
  log.info('[buildMergedLogFile] log folder', directory);
  const names = await readdir(directory).catch(() => [] as string[]);
  const files = names
    .filter((name) => name.endsWith('.log'))
    .map((name) => join(directory, name))
    .sort((a, b) => {
      const archived = Number(b.includes('.old.')) - Number(a.includes('.old.'));
      return archived || a.localeCompare(b);
    });
  const merged = join(app.getPath('temp'), `cloudphone-merged-${Date.now()}.log`);
  await writeFile(merged, '');
  for (const file of files) {
    try {
      await appendFile(merged, await readFile(file));
    } catch (error) {
      log.warn('[buildMergedLogFile] could not read', file, error);
    }
    await appendFile(merged, `\n===== ${basename(file)} =====\n`);
  }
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
