// The page side of the task-polling worker: the callbacks of each task by id. The worker is made
// on the first start (and again after `terminateTaskPolling`), through a factory tests replace.
import type { TaskPollingReply, TaskPollingRequest, TaskStepId } from '@renderer/workers/task-polling-messages';
import { DEFAULT_TASK_POLL_INTERVAL_MS } from '@renderer/workers/task-polling-messages';

export interface TaskPollingWorkerPort {
  postMessage(message: TaskPollingRequest): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<TaskPollingReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

export type TaskPollingWorkerFactory = () => TaskPollingWorkerPort | undefined;

interface TaskCallbacks {
  onPoll(taskItemStepIds: TaskStepId[]): void;
  onComplete(): void;
}

export function createTaskPolling(factory: TaskPollingWorkerFactory) {
  const tasks = new Map<string, TaskCallbacks>();
  let worker: TaskPollingWorkerPort | undefined;

  function onMessage(event: MessageEvent<TaskPollingReply>): void {
    const reply = event.data;
    if (!reply || typeof reply.taskId !== 'string') return;
    const task = tasks.get(reply.taskId);
    if (!task) return;
    if (reply.type === 'poll') task.onPoll(Array.isArray(reply.taskItemStepIds) ? reply.taskItemStepIds : []);
    else if (reply.type === 'completed') {
      tasks.delete(reply.taskId);
      task.onComplete();
    }
  }

  function ensureWorker(): TaskPollingWorkerPort | undefined {
    if (worker) return worker;
    worker = factory();
    worker?.addEventListener('message', onMessage);
    worker?.addEventListener('error', (event) => console.error('TaskPollingWorker Error:', (event as ErrorEvent).message ?? event.type));
    return worker;
  }

  function startTaskPolling(
    taskId: string,
    taskItemStepIds: TaskStepId[],
    interval = DEFAULT_TASK_POLL_INTERVAL_MS,
    onPoll: TaskCallbacks['onPoll'] = () => undefined,
    onComplete: TaskCallbacks['onComplete'] = () => undefined,
  ): void {
    tasks.set(taskId, { onPoll, onComplete });
    ensureWorker()?.postMessage({ type: 'start', taskId, taskItemStepIds: [...taskItemStepIds], interval });
  }

  function stopTaskPolling(taskId: string): void {
    tasks.delete(taskId);
    worker?.postMessage({ type: 'stop', taskId });
  }

  function completeTaskPolling(taskId: string): void {
    ensureWorker()?.postMessage({ type: 'complete', taskId });
  }

  function terminateTaskPolling(): void {
    tasks.clear();
    worker?.terminate();
    worker = undefined;
  }

  return { startTaskPolling, stopTaskPolling, completeTaskPolling, terminateTaskPolling };
}

export type TaskPolling = ReturnType<typeof createTaskPolling>;

function startWorker(): TaskPollingWorkerPort | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('../../../workers/task-polling.worker.ts', import.meta.url), { type: 'module', name: 'TaskPollingWorker' }) as TaskPollingWorkerPort;
  } catch (error) {
    console.error('TaskPollingWorker Error:', error);
    return undefined;
  }
}

/** The page's one task-polling client. */
export const taskPolling = createTaskPolling(startWorker);
