/*
 * Mounts the device tree on made-up phones in groups 0 and 1 and checks what it draws, what it
 * emits and how many phone rows re-render. Groups, phones and checked ids go in as props, while
 * the shown list, the checked list and the total come from module-level refs shared with the page.
 * A test therefore sets allDeviceCount before it mounts, and the refs are cleared before each
 * test. Clicks are judged by the events the wrapper records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { allDeviceCount, checkedList, showDeviceList, type DevicePageItem } from '../device-page-state';
import { checkedDeviceIds } from '../device-list-kit';
import DeviceTree from './DeviceTree.vue';

// Unmounts each wrapper after its test; a tree left mounted would go on reacting to the shared
// refs that the next test changes.
enableAutoUnmount(afterEach);

/**
 * Expiry lies 30 days ahead, which is 720 hours and far beyond the 72-hour floor of the expiry
 * warning. The time is read at each call, so equal copies must be spread from an existing phone,
 * not built again.
 */
const phone = (id: number, groupId: number) => ({ id, groupId, phoneName: `P${id}`, phoneNo: `VP${id}`, expireTime: Date.now() + 30 * 86_400_000 }) as unknown as DevicePageItem;
const groupsOf = (phones: DevicePageItem[]) =>
  [0, 1].map((id) => {
    // The children are the same objects as in the flat list, and phoneCnt is taken from them, so
    // the count and the rows agree. A phone with a group other than 0 or 1 would land in no group.
    const children = phones.filter((entry) => entry.groupId === id);
    return { id, groupName: `G${id}`, phoneCnt: children.length, children };
  });

/**
 * Counts row re-renders through the mixin in mountTree; a test sets it back to 0 right before the
 * change it wants to measure.
 */
let updates = 0;
function mountTree(phones: DevicePageItem[], props: Record<string, unknown> = {}) {
  // The test's own props are spread last and so replace the defaults, under which both groups are
  // open and nothing is checked.
  return mount(DeviceTree, {
    props: { deviceGroup: groupsOf(phones), showTreeDeviceList: phones, showCheckbox: true, expandedKeys: [0, 1], checkedDeviceIds: [], ...props },
    global: {
      plugins: [createPinia()],
      mixins: [
        {
          // A global mixin runs for every component in the mounted tree, hence the name test. The
          // hook does not fire on the first render, so only later re-renders count; __name covers
          // components that declare no explicit name.
          beforeUpdate(this: { $options: { name?: string; __name?: string } }) {
            if ((this.$options.name ?? this.$options.__name) === 'TreeItem') updates += 1;
          },
        },
      ],
    },
  });
}

beforeEach(() => {
  setActivePinia(createPinia());
  updates = 0;
  // These refs outlive a test because they belong to the module, not to the mounted tree.
  showDeviceList.value = [];
  checkedList.value = [];
  allDeviceCount.value = 0;
});

