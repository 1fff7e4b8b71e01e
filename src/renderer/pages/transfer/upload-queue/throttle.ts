// At most one call per window: the first at once, a later one inside the window at its end with
// the latest arguments.
export function leadingTrailing<A extends unknown[]>(run: (...args: A) => void, windowMs: number, now: () => number = Date.now): (...args: A) => void {
  let windowEnds = 0;
  let pending: A | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    const at = now();
    if (at >= windowEnds && !timer) {
      windowEnds = at + windowMs;
      run(...args);
      return;
    }
    pending = args;
    timer ??= setTimeout(() => {
      timer = undefined;
      windowEnds = now() + windowMs;
      const latest = pending as A;
      pending = undefined;
      run(...latest);
    }, Math.max(0, windowEnds - at));
  };
}
