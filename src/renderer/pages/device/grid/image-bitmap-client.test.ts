// The decoding worker's page end with a fake worker: answers, the 1000 ms limit, late replies and errors.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageBitmapReply, ImageBitmapRequest } from '@renderer/workers/image-bitmap-messages';
import { decodePicture } from '@renderer/workers/image-bitmap-handler';
import { createBitmapClient, type BitmapWorkerPort } from './image-bitmap-client';

/**
 * Holds on to the listeners the client registers, so `reply` and `fail` run them synchronously in
 * the middle of a test. `posted` keeps the message and transfer list just as passed: nothing is
 * cloned or detached here, so the sent bytes stay readable afterwards.
 */
function fakeWorker() {
  const posted: Array<{ message: ImageBitmapRequest; transfer: Transferable[] }> = [];
  const listeners: Record<string, Array<(event: unknown) => void>> = { message: [], error: [] };
  const worker = {
    postMessage: (message: ImageBitmapRequest, transfer: Transferable[]) => posted.push({ message, transfer }),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners[type].push(listener),
  } as unknown as BitmapWorkerPort;
  return {
    worker,
    posted,
    reply: (data: ImageBitmapReply) => listeners.message.forEach((listener) => listener({ data })),
    fail: (message: string) => listeners.error.forEach((listener) => listener({ message })),
  };
}

// The data address of a PNG; `mark` tells two apart.
const picture = (mark = 'A') => `data:image/png;base64,iVBORw0KGgo${mark}`;
/**
 * Each call makes a buffer of its own, which matters where two requests wait together: a real
 * transfer takes the buffer away from its sender.
 */
const request = () => ({ imageData: new Uint8Array([1, 2, 3]), options: { resizeQuality: 'medium' as const } });

// The fake timers must be in place before a test asks for a picture, since the client starts its
// time limit inside that very call.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('decoding in the worker', () => {
  it('transfers the bytes and resolves with the picture of its own reply', async () => {
    const { worker, posted, reply } = fakeWorker();
    const decode = createBitmapClient(worker);
    const asked = request();
    const result = decode(asked);
    // Readable without awaiting: the client posts inside the Promise executor, which runs before
    // `decode` returns.
    expect(posted[0].transfer).toEqual([asked.imageData.buffer]);
    const made = picture('own');
    // An unknown id finds no entry in the client's map and is ignored. If replies were matched by
    // arrival instead, this one would settle the request with the other picture.
    reply({ requestId: 'someone-else', success: true, picture: picture('other') });
    reply({ requestId: posted[0].message.requestId, success: true, picture: made });
    await expect(result).resolves.toBe(made);
  });

  it.each([
    ['a failure reply with its message', { success: false, error: 'bad bytes' }, 'bad bytes'],
    ['a failure reply without one', { success: false, error: '' }, '创建 ImageBitmap 失败'],
  ])('rejects on %s', async (_name, answer, text) => {
    const { worker, posted, reply } = fakeWorker();
    const result = createBitmapClient(worker)(request());
    reply({ requestId: posted[0].message.requestId, ...answer } as ImageBitmapReply);
    await expect(result).rejects.toThrow(text);
  });

  it('gives up after 1000 ms and drops a late reply', async () => {
    const { worker, posted, reply } = fakeWorker();
    const result = createBitmapClient(worker)(request());
    // The expectation is attached before the clock moves. Attached afterwards, the promise would
    // reject with no handler on it and be reported as an unhandled rejection.
    const rejected = expect(result).rejects.toThrow(`ImageBitmapWorker request timed out: ${posted[0].message.requestId}`);
    await vi.advanceTimersByTimeAsync(1000);
    await rejected;
    // The timer has already removed the id from the map, so the reply returns early, before it
    // reaches any resolve function.
    expect(() => reply({ requestId: posted[0].message.requestId, success: true, picture: picture() })).not.toThrow();
  });

  it('fails every waiting request when the worker errs', async () => {
    const { worker, fail } = fakeWorker();
    const decode = createBitmapClient(worker);
    const both = [decode(request()), decode(request())];
    // An error event names no request, so the client can't tell which one it belongs to and
    // rejects all that wait.
    fail('worker crashed');
    for (const result of both) await expect(result).rejects.toThrow('ImageBitmapWorker error: worker crashed');
  });

  it('answers a decoding failure in the worker with its message', async () => {
    const failing = async () => {
      throw new Error('unsupported');
    };
    // The failure comes back as a resolved reply carrying the request id, not as a rejection: the
    // id is what lets the page end find the waiting request.
    await expect(decodePicture({ requestId: 'r', ...request() }, failing, async () => picture())).resolves.toEqual({
      requestId: 'r',
      success: false,
      error: 'unsupported',
    });
  });

  it('hands back the decoded bitmap encoded, decoded with the options asked for', async () => {
    const decoded = { width: 18, height: 32 } as ImageBitmap;
    const decode = vi.fn(async () => decoded);
    const encoded = picture();
    const encode = vi.fn(async () => encoded);
    const options = { resizeQuality: 'medium' as const, resizeWidth: 18, resizeHeight: 32 };
    const reply = await decodePicture({ requestId: 'r', imageData: new Uint8Array([1]), options }, decode, encode);
    expect(reply).toEqual({ requestId: 'r', success: true, picture: encoded });
    // The decoder gets the bytes wrapped in a Blob, while the options must arrive unchanged, as
    // they carry the size to scale to.
    expect(decode).toHaveBeenCalledWith(expect.any(Blob), options);
    expect(encode).toHaveBeenCalledWith(decoded);
  });
});
