/*
 * Drives downloads the way a page does: a booted main process with an in-memory shell receives a
 * DOWNLOAD_FILE message, and the test reads back what the page was sent and which downloads the
 * shell was asked for. The name rules are checked directly as plain functions. Single-file tests
 * play the browser's part by hand, feeding bytes and an end state to the download item. Zip tests
 * fetch real bodies from one test service, shared by the tests and reset before each, then look at
 * the folder on disk.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readZipEntries } from '../package/zip-test-fixture';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, startTestService, type TestService } from '../../../../service/testing';
import { downloadFileBytes } from '../../../../service/routes/diagnostics';
import { bootMainProcess, logged } from '../../ipc/handler-test-fixture';
import { nameForMimeType, normalizeEntryName, resolveSafeDownloadPath, validateDownloadFileName, zipNameFor } from './download-names';

// Vitest lifts this above the imports, and the replacement outlives vi.resetModules(), so it holds
// in each fresh boot.
vi.mock('../../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => control(service, { reset: true }));
// Gives back the real clock after the test that fixes Date.now; the log array is replaced, so read
// it through `logged` and keep no reference to it.
afterEach(() => {
  vi.restoreAllMocks();
  logged.lines = [];
});

/**
 * Resetting the modules gives download-file an empty pending map, a zero stamp and a cleared
 * `listening` flag; a flag left true would keep it from attaching its will-download listener
 * again. The dynamic imports must come after the reset, or they would register and configure older
 * module instances.
 */
async function start() {
  vi.resetModules();
  const dataDir = mkdtempSync(join(tmpdir(), 'downloads-'));
  const booted = await bootMainProcess({ dataDir });
  (await import('../../ipc/diagnostics-ipc')).registerDiagnosticsIpc();
  // Only named here, not created, which is why the zip failure test asks whether it exists before
  // listing it.
  const folder = join(dataDir, 'saved');
  (await import('../../stores/config-store')).configStore.set('fileDownloadSavePath', folder);
  // Drops what the boot logged, so that a test finds its own lines.
  logged.lines = [];
  const { memory, main, sentTo } = booted;
  const send = (files: unknown, name: unknown) => memory.control.pageSend(main, 'DOWNLOAD_FILE', files, name);
  // The first argument of each message in sending order; a message without arguments counts as
  // undefined.
  const channels = (channel: string) => sentTo(main, channel).map((args) => args[0]);
  return { memory, main, folder, send, channels };
}

