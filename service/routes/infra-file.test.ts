/*
 * Runs the upload, save, push and progress routes against one test service that is started once
 * and reset before each test. An upload has a fixed order: ask for a grant, PUT the raw bytes to
 * the signed address, then save a record under the granted path, with each step using values from
 * the one before. JSON calls go through `post`, while the PUT uses node's own http client, so that
 * tests can shape its headers and see reason phrases and cut connections. Besides the answers,
 * many tests read the service's state directly.
 */
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Code } from '../envelope';
import { callApi, control, signedInHeaders, startTestService, type TestService } from '../testing';
import { PUSH_FILE_PATH, PUSH_PROGRESS_PATH, USER_FILE_CREATE_PATH } from './disk-files';
import { DOWNLOAD_URL_PATH, FILE_SAVE_PATH, HIT_MODE, OBJECT_STORE_PREFIX, PUT_MODE, UPLOAD_FAIL_PATH, UPLOAD_MODE_PATH } from './infra-file';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// A digest that already has a record is answered with HIT and no upload address, so records left
// by one test would break the `grant` of the next, which uses the same bytes.
beforeEach(() => control(service, { reset: true }));

/**
 * One line of 31 ASCII characters repeated 100 times gives 3100 bytes, so length in characters and
 * in bytes agree.
 */
const bytes = Buffer.from('the bytes of a small test file\n'.repeat(100));
const md5 = createHash('md5').update(bytes).digest('hex');

/**
 * The default headers are built on each call, so they follow the state as it is after a reset.
 * Only the envelope is returned: tests judge by its `code`, not by the HTTP status.
 */
