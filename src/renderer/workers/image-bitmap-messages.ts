// Messages between the main page and its picture-decoding worker.

export interface ImageBitmapRequest {
  requestId: string;
  imageData: Uint8Array;
  options: ImageBitmapOptions;
}

export type ImageBitmapReply =
  | { requestId: string; success: true; imageBitmap: ImageBitmap }
  | { requestId: string; success: false; error: string };

export const DECODE_FAILED = '创建 ImageBitmap 失败';
