// The page end of the decoding worker: one request id a picture, a 1000 ms limit, and every waiting
// request failed at once when the worker errs. Replies nobody waits for (late ones) are dropped.
// A picture comes back as the data address of the worker's small PNG of it (see image-bitmap-messages).
import { DECODE_FAILED, type ImageBitmapReply, type ImageBitmapRequest } from '@renderer/workers/image-bitmap-messages';

export const DECODE_TIMEOUT_MS = 1000;

export interface BitmapWorkerPort {
  postMessage(message: ImageBitmapRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ImageBitmapReply>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

export type DecodeRequest = Omit<ImageBitmapRequest, 'requestId'>;
export type DecodeInWorker = (request: DecodeRequest) => Promise<string>;

const newRequestId = (): string =>
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random().toString(36).slice(2)}`;

export function createBitmapClient(worker: BitmapWorkerPort | undefined, timeoutMs = DECODE_TIMEOUT_MS): DecodeInWorker {
  const waiting = new Map<string, { resolve(picture: string): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> }>();
  worker?.addEventListener('message', (event: MessageEvent<ImageBitmapReply>) => {
    const reply = event.data;
    const entry = reply && waiting.get(reply.requestId);
    if (!entry) return;
    waiting.delete(reply.requestId);
    clearTimeout(entry.timer);
    if (reply.success && reply.picture) entry.resolve(reply.picture);
    else entry.reject(new Error((!reply.success && reply.error) || DECODE_FAILED));
  });
  worker?.addEventListener('error', (event: ErrorEvent) => {
    console.error('ImageBitmapWorker error:', event.message);
    for (const [id, entry] of waiting) {
      clearTimeout(entry.timer);
      entry.reject(new Error(`ImageBitmapWorker error: ${event.message}`));
      waiting.delete(id);
    }
  });
  return (request) =>
    new Promise<string>((resolve, reject) => {
      if (!worker) return reject(new Error('ImageBitmapWorker unavailable'));
      const requestId = newRequestId();
      const timer = setTimeout(() => {
        if (!waiting.delete(requestId)) return;
        reject(new Error(`ImageBitmapWorker request timed out: ${requestId}`));
      }, timeoutMs);
      waiting.set(requestId, { resolve, reject, timer });
      worker.postMessage({ requestId, imageData: request.imageData, options: request.options }, [request.imageData.buffer]);
    });
}

function startWorker(): BitmapWorkerPort | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('../../../workers/image-bitmap.worker.ts', import.meta.url), { type: 'module', name: 'ImageBitmapWorker' }) as BitmapWorkerPort;
  } catch (error) {
    console.error('ImageBitmapWorker Error:', error);
    return undefined;
  }
}

let shared: DecodeInWorker | undefined;

/** The window's one decoding worker, started on first use. */
export function createImageBitmapInWorker(request: DecodeRequest): Promise<string> {
  shared ??= createBitmapClient(startWorker());
  return shared(request);
}
