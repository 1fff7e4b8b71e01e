import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStatus as S, UploadErrorCode } from '../../shared/types/upload';
import { BrowserWindow, installShell } from '../../shell';
import { createMemoryShell, type MemoryControl } from '../../shell/memory';
import { registerWindow } from '../messaging/window-registry';
import { configStore } from '../stores/config-store';
import { store } from '../stores/general-store';
import { openStores } from '../stores/open-stores';
import { uploadStore } from '../stores/upload-store';
import * as records from './file-records';
import { clearFileStore } from './file-store';
import { captureLog } from './log-test-fixture';
import { transferNotifyScheduler } from './transfer-notify-scheduler';

const api = vi.hoisted(() => ({ push: vi.fn(), progress: vi.fn() }));
vi.mock('./upload-object-store', async (actual) => ({ ...(await actual<object>()), installFileToDevice: api.push }));
vi.mock('../http/api', async (actual) => ({ ...(await actual<object>()), getProgressByIdsV2: api.progress }));

const { UPLOAD_LIST_KEY: UPLOAD, INSTALL_LIST_KEY: INSTALL } = records;
let control: MemoryControl;
let mainId: number;

beforeAll(() => {
  // Opening the stores logs the configuration.
  captureLog();
  const memory = createMemoryShell({ dataDir: mkdtempSync(join(tmpdir(), 'records-')) });
  installShell(memory.shell);
  control = memory.control;
  openStores();
  const main = new BrowserWindow();
  registerWindow(main, 'main');
  mainId = main.id;
});

beforeEach(() => {
  captureLog();
  vi.useFakeTimers();
  api.push.mockReset();
  api.progress.mockReset();
  store.delete(UPLOAD);
  store.delete(INSTALL);
  store.set(records.WATCH_FILE_UPLOAD_PROCESS_KEY, true);
  transferNotifyScheduler.clear();
});
afterEach(() => {
  records.stopInstallPoll();
  vi.useRealTimers();
});

const signals = () => control.sent(mainId).filter((message) => message.channel.startsWith('get')).map((message) => message.channel);
const since = (before: number) => signals().slice(before);
const list = (key: typeof UPLOAD | typeof INSTALL) => store.get(key) as Record<string, unknown>[];
const entry = (id: string, extra: Record<string, unknown> = {}) => ({ id, fileMd5: `md5-${id}`, fileName: `${id}.apk`, fileExtension: 'apk', autoInstall: true, userFileId: 7, phoneIds: [1], ...extra });
const reply = (data: unknown, code = 0, msg = '') => ({ data: { code, msg, data } });
const record = (taskCode: string, state: string, extra: Record<string, unknown> = {}) => ({ taskCode, state, status: 10, progress: 50, ...extra });

describe('saveFileList', () => {
  it.each([
    ['a package in processWait is taken over', 'apk', S.processWait, true],
    ['a package already installed is not', 'apk', S.installSuccess, false],
    ['a plain file counts only the last under-way state', 'txt', S.fileIdcSynching, true],
    ['a plain file pushing is not taken over', 'txt', S.pushing, false],
  ])('%s', (name, extension, state, takenOver) => {
    store.set(UPLOAD, [entry('old', { fileMd5: 'same', fileExtension: extension, state }), entry('other')]);
    const before = signals().length;
    records.saveFileList([{ fileMd5: 'same', fileName: 'new', fileExtension: extension }, 'junk']);
    const ids = list(UPLOAD).map((item) => item.id);
    if (takenOver) expect(ids).toEqual(['other', 'old']);
    else expect(ids.slice(0, 2)).toEqual(['old', 'other']);
    expect(ids).toHaveLength(takenOver ? 2 : 3);
    expect(ids.every((id) => typeof id === 'string' && id)).toBe(true);
    expect(since(before)).toEqual(['getUploadList']);
  });
});

describe('valid-userFileIds', () => {
  it.each([
    [[], true],
    [[7], false],
    [['7'], false],
    [[8], true],
    [[9], true],
    ['not a list', true],
  ])('%j answers %s', (ids, valid) => {
    store.set(UPLOAD, [entry('a', { userFileId: 7, state: S.downloading }), entry('b', { userFileId: 9, state: S.installSuccess })]);
    expect(records.validUserFileIds(ids)).toBe(valid);
  });
});

