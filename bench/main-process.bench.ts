// The main process under page traffic, in one client session: invoke round trips (alone and while a
// 1 GiB file is hashed), the rate of pictures from the double against plain Chromium with the same
// flags, and the main process's memory after 100,000 page requests.
import { closeSync, mkdtempSync, openSync, rmSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startClient, type Running } from '../test/e2e/harness.ts';
import { figure, median, percentile, type Figure } from './figures.ts';
import { openPlainChromium } from './timing.ts';

const ROUND_TRIPS = 3000;
const HASHED_BYTES = 1 << 30;
const PICTURES = 1500;
const PICTURE_RUNS = 3;
const PAGE_REQUESTS = 100_000;
const FIRST_REQUESTS = 10_000;

interface BenchWindow {
  ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
  benchEcho(value: number): Promise<unknown>;
}

/** Milliseconds of each of `count` invoke round trips, or of those made until `until` settles. */
function roundTrips(page: Page, use: 'bridge' | 'binding', count: number, hashPath?: string): Promise<{ latencies: number[]; hashMs: number }> {
  return page.evaluate(
    async ({ use, count, hashPath }) => {
      const w = window as unknown as BenchWindow;
      const call = use === 'bridge' ? (i: number) => w.ipcRenderer.invoke('test:echo', i) : (i: number) => w.benchEcho(i);
      const latencies: number[] = [];
      let hashing = true;
      const hashStarted = performance.now();
      const hashed = hashPath ? w.ipcRenderer.invoke('test:md5-file', hashPath).finally(() => (hashing = false)) : Promise.resolve((hashing = false));
      for (let i = 0; hashPath ? hashing : i < count; i += 1) {
        const started = performance.now();
        await call(i);
        latencies.push(performance.now() - started);
      }
      await hashed;
      return { latencies, hashMs: performance.now() - hashStarted };
    },
    { use, count, hashPath },
  );
}

/** Starts loading and decoding pictures sixteen at a time; the page keeps the rate it reached. */
function startPictureRun(page: Page, base: string, label: string): Promise<void> {
  return page.evaluate(
    ({ base, label, count }) => {
      const w = window as unknown as { benchPictureRate?: number };
      w.benchPictureRate = undefined;
      let next = 0;
      const started = performance.now();
      const worker = async () => {
        while (next < count) {
          const image = new Image();
          image.src = `${base}/pictures/${label}-${next++}.png`;
          await image.decode();
        }
      };
      void Promise.all(Array.from({ length: 16 }, worker)).then(() => (w.benchPictureRate = count / ((performance.now() - started) / 1000)));
    },
    { base, label, count: PICTURES },
  );
}

