// The QR scan through the phone camera: the session restarts in camera-source mode, a capture
// window lies over the code, and each of its pictures becomes the phone's camera frame, repeated
// while the camera is open. Every effect goes through `deps`, so the rules run under fake timers.
import { ref } from 'vue';
import type { CapturePicture } from '@shared/types/channel-map';

/**
 * The wait between stopping the session and starting it again: 500 ms into camera mode, 2000 ms
 * back to normal.
 */
export const CAMERA_MODE_DELAY_MS = 500;
export const NORMAL_MODE_DELAY_MS = 2000;
/**
 * A picture is repeated every 100 ms, but a new one is taken at most about once a second; pictures
 * arriving in between are dropped.
 */
export const FRAME_BUSY_MS = 1000;
export const FRAME_REPEAT_MS = 100;
export const QR_CLICK_MERGE_MS = 3000;

export interface QrCameraSdk {
  inCameraHead?(head: { type: number; width: number; height: number }): void;
  inCameraResource?(bytes: Uint8Array): void;
}

/**
 * `onPicture` returns the function that unsubscribes, and `sdk` is asked anew at each use because
 * a restart may change or remove what it returns.
 */
export interface QrCodeCameraDeps {
  invoke(channel: 'is-open-screenshot' | 'open-screenshot-dialog' | 'close-screenshot-dialog', ...args: unknown[]): Promise<unknown>;
  onPicture(listener: (picture: CapturePicture) => void): () => void;
  log(text: string): void;
  sdk(): QrCameraSdk | undefined;
  stopSession(): void;
  /** Starts the session in this camera-source mode, without the phone extras. */
  startStreaming(cameraSourceMode: number): Promise<void>;
  isLandScreen(): boolean;
  convert(base64: string, sourceWidth: number, sourceHeight: number, width: number, height: number): Promise<Uint8Array>;
  now(): number;
}

/**
 * Holds the state of one play window's scan. A click leads to `restartInCameraMode(1)`, then the
 * capture window, then `onPicture` and `feed`; `handleCloseCamera` leads back through mode 0.
 * `teardown` is final, since `ended` is not reset.
 */
