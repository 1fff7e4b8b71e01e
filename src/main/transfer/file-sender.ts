// The first-generation file sender's calls around file preparation: the digest of a large file,
// the system load that decides who hashes it, and the package facts of a local package.
// The transfer records and their install poll live in file-records.
import { cpus, freemem, totalmem, type CpuInfo } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { IpcChannel } from '../../shared/types/channels';
import type { OperateSystemInfo } from '../../shared/types/channels/upload';
import { messageOf } from '../../shared/utils/error-message';
import { log } from '../logger';
import { handle } from '../messaging/typed-ipc';
import { clearUploadHistoryFile, saveFileList, saveFiles, unwatchFileUploadProcess, validUserFileIds, watchFileUploadProcess } from './file-records';
import { generateFileMD5 } from './native-digest';
import { parseLocalPackage } from './package/parse-apk';
import { isReadableFile } from './upload-paths';

// Long enough for the counters to move on an idle machine, short enough for a page to wait on.
export const CPU_SAMPLE_INTERVAL_MS = 200;

/** "calcMd5": the file's digest, or the empty text without a usable path or when hashing fails. */
export async function calcMd5(path: unknown): Promise<string> {
  if (!isReadableFile(path)) {
    log.warn('【calcMd5】 not a file the user handed over:', path);
    return '';
  }
  try {
    return await generateFileMD5(path);
  } catch (error) {
    log.error('【calcMd5】 failed:', path, messageOf(error));
    return '';
  }
}

const busyOf = (times: CpuInfo['times']): number => times.user + times.nice + times.sys + times.irq;

/** Each processor's idle share between two samples; one that did not move counts its whole history. */
export function idleShares(before: CpuInfo[], after: CpuInfo[]): number[] {
  return after.map((cpu, index) => {
    const earlier = before[index]?.times;
    const idle = earlier ? cpu.times.idle - earlier.idle : cpu.times.idle;
    const total = idle + (earlier ? busyOf(cpu.times) - busyOf(earlier) : busyOf(cpu.times));
    if (total > 0) return idle / total;
    const whole = cpu.times.idle + busyOf(cpu.times);
    return whole > 0 ? cpu.times.idle / whole : 1;
  });
}

/** "getOperateSystem": memory and how idle the processors are now, over a short interval. */
export async function getOperateSystem(sample: () => CpuInfo[] = cpus, interval = CPU_SAMPLE_INTERVAL_MS): Promise<OperateSystemInfo> {
  const before = sample();
  await sleep(interval);
  const cpuIdleList = idleShares(before, sample());
  const freeMemory = freemem();
  const totalMemory = totalmem();
  const freeMemoryPercentage = (freeMemory / totalMemory) * 100;
  const mean = cpuIdleList.length ? cpuIdleList.reduce((sum, share) => sum + share, 0) / cpuIdleList.length : 0;
  const maxCpuIdleUsage = cpuIdleList.length ? Math.max(...cpuIdleList) : 0;
  log.info(`【getOperateSystem】 free memory ${freeMemoryPercentage.toFixed(2)}%, mean idle ${mean.toFixed(3)}`);
  return { cpuIdleList, maxCpuIdleUsage, isCpuIdleMoreThan20: mean > 0.2, freeMemory, totalMemory, freeMemoryPercentage };
}

/** "parse-apk": the package facts of a local file, `{}` for an unusable path or type. */
export async function parseApk(path: unknown, type: unknown): Promise<Awaited<ReturnType<typeof parseLocalPackage>>> {
  if (!isReadableFile(path)) {
    log.warn('【parse-apk】 not a file the user handed over:', path);
    return {};
  }
  return parseLocalPackage(path, typeof type === 'string' ? type : '');
}

/** The channels of the first-generation file sender. */
export function watchFileSender(): void {
  handle(IpcChannel.calcMd5, (_event, path) => calcMd5(path), '');
  handle(IpcChannel.getOperateSystem, () => getOperateSystem());
  handle(IpcChannel['parse-apk'], (_event, path, type) => parseApk(path, type), {});
  handle(IpcChannel.saveFileList, (_event, entries) => saveFileList(entries));
  handle(IpcChannel.saveFile, (_event, json) => saveFiles(json));
  handle(IpcChannel['valid-userFileIds'], (_event, ids) => validUserFileIds(ids), false);
  handle(IpcChannel['watch-fileUpload-process'], () => watchFileUploadProcess());
  handle(IpcChannel['unwatch-fileUpload-process'], () => unwatchFileUploadProcess());
  handle(IpcChannel['clear-upload-history-file'], () => clearUploadHistoryFile());
}
