// The records against the service double: a push, the install poll and its retries end to end.
import { describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../../../service/data';
import { FileStatus as S } from '../../shared/types/upload';
import { until, useUploadRun } from './upload-test-fixture';

const up = useUploadRun({ transfer: { pushSteps: 1 } });

async function records(extension: string, autoInstall: boolean) {
  const { service } = up;
  const userId = TEST_ACCOUNTS[0].id;
  const phoneId = service.state.data.phones.find((phone) => phone.userId === userId)?.id as number;
  const userFileId = service.state.transfer.newId();
  service.state.transfer.userFiles.push({ id: userFileId, userId, fileId: 0, fileName: `a.${extension}`, fileType: extension });
  const module = await import('./file-records');
  up.run.store.set(module.WATCH_FILE_UPLOAD_PROCESS_KEY, true);
  const entry = { id: 'e1', fileName: `a.${extension}`, fileExtension: extension, autoInstall, userFileId, phoneIds: [phoneId], appName: 'App' };
  up.run.store.set(module.UPLOAD_LIST_KEY, [entry]);
  const first = (key: string) => (up.run.store.get(key) as Record<string, unknown>[])[0];
  // Retries are counted on the upload list's entry.
  return { module, entry, phoneId, installed: () => first(module.INSTALL_LIST_KEY), uploaded: () => first(module.UPLOAD_LIST_KEY) };
}

describe('records against the double', () => {
  it('a push that fails once is repeated by its task code and then succeeds', async () => {
    const { service } = up;
    const { module, entry, phoneId, installed, uploaded } = await records('txt', false);
    service.state.transfer.failPhoneIds = new Set([phoneId]);
    service.state.transfer.failUntilRetry = true;
    service.state.transfer.failMessage = '<img src=x onerror=alert(1)>';
    await module.pushFileList([entry], false, true);
    expect(installed()).toMatchObject({ state: S.waitingPush });
    await module.installTick();
    await until(() => service.state.transfer.pushRequests.length === 2, 'the repeat push');
    expect(service.state.transfer.pushRequests[1].taskCodes).toEqual([installed().taskCode]);
    expect(uploaded()).toMatchObject({ reportCount: 1, failMessage: '<img src=x onerror=alert(1)>' });
    await until(() => installed().state === S.waitingPush, 'the repeat written');
    await module.installTick();
    expect([installed().state, uploaded().state, uploaded().reportCount]).toEqual([S.pushSuccess, S.pushSuccess, 1]);
    module.stopInstallPoll();
  });

  it('an install refused with "106" is repeated three times and then shows the failure', async () => {
    const { service } = up;
    const { module, entry, phoneId, installed, uploaded } = await records('apk', true);
    service.state.transfer.existPackagePhoneIds = new Set([phoneId]);
    await module.pushFileList([entry], false, true);
    for (let round = 1; round <= 3; round += 1) {
      await module.installTick();
      await until(() => service.state.transfer.pushRequests.length === round + 1, `repeat ${round}`);
      await until(() => installed().state === S.waitingPush && uploaded().reportCount === round, `repeat ${round} written`);
    }
    await module.installTick();
    expect(installed()).toMatchObject({ state: S.installFail, failCode: '106' });
    expect(uploaded()).toMatchObject({ state: S.installFail, reportCount: 3 });
    module.stopInstallPoll();
  });
});
