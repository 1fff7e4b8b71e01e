// Opening a phone: from the card's "connectPhone" call on the main page to the start data received
// by the play page, once with the spare window of the pool (hit) and once with the pool emptied
// first (miss). Each is held against a bare Chromium window (Target.createTarget: no pool, no
// bridge) opening the same built play page in the same run, until the page's load event; its files
// come from a loopback server, since routing an origin through the driver alone costs the bare
// window about a second before it navigates. The device page's cards are not built yet, so the
// bench makes the call a card makes through the bridge.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { contentType, pageFile } from '../src/shell/chromium/origin-files.ts';
import { root, startClient } from '../test/e2e/harness.ts';
import { figure, median, type Figure } from './figures.ts';
import { openPlainChromium } from './timing.ts';

const ROUNDS = 9;
const PAGES_DIR = `${root}/dist/renderer`;

type Bridge = {
  connectManager: { connectPhone(phones: unknown[], isLandScreen: boolean, isGroupControl: boolean): void };
  electronNative: { ipc: { send(channel: string, ...args: unknown[]): void } };
  ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
};

const allPages = (browser: Browser) => browser.contexts().flatMap((context) => context.pages());

const WAIT_LIMIT_MS = 30_000;

async function until<T>(what: string, probe: () => Promise<T | undefined>): Promise<T> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (Date.now() < deadline) {
    const found = await probe();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`no ${what} within ${WAIT_LIMIT_MS} ms`);
}

/** The phone's play page once its start data came, stamped when it came. */
function phonePage(pages: () => Page[], instanceNo: string): Promise<{ page: Page; stamp: number }> {
  return firstPage(pages, (wanted) => (document.body?.dataset.instanceNo === wanted ? Number(document.body.dataset.receivedAt) || undefined : undefined), instanceNo);
}

/** A play page without a phone (the spare, or the bare window) once loaded, stamped at its load event. */
function loadedPage(pages: () => Page[]): Promise<{ page: Page; stamp: number }> {
  return firstPage(
    pages,
    () => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      if (document.body?.dataset.instanceNo || !entry || entry.loadEventStart <= 0) return undefined;
      return performance.timeOrigin + entry.loadEventStart;
    },
    '',
  );
}

function firstPage(pages: () => Page[], stampOf: (arg: string) => number | undefined, arg: string): Promise<{ page: Page; stamp: number }> {
  return until('play page', async () => {
    for (const page of pages()) {
      if (page.isClosed() || !page.url().includes('/play.html')) continue;
      const stamp = await page.evaluate(stampOf, arg).catch(() => undefined);
      if (stamp) return { page, stamp };
    }
    return undefined;
  });
}

/** The built pages on a loopback port, for the bare window. */
async function servePages(): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const file = pageFile(PAGES_DIR, new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    void (file ? readFile(file) : Promise.reject(new Error('no such page'))).then(
      (body) => response.writeHead(200, { 'content-type': contentType(file!) }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

async function playWindowFigures(): Promise<{ hit: number[]; miss: number[]; bare: number[] }> {
  const run = await startClient();
  const plain = await openPlainChromium();
  const pages = await servePages();
  try {
    const browserCdp = await plain.context.browser()!.newBrowserCDPSession();
    const main = await run.mainPage();
    const phones = run.service.state.data.phones.slice(0, ROUNDS * 2);
    // The machine's own load is not what is measured here.
    await main.evaluate(() => (window as unknown as Bridge).ipcRenderer.invoke('test:load-percent', 10));
    const open = async (phone: (typeof phones)[number]) => {
      const clicked = Date.now();
      await main.evaluate((item) => (window as unknown as Bridge).connectManager.connectPhone([item], false, false), phone);
      const { stamp } = await phonePage(() => allPages(run.browser), phone.instanceNo);
      return stamp - clicked;
    };
    const playPages = () => allPages(run.browser).filter((page) => !page.isClosed() && page.url().includes('/play.html'));
    const send = (channel: string) => main.evaluate((name) => (window as unknown as Bridge).electronNative.ipc.send(name), channel);
    // Every play window destroyed, the spare included: the next opening misses the pool.
    const closeAll = async () => {
      const open = playPages();
      await send('CLOSE_ALL_WINDOWS');
      // One spare page is sometimes left open by the browser after a miss: the figures do not
      // wait on it (the pool holds only windows the manager built after this point).
      await until('play windows closed', async () => (open.every((page) => page.isClosed()) ? true : undefined)).catch(() => undefined);
    };
    const bare = async (round: number) => {
      const started = Date.now();
      await browserCdp.send('Target.createTarget', { url: `${pages.origin}/play.html?bare=${round}`, newWindow: true });
      const { page, stamp } = await loadedPage(() => plain.context.pages());
      await page.close();
      return stamp - started;
    };
    const figures = { hit: [] as number[], miss: [] as number[], bare: [] as number[] };
    for (let round = 0; round < ROUNDS; round += 1) {
      // A spare window with its page loaded, then a hit.
      await closeAll();
      const earlier = new Set(playPages());
      await send('LOGIN_SUCCESS');
      await loadedPage(() => playPages().filter((page) => !earlier.has(page)));
      figures.hit.push(await open(phones[round * 2]!));
      // No spare window, then a miss.
      await closeAll();
      figures.miss.push(await open(phones[round * 2 + 1]!));
      figures.bare.push(await bare(round));
    }
    return figures;
  } finally {
    pages.server.close();
    await plain.close();
    await run.close();
  }
}

export async function run(): Promise<Figure[]> {
  const { hit, miss, bare } = await playWindowFigures();
  const baseline = median(bare);
  const baselineIs = 'a bare Chromium window (Target.createTarget, no pool, no bridge) opening the same built play page from loopback, until its load event';
  const details = { rounds: ROUNDS };
  return [
    figure({ name: 'play-window.open.pool-hit.ms', unit: 'ms', measured: median(hit), baseline, baselineIs, goal: { ratioBelow: 1 }, details }),
    figure({ name: 'play-window.open.pool-miss.ms', unit: 'ms', measured: median(miss), baseline, baselineIs, goal: { ratioAtMost: 1.5 }, details }),
  ];
}
