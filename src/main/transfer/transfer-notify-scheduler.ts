/** Throttles transfer notifications to the pages. */
export const transferNotifyScheduler = {
  start(): void {},
  stop(): void {},
};
