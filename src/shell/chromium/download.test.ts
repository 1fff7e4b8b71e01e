/*
 * Checks the file names taken from addresses, then drives whole downloads from a scripted body
 * into a temporary folder. `run` chooses the path, gathers progress and waits for the single
 * `done` event; the tests then compare the end state, the files left on disk and the calls made on
 * the body.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { DownloadState } from '../types';
import { streamedDownload, suggestedNameOf } from './download';
import type { DownloadBody } from './runtime';

describe('suggestedNameOf', () => {
  // The path is split before it is decoded, so `a%2F..%2Fb.png` stays one segment and its slashes
  // become underscores. The URL parser resolves `/files/..` to `/`, which leaves an empty segment
  // and so the default name. A broken escape makes decoding throw, with the same result.
  it.each([
    ['http://127.0.0.1:1/files/shot.webp?size=3&t=1', 'shot.webp'],
    ['http://127.0.0.1:1/files/%E6%88%AA%E5%9B%BE.png', '截图.png'],
    ['http://127.0.0.1:1/files/a%2F..%2Fb.png', 'a_.._b.png'],
    ['http://127.0.0.1:1/files/..', 'download'],
    ['http://127.0.0.1:1/', 'download'],
    ['http://127.0.0.1:1/bad%E0%A4%A', 'download'],
    ['not an address', 'download'],
  ])('%s → %s', (url, name) => {
    expect(suggestedNameOf(url)).toBe(name);
  });
});

/** A body that hands out the given pieces, then fails with `failWith` if set, else ends. */
function bodyOf(pieces: string[], failWith?: Error): DownloadBody & { closed: number } {
  // One buffer per piece, so each read yields one progress event.
  const queue = pieces.map((piece) => Buffer.from(piece));
  const body = {
    closed: 0,
    read: vi.fn(async () => {
      const next = queue.shift();
      if (next) return next;
      if (failWith) throw failWith;
      return null;
    }),
    close: vi.fn(async () => void body.closed++),
  };
  return body;
}

async function run(total: number, status: number, body: DownloadBody, cancelAfterFirst = false) {
  const folder = mkdtempSync(join(tmpdir(), 'shell-download-'));
  // `deep` does not exist yet: saving has to create it.
  const target = join(folder, 'deep', 'file.bin');
  const log = vi.fn();
  const item = streamedDownload('http://127.0.0.1:1/files/file.bin', { mimeType: 'application/octet-stream', totalBytes: total }, status, body, log);
  // Saving is put off with `setImmediate`, so the path and the listeners must be set before
  // anything is awaited here.
  item.setSavePath(target);
  const updates: Array<[string, number]> = [];
  item.on('updated', (state) => {
    updates.push([state, item.getReceivedBytes()]);
    // Cancels from inside the progress event, while the save loop is between two reads.
    if (cancelAfterFirst) item.cancel();
  });
  const done = await new Promise<DownloadState>((resolve) => item.once('done', resolve));
  return { folder, target, done, updates, item, log };
}

describe('streamedDownload', () => {
  it('writes the pieces under the chosen path, with progress, and closes the body', async () => {
    const body = bodyOf(['abc', 'def']);
    const { target, done, updates, item, folder } = await run(6, 200, body);
    expect(done).toBe('completed');
    expect(readFileSync(target, 'utf8')).toBe('abcdef');
    expect(updates).toEqual([
      ['progressing', 3],
      ['progressing', 6],
    ]);
    expect(item.getTotalBytes()).toBe(6);
    // The bytes were written to `file.bin.part`; a lone `file.bin` shows that it was renamed.
    expect(readdirSync(join(folder, 'deep'))).toEqual(['file.bin']);
    expect(body.closed).toBeGreaterThan(0);
  });

  it('takes a body of unknown length as whole when it ends, and says so once more', async () => {
    const { done, updates, item } = await run(0, 200, bodyOf(['abcd']));
    expect(done).toBe('completed');
    expect(item.getTotalBytes()).toBe(4);
    // The total was 0 until the body ended, so a second event with the same 4 bytes announces the
    // known size.
    expect(updates.at(-1)).toEqual(['progressing', 4]);
  });

  it.each([
    ['a body shorter than its declared length', 10, 200, bodyOf(['abc'])],
    ['a body that fails midway', 6, 200, bodyOf(['abc'], new Error('net::ERR_CONNECTION_RESET'))],
    ['an error status', 0, 404, bodyOf(['not found'])],
  ])('ends %s as interrupted and leaves no file', async (_case, total, status, body) => {
    const { target, done, folder, log } = await run(total, status, body);
    expect(done).toBe('interrupted');
    expect(existsSync(target)).toBe(false);
    // The 404 is turned down before the folder is made, so `deep` may be absent; the other cases
    // create it and remove the partial file.
    expect(existsSync(join(folder, 'deep')) ? readdirSync(join(folder, 'deep')) : []).toEqual([]);
    expect(body.closed).toBeGreaterThan(0);
    expect(log).toHaveBeenCalledWith('warn', expect.stringContaining('[chromium] a download'));
  });

  it('stops on cancel, ends once as cancelled and leaves no file', async () => {
    const body = bodyOf(['abc', 'def', 'ghi']);
    const { target, done, folder, updates } = await run(9, 200, body, true);
    expect(done).toBe('cancelled');
    // "done" comes at once on a cancel; the partial file goes once the write stream has closed.
    await vi.waitFor(() => expect(readdirSync(join(folder, 'deep'))).toEqual([]), { timeout: 5_000 });
    expect(updates).toEqual([['progressing', 3]]);
    expect(existsSync(target)).toBe(false);
    // The loop checks the cancelled flag before reading again, so `def` and `ghi` are never asked
    // for.
    expect(body.read).toHaveBeenCalledTimes(1);
  });
});
