/*
 * Checks in a real Chromium that the local database gets the stores and indexes its declaration
 * asks for, and that page and worker share its rows. One probe script is bundled and served twice,
 * as the page's script and, with a message handler added, as a worker's. The tests call its
 * functions by name through two helpers that return the result from either side. The expected
 * layout is worked out from the declaration string and compared with what the browser reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CLOUD_PHONE_CLIENT_DATABASE_VERSION,
  cloudPhoneClientDatabaseSchema,
} from '@shared/db/cloud-phone-client-database';
import type { DeviceCacheRow } from '@shared/types/device';
import { bundleForBrowser, dirOf, htmlPage, openBrowserPage, script, type BrowserPage } from '../browser-page';

// Loaded in the page and in a worker; the stores are read back through the platform's own
// interface on a second connection, not through the library's view of them.
const PROBE = `
import { cloudPhoneClientDatabase as db } from '@shared/db/cloud-phone-client-database';

export async function readSchema() {
  await db.open();
  const native = await new Promise((resolve, reject) => {
    const request = indexedDB.open(db.name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    const names = [...native.objectStoreNames];
    const transaction = native.transaction(names, 'readonly');
    const tables = {};
    for (const name of names) {
      const store = transaction.objectStore(name);
      const indexes = [...store.indexNames].map((indexName) => {
        const index = store.index(indexName);
        return { name: indexName, keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
      });
      tables[name] = { keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes };
    }
    return { version: db.verno, nativeVersion: native.version, tables };
  } finally {
    native.close();
  }
}

export const writeRow = (row) => db.deviceList.put(row);
export const readRow = (userId, id) => db.deviceList.where('[userId+id]').equals([userId, id]).first();
`;

/**
 * Appended to the probe bundle, which leaves its exports in a global named probe. The reply has
 * either a result or an error key; the page tests for the key itself, so a result of undefined
 * still counts as success.
 */
const WORKER_HANDLER = `
onmessage = async ({ data }) => {
  try {
    postMessage({ result: await probe[data.method](...data.args) });
  } catch (error) {
    postMessage({ error: String(error) });
  }
};`;

interface IndexSpec {
  name: string;
  keyPath: string | string[];
  unique: boolean;
  multiEntry: boolean;
}

/**
 * version is the library's number and nativeVersion the browser's. Dexie multiplies its version by
 * ten when it opens the database, so the two are not equal.
 */
interface ReadSchema {
  version: number;
  nativeVersion: number;
  tables: Record<string, { keyPath: string; autoIncrement: boolean; indexes: IndexSpec[] }>;
}

/**
 * Index lists are compared as arrays, so both sides are put in this order first. Plain string
 * comparison keeps the result free of locale rules.
 */
const byName = (a: IndexSpec, b: IndexSpec) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

// What the declaration asks of the platform: "++key" first, then plain and "[a+b]" compound indexes.
function declaredTables(): ReadSchema['tables'] {
  return Object.fromEntries(
    Object.entries(cloudPhoneClientDatabaseSchema).map(([table, declaration]) => {
      // For example, "++key,userId,[userId+id]" gives key path "key" with auto increment, an index
      // on "userId", and one named "[userId+id]" with key path ["userId", "id"]. Entries must be
      // parted by bare commas, since nothing is trimmed, and only these index forms are
      // understood.
      const [primaryKey, ...indexes] = declaration.split(',');
      return [
        table,
        {
          keyPath: primaryKey.replace(/^\+\+/, ''),
          autoIncrement: primaryKey.startsWith('++'),
          indexes: indexes
            .map((name) => ({
              name,
              keyPath: name.startsWith('[') ? name.slice(1, -1).split('+') : name,
              unique: false,
              multiEntry: false,
            }))
            .sort(byName),
        },
      ];
    }),
  );
}

describe('the local database in Chromium', () => {
  let browser: BrowserPage;

  // The function runs inside the page, so method and arguments are passed as data and cannot be
  // taken from the closure. A promise returned by the probe is awaited before the value comes
  // back.
  const inPage = <T>(method: string, ...args: unknown[]) =>
    browser.page.evaluate(
      ({ method, args }) => (window as any).probe[method](...args),
      { method, args },
    ) as Promise<T>;

  const inWorker = <T>(method: string, ...args: unknown[]) =>
    browser.page.evaluate(
      ({ method, args }) =>
        new Promise((resolve, reject) => {
          // Every call starts a fresh worker, which opens its own connection and is ended once it
          // has replied. Nothing from an earlier call can therefore supply the answer.
          const worker = new Worker('/probe-worker.js');
          worker.onmessage = ({ data }) => {
            worker.terminate();
            if ('error' in data) reject(new Error(data.error));
            else resolve(data.result);
          };
          // Catches a script that fails outside the handler's try block, for which no reply would
          // ever arrive.
          worker.onerror = (event) => reject(new Error(`worker failed: ${event.message}`));
          worker.postMessage({ method, args });
        }),
      { method, args },
    ) as Promise<T>;

  beforeAll(async () => {
    const probe = await bundleForBrowser({ contents: PROBE, resolveDir: dirOf(import.meta.url) }, 'probe');
    browser = await openBrowserPage({
      '/': htmlPage('/probe.js'),
      '/probe.js': script(probe),
      '/probe-worker.js': script(`${probe}\n${WORKER_HANDLER}`),
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('opens with the declared schema in the page and in a worker', async () => {
    const page = await inPage<ReadSchema>('readSchema');
    const worker = await inWorker<ReadSchema>('readSchema');
    // The declared indexes are already sorted by name, so those read from the browser must be
    // sorted too before the comparison.
    for (const read of [page, worker]) {
      for (const table of Object.values(read.tables)) table.indexes.sort(byName);
    }

    expect(page.version).toBe(CLOUD_PHONE_CLIENT_DATABASE_VERSION);
    expect(page.tables).toEqual(declaredTables());
    // The worker's result is held against the page's, which covers both version numbers along with
    // the tables.
    expect(worker).toEqual(page);
  });

  it('reads in the worker a row written in the page', async () => {
    const row: DeviceCacheRow = {
      id: 4101,
      phoneName: 'phone 4101',
      phoneNo: 'P4101',
      expireTime: 1_900_000_000_000,
      groupId: 3,
      instanceNo: 'cp-4101',
      marks: ['GRANTED', { tag: 'x' }],
      userPhoneId: 'u-4101',
      userId: 7,
      sort: 2,
    };
    // The call returns after the put has completed, so the worker cannot look before the row is
    // there.
    await inPage('writeRow', row);

    expect(await inWorker('readRow', 7, 4101)).toEqual(row);
    // The lookup uses user and id together: the same id under user 8 must find nothing.
    expect(await inWorker('readRow', 8, 4101)).toBeUndefined();
  });
});
