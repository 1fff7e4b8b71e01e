/*
 * Tests the picker in two layers: the pure `screenFile` decision for a name, size and accept list,
 * and the mounted component that acts on it. Component tests put made-up files on the hidden
 * input, fire its change event, and read the result from `getFileList` emissions and from spies on
 * the message helper. `pick` flushes before it returns, so assertions can follow at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { UploadFile } from 'element-plus';
import FileUploadPicker from './index.vue';
import { DEFAULT_ACCEPT, MAX_FILE_BYTES, fileExtension, screenFile } from './file-screening';
import { message } from '../message';

describe('screenFile', () => {
  // The rows pin the order of the checks. `game.apk.1` with an empty accept list is still
  // `badPackageName`, because the name pattern runs before the empty-list exit. That pattern is
  // case-sensitive while the extension is lowered, so `game.APK.zip` passes it and is then refused
  // for `.zip`. The size limit is inclusive: one byte more is needed for `tooLarge`.
  it.each([
    ['report.PDF', 1, DEFAULT_ACCEPT, 'accepted'],
    ['setup.exe', 1, DEFAULT_ACCEPT, 'notAccepted'],
    ['game.apk.zip', 1, DEFAULT_ACCEPT, 'badPackageName'],
    ['game.apk.1', 1, '', 'badPackageName'],
    ['game.APK.zip', 1, DEFAULT_ACCEPT, 'notAccepted'],
    ['game.apk', 1, DEFAULT_ACCEPT, 'accepted'],
    ['huge.pdf', MAX_FILE_BYTES, DEFAULT_ACCEPT, 'accepted'],
    ['huge.pdf', MAX_FILE_BYTES + 1, DEFAULT_ACCEPT, 'tooLarge'],
    ['notes.txt', 1, '.apk,.xapk,.apkm,.apks', 'notAccepted'],
    ['movie.mkv', 1, 'other', 'accepted'],
    ['game.xapk', 1, 'other', 'notAccepted'],
    ['anything', 1, '', 'unfiltered'],
  ])('%s of %d bytes with %j is %s', (name, size, accept, expected) => {
    expect(screenFile(name, size, accept)).toBe(expected);
  });

  // Without a dot `lastIndexOf` gives -1, and `slice(-1)` takes the last character: `README`
  // yields `E`, lowered to `e`.
  it.each([
    ['a.B.Txt', '.txt'],
    ['README', 'e'],
  ])('the extension of %s is %s', (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe('FileUploadPicker', () => {
  let wrapper: VueWrapper | undefined;
  let warning: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  // The message helpers become silent spies, so no notice is drawn and the calls can be counted;
  // restoring them afterwards also clears the counts between tests.
  beforeEach(() => {
    warning = vi.spyOn(message, 'warning').mockImplementation(() => undefined);
    error = vi.spyOn(message, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.restoreAllMocks();
  });

  function mountPicker(props: Record<string, unknown> = {}) {
    wrapper = mount(FileUploadPicker, { props, attachTo: document.body });
    return wrapper;
  }

  function file(name: string, size = 10): File {
    const picked = new File(['x'], name);
    // An own property hides the real size, so a file above 2 GiB can be tested without holding
    // that many bytes.
    Object.defineProperty(picked, 'size', { value: size });
    return picked;
  }

  async function pick(picker: VueWrapper, files: File[]): Promise<void> {
    const input = picker.find<HTMLInputElement>('input[type="file"]').element;
    // `configurable` lets a second `pick` on the same input define `files` again; without it the
    // redefinition would throw.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
    await flushPromises();
  }

  // One inner list per emission, so `[['a'], ['b']]` means two emissions of one file and `[['a',
  // 'b']]` would mean one emission of two.
  const emittedNames = (picker: VueWrapper) =>
    (picker.emitted('getFileList') ?? []).map(([files]) => (files as UploadFile[]).map((one) => one.name));

  it('emits each accepted file alone and drops the others', async () => {
    const picker = mountPicker();
    await pick(picker, [file('report.PDF'), file('setup.exe'), file('game.apk')]);
    expect(emittedNames(picker)).toEqual([['report.PDF'], ['game.apk']]);
    expect(warning).not.toHaveBeenCalled();
  });

  it('refuses a package name with a trailing extension with the extension error', async () => {
    const picker = mountPicker();
    await pick(picker, [file('game.apk.zip')]);
    expect(error).toHaveBeenCalledWith('安装包后缀名不正确！');
    expect(emittedNames(picker)).toEqual([]);
  });

  it('warns about every file above 2 GiB, each time', async () => {
    const picker = mountPicker();
    await pick(picker, [file('a.pdf', MAX_FILE_BYTES + 1)]);
    // `c.pdf` is exactly at the limit and passes, while `b.pdf` brings the second warning, so the
    // notice is not held back after its first showing.
    await pick(picker, [file('b.pdf', MAX_FILE_BYTES + 1), file('c.pdf', MAX_FILE_BYTES)]);
    expect(warning.mock.calls).toEqual([['单个文件超过2GB，已取消上传'], ['单个文件超过2GB，已取消上传']]);
    expect(emittedNames(picker)).toEqual([['c.pdf']]);
  });

  it('drops a file outside the accept list silently', async () => {
    const picker = mountPicker({ accept: '.apk,.xapk,.apkm,.apks' });
    await pick(picker, [file('notes.txt')]);
    expect(emittedNames(picker)).toEqual([]);
    expect(warning).not.toHaveBeenCalled();
    expect(picker.find('input').attributes('accept')).toBe('.apk,.xapk,.apkm,.apks');
  });

  // An empty accept list makes `screenFile` answer `unfiltered`, and the picker passes such a file
  // on when `dragOnly` is set and drops it otherwise.
  it.each([
    [true, [['x.bin']]],
    [false, []],
  ])('with no accept list and dragOnly %s, emits %j', async (dragOnly, emitted) => {
    const picker = mountPicker({ accept: '', dragOnly });
    await pick(picker, [file('x.bin')]);
    expect(emittedNames(picker)).toEqual(emitted);
    expect(picker.find('input').attributes('accept')).toBeFalsy();
  });

  it('refuses a selection larger than the limit with one warning', async () => {
    const picker = mountPicker({ limit: 3 });
    // Four files against a limit of 3 refuse the selection as a whole; the first three are not let
    // through.
    await pick(picker, [file('1.txt'), file('2.txt'), file('3.txt'), file('4.txt')]);
    expect(warning.mock.calls).toEqual([['文件选择不能超过3个文件']]);
    expect(emittedNames(picker)).toEqual([]);
  });

  it('takes a selection within the limit although files held from before would exceed it', async () => {
    const picker = mountPicker({ limit: 3 });
    await pick(picker, [file('1.txt'), file('2.txt')]);
    // Two and two make four, above the limit of 3, yet each selection holds two: the limit counts
    // one selection, not the running total.
    await pick(picker, [file('3.txt'), file('4.txt')]);
    expect(emittedNames(picker)).toEqual([['1.txt'], ['2.txt'], ['3.txt'], ['4.txt']]);
    expect(warning).not.toHaveBeenCalled();
  });

  it('empties its list on clearFiles', async () => {
    const picker = mountPicker({ showFileList: true });
    await pick(picker, [file('1.txt'), file('2.txt')]);
    // The list shows the newest file first, the reverse of the picking order.
    expect(picker.findAll('.el-upload-list__item-name').map((item) => item.text())).toEqual(['2.txt', '1.txt']);
    (picker.vm as unknown as { clearFiles(): void }).clearFiles();
    await flushPromises();
    expect(picker.findAll('.el-upload-list__item')).toHaveLength(0);
  });

  it.each([
    [true, '-1', false, 0],
    [false, '0', true, 2],
  ])('drag-only %s: tab index %s, button role %s, Space and Enter open the dialog %d times', (dragOnly, tabIndex, hasRole, opens) => {
    const picker = mountPicker({ dragOnly });
    const area = picker.find('.el-upload').element as HTMLElement;
    const input = picker.find<HTMLInputElement>('input[type="file"]').element;
    // Opening the file dialog amounts to a click on the hidden input, so the spy counts openings:
    // one for Enter and one for Space.
    const opened = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    expect(area.getAttribute('tabindex')).toBe(tabIndex);
    expect(area.hasAttribute('role')).toBe(hasRole);
    for (const key of ['Enter', ' ']) area.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(opened).toHaveBeenCalledTimes(opens);
  });
});
