// ImageBitmapWorker: decodes the main page's preview pictures off its thread; bitmaps go back by transfer.
import { decodePicture } from './image-bitmap-handler';
import type { ImageBitmapRequest } from './image-bitmap-messages';

interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ImageBitmapRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;
console.log('ImageBitmapWorker started');

scope.addEventListener('message', (event: MessageEvent<ImageBitmapRequest>) => {
  void decodePicture(event.data, (blob, options) => createImageBitmap(blob, options)).then((reply) =>
    scope.postMessage(reply, reply.success ? [reply.imageBitmap] : []),
  );
});
