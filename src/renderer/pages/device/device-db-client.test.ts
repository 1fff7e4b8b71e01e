import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceDbReply, DeviceDbRequest } from '@renderer/workers/device-db-messages';
import { createDeviceDbClient, DEVICE_DB_TIMEOUT_MS, type DeviceDbWorkerPort } from './device-db-client';

class FakeWorker implements DeviceDbWorkerPort {
  posted: DeviceDbRequest[] = [];
  terminated = false;
  private listeners: { message: ((event: MessageEvent<DeviceDbReply>) => void)[]; error: ((event: Event) => void)[] } = { message: [], error: [] };
  postMessage(message: DeviceDbRequest): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    this.listeners[type].push(listener as never);
  }
  reply(data: unknown): void {
    for (const listener of this.listeners.message) listener({ data } as MessageEvent<DeviceDbReply>);
  }
  fail(message: string): void {
    for (const listener of this.listeners.error) listener({ type: 'error', message } as unknown as Event);
  }
}

const settle = (promise: Promise<unknown>) => {
  const outcome: { value?: unknown; error?: Error; count: number } = { count: 0 };
  promise.then(
    (value) => {
      outcome.value = value;
      outcome.count += 1;
    },
    (error: Error) => {
      outcome.error = error;
      outcome.count += 1;
    },
  );
  return outcome;
};

describe('the phone-cache worker client', () => {
  let worker: FakeWorker;
  beforeEach(() => {
    vi.useFakeTimers();
    worker = new FakeWorker();
  });
  afterEach(() => vi.useRealTimers());

  it('matches replies by request id, each request settling once', async () => {
    const client = createDeviceDbClient(worker);
    const first = settle(client.requestDeviceDb({ type: 'init', userId: 1 }));
    const second = settle(client.requestDeviceDb({ type: 'save', userId: 1, list: [] }));
    const [a, b] = worker.posted;
    expect(a.requestId).not.toBe(b.requestId);

    worker.reply({ success: false, error: 'QuotaExceededError: full', requestId: b.requestId });
    worker.reply({ success: true, type: 'init', data: [], requestId: a.requestId });
    // Late or stray messages change nothing.
    worker.reply({ success: true, type: 'init', requestId: a.requestId });
    worker.reply({ success: true });
    worker.reply(null);
    await vi.advanceTimersByTimeAsync(DEVICE_DB_TIMEOUT_MS + 1);

    expect(first).toEqual({ value: { success: true, type: 'init', data: [], requestId: a.requestId }, count: 1 });
    expect(second.count).toBe(1);
    expect(second.error?.message).toBe('QuotaExceededError: full');
  });

  it('times a request out after 10 s, and a worker error leaves requests to their time-outs', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const client = createDeviceDbClient(worker);
    const request = settle(client.requestDeviceDb({ type: 'init', userId: 1 }));
    worker.fail('boom');
    await vi.advanceTimersByTimeAsync(DEVICE_DB_TIMEOUT_MS - 1);
    expect(request.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.error?.message).toBe(`DeviceDbWorker request timed out: ${worker.posted[0].requestId}`);
    worker.reply({ success: true, requestId: worker.posted[0].requestId });
    await vi.advanceTimersByTimeAsync(0);
    expect(request.count).toBe(1);
    expect(errors).toHaveBeenCalledExactlyOnceWith('DeviceDbWorker Error:', 'boom');
    errors.mockRestore();
  });

  it('rejects every pending request at termination, and later ones by their time-out', async () => {
    const client = createDeviceDbClient(worker);
    const pending = [settle(client.requestDeviceDb({ type: 'init', userId: 1 })), settle(client.requestDeviceDb({ type: 'init', userId: 2 }))];
    client.terminateDeviceDb();
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.terminated).toBe(true);
    expect(pending.map((entry) => entry.error?.message)).toEqual(worker.posted.map((sent) => `DeviceDbWorker terminated: ${sent.requestId}`));

    const later = settle(client.requestDeviceDb({ type: 'init', userId: 1 }));
    expect(worker.posted).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(DEVICE_DB_TIMEOUT_MS);
    expect(later.error?.message).toMatch(/^DeviceDbWorker request timed out: /);
    await vi.advanceTimersByTimeAsync(DEVICE_DB_TIMEOUT_MS);
    expect([...pending, later].map((entry) => entry.count)).toEqual([1, 1, 1]);
  });

  it('fails at once where no worker could start', async () => {
    await expect(createDeviceDbClient(undefined).requestDeviceDb({ type: 'init', userId: 1 })).rejects.toThrow(/^DeviceDbWorker unavailable: /);
  });
});
