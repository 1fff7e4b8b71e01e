import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RecordTabsDrawer from './index.vue';

const tabs = [
  { label: 'Income', value: 1 },
  { label: 'Spending', value: 2 },
];

function mountDrawer(props: Record<string, unknown> = {}) {
  return mount(RecordTabsDrawer, {
    props: { modelValue: true, currentTab: 1, tabs, list: [], ...props },
    slots: { default: ({ data, index }: { data: unknown; index: number }) => `#${index}:${(data as { id: number }).id}`, header: '<p class="own-header">head</p>' },
  });
}

describe('RecordTabsDrawer', () => {
  it('marks the current tab and asks for another on click', async () => {
    const wrapper = mountDrawer();
    const buttons = wrapper.findAll('.record-drawer__tab');
    expect(buttons.map((button) => button.classes('is-active'))).toEqual([true, false]);
    await buttons[1].trigger('click');
    expect(wrapper.emitted('update:currentTab')).toEqual([[2]]);
  });

  it('closes with the Back button', async () => {
    const wrapper = mountDrawer();
    const back = wrapper.find('.record-drawer__footer button');
    expect(back.text()).toBe('返回');
    await back.trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]]);
  });

  it('renders each record through the slot under the header', () => {
    const wrapper = mountDrawer({ list: [{ id: 7 }, { id: 9 }] });
    expect(wrapper.find('.own-header').exists()).toBe(true);
    expect(wrapper.find('.record-drawer__body').text()).toBe('#0:7#1:9');
  });

  it('shows the white empty state without records', () => {
    const wrapper = mountDrawer();
    expect(wrapper.find('.empty-state.is-white').text()).toBe('暂无数据');
  });

  it.each([
    [[tabs[0]], true],
    [tabs, false],
  ])('a header of %j tabs takes the single style: %s', (shownTabs, single) => {
    expect(mountDrawer({ tabs: shownTabs }).find('.record-drawer__tabs').classes('is-single')).toBe(single);
  });

  it('draws nothing while closed', () => {
    expect(mountDrawer({ modelValue: false }).find('.record-drawer').exists()).toBe(false);
  });
});

describe('RecordTabsDrawer loading', () => {
  function sizeWrap(wrap: Element, scrollHeight: number, clientHeight: number): void {
    Object.defineProperty(wrap, 'scrollHeight', { value: scrollHeight, configurable: true });
    Object.defineProperty(wrap, 'clientHeight', { value: clientHeight, configurable: true });
  }

  it('asks for more while the records do not fill the body', async () => {
    const wrapper = mountDrawer({ list: [{ id: 1 }] });
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('loadRecord')).toHaveLength(1);
    sizeWrap(wrapper.find('.el-scrollbar__wrap').element, 900, 300);
    await wrapper.setProps({ list: [{ id: 1 }, { id: 2 }] });
    expect(wrapper.emitted('loadRecord')).toHaveLength(1);
  });

  it('asks for more when scrolled to within 100 px of the bottom', async () => {
    const wrapper = mountDrawer({ list: [{ id: 1 }] });
    const wrap = wrapper.find('.el-scrollbar__wrap').element;
    sizeWrap(wrap, 900, 300);
    await wrapper.setProps({ list: [{ id: 1 }, { id: 2 }] });
    const before = wrapper.emitted('loadRecord')?.length ?? 0;
    for (const top of [300, 520]) {
      wrap.scrollTop = top;
      wrap.dispatchEvent(new Event('scroll'));
    }
    expect((wrapper.emitted('loadRecord')?.length ?? 0) - before).toBe(1);
  });
});
