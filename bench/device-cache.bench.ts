// The phone-cache write in real Chromium IndexedDB: the database module's batch write against a
// plain IndexedDB transaction of the same rows on the same table, in the same page.
import { normalizeDeviceItemInfo } from '../src/shared/utils/device.ts';
import { bundleForBrowser, htmlPage, openBrowserPage, script } from '../test/browser-page.ts';
import { phones } from './devices.bench.ts';
import { figure, median, type Figure } from './figures.ts';

const ROWS = 10_000;
const RUNS = 5;

const CACHE_PAGE = `
import { cloudPhoneClientDatabase as db } from '@shared/db/cloud-phone-client-database';

let rows = [];
let native;

const completion = (transaction) =>
  new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () => reject(transaction.error);
  });

export async function prepare(given) {
  rows = given;
  await db.open();
  native = await new Promise((resolve, reject) => {
    const request = indexedDB.open(db.name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export async function clear() {
  const transaction = native.transaction('deviceList', 'readwrite');
  transaction.objectStore('deviceList').clear();
  await completion(transaction);
}

// Each write returns its milliseconds and the row count it left, which must be all of them.
export async function writeWithDatabase() {
  const started = performance.now();
  await db.deviceList.bulkPut(rows);
  return { ms: performance.now() - started, count: await db.deviceList.count() };
}

export async function writeRaw() {
  const started = performance.now();
  const transaction = native.transaction('deviceList', 'readwrite');
  const store = transaction.objectStore('deviceList');
  for (const row of rows) store.put(row);
  await completion(transaction);
  return { ms: performance.now() - started, count: await db.deviceList.count() };
}
`;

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