async function post<T = unknown>(path: string, body: unknown, headers = signedInHeaders(service.state)) {
  return (await callApi<T>(service, path, { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).body;
}

/**
 * `file` comes with HIT and `cloudConfig` with PUT; a test that reads `cloudConfig` therefore
 * needs a digest without a record.
 */
interface Grant {
  mode: string;
  file?: { id: number };
  cloudConfig: { url: string; path: string };
}

/**
 * Checks the code here, so that a refused grant fails at this step and not later in the PUT. A
 * test with other bytes must pass both their size and their digest, as the address is signed for
 * both.
 */
async function grant(size = bytes.length, digest = md5): Promise<Grant> {
  const reply = await post<Grant>(UPLOAD_MODE_PATH, { module: 'USER_FILE', fileSuffix: 'txt', fileSize: size, fileMd5: digest, uploadToIdc: 0 });
  expect(reply.code).toBe(0);
  return reply.data;
}

/**
 * Holds either `status` and `reason`, or `error` alone when the connection broke before an answer
 * ended.
 */
interface PutAnswer {
  status?: number;
  reason?: string;
  error?: string;
}

/** A raw PUT: `body` goes out as given, with the headers given (no length added unless named). */
function put(url: string, body: Buffer, headers: Record<string, string | number> = { 'Content-Length': body.length }): Promise<PutAnswer> {
  // The promise never rejects: a broken connection resolves as `{ error }`, so tests can compare
  // it like any other answer.
  return new Promise((resolve) => {
    const req = request(url, { method: 'PUT', headers }, (res) => {
      // The response body has to be consumed, or 'end' would not fire and the promise would stay
      // open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, reason: res.statusMessage }));
    });
    req.on('error', (error) => resolve({ error: error.message }));
    req.end(body);
  });
}

describe('upload mode and the object store', () => {
  it('grants a signed address, stores a matching body, records it once and answers HIT after', async () => {
    const first = await grant();
    expect(first.mode).toBe(PUT_MODE);
    expect(first.cloudConfig.url).toContain(`${OBJECT_STORE_PREFIX}`);
    expect(await put(first.cloudConfig.url, bytes)).toEqual({ status: 200, reason: 'OK' });
    const saved = await post<{ id: number }>(FILE_SAVE_PATH, { fileName: 'a.txt', filePath: first.cloudConfig.path, fileSize: bytes.length, fileMd5: md5, fileUrl: first.cloudConfig.url, uploadToIdc: 1, syncNow: false });
    expect(saved.code).toBe(0);
    // The second save sends an empty `fileUrl` and still gets the first id, because the digest is
    // already recorded and the new fields are not used.
    const again = await post<{ id: number }>(FILE_SAVE_PATH, { fileName: 'a.txt', filePath: first.cloudConfig.path, fileSize: bytes.length, fileMd5: md5, fileUrl: '', uploadToIdc: 1 });
    expect(again.data.id).toBe(saved.data.id);
    expect(service.state.transfer.files).toHaveLength(1);
    // The stored address keeps no signature.
    expect(service.state.transfer.files[0].url).not.toContain('?');
    const hit = await grant();
    // `toEqual` would fail on an extra `cloudConfig`, so this also shows that a HIT hands out no
    // upload address.
    expect(hit).toEqual({ mode: HIT_MODE, file: expect.objectContaining({ id: saved.data.id }) });
    const url = await callApi<{ url: string }>(service, `${DOWNLOAD_URL_PATH}?fileId=${saved.data.id}`, { headers: signedInHeaders(service.state) });
    expect(url.body.data.url).toBe(service.state.transfer.files[0].url);
  });

  // Each row is a name, a way to spoil the PUT, and the status expected. The order of checks in
  // the handler decides the status: the changed size breaks the signature (403) before any length
  // is compared, and the chunked body, which has no Content-Length either, gets 411 and not 400.
  it.each<[string, (url: string) => Promise<PutAnswer>, number]>([
    // Its first digit made another one (a signature may start with "0" already).
    ['a changed signature', (url) => put(url.replace(/signature=([0-9a-f])/, (_, digit: string) => `signature=${digit === '0' ? '1' : '0'}`), bytes), 403],
    ['a changed size', (url) => put(url.replace(/size=\d+/, 'size=1'), bytes), 403],
    ['a chunked body', (url) => put(url, bytes, { 'Transfer-Encoding': 'chunked' }), 411],
    ['a multipart body', (url) => put(url, bytes, { 'Content-Length': bytes.length, 'Content-Type': 'multipart/form-data; boundary=x' }), 415],
    ['a length other than the granted', (url) => put(url, bytes.subarray(1), { 'Content-Length': bytes.length - 1 }), 400],
    ['bytes of another digest', (url) => put(url, Buffer.alloc(bytes.length, 1)), 400],
  ])('refuses %s and stores nothing', async (_, send, status) => {
    const { cloudConfig } = await grant();
    expect((await send(cloudConfig.url)).status).toBe(status);
    // Even the wrong digest, which is noticed only after the whole body has arrived, must leave
    // the store empty.
    expect(service.state.transfer.objects.size).toBe(0);
  });

  it('refuses an expired address', async () => {
    const { cloudConfig } = await grant();
    // Moves the service's clock two hours on in place of waiting. The signature still matches, so
    // the 403 comes from the expiry check; this needs the address lifetime to stay at two hours or
    // less.
    service.clock.now += 2 * 60 * 60 * 1000;
    expect((await put(cloudConfig.url, bytes)).status).toBe(403);
  });

  // The last column is the number of objects left in the store. A `storeStatus` fault changes only
  // the final answer, after the bytes were stored (1); a plain `status` fault leaves nothing
  // stored (0).
  it.each<[string, object, PutAnswer, number]>([
    ['a success without reason phrase', { storeStatus: 200, reason: '' }, { status: 200, reason: '' }, 1],
    ['another success status', { storeStatus: 204 }, { status: 204, reason: 'No Content' }, 1],
    ['a server error', { status: 500 }, { status: 500, reason: 'Internal Server Error' }, 0],
  ])('answers %s by control', async (_, fault, answer, stored) => {
    const { cloudConfig } = await grant();
    // Forced after the grant and limited to the object store's prefix, so the fault meets the PUT
    // alone.
    await control(service, { force: { prefix: OBJECT_STORE_PREFIX, ...fault } });
    expect(await put(cloudConfig.url, bytes)).toMatchObject(answer);
    expect(service.state.transfer.objects.size).toBe(stored);
  });

  it('cuts the connection after the bytes named by control and keeps no partial object', async () => {
    // The body must be far larger than the cut limit of 1024 bytes, and its grant needs its own
    // size and digest; with those of the small file the PUT would be refused before the cut.
    const big = Buffer.alloc(4 * 1024 * 1024, 7);
    const { cloudConfig } = await grant(big.length, createHash('md5').update(big).digest('hex'));
    await control(service, { force: { prefix: OBJECT_STORE_PREFIX, cutAfterBytes: 1024 } });
    // The error text depends on when the client notices the closed socket, so any text is
    // accepted.
    expect(await put(cloudConfig.url, big)).toEqual({ error: expect.any(String) });
    expect(service.state.transfer.objects.size).toBe(0);
  });

  it('refuses a record of bytes it does not hold, and records failure reports', async () => {
    const { cloudConfig } = await grant();
    // The address was granted but nothing was PUT to it, so no object is found under the path's
    // name.
    expect((await post(FILE_SAVE_PATH, { fileName: 'a.txt', filePath: cloudConfig.path, fileSize: bytes.length, fileMd5: md5, fileUrl: '', uploadToIdc: 1 })).code).toBe(Code.badRequest);
    expect((await post(UPLOAD_FAIL_PATH, { fileName: 'a.txt', failCode: '012', failMessage: 'failed' })).code).toBe(0);
    expect(service.state.transfer.failReports).toEqual([{ fileName: 'a.txt', failCode: '012', failMessage: 'failed' }]);
  });

  it.each([UPLOAD_MODE_PATH, FILE_SAVE_PATH, USER_FILE_CREATE_PATH, PUSH_FILE_PATH, PUSH_PROGRESS_PATH])('asks %s for the token', async (path) => {
    // Drops only the token and keeps the other headers. The empty body would be refused as well,
    // so the unauthorized code shows that the token is checked before the fields.
    const { Authorization: _, ...anonymous } = signedInHeaders(service.state);
    expect((await post(path, {}, anonymous)).code).toBe(Code.unauthorized);
  });
});

describe('cloud disk, push and progress', () => {
  // Runs the whole chain: grant, PUT, save, then an entry on the user's disk. The id returned is
  // that of the disk entry, which pushes ask for, not the id of the saved file.
  async function storedUserFile(): Promise<number> {
    const { cloudConfig } = await grant();
    await put(cloudConfig.url, bytes);
    const saved = await post<{ id: number }>(FILE_SAVE_PATH, { fileName: 'a.apk', filePath: cloudConfig.path, fileSize: bytes.length, fileMd5: md5, fileUrl: cloudConfig.url, uploadToIdc: 1 });
    const created = await post<number>(USER_FILE_CREATE_PATH, { fileName: 'a.apk', fileId: saved.data.id, fileType: 'apk', appPackage: 'com.example' });
    expect(created.code).toBe(0);
    return created.data;
  }

  it('advances each phone of a task to success or, by control, failure', async () => {
    // With two steps, the first progress request finds the tasks running (10) and the second finds
    // them ended, as success (20) or failure (30). Only phone 3 fails.
    await control(service, { transfer: { failPhoneIds: [3], pushSteps: 2 } });
    const userFileId = await storedUserFile();
    const pushed = await post<{ taskCode: string }[]>(PUSH_FILE_PATH, { userFileId, needInstall: 1, targetPath: '/sdcard/Download', phoneIds: [1, 2], cover: 1 });
    const failing = await post<{ taskCode: string }[]>(PUSH_FILE_PATH, { userFileId, needInstall: 0, targetPath: '/sdcard/Download', phoneIds: [3], cover: 1 });
    const codes = [pushed.data[0].taskCode, failing.data[0].taskCode];
    const first = await post<Record<string, unknown>[]>(PUSH_PROGRESS_PATH, { taskCodes: codes });
    expect(first.data.map((record) => record.status)).toEqual([10, 10]);
    const second = await post<Record<string, unknown>[]>(PUSH_PROGRESS_PATH, { taskCodes: codes });
    // A failed phone counts as done too: the task of phone 3 has `doneCount` 1 next to its error
    // code.
    expect(second.data).toEqual([
      expect.objectContaining({ taskCode: codes[0], status: 20, doneCount: 2, phoneCount: 2, progress: 100 }),
      expect.objectContaining({ taskCode: codes[1], status: 30, doneCount: 1, errorCode: 1006 }),
    ]);
    // A retry names its task and starts it again.
    const retried = await post<{ taskCode: string }[]>(PUSH_FILE_PATH, { userFileId, needInstall: 0, targetPath: '', phoneIds: [1], cover: 1, taskCode: codes[1] });
    expect(retried.data[0].taskCode).toBe(codes[1]);
    // The first two pushes named no task, so their code is undefined; only the retry carries one.
    expect(service.state.transfer.pushRequests.map((request) => request.taskCode)).toEqual([undefined, undefined, codes[1]]);
  });

  it.each([
    ['no phones', { phoneIds: [] }],
    ['a phone of another account', { phoneIds: [99_999] }],
    ['an unknown user file', { userFileId: 12345, phoneIds: [1] }],
  ])('refuses a push to %s', async (_, change) => {
    const userFileId = await storedUserFile();
    // `change` is spread last, so each row supplies its own `phoneIds` and may replace the valid
    // user file. The exact code is left open; it only has to differ from success.
    expect((await post(PUSH_FILE_PATH, { userFileId, needInstall: 0, targetPath: '', cover: 1, ...change })).code).not.toBe(0);
  });

  it('repeats tasks by their codes; by control failures end on a repeat, a "106" refusal does not, and texts may carry markup', async () => {
    // One step means that a single progress request already shows the outcome.
    await control(service, { transfer: { failPhoneIds: [1], existPackagePhoneIds: [2], failUntilRetry: true, failMessage: '<b>disk</b> full', pushSteps: 1 } });
    const userFileId = await storedUserFile();
    const failing = await post<{ taskCode: string }[]>(PUSH_FILE_PATH, { userFileId, needInstall: 0, targetPath: '', phoneIds: [1], cover: 1 });
    const present = await post<{ taskCode: string }[]>(PUSH_FILE_PATH, { userFileId, needInstall: 1, targetPath: '', phoneIds: [2], cover: 1 });
    const codes = [failing.data[0].taskCode, present.data[0].taskCode];
    // Cuts each record down to the four compared fields, in the order used by the rows below.
    const fields = (records: Record<string, unknown>[]) => records.map(({ status, state, failCode, failMessage }) => [status, state, failCode, failMessage]);
    const failed = [
      [30, 'PUSH_FAIL', '1006', '<b>disk</b> full'],
      [30, 'INSTALL_FAIL', '106', 'the package is already on the phone'],
    ];
    expect(fields((await post<Record<string, unknown>[]>(PUSH_PROGRESS_PATH, { taskCodes: codes })).data)).toEqual(failed);
    // Sends four codes, with the first repeated and one unknown. The answer has two entries in the
    // order of the request, so duplicates are merged and unknown codes are left out.
    const repeated = await post<{ taskCode: string; userFileId: number }[]>(PUSH_FILE_PATH, { taskCodes: [...codes, codes[0], 'unknown'] });
    expect(repeated.data).toEqual(codes.map((taskCode) => ({ taskCode, userFileId, phoneCount: 1 })));
    // After the repeat, phone 1 succeeds with its failure texts emptied, while phone 2 keeps its
    // "106" row unchanged.
    expect(fields((await post<Record<string, unknown>[]>(PUSH_PROGRESS_PATH, { taskCodes: codes })).data)).toEqual([[20, 'PUSH_SUCCESS', '', ''], failed[1]]);
    // With no known code among those sent, the request is refused and not answered with an empty
    // list.
    expect((await post(PUSH_FILE_PATH, { taskCodes: ['unknown'] })).code).not.toBe(0);
  });

  it('answers an empty progress by control', async () => {
    await control(service, { force: { prefix: PUSH_PROGRESS_PATH, empty: true } });
    // The forced empty answer is a success whose `data` is null, not an empty array.
    expect(await post(PUSH_PROGRESS_PATH, { taskCodes: ['x'] })).toMatchObject({ code: 0, data: null });
  });
});