async function pictureRateOf(page: Page): Promise<number> {
  for (;;) {
    const rate = await page.evaluate(() => (window as unknown as { benchPictureRate?: number }).benchPictureRate);
    if (rate !== undefined) return rate;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Pictures a second in plain Chromium, driven as the client's main process drives its pages. */
async function pictureRate(page: Page, base: string, label: string): Promise<number> {
  await startPictureRun(page, base, label);
  return pictureRateOf(page);
}

const mainPageOf = (browser: Browser): Page | undefined => browser.contexts().flatMap((context) => context.pages()).find((page) => new URL(page.url()).pathname.endsWith('/index.html'));

/**
 * Pictures a second in the client's main page with the bench's DevTools connection away: that
 * connection tracks every request of the page too (about a quarter of the rate here), which a
 * user's client does not have. The run is started, the bench lets go, waits for the double to
 * see the run's last picture asked for, and attaches again to read the page's own figure.
 */
async function clientPictureRate(attached: Attached, client: Running, label: string): Promise<number> {
  await startPictureRun(attached.page, client.service.url, label);
  await attached.browser.close();
  const last = `/pictures/${label}-${PICTURES - 1}.png`;
  const deadline = Date.now() + 10 * 60_000;
  while (!client.service.state.requestLanguages.some((request) => request.path === last)) {
    if (Date.now() > deadline) throw new Error(`the client's page never asked for ${last}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  attached.browser = await chromium.connectOverCDP(`http://127.0.0.1:${client.env.CLIENT_DEBUG_PORT}`);
  const page = mainPageOf(attached.browser);
  if (!page) throw new Error('the main page is gone after attaching again');
  attached.page = page;
  return pictureRateOf(page);
}

interface Attached {
  browser: Browser;
  page: Page;
}

/** Page requests from `from` on: nine in ten pictures from the double, one in ten our own page. */
function pageRequests(page: Page, base: string, from: number, count: number): Promise<void> {
  return page.evaluate(
    async ({ base, from, count }) => {
      let next = from;
      const end = from + count;
      const worker = async () => {
        while (next < end) {
          const i = next++;
          const url = i % 10 === 0 ? `/index.html?r=${i}` : `${base}/pictures/r${i % 5000}.png`;
          await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
        }
      };
      await Promise.all(Array.from({ length: 32 }, worker));
    },
    { base, from, count },
  );
}

const perSecond = (latencies: number[]) => latencies.length / (latencies.reduce((sum, ms) => sum + ms, 0) / 1000);

export async function run(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'cloudphone-bench-hash-'));
  const hashPath = join(dir, 'one-gib.bin');
  // Sparse: the disk holds nothing, the reader still gets every byte.
  const fd = openSync(hashPath, 'w');
  ftruncateSync(fd, HASHED_BYTES);
  closeSync(fd);
  const client = await startClient();
  const plain = await openPlainChromium();
  let attached: Attached | undefined;
  try {
    const page = await client.mainPage();
    await plain.context.exposeBinding('benchEcho', (_source, value: unknown) => [value]);
    await plain.page.reload();
    // The TypeScript loader names inner functions through a helper the page does not have.
    for (const target of [page, plain.page]) await target.evaluate('globalThis.__name = (f) => f');

    await roundTrips(page, 'bridge', 200);
    await roundTrips(plain.page, 'binding', 200);
    const bridge = (await roundTrips(page, 'bridge', ROUND_TRIPS)).latencies;
    const binding = (await roundTrips(plain.page, 'binding', ROUND_TRIPS)).latencies;
    const hashing = await roundTrips(page, 'bridge', 0, hashPath);

    const base = client.service.url;
    const clientRates: number[] = [];
    const plainRates: number[] = [];
    const held: Attached = { browser: client.browser, page };
    attached = held;
    for (let i = 0; i < PICTURE_RUNS; i += 1) {
      clientRates.push(await clientPictureRate(held, client, `c${i}`));
      plainRates.push(await pictureRate(plain.page, base, `p${i}`));
    }

    // Read at once and after a full collection: right after a burst the resident set still holds
    // the burst's garbage (the automation library's records of every request), more of it the
    // busier the machine, which says when the collector ran, not what the process keeps.
    const rss = async (settled: boolean) =>
      ((await held.page.evaluate((settled) => (window as unknown as BenchWindow).ipcRenderer.invoke('test:main-memory', { settled }), settled)) as NodeJS.MemoryUsage).rss / 2 ** 20;
    const mib = (value: number) => Math.round(value * 10) / 10;
    await pageRequests(held.page, base, 0, FIRST_REQUESTS);
    const rssFirstRaw = await rss(false);
    const rssFirst = await rss(true);
    await pageRequests(held.page, base, FIRST_REQUESTS, PAGE_REQUESTS - FIRST_REQUESTS);
    const rssAfterRaw = await rss(false);
    const rssAfter = await rss(true);

    return [
      figure({
        name: 'ipc.invoke-round-trips-per-second',
        unit: 'calls/s',
        measured: perSecond(bridge),
        baseline: perSecond(binding),
        baselineIs: 'round trips of a bare page binding in plain Chromium with the same flags',
        goal: { ratioAtLeast: 0.5 },
        details: { calls: ROUND_TRIPS },
      }),
      figure({
        name: 'ipc.invoke-p99-while-hashing-1gib',
        unit: 'ms',
        measured: percentile(hashing.latencies, 0.99),
        baseline: percentile(bridge, 0.99),
        baselineIs: 'the 99th percentile of the same round trips with nothing hashed',
        goal: { below: 20 },
        details: { calls: hashing.latencies.length, hash_ms: Math.round(hashing.hashMs), median_ms: Math.round(median(hashing.latencies) * 1000) / 1000 },
      }),
      figure({
        name: 'pictures.request-rate',
        unit: 'pictures/s',
        measured: median(clientRates),
        baseline: median(plainRates),
        baselineIs: 'the same pictures from the same double in plain Chromium with the same flags',
        goal: { ratioAtLeast: 0.8 },
        details: { pictures: PICTURES, runs: PICTURE_RUNS },
      }),
      figure({
        name: 'main-process.rss-after-100k-page-requests',
        unit: 'MiB',
        measured: rssAfter,
        baseline: rssFirst,
        baselineIs: `main-process RSS after the first ${FIRST_REQUESTS} of the same requests (both after a full collection)`,
        goal: { ratioAtMost: 1.25 },
        details: { requests: PAGE_REQUESTS, own_origin_share: 0.1, rss_before_collection_mib: mib(rssAfterRaw), baseline_before_collection_mib: mib(rssFirstRaw) },
      }),
    ];
  } finally {
    await attached?.browser.close().catch(() => undefined);
    await plain.close();
    await client.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
