// Stand-in: the preview poller is not built yet; it polls nothing and reports nothing.
import type { PreviewPhone } from '../../shared/types/channel-map';

/** Where the poller reports; the hub forwards these to the main page. */
export interface PreviewCallbacks {
  onImage(userPhoneId: number | string, image: unknown): void;
  onLowerQuality(): void;
  onError(userPhoneId: number | string, error: unknown): void;
  onOpen(): void;
  onClose(): void;
}

/** The preview screenshot poller; polling comes with the device page's previews. */
export class HttpScreenshotManager {
  private static instance: HttpScreenshotManager | undefined;

  static getInstance(): HttpScreenshotManager {
    HttpScreenshotManager.instance ??= new HttpScreenshotManager();
    return HttpScreenshotManager.instance;
  }

  /** Starts, or restarts, polling the phones at the interval in milliseconds. */
  start(_phones: PreviewPhone[], _interval: number, _callbacks: PreviewCallbacks): void {}

  updateInterval(_interval: number): void {}

  /** Stops polling the listed phones. */
  closeItems(_phones: Array<{ userPhoneId: number | string }>): void {}

  /** Stops the polling timer and aborts the downloads in flight. */
  stop(): void {}

  /** Stops, clears the lists and forgets the instance. */
  destroy(): void {
    this.stop();
    HttpScreenshotManager.instance = undefined;
  }
}
