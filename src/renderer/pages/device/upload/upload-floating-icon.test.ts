// The floating upload icon against a fake main process: the running state from the lite list and
// from its messages, the tab a click asks for.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useUploadStore } from '@renderer/core/stores/upload';

const main = vi.hoisted(() => ({ list: [] as Array<{ status?: number }>, listeners: new Map<string, (value: boolean) => void>() }));
vi.mock('@renderer/core/ipc', () => ({
  ipc: {
    invoke: async () => ({ success: true, data: main.list }),
    on: (channel: string, listener: (value: boolean) => void) => {
      main.listeners.set(channel, listener);
      return () => main.listeners.delete(channel);
    },
  },
}));

const { default: UploadFloatingIcon } = await import('./UploadFloatingIcon.vue');

beforeEach(() => setActivePinia(createPinia()));

async function shown(list: Array<{ status?: number }>) {
  main.list = list;
  const store = useUploadStore();
  store.showFloatingIcon([]);
  const wrapper = mount(UploadFloatingIcon);
  await flushPromises();
  return { wrapper, store };
}

describe('the floating upload icon', () => {
  it.each([
    ['an item uploading', [{ status: 10 }], true],
    ['an item without a status', [{}], true],
    ['only done and failed items', [{ status: 20 }, { status: 30 }], false],
  ])('spins for %s: %s', async (_name, list, spinning) => {
    const { wrapper } = await shown(list);
    expect(wrapper.find('.upload-floating-spinner').exists()).toBe(spinning);
  });

  it('stops spinning on the message, then a click asks for the history and hides the icon and the dot', async () => {
    const { wrapper, store } = await shown([{ status: 10 }]);
    store.isFloatingShowDot = true;
    main.listeners.get('UPLOAD_HAS_ACTIVE_TASK')!(false);
    await flushPromises();
    expect(wrapper.find('.upload-floating-still').exists()).toBe(true);
    await wrapper.find('.upload-floating-icon').trigger('click');
    expect(wrapper.emitted('click')).toEqual([[3]]);
    expect([store.isFloatingIconVisible, store.isFloatingShowDot]).toEqual([false, false]);
    expect(main.listeners.has('UPLOAD_HAS_ACTIVE_TASK')).toBe(false);
  });

  it('asks for the queue while uploads run', async () => {
    const { wrapper } = await shown([{ status: 0 }]);
    await wrapper.find('.upload-floating-icon').trigger('click');
    expect(wrapper.emitted('click')).toEqual([[2]]);
  });
});
