// The phone-cache write in real Chromium IndexedDB: the database module's batch write against a
// plain IndexedDB transaction of the same rows on the same table, in the same page.
import { normalizeDeviceItemInfo } from '../src/shared/utils/device.ts';
import { bundleForBrowser, htmlPage, openBrowserPage, script } from '../test/browser-page.ts';
import { phones } from './devices.bench.ts';
import { figure, median, type Figure } from './figures.ts';
import { indexedDbPage } from './indexeddb-page.ts';

const ROWS = 10_000;
const RUNS = 5;

const CACHE_PAGE = indexedDbPage('deviceList');

type Writer = 'writeWithDatabase' | 'writeRaw';
type CachePage = Record<Writer, () => Promise<{ ms: number; count: number }>> & {
  prepare(rows: unknown[]): Promise<void>;
  clear(): Promise<void>;
};
// Functions handed to the page run there, so each reaches the bundle through its global.
type CacheWindow = { cache: CachePage };

export async function run(): Promise<Figure[]> {
  const bundle = await bundleForBrowser({ contents: CACHE_PAGE, resolveDir: import.meta.dirname }, 'cache');
  const browser = await openBrowserPage({ '/': htmlPage('/cache.js'), '/cache.js': script(bundle) });
  try {
    const { page } = browser;
    const rows = phones(ROWS).map((device) => normalizeDeviceItemInfo(device, 7));
    await page.evaluate((given) => (window as unknown as CacheWindow).cache.prepare(given), rows);

    const write = async (writer: Writer): Promise<number> => {
      await page.evaluate(() => (window as unknown as CacheWindow).cache.clear());
      const { ms, count } = await page.evaluate((name) => (window as unknown as CacheWindow).cache[name](), writer);
      if (count !== ROWS) throw new Error(`${writer} left ${count} rows instead of ${ROWS}`);
      return ms;
    };

    // One untimed write warms the library's code; the raw side has almost no script to warm.
    await write('writeWithDatabase');
    const measured: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Alternating which goes first keeps the disk's and the collector's state from favouring one.
      const order: Writer[] = i % 2 === 0 ? ['writeWithDatabase', 'writeRaw'] : ['writeRaw', 'writeWithDatabase'];
      const times: Partial<Record<Writer, number>> = {};
      for (const writer of order) times[writer] = await write(writer);
      measured.push(times.writeWithDatabase!);
      baseline.push(times.writeRaw!);
    }
    return [
      figure({
        name: 'device-cache.bulk-put.10000',
        unit: 'ms',
        measured: median(measured),
        baseline: median(baseline),
        baselineIs: 'one plain IndexedDB transaction putting the same rows in the same page',
        goal: { ratioAtMost: 1.5 },
        details: { rows: ROWS, runs: RUNS },
      }),
    ];
  } finally {
    await browser.close();
  }
}