describe('pushFileList', () => {
  it('pushes one request per user file in ascending order, a group with tasks as their repeat', async () => {
    api.push.mockResolvedValue([[{ taskCode: 'T', userFileId: 3 }]]);
    const entries = [entry('a', { userFileId: 5, taskId: 'old-1' }), entry('b', { userFileId: 3, phoneIds: [1] }), entry('c', { userFileId: 3, phoneIds: [2, 1] }), entry('d', { userFileId: 5, taskId: 'old-1' }), entry('e', { userFileId: undefined })];
    await records.pushFileList(entries);
    expect(api.push.mock.calls.map(([request]) => request)).toEqual([
      { userFileId: 3, needInstall: 1, targetPath: '/sdcard/Download', phoneIds: [1, 2], cover: 1 },
      { taskCodes: ['old-1'] },
    ]);
    api.push.mockClear();
    await records.pushFileList([entry('f', { userFileId: 5, taskId: 'old-1', fileExtension: 'txt' })], true);
    expect(api.push.mock.calls[0][0]).toMatchObject({ userFileId: 5, needInstall: 0 });
  });

  it('marks the entries waiting with the task code in both lists, and starts the poll', async () => {
    store.set(UPLOAD, [entry('a'), entry('b', { userFileId: 8 })]);
    api.push.mockResolvedValue([[{ taskCode: 'T1', userFileId: 7 }]]);
    await records.pushFileList([entry('a')], false, true);
    expect(list(UPLOAD).map(({ id, state, taskCode, taskId }) => [id, state, taskCode, taskId])).toEqual([
      ['a', S.waitingPush, 'T1', 'T1'],
      ['b', undefined, undefined, undefined],
    ]);
    expect(list(INSTALL).map(({ id, state }) => [id, state])).toEqual([['a', S.waitingPush]]);
    api.progress.mockResolvedValue(reply([record('T1', S.pushing)]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(api.progress).toHaveBeenCalledWith({ taskCodes: ['T1'] });
  });

  it.each([
    ['a refusal with a text keeps the state and tells both pages', [null, 1016, '<b>no</b> space'], undefined, undefined],
    ['a refusal without text fails with its code', [null, 1016, ''], S.pushFail, 1016],
    ['no task listed fails without a code', [[]], S.pushFail, undefined],
  ])('%s', async (name, answer, state, errorCode) => {
    store.set(UPLOAD, [entry('a', { appName: 'App' })]);
    api.push.mockResolvedValue(answer);
    await records.pushFileList([entry('a', { appName: 'App' })]);
    expect([list(UPLOAD)[0].state, list(UPLOAD)[0].errorCode]).toEqual([state, errorCode]);
    const errors = control.sent(mainId).filter((message) => message.channel === 'upload-error-msg');
    if (answer[2]) expect(errors.at(-1)?.args).toEqual(['<b>no</b> space (App)']);
  });

  it('a request that fails outright takes its code from the message, falling back to installFail', async () => {
    store.set(UPLOAD, [entry('a'), entry('b', { userFileId: 8 })]);
    api.push.mockRejectedValueOnce(new Error('Network Error')).mockRejectedValueOnce(new Error('boom'));
    await records.pushFileList([entry('a'), entry('b', { userFileId: 8 })]);
    expect(list(UPLOAD).map((item) => item.errorCode)).toEqual([UploadErrorCode.network, UploadErrorCode.installFail]);
  });
});

describe('the install poll', () => {
  const installing = (reportCount: number) => {
    const item = entry('a', { state: S.pushing, taskCode: 'T', taskId: 'T', reportCount });
    store.set(UPLOAD, [item]);
    store.set(INSTALL, [item]);
  };

  it.each([
    [0, S.pushing, 1, true],
    [2, S.pushing, 3, true],
    [3, S.pushFail, 3, false],
  ])('a failure record with reportCount %i leaves %s, count %i, retried %s', async (count, state, after, retried) => {
    installing(count);
    api.push.mockResolvedValue([[{ taskCode: 'T', userFileId: 7 }]]);
    api.progress.mockResolvedValue(reply([record('T', S.pushFail, { failCode: '106', failMessage: 'exists' })]));
    await records.installTick();
    expect(list(UPLOAD)[0]).toMatchObject({ state: retried ? S.waitingPush : state, reportCount: after, failCode: '106', percent: 50 });
    expect(list(INSTALL)[0]).toMatchObject({ state: retried ? S.waitingPush : state });
    expect(api.push.mock.calls.map(([request]) => request)).toEqual(retried ? [{ taskCodes: ['T'] }] : []);
  });

  it('a failed or empty reply leaves the entries; the third in a row fails them, a plain pushed file excepted', async () => {
    const plain = entry('p', { state: S.pushSuccess, fileExtension: 'txt', taskCode: 'P', taskId: 'P' });
    const item = entry('a', { state: S.installing, taskCode: 'T', taskId: 'T' });
    store.set(UPLOAD, [item, plain]);
    store.set(INSTALL, [item, { ...plain, state: S.pushing }]);
    api.progress.mockRejectedValueOnce(new Error('boom')).mockResolvedValueOnce(reply([])).mockResolvedValueOnce(reply(null, 500, 'oops'));
    await records.installTick();
    await records.installTick();
    expect(list(UPLOAD).map((row) => row.state)).toEqual([S.installing, S.pushSuccess]);
    await records.installTick();
    expect(list(UPLOAD).map((row) => [row.state, row.errorCode])).toEqual([
      [S.installFail, UploadErrorCode.progressRecord],
      [S.pushSuccess, undefined],
    ]);
    expect(list(INSTALL).map((row) => row.state)).toEqual([S.installFail, S.pushFail]);
  });

  it('ticks never overlap, and a retry push written meanwhile is not undone', async () => {
    installing(0);
    let answer: (value: unknown) => void = () => undefined;
    api.progress.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = records.installTick();
    await records.installTick();
    expect(api.progress).toHaveBeenCalledTimes(1);
    // While the tick waits, another entry joins and the entry gets a new task from elsewhere.
    store.set(UPLOAD, [...list(UPLOAD), entry('new')]);
    answer(reply([record('T', S.installing, { progress: 80 })]));
    await first;
    expect(list(UPLOAD).map(({ id, state, percent }) => [id, state, percent])).toEqual([
      ['a', S.installing, 80],
      ['new', undefined, undefined],
    ]);
  });

  it('keeps ticking over an empty list, stops once nothing is under way or the watch ends', async () => {
    store.set(INSTALL, []);
    records.watchFileUploadProcess();
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.progress).not.toHaveBeenCalled();
    installing(0);
    api.progress.mockResolvedValue(reply([record('T', S.installSuccess)]));
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.progress).toHaveBeenCalledTimes(1);
    installing(0);
    records.watchFileUploadProcess();
    records.unwatchFileUploadProcess();
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.progress).toHaveBeenCalledTimes(1);
  });

  it('signals both lists through the scheduler, once per key', async () => {
    installing(0);
    api.progress.mockResolvedValue(reply([record('T', S.installing)]));
    const before = signals().length;
    await records.installTick();
    await records.installTick();
    expect(since(before)).toEqual([]);
    transferNotifyScheduler.flush();
    expect(since(before).sort()).toEqual(['getInstallList', 'getUploadList']);
  });
});

