/*
 * Checks the request wrappers against a fake HTTP client that records its arguments instead of
 * sending. The table rows give the call to make and the full argument list expected of it, and one
 * shared test body runs them. The time-outs expected here come from the real size calculation,
 * which is not mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_VERSION } from '../build-info';

/**
 * Created hoisted because the mock factory below is lifted above ordinary declarations and needs
 * this array.
 */
const calls = vi.hoisted(() => [] as unknown[][]);
vi.mock('./main-serves', () => ({
  mainServes: {
    // GET records three entries and POST four, since a GET has no body argument.
    get: (path: string, options: unknown) => (calls.push(['GET', path, options]), Promise.resolve({ data: { code: 0 } })),
    post: (path: string, body: unknown, options: unknown) => (calls.push(['POST', path, body, options]), Promise.resolve({ data: { code: 0 } })),
  },
}));

const api = await import('./api');

/**
 * 3 MiB is 12 steps of 256 KiB, so 30 s + 12 s = 42 s; the half MiB below gives 2 steps and 32 s.
 */
const MIB = 1024 * 1024;
// 30 s, plus a second for every 256 KiB started.
const upload = { module: 'file', fileSuffix: 'apk', fileSize: 3 * MIB, fileMd5: 'm', uploadToIdc: 1 };
const saved = { fileName: 'a.apk', filePath: '/a', fileSize: MIB / 2, fileMd5: 'm', fileUrl: 'u', uploadToIdc: 0 };

describe('main-process service calls', () => {
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    ['getUploadMode', () => api.getUploadMode(upload), ['POST', '/api/infra/file/get-upload-mode', upload, { timeout: 42_000 }]],
    ['fileSave', () => api.fileSave(saved), ['POST', '/api/infra/file/save', saved, { timeout: 32_000 }]],
    ['createUserFile', () => api.createUserFile({ a: 1 }), ['POST', '/api/disk/user-file/create', { a: 1 }, { timeout: 15_000 }]],
    ['getProgressByIdsV2', () => api.getProgressByIdsV2({ taskCodes: ['t'] }), ['POST', '/api/disk/user-file-push-record/get-progress', { taskCodes: ['t'] }, { timeout: 15_000 }]],
    ['getFileDownloadUrl', () => api.getFileDownloadUrl({ fileId: 7 }), ['GET', '/api/infra/file/download-url', { params: { fileId: 7 }, timeout: 15_000 }]],
    ['sendUploadFail', () => api.sendUploadFail({ fileName: 'a', failCode: 1, failMessage: 'x' }), ['POST', '/api/infra/file/upload-fail', { fileName: 'a', failCode: 1, failMessage: 'x' }, { timeout: 15_000 }]],
    ['sendOperationLog', () => api.sendOperationLog({ fileId: 3 }), ['POST', api.OPERATION_LOG_PATH, { fileId: 3, versionName: APP_VERSION }, { timeout: 30_000 }]],
    ['pushUserFileV2', () => api.pushUserFileV2({ b: 2 }), ['POST', '/api/disk/user-file-push-record/push-file', { b: 2 }, { timeout: 15_000 }]],
  ])('%s sends its method, path, body and time-out', async (_, call, expected) => {
    // Emptied in place: the fake client holds this same array.
    calls.length = 0;
    await call();
    // Wrapping the row in a list also proves that exactly one request was made.
    expect(calls).toEqual([expected]);
  });
});
