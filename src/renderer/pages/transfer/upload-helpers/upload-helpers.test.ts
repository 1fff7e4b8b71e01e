/*
 * Runs the page's upload code on files built in memory: digests, package reading, the merging of
 * package facts, serializing, thumbnails, queue admission and icon storage. Toasts, the loading
 * overlay, HTTP and the disk API are replaced by mocks, and the bridge is stubbed inside the tests
 * that need it, before the code under test runs. A stub answers by channel name, and that answer
 * steers the code down one path or another. The mocks are shared by the whole file, so their
 * recorded calls are cleared after every test.
 */
import { BlobWriter, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { manifest, pngBytes, resourceTable } from '@shared/utils/package/package-test-fixture';
import { stubBridgeIpc } from '@renderer/core/test-fixtures';
import { DEFAULT_FILE_ICON } from './default-pictures';
import { computeFileMd5, computeFileMd5Sliced, MAIN_PROCESS_DIGEST_SIZE, rendererGetFileMd5 } from './file-md5';
import { mergeApkInfo, parseApksBundle, uploadIconToStorage } from './package-info';
import { readPackageInPage } from './page-package-reader';
import { checkUploadAllowed, loadFileThumbnails, useUploadFileSerializer, type PickedFile } from './serializer';

/**
 * Mock factories are moved above the imports and run while the modules load; an ordinary constant
 * would not be initialised by then, so the shared mocks are created through `vi.hoisted`.
 */
const messages = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('@renderer/core/kit', () => ({ message: messages }));
// The overlay needs a `close`, because the serializer calls it in a `finally` block and a missing
// method would throw over the result.
vi.mock('element-plus', () => ({ ElLoading: { service: vi.fn(() => ({ close: vi.fn() })) } }));
const http = vi.hoisted(() => ({ put: vi.fn(), fileSave: vi.fn() }));
vi.mock('axios', () => ({ default: { put: http.put } }));
vi.mock('@renderer/core/api/disk', () => ({ fileSave: http.fileSave, getUploadMode: vi.fn() }));

afterEach(() => {
  vi.unstubAllGlobals();
  // Clearing drops recorded calls but keeps implementations: call counts start again at zero,
  // while the overlay mock still returns its `close`.
  vi.clearAllMocks();
});

async function zip(entries: Record<string, Uint8Array | string>): Promise<Blob> {
  const writer = new ZipWriter(new BlobWriter('application/zip'));
  for (const [name, content] of Object.entries(entries)) {
    // Text is stored as UTF-8 and byte arrays go in unchanged, so a finished package can be nested
    // as an entry of a bundle.
    await writer.add(name, new Uint8ArrayReader(typeof content === 'string' ? new TextEncoder().encode(content) : content));
  }
  return writer.close();
}

// A file the size of `size` whose bytes are never read: the gate only looks at the size.
const sizedFile = (size: number, path = '/home/u/big.bin') => Object.assign(new File([], 'big.bin'), { path }) as File & { path: string };
/**
 * Defines an own `size` over the inherited getter and leaves the content alone. A file made this
 * way can claim 100 MiB and still digest as zero bytes.
 */
function withSize(file: File, size: number): File {
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

describe('page digests', () => {
  it.each([
    ['the empty file', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['three letters', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
  ])('%s digests to the lower-case hex the main process gives', async (name, content, digest) => {
    stubBridgeIpc();
    const file = new File([content], 'x.txt');
    expect(await rendererGetFileMd5(file)).toBe(digest);
    // The sliced digest answers an empty file with the empty text, as the next test shows, so the
    // two ways can be compared only when there is content.
    if (content) expect(await computeFileMd5Sliced(file)).toBe(digest);
  });

  it('the sliced digest of a file without a size is the empty text', async () => {
    expect(await computeFileMd5Sliced(new File([], 'e'))).toBe('');
  });

  it('slices across the 5 MiB and 4 MiB edges hash the whole file', async () => {
    stubBridgeIpc();
    // The size is 9 MiB and 3 bytes: cut at 5 MiB it leaves 4 MiB and 3 bytes, cut at 4 MiB it
    // leaves 1 MiB and 3 bytes after two slices. The values repeat every 251 bytes, which divides
    // neither slice size, so swapped or repeated slices would change the digest.
    const bytes = new Uint8Array(9 * 1024 * 1024 + 3).map((_, index) => index % 251);
    const file = new File([bytes], 'big');
    expect(await rendererGetFileMd5(file)).toBe(await computeFileMd5Sliced(file));
  });

  // The first row meets the three conditions and the others each break one. The size limit is
  // inclusive: exactly `MAIN_PROCESS_DIGEST_SIZE` goes over, one byte less does not.
  it.each([
    ['exactly 100 MiB with a path on idle processors goes to the main process', MAIN_PROCESS_DIGEST_SIZE, true, '/p', true],
    ['one byte less stays in the page', MAIN_PROCESS_DIGEST_SIZE - 1, true, '/p', false],
    ['busy processors keep it in the page', MAIN_PROCESS_DIGEST_SIZE, false, '/p', false],
    ['no path keeps it in the page', MAIN_PROCESS_DIGEST_SIZE, true, '', false],
  ])('%s', async (name, size, idle, path, toMain) => {
    const bridge = stubBridgeIpc(async (channel) => (channel === 'getOperateSystem' ? { isCpuIdleMoreThan20: idle } : 'f'.repeat(32)));
    const file = withSize(sizedFile(0, path), size);
    const digest = await computeFileMd5(file, path);
    expect(bridge.ipc.invoke.mock.calls.some(([channel]) => channel === 'calcMd5')).toBe(toMain);
    // The two possible digests tell the sides apart: 32 times `f` can only be the stub's answer,
    // while the page hashes the file's real content, which is empty whatever size it claims.
    expect(digest).toBe(toMain ? 'f'.repeat(32) : 'd41d8cd98f00b204e9800998ecf8427e');
  });

  it('an empty main-process answer is computed in the page', async () => {
    stubBridgeIpc(async (channel) => (channel === 'getOperateSystem' ? { isCpuIdleMoreThan20: true } : ''));
    expect(await computeFileMd5(withSize(sizedFile(0), MAIN_PROCESS_DIGEST_SIZE))).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});

describe('the page reads packages as the main process does', () => {
  const LABEL = 0x7f010000;
  // The entries depend on each other. The manifest's label is a reference that must match an id in
  // the resource table, and its icon is a path that must match an entry name; change one and its
  // partner has to follow.
  const apkEntries = {
    'AndroidManifest.xml': manifest({ package: 'com.demo', versionCode: 42, versionName: '1.2.3', label: { ref: LABEL }, icon: { text: 'res/icon.png' } }),
    'resources.arsc': resourceTable([{ id: LABEL, text: 'Demo App' }]),
    'res/icon.png': pngBytes(6),
  };

  it('a plain package, read by slices of its Blob', async () => {
    const apk = await zip(apkEntries);
    // The icon is expected as a data URL of the entry's own bytes, and `size` as that of the whole
    // Blob, which `readPackageInPage` passes on.
    expect(await readPackageInPage(apk, 'apk')).toMatchObject({ package: 'com.demo', versionCode: 42, versionName: '1.2.3', application: { label: ['Demo App'] }, icon: `data:image/png;base64,${btoa(String.fromCharCode(...pngBytes(6)))}`, size: apk.size });
  });

  it('an APKS bundle is read through its base.apk', async () => {
    stubBridgeIpc();
    const base = new Uint8Array(await (await zip(apkEntries)).arrayBuffer());
    // The split's content is no zip at all, so this passes only if the bundle's facts do not
    // depend on reading it.
    expect(await parseApksBundle(await zip({ 'base.apk': base, 'split_config.arm64.apk': 'x' }))).toMatchObject({ package: 'com.demo' });
  });

  it('an APKS bundle without base.apk is refused', async () => {
    const bridge = stubBridgeIpc();
    expect(await parseApksBundle(await zip({ 'other.apk': 'x' }))).toBe(false);
    // The arguments follow the order in which `pageLog` sends them: channel, joined text, level.
    expect(bridge.ipc.send).toHaveBeenCalledWith('RENDERER_LOG', 'APKS 文件中未找到 base.apk', 'warn');
  });

  // A null stands for a Blob made in the test body, since zipping is asynchronous and the table is
  // not. It also selects the extension, so the oversized manifest is read as an XAPK.
  it.each([
    ['not a zip', new Blob(['plain text'])],
    ['a manifest past its cap', null],
  ])('%s fails', async (name, given) => {
    const blob = given ?? (await zip({ 'manifest.json': ' '.repeat(2 * 1024 * 1024) }));
    await expect(readPackageInPage(blob, given ? 'apk' : 'xapk')).rejects.toThrow();
  });

  it('an XAPK from its manifest, the same record the main process gives', async () => {
    const xapk = await zip({ 'manifest.json': JSON.stringify({ package_name: 'com.x', version_code: 5, version_name: '5', name: 'X', total_size: 77 }) });
    // Here `size` is the manifest's `total_size`, 77, and not the Blob's size as with a plain
    // package. The name becomes a list of one label, and a missing icon the empty text.
    expect(await readPackageInPage(xapk, 'xapk')).toEqual({ package: 'com.x', versionCode: 5, versionName: '5', application: { label: ['X'] }, icon: '', size: 77 });
  });
});

describe('mergeApkInfo', () => {
  // Main and page differ in every field, so a merged value shows which side it came from. One
  // label is a list and the other plain text, and both contain characters the merged label must
  // lose: `Main App!` becomes `MainApp`.
  const main = { package: 'com.main', versionCode: 3, versionName: 'm', size: 10, icon: 'data:main', application: { label: ['Main App!'], name: 'MainName' } };
  const page = { package: 'com.page', versionCode: 4, versionName: 'p', size: 11, icon: 'data:page', application: { label: 'Page App', name: 'PageName' } };

  it.each([
    ['both absent', undefined, undefined, undefined],
    ['only the main process', main, undefined, { ...main, application: { label: ['MainApp'], name: 'MainName' } }],
    ['only the page', undefined, page, { ...page, application: { label: ['PageApp'], name: 'PageName' } }],
    [
      'both: page icon and labels first, main facts',
      main,
      page,
      { icon: 'data:page', package: 'com.main', versionCode: 3, versionName: 'm', size: 10, application: { label: ['PageApp', 'MainApp'], name: 'MainName' } },
    ],
    [
      'both, main without facts: the page fills in',
      { application: { label: [] } },
      page,
      { icon: 'data:page', package: 'com.page', versionCode: 4, versionName: 'p', size: 11, application: { label: ['PageApp'], name: 'PageName' } },
    ],
    ['both without versions: zero and empty', { application: {} }, { application: {} }, { package: '', versionCode: 0, versionName: '', application: { label: [] } }],
  ])('%s', (name, mainFacts, pageFacts, expected) => {
    const merged = mergeApkInfo(mainFacts, pageFacts);
    // `toMatchObject` needs an object to compare with, so the case with no facts on either side is
    // checked apart.
    if (expected === undefined) expect(merged).toBeUndefined();
    else expect(merged).toMatchObject(expected);
  });
});

describe('the serializer', () => {
  // The second phone has no `phoneName`, which makes the serializer fall back to `name`.
  const phones = [1, 2, 3].map((id) => ({ phoneId: id, instanceNo: `i${id}`, phoneNo: `n${id}`, ...(id === 2 ? { name: 'fallback' } : { phoneName: `p${id}` }) }));
  // The path sits on the raw file, where `resolveLocalFilePath` looks first, so the bridge is not
  // asked for it.
  const picked = (name: string, content: string, path: string): PickedFile => ({ name, raw: Object.assign(new File([content], name), { path }), fileUrl: 'data:preview' });

  it('gives one record per file and phone, files first, and extra fields never replace the counts', async () => {
    stubBridgeIpc(async () => ({ isCpuIdleMoreThan20: false }));
    const { serializeFileList } = useUploadFileSerializer({ state: 'waitingUpload', originStatus: 'waitingUpload', status: 99, phoneCount: 99, newPhoneIds: [] }, document.body);
    const records = await serializeFileList([picked('a.txt', 'abc', '/f/a.txt'), picked('b.TXT', '', '/f/b.TXT')], phones);
    expect(records).toHaveLength(6);
    expect(records.map((record) => [record.fileName, record.phoneName])).toEqual([
      ['a.txt', 'p1'], ['a.txt', 'fallback'], ['a.txt', 'p3'], ['b.TXT', 'p1'], ['b.TXT', 'fallback'], ['b.TXT', 'p3'],
    ]);
    // `state` comes from the extra fields because they are spread after the defaults; `status`,
    // `newPhoneIds` and `phoneCount` are written after that spread, so 99 and the empty list lose
    // to 0, the three ids and 3.
    expect(records[0]).toMatchObject({ fileMd5: '900150983cd24fb0d6963f7d28e17f72', fileExtension: 'txt', fileSize: 3, phoneIds: [1], path: '/f/a.txt', state: 'waitingUpload', originStatus: 'waitingUpload', fileUrl: 'data:preview', status: 0, newPhoneIds: [1, 2, 3], phoneCount: 3 });
    expect(records[3].fileExtension).toBe('txt');
  });

  it('skips a file without a local path and goes on with the next', async () => {
    stubBridgeIpc(async () => ({ isCpuIdleMoreThan20: false }));
    const { serializeFileList } = useUploadFileSerializer({}, document.body);
    const records = await serializeFileList([{ name: 'x.txt', raw: new File(['x'], 'x.txt') }, picked('y.txt', 'y', '/f/y.txt')], phones.slice(0, 1));
    expect(records.map((record) => record.fileName)).toEqual(['y.txt']);
    // The refusal is visible only in the log, as the serializer returns an empty list for that
    // file and the loop carries on.
    const log = vi.mocked((window as unknown as { electronNative: { ipc: { send: (...args: unknown[]) => void } } }).electronNative.ipc.send).mock.calls;
    expect(log.some(([, text]) => String(text).includes('获取文件真实路径失败'))).toBe(true);
  });

  it('an unreadable package gives the parse error toast and adds nothing', async () => {
    stubBridgeIpc(async (channel) => (channel === 'getOperateSystem' ? { isCpuIdleMoreThan20: false } : {}));
    const { serializeFileList } = useUploadFileSerializer({}, document.body);
    expect(await serializeFileList([picked('broken.xapk', 'not a zip', '/f/broken.xapk')], phones)).toEqual([]);
    // The serializer shows no toast itself and would return an empty list for a thrown error too,
    // so this call shows that the parsing beneath it reported the failure.
    expect(messages.error).toHaveBeenCalledOnce();
  });
});

describe('loadFileThumbnails', () => {
  it.each([
    ['a package', 'app.apk', true],
    ['a document', 'notes.pdf', true],
    ['a picture that cannot be decoded', 'broken.png', true],
  ])('%s gets the default icon and the call completes', async (name, fileName) => {
    stubBridgeIpc();
    // Rejecting here sends a picture into the `catch` branch whether or not the test environment
    // can decode images; names without a picture extension return before decoding is tried.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('undecodable')));
    const files: PickedFile[] = [{ name: fileName, raw: new File(['x'], fileName) }];
    await loadFileThumbnails(files);
    expect(files[0].fileUrl).toBe(DEFAULT_FILE_ICON);
  });
});

describe('checkUploadAllowed', () => {
  it.each([
    ['the queue is full', true, false, false, 'uploadFileLimit20'],
    ['the same task runs', false, true, false, 'uploadFileSameTask'],
    ['neither', false, false, true, undefined],
  ])('%s', async (name, full, same, allowed, toast) => {
    // The limit is asked first and a refusal returns at once, so the second answer matters only
    // when the queue has room.
    const bridge = stubBridgeIpc(async (channel) => (channel === 'IS_REACH_FILE_QUEUE_LIMIT' ? full : same));
    expect(await checkUploadAllowed([{}, {}], true)).toBe(allowed);
    expect(bridge.ipc.invoke).toHaveBeenCalledWith('IS_REACH_FILE_QUEUE_LIMIT', 2);
    expect(messages.error).toHaveBeenCalledTimes(toast ? 1 : 0);
  });
});

describe('uploadIconToStorage', () => {
  const upload = { file: new Blob(['png']), fileName: 'm.png', fileSize: 3, md5: 'm', config: { url: 'http://store/x?sig', path: 'files/x' }, uploadToIdc: 0 };

  it.each([
    [200, 'OK', true],
    [204, '', true],
    [201, 'Created', true],
    [403, 'Forbidden', false],
  ])('a PUT answered %i %j counts as stored: %s', async (status, statusText, stored) => {
    stubBridgeIpc();
    // The mock resolves even for 403, where axios by default would reject, so the function's own
    // check of the status is what is tested.
    http.put.mockResolvedValue({ status, statusText });
    http.fileSave.mockResolvedValue({ data: { code: 0, msg: '', data: { id: 77 } } });
    const result = uploadIconToStorage(upload);
    if (stored) await expect(result).resolves.toBe(77);
    else await expect(result).rejects.toThrow('403');
    // A refused PUT must not be registered: saving comes after the status check, and the id it
    // returns, 77, is the result.
    expect(http.fileSave).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(http.put).toHaveBeenCalledWith(upload.config.url, upload.file, expect.objectContaining({ headers: { 'Content-Type': 'application/octet-stream' } }));
  });
});
