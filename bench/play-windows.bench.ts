// Play windows opened as the batch opening opens them: 20 in steps of 5, after one spare window that
// stands in for a pool of pre-loaded windows. Each window is timed until painted, and the client's
// processes are weighed around each step; the play entry is held against an empty page of ours.
import { readFileSync, readdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { startClient } from '../test/e2e/harness.ts';
import { figure, median, type Figure } from './figures.ts';

const WINDOWS = 20;
const STEP = 5;
const PLAY_ENTRY = '/play.html';
// Our emptiest page: a blank body and the module preload stub, no library.
const EMPTY_PAGE = '/loading.html';

interface BenchWindow {
  ipcRenderer: { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
}

/** Proportional memory of a process and all its descendants, in MiB. */
function treeMemoryMib(rootPid: number): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // Gone while read.
    }
  }
  let kib = 0;
  const visit = (pid: number) => {
    try {
      const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      kib += Number(pss?.[1] ?? 0);
    } catch {
      // Gone while read.
    }
    for (const child of children.get(pid) ?? []) visit(child);
  };
  visit(rootPid);
  return kib / 1024;
}

async function pageAt(browser: Browser, url: string): Promise<Page> {
  for (;;) {
    const found = browser.contexts().flatMap((context) => context.pages()).find((page) => page.url().endsWith(url));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Lets the browser finish what the last windows started before it is weighed.
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

const painted = (page: Page) => page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');

interface Opened {
  ms: number;
  mib: number;
}

// One client; the two entries take turns step by step, so that the machine's drift falls on both.
async function openWindows(paths: readonly string[]): Promise<Opened[]> {
  const run = await startClient();
  try {
    const main = await run.mainPage();
    const pid = run.client.child.pid!;
    const open = async (path: string, tag: string) => {
      const url = `${path}?window=${tag}`;
      await main.evaluate((target) => (window as unknown as BenchWindow).ipcRenderer.invoke('test:open-window', target, 'play'), url);
      await painted(await pageAt(run.browser, url));
    };
    for (const path of paths) await open(path, 'spare');
    const totals = paths.map(() => ({ ms: 0, mib: [] as number[] }));
    for (let step = 0; step < WINDOWS / STEP; step += 1) {
      for (const [index, path] of paths.entries()) {
        await settle();
        const before = treeMemoryMib(pid);
        const started = performance.now();
        await Promise.all(Array.from({ length: STEP }, (_, i) => open(path, String(step * STEP + i))));
        totals[index].ms += performance.now() - started;
        await settle();
        totals[index].mib.push((treeMemoryMib(pid) - before) / STEP);
      }
    }
    // Memory as the median step: one step's growth elsewhere in the browser does not decide it.
    return totals.map(({ ms, mib }) => ({ ms: ms / WINDOWS, mib: median(mib) }));
  } finally {
    await run.close();
  }
}

export async function run(): Promise<Figure[]> {
  const [empty, play] = await openWindows([EMPTY_PAGE, PLAY_ENTRY]);
  const details = { windows: WINDOWS, step: STEP, spare_windows: 1 };
  return [
    figure({
      name: 'play-windows.open-20.ms-per-window',
      unit: 'ms',
      measured: play.ms,
      baseline: empty.ms,
      baselineIs: 'the same 20 windows on an empty page of ours',
      goal: { ratioAtMost: 1.25 },
      details,
    }),
    figure({
      name: 'play-windows.open-20.mib-per-window',
      unit: 'MiB',
      measured: play.mib,
      baseline: empty.mib,
      baselineIs: 'the same 20 windows on an empty page of ours',
      goal: { ratioAtMost: 1.25 },
      details,
    }),
  ];
}
