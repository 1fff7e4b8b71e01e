import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_ACCOUNTS } from '../../../service/data';
import { PUSH_FILE_PATH, PUSH_PROGRESS_PATH } from '../../../service/routes/disk-files';
import { control } from '../../../service/testing';
import type { UploadItemRecord } from '../../shared/types/channel-map';
import { startUploadRun, until, useUploadRun } from './upload-test-fixture';

const up = useUploadRun({ transfer: { pushSteps: 1 } });
afterEach(() => {
  vi.doUnmock('../http/api');
});

/** A file already in the account's cloud disk, as the resource library sends it. */
function diskFile(extra: UploadItemRecord = {}): UploadItemRecord {
  const { transfer } = up.service.state;
  const fileId = transfer.newId();
  const userFileId = transfer.newId();
  transfer.userFiles.push({ id: userFileId, userId: TEST_ACCOUNTS[0].id, fileId, fileName: `f${userFileId}.apk`, fileType: 'apk' });
  return { id: `item-${userFileId}`, userFileId, fileName: `f${userFileId}.apk`, fileExtension: 'apk', newPhoneIds: [1, 2], phoneCount: 2, status: 10, ...extra };
}

const { counter, listed, byId, pageTexts } = up;
const idle = () => until(() => !up.run.progress.progressPoller.isPolling, 'the poller to stop');

describe('pushing stored files', () => {
  it('fails every item without a user file id and asks nothing', async () => {
    up.run.list.setUploadFileList([{ id: 'a' }, { id: 'b' }]);
    await up.run.push.startPushFileList([{ id: 'a' }, { id: 'b' }], false, false);
    expect(listed().map((item) => [item.status, item.errorMessage])).toEqual([
      [30, up.run.push.USER_FILE_ID_MISSING],
      [30, up.run.push.USER_FILE_ID_MISSING],
    ]);
    expect(await counter(PUSH_FILE_PATH)).toBe(0);
  });

  it('answers an empty push with its text', async () => {
    await up.run.push.startPushFileList([], false, false);
    expect(pageTexts()).toEqual(['Received 0 files to push, no need to push']);
  });

  it('pushes once, lists nothing for a repeat while it runs, and says so at most once in 2000 ms', async () => {
    await control(up.service, { transfer: { pushSteps: 50 } });
    const item = diskFile();
    await up.run.push.startPushFileList([item], false, false);
    await up.run.push.startPushFileList([{ ...item, id: 'repeat' }], false, false);
    await up.run.push.startPushFileList([{ ...item, id: 'repeat-2' }], false, false);
    expect(await counter(PUSH_FILE_PATH)).toBe(1);
    expect(listed().map((listedItem) => listedItem.id)).toEqual([item.id]);
    expect(pageTexts()).toEqual(['Same file already exists, no need to push again']);
  });

  it('retries with the listed task code, leaves a retry of a running task as it was, and never sends a code on a first push', async () => {
    await control(up.service, { transfer: { failPhoneIds: [1] } });
    const item = diskFile();
    await up.run.push.startPushFileList([item], false, false);
    await idle();
    expect(byId(item.id)).toMatchObject({ status: 30 });
    const taskCode = byId(item.id)?.taskCode;
    await control(up.service, { transfer: { failPhoneIds: [], pushSteps: 50 } });
    await up.run.push.startPushFileList([{ ...byId(item.id) }], true, false);
    expect(up.service.state.transfer.pushRequests.map((request) => request.taskCode)).toEqual([undefined, taskCode]);
    // The same task runs again now: a second retry pushes nothing and changes nothing.
    const other = diskFile({ userFileId: item.userFileId, id: 'other', status: 30 });
    up.run.list.addUploadFileItem(other);
    const before = { ...byId('other') };
    await up.run.push.startPushFileList([other], true, false);
    expect(byId('other')).toEqual(before);
    expect(up.service.state.transfer.pushRequests).toHaveLength(2);
  });

  it('installs only a package with autoInstall set', async () => {
    await up.run.push.startPushFileList([diskFile({ autoInstall: true }), diskFile(), diskFile({ fileExtension: 'txt', autoInstall: true })], false, false);
    expect(up.service.state.transfer.pushRequests.map((request) => request.needInstall)).toEqual([1, 0, 0]);
  });

  it.each<[string, unknown[], number[]]>([
    ['numbers and texts of digits, without duplicates', [1, '2', 2, ' 3 '], [1, 2, 3]],
    ['markers, empty texts, objects, fractions and non-positive numbers dropped', [null, '', 'abc', { id: 1 }, 1.5, 0, -4, true, 7], [7]],
  ])('sends phone ids as %s', (_, ids, expected) => {
    expect(up.run.push.toPushPhoneIds(ids)).toEqual(expected);
  });

  it('fails an item with no usable phone', async () => {
    const item = diskFile({ newPhoneIds: ['x', null] });
    await up.run.push.startPushFileList([item], false, false);
    expect(byId(item.id)).toMatchObject({ status: 30, errorCode: 0, errorMessage: up.run.push.NO_PHONES });
  });

  it.each<[string, object, number, string]>([
    ['a refused push', { code: 1016001, msg: 'phone busy' }, 1016, 'phone busy'],
    ['a refused push of a known code', { code: 404, msg: 'gone' }, 404, 'gone'],
    ['a push without reply', { close: true }, 1016, 'Push Failed'],
  ])('ends %s at status 30', async (_, fault, errorCode, errorMessage) => {
    await control(up.service, { force: { prefix: PUSH_FILE_PATH, ...fault } });
    const item = diskFile();
    await up.run.push.startPushFileList([item], false, false);
    expect(byId(item.id)).toMatchObject({ status: 30, errorCode, errorMessage: expect.stringContaining(errorMessage) });
    expect(up.run.progress.progressPoller.isPolling).toBe(false);
  });

  it('leaves an item without task code running when the reply has no task records; the poller stops at once', async () => {
    await control(up.service, { force: { prefix: PUSH_FILE_PATH, empty: true } });
    const item = diskFile();
    await up.run.push.startPushFileList([item], false, false);
    await idle();
    expect(byId(item.id)).toMatchObject({ status: 10 });
    expect(byId(item.id)?.taskCode).toBeUndefined();
    expect(await counter(PUSH_PROGRESS_PATH)).toBe(0);
  });

  it('stops pushing after sign-out', async () => {
    up.run.flow.stopUploadFlow();
    await up.run.push.startPushFileList([diskFile()], false, false);
    expect(await counter(PUSH_FILE_PATH)).toBe(0);
  });
});

