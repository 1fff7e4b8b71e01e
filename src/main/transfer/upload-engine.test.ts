/*
 * Runs the upload engine against a local test service, from the request's entry through upload
 * mode, PUT and cloud-disk record to the push. Tests pick a real file, may force one of the
 * service's answers, and then compare the upload list, the messages to the page and the service's
 * own state. Most go through the upload helper, which also waits for the progress poller; tests
 * that stop a flow midway call the engine directly. The current run is read through up.run each
 * time, because a test may replace it.
 */
import { truncateSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_URL_PATH, FILE_SAVE_PATH, OBJECT_STORE_PREFIX, UPLOAD_MODE_PATH } from '../../../service/routes/infra-file';
import type { ForceRequest } from '../../../service/control';
import { control } from '../../../service/testing';
import type { UploadItemRecord } from '../../shared/types/channel-map';
import { logged, startUploadRun, until, useUploadRun } from './upload-test-fixture';

const up = useUploadRun({ transfer: { pushSteps: 1 } });
// Without this the short timeout mocked for the stalled PUT would reach runs started by later
// tests.
afterEach(() => {
  vi.doUnmock('../http/upload-timeout');
});

/**
 * Adds up the counters of all paths under the object store's prefix, so PUTs to different objects
 * count together.
 */
const puts = async () => Object.entries((await control(up.service)).counters).filter(([path]) => path.startsWith(OBJECT_STORE_PREFIX)).reduce((sum, [, n]) => sum + n, 0);
const { counter, listed, byId, pageTexts } = up;

/**
 * The push outcome is followed by polling, so an item's final status can be read only once the
 * poller has stopped as well.
 */
async function upload(items: UploadItemRecord[], isAutoInstall = false, isRetry = false): Promise<void> {
  await up.run.engine.uploadFileTask(items, isAutoInstall, isRetry);
  await until(() => !up.run.progress.progressPoller.isPolling, 'the poller to stop');
}

describe('an upload from file to phones', () => {
  it('stores, records and pushes the file, and tells the page in order', async () => {
    const item = up.run.pick(undefined, 'txt', { id: 'one' });
    await upload([item]);
    // Status 20 is the engine's done state and 30, used further down, its failed state.
    expect(byId('one')).toMatchObject({ status: 20, progress: 100, fileId: expect.any(Number), userFileId: expect.any(Number), taskCode: expect.any(String), completedAt: expect.any(Number) });
    const { transfer } = up.service.state;
    expect([transfer.objects.size, transfer.files.length, transfer.userFiles.length, transfer.pushRequests.length]).toEqual([1, 1, 1, 1]);
    // The push names the user-file record, not the stored file, and asks for no install because
    // the request did not.
    expect(transfer.pushRequests[0]).toEqual({ userFileId: transfer.userFiles[0].id, needInstall: 0, phoneIds: [1, 2] });
    const channels = up.run.messages().map((message) => message.channel);
    // Each change: count, (flag), list; the finished notice after the list that shows it.
    expect(channels.slice(0, 3)).toEqual(['UPLOAD_ERROR_COUNT', 'UPLOAD_HAS_ACTIVE_TASK', 'UPLOAD_LIST_LITE_CHANGED']);
    expect(channels.slice(-6)).toEqual(['UPLOAD_ERROR_COUNT', 'UPLOAD_HAS_ACTIVE_TASK', 'UPLOAD_LIST_LITE_CHANGED', 'UPLOAD_ITEM_FINISHED', 'UPLOAD_ERROR_COUNT', 'UPLOAD_LIST_LITE_CHANGED']);
    expect(up.run.messages(['UPLOAD_ITEM_FINISHED']).map((message) => message.args[0])).toEqual([{ id: 'one', status: 20, fileName: item.fileName }]);
    expect(up.run.memory.control.notifications.map((notice) => [notice.options.title, notice.options.body])).toEqual([['Upload Completed', item.fileName]]);
    // The slim list reports the cloud weight once the bytes are stored.
    const progress = up.run.messages(['UPLOAD_LIST_LITE_CHANGED']).map((message) => (message.args[0] as Array<{ progress: number }>)[0]?.progress);
    expect(progress).toContain(5);
    // The signed address is a credential: no log line carries its query.
    expect(JSON.stringify(logged)).not.toMatch(/signature=|expires=/);
  });

  it('sends a file the platform holds already as HIT: no bytes, straight to registration', async () => {
    const item = up.run.pick();
    await upload([item]);
    const before = await puts();
    // With the first item still listed, the second request could be matched to it instead of
    // starting as a new upload.
    up.run.list.clearUploadFileList();
    await upload([{ ...item, id: 'again', newPhoneIds: [3], phoneIds: [3] }]);
    // The HIT answer returns the file's id before the stream is used, so the PUT count stays put
    // and the new item shares the first file's id.
    expect(await puts()).toBe(before);
    expect(byId('again')).toMatchObject({ status: 20, fileId: up.service.state.transfer.files[0].id });
    expect(up.service.state.transfer.files).toHaveLength(1);
  });

  it('looks up the icon of a package to install and asks for the install; without install no icon is asked', async () => {
    const icon = up.run.pick('icon', 'png');
    await upload([icon]);
    // The package needs the id of a stored icon, so the icon is uploaded first and its id taken
    // from the service.
    const iconFileId = up.service.state.transfer.files[0].id;
    up.run.list.clearUploadFileList();
    await upload([up.run.pick('package one', 'apk', { id: 'install', iconFileId, autoInstall: true, appPackage: 'com.example' })], true);
    expect(byId('install')).toMatchObject({ status: 20, iconFileUrl: up.service.state.transfer.files[0].url });
    expect(up.service.state.transfer.pushRequests.at(-1)?.needInstall).toBe(1);
    expect(up.service.state.transfer.userFiles.at(-1)?.app).toMatchObject({ appPackage: 'com.example', iconFileId });
    // Taken after the install, so the comparison below sees only what the second package adds. Its
    // request has install off, which skips the icon step although the extension is apk.
    const lookups = await counter(DOWNLOAD_URL_PATH);
    up.run.list.clearUploadFileList();
    await upload([up.run.pick('package two', 'apk', { id: 'copy' })], false);
    expect(await counter(DOWNLOAD_URL_PATH)).toBe(lookups);
    expect(up.service.state.transfer.pushRequests.at(-1)?.needInstall).toBe(0);
  });
});

