// Fetching the installer into a private folder, and checking a file against the feed.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { isAllowedUpdateAddress, type UpdateFeed } from './feed';

/** What each progress message carries. */
export interface DownloadProgress {
  percent: number;
  bytesPerSecond: number;
  total: number;
  transferred: number;
  delta: number;
}

export class DownloadError extends Error {}

/** The file does not match the signed size or digest. */
export class IntegrityError extends Error {}

const PROGRESS_EVERY_MS = 150;
const IDLE_TIMEOUT_MS = 30_000;

export interface DownloadOptions {
  headers: Record<string, string>;
  onProgress: (progress: DownloadProgress) => void;
  /** Milliseconds now; tests pass their own. */
  now?: () => number;
}

/**
 * Streams `feed.url` into `target`, created new (never an existing file), reporting progress at
 * most every 150 ms and once at the end. More bytes than the feed's size end the download.
 */
export async function downloadInstaller(feed: UpdateFeed, target: string, options: DownloadOptions): Promise<void> {
  const now = options.now ?? Date.now;
  const idle = new AbortController();
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => idle.abort(new DownloadError(`no data for ${IDLE_TIMEOUT_MS} ms`)), IDLE_TIMEOUT_MS);
  };
  touch();
  try {
    const response = await fetch(feed.url, { headers: options.headers, signal: idle.signal });
    if (!isAllowedUpdateAddress(response.url)) throw new DownloadError(`the installer was sent from a refused address: ${response.url}`);
    if (!response.ok || !response.body) throw new DownloadError(`the installer's address answered ${response.status}`);
    const total = feed.size;
    const started = now();
    let transferred = 0;
    let reported = 0;
    let lastReport = 0;
    const report = () => {
      const seconds = Math.max((now() - started) / 1000, 0.001);
      options.onProgress({ percent: (transferred / total) * 100, bytesPerSecond: Math.round(transferred / seconds), total, transferred, delta: transferred - reported });
      reported = transferred;
      lastReport = now();
    };
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        touch();
        transferred += chunk.length;
        if (transferred > total) return done(new IntegrityError(`more than the ${total} bytes the feed names`));
        if (now() - lastReport >= PROGRESS_EVERY_MS) report();
        done(null, chunk);
      },
    });
    await pipeline(Readable.fromWeb(response.body as WebReadableStream<Uint8Array>), counter, createWriteStream(target, { flags: 'wx', mode: 0o600 }));
    if (transferred !== reported || transferred === 0) report();
  } catch (error) {
    throw idle.signal.aborted && idle.signal.reason instanceof Error ? idle.signal.reason : error;
  } finally {
    clearTimeout(idleTimer);
  }
}

/** Throws an `IntegrityError` unless the file has the feed's size and SHA-512 digest. */
export async function verifyInstaller(path: string, feed: Pick<UpdateFeed, 'size' | 'sha512'>): Promise<void> {
  const { size } = await stat(path);
  if (size !== feed.size) throw new IntegrityError(`the file has ${size} bytes, the feed names ${feed.size}`);
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  const digest = hash.digest('base64');
  if (digest !== feed.sha512) throw new IntegrityError('the SHA-512 digest does not match the feed');
}
