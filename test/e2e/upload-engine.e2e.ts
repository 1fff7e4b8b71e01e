/*
 * Uploads files from the client's main page to a local service and compares what the page was told
 * with what the service stored, recorded and pushed. One service lives through the whole run, so
 * its totals carry over from test to test: the first test relies on starting from zero, and later
 * ones take a count beforehand or look files up by md5. The first group shares one signed-in
 * client, and the last test starts two of its own on one data folder. Faults such as a cut or
 * hanging PUT are switched on through the service's control call just before the upload they are
 * meant for.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OBJECT_STORE_PREFIX } from '../../service/routes/infra-file';
import { startService, type RunningService } from '../../service/server';
import { control } from '../../service/testing';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';
import { heard, pickAndUpload, type Heard, type UploadWindow } from './upload-steps';

const folder = mkdtempSync(join(tmpdir(), 'upload-e2e-'));
let service: RunningService;

/**
 * Returns the md5 along with the path so a test can find the file in the service's records. Each
 * test file is filled with a different byte, 1 to 5, which gives each its own md5 and keeps it
 * from passing for a known file by accident.
 */
function writeFile(name: string, bytes: Buffer): { path: string; md5: string; size: number } {
  const path = join(folder, name);
  writeFileSync(path, bytes);
  return { path, md5: createHash('md5').update(bytes).digest('hex'), size: bytes.length };
}

const liteOf = (message: Heard) => message.args[0] as Array<{ fileName: string; status: number; progress: number; errorMessage: string }>;
/**
 * The newest slim list the page received. Before the first one arrives there is no message to read
 * and this rejects, which settled turns into an empty list.
 */
const lastLite = async (page: Page) => liteOf((await heard(page)).filter((message) => message.channel === 'UPLOAD_LIST_LITE_CHANGED').at(-1) as Heard);
const objectPuts = async () => Object.entries((await control(service)).counters).filter(([path]) => path.startsWith(OBJECT_STORE_PREFIX)).reduce((sum, [, n]) => sum + n, 0);

/**
 * Waits until every named file shows an end state, 20 for finished or 30 for failed, so callers
 * still have to check which. A name that already ended in an earlier attempt satisfies it at once.
 */
async function settled(page: Page, names: string[]): Promise<void> {
  await expect
    .poll(async () => {
      const lite = await lastLite(page).catch(() => []);
      return names.every((name) => lite.some((item) => item.fileName === name && (item.status === 20 || item.status === 30)));
    }, { timeout: 60_000, interval: 200 })
    .toBe(true);
}