describe('the tree panel', () => {
  it('re-renders only the row whose check changed, and no row when a reload brings equal copies', async () => {
    const phones = [...Array.from({ length: 30 }, (_, i) => phone(i + 1, i % 2))];
    allDeviceCount.value = phones.length;
    const wrapper = mountTree(phones);
    await flushPromises();
    expect(wrapper.findAll('.tree-item')).toHaveLength(30);
    // Drops whatever updates the mounting itself caused.
    updates = 0;
    await wrapper.setProps({ checkedDeviceIds: [7] });
    await flushPromises();
    expect(wrapper.find('.tree-device-row[data-id="7"] .tree-item-check').classes()).toContain('checked');
    expect(updates).toBe(1);
    updates = 0;
    // New phone, group and array objects with the same values: a row that depended on object
    // identity would re-render here.
    const copies = phones.map((entry) => ({ ...entry }));
    await wrapper.setProps({ deviceGroup: groupsOf(copies), showTreeDeviceList: copies });
    await flushPromises();
    expect(updates).toBe(0);
    // Index 3 holds phone 4. Writing to the plain object bypasses Vue's proxies, so the rename is
    // only noticed once the next line hands over newly built groups.
    copies[3].phoneName = 'Renamed';
    await wrapper.setProps({ deviceGroup: groupsOf([...copies]) });
    await flushPromises();
    expect(updates).toBe(1);
    expect(wrapper.find('.tree-device-row[data-id="4"] .tree-item-name').text()).toBe('Renamed');
  });

  it.each([
    ['40 of 40 checked: checked, and a click reports all checked', 40, 40, 'is-checked', [true]],
    ['no phones: a disabled box that reports nothing', 0, 0, 'is-disabled', undefined],
    ['some checked: mixed, and a click reports not all', 40, 3, 'is-indeterminate', [false]],
    ['some checked, the ids handed as a getter', 40, 3, 'is-indeterminate', [false], true],
  ])('head with %s', async (_case, total, checked, state, reported, asGetter = false) => {
    const phones = Array.from({ length: total }, (_, i) => phone(i + 1, 1));
    allDeviceCount.value = total;
    const ids = phones.slice(0, checked).map((entry) => entry.id);
    const wrapper = mountTree(phones, { checkedDeviceIds: asGetter ? () => ids : ids });
    await flushPromises();
    const box = wrapper.find('.device-tree-head-check');
    expect(box.classes()).toContain(state);
    expect(wrapper.find('.device-tree-head-count').text()).toBe(`${checked}/${total}`);
    // Forty phones stay below the 100 rows of one slice, so each checked phone has a drawn row to
    // count.
    expect(wrapper.findAll('.tree-device-row .tree-item-check.checked')).toHaveLength(checked);
    await box.trigger('click');
    // The payload tells how things stood before the click: 40 of 40 gives true, 3 of 40 gives
    // false. With no phones there is no event, and undefined matches the missing entry.
    expect(wrapper.emitted('checkAllLeft')?.[0]).toEqual(reported);
  });

  it('asks to hide the grid when every phone is shown, and to show it otherwise', async () => {
    const phones = Array.from({ length: 4 }, (_, i) => phone(i + 1, 1));
    allDeviceCount.value = 4;
    const wrapper = mountTree(phones);
    await wrapper.find('.device-tree-head-label').trigger('click');
    // Four selected phones in the shown list equal the total of 4, which turns the next label
    // click from true to false.
    showDeviceList.value = phones.map((entry) => ({ ...entry, isSelected: true }));
    await nextTick();
    await wrapper.find('.device-tree-head-label').trigger('click');
    expect(wrapper.emitted('clickAll')).toEqual([[true], [false]]);
    expect(wrapper.find('.group-tree-item-title[data-group-id="1"]').classes()).toContain('group-tree-item-title--all-selected');
  });

  it('passes a group check, a title click and an arrow click up, the arrow without the title click', async () => {
    const phones = [phone(1, 1), phone(2, 1)];
    allDeviceCount.value = 2;
    const wrapper = mountTree(phones, { expandedKeys: [] });
    const title = wrapper.find('.group-tree-item-title[data-group-id="1"]');
    await title.find('.group-tree-checkbox').trigger('click');
    await title.find('.tree-node-arrow').trigger('click');
    await title.trigger('click');
    expect(wrapper.emitted('checkboxAll')?.[0]).toEqual([1, phones]);
    expect(wrapper.emitted('nodeExpand')).toHaveLength(1);
    // The checkbox and the arrow sit inside the title, yet three clicks in it leave one nodeClick:
    // the first two must not reach the title's handler.
    expect(wrapper.emitted('nodeClick')).toHaveLength(1);
    // The default group has no phones: its box is disabled and a click on it reports nothing.
    await wrapper.find('.group-tree-item-title[data-group-id="0"] .group-tree-checkbox').trigger('click');
    expect(wrapper.emitted('checkboxAll')).toHaveLength(1);
  });

  // Group 0 holds phones 1-3, group 1 phones 4-6; the page hands its checked ids as a getter.
  it.each<[string, number[], { head: string; counts: [string, string]; boxes: [string, string]; active: [boolean, boolean] }]>([
    ['nothing checked', [], { head: '0/6', counts: ['0/3', '0/3'], boxes: ['is-empty', 'is-empty'], active: [false, false] }],
    ['all checked', [1, 2, 3, 4, 5, 6], { head: '6/6', counts: ['3/3', '3/3'], boxes: ['is-checked', 'is-checked'], active: [true, true] }],
    ['one group checked', [4, 5, 6], { head: '3/6', counts: ['0/3', '3/3'], boxes: ['is-empty', 'is-checked'], active: [false, true] }],
    ['one phone checked', [2], { head: '1/6', counts: ['1/3', '0/3'], boxes: ['is-indeterminate', 'is-empty'], active: [false, false] }],
    ['a phone twice in the checked list', [5, 5, 4], { head: '3/6', counts: ['0/3', '3/3'], boxes: ['is-empty', 'is-checked'], active: [false, true] }],
    ['a checked phone the tree does not list', [1, 2, 3, 99], { head: '3/6', counts: ['3/3', '0/3'], boxes: ['is-checked', 'is-empty'], active: [false, false] }],
  ])('counts the page checked phones per group: %s', async (_case, ids, wanted) => {
    const phones = [1, 2, 3, 4, 5, 6].map((id) => phone(id, id <= 3 ? 0 : 1));
    allDeviceCount.value = phones.length;
    // The getter reads the page's checked ids afresh, so the tree has to track a ref it never
    // receives as a value.
    const wrapper = mountTree(phones, { checkedDeviceIds: () => checkedDeviceIds.value });
    // Checked after mounting, as the toolbar does: the counts follow the change.
    checkedList.value = ids.map((id) => phones.find((entry) => entry.id === id) ?? phone(id, 0));
    await flushPromises();
    expect(wrapper.find('.device-tree-head-count').text()).toBe(wanted.head);
    expect([0, 1].map((id) => wrapper.find(`.group-tree-item-title[data-group-id="${id}"] .group-tree-count`).text())).toEqual(wanted.counts);
    expect([0, 1].map((id) => wrapper.find(`.group-tree-item-title[data-group-id="${id}"] .group-tree-checkbox`).classes().find((name) => name.startsWith('is-')))).toEqual(wanted.boxes);
    // A group's active mark can differ from its box. Phone 99 is built with group 0, giving that
    // group 4 checked entries by own group against 3 phones: the box is checked, but the group is
    // not active.
    expect([0, 1].map((id) => wrapper.find(`.group-tree-item[data-group-id="${id}"]`).classes().includes('group-tree-item--active'))).toEqual(wanted.active);
  });
});
