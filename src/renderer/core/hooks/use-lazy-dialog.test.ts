/*
 * Mounts a small page around the lazy dialog and follows its first open. The host renders the
 * component once it is set and hands its ref back as the instance, which is the part of the
 * contract the composable leaves to the page. The cases cover a shared fetch, a retry after a
 * failure, and a page that goes away during the fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useLazyDialog, type LazyDialog } from '@renderer/core/hooks/use-lazy-dialog';

// The loaded module's dialog: it exposes `open`, as the page's dialogs do.
const Dialog = {
  setup(_: unknown, { expose }: { expose: (api: object) => void }) {
    expose({ open: (text: string) => `opened ${text}` });
    return () => h('div', { class: 'dialog' });
  },
};

type Opened = { open(text: string): string };

function host(load: () => Promise<{ default: typeof Dialog }>) {
  // Assigned during `mount`, which runs setup synchronously, so it is set before `host` returns.
  let lazy!: LazyDialog<Opened>;
  const wrapper = mount(
    defineComponent({
      setup() {
        const dialog = ref<Opened | null>(null);
        lazy = useLazyDialog(load, dialog);
        return () => (lazy.component.value ? h(lazy.component.value, { ref: dialog }) : null);
      },
    }),
  );
  return { wrapper, lazy: () => lazy };
}

describe('useLazyDialog', () => {
  it('loads and mounts the dialog on the first open only, once however many opens wait', async () => {
    const load = vi.fn(async () => ({ default: Dialog }));
    const { wrapper, lazy } = host(load);
    expect(wrapper.find('.dialog').exists()).toBe(false);
    expect(load).not.toHaveBeenCalled();
    // The second call arrives while the first fetch is pending and has to get the same promise.
    const [first, second] = await Promise.all([lazy().ready(), lazy().ready()]);
    expect(first?.open('a')).toBe('opened a');
    expect(second).toBe(first);
    // By now the component is set, so this answer comes from the mounted instance and not from the
    // fetch.
    expect(await lazy().ready()).toBe(first);
    expect(wrapper.find('.dialog').exists()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails an open whose fetch failed, and fetches again on the next', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: Dialog });
    const { wrapper, lazy } = host(load);
    await expect(lazy().ready()).rejects.toThrow('offline');
    expect(wrapper.find('.dialog').exists()).toBe(false);
    expect((await lazy().ready())?.open('b')).toBe('opened b');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('answers null once the page has unmounted before the dialog loaded', async () => {
    let finish!: (module: { default: typeof Dialog }) => void;
    const { wrapper, lazy } = host(() => new Promise((resolve) => (finish = resolve)));
    // Calling `ready()` runs the loader, which sets `finish`; the order of these steps matters.
    // After the unmount no render fills the ref, so the answer is null.
    const opened = lazy().ready();
    wrapper.unmount();
    finish({ default: Dialog });
    expect(await opened).toBeNull();
  });
});
