// The drop limits: three files, 2 GiB each, no app package renamed with further extensions.
import { describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import { MAX_DROP_FILE_BYTES, hasPackageExtensionFollowed, useDropFiles } from './use-drop-files';

const file = (name: string, size = 10) => ({ name, size }) as File;
const drop = (files: File[] | undefined) => ({ preventDefault: vi.fn(), dataTransfer: files === undefined ? null : ({ files } as unknown as DataTransfer) });

function run(files: File[] | undefined) {
  const toast = { warning: vi.fn(), error: vi.fn() };
  const event = drop(files);
  const accepted = useDropFiles(toast).handleDropFiles(event);
  return { accepted: accepted.map((entry) => entry.name), raw: accepted.every((entry) => entry.raw === entry), toast, event };
}

describe('dropped files', () => {
  it('keeps the first 3 of 5 with one count warning; two over 2 GiB give one size warning', () => {
    const { accepted, toast, raw } = run([
      file('a.png', MAX_DROP_FILE_BYTES + 1),
      file('b.png', MAX_DROP_FILE_BYTES + 1),
      file('c.png', MAX_DROP_FILE_BYTES),
      file('d.png'),
      file('e.png'),
    ]);
    expect(accepted).toEqual(['c.png']);
    expect(raw).toBe(true);
    expect(toast.warning.mock.calls).toEqual([[i18nt.value.fileCountLimitTips], [i18nt.value.fileSizeLimitTips]]);
  });

  it('refuses renamed packages with one error a drop, keeping the others in order', () => {
    const { accepted, toast } = run([file('x.apk.1'), file('ok.apks'), file('y.APK.zip')]);
    expect(accepted).toEqual(['ok.apks']);
    expect(toast.error.mock.calls).toEqual([[i18nt.value.apkExtErrorTips]]);
  });

  it.each([
    ['game.apk', false],
    ['game.apks', false],
    ['game.xapk', false],
    ['game.apk.', false],
    ['photo.png', false],
    ['game.apk.1', true],
    ['game.APK.zip', true],
    ['game.apkm.tmp.x', true],
    ['game.XAPK.zip', true],
  ])('%s has a package extension followed by more: %s', (name, refused) => {
    expect(hasPackageExtensionFollowed(name)).toBe(refused);
  });

  it.each([['no files', []], ['no transfer', undefined]])('returns nothing and says nothing for a drop with %s', (_name, files) => {
    const { accepted, toast, event } = run(files as File[] | undefined);
    expect(accepted).toEqual([]);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(toast.warning).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });
});
