// 1,000 phones polled at a 1 s period by the real client, pictures carried to the main page over the
// bridge: pictures a second, cycle time and the main process's CPU, held against the page fetching
// the same 1,000 addresses itself, 30 at a time, for as long, in the same run.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../service/data.ts';
import { startClient } from '../test/e2e/harness.ts';
import { signInWithPassword } from '../test/e2e/sign-in-steps.ts';
import { figure, type Figure } from './figures.ts';

/**
 * Signs in to a real client that talks to a local service, then measures two windows of equal
 * length on the same page. In the first the preview runs and a page listener counts what the
 * bridge delivers; the preview is then given an empty list, and in the second the page fetches for
 * itself. The main process's CPU is read around both windows, and the service's request log yields
 * the cycle time. The order matters, because both windows ask for the same addresses and write to
 * the same log.
 */
const VISIBLE = 1000;
const WINDOW_MS = 10_000;

// User and system CPU seconds of a process so far (Linux).
function cpuSeconds(pid: number): number {
  // The command name stands in parentheses and may hold spaces, so the split drops it first. What
  // remains starts at field 3, which puts user time (field 14) at index 11 and system time (field
  // 15) at index 12.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // The kernel counts in ticks, taken here as 100 a second: 180 user and 70 system ticks give 2.5
  // s.
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

// Plain page script: functions handed to \`evaluate\` from here would carry the loader's helpers.
const PAGE_SCRIPT = `
window.benchCount = (duration) => new Promise((resolve) => {
  let pictures = 0;
  let bytes = 0;
  const stop = window.ipcRenderer.on('preview:onImage', (...args) => {
    const picture = args.find((arg) => arg instanceof Uint8Array);
    pictures += 1;
    bytes += picture ? picture.byteLength : 0;
  });
  setTimeout(() => { stop(); resolve({ pictures, bytes }); }, duration);
});
window.benchFetch = async (list, duration) => {
  const end = performance.now() + duration;
  let pictures = 0;
  let bytes = 0;
  while (performance.now() < end) {
    for (let at = 0; at < list.length && performance.now() < end; at += 30) {
      const sizes = await Promise.all(list.slice(at, at + 30).map(async (url) => (await (await fetch(url, { cache: 'no-store' })).arrayBuffer()).byteLength));
      pictures += sizes.length;
      bytes += sizes.reduce((sum, size) => sum + size, 0);
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return { pictures, bytes };
};
`;

type Counts = { pictures: number; bytes: number };
/**
 * The listener is attached when the call begins, so earlier deliveries don't count. A message
 * without a byte array still counts as a picture, with 0 bytes.
 */
const countDeliveries = (page: Page, ms: number) => page.evaluate(`window.benchCount(${ms})`) as Promise<Counts>;
/**
 * The deadline is checked between batches, so a batch under way when it passes is finished and
 * counted.
 */
const pageFetches = (page: Page, urls: string[], ms: number) => page.evaluate(`window.benchFetch(${JSON.stringify(urls)}, ${ms})`) as Promise<Counts>;
const startPreview = (page: Page, devices: unknown[]) => page.evaluate(`window.preview.start(${JSON.stringify(devices)}, 1000)`);

export async function run(): Promise<Figure[]> {
  // The service spreads its phones over accounts, and the filter below keeps one account's, so the
  // total must be well above VISIBLE. With fewer matches, slice would quietly give a shorter list.
  const running = await startClient({ service: { phones: 2400 } });
  try {
    const page = await running.mainPage();
    await signInWithPassword(page);
    // Off the device page, so the grid's own visible set does not replace the bench's.
    await page.evaluate("window.location.hash = '#/addphone'");
    await page.waitForTimeout(1500);
    const phones = running.service.state.data.phones.filter((phone) => phone.userId === TEST_ACCOUNTS[0].id).slice(0, VISIBLE);
    const urls = phones.map((phone) => `${running.service.url}/screens/${phone.userPhoneId}.webp?q=50&s=0.5`);
    const devices = phones.map((phone, index) => ({ userPhoneId: String(phone.userPhoneId), url: urls[index], phoneName: null }));
    const pid = running.client.child.pid!;

    // Installed after the sign-in and the hash change, since a page load would discard functions
    // set on window.
    await page.evaluate(PAGE_SCRIPT);
    await startPreview(page, devices);
    // Leaves the start-up of the polling out of the measured window.
    await page.waitForTimeout(3000);
    const logBefore = running.service.state.screens.requests.length;
    const cpuBefore = cpuSeconds(pid);
    const carried = await countDeliveries(page, WINDOW_MS);
    const carriedCpu = cpuSeconds(pid) - cpuBefore;
    const firstId = phones[0].userPhoneId;
    // The first phone's requests mark the cycles. They are picked out before the page fetches
    // begin, which would add requests for the same phone to this log.
    const cycleStarts = running.service.state.screens.requests.slice(logBefore).filter((request) => request.userPhoneId === firstId).map((request) => request.at);
    // The mean gap, with one gap fewer than requests: starts at 0, 1100 and 2200 ms give 2200 / 2
    // = 1100 ms. Fewer than two starts give NaN, which JSON prints as null.
    const cycleMs = cycleStarts.length > 1 ? (cycleStarts.at(-1)! - cycleStarts[0]) / (cycleStarts.length - 1) : Number.NaN;
    await startPreview(page, []);
    // Gives polls already under way time to end before the second CPU reading starts.
    await page.waitForTimeout(2500);

    const cpuIdle = cpuSeconds(pid);
    const fetched = await pageFetches(page, urls, WINDOW_MS);
    const fetchedCpu = cpuSeconds(pid) - cpuIdle;
    const perSecond = (count: number) => count / (WINDOW_MS / 1000);
    return [
      figure({
        name: 'live previews: 1,000 phones at 1 s, pictures a second over the bridge',
        unit: 'pictures/s',
        measured: perSecond(carried.pictures),
        baseline: perSecond(fetched.pictures),
        baselineIs: 'the page fetching the same addresses itself, 30 at a time, 1 s apart, for as long',
        goal: { ratioAtLeast: 0.8 },
        details: {
          carried_mb_s: Math.round((carried.bytes / 1e6 / (WINDOW_MS / 1000)) * 10) / 10,
          page_fetch_mb_s: Math.round((fetched.bytes / 1e6 / (WINDOW_MS / 1000)) * 10) / 10,
          cycle_ms: Math.round(cycleMs),
          main_cpu_s_per_s_carrying: Math.round((carriedCpu / (WINDOW_MS / 1000)) * 100) / 100,
          main_cpu_s_per_s_page_fetching: Math.round((fetchedCpu / (WINDOW_MS / 1000)) * 100) / 100,
        },
      }),
    ];
  } finally {
    await running.close();
  }
}
