// ImageBitmapWorker: decodes the main page's preview pictures off its thread and hands each back as
// the data address of a small PNG of the size it is shown at.
import { decodePicture } from './image-bitmap-handler';
import type { ImageBitmapRequest } from './image-bitmap-messages';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ImageBitmapRequest>) => void): void;
}

// A worker's own reader: it reads a blob in place, with no task of its own.
interface SyncReader {
  readAsDataURL(blob: Blob): string;
}
const scope = self as unknown as WorkerScope & { FileReaderSync: new () => SyncReader };
console.log('ImageBitmapWorker started');

async function encodePng(bitmap: ImageBitmap): Promise<string> {
  let png: Blob;
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context in the worker');
    context.drawImage(bitmap, 0, 0);
    png = await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    bitmap.close();
  }
  return new scope.FileReaderSync().readAsDataURL(png);
}

scope.addEventListener('message', (event: MessageEvent<ImageBitmapRequest>) => {
  void decodePicture(event.data, (blob, options) => createImageBitmap(blob, options), encodePng).then((reply) => scope.postMessage(reply));
});