describe('what the entry refuses or fails', () => {
  it('answers an empty request with the empty text and lists nothing', async () => {
    await up.run.engine.uploadFileTask([], false, false);
    expect(pageTexts()).toEqual(['Upload files is empty']);
    expect(listed()).toEqual([]);
  });

  // The two requests take different branches. With an empty list, items are listed at once and the
  // upload loop fails the unreadable one; with a filled list, a new item is checked first and
  // refused with a message, so it never appears.
  it('lists a file nobody handed over and fails it when the list was empty; refuses it by path when not', async () => {
    // The file is written to disk, so what fails it is that its path was never handed over, not
    // that it is absent.
    const stray = { ...up.run.pick(), path: `${up.run.dataDir}/nobody-chose-this.txt` };
    writeFileSync(stray.path, 'x');
    await up.run.engine.uploadFileTask([{ ...stray, id: 'stray' }], false, false);
    expect(byId('stray')).toMatchObject({ status: 30, errorCode: 0, errorMessage: up.run.engine.FailureText.missing });
    // Another phone makes this a task of its own; otherwise it would be merged into the listed
    // stray item.
    await up.run.engine.uploadFileTask([{ ...stray, id: 'second', newPhoneIds: [9] }], false, false);
    expect(byId('second')).toBeUndefined();
    expect(pageTexts()).toEqual([`${stray.path}File does not exist`]);
    expect(await counter(UPLOAD_MODE_PATH)).toBe(0);
  });

  // Each change prepares the disk and the item together. The size is declared as 0, left at its
  // old value while the file changes, or raised to one byte over the limit along with the file;
  // the package simply has no icon id. The last column is a key of FailureText.
  it.each<[string, (item: UploadItemRecord) => UploadItemRecord, string]>([
    ['a file of size 0', (item) => (writeFileSync(item.path as string, ''), { ...item, fileSize: 0 }), 'missing'],
    ['a file that changed size since its digest', (item) => (writeFileSync(item.path as string, 'other bytes'), item), 'changed'],
    ['a file over 2 GiB', (item) => (truncateSync(item.path as string, 2 * 1024 ** 3 + 1), { ...item, fileSize: 2 * 1024 ** 3 + 1 }), 'tooLarge'],
    ['a package to install without icon file id', (item) => ({ ...item, fileExtension: 'apk' }), 'iconFileIdMissing'],
  ])('fails %s before sending anything', async (_, change, text) => {
    const item = change(up.run.pick(undefined, 'txt', { id: 'bad' }));
    // Install is on for all the cases but matters only to the apk one, since the icon step is
    // limited to packages.
    await upload([item], true);
    expect(byId('bad')).toMatchObject({ status: 30, errorCode: 0, errorMessage: up.run.engine.FailureText[text as keyof typeof up.run.engine.FailureText] });
    // These checks come before the upload mode is requested, so both counts stay at 0.
    expect([await counter(UPLOAD_MODE_PATH), await puts()]).toEqual([0, 0]);
  });

  it('drops a file sent again while it waits or runs, and queues a finished one again under its id', async () => {
    const item = up.run.pick(undefined, 'txt', { id: 'first' });
    // The hanging PUT keeps the first item unsettled, which is the state in which a repeated file
    // must be dropped.
    await control(up.service, { force: { prefix: OBJECT_STORE_PREFIX, hang: true } });
    const first = up.run.engine.uploadFileTask([item], false, false);
    // A missing progress compares as false, so this waits until the item has status 10 or a
    // progress number.
    await until(() => Number(byId('first')?.status) === 10 || (byId('first')?.progress as number) >= 0, 'the first upload to start');
    await up.run.engine.uploadFileTask([{ ...item, id: 'duplicate' }], false, false);
    expect(listed().map((listedItem) => listedItem.id)).toEqual(['first']);
    // Stopping cancels the hanging PUT; without it the first call would not settle and the await
    // below would wait on.
    up.run.flow.stopUploadFlow();
    await first;
    // The entry returns at once while the flow counts as stopped, so the flag is reset before
    // uploading again.
    up.run.flow.resetUploadFlowAbortFlag();
    up.run.list.setUploadFileList([{ ...item, status: 20 }]);
    // The listed item's fields win over the incoming ones when they are merged, so the upload runs
    // under first and ignored-id is lost.
    await upload([{ ...item, id: 'ignored-id' }]);
    expect(listed()).toEqual([expect.objectContaining({ id: 'first', status: 20 })]);
    // Only the second run reached the push; the first was stopped during its PUT.
    expect(up.service.state.transfer.pushRequests).toHaveLength(1);
  });

  // A request made while stopped is dropped, not kept for later: after the reset only the new item
  // is uploaded.
  it('does nothing after sign-out until the next sign-in', async () => {
    up.run.flow.stopUploadFlow();
    await up.run.engine.uploadFileTask([up.run.pick()], false, false);
    expect(listed()).toEqual([]);
    up.run.flow.resetUploadFlowAbortFlag();
    await upload([up.run.pick(undefined, 'txt', { id: 'later' })]);
    expect(byId('later')?.status).toBe(20);
  });
});

