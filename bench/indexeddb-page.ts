// The page side of the IndexedDB benches: the client's database module against one plain
// IndexedDB transaction on the same table, in the same page. `more` adds a bench's own steps.
export function indexedDbPage(table: string, more = ''): string {
  // The result is module source text. The table name lands both in quotes and as a property of db,
  // so it must be a valid identifier as well as the store's name. In the page, prepare comes
  // first: it sets the rows and opens the database through the client's module before the native
  // connection, which names no version and takes the existing one. Each write takes its time
  // before counting, so the count is not timed. Steps in `more` share the module's variables.
  return `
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
  const transaction = native.transaction('${table}', 'readwrite');
  transaction.objectStore('${table}').clear();
  await completion(transaction);
}

// Each write returns its milliseconds and the row count it left, which must be all of them.
export async function writeWithDatabase() {
  const started = performance.now();
  await db.${table}.bulkPut(rows);
  return { ms: performance.now() - started, count: await db.${table}.count() };
}

export async function writeRaw() {
  const started = performance.now();
  const transaction = native.transaction('${table}', 'readwrite');
  const store = transaction.objectStore('${table}');
  for (const row of rows) store.put(row);
  await completion(transaction);
  return { ms: performance.now() - started, count: await db.${table}.count() };
}
${more}`;
}
