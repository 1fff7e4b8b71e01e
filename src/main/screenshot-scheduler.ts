/** Stops the screenshot refresh timer when one runs. */
export function stopRefreshScreenshotScheduledTask(): void {}
