// Coalesces transfer notices to the pages: a burst of list changes becomes one signal per key.
import { log } from '../logger';

export const TRANSFER_NOTIFY_INTERVAL_MS = 1000;

export class TransferNotifyScheduler {
  private readonly pending = new Map<string, () => void>();
  private timer: ReturnType<typeof setInterval> | undefined;

  /** Keeps the callback under its key; a newer one for the same key replaces it. */
  schedule(key: string, callback: () => void): void {
    this.pending.set(key, callback);
  }

  /** Drops what is waiting, for instance when the lists it would announce were deleted. */
  clear(): void {
    this.pending.clear();
  }

  /** Runs and forgets every kept callback. */
  flush(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) {
      try {
        callback();
      } catch (error) {
        log.error('【transferNotifyScheduler】 a notice failed:', error);
      }
    }
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.flush(), TRANSFER_NOTIFY_INTERVAL_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** Throttles transfer notifications to the pages. */
export const transferNotifyScheduler = new TransferNotifyScheduler();
