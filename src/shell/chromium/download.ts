// Download items of the Chromium backend.
//
// A download the main process asks for is read by the shell itself from the paused response
// (the browser's own network stack, cookies and all) and written where the listener chose, with
// progress as the bytes arrive. The browser's download manager is not involved: it writes into the
// folder of whichever automation client told it last, which is not ours when a second one attaches.
// A page's own downloads still go through the browser and the automation library.
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Download } from 'playwright-core';
import { TypedEmitter } from '../common/emitter';
import type * as T from '../types';
import type { ChromiumOptions, DownloadBody, DownloadFacts } from './runtime';

type Log = ChromiumOptions['log'];

const firstLine = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0]! : String(error));

/** The file name an address suggests: its last path segment, else "download". */
export function suggestedNameOf(url: string): string {
  let segment = '';
  try {
    segment = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    // An address that does not parse or decode suggests nothing.
  }
  // Never a path: the listener chooses the folder.
  segment = segment.replace(/[/\\]/g, '_').trim();
  return segment && segment !== '.' && segment !== '..' ? segment : 'download';
}

abstract class Item extends TypedEmitter<T.DownloadItemEvents> implements T.DownloadItem {
  protected savePath = '';
  protected received = 0;
  protected ended = false;

  constructor(
    protected readonly url: string,
    protected readonly facts: DownloadFacts,
    protected total: number,
  ) {
    super();
    // Saving starts once a listener has had the chance to choose the path.
    setImmediate(() => {
      if (!this.ended) void this.save(this.savePath || join(homedir(), 'Downloads', this.getFilename()));
    });
  }

  protected abstract save(target: string): Promise<void>;

  protected end(state: T.DownloadState): void {
    if (this.ended) return;
    if (state === 'interrupted') this.emitEvent('updated', 'interrupted');
    this.ended = true;
    this.emitEvent('done', state);
  }

  getURL(): string {
    return this.url;
  }
  getMimeType(): string {
    return this.facts.mimeType;
  }
  abstract getFilename(): string;
  getTotalBytes(): number {
    return this.total;
  }
  getReceivedBytes(): number {
    return this.received;
  }
  setSavePath(path: string): void {
    this.savePath = path;
  }
  getSavePath(): string {
    return this.savePath;
  }
  abstract cancel(): void;
}

/**
 * A download the main process asked for, read from its paused response. The bytes go to a
 * temporary name beside the target, renamed on success and removed otherwise, so the target never
 * holds half a file.
 */
export function streamedDownload(url: string, facts: DownloadFacts, status: number, body: DownloadBody, log: Log): T.DownloadItem {
  class Streamed extends Item {
    private cancelled = false;
    getFilename(): string {
      return suggestedNameOf(url);
    }
    protected async save(target: string): Promise<void> {
      this.savePath = target;
      if (status < 200 || status > 299) {
        log('warn', `[chromium] a download was answered with status ${status}`);
        await body.close();
        return this.end('interrupted');
      }
      const partial = `${target}.part`;
      try {
        await mkdir(dirname(target), { recursive: true });
        const out = createWriteStream(partial);
        const closed = new Promise<void>((resolve, reject) => {
          out.once('close', resolve);
          out.once('error', reject);
        });
        try {
          while (!this.cancelled) {
            const piece = await body.read();
            if (!piece || this.cancelled) break;
            if (!out.write(piece)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
            this.received += piece.length;
            this.emitEvent('updated', 'progressing');
          }
        } finally {
          out.end();
          await closed;
          await body.close();
        }
        if (this.cancelled) return void (await rm(partial, { force: true }));
        if (this.total && this.received !== this.total) {
          log('warn', `[chromium] a download ended after ${this.received} of ${this.total} bytes`);
          await rm(partial, { force: true });
          return this.end('interrupted');
        }
        await rename(partial, target);
        if (!this.total) {
          // A body of unknown length is whole once it ends.
          this.total = this.received;
          this.emitEvent('updated', 'progressing');
        }
        this.end('completed');
      } catch (error) {
        log('warn', `[chromium] a download was not saved: ${firstLine(error)}`);
        await rm(partial, { force: true }).catch(() => undefined);
        await body.close();
        this.end('interrupted');
      }
    }
    cancel(): void {
      this.cancelled = true;
      this.end('cancelled');
      void body.close();
    }
  }
  return new Streamed(url, facts, facts.totalBytes);
}

// The browser tells the automation nothing between a page download's start and its end: the bytes
// are reported once, when the file is saved.
export function pageDownload(download: Download, log: Log): T.DownloadItem {
  class FromPage extends Item {
    getFilename(): string {
      return download.suggestedFilename();
    }
    protected async save(target: string): Promise<void> {
      try {
        await download.saveAs(target);
        const { size } = await stat(target);
        this.savePath = target;
        this.received = size;
        this.total = size;
        this.emitEvent('updated', 'progressing');
        this.end('completed');
      } catch (error) {
        log('warn', `[chromium] a download was not saved: ${firstLine(error)}`);
        this.end('interrupted');
      }
    }
    cancel(): void {
      this.end('cancelled');
      void download.cancel().catch(() => undefined);
    }
  }
  return new FromPage(download.url(), { mimeType: '', totalBytes: 0 }, 0);
}
