// The preview poller: the device page hands over the phones it shows and a period; the pictures are
// fetched here in cycles of batches of 30 and pushed to the page as raw bytes. One abort controller
// per cycle cancels every request of a cycle that a new list or a stop makes stale.
import { setMaxListeners } from 'node:events';
import { log } from '../logger';

/** One phone of the poll set, as the page sends it. */
export interface PreviewDevice {
  userPhoneId: string;
  url: string;
  phoneName: string | null;
}

/** Where results leave the poller; a missing one is skipped. */
export interface PreviewCallbacks {
  onImage?(userPhoneId: string, bytes: Uint8Array): void;
  onError?(userPhoneId: string, reason: string): void;
  onLowerQuality?(): void;
}

export interface PollerOptions {
  requestTimeout?: number;
  batchSize?: number;
  now?: () => number;
}

/** Only the web's own schemes: a page must not make the main process read a file or another scheme. */
export const ALLOWED_PREVIEW_PROTOCOLS: readonly string[] = ['https:', 'http:'];
export const MAX_PREVIEW_BYTES = 8 * 1024 * 1024;
const USER_AGENT = 'CloudPhoneClient-Preview/1.0';
const CANCEL_LISTENERS = 500;

class BodyTooLarge extends Error {}

/** An address as logged: signed addresses carry their credentials in the query. */
export function addressForLog(address: unknown): string {
  if (typeof address !== 'string') return typeof address;
  if (/^data:/i.test(address.trim())) return `data: address (${address.length} characters)`;
  return address.split(/[?#]/, 1)[0]?.slice(0, 300) ?? '';
}

export function isAllowedPreviewUrl(address: unknown): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    return ALLOWED_PREVIEW_PROTOCOLS.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

async function readCapped(response: Response): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_PREVIEW_BYTES) throw new BodyTooLarge(`declared ${declared} bytes`);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_PREVIEW_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLarge(`more than ${MAX_PREVIEW_BYTES} bytes`);
    }
    chunks.push(value);
  }
  // A plain Uint8Array (not a Buffer): the page carriage passes typed arrays as such.
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

export class HttpScreenshotManager {
  private static manager: HttpScreenshotManager | undefined;

  static getInstance(): HttpScreenshotManager {
    HttpScreenshotManager.manager ??= new HttpScreenshotManager();
    return HttpScreenshotManager.manager;
  }

  interval = 1000;
  readonly requestTimeout: number;
  readonly batchSize: number;
  private readonly now: () => number;
  private visibleDevices: PreviewDevice[] | undefined;
  private callbacks: PreviewCallbacks | undefined;
  private timeoutCount = 0;
  private readonly instanceTimesMap = new Map<string, number>();
  private pollingTimer: NodeJS.Timeout | undefined;
  private isDownloading = false;
  private pendingRestart = false;
  private pollCancellation: AbortController | undefined;
  private stopped = false;
  // Phones whose refused address was logged already: the page's placeholder would otherwise log every cycle.
  private readonly refusedLogged = new Set<string>();

  constructor(options: PollerOptions = {}) {
    this.requestTimeout = options.requestTimeout ?? 2000;
    this.batchSize = options.batchSize ?? 30;
    this.now = options.now ?? Date.now;
  }

  start(devices: unknown, interval: number, callbacks: PreviewCallbacks): void {
    this.stopped = false;
    this.interval = interval;
    if (!Array.isArray(devices)) {
      log.error('[HttpScreenshotManager.start] devices 数据格式不对');
      return;
    }
    const kept = devices.filter(
      (device): device is PreviewDevice => typeof device === 'object' && device !== null && typeof device.userPhoneId === 'string' && device.userPhoneId !== '',
    );
    if (kept.length < devices.length) log.warn(`[HttpScreenshotManager.start] dropped ${devices.length - kept.length} entries without userPhoneId`);
    this.visibleDevices = kept;
    this.pruneInstanceTimesMap(new Set(kept.map((device) => device.userPhoneId)));
    this.callbacks = callbacks;
    this.clearTimer();
    this.restartPolling();
  }

  /** A new period from the settings: 90 % of it, until the next start sets the page's own. */
  updateInterval(ms: number): void {
    this.interval = ms * 0.9;
    this.clearTimer();
    this.restartPolling();
  }

  destroy(): void {
    this.stopped = true;
    this.clearTimer();
    this.pollCancellation?.abort();
    this.pollCancellation = undefined;
    this.pendingRestart = false;
    this.isDownloading = false;
    this.visibleDevices = undefined;
    this.callbacks = undefined;
    this.instanceTimesMap.clear();
    this.refusedLogged.clear();
    log.info('[HttpScreenshotManager.destroy] polling stopped');
    if (HttpScreenshotManager.manager === this) HttpScreenshotManager.manager = undefined;
  }

  private pruneInstanceTimesMap(keep: Set<string>): void {
    for (const id of this.instanceTimesMap.keys()) if (!keep.has(id)) this.instanceTimesMap.delete(id);
    for (const id of this.refusedLogged) if (!keep.has(id)) this.refusedLogged.delete(id);
  }

  private clearTimer(): void {
    if (this.pollingTimer) clearTimeout(this.pollingTimer);
    this.pollingTimer = undefined;
  }

  private newCancellation(): void {
    this.pollCancellation = new AbortController();
    setMaxListeners(CANCEL_LISTENERS, this.pollCancellation.signal);
  }

