interface Waiter<R> {
  resolve: (value: R) => void;
  reject: (reason: unknown) => void;
}

// Calls that a later call supersedes share its result: a caller awaiting an earlier call
// would otherwise wait for ever.
export function debounce<A extends unknown[], R>(
  action: (...args: A) => R | PromiseLike<R>,
  wait = 300,
): (...args: A) => Promise<Awaited<R>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waiters: Waiter<Awaited<R>>[] = [];

  return (...args: A): Promise<Awaited<R>> => {
    if (timer !== undefined) clearTimeout(timer);
    const pending = new Promise<Awaited<R>>((resolve, reject) => {
      waiters.push({ resolve, reject });
    });
    timer = setTimeout(() => {
      timer = undefined;
      const settled = waiters;
      waiters = [];
      Promise.resolve()
        .then(() => action(...args))
        .then(
          (value) => settled.forEach((waiter) => waiter.resolve(value as Awaited<R>)),
          (error: unknown) => settled.forEach((waiter) => waiter.reject(error)),
        );
    }, wait);
    return pending;
  };
}
