/*
 * Checks the in-memory upload list through the messages it sends to the main page, then the
 * functions that decide whether two tasks are the same. Each test gets newly loaded modules on an
 * in-memory shell, because the list, its listeners and the last sent active flag live at module
 * level and would leak into the next test. A test changes the list and compares the channels and
 * payloads received, in order. Messages pile up within a test, so one that cares about a single
 * step cuts off those sent before it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The order matters. The reset comes first, so the imports below share one new set of modules. The
 * shell is installed before a window is built, and the window is registered as main before the
 * list changes, since `toMainPage` drops messages without one. The logger comes from the same set,
 * or the spy would sit on a `log` the list does not use.
 */
async function start() {
  vi.resetModules();
  const shell = await import('../../shell');
  const { createMemoryShell } = await import('../../shell/memory');
  const memory = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'upload-list-')) });
  shell.installShell(memory.shell);
  const main = new shell.BrowserWindow();
  (await import('../messaging/window-registry')).registerWindow(main, 'main');
  const { log } = await import('../logger');
  const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
  const list = await import('./upload-list');
  const sent = () => memory.control.sent(main.id).map(({ channel, args }) => [channel, args[0]]);
  return { list, sent, memory, errors };
}

let run: Awaited<ReturnType<typeof start>>;
beforeEach(async () => {
  run = await start();
});

const lite = (id: string, status: number) => expect.objectContaining({ id, status });

