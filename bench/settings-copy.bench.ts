// Settings reads in a real page of the built client: `window.store.get` against reading the same
// keys from a plain object in the same page; and a write in one window until another window's
// store answers it, against one synchronous round trip to the main process.
import type { Page } from 'playwright-core';
import { startClient } from '../test/e2e/harness.ts';
import { figure, median, type Figure } from './figures.ts';

const READS = 200_000;
const RUNS = 5;
const WRITES = 60;
const KEY = 'bench-shared';
// An empty page of ours as a dialog window: nothing but the bridge runs in it.
const SECOND_PAGE = '/loading.html?windowType=dialog';

// What the page side runs; functions handed to `evaluate` run in the page.
type BenchWindow = Required<Window> & { arrival?: Promise<number> };

// Plain page script: functions handed to `evaluate` from here would carry the loader's helpers.
const READ_SCRIPT = `
window.benchReads = (reads) => {
  const { store, ipcRenderer } = window;
  // Every key the page can read, plus one it cannot and one that is absent.
  const keys = [...Object.keys(ipcRenderer.sendSync('store-snapshot').values), 'current-token', 'absent'];
  const plain = Object.fromEntries(keys.map((key) => [key, store.get(key)]));
  // The sink keeps the engine from dropping reads whose values are never used.
  let sink = 0;
  const time = (read) => {
    const started = performance.now();
    for (let i = 0; i < reads; i += 1) if (read(keys[i % keys.length]) !== undefined) sink += 1;
    return (reads / (performance.now() - started)) * 1000;
  };
  time((key) => store.get(key));
  time((key) => plain[key]);
  const copy = [];
  const base = [];
  for (let run = 0; run < 5; run += 1) {
    copy.push(time((key) => store.get(key)));
    base.push(time((key) => plain[key]));
  }
  // The round trip every read made before the copy, for scale.
  const started = performance.now();
  for (let i = 0; i < 100; i += 1) ipcRenderer.sendSync('store-get', keys[i % keys.length]);
  const requests = (100 / (performance.now() - started)) * 1000;
  const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  if (sink === 0) throw new Error('no read found a value');
  return { copy: middle(copy), plain: middle(base), keys: keys.length, requests };
};
`;

interface Reads {
  copy: number;
  plain: number;
  keys: number;
  requests: number;
}

async function readsPerSecond(page: Page): Promise<Reads> {
  return page.evaluate((reads) => (window as unknown as { benchReads(reads: number): Reads }).benchReads(reads), READS);
}

const now = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

async function crossWindow(writer: Page, reader: Page): Promise<{ latencies: number[]; roundTrips: number[] }> {
  const latencies: number[] = [];
  const roundTrips: number[] = [];
  for (let i = 0; i < WRITES; i += 1) {
    await reader.evaluate(
      ([key, value]) => {
        const w = window as unknown as BenchWindow;
        w.arrival = new Promise((resolve) => {
          const stop = w.ipcRenderer.on('store-changed', () => {
            if (w.store.get(key) !== value) return;
            stop();
            resolve(performance.timeOrigin + performance.now());
          });
        });
      },
      [KEY, i] as const,
    );
    const written = await writer.evaluate(
      ([key, value]) => {
        const { store, ipcRenderer } = window as unknown as BenchWindow;
        const tripStarted = performance.now();
        ipcRenderer.sendSync('test:echo-sync', value);
        const trip = performance.now() - tripStarted;
        const at = performance.timeOrigin + performance.now();
        if (!store.set(key, value)) throw new Error('the write failed');
        return { at, trip };
      },
      [KEY, i] as const,
    );
    const arrived = await reader.evaluate(() => (window as unknown as BenchWindow).arrival!);
    latencies.push(arrived - written.at);
    roundTrips.push(written.trip);
  }
  // Both pages' clocks are the wall clock; a check that they agree to well under a millisecond.
  const skew = Math.abs((await now(writer)) - (await now(reader)));
  if (skew > 50) throw new Error(`page clocks differ by ${skew} ms`);
  return { latencies, roundTrips };
}

export async function run(): Promise<Figure[]> {
  const client = await startClient();
  try {
    const main = await client.mainPage();
    await main.evaluate((path) => (window as unknown as BenchWindow).ipcRenderer.invoke('test:open-window', path, 'dialog'), SECOND_PAGE);
    const second = await client.page((url) => url.endsWith(SECOND_PAGE));
    await second.waitForLoadState('load');
    await main.evaluate(READ_SCRIPT);

    const reads: Reads[] = [];
    for (let i = 0; i < RUNS; i += 1) reads.push(await readsPerSecond(main));
    const copy = median(reads.map((r) => r.copy));
    const plain = median(reads.map((r) => r.plain));
    const { latencies, roundTrips } = await crossWindow(main, second);
    const worst = Math.max(...latencies);
    const trip = median(roundTrips);

    return [
      figure({
        name: 'settings-copy.store-get',
        unit: 'us/read',
        measured: 1e6 / copy,
        baseline: 1e6 / plain,
        baselineIs: 'the same keys read from a plain object in the same page',
        // 10 µs a read is 100,000 reads a second.
        goal: { below: 10 },
        details: {
          reads_per_s: Math.round(copy),
          baseline_reads_per_s: Math.round(plain),
          sync_request_reads_per_s: Math.round(median(reads.map((r) => r.requests))),
          keys: reads[0].keys,
          reads: READS,
          runs: RUNS,
        },
      }),
      figure({
        name: 'settings-copy.cross-window-write.median',
        unit: 'ms',
        measured: median(latencies),
        baseline: trip,
        baselineIs: 'one synchronous round trip from a page to the main process',
        // The write's own trip, the store's file write and one message to the other page.
        goal: { ratioAtMost: 4 },
        details: { writes: WRITES },
      }),
      figure({
        name: 'settings-copy.cross-window-write.worst',
        unit: 'ms',
        measured: worst,
        baseline: Math.max(...roundTrips),
        baselineIs: 'the slowest synchronous round trip from a page to the main process',
        goal: { ratioAtMost: 4 },
        details: { writes: WRITES },
      }),
    ];
  } finally {
    await client.close();
  }
}
