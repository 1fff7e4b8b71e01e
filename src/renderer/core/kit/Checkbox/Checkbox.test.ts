/*
 * Mounts the checkbox with combinations of its state props and checks the mark it draws, the
 * checked style and whether a click is reported.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Checkbox from './index.vue';
import CheckboxIcon from '../icons/CheckboxIcon.vue';

describe('Checkbox', () => {
  // `checkAll` wins when it is set together with `isIndeterminate`. `isChecked` alone leaves the
  // icon at the false mark; its effect shows in the `is-checked` class, which a later test covers.
  it.each([
    [{ checkAll: true }, '#icon-deviceList-radio-true'],
    [{ isIndeterminate: true }, '#icon-deviceList-radio-indeterminate'],
    [{ checkAll: true, isIndeterminate: true }, '#icon-deviceList-radio-true'],
    [{}, '#icon-deviceList-radio-false'],
    [{ isChecked: true }, '#icon-deviceList-radio-false'],
  ])('%j draws %s', (props, href) => {
    const wrapper = mount(Checkbox, { props });
    expect(wrapper.find('use').attributes('href')).toBe(href);
  });

  it('uses the drawn tick when asked, and no mark with hideIcon', () => {
    expect(mount(Checkbox, { props: { checkAll: true, customTrueIcon: true } }).findComponent(CheckboxIcon).exists()).toBe(true);
    expect(mount(Checkbox, { props: { checkAll: true, hideIcon: true } }).find('svg').exists()).toBe(false);
  });

  it('shows the checked style with isChecked alone', () => {
    expect(mount(Checkbox, { props: { isChecked: true } }).classes()).toContain('is-checked');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s emits %d clicks', async (disabled, count) => {
    const wrapper = mount(Checkbox, { props: { disabled, label: 'All' } });
    // The click goes to the root element, so the disabled row proves that the component itself
    // holds the event back.
    await wrapper.trigger('click');
    expect(wrapper.emitted('click') ?? []).toHaveLength(count);
  });
});
