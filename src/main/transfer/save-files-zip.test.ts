/*
 * Sends the page's save-files-zip message through a booted main process against a local test
 * service, and calls saveDialog directly in the last group. A test first calls start, which gives
 * it new module instances and a new temporary folder, then queues the dialog's answer before it
 * triggers anything. The zip message hands back nothing to await, so those tests poll what was
 * sent to the page until the expected outcome appears. The service is shared by the whole file and
 * reset before each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, startTestService, type TestService } from '../../../service/testing';
import { downloadFileBytes } from '../../../service/routes/diagnostics';
import { bootMainProcess, logged } from '../ipc/handler-test-fixture';
import { readZipEntries } from './package/zip-test-fixture';

// Client info resolves at once, so booting the main process does not depend on the real step.
vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => control(service, { reset: true }));
// The log fixture is shared by the tests, so its lines are emptied here as well as after each
// boot.
afterEach(() => {
  vi.restoreAllMocks();
  logged.lines = [];
});

/**
 * Polls every 5 ms without a limit of its own; a condition that stays false ends in the test
 * runner's timeout.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};
/**
 * zipMessages groups by this order, not by time of sending, so comparisons on it prove which
 * messages went out and with which arguments.
 */
const ZIP_CHANNELS = ['DOWNLOAD_ZIP', 'DOWNLOAD_ZIP_SUCCESS', 'DOWNLOAD_ZIP_FAIL'];

/**
 * Modules are reset before the boot so that no state carries over from an earlier test. Code under
 * test must therefore be imported after this call to share the booted instances. The log is
 * emptied last, which keeps lines of the boot out of the assertions.
 */
async function start() {
  vi.resetModules();
  const dataDir = mkdtempSync(join(tmpdir(), 'save-zip-'));
  const booted = await bootMainProcess({ dataDir });
  const folder = join(dataDir, 'chosen');
  mkdirSync(folder);
  logged.lines = [];
  const { memory, main, sentTo } = booted;
  const send = (files: unknown, name: unknown) => memory.control.pageSend(main, 'save-files-zip', files, name);
  const zipMessages = () => ZIP_CHANNELS.flatMap((channel) => sentTo(main, channel).map((args) => [channel, ...args]));
  return { memory, folder, send, zipMessages };
}
/**
 * The size in the address must equal the one given to downloadFileBytes when the zip's content is
 * compared.
 */
const files = (names: string[]) => names.map((name) => ({ url: `${service.url}/files/${name}?size=50000`, name }));

