/*
 * Drives the polling rules on a fake clock, then the page-side client over an in-thread worker
 * built from those same rules. In the first suite a message goes straight into the handler, and
 * its replies collect in an array renewed before each test. In the second the replies arrive by
 * microtask, so time is advanced with the async timer calls, which let them land before the next
 * check. Fake timers must be in place before a task starts, or its ticks would follow the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTaskPollingHandler } from './task-polling-handler';
import type { TaskPollingReply } from './task-polling-messages';
import { createTaskPolling, type TaskPollingWorkerPort } from '../pages/device/task-polling/task-polling';

let posted: TaskPollingReply[];
let handler: ReturnType<typeof createTaskPollingHandler>;

beforeEach(() => {
  vi.useFakeTimers();
  posted = [];
  handler = createTaskPollingHandler((reply) => posted.push(reply), {
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  });
});
afterEach(() => vi.useRealTimers());

describe('the task-polling worker', () => {
  it.each([
    ['the given interval', 2500, 2500],
    ['10,000 ms without one', undefined, 10_000],
    ['10,000 ms for a nonsense one', -5, 10_000],
  ])('polls every %s, first one interval after the start', (_name, interval, every) => {
    handler.handle({ type: 'start', taskId: 'a', taskItemStepIds: [1, 2], interval });
    // Stops 1 ms short to show that nothing is posted at the start. With 2500 the two ticks then
    // fall at 2500 and 5000.
    vi.advanceTimersByTime(every - 1);
    expect(posted).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(every);
    expect(posted).toEqual([
      { type: 'poll', taskId: 'a', taskItemStepIds: [1, 2] },
      { type: 'poll', taskId: 'a', taskItemStepIds: [1, 2] },
    ]);
  });

  it('restarts a task started twice: one timer, the second call step ids', () => {
    handler.handle({ type: 'start', taskId: 'a', taskItemStepIds: [1], interval: 1000 });
    handler.handle({ type: 'start', taskId: 'a', taskItemStepIds: [7, 8], interval: 1000 });
    // If the first start's timer had survived, this second would bring two polls, one of them with
    // [1].
    vi.advanceTimersByTime(1000);
    expect(posted).toEqual([{ type: 'poll', taskId: 'a', taskItemStepIds: [7, 8] }]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops without a word, completes with one, also for unknown tasks, and keeps tasks apart', () => {
    handler.handle({ type: 'start', taskId: 'a', taskItemStepIds: [1], interval: 1000 });
    handler.handle({ type: 'start', taskId: 'b', taskItemStepIds: [2], interval: 3000 });
    handler.handle({ type: 'stop', taskId: 'unknown' });
    expect(posted).toEqual([]);
    handler.handle({ type: 'complete', taskId: 'never-started' });
    expect(posted).toEqual([{ type: 'completed', taskId: 'never-started' }]);
    // The post callback reads the variable at each call, so later replies land in this new array.
    posted = [];
    handler.handle({ type: 'stop', taskId: 'a' });
    // No time has passed since both starts, so 3000 ms holds just b's first tick; a would have
    // ticked three times.
    vi.advanceTimersByTime(3000);
    expect(posted).toEqual([{ type: 'poll', taskId: 'b', taskItemStepIds: [2] }]);
    handler.handle({ type: 'complete', taskId: 'b' });
    // Room for three more ticks of b; "completed" still being last shows that none came.
    vi.advanceTimersByTime(9000);
    expect(posted.at(-1)).toEqual({ type: 'completed', taskId: 'b' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores messages without a task id and ends every timer on close', () => {
    // Both messages are dropped before their type is looked at, because the handler first asks for
    // a string taskId.
    handler.handle({ type: 'start' } as never);
    handler.handle(undefined);
    handler.handle({ type: 'start', taskId: 'a', taskItemStepIds: [1] });
    handler.handle({ type: 'start', taskId: 'b', taskItemStepIds: [1] });
    handler.close();
    // Six default intervals of 10,000 ms, so a timer that outlived close would have posted by now.
    vi.advanceTimersByTime(60_000);
    expect(posted).toEqual([]);
    expect(handler.runningTaskIds()).toEqual([]);
  });
});

// A worker in the page's own thread, over the same rules.
function fakeWorker() {
  const listeners: Array<(event: MessageEvent<TaskPollingReply>) => void> = [];
  const errors: Array<(event: Event) => void> = [];
  // The microtask makes a reply arrive after the call that caused it has returned, as it does from
  // a real worker.
  const inner = createTaskPollingHandler((reply) => queueMicrotask(() => listeners.forEach((listener) => listener({ data: reply } as MessageEvent<TaskPollingReply>))), {
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  });
  const port: TaskPollingWorkerPort & { terminated: boolean; fail(): void; raw(data: unknown): void } = {
    terminated: false,
    // The clone copies the message as a real postMessage does, so the two sides share no step-id
    // array.
    postMessage: (message) => inner.handle(structuredClone(message)),
    terminate: () => {
      port.terminated = true;
      inner.close();
    },
    addEventListener: ((type: string, listener: never) => (type === 'message' ? listeners : errors).push(listener)) as TaskPollingWorkerPort['addEventListener'],
    fail: () => errors.forEach((listener) => listener({ type: 'error', message: 'boom' } as unknown as Event)),
    // Skips the handler, to deliver data that it would never post itself.
    raw: (data) => listeners.forEach((listener) => listener({ data } as MessageEvent<TaskPollingReply>)),
  };
  return port;
}

describe('the task-polling client', () => {
  it('calls back on polls, completes once, never on a stop, and starts a new worker after terminating', async () => {
    const workers: ReturnType<typeof fakeWorker>[] = [];
    const client = createTaskPolling(() => {
      workers.push(fakeWorker());
      return workers.at(-1);
    });
    const polls: unknown[] = [];
    const completions: string[] = [];
    client.startTaskPolling('root', [5], 1000, (ids) => polls.push(ids), () => completions.push('root'));
    client.startTaskPolling('other', [6], 1000, () => polls.push('other'), () => completions.push('other'));
    // Two tasks, one worker: the factory runs again only after a terminate, as the end of this
    // test shows.
    expect(workers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(polls).toEqual([[5], 'other']);
    client.stopTaskPolling('other');
    client.completeTaskPolling('root');
    // The handler answers each "complete" it is sent, even for a task it no longer runs, so
    // completing just once is up to the client.
    client.completeTaskPolling('root');
    await vi.advanceTimersByTimeAsync(5000);
    expect(completions).toEqual(['root']);
    expect(polls).toHaveLength(2);

    // The listeners run inside this call, so a client that threw on a missing task id or on null
    // would fail the test here.
    workers[0]!.raw({ type: 'poll', taskItemStepIds: [1] });
    workers[0]!.raw(null);
    client.startTaskPolling('late', [9], 1000, (ids) => polls.push(ids));
    client.terminateTaskPolling();
    expect(workers[0]!.terminated).toBe(true);
    client.startTaskPolling('again', [10], 1000, (ids) => polls.push(ids));
    await vi.advanceTimersByTimeAsync(1000);
    expect(workers).toHaveLength(2);
    expect(polls.at(-1)).toEqual([10]);
  });

  it('logs a worker error and works without a worker at all', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const worker = fakeWorker();
    createTaskPolling(() => worker).startTaskPolling('x', [1]);
    worker.fail();
    expect(error).toHaveBeenCalledWith('TaskPollingWorker Error:', 'boom');
    error.mockRestore();
    // A factory may give no worker; the client's calls must then do nothing instead of throwing.
    const none = createTaskPolling(() => undefined);
    expect(() => {
      none.startTaskPolling('x', [1]);
      none.completeTaskPolling('x');
      none.stopTaskPolling('x');
      none.terminateTaskPolling();
    }).not.toThrow();
  });
});
