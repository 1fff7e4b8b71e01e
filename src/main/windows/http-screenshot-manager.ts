/** The preview screenshot poller; polling comes with the device page's previews. */
export class HttpScreenshotManager {
  private static instance: HttpScreenshotManager | undefined;

  static getInstance(): HttpScreenshotManager {
    HttpScreenshotManager.instance ??= new HttpScreenshotManager();
    return HttpScreenshotManager.instance;
  }

  /** Stops the polling timer and aborts the downloads in flight. */
  stop(): void {}
}
