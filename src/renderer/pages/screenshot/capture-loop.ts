// The capture page asks for a picture of the screen under its window twice a second.
export const CAPTURE_PERIOD_MS = 500;

/** Calls `capture` every period, the first one period after the start; the returned function stops it. */
export function startCaptureLoop(capture: () => Promise<unknown>, period = CAPTURE_PERIOD_MS): () => void {
  const timer = setInterval(() => {
    // A failed capture is left to the next tick.
    capture().catch(() => undefined);
  }, period);
  return () => clearInterval(timer);
}
