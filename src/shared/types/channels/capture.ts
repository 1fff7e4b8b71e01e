// Screenshots of phones and the QR-capture window over the screen.
import { IpcChannel } from '../channels';
import type { Invoke } from './shapes';

/** The QR-capture window in screen coordinates (logical pixels). */
export interface CaptureRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A picture of the screen under the capture window, as an image data address. */
export interface CapturePicture {
  base64?: string;
  width?: number;
  height?: number;
}

export interface CaptureInvokeChannels {
  [IpcChannel.GET_SCREENSHOT_SAVE_PATH]: Invoke<[], string>;
  [IpcChannel.OPEN_SCREENSHOT_DIRECTORY]: Invoke<[], boolean>;
  'is-open-screenshot': Invoke<[], boolean>;
  'open-screenshot-dialog': Invoke<[instanceNo: string, width?: number, height?: number, onTop?: boolean], void>;
  'close-screenshot-dialog': Invoke<[], void>;
  'get-screenshot-rect': Invoke<[], CaptureRect>;
  'set-screenshot-rect': Invoke<[rect: CaptureRect], void>;
  'send-screenshot-capture': Invoke<[], void>;
  'capture-screenshot-area': Invoke<[], CapturePicture>;
}

export interface CaptureSendChannels {
  [IpcChannel.REFRESH_SCREENSHOT_SCHEDULED_TASK_TIME]: [seconds: number];
}

export interface CaptureToPageChannels {
  [IpcChannel.REFRESH_SCREENSHOT_API]: [];
  [IpcChannel.screenshot]: [];
  'watch-qrcode-img': [picture: CapturePicture];
  'close-qrcode': [];
}
