import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import type { UploadListItem } from '@renderer/pages/transfer/upload-helpers/serializer';
import { DROP_UPLOAD_DELAY_MS, oneTaskPerFile, usePlayFileDrop, type PlayFileDropDeps } from './use-play-file-drop';

const texts = loadLanguages().en;
const phones = [
  { instanceNo: 'INS1', phoneId: '901', phoneName: 'Alpha', name: 'alpha', phoneNo: 'P1' },
  { instanceNo: 'INS2', phoneId: '902', name: 'beta', phoneNo: 'P2' },
];
const record = (instanceNo: string, fileMd5 = 'abc') => ({ fileMd5, fileName: 'a.txt', path: '/f/a.txt', instanceNo }) as unknown as UploadListItem;

function setup(records: UploadListItem[], allowed = true, overrides: Partial<PlayFileDropDeps> = {}) {
  let ids = 0;
  const deps: PlayFileDropDeps = {
    phones: () => phones,
    serializeFileList: vi.fn(async () => records),
    send: vi.fn(),
    invoke: vi.fn(async () => true),
    checkUploadAllowed: vi.fn(async () => allowed),
    log: vi.fn(),
    toastError: vi.fn(),
    texts: () => texts,
    newId: () => `id-${(ids += 1)}`,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle),
    ...overrides,
  };
  return { deps, drop: usePlayFileDrop(deps) };
}

const file = { name: 'a.txt', size: 3, raw: new File(['abc'], 'a.txt') };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('files dropped on the video', () => {
  it('serialises for every phone, opens the records dialog, and uploads the file once a second later with fresh ids', async () => {
    const { deps, drop } = setup([record('INS1'), record('INS2')]);
    const round = drop.onFileList([file]);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.serializeFileList).toHaveBeenCalledWith([file], [
      { instanceNo: 'INS1', phoneId: '901', phoneName: 'Alpha', phoneNo: 'P1' },
      { instanceNo: 'INS2', phoneId: '902', phoneName: 'beta', phoneNo: 'P2' },
    ]);
    expect(deps.send).toHaveBeenCalledWith('show_dialog', ['upload_dialog']);
    await vi.advanceTimersByTimeAsync(DROP_UPLOAD_DELAY_MS - 1);
    expect(deps.invoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await round;
    const saved = [{ ...record('INS1'), id: 'id-1' }, { ...record('INS2'), id: 'id-2' }];
    expect(vi.mocked(deps.invoke).mock.calls).toEqual([
      ['saveFileList', saved],
      ['UPLOAD_FILE', { data: [saved[0]], isAutoInstall: true }],
    ]);
    expect(deps.checkUploadAllowed).toHaveBeenCalledWith([saved[0]], true);
  });

  it.each([
    ['nothing could be read', [], false, ['saveFileList'], true],
    ['the queue refuses the records', [record('INS1')], false, ['saveFileList'], false],
  ])('uploads nothing when %s', async (_case, records, allowed, channels, toldEmpty) => {
    const { deps, drop } = setup(records, allowed);
    const round = drop.onFileList([file]);
    await vi.advanceTimersByTimeAsync(DROP_UPLOAD_DELAY_MS);
    await round;
    expect(vi.mocked(deps.invoke).mock.calls.map(([channel]) => channel)).toEqual(channels);
    if (toldEmpty) {
      expect(deps.toastError).toHaveBeenCalledWith(texts.errorText1);
      expect(deps.log).toHaveBeenCalledWith('data为空，上传失败', 'warn');
    } else expect(deps.toastError).not.toHaveBeenCalled();
  });

  it('keeps one record per file for the upload', () => {
    const records = [record('INS1'), record('INS2'), record('INS1', 'def'), { ...record('INS2'), path: '/g/a.txt' }];
    expect(oneTaskPerFile(records)).toEqual([records[0], records[2], records[3]]);
  });

  it('drops the pending upload when the page goes away', async () => {
    const { deps, drop } = setup([record('INS1')]);
    const round = drop.onFileList([file]);
    await vi.advanceTimersByTimeAsync(500);
    drop.dispose();
    await vi.advanceTimersByTimeAsync(DROP_UPLOAD_DELAY_MS);
    await round;
    expect(deps.invoke).not.toHaveBeenCalled();
    await drop.onFileList([file]);
    expect(deps.serializeFileList).toHaveBeenCalledTimes(1);
  });

  it('logs a failed upload request instead of throwing', async () => {
    const { deps, drop } = setup([record('INS1')], true, { invoke: vi.fn(async () => Promise.reject(new Error('gone'))) });
    const round = drop.onFileList([file]);
    await vi.advanceTimersByTimeAsync(DROP_UPLOAD_DELAY_MS);
    await round;
    expect(deps.log).toHaveBeenCalledWith('play file drop failed: gone', 'error');
  });
});
