// The play page's fitting of the video to the window, and the expiry check's timing rules.
export const TITLE_BAR_HEIGHT = 45;
export const SIDE_BAR_WIDTH = 45;
const WARN_BELOW_MS = 10 * 60_000;
const CHECK_EVERY_MS = 60_000;
const CLOSE_CHECK_MIN_MS = 1000;
const CLOSE_CHECK_MAX_MS = 10_000;

export function playBoxSize(innerWidth: number, innerHeight: number, folded: boolean): { width: number; height: number } {
  return { width: Math.round(innerWidth - (folded ? 0 : SIDE_BAR_WIDTH)), height: innerHeight - TITLE_BAR_HEIGHT };
}

interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** Runs `layout` two frames after the last request; a newer request cancels the pending frames. */
export function createLayoutScheduler(layout: () => void, frames: FrameClock) {
  let pending: number | undefined;
  const cancel = () => {
    if (pending !== undefined) frames.cancel(pending);
    pending = undefined;
  };
  return {
    request(): void {
      cancel();
      pending = frames.request(() => {
        pending = frames.request(() => {
          pending = undefined;
          layout();
        });
      });
    },
    cancel,
  };
}

export type ExpiryStep =
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'wait'; warnMinutes?: number; delayMs: number };

/**
 * What one expiry check does with the remaining time: NaN (unreadable or absent) stops checking
 * without a word; none left asks the main window to re-check; under ten minutes warns once.
 */
export function expiryStep(remainingMs: number, warned: boolean): ExpiryStep {
  if (!Number.isFinite(remainingMs)) return { kind: 'unknown' };
  if (remainingMs <= 0) return { kind: 'expired' };
  if (remainingMs > WARN_BELOW_MS) return { kind: 'wait', delayMs: CHECK_EVERY_MS };
  const delayMs = Math.min(CLOSE_CHECK_MAX_MS, Math.max(CLOSE_CHECK_MIN_MS, remainingMs + 100));
  return warned ? { kind: 'wait', delayMs } : { kind: 'wait', warnMinutes: Math.ceil(remainingMs / 60_000), delayMs };
}