export function useQrCodeCamera(deps: QrCodeCameraDeps) {
  const sdkQRCodeRect = ref({ width: 0, height: 0 });
  const isOpenQRCodeWin = ref(false);
  let cameraOpen = false;
  let frameBusy = false;
  let repeatTimer: ReturnType<typeof setInterval> | undefined;
  let stopPictures: (() => void) | undefined;
  // Lets the first click count whatever the clock reads.
  let lastCountedClick = -Infinity;
  let ended = false;

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const stopRepeat = () => {
    clearInterval(repeatTimer);
    repeatTimer = undefined;
  };

  /** A third of the stream's size, at every session start. */
  function onSessionPreset(preset: { width: number; height: number } | undefined): void {
    if (preset) sdkQRCodeRect.value = { width: preset.width / 3, height: preset.height / 3 };
  }

  async function restartInCameraMode(mode: number): Promise<void> {
    deps.stopSession();
    // Back to normal mode, frames must stop now and not after the wait, so the flag and the timer
    // are cleared before it.
    if (mode === 0) {
      cameraOpen = false;
      stopRepeat();
    }
    await wait(mode === 1 ? CAMERA_MODE_DELAY_MS : NORMAL_MODE_DELAY_MS);
    // The window may have been torn down during the wait; starting then would open a session for a
    // page that is gone.
    if (ended) return;
    await deps.startStreaming(mode);
  }

  const frameSize = () => {
    const { width, height } = sdkQRCodeRect.value;
    // The stored size is for an upright screen, so a landscape one swaps it: 240 × 427 becomes 427
    // × 240.
    return deps.isLandScreen() ? { width: height, height: width } : { width, height };
  };

  function feed(bytes: Uint8Array): void {
    // Each new frame replaces the previous repeat, so two timers do not feed different pictures in
    // turn.
    stopRepeat();
    if (!cameraOpen) {
      deps.sdk()?.inCameraResource?.(bytes);
      return;
    }
    repeatTimer = setInterval(() => {
      const sdk = deps.sdk();
      // The repeat ends itself once the camera is closed or the SDK is gone. `onCaptureClosed`
      // relies on this, as it clears the flag and leaves the timer alone.
      if (!cameraOpen || !sdk) return stopRepeat();
      deps.log('inCameraResource function');
      sdk.inCameraResource?.(bytes);
    }, FRAME_REPEAT_MS);
  }

  async function onPicture(picture: CapturePicture): Promise<void> {
    deps.log(`watch-qrcode-img ${String(picture?.width)}x${String(picture?.height)}`);
    // Busy is set before the first await below, so a picture arriving during a conversion is
    // dropped too.
    if (frameBusy || typeof picture?.base64 !== 'string') return;
    frameBusy = true;
    try {
      const size = frameSize();
      feed(await deps.convert(picture.base64, Number(picture.width), Number(picture.height), size.width, size.height));
    } catch (error) {
      deps.log(`the captured picture was not converted: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Reached after a failed conversion as well, so a bad picture holds off the next one just as
    // long and does not block the feed for good.
    await wait(FRAME_BUSY_MS);
    frameBusy = false;
  }

  async function handleCloseCamera(): Promise<void> {
    // Not awaited yet: the session stops at once and the window closes during the 2000 ms wait.
    // The result is awaited last, so callers resume after the restart.
    const restarted = restartInCameraMode(0);
    isOpenQRCodeWin.value = false;
    await deps.invoke('close-screenshot-dialog').catch(() => undefined);
    await restarted;
  }

  /** The QR tool. Of a burst of clicks, the first counts and the others within 3000 ms of it are merged into it. */
  async function handleQrCode(instanceNo: string, topWindow: boolean): Promise<void> {
    const now = deps.now();
    if (now - lastCountedClick < QR_CLICK_MERGE_MS) return;
    lastCountedClick = now;
    // A failed query counts as a closed window, and the click then starts a scan.
    if ((await deps.invoke('is-open-screenshot').catch(() => false)) === true) {
      await handleCloseCamera();
      return;
    }
    await restartInCameraMode(1);
    // `restartInCameraMode` returns quietly after a teardown, so the flag is checked again before
    // a window is opened.
    if (ended) return;
    const size = frameSize();
    await deps.invoke('open-screenshot-dialog', instanceNo, size.width, size.height, topWindow);
    isOpenQRCodeWin.value = true;
    // A scan started after an earlier one drops the old subscription first; otherwise each picture
    // would be handled twice.
    stopPictures?.();
    stopPictures = deps.onPicture((picture) => void onPicture(picture));
  }

  function onCameraOpen(head: { type?: number; width: number; height: number }): void {
    deps.log(`onCameraOpen ${JSON.stringify(head)}`);
    // Sides swapped because the picture is turned a quarter before it is fed: a 1280 × 720 camera
    // needs it drawn at 720 × 1280.
    sdkQRCodeRect.value = { width: head.height, height: head.width };
    deps.sdk()?.inCameraHead?.({ type: 1, width: head.width, height: head.height });
    cameraOpen = true;
  }

  function onCameraClose(): void {
    cameraOpen = false;
    deps.log('onCameraClose');
    void handleCloseCamera();
  }

  /** The user closed the capture window: no restart. */
  function onCaptureClosed(): void {
    cameraOpen = false;
    isOpenQRCodeWin.value = false;
  }

  function teardown(): void {
    ended = true;
    stopPictures?.();
    stopPictures = undefined;
    stopRepeat();
  }

  return {
    sdkQRCodeRect,
    isOpenQRCodeWin,
    handleQrCode,
    handleCloseCamera,
    onSessionPreset,
    onCameraOpen,
    onCameraClose,
    onCaptureClosed,
    isCameraOpen: () => cameraOpen,
    teardown,
  };
}
