/*
 * Runs the device page's database client against the real phone-cache worker in Chromium. Requests
 * go from the test into the page, through the client to the worker, and come back as a reply or an
 * error text. What was stored is read separately over a second connection in the page, so the
 * replies are not the only evidence. The second test raises the database version and has to come
 * last, because the worker's connection is closed from then on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceCacheRow } from '@shared/types/device';
import { bundleForBrowser, dirOf, htmlPage, openBrowserPage, script, type BrowserPage } from '../browser-page';

// The page side: the real client over the real worker, and a page-side reader on its own
// connection (the page's shared one reloads the page when another context upgrades).
const PROBE = `
import { cloudPhoneClientDatabase, openCloudPhoneClientDatabase } from '@shared/db/cloud-phone-client-database';
import { createDeviceDbClient } from '@renderer/pages/device/device-db-client';

const client = createDeviceDbClient(new Worker('/device-db-worker.js', { type: 'module', name: 'DeviceDbWorker' }));
const reader = openCloudPhoneClientDatabase();

export async function request(message) {
  try {
    return { reply: await client.requestDeviceDb(message) };
  } catch (error) {
    return { error: String(error && error.message) };
  }
}

export const readRows = async (userId) => (await reader.deviceList.where('userId').equals(userId).toArray()).sort((a, b) => a.sort - b.sort);

// A newer build opens the database at a higher version once the page's own connections are closed.
export async function openNewerVersion() {
  cloudPhoneClientDatabase.close();
  reader.close();
  const native = await new Promise((resolve, reject) => {
    const open = indexedDB.open(cloudPhoneClientDatabase.name, cloudPhoneClientDatabase.verno * 10 + 10);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    open.onblocked = () => console.warn('upgrade blocked');
  });
  const version = native.version;
  native.close();
  return version;
}
`;

/**
 * sort falls as the id rises, so reading in sort order reverses the ids. statusInfo is included as
 * a field the cache is expected to leave out.
 */
const phone = (id: number) => ({
  id,
  userPhoneId: id,
  instanceNo: `cp-${id}`,
  phoneNo: `P${id}`,
  phoneName: `phone ${id}`,
  expireTime: 1_900_000_000_000,
  groupId: 2,
  marks: ['TRIAL'],
  sort: 10 - id,
  status: 0,
  picUrl: `https://img.invalid/${id}.png`,
  statusInfo: { onlineStatus: 0 },
});

describe('the phone-cache worker in Chromium', () => {
  let browser: BrowserPage;

  const inPage = <T>(method: string, ...args: unknown[]) =>
    browser.page.evaluate(({ method, args }) => (window as any).probe[method](...args), { method, args }) as Promise<T>;

  beforeAll(async () => {
    const [probe, worker] = await Promise.all([
      bundleForBrowser({ contents: PROBE, resolveDir: dirOf(import.meta.url) }, 'probe'),
      bundleForBrowser({ entry: decodeURIComponent(new URL('../../src/renderer/workers/device-db.worker.ts', import.meta.url).pathname) }, 'deviceDbWorker'),
    ]);
    browser = await openBrowserPage({
      '/': htmlPage('/probe.js'),
      '/probe.js': script(probe),
      '/device-db-worker.js': script(worker),
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('saves rows that the page reads back, and answers picture updates and deletions', async () => {
    const saved = await inPage<{ reply: { success: boolean } }>('request', { type: 'save', userId: 7, list: [phone(1), phone(2), phone(3)] });
    expect(saved.reply.success).toBe(true);
    // A row for a second user shows later that deletions stay within one user.
    await inPage('request', { type: 'save', userId: 8, list: [phone(9)] });

    const rows = await inPage<DeviceCacheRow[]>('readRows', 7);
    // The sort values for ids 1, 2 and 3 are 9, 8 and 7, so ascending order gives 3, 2, 1.
    expect(rows.map((row) => row.id)).toEqual([3, 2, 1]);
    // The stored row is the phone without statusInfo and with the userId of the request added.
    expect(rows[0]).toEqual({
      id: 3,
      phoneName: 'phone 3',
      phoneNo: 'P3',
      expireTime: 1_900_000_000_000,
      groupId: 2,
      instanceNo: 'cp-3',
      marks: ['TRIAL'],
      status: 0,
      userPhoneId: 3,
      picUrl: 'https://img.invalid/3.png',
      userId: 7,
      sort: 7,
    });

    const pictures = await inPage<{ reply: { data: DeviceCacheRow[] } }>('request', {
      type: 'updatePicUrl',
      userId: 7,
      list: [{ userPhoneId: 2, picUrl: 'https://img.invalid/2-new.png?sig=a' }],
    });
    // The worker adds a numeric t parameter to the new address. It is joined with "&" here because
    // the address already has a query.
    expect(pictures.reply.data.find((row) => row.id === 2)?.picUrl).toMatch(/^https:\/\/img\.invalid\/2-new\.png\?sig=a&t=\d+$/);

    // validIds names the rows to keep. With only 2 valid, rows 1 and 3 go, and the reply lists the
    // removed ids.
    const deleted = await inPage<{ reply: { data: number[] } }>('request', { type: 'syncDelete', userId: 7, validIds: [2] });
    expect(deleted.reply.data.sort()).toEqual([1, 3]);
    expect((await inPage<DeviceCacheRow[]>('readRows', 7)).map((row) => row.id)).toEqual([2]);
    expect((await inPage<DeviceCacheRow[]>('readRows', 8)).map((row) => row.id)).toEqual([9]);
    // A refused request rejects in the client, and the probe turns that into an object with only
    // the error text.
    expect(await inPage('request', { type: 'init' })).toEqual({ error: 'userId is required' });
  });

  it('closes its connection when a newer version opens, and later requests fail at once', async () => {
    // The probe asks for the library's version times ten plus ten, so 29 becomes 300. An upgrade
    // cannot finish while another connection is open, so getting a version back shows that the
    // worker has let go of its own.
    const version = await inPage<number>('openNewerVersion');
    expect(version).toBeGreaterThan(290);
    const started = Date.now();
    const outcome = await inPage<{ error?: string }>('request', { type: 'init', userId: 7 });
    expect(outcome.error).toBeDefined();
    expect(outcome.error).toMatch(/^DatabaseClosedError/);
    // The time limit tells an immediate refusal from a request that merely hung until some timeout
    // ended it.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
