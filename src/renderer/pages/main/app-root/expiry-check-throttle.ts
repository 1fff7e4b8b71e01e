// The main process's expiry-check requests come in bursts; one check a second is enough.
export const EXPIRY_CHECK_INTERVAL_MS = 1000;

/** Runs `check` unless the last accepted request is less than the interval ago. */
export function createExpiryCheckThrottle(check: () => void, now: () => number = Date.now): () => void {
  let lastAccepted = 0;
  return () => {
    const time = now();
    if (lastAccepted !== 0 && time - lastAccepted < EXPIRY_CHECK_INTERVAL_MS) return;
    lastAccepted = time;
    check();
  };
}