beforeAll(async () => {
  service = await startService({ phones: 50 });
  await control(service, { transfer: { pushSteps: 1 } });
});
afterAll(async () => {
  await service.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('uploads from the main page', () => {
  let app: Running;
  let main: Page;
  beforeAll(async () => {
    app = await startClient({ runningService: service });
    main = await app.mainPage();
    await signInWithPassword(main);
  }, 120_000);
  afterAll(() => app?.close());

  it('stores, records and pushes each picked file once, notifies in order, and sends a known file as HIT', async () => {
    const files = [writeFile('one.txt', Buffer.alloc(3 * 1024 * 1024, 1)), writeFile('two.bin', Buffer.alloc(1024 * 1024, 2))];
    expect(await pickAndUpload(main, files)).toBe(true);
    await settled(main, ['one.txt', 'two.bin']);
    const { transfer } = service.state;
    expect([transfer.objects.size, transfer.files.length, transfer.pushRequests.length]).toEqual([2, 2, 2]);
    const messages = await heard(main);
    const channels = messages.map((message) => message.channel);
    expect(channels.slice(0, 3)).toEqual(['UPLOAD_ERROR_COUNT', 'UPLOAD_HAS_ACTIVE_TASK', 'UPLOAD_LIST_LITE_CHANGED']);
    // Each finished notice follows the slim list that shows its item finished.
    channels.forEach((channel, index) => {
      if (channel !== 'UPLOAD_ITEM_FINISHED') return;
      const notice = messages[index].args[0] as { fileName: string; status: number };
      expect(notice.status).toBe(20);
      // Looks at the message directly before the notice, so another message slipping in between
      // would fail here. An index below zero cannot occur, since the first three channels were
      // checked above.
      expect(liteOf(messages[index - 1]).find((item) => item.fileName === notice.fileName)?.status).toBe(20);
    });
    expect(channels.filter((channel) => channel === 'UPLOAD_ITEM_FINISHED')).toHaveLength(2);
    await app.screenshot(main, 'upload-engine-done');

    const puts = await objectPuts();
    await pickAndUpload(main, [files[0]]);
    // The third push shows that the repeated upload ran to its end. Without this wait the two
    // checks below could pass before it had done anything.
    await expect.poll(() => service.state.transfer.pushRequests.length, { timeout: 30_000 }).toBe(3);
    expect(await objectPuts()).toBe(puts);
    expect(transfer.files).toHaveLength(2);
  });

  it('fails a cut PUT with 012 recorded, and a retry stores, records and pushes it once', async () => {
    const file = writeFile('cut.bin', Buffer.alloc(2 * 1024 * 1024, 3));
    const pushes = service.state.transfer.pushRequests.length;
    // The connection breaks after 256 KiB of a 2 MiB file, so the PUT starts but cannot complete.
    await control(service, { force: { prefix: OBJECT_STORE_PREFIX, cutAfterBytes: 256 * 1024 } });
    await pickAndUpload(main, [file]);
    await settled(main, ['cut.bin']);
    expect((await lastLite(main)).find((item) => item.fileName === 'cut.bin')).toMatchObject({ status: 30, errorMessage: '文件上传失败' });
    await expect.poll(() => service.state.transfer.failReports.map((report) => report.failCode)).toEqual(['012']);
    expect(service.state.transfer.pushRequests).toHaveLength(pushes);
    await pickAndUpload(main, [file], true);
    // Polls for 20 itself, because settled would accept the 30 left by the first attempt.
    await expect.poll(async () => (await lastLite(main)).find((item) => item.fileName === 'cut.bin')?.status, { timeout: 30_000 }).toBe(20);
    expect(service.state.transfer.files.filter((record) => record.md5 === file.md5)).toHaveLength(1);
    expect(service.state.transfer.pushRequests).toHaveLength(pushes + 1);
    // The retry reuses the failed entry in the list and does not add a second one.
    expect((await lastLite(main)).filter((item) => item.fileName === 'cut.bin')).toHaveLength(1);
  });

  it('pushes nothing for an upload under way at sign-out', async () => {
    const file = writeFile('signout.bin', Buffer.alloc(2 * 1024 * 1024, 4));
    const pushes = service.state.transfer.pushRequests.length;
    const records = service.state.transfer.files.length;
    await control(service, { force: { prefix: OBJECT_STORE_PREFIX, hang: true } });
    await pickAndUpload(main, [file]);
    // A held connection proves the PUT has reached the store, so the sign-out really falls in the
    // middle of the upload.
    await expect.poll(() => service.state.hanging.size, { timeout: 30_000 }).toBeGreaterThan(0);
    await main.evaluate(() => (window as unknown as UploadWindow).ipcRenderer.send('SEND_LOGIN_OUT', 'upload test'));
    await expect.poll(async () => (await lastLite(main)).length).toBe(0);
    // Let go after the list is empty, so a flow that survived the sign-out would now get its
    // answer and carry on to the record and the push.
    service.state.releaseConnections();
    // Long enough for a flow that went on to reach the record and the push.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect([service.state.transfer.files.length, service.state.transfer.pushRequests.length]).toEqual([records, pushes]);
  });
});

describe('a client killed during a PUT', () => {
  it('leaves no record and no partial object after a restart', async () => {
    // Both clients get this folder, so the second one starts from whatever the killed one left on
    // disk.
    const dataDir = mkdtempSync(join(tmpdir(), 'upload-e2e-data-'));
    const file = writeFile('killed.bin', Buffer.alloc(4 * 1024 * 1024, 5));
    const first = await startClient({ runningService: service, dataDir });
    try {
      const main = await first.mainPage();
      await signInWithPassword(main);
      await control(service, { force: { prefix: OBJECT_STORE_PREFIX, hang: true } });
      await pickAndUpload(main, [file]);
      await expect.poll(() => service.state.hanging.size, { timeout: 30_000 }).toBeGreaterThan(0);
      // SIGKILL cannot be caught, so the client gets no chance to tidy up or report the failure.
      first.client.child.kill('SIGKILL');
      await first.client.exited;
    } finally {
      await first.close();
    }
    // Frees the PUT still held from the killed client before the next one starts.
    service.state.releaseConnections();
    const second = await startClient({ runningService: service, dataDir });
    try {
      await second.mainPage();
      // Looked up by md5, as the records and objects of the earlier tests are still in the
      // service.
      expect(service.state.transfer.files.some((record) => record.md5 === file.md5)).toBe(false);
      expect([...service.state.transfer.objects.values()].some((object) => object.md5 === file.md5)).toBe(false);
    } finally {
      await second.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
