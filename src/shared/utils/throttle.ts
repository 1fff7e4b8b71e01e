export interface ThrottleOptions {
  leading?: boolean;
  trailing?: boolean;
}

export interface ThrottledFunction<A extends unknown[], R> {
  (...args: A): R | undefined;
  cancel(): void;
}

export function throttle2<A extends unknown[], R>(
  func: (...args: A) => R,
  wait: number,
  options: ThrottleOptions = {},
): ThrottledFunction<A, R> {
  const leading = options.leading !== false;
  const trailing = options.trailing !== false;
  let lastRun: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latestArgs: A | undefined;
  let result: R | undefined;

  const run = (now: number | undefined): void => {
    lastRun = now;
    const args = latestArgs as A;
    latestArgs = undefined;
    result = func(...args);
  };

  const later = (): void => {
    timer = undefined;
    // Without a leading edge the next call must open a fresh window instead of running at once.
    run(leading ? Date.now() : undefined);
  };

  const throttled = (...args: A): R | undefined => {
    const now = Date.now();
    if (lastRun === undefined && !leading) lastRun = now;
    const remaining = lastRun === undefined ? 0 : wait - (now - lastRun);
    latestArgs = args;
    // A remaining time above `wait` means the clock went back; waiting for it could take forever.
    if (remaining <= 0 || remaining > wait) {
      if (timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
      run(now);
    } else if (timer === undefined && trailing) {
      timer = setTimeout(later, remaining);
    }
    return result;
  };

  throttled.cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    lastRun = undefined;
    latestArgs = undefined;
  };

  return throttled;
}