describe('save-files-zip', () => {
  it('asks for a place under the zip name, then writes both files into it and shows its folder', async () => {
    const run = await start();
    const target = join(run.folder, 'shots.zip');
    run.memory.control.answerNextDialog({ canceled: false, filePath: target });
    run.send(files(['a.webp', 'b.webp']), 'shots.zip');
    // Success is sent after the folder was opened, so once both messages are there the zip and the
    // opened folder can be checked without further waiting.
    await until(() => run.zipMessages().length === 2);
    const [dialog] = run.memory.control.dialogs;
    // The extension of shots.zip gives the unnamed zip filter, and the filter for all files
    // follows it.
    expect(dialog).toMatchObject({ kind: 'save', options: { buttonLabel: expect.any(String), filters: [{ name: '', extensions: ['zip'] }, { name: expect.any(String), extensions: ['*'] }] } });
    expect((dialog!.options as { defaultPath?: string }).defaultPath).toMatch(/shots\.zip$/);
    expect(run.zipMessages()).toEqual([['DOWNLOAD_ZIP'], ['DOWNLOAD_ZIP_SUCCESS', 'shots.zip']]);
    const entries = await readZipEntries(target);
    expect(entries.map((entry) => entry.name)).toEqual(['a.webp', 'b.webp']);
    expect(entries[1]!.bytes.equals(downloadFileBytes('b.webp', 50_000))).toBe(true);
    expect(run.memory.control.opened).toContainEqual({ how: 'path', target: run.folder });
  });

  // The cancelled dialog throws before DOWNLOAD_ZIP is sent, so the page hears of no start.
  it('sends only the failure when the dialog is cancelled', async () => {
    const run = await start();
    run.memory.control.answerNextDialog({ canceled: true });
    run.send(files(['a.webp', 'b.webp']), 'shots.zip');
    await until(() => run.zipMessages().length > 0);
    expect(run.zipMessages()).toEqual([['DOWNLOAD_ZIP_FAIL', 'shots.zip']]);
    expect(readdirSync(run.folder)).toEqual([]);
  });

  // The last column says whether the dialog is reached: names are checked before it opens, while a
  // refused download shows only after a path was chosen.
  it.each([
    ['a file the double fails', () => files(['a.webp', 'b.webp']), 'shots.zip', { prefix: '/files/b.webp', status: 500 }, true],
    ['a name with a folder', () => [...files(['a.webp']), { url: `${service.url}/files/b.webp`, name: '../b.webp' }], 'shots.zip', undefined, false],
    ['a zip name with a folder', () => files(['a.webp', 'b.webp']), 'x/../../shots.zip', undefined, false],
  ])('fails whole on %s and leaves no file', async (_what, makeList, zipName, force, asked) => {
    // The table is built before beforeAll has set the service, so the lists are functions called
    // only here.
    const list = makeList();
    const run = await start();
    if (force) await control(service, { force });
    // Queued also for the cases that must not ask; the count of dialogs below shows that it stayed
    // unused.
    run.memory.control.answerNextDialog({ canceled: false, filePath: join(run.folder, 'shots.zip') });
    run.send(list, zipName);
    await until(() => run.zipMessages().some(([channel]) => channel === 'DOWNLOAD_ZIP_FAIL'));
    // The failure carries the name as the page sent it, so x/../../shots.zip comes back unchanged.
    expect(run.zipMessages()).toEqual([...(asked ? [['DOWNLOAD_ZIP']] : []), ['DOWNLOAD_ZIP_FAIL', zipName]]);
    expect(run.memory.control.dialogs).toHaveLength(asked ? 1 : 0);
    expect(existsSync(join(run.folder, 'shots.zip'))).toBe(false);
    // An empty folder also rules out a partial archive under some other name.
    expect(readdirSync(run.folder)).toEqual([]);
    expect(logged.lines.some(([level, text]) => level === 'error' && String(text).startsWith('[saveFiles2zip]'))).toBe(true);
  });
});

describe('saveDialog', () => {
  // A name without extension, such as notes, gets only the filter for all files; app.log gets log
  // first.
  it.each([
    ['notes', [['*']]],
    ['app.log', [['log'], ['*']]],
  ])('offers %s with the filters %j', async (name, extensions) => {
    const run = await start();
    // Imported after start, because a static import would bind to the modules from before the
    // reset.
    const { saveDialog } = await import('./save-dialog');
    run.memory.control.answerNextDialog({ canceled: false, filePath: join(run.folder, name) });
    await expect(saveDialog(null, name)).resolves.toBe(join(run.folder, name));
    expect(run.memory.control.dialogs[0]!.options).toMatchObject({ filters: extensions.map((list) => ({ extensions: list })) });
  });

  it('rejects a cancelled dialog and a name with a folder', async () => {
    const run = await start();
    const { saveDialog, SAVE_CANCELLED } = await import('./save-dialog');
    run.memory.control.answerNextDialog({ canceled: true });
    await expect(saveDialog(null, 'a.zip')).rejects.toThrow(SAVE_CANCELLED);
    await expect(saveDialog(null, '../a.zip')).rejects.toThrow();
    // Two calls but one dialog: the name with a folder is rejected before a dialog opens.
    expect(run.memory.control.dialogs).toHaveLength(1);
  });
});
