import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import TextTooltip from './index.vue';
import { hintWidth } from './hint-width';

describe('hintWidth', () => {
  it.each([
    ['云手机ab', '0.72rem'],
    ['abc', '0.27rem'],
    ['', '0rem'],
    ['龥〇', '0.27rem'],
  ])('%j is %s wide', (text, width) => {
    expect(hintWidth(text)).toBe(width);
  });
});

describe('TextTooltip', () => {
  it('reports clicks without letting them travel and passes context menus on', async () => {
    let reachedParent = false;
    const wrapper = mount({
      render: () => h('div', { onClick: () => (reachedParent = true) }, [h(TextTooltip, { text: 'hint', class: 'extra' }, () => 'content')]),
    });
    const tooltip = wrapper.findComponent(TextTooltip);
    await wrapper.find('.text-tooltip').trigger('click');
    await wrapper.find('.text-tooltip').trigger('contextmenu');
    expect(reachedParent).toBe(false);
    expect(tooltip.emitted('click')?.[0][0]).toBeInstanceOf(MouseEvent);
    expect(tooltip.emitted('contextmenu')).toHaveLength(1);
    expect(wrapper.find('.text-tooltip').classes()).toContain('extra');
    expect(wrapper.find('.text-tooltip').text()).toBe('content');
  });
});
