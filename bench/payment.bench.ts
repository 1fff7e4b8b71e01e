// After a payment: the merge of the reloaded phones into the shown list, against a plain copy of
// that list; and the order list's cache in real Chromium IndexedDB, its batch write and its read by
// user against one plain IndexedDB transaction of the same rows in the same page.
import { mergePaidPhones } from '../src/renderer/pages/commerce/pay/merge-paid-phones.ts';
import type { DevicePageItem } from '../src/renderer/pages/device/device-page-state.ts';
import { bundleForBrowser, htmlPage, openBrowserPage, script } from '../test/browser-page.ts';
import { phones } from './devices.bench.ts';
import { figure, median, type Figure } from './figures.ts';
import { indexedDbPage } from './indexeddb-page.ts';

/**
 * Each size gives its own figure, with the size in its name, as in `payment.merge.10000`.
 */
const SIZES = [10_000, 50_000];
/**
 * Phones that are in the loaded list but missing from the shown one, so the merge has to add
 * exactly this many.
 */
const NEW_PHONES = 3;
const MERGE_RUNS = 15;
const ROWS = 10_000;
const DB_RUNS = 5;
const USER = 7;

/**
 * Times the merge and the plain copy in turn within each round, so a slow spell of the machine
 * falls on both, and compares their medians. List building and length checks stay outside the
 * timed spans.
 */
function mergeFigure(size: number): Figure {
  // The shown list holds every phone but the new ones, in another order than the loaded list.
  const loaded = phones(size + NEW_PHONES).map((phone) => ({ ...phone, groupId: 0 })) as DevicePageItem[];
  // `slice` makes a new array, so `reverse` leaves `loaded` in its order. Both arrays hold the
  // same phone objects. The last three loaded phones are the ones left out.
  const shown = loaded.slice(0, size).reverse();
  const merged: number[] = [];
  const copied: number[] = [];
  for (let i = 0; i < MERGE_RUNS; i += 1) {
    let started = performance.now();
    const result = mergePaidPhones(loaded, [], shown);
    merged.push(performance.now() - started);
    // For 10,000 shown phones the result must hold 10,003. A merge that loses or doubles phones
    // stops the run instead of giving a figure.
    if (result.length !== size + NEW_PHONES) throw new Error(`merge gave ${result.length} phones`);
    started = performance.now();
    const copy = shown.map((phone) => ({ ...phone }));
    copied.push(performance.now() - started);
    if (copy.length !== size) throw new Error('copy lost phones');
  }
  return figure({
    name: `payment.merge.${size}`,
    unit: 'ms',
    measured: median(merged),
    baseline: median(copied),
    baselineIs: 'a copy of every phone of the shown list',
    // Linear work with a sort: a few copies' worth, never the square of an indexOf in a loop.
    goal: { ratioAtMost: 10 },
    details: { phones: size, newPhones: NEW_PHONES, runs: MERGE_RUNS },
  });
}

/**
 * Page code kept as a string, so the compiler checks neither its names nor its results. Both reads
 * take their time inside the page, which keeps the driver's round trip out of `ms`, and the plain
 * read's sort counts towards its time.
 */
const ORDER_PAGE = indexedDbPage(
  'orderList',
  `
// The page's own read: the user's rows, newest key first.
export async function readWithDatabase(userId) {
  const started = performance.now();
  const found = await db.orderList.where('userId').equals(userId).reverse().sortBy('id');
  return { ms: performance.now() - started, count: found.length };
}

export async function readRaw(userId) {
  const started = performance.now();
  const transaction = native.transaction('orderList', 'readonly');
  const request = transaction.objectStore('orderList').index('userId').getAll(userId);
  const found = await new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  found.sort((a, b) => b.id - a.id);
  return { ms: performance.now() - started, count: found.length };
}
`,
);

/**
 * These names are looked up on the page's `orders` object at run time, so they must match its
 * exports.
 */
type Step = 'writeWithDatabase' | 'writeRaw' | 'readWithDatabase' | 'readRaw';
type OrderPage = Record<Step, (userId?: number) => Promise<{ ms: number; count: number }>> & { prepare(rows: unknown[]): Promise<void>; clear(): Promise<void> };
type OrderWindow = { orders: OrderPage };

/**
 * Ids rise from 100,000 to 109,999 without repeats. Every tenth row, starting with the first, goes
 * to user 8, which leaves user 7 with 9,000 of the 10,000.
 */
