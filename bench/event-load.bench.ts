// The live event stream under load in the built client: 1,000 events a second for 10 s, every
// 100th a deny event, against the same deny events alone. Every deny event must be acknowledged
// once; the figures are the acknowledgement latency (p95) and the main page's longest task.
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../service/data';
import type { LiveEvent } from '../service/events';
import { startClient, type Running } from '../test/e2e/harness.ts';
import { signInWithPassword } from '../test/e2e/sign-in-steps.ts';
import { figure, percentile, type Figure } from './figures.ts';

/**
 * With these values the loaded phase pushes 10,000 events, 100 of them deny events, and the quiet
 * phase pushes 10 a second for the same 10 s, so both take their p95 from 100 samples. DENY_EVERY
 * has to divide EVENTS_PER_SECOND evenly to keep the two counts equal. The figures at the end
 * spell some of these numbers out in their names, so they change together.
 */
const SECONDS = 10;
const EVENTS_PER_SECOND = 1000;
const DENY_EVERY = 100;
const TICK_MS = 10;
const LONG_TASK_MS = 50;

const [tester] = TEST_ACCOUNTS;

interface Phase {
  p95: number;
  longestTask: number;
  longTasks: number;
}

const denyEvent = (id: string): LiveEvent => ({ id, event: 'APP_BUSINESS_DENY', data: { targetCuid: 'bench-client', payload: { instanceNo: 'cp-1', denyId: 'deny-cs' } } });
const otherEvent = (id: string): LiveEvent => ({ id, event: 'PHONE_STATUS', data: { instanceNo: `cp-${id}`, onlineStatus: 1, note: '云机状态 ✓' } });

/**
 * The observer and its array live in the page's window, so a reload would lose both. It starts
 * after sign-in, which keeps start-up work out of the figures. Browsers report a task here only
 * from about 50 ms up, so a quiet page leaves the array empty.
 */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as { __benchLongTasks: number[] };
    holder.__benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) holder.__benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

/**
 * splice(0) hands the collected durations over and empties the array in one step, so no task is
 * counted in two phases.
 */
const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const holder = window as unknown as { __benchLongTasks: number[] };
    return holder.__benchLongTasks.splice(0);
  });

/** Pushes `total` events over `SECONDS`, the deny ones by `isDeny`, and waits for every deny acknowledgement. */
async function phase(run: Running, page: Page, prefix: string, perSecond: number, isDeny: (index: number) => boolean): Promise<Phase> {
  const { streams } = run.service.state;
  const pushedAt = new Map<string, number>();
  const ackedAt = new Map<string, number[]>();
  // The service runs in this process, so its acknowledge method can be wrapped here, and push and
  // acknowledgement are timed by the same clock. The wrapper still passes each call on.
  const acknowledge = streams.acknowledge.bind(streams);
  streams.acknowledge = (userId, cuid, eventId) => {
    // A list of times per id, not a single time, is what lets a second acknowledgement show up
    // later.
    ackedAt.set(eventId, [...(ackedAt.get(eventId) ?? []), performance.now()]);
    acknowledge(userId, cuid, eventId);
  };
  // Drops the tasks recorded before this phase began.
  await takeLongTasks(page);
  const total = perSecond * SECONDS;
  let sent = 0;
  const started = performance.now();
  await new Promise<void>((done) => {
    const tick = () => {
      // Catching up by the clock, so a late tick does not slow the stream down.
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * perSecond) + 1);
      // At 1,000 a second, a tick 25 ms after the start gives due = 26, so indexes 0 to 25 are out
      // by then. The added 1 sends the first event at once.
      for (; sent < due; sent += 1) {
        const id = `${prefix}-${sent}`;
        if (isDeny(sent)) {
          pushedAt.set(id, performance.now());
          streams.send(tester.id, denyEvent(id));
        } else {
          streams.send(tester.id, otherEvent(id));
        }
      }
      if (sent >= total) done();
      else setTimeout(tick, TICK_MS);
    };
    tick();
  });
  // Running out of time does not throw here; the check for missing ids below reports it.
  const deadline = performance.now() + 30_000;
  while ([...pushedAt.keys()].some((id) => !ackedAt.has(id)) && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  // Put back before the next phase, which would otherwise wrap this wrapper.
  streams.acknowledge = acknowledge;
  const twice = [...ackedAt.entries()].filter(([, times]) => times.length !== 1).map(([id]) => id);
  const missing = [...pushedAt.keys()].filter((id) => !ackedAt.has(id));
  if (twice.length || missing.length) throw new Error(`deny events not acknowledged exactly once: ${missing.length} missing, ${twice.length} more than once`);
  // The check above has thrown unless each pushed id has exactly one time, so the first entry
  // exists.
  const latencies = [...pushedAt].map(([id, at]) => ackedAt.get(id)![0] - at);
  const tasks = await takeLongTasks(page);
  // The leading 0 gives 0 for a phase without long tasks, where Math.max of nothing would be
  // -Infinity.
  return { p95: percentile(latencies, 0.95), longestTask: Math.max(0, ...tasks), longTasks: tasks.filter((ms) => ms > LONG_TASK_MS).length };
}

export async function run(): Promise<Figure[]> {
  const run = await startClient();
  try {
    const page = await run.mainPage();
    await signInWithPassword(page);
    const deadline = Date.now() + 30_000;
    while (run.service.state.streams.size === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    if (run.service.state.streams.size === 0) throw new Error('the client opened no event stream');
    await watchLongTasks(page);
    const alone = await phase(run, page, 'alone', EVENTS_PER_SECOND / DENY_EVERY, () => true);
    // Indexes 99, 199 and so on to 9,999 are deny events, so each one comes behind 99 others. The
    // prefixes keep the ids of the two phases apart.
    const loaded = await phase(run, page, 'load', EVENTS_PER_SECOND, (index) => index % DENY_EVERY === DENY_EVERY - 1);
    return [
      figure({
        name: 'deny acknowledgement p95 at 1,000 events/s',
        unit: 'ms',
        measured: loaded.p95,
        baseline: alone.p95,
        baselineIs: 'the same 100 deny events alone, 10 a second',
        goal: { ratioAtMost: 3 },
        details: { deny_events: (EVENTS_PER_SECOND * SECONDS) / DENY_EVERY, events: EVENTS_PER_SECOND * SECONDS, acknowledged_once: true },
      }),
      figure({
        name: 'longest main-page task at 1,000 events/s',
        unit: 'ms',
        measured: loaded.longestTask,
        baseline: alone.longestTask,
        baselineIs: 'the longest task while the deny events came alone',
        goal: { below: LONG_TASK_MS },
        details: { long_tasks_over_50ms: loaded.longTasks, long_tasks_over_50ms_alone: alone.longTasks },
      }),
    ];
  } finally {
    await run.close();
  }
}
