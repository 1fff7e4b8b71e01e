// What the task-polling worker and its page-side client say to each other.

export const DEFAULT_TASK_POLL_INTERVAL_MS = 10_000;

export type TaskStepId = number | string;

export type TaskPollingRequest =
  | { type: 'start'; taskId: string; taskItemStepIds: TaskStepId[]; interval?: number }
  | { type: 'stop'; taskId: string }
  | { type: 'complete'; taskId: string };

export type TaskPollingReply = { type: 'poll'; taskId: string; taskItemStepIds: TaskStepId[] } | { type: 'completed'; taskId: string };
