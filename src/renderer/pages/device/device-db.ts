// The main page's one phone-cache worker, started when this module loads.
import { toRaw } from 'vue';
import type { DeviceDbReply, DeviceDbRequest } from '@renderer/workers/device-db-messages';
import { createDeviceDbClient, type DeviceDbWorkerPort } from './device-db-client';

function startWorker(): DeviceDbWorkerPort | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('../../workers/device-db.worker.ts', import.meta.url), {
      type: 'module',
      name: 'DeviceDbWorker',
    }) as DeviceDbWorkerPort;
  } catch (error) {
    console.error('DeviceDbWorker Error:', error);
    return undefined;
  }
}

const client = createDeviceDbClient(startWorker());

// The page's lists hold reactive views of their phones, which a worker message cannot carry.
function plainMessage(message: DeviceDbRequest): DeviceDbRequest {
  const plain = { ...toRaw(message) };
  if (Array.isArray(plain.list)) plain.list = toRaw(plain.list).map((item) => toRaw(item)) as DeviceDbRequest['list'];
  if (Array.isArray(plain.validIds)) plain.validIds = [...toRaw(plain.validIds)];
  return plain;
}

export function requestDeviceDb(message: DeviceDbRequest): Promise<DeviceDbReply> {
  return client.requestDeviceDb(plainMessage(message));
}

/** Ends the worker; pending requests fail at once and later ones by their time-out. */
export function terminateDeviceDb(): void {
  client.terminateDeviceDb();
}