describe('saveInstallList', () => {
  it.each([
    ['a live package is moved to the front', 'apk', S.installing, ['old', 'x']],
    ['a plain file counts only when pushed', 'txt', S.pushing, ['new', 'old', 'x']],
    ['an excluded state is not indexed', 'apk', S.uploadFail, ['new', 'old', 'x']],
  ])('%s', (name, extension, state, ids) => {
    store.set(INSTALL, [entry('old', { fileExtension: extension, state, phoneIds: [4] }), entry('x', { phoneIds: [5] })]);
    expect(records.saveInstallList([entry('new', { phoneIds: [4] })]).map((item) => item.id)).toEqual(ids);
  });
});

describe('clearing and start-up', () => {
  it('"clear-upload-history-file" signals both lists at once, even when already empty, and drops pending signals', () => {
    transferNotifyScheduler.schedule(UPLOAD, () => {
      throw new Error('must not run');
    });
    const before = signals().length;
    records.clearUploadHistoryFile();
    transferNotifyScheduler.flush();
    expect(since(before)).toEqual(['getInstallList', 'getUploadList']);
    expect([store.has(UPLOAD), store.has(INSTALL)]).toEqual([false, false]);
  });

  it('start-up keeps failed uploads, and entries left mid-upload as failed uploads', () => {
    store.set(UPLOAD, [entry('u', { state: S.uploading }), entry('f', { state: S.saveFail }), entry('p', { state: S.pushing }), {}]);
    store.set(INSTALL, [entry('i', { state: S.installSuccess }), entry('w', { state: S.waitingUpload })]);
    records.filterFileListStatus();
    expect(list(UPLOAD).map(({ id, state }) => [id, state])).toEqual([
      ['u', S.uploadFail],
      ['f', S.saveFail],
    ]);
    expect(list(INSTALL).map(({ id, state }) => [id, state])).toEqual([['w', S.uploadFail]]);
  });

  it('sign-out clears the lists, the watch, the upload store and resets the notices', () => {
    store.set(UPLOAD, [entry('a')]);
    uploadStore.set('localFileList', [{ id: 1 }]);
    configStore.set('isNotifyPlayWindowWindowOver8', false);
    clearFileStore();
    expect([store.has(UPLOAD), store.get(records.WATCH_FILE_UPLOAD_PROCESS_KEY), uploadStore.get('localFileList'), configStore.get('isNotifyPlayWindowWindowOver8')]).toEqual([false, false, [], true]);
  });
});
