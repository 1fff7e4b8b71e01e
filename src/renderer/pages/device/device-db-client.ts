// The page side of the phone-cache worker: each request gets an id and settles exactly once, with
// the worker's reply, its refusal, a time-out or the worker's termination.
import { generateId } from '@shared/utils/id';
import type { DeviceDbReply, DeviceDbRequest } from '@renderer/workers/device-db-messages';
import { createSavedRows } from './device-db-saved-rows';
import { yieldToPage } from './page/cache-rows';

export const DEVICE_DB_TIMEOUT_MS = 10_000;
/** Rows of a save compared and posted in one task: ten thousand at once held the page for 40–60 ms. */
export const SAVE_PART_ROWS = 1000;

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
  /** Told how a write ended, so the record of written rows stays true. */
  settled?: (ok: boolean) => void;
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
  const savedRows = createSavedRows();
  let terminated = false;

  worker?.addEventListener('message', (event: MessageEvent<DeviceDbReply>) => {
    const reply = event.data;
    const requestId = reply?.requestId;
    if (typeof requestId !== 'string') return;
    const entry = pending.get(requestId);
    if (!entry) return;
    pending.delete(requestId);
    clearTimeout(entry.timer);
    entry.settled?.(reply.success !== false);
    if (reply.success === false) entry.reject(replyError(reply));
    else entry.resolve(reply);
  });
  // A failing worker answers nothing more; its pending requests end by their time-outs.
  worker?.addEventListener('error', (event: Event) => {
    console.error('DeviceDbWorker Error:', (event as ErrorEvent).message ?? event.type);
  });

  // A save leaves out the rows known to be written; the other writes make rows unknown.
  function track(message: DeviceDbRequest): { message: DeviceDbRequest | undefined; settled?: (ok: boolean) => void } {
    if (terminated) return { message };
    if (message.type === 'save' && Array.isArray(message.list)) {
      const save = savedRows.save(message);
      return { message: save.message, settled: (ok) => (ok ? save.confirmed() : save.failed()) };
    }
    if (message.type === 'syncDelete' || message.type === 'updatePicUrl') {
      savedRows.otherWrite(message);
      return { message, settled: (ok) => ok || savedRows.forget(message.userId) };
    }
    return { message };
  }

  function send(message: DeviceDbRequest, requestId = generateId()): Promise<DeviceDbReply> {
    if (!worker) return Promise.reject(new Error(`DeviceDbWorker unavailable: ${requestId}`));
    const tracked = track(message);
    const sent = tracked.message;
    // Every row of this save is already written: the worker would change nothing.
    if (!sent) return Promise.resolve({ success: true, type: message.type, requestId });
    return new Promise<DeviceDbReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(requestId);
        tracked.settled?.(false);
        reject(new Error(`DeviceDbWorker request timed out: ${requestId}`));
      }, DEVICE_DB_TIMEOUT_MS);
      pending.set(requestId, { settled: tracked.settled, resolve, reject, timer });
      // After termination nothing answers; the request ends by its time-out.
      if (terminated) return;
      try {
        worker.postMessage({ ...sent, requestId });
      } catch (error) {
        pending.delete(requestId);
        clearTimeout(timer);
        tracked.settled?.(false);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  // A long save goes out as saves of a part each, a task apart. Requests made meanwhile wait for
  // its last part, so the worker still takes every request in the order it was made.
  let postingParts: Promise<void> | undefined;

  function sendInParts(message: DeviceDbRequest, list: readonly unknown[]): Promise<DeviceDbReply> {
    const requestId = generateId();
    const parts: Promise<DeviceDbReply>[] = [];
    const posting = (async () => {
      for (let start = 0; start < list.length; start += SAVE_PART_ROWS) {
        if (start > 0) await yieldToPage();
        parts.push(send({ ...message, list: list.slice(start, start + SAVE_PART_ROWS) as DeviceDbRequest['list'] }));
      }
    })();
    const done = posting.then(() => {
      if (postingParts === done) postingParts = undefined;
    });
    postingParts = done;
    return posting.then(() => Promise.all(parts)).then(() => ({ success: true, type: message.type, requestId }));
  }

  function requestDeviceDb(message: DeviceDbRequest): Promise<DeviceDbReply> {
    if (postingParts) return postingParts.then(() => requestDeviceDb(message));
    if (worker && message.type === 'save' && Array.isArray(message.list) && message.list.length > SAVE_PART_ROWS) return sendInParts(message, message.list);
    return send(message);
  }

  function terminateDeviceDb(): void {
    terminated = true;
    savedRows.clear();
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
