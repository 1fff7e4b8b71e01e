import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import Radio from './index.vue';

type RadioProps = InstanceType<typeof Radio>['$props'];

const mark = (wrapper: ReturnType<typeof mount>) => wrapper.find('.kit-radio__mark use').attributes('href');

describe('Radio', () => {
  it.each<[RadioProps, string]>([
    [{ value: true }, '#icon-radio-true'],
    [{ value: false }, '#icon-radio-false'],
    [{ value: true, radioName: ['on', 'off'] }, '#icon-on'],
    [{ value: true, isIndeterminate: true }, '#icon-indeterminate'],
  ])('%j draws %s', (props, href) => {
    expect(mark(mount(Radio, { props }))).toBe(href);
  });

  it('emits the opposite state and stops the click when asked', async () => {
    let reachedParent = false;
    const wrapper = mount({
      render: () => h('div', { onClick: () => (reachedParent = true) }, [h(Radio, { value: true, stopPropagation: true })]),
    });
    await wrapper.find('.kit-radio').trigger('click');
    expect(wrapper.findComponent(Radio).emitted('change')).toEqual([[false]]);
    expect(reachedParent).toBe(false);
  });

  it('does nothing when disabled', async () => {
    const wrapper = mount(Radio, { props: { disabled: true } });
    await wrapper.trigger('click');
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('draws the mark at the given width and puts the label on the left', () => {
    const wrapper = mount(Radio, { props: { width: 14, label: 'On', labelPosition: 'left' } });
    expect(wrapper.find('.kit-radio__mark svg').attributes('style')).toContain('width: 14px');
    expect(wrapper.classes()).toContain('is-label-left');
    expect(wrapper.find('.kit-radio__label').text()).toBe('On');
  });
});
