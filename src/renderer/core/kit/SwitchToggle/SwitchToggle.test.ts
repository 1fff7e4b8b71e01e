import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import SwitchToggle from './index.vue';

describe('SwitchToggle', () => {
  it.each([
    [false, false, [[true]]],
    [true, false, [[false]]],
    [false, true, undefined],
  ])('on %s, disabled %s, a click emits %j', async (modelValue, disabled, emitted) => {
    const wrapper = mount(SwitchToggle, { props: { modelValue, disabled } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual(emitted);
  });

  it('stops the click even when disabled', async () => {
    let reachedParent = false;
    const wrapper = mount({
      render: () => h('div', { onClick: () => (reachedParent = true) }, [h(SwitchToggle, { disabled: true, stopPropagation: true })]),
    });
    await wrapper.find('.switch-toggle').trigger('click');
    expect(reachedParent).toBe(false);
  });

  it('puts the extra class on the mark and shows it active while on', () => {
    const wrapper = mount(SwitchToggle, { props: { modelValue: true, class: 'extra', label: 'Auto' } });
    expect(wrapper.classes()).not.toContain('extra');
    expect(wrapper.find('.switch-toggle__mark').classes()).toEqual(expect.arrayContaining(['extra', 'is-active']));
    expect(wrapper.find('.switch-toggle__label').text()).toBe('Auto');
  });
});