/**
 * Has no limit of its own: a condition that never comes true ends with the runner's test timeout.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('download names', () => {
  // The Error constructor marks a name that must throw. "C:shot.png" is refused before the Windows
  // filter could turn it into "Cshot.png", and '"?"' passes the path checks but is empty once
  // filtered. A backslash is refused on Linux too.
  it.each([
    ['shot.png', 'linux', 'shot.png'],
    ['  shot.png ', 'linux', 'shot.png'],
    ['a*b?.png', 'win32', 'ab.png'],
    ['../shot.png', 'linux', Error],
    ['dir\\shot.png', 'linux', Error],
    ['/etc/passwd', 'linux', Error],
    ['C:shot.png', 'win32', Error],
    ['..', 'linux', Error],
    ['a\0b', 'linux', Error],
    ['"?"', 'win32', Error],
    [7, 'linux', Error],
  ] as const)('%j on %s', (name, platform, expected) => {
    if (expected === Error) expect(() => validateDownloadFileName(name, platform)).toThrow();
    else expect(validateDownloadFileName(name, platform)).toBe(expected);
  });

  // The platform argument steers only the character filter; resolve() follows the host, so the
  // expected path is a POSIX one.
  it('keeps saved files inside the folder', () => {
    expect(resolveSafeDownloadPath('/data/saved', 'a.png', 'linux')).toBe('/data/saved/a.png');
    expect(() => resolveSafeDownloadPath('', 'a.png', 'linux')).toThrow('下载保存目录不能为空');
  });

  // Parameters after ";" do not count, ".jpeg" is accepted for image/jpeg, and ".log" stays
  // because only picture extensions are swapped.
  it.each([
    ['shot.png', 'image/webp', 'shot.webp'],
    ['shot', 'image/webp', 'shot.webp'],
    ['shot.webp', 'image/webp; charset=binary', 'shot.webp'],
    ['photo.jpeg', 'image/jpeg', 'photo.jpeg'],
    ['bundle', 'application/zip', 'bundle.zip'],
    ['notes.log', 'text/plain', 'notes.log'],
    ['shot.png', '', 'shot.png'],
  ])('%s as %j is saved as %s', (name, mime, saved) => expect(nameForMimeType(name, mime)).toBe(saved));

  it('names zips and their entries', () => {
    expect([zipNameFor('shots.png'), zipNameFor('shots'), zipNameFor('shots.zip')]).toEqual(['shots.zip', 'shots.zip', 'shots.zip']);
    expect([normalizeEntryName('A.PNG'), normalizeEntryName('b.JPEG'), normalizeEntryName('c')]).toEqual(['A.png', 'b.jpg', 'c']);
  });
});

describe('one file', () => {
  it.each([
    ['https://files.test/a.webp', /^https:\/\/files\.test\/a\.webp\?t=\d+$/],
    ['https://files.test/a.webp?sig=1', /^https:\/\/files\.test\/a\.webp\?sig=1&t=\d+$/],
  ])('stamps %s with the time', async (url, stamped) => {
    const run = await start();
    run.send([{ url, name: 'a' }], 'a');
    // Read without waiting: the path from the page's message to downloadURL has to stay
    // synchronous.
    expect(run.memory.control.downloads.map((item) => item.getURL())).toEqual([expect.stringMatching(stamped)]);
  });

  it('saves under the name its MIME type gives, with progress, and completes once', async () => {
    const run = await start();
    // Set before sending, since the MIME type is read as soon as the download begins.
    run.memory.control.setDownloadDetails(() => ({ mimeType: 'image/webp', totalBytes: 400 }));
    run.send([{ url: 'https://files.test/shot', name: 'shot.png' }], 'shot.png');
    const [item] = run.memory.control.downloads;
    expect(item!.getSavePath()).toBe(join(run.folder, 'shot.webp'));
    // Of 400 bytes, 100, 200 and 400 received give 25, 50 and 100 percent; the interruption
    // between them sends the page nothing.
    item!.receive(100);
    item!.receive(100);
    item!.interrupt();
    item!.receive(200);
    item!.finish('completed');
    expect(run.channels('DOWNLOAD_FILE_PROGRESS')).toEqual([25, 50, 100]);
    expect(run.channels('DOWNLOAD_FILE_COMPLETE')).toEqual([{ success: true, path: join(run.folder, 'shot.webp'), fileName: 'shot.webp' }]);
    expect(run.channels('DOWNLOAD_ZIP')).toEqual([]);
  });

  // The inline type import is erased, so it loads no shell module ahead of the reset in start().
  it.each([
    ['interrupted', (item: import('../../../shell/memory').MemoryDownload) => item.finish('interrupted')],
    ['cancelled', (item: import('../../../shell/memory').MemoryDownload) => item.cancel()],
  ] as const)('ends %s with one failure', async (state, end) => {
    const run = await start();
    run.send([{ url: 'https://files.test/a.png', name: 'a.png' }], 'a.png');
    const [item] = run.memory.control.downloads;
    // An interruption alone must not complete the request; the end state that follows does, and
    // its name is passed on as the error.
    item!.interrupt();
    end(item!);
    expect(run.channels('DOWNLOAD_FILE_COMPLETE')).toEqual([{ success: false, error: state, fileName: 'a.png' }]);
    expect(run.channels('DOWNLOAD_FILE_PROGRESS')).toEqual([]);
  });

  it('binds each of two concurrent downloads to its own request', async () => {
    const run = await start();
    // With the clock fixed, the stamps are 1800000000000 and 1800000000001, because each is at
    // least one more than the last. Equal addresses would overwrite the first pending request with
    // the second.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    run.send([{ url: 'https://files.test/x', name: 'first.png' }], 'first.png');
    run.send([{ url: 'https://files.test/x', name: 'second.png' }], 'second.png');
    const [first, second] = run.memory.control.downloads;
    expect(first!.getURL()).not.toBe(second!.getURL());
    // Finished in reverse, so that matching by order instead of by address would swap the names.
    second!.finish('completed');
    first!.finish('completed');
    expect(run.channels('DOWNLOAD_FILE_COMPLETE')).toEqual([
      { success: true, path: join(run.folder, 'second.png'), fileName: 'second.png' },
      { success: true, path: join(run.folder, 'first.png'), fileName: 'first.png' },
    ]);
  });

  it('leaves a download the page started itself alone', async () => {
    const run = await start();
    run.memory.control.download(run.main, 'https://files.test/own.png');
    // A matched request would have been given a save path at once.
    expect(run.memory.control.downloads[0]!.getSavePath()).toBe('');
  });
});

describe('refused requests', () => {
  // Refusals echo the name as asked: the zip row still says "shots.png", while downloadZipFile
  // would by then report "shots.zip".
  it.each([
    ['a name with "../"', [{ url: 'https://files.test/a.png', name: 'a.png' }], '../a.png', 'DOWNLOAD_FILE_COMPLETE', { success: false, error: '下载文件名不能包含路径信息', fileName: '../a.png' }],
    ['an empty list', [], 'a.png', 'DOWNLOAD_FILE_COMPLETE', { success: false, error: '没有可下载的文件', fileName: 'a.png' }],
    ['no list', undefined, 'a.png', 'DOWNLOAD_FILE_COMPLETE', { success: false, error: '没有可下载的文件', fileName: 'a.png' }],
    ['plain http to another host', [{ url: 'http://files.test/a.png', name: 'a.png' }], 'a.png', 'DOWNLOAD_FILE_COMPLETE', { success: false, error: '下载失败', fileName: 'a.png' }],
    [
      'a zip with a file address',
      [
        { url: 'https://files.test/a.png', name: 'a.png' },
        { url: 'file:///etc/passwd', name: 'b.png' },
      ],
      'shots.png',
      'DOWNLOAD_ZIP_COMPLETE',
      { success: false, error: '下载失败', fileName: 'shots.png' },
    ],
  ])('%s', async (_what, files, name, channel, outcome) => {
    const run = await start();
    run.send(files, name);
    expect(run.channels(channel)).toEqual([outcome]);
    expect(run.memory.control.downloads).toEqual([]);
    expect(run.channels('DOWNLOAD_ZIP')).toEqual([]);
  });
});


describe('several files as one zip', () => {
  // A function, because `service` is assigned only in beforeAll, after this block has been
  // collected.
  const files = (count: number, size = 200_000) => Array.from({ length: count }, (_, index) => ({ url: `${service.url}/files/f${index}.webp?size=${size}`, name: `F${index}.WEBP` }));

  it('fetches every file into one zip under its entry name, in order', async () => {
    const run = await start();
    // Five files exceed the three fetched at once: f0 to f2 start together, f3 when f1's turn
    // comes and f4 at f2's.
    run.send(files(5), 'shots.png');
    await until(() => run.channels('DOWNLOAD_ZIP_COMPLETE').length > 0);
    const zipPath = join(run.folder, 'shots.zip');
    expect(run.channels('DOWNLOAD_ZIP')).toEqual([undefined]);
    expect(run.channels('DOWNLOAD_ZIP_COMPLETE')).toEqual([{ success: true, path: zipPath, fileName: 'shots.zip' }]);
    expect(run.channels('DOWNLOAD_FILE_PROGRESS')).toEqual([]);
    const entries = await readZipEntries(zipPath);
    expect(entries.map((entry) => entry.name)).toEqual(['F0.webp', 'F1.webp', 'F2.webp', 'F3.webp', 'F4.webp']);
    expect(entries[3]!.bytes.equals(downloadFileBytes('f3.webp', 200_000))).toBe(true);
    // Also shows that the ".part" file was renamed, not left beside the zip.
    expect(readdirSync(run.folder)).toEqual(['shots.zip']);
  });

  // f2 is requested during f0's turn, so its status 500 may arrive early and is held until its own
  // turn. f3 stops at 70,000 of 200,000 bytes, after earlier entries were written to the part
  // file.
  it.each([
    ['one failing file', { prefix: '/files/f2.webp', status: 500 }],
    ['one cut-off file', { prefix: '/files/f3.webp', cutAfterBytes: 70_000 }],
  ])('fails whole on %s and leaves no file', async (_what, force) => {
    const run = await start();
    await control(service, { force });
    run.send(files(5), 'shots.zip');
    await until(() => run.channels('DOWNLOAD_ZIP_COMPLETE').length > 0);
    // The page gets the general text; the cause goes to the log alone.
    expect(run.channels('DOWNLOAD_ZIP_COMPLETE')).toEqual([{ success: false, error: '下载失败', fileName: 'shots.zip' }]);
    expect(existsSync(run.folder) ? readdirSync(run.folder) : []).toEqual([]);
    expect(logged.lines.some(([level, text]) => level === 'error' && String(text).startsWith('【DOWNLOAD_ZIP】'))).toBe(true);
  });
});

