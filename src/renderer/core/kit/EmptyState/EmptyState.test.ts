/*
 * Checks that the empty state picks its picture by the mocked `isVeko` flag, and that its text and
 * optional button follow the props.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyState from './index.vue';
import EmptyVekoPicture from '../pictures/EmptyVekoPicture.vue';
import EmptyOemPicture from '../pictures/EmptyOemPicture.vue';

/**
 * The holder must be hoisted because the mock factory runs ahead of this file's ordinary code; the
 * factory then stores the ref that the component reads and the tests switch.
 */
const look = vi.hoisted(() => ({ isVeko: undefined as unknown as { value: boolean } }));
vi.mock('../look', async () => {
  const { ref } = await import('vue');
  look.isVeko = ref(false);
  return { useIsVeko: () => look.isVeko };
});

// The ref lives as long as the module, so it goes back to false for the next test.
afterEach(() => {
  look.isVeko.value = false;
});

describe('EmptyState', () => {
  it.each([
    [true, EmptyVekoPicture],
    [false, EmptyOemPicture],
  ])('isVeko %s shows its own picture', (isVeko, picture) => {
    look.isVeko.value = isVeko;
    expect(mount(EmptyState).findComponent(picture).exists()).toBe(true);
  });

  it('shows the text and a button that reports clicks', async () => {
    const wrapper = mount(EmptyState, { props: { text: 'Nothing yet', showBtn: true, btnText: 'Buy', while: true } });
    expect(wrapper.find('.empty-state__text').text()).toBe('Nothing yet');
    expect(wrapper.classes()).toContain('is-white');
    await wrapper.find('button').trigger('click');
    expect(wrapper.find('button').text()).toBe('Buy');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('has no button unless asked', () => {
    expect(mount(EmptyState, { props: { text: 'x' } }).find('button').exists()).toBe(false);
  });
});
