// Decoding of one preview picture: the bytes as a binary object, decoded into a bitmap with the
// request's options and encoded again for the page. Kept apart from the worker entry so tests can
// run it with a fake decoder and encoder.
import { DECODE_FAILED, type ImageBitmapReply, type ImageBitmapRequest } from './image-bitmap-messages';

export type Decoder = (blob: Blob, options: ImageBitmapOptions) => Promise<ImageBitmap>;
/** Encodes the bitmap (a data address) and releases it. */
export type Encoder = (bitmap: ImageBitmap) => Promise<string>;

export async function decodePicture(request: ImageBitmapRequest, decode: Decoder, encode: Encoder): Promise<ImageBitmapReply> {
  try {
    const imageBitmap = await decode(new Blob([request.imageData as Uint8Array<ArrayBuffer>]), request.options);
    return { requestId: request.requestId, success: true, picture: await encode(imageBitmap) };
  } catch (error) {
    console.error('ImageBitmapWorker decode failed:', error);
    const text = error instanceof Error && error.message ? error.message : DECODE_FAILED;
    return { requestId: request.requestId, success: false, error: text };
  }
}