  private restartPolling(): void {
    this.pollCancellation?.abort();
    this.newCancellation();
    if (this.isDownloading) this.pendingRestart = true;
    else void this.intervalDownloadImages();
  }

  private async intervalDownloadImages(): Promise<void> {
    if (this.isDownloading) {
      log.info('[HttpScreenshotManager] 防止叠加加载，忽略本次创建setTimeout');
      return;
    }
    this.isDownloading = true;
    this.timeoutCount = 0;
    // Each cycle has its own token; a restart meanwhile aborts it and hands the next cycle a new one.
    this.newCancellation();
    try {
      await this.batchDownloadImages();
    } finally {
      this.isDownloading = false;
    }
    if (this.stopped) return;
    if (this.pendingRestart) {
      this.pendingRestart = false;
      void this.intervalDownloadImages();
      return;
    }
    this.pollingTimer = setTimeout(() => {
      this.pollingTimer = undefined;
      if (!this.visibleDevices || this.visibleDevices.length === 0) {
        log.info('[HttpScreenshotManager] 可视区域设备为空，暂停轮询获取截图');
        return;
      }
      void this.intervalDownloadImages();
    }, this.interval);
  }

  private async batchDownloadImages(): Promise<void> {
    const devices = this.visibleDevices;
    const cancellation = this.pollCancellation;
    if (!devices || !cancellation) return;
    for (let at = 0; at < devices.length; at += this.batchSize) {
      if (cancellation.signal.aborted || this.stopped) {
        log.info('[HttpScreenshotManager.batchDownloadImages] cycle cancelled');
        return;
      }
      const slice = devices.slice(at, at + this.batchSize);
      await Promise.all(slice.map((device) => this.downloadPreviewImage(device, cancellation.signal)));
      this.checkBatchTimeouts();
    }
  }

  private refuse(device: PreviewDevice): void {
    if (this.refusedLogged.has(device.userPhoneId)) return;
    this.refusedLogged.add(device.userPhoneId);
    log.error(`[HttpScreenshotManager] refused the preview address of userPhoneId=${device.userPhoneId} phoneName=${device.phoneName ?? ''}: ${addressForLog(device.url)}`);
  }

  private async downloadPreviewImage(device: PreviewDevice, cancel: AbortSignal): Promise<void> {
    const { userPhoneId, url } = device;
    const startedAt = this.now();
    if (!isAllowedPreviewUrl(url)) return this.refuse(device);
    // One controller a request, tied to the cycle's token only while it runs: listeners and timers
    // are released at its end, so a long-lived token collects nothing.
    const request = new AbortController();
    const onCancel = () => request.abort();
    cancel.addEventListener('abort', onCancel, { once: true });
    const timeout = { aborted: false };
    const timer = setTimeout(() => {
      timeout.aborted = true;
      request.abort();
    }, this.requestTimeout);
    try {
      const response = await fetch(url, {
        signal: request.signal,
        headers: { 'User-Agent': USER_AGENT, Accept: 'image/*,*/*' },
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        log.warn(`[HttpScreenshotManager] userPhoneId=${userPhoneId} status=${response.status} ${response.statusText} ${addressForLog(url)}`);
        if (!cancel.aborted) this.callbacks?.onError?.(userPhoneId, `status-${response.status}`);
        return;
      }
      const bytes = await readCapped(response);
      if (cancel.aborted) return;
      const delivered = this.instanceTimesMap.get(userPhoneId);
      if (delivered !== undefined && delivered > startedAt) {
        log.info(`[HttpScreenshotManager] userPhoneId=${userPhoneId} dropped an older picture: a newer one was delivered`);
        return;
      }
      this.instanceTimesMap.set(userPhoneId, startedAt);
      if (this.now() - startedAt > this.requestTimeout) this.timeoutCount += 1;
      this.callbacks?.onImage?.(userPhoneId, bytes);
    } catch (error) {
      if (cancel.aborted) return;
      let reason = 'failed';
      if (timeout.aborted) {
        this.timeoutCount += 1;
        reason = 'timeout';
        log.warn(`[HttpScreenshotManager] userPhoneId=${userPhoneId} timed out after ${this.requestTimeout} ms ${addressForLog(url)}`);
      } else if (error instanceof BodyTooLarge) {
        reason = 'too-large';
        log.error(`[HttpScreenshotManager] userPhoneId=${userPhoneId} picture too large (${error.message}) ${addressForLog(url)}`);
      } else {
        const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
        log.error(`[HttpScreenshotManager] userPhoneId=${userPhoneId} failed: ${String(cause?.code ?? '')} ${String(cause?.message ?? (error as Error).message)} ${addressForLog(url)}`);
      }
      this.callbacks?.onError?.(userPhoneId, reason);
    } finally {
      clearTimeout(timer);
      cancel.removeEventListener('abort', onCancel);
    }
  }

  private checkBatchTimeouts(): void {
    if (this.timeoutCount > 0 && this.timeoutCount > this.batchSize / 10) {
      log.warn(`[HttpScreenshotManager] 上一批,预览图下载超时数大于batchSize的百分之十 this.timeoutCount=${this.timeoutCount}`);
      this.callbacks?.onLowerQuality?.();
    }
    this.timeoutCount = 0;
  }
}
