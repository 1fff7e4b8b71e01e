// File digests in the page, and the hand-over of large files with a local path to the main
// process while the processors are idle enough. Both sides give lower-case hex.
import { createMD5 } from 'hash-wasm';
import { IpcChannel } from '@shared/types/channels';
import { ipc } from '@renderer/core/ipc';
import { pageLog } from './page-log';

const MIB = 1024 * 1024;
/** Files of this size and more go to the main process when they have a path. */
export const MAIN_PROCESS_DIGEST_SIZE = 100 * MIB;
const RENDERER_SLICE = 5 * MIB;
const SLICED_SLICE = 4 * MIB;

type PathFile = Blob & { path?: string; name?: string };

async function hashSlices(file: Blob, sliceSize: number): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  const slices = Math.max(1, Math.ceil(file.size / sliceSize));
  for (let index = 0; index < slices; index += 1) {
    let bytes: ArrayBuffer;
    try {
      bytes = await file.slice(index * sliceSize, Math.min(file.size, (index + 1) * sliceSize)).arrayBuffer();
    } catch (error) {
      pageLog.warn('FileReader error.');
      throw error;
    }
    hasher.update(new Uint8Array(bytes));
  }
  return hasher.digest('hex');
}

/** The digest read in 5 MiB slices; an empty file gives the digest of no bytes. */
export async function rendererGetFileMd5(file: Blob): Promise<string> {
  const start = performance.now();
  const digest = await hashSlices(file, RENDERER_SLICE);
  pageLog.log(`【rendererGetFileMd5】文件MD5计算耗时: ${Math.round(performance.now() - start)} 毫秒`);
  return digest;
}

/** The digest read in 4 MiB slices; the empty text for a file without a size. */
export async function computeFileMd5Sliced(file: Blob): Promise<string> {
  if (!file.size) return '';
  const start = performance.now();
  const digest = await hashSlices(file, SLICED_SLICE);
  pageLog.log(`文件MD5计算耗时: ${Math.round(performance.now() - start)}ms`);
  return digest;
}

async function processorsIdle(): Promise<boolean> {
  try {
    const load = await ipc.invoke(IpcChannel.getOperateSystem);
    pageLog.log('operate system:', JSON.stringify(load));
    return load?.isCpuIdleMoreThan20 === true;
  } catch (error) {
    pageLog.warn('operate system:', error);
    return false;
  }
}

/** The file's digest: in the main process for a large file with a path on an idle machine, else here. */
export async function computeFileMd5(file: PathFile, path?: string): Promise<string> {
  const idle = await processorsIdle();
  const localPath = path || file.path || '';
  if (!localPath || file.size < MAIN_PROCESS_DIGEST_SIZE || !idle) return rendererGetFileMd5(file);
  let digest = '';
  try {
    digest = await ipc.invoke(IpcChannel.calcMd5, localPath);
  } catch (error) {
    pageLog.warn('calcMd5:', error);
  }
  return digest || rendererGetFileMd5(file);
}
