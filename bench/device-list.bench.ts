// The phone list of 10,000 phones in the real client, signed in through the form: from the first
// list request to the first painted frame that shows the tree and the grid laid out for every phone
// (its scroll area holds a place for each, the cards of the rows in view are on the page; "View
// All" clicked as soon as it shows), over fetching and JSON-parsing the same ten pages in the same
// page and run. The cache write runs in the worker; when it settles, sign-in to that frame and the
// longest main-thread task are reported beside the ratio.
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../service/data.ts';
import { PHONE_LIST_PATH } from '../service/routes/device-phones.ts';
import { identityHeaders } from '../service/testing.ts';
import { startClient, type Running } from '../test/e2e/harness.ts';
import { signInWithPassword } from '../test/e2e/sign-in-steps.ts';
import { figure, median, type Figure } from './figures.ts';

const PHONES = 10_000;
const RUNS = 3;
const PAGE_SIZE = 1000;

interface PageTimes {
  firstListRequest: number;
  painted: number;
  cards: number;
  longestTask: number;
}

// Watches long tasks from before the sign-in, so the longest one of the whole load is seen.
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as { longestTask: number };
    holder.longestTask = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) holder.longestTask = Math.max(holder.longestTask, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function timeListToPaint(page: Page, expected: number): Promise<PageTimes> {
  return page.evaluate(async (count) => {
    // A load that never paints fails the run instead of holding it.
    const deadline = performance.now() + 180_000;
    const waitFor = <T>(what: string, probe: () => T | undefined | null | false) =>
      new Promise<T>((resolve, reject) => {
        const check = () => {
          const found = probe();
          if (found) resolve(found);
          else if (performance.now() > deadline) reject(new Error(`no ${what}: ${document.querySelector<HTMLElement>('.device-grid-sizer')?.dataset.count ?? 0} phones laid out`));
          else requestAnimationFrame(check);
        };
        check();
      });
    const button = await waitFor('"View All" button', () => document.querySelector<HTMLButtonElement>('.view-all-cloud-phone'));
    button.click();
    // Every phone has its place in the grid and the rows in view have their cards.
    const laidOut = () => Number(document.querySelector<HTMLElement>('#device-thumbnail-content .device-grid-sizer')?.dataset.count ?? 0);
    await waitFor(
      'painted grid',
      () => laidOut() >= count && document.querySelector('#device-thumbnail-content .device-item') && document.querySelector('.group-tree-item'),
    );
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const painted = performance.now();
    const lists = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/phone/list'));
    return {
      firstListRequest: Math.min(...lists.map((entry) => entry.startTime)),
      painted,
      cards: laidOut(),
      longestTask: (window as unknown as { longestTask: number }).longestTask,
    };
  }, expected);
}

async function timeFetchAndParse(page: Page, url: string, headers: Record<string, string>, pages: number): Promise<number> {
  return page.evaluate(
    async ({ base, sent, count, size }) => {
      const started = performance.now();
      let phones = 0;
      for (let pageNo = 1; pageNo <= count; pageNo += 1) {
        const response = await fetch(`${base}?pageNo=${pageNo}&pageSize=${size}`, { headers: sent, cache: 'no-store' });
        phones += (JSON.parse(await response.text()) as { data: { list: unknown[] } }).data.list.length;
      }
      if (phones === 0) throw new Error('no phones fetched');
      return performance.now() - started;
    },
    { base: url, sent: headers, count: pages, size: PAGE_SIZE },
  );
}

// The cache write has settled once the worker's table holds every listed phone.
async function timeCacheSettled(page: Page, expected: number): Promise<number> {
  return page.evaluate(async (count) => {
    const rows = () =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open('CloudPhoneClientDatabase');
        request.onsuccess = () => {
          const db = request.result;
          try {
            const counting = db.transaction('deviceList').objectStore('deviceList').count();
            counting.onsuccess = () => {
              resolve(counting.result);
              db.close();
            };
            counting.onerror = () => resolve(0);
          } catch {
            db.close();
            resolve(0);
          }
        };
        request.onerror = () => resolve(0);
      });
    while ((await rows()) < count) await new Promise((resolve) => setTimeout(resolve, 100));
    return performance.now();
  }, expected);
}

interface RunFigures {
  load: number;
  fetchParse: number;
  cacheSettled: number;
  signInToFrame: number;
  longestTask: number;
}

async function oneRun(run: Running, page: Page, expected: number): Promise<RunFigures> {
  if ((await page.locator('.login-page').count()) === 0) {
    await page.evaluate(() => {
      window.location.hash = '#/login?skip=true';
    });
    await page.waitForSelector('.login-page', { timeout: 120_000 });
    // A fresh document: no resource entries or long tasks of the run before.
    await page.reload();
    await page.waitForSelector('.login-page', { timeout: 120_000 });
  }
  await watchLongTasks(page);
  const signInStarted = await page.evaluate(() => performance.now());
  const times = timeListToPaint(page, expected);
  await signInWithPassword(page);
  const measured = await times;
  if (measured.cards < expected) throw new Error(`only ${measured.cards} cards`);
  const cacheSettledAt = await timeCacheSettled(page, expected);
  const token = run.service.state.auth.issueTokens(TEST_ACCOUNTS[0].id).accessToken;
  const fetchParse = await timeFetchAndParse(page, `${run.service.url}${PHONE_LIST_PATH}`, { ...identityHeaders(run.service.state), Authorization: token }, PHONES / PAGE_SIZE);
  return {
    load: measured.painted - measured.firstListRequest,
    fetchParse,
    cacheSettled: cacheSettledAt - measured.firstListRequest,
    signInToFrame: measured.painted - signInStarted,
    longestTask: measured.longestTask,
  };
}

export async function run(): Promise<Figure[]> {
  const running = await startClient({ service: { phones: PHONES } });
  try {
    const page = await running.mainPage();
    await page.waitForSelector('.login-page');
    // The bench's in-page functions are compiled with name helpers that the page must know.
    const nameHelper = 'globalThis.__name = (target) => target';
    await page.addInitScript(nameHelper);
    await page.evaluate(nameHelper);
    const expected = running.service.state.data.phones.filter((phone) => phone.expireTime > Date.now()).length;
    const runs: RunFigures[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(running, page, expected));
    const pick = (key: keyof RunFigures) => median(runs.map((entry) => entry[key]));
    return [
      figure({
        name: 'device-list.first-request-to-painted-grid-10000',
        unit: 'ms',
        measured: pick('load'),
        baseline: pick('fetchParse'),
        baselineIs: 'fetching and JSON-parsing the same ten pages of 1,000 phones in sequence in the same page and run',
        goal: { ratioAtMost: 2 },
        details: {
          runs: RUNS,
          phones: PHONES,
          cards: expected,
          cache_settled_ms: Math.round(pick('cacheSettled')),
          sign_in_to_frame_ms: Math.round(pick('signInToFrame')),
          longest_task_ms: Math.round(pick('longestTask')),
        },
      }),
    ];
  } finally {
    await running.close();
  }
}
