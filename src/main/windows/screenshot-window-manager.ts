// Stand-in: the capture window is not built yet; there is never one to close.
/** The screenshot and QR-capture window, which follows one phone's play window. */
export class ScreenshotWindowManager {
  private static instance: ScreenshotWindowManager | undefined;

  static getInstance(): ScreenshotWindowManager {
    ScreenshotWindowManager.instance ??= new ScreenshotWindowManager();
    return ScreenshotWindowManager.instance;
  }

  /** The phone whose play window the capture window belongs to. */
  instanceNo: string | undefined;

  /** Closes the capture window. */
  closeDialog(): void {}
}
