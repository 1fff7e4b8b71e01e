// Several files fetched a few at a time and streamed into one zip: written beside its final place
// and renamed there only when every file arrived, so a failure leaves nothing.
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import axios from 'axios';
import yazl from 'yazl';
import type { FileDownloadItem } from '../../../shared/types/channel-map';
import { IpcChannel } from '../../../shared/types/channels';
import type { WebContents } from '../../../shell';
import { log } from '../../logger';
import { sendToPage } from '../../messaging/typed-ipc';
import { normalizeEntryName, resolveSafeDownloadPath, validateDownloadFileName, zipNameFor } from './download-names';
import { stampDownloadAddress } from './download-file';
import { useNativeZipChecksums } from '../zip-checksums';

useNativeZipChecksums();

/** Files fetched at the same time. */
export const ZIP_FETCH_CONCURRENCY = 3;
/** A file larger than this fails the zip: nothing a page downloads is near it, a runaway body would fill the disk. */
export const ZIP_ENTRY_MAX_BYTES = 2 * 1024 ** 3;
/** A file that sends nothing for this long fails the zip. */
export const ZIP_FETCH_IDLE_MS = 30_000;
const DOWNLOAD_FAILED = '下载失败';

interface Fetched {
  /** The body, checked against its declared length; nothing is read until the zip takes it. */
  stream: Transform;
  /** Settles when the body has been read whole, or failed (also before its turn came). */
  finished: Promise<void>;
  /** When a chunk last came through, for the watchdog of the file being written. */
  lastChunkAt: () => number;
  abort: () => void;
}

async function fetchFile(url: string): Promise<Fetched> {
  const controller = new AbortController();
  const response = await axios.get<Readable>(url, { responseType: 'stream', signal: controller.signal, timeout: ZIP_FETCH_IDLE_MS, validateStatus: (status) => status >= 200 && status < 300 });
  const declared = Number(response.headers['content-length']);
  if (declared > ZIP_ENTRY_MAX_BYTES) {
    response.data.destroy();
    throw new Error('the file is too large');
  }
  let received = 0;
  let lastChunkAt = Date.now();
  const stream = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      lastChunkAt = Date.now();
      if (received > ZIP_ENTRY_MAX_BYTES) return done(new Error('the file is too large'));
      done(null, chunk);
    },
    // A body shorter than its declared length is a failed file, not a short entry.
    flush(done) {
      done(Number.isSafeInteger(declared) && received !== declared ? new Error('the file was cut off') : null);
    },
  });
  const finished = new Promise<void>((resolve, reject) => {
    stream.once('end', resolve);
    stream.once('error', reject);
  });
  finished.catch(() => undefined);
  response.data.on('error', (error) => stream.destroy(error));
  response.data.pipe(stream);
  return { stream, finished, lastChunkAt: () => lastChunkAt, abort: () => controller.abort() };
}

/** Writes the files into a zip at `zipPath`; rejects, leaving no file, when one of them fails. */
export async function writeFilesZip(files: readonly { url: string; name: string }[], zipPath: string, concurrency = ZIP_FETCH_CONCURRENCY): Promise<void> {
  const partPath = `${zipPath}.${randomBytes(4).toString('hex')}.part`;
  const zip = new yazl.ZipFile();
  const written = pipeline(zip.outputStream, createWriteStream(partPath));
  const started: (Promise<Fetched> | undefined)[] = [];
  const start = (index: number) => {
    if (index >= files.length || started[index] !== undefined) return;
    const fetching = fetchFile(files[index]!.url);
    // A file fetched ahead may fail before its turn; its turn reports it.
    fetching.catch(() => undefined);
    started[index] = fetching;
  };
  try {
    for (let index = 0; index < files.length; index += 1) {
      for (let ahead = index; ahead < index + concurrency; ahead += 1) start(ahead);
      const fetched = await started[index]!;
      const { stream } = fetched;
      // A file that stops arriving while it is written fails the zip.
      const watchdog = setInterval(() => {
        if (Date.now() - fetched.lastChunkAt() > ZIP_FETCH_IDLE_MS) stream.destroy(new Error('the file stopped arriving'));
      }, 1000);
      // Stored, not deflated: what pages download (pictures, archives) is compressed already.
      zip.addReadStream(stream, files[index]!.name, { compress: false });
      try {
        await Promise.race([fetched.finished, written]);
      } finally {
        clearInterval(watchdog);
      }
    }
    zip.end();
    await written;
    await rename(partPath, zipPath);
  } catch (error) {
    for (const fetch of started) void fetch?.then((fetched) => (fetched.abort(), fetched.stream.destroy())).catch(() => undefined);
    (zip.outputStream as Readable).destroy();
    await written.catch(() => undefined);
    await rm(partPath, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** The zip download: `DOWNLOAD_ZIP` when it starts, then one `DOWNLOAD_ZIP_COMPLETE`. */
export async function downloadZipFile(sender: WebContents, files: readonly FileDownloadItem[], fileName: string, folder: string): Promise<void> {
  log.info('【DOWNLOAD_ZIP】', files.length, 'files');
  let zipName = fileName;
  try {
    zipName = validateDownloadFileName(zipNameFor(fileName));
    const entries = files.map((file) => ({ url: stampDownloadAddress(file.url), name: validateDownloadFileName(normalizeEntryName(file.name)) }));
    const zipPath = resolveSafeDownloadPath(folder, zipName);
    if (!sender.isDestroyed()) sendToPage(sender, IpcChannel.DOWNLOAD_ZIP);
    await writeFilesZip(entries, zipPath);
    if (!sender.isDestroyed()) sendToPage(sender, IpcChannel.DOWNLOAD_ZIP_COMPLETE, { success: true, path: zipPath, fileName: zipName });
  } catch (error) {
    log.error('【DOWNLOAD_ZIP】下载文件失败：', zipName, error instanceof Error ? error.message : error);
    if (!sender.isDestroyed()) sendToPage(sender, IpcChannel.DOWNLOAD_ZIP_COMPLETE, { success: false, error: DOWNLOAD_FAILED, fileName: zipName });
  }
}
