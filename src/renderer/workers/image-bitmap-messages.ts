// Messages between the main page and its picture-decoding worker.

export interface ImageBitmapRequest {
  requestId: string;
  imageData: Uint8Array;
  options: ImageBitmapOptions;
}

/**
 * A decoded picture comes back encoded again at the size it was decoded to, as the data address of
 * a small PNG: the page shows it as an image, so no decoded pixels cross to the page's thread, and
 * the page makes no blob address for it (registering one waits on the browser process, once a
 * picture, hundreds a refresh).
 */
export type ImageBitmapReply = { requestId: string; success: true; picture: string } | { requestId: string; success: false; error: string };

export const DECODE_FAILED = '创建 ImageBitmap 失败';
