/** Reports the start of a run to the analytics collector. */
export function taAppStart(): Promise<void> {
  return Promise.resolve();
}

/** Reports the end of a run with its duration. */
export function taAppEnd(): Promise<void> {
  return Promise.resolve();
}