describe('progress polling', () => {
  it('announces a success once, keeps it 2500 ms while others up.run, and keeps the last one listed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const quick = diskFile({ id: 'quick', newPhoneIds: [1] });
    await up.run.push.startPushFileList([quick], false, false);
    await until(() => byId('quick')?.status === 20, 'the quick push to end');
    expect(byId('quick')?.completedAt).toEqual(Date.now());
    await control(up.service, { transfer: { pushSteps: 1000 } });
    const slow = diskFile({ id: 'slow', newPhoneIds: [2] });
    await up.run.push.startPushFileList([slow], false, false);
    await up.run.push.getProgressInfo();
    expect(byId('quick')).toBeDefined();
    vi.setSystemTime(Date.now() + 2500);
    await up.run.push.getProgressInfo();
    expect(listed().map((item) => item.id)).toEqual(['slow']);
    expect(up.run.messages(['UPLOAD_ITEM_FINISHED'])).toHaveLength(1);
    expect(up.run.memory.control.notifications).toHaveLength(1);
    up.run.progress.progressPoller.stop();
    // The last task ends: its success stays listed after the poller stopped.
    up.run.list.setUploadFileItem({ id: 'slow', status: 20, completedAt: Date.now() - 10_000 });
    await up.run.push.getProgressInfo();
    expect(listed()).toEqual([]);
  });

  it('never lets a progress record overwrite who the item is', async () => {
    vi.doMock('../http/api', async (importOriginal) => ({
      ...(await importOriginal<typeof import('../http/api')>()),
      getProgressByIdsV2: async () => ({ data: { code: 0, msg: '', data: [{ taskCode: 'T1', status: 10, progress: 40, doneCount: 1, id: 'x', path: '/etc/passwd', fileName: 'evil', newPhoneIds: [99] }] } }),
    }));
    up.run = await startUploadRun(up.service);
    up.run.list.setUploadFileList([{ id: 'a', taskCode: 'T1', status: 10, path: '/p/a', fileName: 'a', newPhoneIds: [1] }]);
    await up.run.push.getProgressInfo();
    expect(listed()).toEqual([{ id: 'a', taskCode: 'T1', status: 10, path: '/p/a', fileName: 'a', newPhoneIds: [1], progress: 40, doneCount: 1 }]);
  });

  it.each<[string, object]>([
    ['a failed reply', { code: 500 }],
    ['an empty reply', { empty: true }],
    ['no reply', { close: true }],
  ])('keeps polling after %s and changes nothing', async (_, fault) => {
    up.run.list.setUploadFileList([{ id: 'a', taskCode: 'T1', status: 10 }]);
    await control(up.service, { force: { prefix: PUSH_PROGRESS_PATH, ...fault } });
    await up.run.push.getProgressInfo();
    expect(listed()).toEqual([{ id: 'a', taskCode: 'T1', status: 10 }]);
  });
});
