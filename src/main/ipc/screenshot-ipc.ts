// Stand-in for the QR-capture window's requests: the capture window comes with the screen-area
// capture; until then there is never one, and every request answers as it does without one.
import type { CaptureRect } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { log } from '../logger';
import { handle } from '../messaging/typed-ipc';

const NO_CAPTURE_WINDOW = 'no capture window';
const NO_CAPTURE_RECT: CaptureRect = { x: 0, y: 0, width: 0, height: 0 };

export function watchScreenshot(): void {
  handle(IpcChannel['is-open-screenshot'], () => false);
  handle(IpcChannel['open-screenshot-dialog'], (_event, instanceNo) => {
    log.warn('【open-screenshot-dialog】 the capture window is not available; not opened for', instanceNo);
  });
  handle(IpcChannel['close-screenshot-dialog'], () => undefined);
  handle(IpcChannel['get-screenshot-rect'], () => ({ ...NO_CAPTURE_RECT }));
  handle(IpcChannel['set-screenshot-rect'], () => undefined);
  // Without a capture window these two fail: the caller gets nothing, the log says why.
  handle(IpcChannel['capture-screenshot-area'], () => {
    throw new Error(NO_CAPTURE_WINDOW);
  });
  handle(IpcChannel['send-screenshot-capture'], () => {
    throw new Error(NO_CAPTURE_WINDOW);
  });
}
