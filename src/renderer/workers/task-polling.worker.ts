// TaskPollingWorker: the ticks of long service tasks, off the page's thread.
import { createTaskPollingHandler } from './task-polling-handler';
import type { TaskPollingReply, TaskPollingRequest } from './task-polling-messages';

interface WorkerScope {
  postMessage(message: TaskPollingReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<TaskPollingRequest>) => void): void;
}

/**
 * The cast is not checked at run time; the handler itself drops a message without a string taskId.
 */
const scope = self as unknown as WorkerScope;
const handler = createTaskPollingHandler((reply) => scope.postMessage(reply), {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
});

// Handling is synchronous, so a stop sent after a start finds that task's timer already stored.
scope.addEventListener('message', (event) => handler.handle(event.data));
