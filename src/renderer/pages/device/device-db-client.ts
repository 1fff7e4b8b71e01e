// The page side of the phone-cache worker: each request gets an id and settles exactly once, with
// the worker's reply, its refusal, a time-out or the worker's termination.
import { generateId } from '@shared/utils/id';
import type { DeviceDbReply, DeviceDbRequest } from '@renderer/workers/device-db-messages';

export const DEVICE_DB_TIMEOUT_MS = 10_000;

/** The part of a worker the client uses; tests hand in their own. */
export interface DeviceDbWorkerPort {
  postMessage(message: DeviceDbRequest): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DeviceDbReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

export interface DeviceDbClient {
  requestDeviceDb(message: DeviceDbRequest): Promise<DeviceDbReply>;
  terminateDeviceDb(): void;
}

interface Pending {
  resolve: (reply: DeviceDbReply) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

function replyError(reply: DeviceDbReply): Error {
  return new Error(typeof reply.error === 'string' && reply.error !== '' ? reply.error : 'DeviceDbWorker request failed');
}

/** `worker` is undefined where the page cannot start one: every request then fails at once. */
export function createDeviceDbClient(worker: DeviceDbWorkerPort | undefined): DeviceDbClient {
  const pending = new Map<string, Pending>();
  let terminated = false;

  worker?.addEventListener('message', (event: MessageEvent<DeviceDbReply>) => {
    const reply = event.data;
    const requestId = reply?.requestId;
    if (typeof requestId !== 'string') return;
    const entry = pending.get(requestId);
    if (!entry) return;
    pending.delete(requestId);
    clearTimeout(entry.timer);
    if (reply.success === false) entry.reject(replyError(reply));
    else entry.resolve(reply);
  });
  // A failing worker answers nothing more; its pending requests end by their time-outs.
  worker?.addEventListener('error', (event: Event) => {
    console.error('DeviceDbWorker Error:', (event as ErrorEvent).message ?? event.type);
  });

  function requestDeviceDb(message: DeviceDbRequest): Promise<DeviceDbReply> {
    const requestId = generateId();
    if (!worker) return Promise.reject(new Error(`DeviceDbWorker unavailable: ${requestId}`));
    return new Promise<DeviceDbReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(requestId);
        reject(new Error(`DeviceDbWorker request timed out: ${requestId}`));
      }, DEVICE_DB_TIMEOUT_MS);
      pending.set(requestId, { resolve, reject, timer });
      // After termination nothing answers; the request ends by its time-out.
      if (terminated) return;
      try {
        worker.postMessage({ ...message, requestId });
      } catch (error) {
        pending.delete(requestId);
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  function terminateDeviceDb(): void {
    terminated = true;
    worker?.terminate();
    const entries = [...pending];
    pending.clear();
    for (const [requestId, entry] of entries) {
      clearTimeout(entry.timer);
      entry.reject(new Error(`DeviceDbWorker terminated: ${requestId}`));
    }
  }

  return { requestDeviceDb, terminateDeviceDb };
}
