import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const logged = vi.hoisted(() => ({ lines: [] as unknown[][] }));
vi.mock('./logger', () => ({ log: { info: (...args: unknown[]) => void logged.lines.push(args), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
vi.mock('./http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  logged.lines = [];
});

async function start() {
  vi.resetModules();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const shell = await import('../shell');
  const { createMemoryShell } = await import('../shell/memory');
  const memory = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'screenshot-scheduler-')) });
  shell.installShell(memory.shell);
  (await import('./stores/open-stores')).openStores();
  const { WindowsManager } = await import('./windows-manager');
  const manager = WindowsManager.getInstance();
  await flush();
  const main = manager.mainWindow!;
  const scheduler = await import('./screenshot-scheduler');
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  const requests = () => memory.control.sent(main.id).filter((message) => message.channel === 'REFRESH_SCREENSHOT_API').length;
  logged.lines = [];
  return { ...scheduler, main, requests };
}

type Step = ['set', number] | ['wait', number] | ['stop'] | ['close-main'];

describe('screenshot refresh timer', () => {
  it.each<[string, Step[], number, number]>([
    ['a period of 590 s asks first after 590 000 ms', [['set', 590_000], ['wait', 589_999]], 0, 1],
    ['… and at 590 000 ms', [['set', 590_000], ['wait', 590_000]], 1, 1],
    ['it repeats at the same period', [['set', 10_000], ['wait', 30_000]], 3, 1],
    ['two changes 1 s apart tick at the second period from the second change', [['set', 10_000], ['wait', 1000], ['set', 20_000], ['wait', 19_999]], 0, 1],
    ['… once that period has passed', [['set', 10_000], ['wait', 1000], ['set', 20_000], ['wait', 20_000]], 1, 1],
    ['stopping ends the timer', [['set', 10_000], ['stop'], ['wait', 60_000]], 0, 0],
    ['a tick without a main window sends nothing and the timer runs on', [['set', 10_000], ['close-main'], ['wait', 30_000]], 0, 1],
    ['a period beyond the timer limit does not fire at once', [['set', Number.POSITIVE_INFINITY], ['wait', 60_000]], 0, 1],
  ])('%s', async (_, steps, requests, timers) => {
    const run = await start();
    for (const [action, value] of steps) {
      if (action === 'set') run.setRefreshScreenshotScheduledTaskTime(value);
      if (action === 'wait') vi.advanceTimersByTime(value);
      if (action === 'stop') run.stopRefreshScreenshotScheduledTask();
      if (action === 'close-main') run.main.destroy();
    }
    expect(run.requests()).toBe(requests);
    expect(vi.getTimerCount()).toBe(timers);
    run.stopRefreshScreenshotScheduledTask();
  });

  it('stopping when no timer runs only writes its log line', async () => {
    const run = await start();
    run.stopRefreshScreenshotScheduledTask();
    expect(logged.lines).toEqual([['【stopRefreshScreenshotScheduledTask】定时任务停止']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs the time and the period on every tick', async () => {
    const run = await start();
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 0));
    run.setRefreshScreenshotScheduledTaskTime(10_000);
    vi.advanceTimersByTime(10_000);
    expect(logged.lines).toContainEqual(['【setupRefreshScreenshotScheduledTask】', '2025-01-02 03:04:10', 10_000]);
    run.stopRefreshScreenshotScheduledTask();
  });
});
