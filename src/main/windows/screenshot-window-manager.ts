// Stand-in: the capture window is not built yet; there is never one, so nothing is shown or closed.
import type { BrowserWindow } from '../../shell';
import type { CaptureRect } from '../../shared/types/channel-map';

/** The screenshot and QR-capture window, which follows one phone's play window. */
export class ScreenshotWindowManager {
  private static instance: ScreenshotWindowManager | undefined;

  /** The phone whose play window opened the capture window. */
  static instanceNo: string | undefined;

  /** Runs when the capture window closes, by whatever path. */
  static onDialogClose: (() => void) | undefined;

  static getInstance(): ScreenshotWindowManager {
    ScreenshotWindowManager.instance ??= new ScreenshotWindowManager();
    return ScreenshotWindowManager.instance;
  }

  /** Creates the capture window when absent, else shows it again; above all others with `topWindow`. */
  showDialog(_width?: number, _height?: number, _topWindow?: boolean): void {}

  /** Closes the capture window. */
  closeDialog(): void {}

  getWin(): BrowserWindow | undefined {
    return undefined;
  }

  /** The capture window's bounds; zeros without one. */
  getCaptureRect(): CaptureRect {
    return { x: 0, y: 0, width: 0, height: 0 };
  }

  /** Size, position and the aspect ratio width / height. */
  setRect(_rect: CaptureRect): void {}

  /** Toggles the capture window's always-on-top state. */
  topWindow(): void {}
}
