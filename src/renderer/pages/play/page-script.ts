// Runs before the play page's program: the preview picture, the window's instance number and the
// capture of the streaming SDK's own failures.
import { ipc } from '@renderer/core/ipc';
import { IpcChannel } from '@shared/types/channels';
import { createSdkErrorReporter, installSdkErrorCapture } from './sdk/sdk-error-capture';

const FALLBACK_PREVIEW = './phone-preview.jpeg';
let windowInstanceNo = '';
let pendingPreview: string | undefined;

export const getWindowInstanceNo = (): string => windowInstanceNo;

function applyPreview(image: HTMLImageElement, src: string): void {
  image.onload = () => {
    console.log('预览图片加载成功');
    ipc.send(IpcChannel.SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME, Date.now());
  };
  image.onerror = () => {
    image.onerror = null;
    image.src = FALLBACK_PREVIEW;
  };
  image.src = src;
}

ipc.on(IpcChannel.SEND_PREVIEW_IMAGE, (image) => {
  const src = typeof image === 'object' && image !== null ? (image as { src?: unknown }).src : undefined;
  if (typeof src !== 'string' || !src) return;
  const element = document.getElementById('homePreviewImage');
  if (element instanceof HTMLImageElement) applyPreview(element, src);
  else pendingPreview = src;
});
document.addEventListener('DOMContentLoaded', () => {
  const element = document.getElementById('homePreviewImage');
  if (pendingPreview && element instanceof HTMLImageElement) applyPreview(element, pendingPreview);
  pendingPreview = undefined;
});

// The page mounts once its language's table is in, and a phone's start data may come before that:
// what comes meanwhile is kept, in order, for the page to take when it listens.
const earlyData: unknown[][] = [];
let dataListener: ((...args: unknown[]) => void) | undefined;
ipc.on(IpcChannel.data, (...args) => {
  if (dataListener) dataListener(...args);
  else earlyData.push(args);
});

/** Hears the phone's start data, first what came before the page listened; gives the way to stop. */
export function onStartData(listener: (...args: unknown[]) => void): () => void {
  dataListener = listener;
  for (const args of earlyData.splice(0)) listener(...args);
  return () => {
    if (dataListener === listener) dataListener = undefined;
  };
}

ipc.on(IpcChannel.SEND_PLAY_WINDOW_INSTANCE_NO, (instanceNo) => {
  console.log('SEND_PLAY_WINDOW_INSTANCE_NO', instanceNo);
  if (typeof instanceNo === 'string') windowInstanceNo = instanceNo;
});

// The SDK script loads in parallel with the page and may be in before this script runs.
const sdkScript = document.getElementById('ruvosdk-script');
if ((window as unknown as { RuvoCp?: unknown }).RuvoCp) console.log('Ruvosdk 预加载完成:', Date.now());
else {
  sdkScript?.addEventListener('load', () => console.log('Ruvosdk 预加载完成:', Date.now()), { once: true });
  sdkScript?.addEventListener('error', () => console.warn('Ruvosdk 预加载失败'), { once: true });
}

installSdkErrorCapture({
  report: createSdkErrorReporter((record) => ipc.invoke(IpcChannel.LOG_SDK_ERROR, record)),
  refreshDeviceList: () => ipc.send(IpcChannel.REFRESH_DEVICE_LIST),
  getInstanceNo: () => windowInstanceNo,
});
