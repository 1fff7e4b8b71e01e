import { posix } from 'node:path';
import { TypedEmitter } from '../common/emitter';
import type { DownloadItem, DownloadItemEvents, DownloadState, GuardedRequest, Session, SessionEvents, WebRequest } from '../types';

type RequestListener = Parameters<WebRequest['onBeforeRequest']>[0];

export class MemorySession extends TypedEmitter<SessionEvents> implements Session {
  private requestListener: RequestListener = null;
  /** How many listeners have been installed since the session was made. */
  requestListenerInstalls = 0;
  readonly webRequest: WebRequest = {
    onBeforeRequest: (listener) => {
      this.requestListener = listener;
      if (listener) this.requestListenerInstalls += 1;
    },
  };

  /** Asks the request listener as a page's request would; true when it was cancelled. */
  request(details: GuardedRequest): boolean {
    let cancelled = false;
    this.requestListener?.(details, (response) => void (cancelled = response.cancel === true));
    return cancelled;
  }

  clearCache(): Promise<void> {
    return Promise.resolve();
  }

  clearStorageData(): Promise<void> {
    return Promise.resolve();
  }

  /** Nothing is served in memory: pages are never loaded. */
  servedRequests(): Record<string, number> {
    return {};
  }
}

export interface DownloadDetails {
  /** Defaults to the last segment of the address. */
  filename?: string;
  /** 0 when the server sent no length. */
  totalBytes?: number;
  /** Empty when the server named none. */
  mimeType?: string;
}

/** A download the test drives: `receive` reports progress, `finish` ends it. */
export class MemoryDownload extends TypedEmitter<DownloadItemEvents> implements DownloadItem {
  private readonly filename: string;
  private readonly totalBytes: number;
  private readonly mimeType: string;
  private receivedBytes = 0;
  private savePath = '';
  private current: DownloadState = 'progressing';

  constructor(
    private readonly url: string,
    details: DownloadDetails = {},
  ) {
    super();
    this.filename = details.filename ?? decodeURIComponent(posix.basename(new URL(url).pathname));
    this.totalBytes = details.totalBytes ?? 0;
    this.mimeType = details.mimeType ?? '';
  }

  get state(): DownloadState {
    return this.current;
  }

  getURL(): string {
    return this.url;
  }

  getMimeType(): string {
    return this.mimeType;
  }

  getFilename(): string {
    return this.filename;
  }

  getTotalBytes(): number {
    return this.totalBytes;
  }

  getReceivedBytes(): number {
    return this.receivedBytes;
  }

  setSavePath(path: string): void {
    this.savePath = path;
  }

  getSavePath(): string {
    return this.savePath;
  }

  cancel(): void {
    if (this.current === 'progressing') this.end('cancelled');
  }

  receive(bytes: number): void {
    this.assertProgressing();
    this.receivedBytes += bytes;
    this.emitEvent('updated', 'progressing');
  }

  /** Reports an interruption the download may still recover from, as a flaky connection does. */
  interrupt(): void {
    this.assertProgressing();
    this.emitEvent('updated', 'interrupted');
  }

  finish(state: 'completed' | 'interrupted'): void {
    this.assertProgressing();
    if (state === 'completed' && this.totalBytes) this.receivedBytes = this.totalBytes;
    this.end(state);
  }

  private assertProgressing(): void {
    if (this.current !== 'progressing') throw new Error(`download already ${this.current}`);
  }

  private end(state: DownloadState): void {
    this.current = state;
    this.emitEvent('done', state);
  }
}