describe('the upload list and its messages', () => {
  // Adding sends the flag because the remembered value goes from undefined to true. Status 10 is
  // still active, so no flag follows. Status 30 flips it to false, and the notice comes after the
  // list. It carries `a.apk` from the first add: the patch is overlaid, and a file name wins over
  // a path.
  it('sends error count, active flag, slim list, then the finished notice, the flag only on the first change and flips', () => {
    const { list, sent } = run;
    list.addUploadFileItem({ id: 'a', status: 0, fileName: 'a.apk' });
    list.setUploadFileItem({ id: 'a', status: 10 });
    list.setUploadFileItem({ id: 'a', status: 30, path: '/x/a.apk' });
    expect(sent()).toEqual([
      ['UPLOAD_ERROR_COUNT', 0],
      ['UPLOAD_HAS_ACTIVE_TASK', true],
      ['UPLOAD_LIST_LITE_CHANGED', [lite('a', 0)]],
      ['UPLOAD_ERROR_COUNT', 0],
      ['UPLOAD_LIST_LITE_CHANGED', [lite('a', 10)]],
      ['UPLOAD_ERROR_COUNT', 1],
      ['UPLOAD_HAS_ACTIVE_TASK', false],
      ['UPLOAD_LIST_LITE_CHANGED', [lite('a', 30)]],
      ['UPLOAD_ITEM_FINISHED', { id: 'a', status: 30, fileName: 'a.apk' }],
    ]);
  });

  // The remembered flag starts as undefined, which differs from false too. No finished notice
  // follows, since replacing the whole list does not compare old and new statuses.
  it('sends the active flag on the first change even when it is false', () => {
    run.list.setUploadFileList([{ id: 'a', status: 20 }]);
    expect(run.sent().map(([channel]) => channel)).toEqual(['UPLOAD_ERROR_COUNT', 'UPLOAD_HAS_ACTIVE_TASK', 'UPLOAD_LIST_LITE_CHANGED']);
    expect(run.sent()[1]).toEqual(['UPLOAD_HAS_ACTIVE_TASK', false]);
  });

  // In the first row only 10 to 30 is a move into a terminal status; 30 to 30 and 30 to 20 start
  // from one. In the second, 0 makes the item unfinished again, so the later 20 gives a second
  // notice.
  it.each<[string, Array<number | undefined>, number]>([
    ['10 to 30, then 30 and 20 again', [10, 30, 30, 20], 1],
    ['back to 0 after finishing, then to 20', [10, 30, 0, 20], 2],
    ['a patch without status keeps a finished item finished', [30, undefined], 1],
  ])('sends one finished notice per move into a terminal status: %s', (_, statuses, notices) => {
    run.list.addUploadFileItem({ id: 'a', status: 0 });
    // For undefined the patch leaves out the `status` key. A key holding undefined would overwrite
    // the stored 30 in the spread, and the item would count as waiting.
    for (const status of statuses) run.list.setUploadFileItem(status === undefined ? { id: 'a', progress: 50 } : { id: 'a', status });
    expect(run.sent().filter(([channel]) => channel === 'UPLOAD_ITEM_FINISHED')).toHaveLength(notices);
  });

  it('names a finished item by file name, else path, else nothing', () => {
    // An item without a status counts as waiting, so status 20 finishes each of the three and
    // sends its notice.
    run.list.setUploadFileList([{ id: 'a' }, { id: 'b', path: '/p/b' }, { id: 'c', fileName: 'c', path: '/p/c' }]);
    for (const id of ['a', 'b', 'c']) run.list.setUploadFileItem({ id, status: 20 });
    expect(run.sent().filter(([channel]) => channel === 'UPLOAD_ITEM_FINISHED').map(([, notice]) => (notice as { fileName: string }).fileName)).toEqual(['', '/p/b', 'c']);
  });

  // The flag goes through `Number('30')`, while the error count compares with `===`. Only the id
  // of the slim item is matched; its status is 0, as `number()` turns a text into 0.
  it('counts a status stored as text as terminal for the flag but not as an error', () => {
    run.list.setUploadFileList([{ id: 'a', status: '30' }]);
    expect(run.sent()).toEqual([['UPLOAD_ERROR_COUNT', 0], ['UPLOAD_HAS_ACTIVE_TASK', false], ['UPLOAD_LIST_LITE_CHANGED', [expect.objectContaining({ id: 'a' })]]]);
  });

  // Item b is active, so the flag was true and clearing flips it. Had both items been finished, no
  // flag message would follow the clear.
  it('clears to an error count of 0, a false flag and an empty slim list', () => {
    run.list.setUploadFileList([{ id: 'a', status: 30 }, { id: 'b', status: 10 }]);
    const before = run.sent().length;
    run.list.clearUploadFileList();
    expect(run.sent().slice(before)).toEqual([['UPLOAD_ERROR_COUNT', 0], ['UPLOAD_HAS_ACTIVE_TASK', false], ['UPLOAD_LIST_LITE_CHANGED', []]]);
  });

  it('ignores a patch for an id not listed, and overlays or appends on add', () => {
    const { list } = run;
    list.setUploadFileItem({ id: 'ghost', status: 20 });
    expect(run.sent()).toEqual([]);
    list.pushUploadFileItems({ id: 'a', fileName: 'a', progress: 1 }, { id: 'b' }, { id: 'a', progress: 2 });
    expect(list.getUploadFileList()).toEqual([{ id: 'a', fileName: 'a', progress: 2 }, { id: 'b' }]);
    expect(run.sent().filter(([channel]) => channel === 'UPLOAD_LIST_LITE_CHANGED')).toHaveLength(3);
  });

  it('notifies writes through the view, keeps handed-out copies still, and survives a failing listener', () => {
    const { list } = run;
    const copies: unknown[][] = [];
    // Registered ahead of the recorder below, which therefore gets its copies only if the loop
    // goes on after a throw.
    list.onDidChangeUploadFileList(() => {
      throw new Error('listener down');
    });
    const remove = list.onDidChangeUploadFileList((items) => copies.push(items));
    // `push` through the proxy sets index 0 and then `length`, so listeners are called twice, both
    // times with the bare item.
    list.getUploadFileList().push({ id: 'a' });
    list.setUploadFileItem({ id: 'a', status: 10 });
    remove();
    // Setting `length` also passes the `set` trap, so the page gets an empty list. The removed
    // recorder gets nothing, and its last copy still shows status 10.
    list.getUploadFileList().length = 0;
    expect(copies.at(-1)).toEqual([{ id: 'a', status: 10 }]);
    // The first copy has no status because a patch puts a new object into the list instead of
    // changing the old one.
    expect(copies[0]).toEqual([{ id: 'a' }]);
    expect(run.sent().at(-1)).toEqual(['UPLOAD_LIST_LITE_CHANGED', []]);
    expect(run.errors).toHaveBeenCalledWith('【uploadFileList】 a listener failed:', new Error('listener down'));
  });

  it('gives the slim item of an item without values empty texts and zeros', () => {
    expect(run.list.mapUploadFileListToLite([{ fileUrl: 'data:image/png;base64,AAAA', id: null }])).toEqual([
      { id: '', taskCode: '', fileName: '', fileSize: 0, progress: 0, doneCount: 0, phoneCount: 0, status: 0, statusDesc: '', errorCode: 0, errorMessage: '', createdTime: 0 },
    ]);
  });

  it('drops its messages when there is no main window, and keeps the list', async () => {
    // `beforeEach` has already registered a main window, so the modules are loaded again, this
    // time without that step.
    vi.resetModules();
    const shell = await import('../../shell');
    const { createMemoryShell } = await import('../../shell/memory');
    const memory = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'upload-list-')) });
    shell.installShell(memory.shell);
    const list = await import('./upload-list');
    list.addUploadFileItem({ id: 'a', status: 30 });
    expect(memory.control.sent()).toEqual([]);
    expect(list.getUploadFileList()).toHaveLength(1);
  });
});

