import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { loadLanguages } from '@shared/utils/i18n/languages';
import Progress from './progress.vue';
import { countsOf, groupTasks, keyedDebounce, resultOf, retryOf, updateOf, type RecordTask } from './record-rules';

const en = loadLanguages().en as unknown as Record<string, string>;
const task = (id: string, fields: Partial<RecordTask> = {}): RecordTask => ({ id, fileName: 'a.apk', appName: 'App', fileExtension: 'apk', ...fields });

describe('a row by state, failure code and error code', () => {
  it.each([
    // state, failCode, errorCode, errorMessage → text, tip, action, in failCount, in updateCount
    ['INSTALL_FAIL', '106', undefined, undefined, 'App Exists', '', 'cover', 0, 1],
    ['INSTALL_FAIL', '105', 1006, undefined, 'App Exists', '1006 Installation Push Failed', 'cover', 0, 1],
    ['INSTALL_FAIL', '101', undefined, undefined, 'Install Failed', '', 'retry', 1, 0],
    ['PUSH_FAIL', undefined, 1003, undefined, 'Push Failed 1003', '1003 Aliyun Upload Failed', 'retry', 1, 0],
    ['TIMEOUT_END', undefined, 4242, 'gone <b>away</b>', 'Push Failed 4242', '4242 gone <b>away</b>', 'retry', 1, 0],
    ['PHONE_STATUS_ERROR', undefined, undefined, undefined, 'Push Failed', '', 'retry', 1, 0],
    ['saveFail', undefined, undefined, undefined, 'Upload Failed', '', 'retry', 0, 0],
    ['uploadFail', undefined, -1000, undefined, 'Upload Failed -1000', '-1000 Network Issue', 'retry', 0, 0],
    ['PHONE_NO_BIND_ERROR', undefined, undefined, undefined, 'NotExist Device', '', null, 0, 0],
    ['PUSH_ING', undefined, 1007, undefined, 'Pushing', '1007 Install/Push Query Failed', null, 0, 0],
    ['DOWNLOAD_SUCCESS', undefined, undefined, undefined, 'Push Successful', '', null, 0, 0],
    ['INSTALL_SUCCESS', '106', undefined, undefined, 'Install Successful', '', null, 0, 0],
  ])('%s, failCode %s, errorCode %s', (state, failCode, errorCode, errorMessage, text, tip, action, fails, updates) => {
    const entry = task('1', { state, failCode, errorCode, errorMessage });
    const result = resultOf(entry, en);
    expect(`${result.text}${result.code ? ` ${result.code}` : ''}`).toBe(text);
    expect(result.tip).toBe(tip);
    expect(result.action).toBe(action);
    expect(countsOf([entry])).toEqual({ failCount: fails, updateCount: updates });
  });
});

describe('groups', () => {
  it('puts tasks of one app together, whole-number names first and rising', () => {
    const list = [task('a', { appName: 'Maps' }), task('b', { appName: '20' }), task('c', { appName: 'Maps' }), task('d', { appName: '3' }), task('e', { appName: '', fileName: 'notes.txt' }), task('f', { appName: 'Maps' })];
    const groups = groupTasks(list);
    expect(groups.map((group) => [group.id, group.listItem.map((member) => member.id)])).toEqual([
      ['d', []],
      ['b', []],
      ['a', ['c', 'f']],
      ['e', []],
    ]);
  });
});

describe('what a retry or an update sends', () => {
  const list = [
    task('up', { state: 'uploadFail' }),
    task('save', { state: 'saveFail' }),
    task('push', { state: 'PUSH_FAIL' }),
    task('exists', { state: 'INSTALL_FAIL', failCode: '106' }),
    task('done', { state: 'INSTALL_SUCCESS' }),
  ];
  const byId = (id: string) => list.find((entry) => entry.id === id)!;

  it.each([
    ['up', { channel: 'UPLOAD_FILE', request: { data: [byId('up')], isAutoInstall: true } }],
    ['save', { channel: 'saveFile', request: JSON.stringify([byId('save')]) }],
    ['push', { channel: 'PUSH_FILE', request: { data: [byId('push')] } }],
    ['exists', { channel: 'PUSH_FILE', request: { data: [byId('exists')] } }],
    ['done', undefined],
  ])('a retry of %s', (id, expected) => {
    expect(retryOf(list, byId(id))).toEqual(expected);
  });

  it('retries every push failure at once, refused installs included, and nothing without one', () => {
    expect(retryOf(list)).toEqual({ channel: 'UPLOAD_FILE', request: { data: [byId('push'), byId('exists')], isAutoInstall: true } });
    expect(retryOf([byId('up'), byId('done')])).toBeUndefined();
  });

  it('updates refused installs with the cover mark, leaving the stored tasks as they are', () => {
    expect(updateOf(list)).toEqual({ channel: 'UPLOAD_FILE', request: { data: [{ ...byId('exists'), cover: 1 }], isAutoInstall: true } });
    expect(byId('exists').cover).toBeUndefined();
    expect(updateOf(list, byId('push'))).toBeUndefined();
    expect(updateOf([byId('push')])).toBeUndefined();
  });
});

describe('the per-task wait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends clicks on two rows both, and repeated clicks on one row once', () => {
    const sent: string[] = [];
    const retry = keyedDebounce((entry?: RecordTask) => sent.push(entry?.id ?? 'all'), (entry?: RecordTask) => entry?.id ?? '', 300);
    retry(task('a'));
    retry(task('b'));
    retry(task('a'));
    retry();
    vi.advanceTimersByTime(299);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent.sort()).toEqual(['a', 'all', 'b']);
    retry(task('a'));
    retry.cancel();
    vi.advanceTimersByTime(300);
    expect(sent).toHaveLength(3);
  });
});

describe('the bar', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }));
  afterEach(() => vi.useRealTimers());

  async function shownOver(from: number, to: number) {
    const wrapper = mount(Progress, { props: { percentage: from, status: 'PUSH_ING' } });
    await wrapper.setProps({ percentage: to });
    const shown: number[] = [];
    for (let elapsed = 0; elapsed <= 2100; elapsed += 100) {
      vi.advanceTimersByTime(100);
      await nextTick();
      shown.push(Number(wrapper.find('.record-progress').attributes('data-percentage')));
    }
    return { wrapper, shown };
  }

  it.each([
    [10, 60],
    [60, 40],
  ])('moves from %d to %d in whole numbers over two seconds, never past the target', async (from, to) => {
    const { wrapper, shown } = await shownOver(from, to);
    const rising = to > from;
    expect(shown.every((value) => Number.isInteger(value) && (rising ? value <= to && value >= from : value >= to && value <= from))).toBe(true);
    expect(shown.slice(0, 5).some((value) => value !== from && value !== to)).toBe(true);
    expect(shown.at(-1)).toBe(to);
    const emitted = (wrapper.emitted('update:displayPercentage') ?? []).map(([value]) => value);
    expect(emitted[0]).toBe(from);
    expect(emitted.at(-1)).toBe(to);
  });

  it.each([
    [130, 'PUSH_ING', 100, '#03eb73'],
    [-4, 'PUSH_FAIL', 0, '#f56c6c'],
    [50, 'somethingElse', 50, '#909399'],
  ])('shows %d of %s as %d in %s', async (percentage, status, shown, colour) => {
    const wrapper = mount(Progress, { props: { percentage, status } });
    await flushPromises();
    expect(wrapper.find('.record-progress').attributes('data-percentage')).toBe(String(shown));
    expect((wrapper.find('.record-progress__bar').element as HTMLElement).style.background.toLowerCase()).toBe(colour);
  });
});
