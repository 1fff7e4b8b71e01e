/** Desktop notifications; they come with the desktop notices. */
export function registerNotificationIpc(): void {}

/** The notice of a finished upload; it comes with the desktop notices. */
export function registerUploadNotificationIpc(): void {}