function orderRows(): Record<string, unknown>[] {
  const item = { spuName: 'Standard', count: 1, phoneCount: 1, price: 2990, marketPrice: 3738 };
  // A tenth belongs to another account on this machine, so the read has to pick.
  return Array.from({ length: ROWS }, (_, n) => ({
    id: 100_000 + n,
    no: `T${100_000 + n}`,
    time: '2026.12.30 10:00:00',
    price: 2990,
    payid: 900_000 + n,
    tradeOrderId: 100_000 + n,
    status: n % 7 === 0 ? 0 : 30,
    spuname: 'Standard',
    bizType: n % 3,
    statusName: 'Completed',
    sku: item,
    skuname: '30 days',
    count: 1,
    phonecount: 1,
    marketPrice: 3738,
    cloudMobileSystem: 'Android 10',
    userId: n % 10 === 0 ? USER + 1 : USER,
  }));
}

async function cacheFigures(): Promise<Figure[]> {
  const bundle = await bundleForBrowser({ contents: ORDER_PAGE, resolveDir: import.meta.dirname }, 'orders');
  const browser = await openBrowserPage({ '/': htmlPage('/orders.js'), '/orders.js': script(bundle) });
  try {
    const { page } = browser;
    const rows = orderRows();
    const own = rows.filter((row) => row.userId === USER).length;
    // The rows cross into the page once, before any timing. The write steps are later called with
    // no rows of their own.
    await page.evaluate((given) => (window as unknown as OrderWindow).orders.prepare(given), rows);
    // Runs one page function and returns the time it took there. Clearing happens in a separate
    // call before it, so it is not in the time, and each write starts from an emptied store.
    const step = async (name: Step, expected: number, clearFirst: boolean): Promise<number> => {
      if (clearFirst) await page.evaluate(() => (window as unknown as OrderWindow).orders.clear());
      // The callback runs in the page and cannot see this scope, so the name and user travel as
      // its single argument.
      const { ms, count } = await page.evaluate(([which, userId]) => (window as unknown as OrderWindow).orders[which as Step](userId as number), [name, USER] as const);
      if (count !== expected) throw new Error(`${name} counted ${count} rows instead of ${expected}`);
      return ms;
    };
    // Untimed first rounds warm the library's code.
    await step('writeWithDatabase', ROWS, true);
    // Reads the rows the warm-up write just left, so it has to come second.
    await step('readWithDatabase', own, false);
    const times: Record<Step, number[]> = { writeWithDatabase: [], writeRaw: [], readWithDatabase: [], readRaw: [] };
    for (let i = 0; i < DB_RUNS; i += 1) {
      // The order swaps each round, so neither writer always goes first: the library leads in
      // rounds 0, 2 and 4, the plain transaction in 1 and 3.
      const writers: Step[] = i % 2 === 0 ? ['writeWithDatabase', 'writeRaw'] : ['writeRaw', 'writeWithDatabase'];
      for (const writer of writers) times[writer].push(await step(writer, ROWS, true));
      const readers: Step[] = i % 2 === 0 ? ['readWithDatabase', 'readRaw'] : ['readRaw', 'readWithDatabase'];
      // No clearing here: the reads need the rows of the round's last write.
      for (const reader of readers) times[reader].push(await step(reader, own, false));
    }
    return [
      figure({
        name: 'payment.order-cache.bulk-put.10000',
        unit: 'ms',
        measured: median(times.writeWithDatabase),
        baseline: median(times.writeRaw),
        baselineIs: 'one plain IndexedDB transaction putting the same rows in the same page',
        goal: { ratioAtMost: 1.5 },
        details: { rows: ROWS, runs: DB_RUNS },
      }),
      figure({
        name: 'payment.order-cache.read-by-user.10000',
        unit: 'ms',
        measured: median(times.readWithDatabase),
        baseline: median(times.readRaw),
        baselineIs: "one plain IndexedDB read of the user's index, sorted newest first, in the same page",
        goal: { ratioAtMost: 1.5 },
        details: { rows: ROWS, userRows: own, runs: DB_RUNS },
      }),
    ];
  } finally {
    // Runs on a failed count too, so no browser is left behind.
    await browser.close();
  }
}

/**
 * The merges finish before the browser opens, so the two measurements never compete for the
 * machine.
 */
export async function run(): Promise<Figure[]> {
  return [...SIZES.map(mergeFigure), ...(await cacheFigures())];
}