describe('the PUT and its record', () => {
  // At 2 MiB the file is far larger than the 64 KiB cut below, so that cut falls inside the body.
  // It is a function because the run it picks from may be replaced.
  const big = () => up.run.pick(Buffer.alloc(2 * 1024 * 1024, 3), 'bin', { id: 'put' });

  // Success must rest on the status code: an empty reason phrase and a 204 count as much as a
  // plain 200.
  it.each<[string, ForceRequest | undefined]>([
    ['200 OK', undefined],
    ['200 without reason phrase', { prefix: OBJECT_STORE_PREFIX, storeStatus: 200, reason: '' }],
    ['204 No Content', { prefix: OBJECT_STORE_PREFIX, storeStatus: 204 }],
  ])('counts %s as stored and records the file', async (_, force) => {
    if (force) await control(up.service, { force });
    await upload([big()]);
    expect(byId('put')).toMatchObject({ status: 20 });
    expect(up.service.state.transfer.failReports).toEqual([]);
  });

  it.each<[string, ForceRequest, string, boolean]>([
    ['a 500', { prefix: OBJECT_STORE_PREFIX, status: 500 }, '012', false],
    ['a cut after 64 KiB', { prefix: OBJECT_STORE_PREFIX, cutAfterBytes: 64 * 1024 }, '012', false],
    ['a stall', { prefix: OBJECT_STORE_PREFIX, hang: true }, '011', true],
  ])('fails %s clearly: reported %s, nothing recorded or pushed', async (_, force, failCode, shortTimeout) => {
    if (shortTimeout) {
      // The mock applies only to modules imported after it, so a new run is started to load the
      // engine with the 300 ms timeout.
      vi.doMock('../http/upload-timeout', () => ({ getUploadTimeout: () => 300 }));
      up.run = await startUploadRun(up.service);
    }
    await control(up.service, { force });
    await upload([big()]);
    // The failure report is waited for separately, as the end of polling does not show that it has
    // arrived.
    await until(() => up.service.state.transfer.failReports.length > 0, 'the failure report');
    // Late progress of bytes the PUT had buffered leaves the failure as it is.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(byId('put')).toMatchObject({ status: 30, errorCode: 0, errorMessage: up.run.engine.FailureText.uploadFailed });
    expect(up.service.state.transfer.failReports.map((report) => report.failCode)).toEqual([failCode]);
    expect([up.service.state.transfer.objects.size, up.service.state.transfer.files.length, up.service.state.transfer.pushRequests.length]).toEqual([0, 0, 0]);
  });

  // 5 MiB gives 52,428 bytes for a hundredth and is raised to 65,536; 16 MiB gives 167,772 and is
  // used as it is; 2 GiB is capped at 262,144. The last check is skipped for small files, where
  // the lower bound is more than a percent.
  it.each([1, 64 * 1024, 5 * 1024 * 1024, 16 * 1024 * 1024, 2 * 1024 * 1024 * 1024])('reads %i bytes in pieces of 64 to 256 KiB, none over a percent of a file whose percent is that large', (size) => {
    const bytes = up.run.engine.uploadReadBytes(size);
    expect(bytes).toBeGreaterThanOrEqual(64 * 1024);
    expect(bytes).toBeLessThanOrEqual(256 * 1024);
    if (size / 100 >= 64 * 1024) expect(bytes).toBeLessThanOrEqual(size / 100);
  });

  // A hundredth of 10,485,767 bytes is 104,857, above the 64 KiB minimum, so the file goes out as
  // 100 full pieces and one of 67 bytes. The stream's end is inclusive, and the stored size would
  // show a byte lost there.
  it('stores a file read in pieces larger than the streams\' usual ones byte for byte', async () => {
    // An odd size: the last piece is a short one.
    await upload([up.run.pick(Buffer.alloc(10 * 1024 * 1024 + 7, 5), 'bin', { id: 'large' })]);
    expect(byId('large')).toMatchObject({ status: 20 });
    expect([...up.service.state.transfer.objects.values()]).toEqual([expect.objectContaining({ size: 10 * 1024 * 1024 + 7 })]);
  });

  // The bytes are stored but the record is refused, so the item fails although its PUT succeeded.
  // The retry needs no reset of the service, as the forced answer no longer applies to it.
  it('fails a refused record without a failure report and pushes nothing; a retry stores nothing twice', async () => {
    await control(up.service, { force: { prefix: FILE_SAVE_PATH, code: 500 } });
    const item = big();
    await upload([item]);
    expect(byId('put')).toMatchObject({ status: 30, errorMessage: up.run.engine.FailureText.uploadFailed });
    expect(up.service.state.transfer.failReports).toEqual([]);
    expect(up.service.state.transfer.pushRequests).toEqual([]);
    await upload([item], false, true);
    expect(byId('put')).toMatchObject({ status: 20 });
    // Two objects but one file: the refused record left nothing to answer HIT with, so the retry
    // sends the bytes again and records them once.
    expect([up.service.state.transfer.objects.size, up.service.state.transfer.files.length, up.service.state.transfer.pushRequests.length]).toEqual([2, 1, 1]);
  });

  // The flow takes its abort signal when it starts. Signing in again clears the stopped flag, so
  // only that old signal can still tell the running flow to end without recording anything.
  it('ends a flow at sign-out mid-PUT: the PUT is cancelled, nothing recorded, reported or pushed, also after signing in again', async () => {
    await control(up.service, { force: { prefix: OBJECT_STORE_PREFIX, hang: true } });
    const uploading = up.run.engine.uploadFileTask([big()], false, false);
    // Waits until the service holds the request, so that the sign-out falls within the PUT and not
    // before it.
    await until(() => up.service.state.hanging.size > 0, 'the PUT to hang');
    up.run.fileStore.clearFileStore();
    up.run.flow.resetUploadFlowAbortFlag();
    // Settles only because the PUT was cancelled; the service would leave it hanging.
    await uploading;
    // The old flow must not put its item back into the list that the sign-out emptied.
    expect(listed()).toEqual([]);
    expect([up.service.state.transfer.files.length, up.service.state.transfer.failReports.length, up.service.state.transfer.pushRequests.length]).toEqual([0, 0, 0]);
  });
});

describe('the texts of the engine', () => {
  // Of the 5,000 characters of image data eight remain, followed by dots. The limit on the line's
  // length proves that the rest is not logged elsewhere in it.
  it('shortens inline images in its log', () => {
    up.run.list.normalizeLog('【t】', [{ fileUrl: `data:image/png;base64,${'A'.repeat(5000)}` }]);
    const line = String(logged.at(-1)?.[2]);
    expect(line).toContain('"fileUrl": "data:image/png;base64,AAAAAAAA..."');
    expect(line.length).toBeLessThan(200);
  });
});
