// Uploads in the real client, picked on the main page, which hears every notice: 100 files of
// 16 MiB to 50 phones held against raw PUTs of the same bytes to the same object store, and one
// 2 GiB file, whose main-process memory is weighed against the process at rest.
import { createHash } from 'node:crypto';
import { createReadStream, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startService, type RunningService } from '../service/server.ts';
import { callApi, control, signedInHeaders } from '../service/testing.ts';
import { startClient } from '../test/e2e/harness.ts';
import { signInWithPassword } from '../test/e2e/sign-in-steps.ts';
import { pickAndUpload, type UploadWindow } from '../test/e2e/upload-steps.ts';
import { figure, type Figure } from './figures.ts';

const MiB = 1024 * 1024;
const FILES = 100;
const FILE_BYTES = 16 * MiB;
const PHONES = 50;
const BIG_BYTES = 2 * 1024 * MiB;

interface PickedFile {
  path: string;
  md5: string;
  size: number;
}

async function md5Of(path: string): Promise<string> {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(path, { highWaterMark: 4 * MiB })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** One raw PUT of the file to a fresh signed address, streamed with its length. */
async function rawPut(service: RunningService, file: PickedFile): Promise<number> {
  const { body } = await callApi<{ cloudConfig: { url: string } }>(service, '/api/infra/file/get-upload-mode', {
    method: 'POST',
    headers: { ...signedInHeaders(service.state), 'Content-Type': 'application/json' },
    body: JSON.stringify({ module: 'BENCH', fileSuffix: 'bin', fileSize: file.size, fileMd5: file.md5, uploadToIdc: 0 }),
  });
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const req = request(body.data.cloudConfig.url, { method: 'PUT', headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': file.size } }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`raw PUT answered ${res.statusCode}`))));
    });
    req.on('error', reject);
    createReadStream(file.path).pipe(req);
  });
  return performance.now() - started;
}

/** Resident memory of one process, in MiB. */
function rssMib(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? 0) / 1024;
}

const WAIT_LIMIT_MS = 10 * 60_000;

/** Waits for `done`; a wait that never ends fails the bench rather than the whole run. */
async function until(what: string, done: () => boolean | Promise<boolean>, stepMs = 20): Promise<void> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${WAIT_LIMIT_MS / 60_000} minutes`);
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}

interface Lite {
  id: string;
  status: number;
  progress: number;
}

async function liteMessages(page: Page): Promise<Lite[][]> {
  return page.evaluate(() => (window as unknown as UploadWindow).heardUploads.filter((message) => message.channel === 'UPLOAD_LIST_LITE_CHANGED').map((message) => message.args[0] as Lite[]));
}

/** The most progress changes any one file made, over the slim lists the page heard. */
function progressChangesPerFile(lists: Lite[][]): number {
  const last = new Map<string, number>();
  const changes = new Map<string, number>();
  for (const list of lists) {
    for (const item of list) {
      if (last.has(item.id) && last.get(item.id) !== item.progress) changes.set(item.id, (changes.get(item.id) ?? 0) + 1);
      last.set(item.id, item.progress);
    }
  }
  return Math.max(0, ...changes.values());
}

export async function run(): Promise<Figure[]> {
  const folder = mkdtempSync(join(tmpdir(), 'upload-bench-'));
  const service = await startService({ phones: PHONES });
  const app = await startClient({ runningService: service });
  try {
    await control(service, { transfer: { pushSteps: 1 } });
    const files: PickedFile[] = [];
    for (let index = 0; index < FILES; index += 1) {
      const path = join(folder, `file-${index}.bin`);
      const bytes = Buffer.alloc(FILE_BYTES, index + 1);
      writeFileSync(path, bytes);
      files.push({ path, md5: createHash('md5').update(bytes).digest('hex'), size: FILE_BYTES });
    }
    const bigPath = join(folder, 'big.bin');
    writeFileSync(bigPath, '');
    truncateSync(bigPath, BIG_BYTES);
    const big: PickedFile = { path: bigPath, md5: await md5Of(bigPath), size: BIG_BYTES };

    let rawMs = 0;
    for (const file of files) rawMs += await rawPut(service, file);
    const rawBigMs = await rawPut(service, big);
    service.state.transfer.objects.clear();

    const main = await app.mainPage();
    await signInWithPassword(main);
    const phones = Array.from({ length: PHONES }, (_, index) => index + 1);

    const started = performance.now();
    await pickAndUpload(main, files, false, phones);
    const pickedMs = performance.now() - started;
    await until('every file pushed', () => service.state.transfer.pushRequests.length >= FILES);
    const pushedMs = performance.now() - started;
    // Each success is announced once; the list itself lets successes go after a short while, so
    // it never need hold all of them at once.
    await until(
      'every upload announced as done',
      () =>
        main.evaluate((count) => {
          const done = (window as unknown as UploadWindow).heardUploads
            .filter((message) => message.channel === 'UPLOAD_ITEM_FINISHED')
            .map((message) => message.args[0] as { id: string; status: number })
            .filter((notice) => notice.status === 20);
          return new Set(done.map((notice) => notice.id)).size === count;
        }, FILES),
      100,
    );
    const doneMs = performance.now() - started;
    const lists = await liteMessages(main);

    // The 2 GiB file, with the list emptied first, the process weighed at rest and then every 50 ms.
    await main.evaluate(() => (window as unknown as UploadWindow).ipcRenderer.invoke('UPLOAD_STORE_SET_UPLOAD_LIST', []));
    const pid = app.client.child.pid as number;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const idle = Math.max(...(await Promise.all([0, 200, 400, 600, 800].map((ms) => new Promise<number>((resolve) => setTimeout(() => resolve(rssMib(pid)), ms))))));
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMib(pid))), 50);
    const pushesBefore = service.state.transfer.pushRequests.length;
    const bigStarted = performance.now();
    await pickAndUpload(main, [big], false, [1]);
    await until('the large file pushed', () => service.state.transfer.pushRequests.length > pushesBefore);
    const bigMs = performance.now() - bigStarted;
    clearInterval(sampler);

    return [
      figure({
        name: 'upload 100 files of 16 MiB to 50 phones, picked to pushed',
        unit: 'ms',
        measured: pushedMs,
        baseline: rawMs,
        baselineIs: 'raw PUTs of the same bytes, one after another, to the same object store',
        goal: { ratioAtMost: 1.2 },
        details: {
          pick_ms: Math.round(pickedMs),
          all_succeeded_ms: Math.round(doneMs),
          list_changes: lists.length,
          most_progress_changes_per_file: progressChangesPerFile(lists),
        },
      }),
      figure({
        name: 'upload of 2 GiB, main-process memory above rest',
        unit: 'MiB',
        measured: peak - idle,
        baseline: idle,
        baselineIs: 'main-process resident memory at rest before the upload',
        goal: { below: 64 },
        details: { upload_ms: Math.round(bigMs), raw_put_ms: Math.round(rawBigMs), time_ratio: Math.round((bigMs / rawBigMs) * 1000) / 1000 },
      }),
    ];
  } finally {
    await app.close();
    await service.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
