// The QR-capture window's requests: the play page opens and closes it, the capture page asks for a
// picture of the screen under it every 500 ms, and each picture goes to the phone that opened it.
import type { CapturePicture, CaptureRect } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { log } from '../logger';
import { isFiniteNumber, isPhoneKey, isRecord } from '../messaging/payload';
import { handle } from '../messaging/typed-ipc';
import { captureWindowArea } from '../windows/capture-window-area';
import { PlayWindow } from '../windows/play-window';
import { ScreenshotWindowManager } from '../windows/screenshot-window-manager';

const NO_CAPTURE_WINDOW = 'no capture window';

function liveCaptureWindow() {
  const window = ScreenshotWindowManager.getInstance().getWin();
  if (!window || window.isDestroyed()) throw new Error(NO_CAPTURE_WINDOW);
  return window;
}

function sizeOf(window: { isDestroyed(): boolean; getSize(): [number, number] }): Pick<CapturePicture, 'width' | 'height'> {
  if (window.isDestroyed()) return {};
  const [width, height] = window.getSize();
  return { width, height };
}

function openCaptureWindow(instanceNo: unknown, width: unknown, height: unknown, onTop: unknown): void {
  if (!isPhoneKey(instanceNo)) throw new Error('a phone is needed');
  const size = (value: unknown) => (isFiniteNumber(value) && value > 0 ? value : undefined);
  ScreenshotWindowManager.instanceNo = String(instanceNo);
  // The phone is read when the window closes: a later opening from another phone takes the notice over.
  ScreenshotWindowManager.onDialogClose = () => {
    const phone = ScreenshotWindowManager.instanceNo;
    if (phone) PlayWindow.getInstance().send(phone, IpcChannel['close-qrcode']);
  };
  ScreenshotWindowManager.getInstance().showDialog(size(width), size(height), onTop === true);
}

function toRect(value: unknown): CaptureRect {
  if (!isRecord(value)) throw new Error('a rectangle is needed');
  const { x, y, width, height } = value;
  if (![x, y, width, height].every(isFiniteNumber) || (width as number) <= 0 || (height as number) <= 0) throw new Error('a rectangle is needed');
  return { x, y, width, height } as CaptureRect;
}

// A capture without a picture sends nothing: the play page expects a picture in every record.
async function sendCapture(): Promise<void> {
  const window = liveCaptureWindow();
  const base64 = await captureWindowArea(window);
  const instanceNo = ScreenshotWindowManager.instanceNo;
  log.info('【send-screenshot-capture】 当前扫码的instanceNo：', instanceNo);
  if (!base64 || !instanceNo) return;
  PlayWindow.getInstance().send(instanceNo, IpcChannel['watch-qrcode-img'], { base64, ...sizeOf(window) });
}

async function captureArea(): Promise<CapturePicture> {
  const window = liveCaptureWindow();
  const base64 = await captureWindowArea(window);
  if (window.isDestroyed()) return {};
  return { ...(base64 ? { base64 } : {}), ...sizeOf(window) };
}

export function watchScreenshot(): void {
  handle(IpcChannel['is-open-screenshot'], () => {
    const window = ScreenshotWindowManager.getInstance().getWin();
    return Boolean(window && !window.isDestroyed());
  });
  handle(IpcChannel['open-screenshot-dialog'], (_event, instanceNo, width, height, onTop) => openCaptureWindow(instanceNo, width, height, onTop));
  handle(IpcChannel['close-screenshot-dialog'], () => ScreenshotWindowManager.getInstance().closeDialog());
  handle(IpcChannel['get-screenshot-rect'], () => ScreenshotWindowManager.getInstance().getCaptureRect());
  handle(IpcChannel['set-screenshot-rect'], (_event, rect) => ScreenshotWindowManager.getInstance().setRect(toRect(rect)));
  // Without a capture window these two fail: the caller gets nothing, the log says why.
  handle(IpcChannel['capture-screenshot-area'], () => captureArea());
  handle(IpcChannel['send-screenshot-capture'], () => sendCapture());
}
