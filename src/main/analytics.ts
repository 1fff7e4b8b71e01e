// Stand-in: no analytics collector is built yet; every report answers at once and sends nothing.
/** Reports the start of a run to the analytics collector. */
export function taAppStart(): Promise<void> {
  return Promise.resolve();
}

/** Reports the end of a run with its duration. */
export function taAppEnd(): Promise<void> {
  return Promise.resolve();
}

/** Reports a gone page or child process, or a window that stopped responding. */
export function taAppCrash(): Promise<void> {
  return Promise.resolve();
}

/** Reports that a page asked for the customer-service window. */
export function taAppManualService(): Promise<void> {
  return Promise.resolve();
}

/** Reports one upload attempt, successful or not. */
export function taAppUploadFile(): Promise<void> {
  return Promise.resolve();
}

/** The platform as the analytics events name it. */
export function platformLabel(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return 'Windows';
  if (platform === 'darwin') return 'MacOS';
  return platform;
}
