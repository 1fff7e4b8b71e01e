// DeviceDbWorker: the main page's phone cache, off the page's thread. Its own database connection
// closes when another context opens a newer version; later requests then fail and say so.
import { cloudPhoneClientDatabase as db } from '@shared/db/cloud-phone-client-database';
import { handleDeviceDbMessage } from './device-db-handler';
import type { DeviceDbRequest } from './device-db-messages';

interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DeviceDbRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

// Messages are taken one after another, so two writes of one account land in the order sent.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event: MessageEvent<DeviceDbRequest>) => {
  queue = queue.then(async () => {
    const reply = await handleDeviceDbMessage(db, event.data);
    if (reply) scope.postMessage(reply);
  });
});
