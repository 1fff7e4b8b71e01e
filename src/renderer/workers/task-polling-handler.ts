// The task-polling worker's rules: one repeating timer per task id, a "poll" at each tick with the
// step ids given at the start, nothing at once. The timers and the way out are handed in, so the
// rules run under fake timers without a worker.
import { DEFAULT_TASK_POLL_INTERVAL_MS, type TaskPollingReply, type TaskPollingRequest, type TaskStepId } from './task-polling-messages';

export interface TaskPollingTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

interface RunningTask {
  timer: unknown;
  taskItemStepIds: TaskStepId[];
}

const validInterval = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_TASK_POLL_INTERVAL_MS;

export function createTaskPollingHandler(post: (reply: TaskPollingReply) => void, timers: TaskPollingTimers) {
  const tasks = new Map<string, RunningTask>();

  function forget(taskId: string): void {
    const task = tasks.get(taskId);
    if (!task) return;
    timers.clearInterval(task.timer);
    tasks.delete(taskId);
  }

  function handle(message: TaskPollingRequest | undefined): void {
    if (!message || typeof message.taskId !== 'string') return;
    const { taskId } = message;
    switch (message.type) {
      case 'start': {
        forget(taskId);
        const taskItemStepIds = Array.isArray(message.taskItemStepIds) ? [...message.taskItemStepIds] : [];
        const timer = timers.setInterval(() => post({ type: 'poll', taskId, taskItemStepIds }), validInterval(message.interval));
        tasks.set(taskId, { timer, taskItemStepIds });
        return;
      }
      case 'stop':
        forget(taskId);
        return;
      case 'complete':
        forget(taskId);
        post({ type: 'completed', taskId });
        return;
      default:
        return;
    }
  }

  /** The worker closes: every timer ends. */
  function close(): void {
    for (const taskId of [...tasks.keys()]) forget(taskId);
  }

  return { handle, close, runningTaskIds: () => [...tasks.keys()] };
}