describe('task identity', () => {
  const file = { fileMd5: 'ab', newPhoneIds: [1, 2] };
  // `isSameTask` ignores status and accepts two missing digests as equal, which is why it holds in
  // the user file rows. The other two need their key present and a queued status of 0 or 10; a
  // missing status counts as 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, boolean, boolean]>([
    // name, existing, incoming, isSameTask, isSameUploadTask, isSamePushTask
    ['same digest and phones in another order and type', { ...file, newPhoneIds: ['2', 1, 1], status: 10 }, { ...file, newPhoneIds: [2, 1] }, true, true, false],
    ['phones from phoneIds when newPhoneIds is empty', { fileMd5: 'ab', newPhoneIds: [], phoneIds: [1, 2] }, file, true, true, false],
    ['another phone set', { ...file, newPhoneIds: [1] }, file, false, false, false],
    ['a finished upload', { ...file, status: 20 }, file, true, false, false],
    ['no digests at all', { newPhoneIds: [1, 2] }, { newPhoneIds: [1, 2] }, true, false, false],
    ['the same user file for the same phones', { userFileId: 5, newPhoneIds: [1, 2], status: 0 }, { userFileId: '5', newPhoneIds: [2, 1] }, true, false, true],
    ['a push matches on newPhoneIds only', { userFileId: 5, phoneIds: [1, 2] }, { userFileId: 5, newPhoneIds: [1, 2] }, true, false, false],
    ['a failed push', { userFileId: 5, newPhoneIds: [1], status: 30 }, { userFileId: 5, newPhoneIds: [1] }, true, false, false],
  ])('%s', (_, existing, incoming, sameTask, sameUpload, samePush) => {
    const { isSameTask, isSameUploadTask, isSamePushTask } = run.list;
    // The arguments are not interchangeable: the fallback to `phoneIds` and the status check apply
    // to the first one only.
    expect([isSameTask(existing, incoming), isSameUploadTask(existing, incoming), isSamePushTask(existing, incoming)]).toEqual([sameTask, sameUpload, samePush]);
  });

  it('normalises ids to distinct sorted texts', () => {
    // Sorting is by text, so '20' comes before '3'. That is enough for comparing sets, as both
    // sides are sorted alike.
    expect(run.list.normalizeIds([3, '1', 1, 20])).toEqual(['1', '20', '3']);
    expect(run.list.normalizeIds()).toEqual([]);
  });
});
