/*
 * Checks the button's default label, its variant classes, the platform class that follows a mocked
 * `isVeko` flag, and that a disabled button stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { mount } from '@vue/test-utils';
import CustomButton from './index.vue';

/**
 * Vitest moves `vi.mock` above the imports, so its factory can use just what `vi.hoisted`
 * prepared. The holder starts empty and the factory puts the ref in, importing vue itself because
 * the file's own import is not ready then.
 */
const look = vi.hoisted(() => ({ isVeko: undefined as unknown as { value: boolean } }));
vi.mock('../look', async () => {
  const { ref: vueRef } = await import('vue');
  look.isVeko = vueRef(false);
  return { useIsVeko: () => look.isVeko };
});

describe('CustomButton', () => {
  it('reads Confirm when no text is given and carries its variants', () => {
    const wrapper = mount(CustomButton, { props: { type: 'primary', size: 'small', class: 'extra' } });
    expect(wrapper.text()).toBe('确定');
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['custom-btn--primary', 'custom-btn--small', 'extra']));
  });

  it.each([
    [false, false],
    [true, true],
  ])('isVeko %s gives the platform class: %s', (isVeko, hasClass) => {
    look.isVeko.value = isVeko;
    expect(mount(CustomButton).classes().includes('veko-custom-btn')).toBe(hasClass);
  });

  it('emits no click while disabled', async () => {
    const clicked = ref(0);
    const wrapper = mount(CustomButton, { props: { disabled: true, onClick: () => clicked.value++ } });
    await wrapper.trigger('click');
    expect(clicked.value).toBe(0);
  });
});
