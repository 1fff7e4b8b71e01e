// Stand-in: transfer notices are not sent yet; the scheduler starts and stops nothing.
/** Throttles transfer notifications to the pages. */
export const transferNotifyScheduler = {
  start(): void {},
  stop(): void {},
};
