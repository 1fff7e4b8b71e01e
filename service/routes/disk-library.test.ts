/*
 * Checks the cloud-disk library over HTTP: listing, deletion, push history, failed phones and the
 * file name limit. One service runs for the whole suite and is reset before each test, so every
 * case starts from the same seeded files and single old failure. Requests go out as a signed-in
 * user, and the checks read the reply envelope, not the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Code } from '../envelope';
import { callApi, control, signedInHeaders, startTestService, type TestService } from '../testing';
import { FAIL_TASK_PATH, HISTORY_PATH, REMOVE_HISTORY_PATH, SEEDED_FAILURE_MESSAGE, SEEDED_LIBRARY_FILES, USER_FILE_DELETE_PATH, USER_FILE_LIST_PATH } from './disk-library';
import { FILE_SAVE_PATH } from './infra-file';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Without the reset, the deletion test would leave 43 files and the history test an empty history
// for whatever runs next.
beforeEach(() => control(service, { reset: true }));

interface Page {
  total: number;
  list: Array<Record<string, unknown>>;
}

const call = async <T>(path: string, method: string, body?: unknown) =>
  (await callApi<T>(service, path, { method, headers: { ...signedInHeaders(service.state), 'Content-Type': 'application/json' }, ...(body === undefined ? {} : { body: JSON.stringify(body) }) })).body;

describe('the cloud-disk library', () => {
  // Every third of the 45 seeded files is not a package, which gives 15 others and 30 packages.
  it.each([
    ['all files', '', SEEDED_LIBRARY_FILES],
    ['packages', '&fileType=apk', 30],
    ['other files', '&fileType=other', 15],
  ])('lists %s in pages with the total', async (name, type, total) => {
    const first = await call<Page>(`${USER_FILE_LIST_PATH}?pageSize=30&pageNo=1${type}`, 'GET');
    expect(first.data.total).toBe(total);
    expect(first.data.list).toHaveLength(Math.min(30, total));
    const ids = first.data.list.map((row) => Number(row.fileId));
    // `sort` works in place, so the expected order is built from a copy; sorting `ids` itself
    // would make the check pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const second = await call<Page>(`${USER_FILE_LIST_PATH}?pageSize=30&pageNo=2${type}`, 'GET');
    // Page two holds 15 of 45 files and none of 30 or 15: a page past the end is an empty list,
    // not an error.
    expect(second.data.list).toHaveLength(Math.max(0, total - 30));
  });

  it('deletes files named as repeated keys', async () => {
    const { data } = await call<Page>(`${USER_FILE_LIST_PATH}?pageSize=2&pageNo=1`, 'GET');
    const ids = data.list.map((row) => row.userFileId);
    expect((await call(`${USER_FILE_DELETE_PATH}?${ids.map((id) => `userFileIds=${String(id)}`).join('&')}`, 'DELETE')).data).toBe(true);
    expect((await call<Page>(`${USER_FILE_LIST_PATH}?pageSize=100&pageNo=1`, 'GET')).data.total).toBe(SEEDED_LIBRARY_FILES - 2);
  });

  it('keeps a history whose old failure carries markup, and removes it', async () => {
    const before = await call<Page>(HISTORY_PATH, 'POST', { pageSize: -1, pageNo: 1 });
    // Exactly one row is expected, with its markup unchanged: the service does not escape it.
    expect(before.data.list).toEqual([expect.objectContaining({ status: 30, errorMessage: SEEDED_FAILURE_MESSAGE })]);
    expect((await call(REMOVE_HISTORY_PATH, 'POST')).data).toBe(true);
    expect((await call<Page>(HISTORY_PATH, 'POST', { pageSize: -1, pageNo: 1 })).data.list).toEqual([]);
  });

  it('answers no failures for an unknown task, and needs a task code', async () => {
    // An unknown code looks the same as a push without failures; only a missing code is refused.
    expect((await call<Page>(FAIL_TASK_PATH, 'POST', { taskCode: 'T0', status: 30, pageSize: -1, pageNo: 1 })).data.list).toEqual([]);
    expect((await call(FAIL_TASK_PATH, 'POST', { status: 30 })).code).toBe(Code.badRequest);
  });

  it('refuses file names over 255 bytes', async () => {
    // The name has only 90 characters, but each `名` takes 3 bytes in UTF-8: 86 * 3 + 4 = 262, over
    // the limit that a character count would let through.
    const reply = await call(FILE_SAVE_PATH, 'POST', { fileName: `${'名'.repeat(86)}.apk`, filePath: 'x', fileSize: 1, fileMd5: 'a'.repeat(32), fileUrl: '', uploadToIdc: 0 });
    expect(reply).toMatchObject({ code: Code.badRequest, msg: expect.stringContaining('255 bytes') });
  });
});
