import { log } from '../logger';

/** Splits an item's progress between the cloud upload and the phones, by file size and phone count. */
export class UploadProgressUtil {
  static readonly minCloudWeight = 5;
  static readonly maxCloudWeight = 10;
  static readonly sizeBase = 1024 * 1024 * 1024;
  static readonly deviceCountFactor = 0.01;

  /** Whole numbers rounded to the nearest, at both places the weights are rounded. */
  static round(value: number): number {
    return Math.round(value);
  }

  static rawCloudWeight(fileSize: number, deviceCount: number): number {
    const { minCloudWeight, maxCloudWeight, sizeBase, deviceCountFactor } = UploadProgressUtil;
    return minCloudWeight + (fileSize / sizeBase) * (maxCloudWeight - minCloudWeight) - deviceCount * deviceCountFactor;
  }

  static calculateDynamicWeights(fileSize: number, deviceCount: number): { cloudWeight: number; deviceWeight: number } {
    const { minCloudWeight, maxCloudWeight } = UploadProgressUtil;
    const weight = UploadProgressUtil.rawCloudWeight(Number(fileSize) || 0, Number(deviceCount) || 0);
    const cloudWeight = UploadProgressUtil.round(Math.min(maxCloudWeight, Math.max(minCloudWeight, weight)));
    return { cloudWeight, deviceWeight: 100 - cloudWeight };
  }

  static calculateOverallProgress(cloudPercent: number, fileSize: number, deviceCount = 0, doneCount = 0, useDoneCount = false): number {
    const percent = Math.min(100, Math.max(0, Number(cloudPercent) || 0));
    const { cloudWeight, deviceWeight } = UploadProgressUtil.calculateDynamicWeights(fileSize, deviceCount);
    const cloudPart = (percent * cloudWeight) / 100;
    let devicePart = 0;
    if (percent >= 100) {
      if (deviceCount <= 0) devicePart = deviceWeight;
      else devicePart = useDoneCount ? (doneCount / deviceCount) * deviceWeight : deviceWeight;
    }
    return Math.min(100, UploadProgressUtil.round(cloudPart + devicePart));
  }
}

/** An item's progress while its bytes go to the cloud. */
export function getUploadBaseProgress(percent: number, fileSize: number, deviceCount = 1): number {
  return UploadProgressUtil.calculateOverallProgress(percent, fileSize, deviceCount, 0, true);
}

export const PROGRESS_POLL_MS = 1000;

/** One shared poller: the first cycle runs at once, cycles never overlap, and it stops itself when told. */
export class ProgressPoller {
  private timer: ReturnType<typeof setInterval> | undefined;
  private starting = false;
  private running = false;
  private readonly id = `${Date.now()}_${Math.random().toString(16).slice(2)}`;

  constructor(private readonly intervalMs = PROGRESS_POLL_MS) {}

  get isPolling(): boolean {
    return this.timer !== undefined || this.starting;
  }

  async start(callback: () => Promise<void>): Promise<void> {
    if (this.timer !== undefined || this.starting) return;
    this.starting = true;
    log.info('【progressPoller】 start', this.id);
    this.timer = setInterval(() => void this.guard(callback), this.intervalMs);
    try {
      await this.guard(callback);
    } finally {
      this.starting = false;
    }
  }

  stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.starting = false;
    this.running = false;
    log.info('【progressPoller】 stop', this.id);
  }

  private async guard(callback: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await callback();
    } catch (error) {
      log.error('【progressPoller】 a cycle failed:', error);
    } finally {
      this.running = false;
    }
  }
}

export const progressPoller = new ProgressPoller();
