import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { UserFileItem } from '@renderer/core/api/disk';
import InstallFileList from './InstallFileList.vue';

const replies = vi.hoisted(() => [] as Array<(value: unknown) => void>);
vi.mock('@renderer/core/api/disk', () => ({
  getUserFileList: vi.fn(() => new Promise((resolve) => replies.push(resolve))),
}));

afterEach(() => {
  replies.length = 0;
  vi.clearAllMocks();
});

const row = (id: number, fileType = 'apk'): UserFileItem => ({ userFileId: id, fileId: id, fileName: `f${id}.${fileType}`, fileType });
const page = (rows: UserFileItem[], total = rows.length) => ({ data: { code: 0, msg: '', data: { list: rows, total } } });

function mountPane() {
  return mount(InstallFileList, { props: { visible: true, checkedFileToMap: {}, modelValue: 'allFile' } });
}

const names = (wrapper: ReturnType<typeof mountPane>) => wrapper.findAll('.file-card__name').map((node) => node.text());

describe('the resource library pane', () => {
  it('drops a reply older than the latest init', async () => {
    const wrapper = mountPane();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    (wrapper.vm as unknown as { init(): void }).init();
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1](page([row(2)]));
    await flushPromises();
    await vi.waitFor(() => expect(names(wrapper)).toEqual(['f2.apk']));
    replies[0](page([row(1)]));
    await flushPromises();
    expect(names(wrapper)).toEqual(['f2.apk']);
  });

  it('sorts by file id descending, pages on, and ends with the no-more line at the total', async () => {
    const wrapper = mountPane();
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    replies[0](page([row(3), row(9)], 3));
    await vi.waitFor(() => expect(names(wrapper)).toEqual(['f9.apk', 'f3.apk']));
    await wrapper.find('[data-testid="resource-scroll"]').trigger('scroll');
    await vi.waitFor(() => expect(replies).toHaveLength(2));
    replies[1](page([row(1)], 3));
    await vi.waitFor(() => expect(names(wrapper)).toEqual(['f9.apk', 'f3.apk', 'f1.apk']));
    await nextTick();
    expect(wrapper.find('[data-testid="no-more"]').exists()).toBe(true);
  });
});
