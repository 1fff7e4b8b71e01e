/*
 * Starts the built client and checks the phone-cache worker of its main page. The worker is found
 * by the address of its script and must share the page's origin and have opened the database. A
 * save message is then raised inside the worker, and the page reads the stored row back over a
 * connection of its own, which shows that both use one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Worker } from 'playwright-core';
import { startClient, type Running } from './harness';

// The main page of the built client starts its phone-cache worker from its own origin, through
// the shell's routing, and the worker keeps the page's database.
describe('the main page phone-cache worker', () => {
  let run: Running;
  let page: Page;
  let worker: Worker;

  beforeAll(async () => {
    run = await startClient();
    page = await run.mainPage();
    const isCacheWorker = (candidate: Worker) => /\/assets\/device-db\.worker-[\w-]+\.js$/.test(candidate.url());
    // The worker may have started before the test gets hold of the page, so the running ones are
    // searched first and the event is awaited only if none matches.
    worker = page.workers().find(isCacheWorker) ?? (await page.waitForEvent('worker', { predicate: isCacheWorker, timeout: 20_000 }));
  });

  afterAll(async () => {
    await run?.close();
  });

  it('is a module worker of the page origin that opened the database', async () => {
    expect(new URL(worker.url()).origin).toBe('https://app.invalid');
    // The worker opens the database in its own time, so the list is polled. The version is the
    // browser's figure, ten times Dexie's.
    await expect
      .poll(() => worker.evaluate(async () => (await indexedDB.databases()).map((database) => [database.name, database.version])), { timeout: 10_000 })
      .toContainEqual(['CloudPhoneClientDatabase', 290]);
  });

  it('saves the rows of a message it receives, and the page reads them back', async () => {
    // A message as the page's client sends it, handed to the worker's own listener.
    await worker.evaluate(() => {
      self.dispatchEvent(
        new MessageEvent('message', {
          data: {
            type: 'save',
            userId: 4242,
            requestId: 'e2e',
            list: [{ id: 77, userPhoneId: 77, instanceNo: 'cp-77', phoneNo: 'P77', phoneName: 'phone 77', expireTime: 1_900_000_000_000, groupId: 0, sort: 1, status: 0 }],
          },
        }),
      );
    });
    const readRows = () =>
      page.evaluate(
        () =>
          new Promise<unknown[]>((resolve, reject) => {
            // No version is given, so this opens the database as it stands and cannot start an
            // upgrade.
            const open = indexedDB.open('CloudPhoneClientDatabase');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const database = open.result;
              const request = database.transaction('deviceList').objectStore('deviceList').index('userId').getAll(4242);
              request.onsuccess = () => {
                // A connection left open could hold up a later upgrade, and each poll opens
                // another.
                database.close();
                resolve(request.result);
              };
              request.onerror = () => reject(request.error);
            };
          }),
      );
    // Only the fields that matter here are compared; userId comes from the message, not from the
    // row that was sent.
    await expect.poll(readRows, { timeout: 10_000 }).toEqual([expect.objectContaining({ id: 77, userId: 4242, phoneName: 'phone 77', status: 0 })]);
  });
});
