/*
 * Mounts the real button component and checks what reaches the DOM and what is emitted: the role
 * attribute, variant classes, label source and click blocking.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Button from './index.vue';

describe('Button', () => {
  it('writes the role attribute and shows the text label', () => {
    const wrapper = mount(Button, { props: { text: 'Save', btnType: 'submit', type: 'primary' } });
    const button = wrapper.find('button');
    expect(button.attributes('btn-type')).toBe('submit');
    expect(button.classes()).toEqual(expect.arrayContaining(['el-button--primary', 'is-round']));
    expect(button.text()).toBe('Save');
  });

  it('takes the default slot as label without a text', () => {
    expect(mount(Button, { slots: { default: 'Slot label' } }).text()).toBe('Slot label');
  });

  it.each([
    [{}, 1],
    [{ disabled: true }, 0],
    [{ loading: true }, 0],
  ])('%j emits %d clicks', async (props, count) => {
    const wrapper = mount(Button, { props });
    await wrapper.find('button').trigger('click');
    // `emitted` gives undefined for an event that was not emitted, so the empty array lets the
    // disabled and loading rows compare a length of 0.
    expect(wrapper.emitted('click') ?? []).toHaveLength(count);
  });
});
