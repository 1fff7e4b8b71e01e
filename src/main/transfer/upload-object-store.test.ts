/*
 * Runs the PUT, the file record and the cloud-disk record against the test service, with its state
 * as evidence of what arrived. A test may first force a failure on one path prefix, so the earlier
 * requests of the same upload still succeed. `uploadOnce` then asks for an upload address, streams
 * a file to it and hands back the outcome with the percents reported.
 */
import { createReadStream } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { ForceRequest } from '../../../service/control';
import { TEST_ACCOUNTS } from '../../../service/data';
import { FILE_SAVE_PATH, OBJECT_STORE_PREFIX } from '../../../service/routes/infra-file';
import { USER_FILE_CREATE_PATH } from '../../../service/routes/disk-files';
import { callApi, control, signedInHeaders } from '../../../service/testing';
import { useUploadRun } from './upload-test-fixture';

const up = useUploadRun();

async function uploadOnce(md5Count = 1) {
  const item = up.run.pick(Buffer.alloc(1024 * 1024, 9), 'bin');
  const { body } = await callApi<{ cloudConfig: { url: string; path: string } }>(up.service, '/api/infra/file/get-upload-mode', {
    method: 'POST',
    headers: { ...signedInHeaders(up.service.state, TEST_ACCOUNTS[0].id), 'Content-Type': 'application/json' },
    body: JSON.stringify({ module: 'USER_FILE', fileSuffix: 'bin', fileSize: item.fileSize, fileMd5: item.fileMd5, uploadToIdc: 0 }),
  });
  const percents: number[] = [];
  // Both outcomes become plain values, so a rejected upload can be compared like a stored one and
  // does not end the test early.
  const outcome = up.run.objectStore
    .singleUploadFileToAliyun({
      file: createReadStream(item.path as string),
      fileName: String(item.fileName),
      fileSize: Number(item.fileSize),
      md5: String(item.fileMd5),
      config: body.data.cloudConfig,
      md5Count,
      setPercentage: (percent) => percents.push(percent),
    })
    .then(
      (id) => ({ id }),
      (error: Error) => ({ error: error.message }),
    );
  return { result: await outcome, percents };
}

describe('the PUT and the file record', () => {
  // The record is marked for immediate sync when `md5Count > 2`, so 3 sets it. The second upload
  // sends the same bytes and leaves the service with one file.
  it('reports whole, rising, distinct percents up to 100 and records the file, in sync from three phones on', async () => {
    const { result, percents } = await uploadOnce(3);
    expect(result).toEqual({ id: up.service.state.transfer.files[0].id });
    expect(percents.at(-1)).toBe(100);
    // Whole percents from 0 to 100 make 101 values at most, because a percent equal to the last
    // one is skipped.
    expect(percents.length).toBeLessThanOrEqual(101);
    expect(percents.every((percent, index) => Number.isInteger(percent) && (index === 0 || percent > percents[index - 1]))).toBe(true);
    expect(up.service.state.transfer.files[0].syncNow).toBe(true);
    up.run.list.clearUploadFileList();
    await uploadOnce(2);
    expect(up.service.state.transfer.files).toHaveLength(1);
  });

  // The last column lists the failure codes the service should receive. Only a failed PUT is
  // reported; once the bytes are stored, a failing `fileSave` just rejects.
  it.each<[string, ForceRequest, RegExp, string[]]>([
    ['a failed store with its status', { prefix: OBJECT_STORE_PREFIX, status: 503 }, /503/, ['012']],
    ['a refused record with "fileSave" and its code, unreported', { prefix: FILE_SAVE_PATH, code: 1004001 }, /^fileSave 1004001$/, []],
    ['an unanswered record with "fileSave"', { prefix: FILE_SAVE_PATH, close: true }, /fileSave/, []],
  ])('rejects %s', async (_, force, message, reports) => {
    await control(up.service, { force });
    const { result } = await uploadOnce();
    expect(result).toEqual({ error: expect.stringMatching(message) });
    // The report is sent without being awaited, so the upload rejects before it may have arrived.
    // The pause also gives an unexpected report time to show up in the rows that expect none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(up.service.state.transfer.failReports.map((report) => report.failCode)).toEqual(reports);
  });
});

describe('the cloud-disk record', () => {
  // Code 404 is passed on as it is. Code 77 and a dropped connection both end in the fallback that
  // `saveFileRel` hands to the error mapping, here 1005.
  it.each<[string, ForceRequest, [null, number]]>([
    ['a refusal', { prefix: USER_FILE_CREATE_PATH, code: 404 }, [null, 404]],
    ['a refusal of an unknown code', { prefix: USER_FILE_CREATE_PATH, code: 77 }, [null, 1005]],
    ['no connection', { prefix: USER_FILE_CREATE_PATH, close: true }, [null, 1005]],
  ])('answers %s as a pair, never throwing', async (_, force, expected) => {
    await control(up.service, { force });
    expect(await up.run.objectStore.saveFileRel({ fileName: 'a', fileId: 1, fileType: 'txt' })).toEqual(expected);
  });
});
