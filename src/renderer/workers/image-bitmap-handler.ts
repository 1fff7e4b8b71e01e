// Decoding of one preview picture: the bytes as a binary object, decoded into a bitmap with the
// request's options. Kept apart from the worker entry so tests can run it with a fake decoder.
import { DECODE_FAILED, type ImageBitmapReply, type ImageBitmapRequest } from './image-bitmap-messages';

export type Decoder = (blob: Blob, options: ImageBitmapOptions) => Promise<ImageBitmap>;

export async function decodePicture(request: ImageBitmapRequest, decode: Decoder): Promise<ImageBitmapReply> {
  try {
    const imageBitmap = await decode(new Blob([request.imageData as Uint8Array<ArrayBuffer>]), request.options);
    return { requestId: request.requestId, success: true, imageBitmap };
  } catch (error) {
    console.error('ImageBitmapWorker decode failed:', error);
    const text = error instanceof Error && error.message ? error.message : DECODE_FAILED;
    return { requestId: request.requestId, success: false, error: text };
  }
}
