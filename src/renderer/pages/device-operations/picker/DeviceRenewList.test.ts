import { createPinia, setActivePinia } from 'pinia';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ list: vi.fn(), status: vi.fn(), groups: vi.fn(), grades: vi.fn() }));
vi.mock('@renderer/core/api/phone', () => ({ getPhoneList: calls.list, getPhoneListStatus: calls.status }));
vi.mock('@renderer/core/api/group', () => ({ getGroupList: calls.groups }));
vi.mock('../../device/merchant/use-merchant-config', () => ({
  useMerchantConfig: () => ({ getSpuAndGradeList: calls.grades, spuAndGradeOptions: ref([{ name: 'Lite', value: '7' }]) }),
}));

const { default: DeviceRenewList } = await import('./DeviceRenewList.vue');

const PHONES = 10_000;
const GROUPS = 200;
const envelope = <T>(data: T) => ({ data: { code: 0, msg: '', data } });
const phones = Array.from({ length: PHONES }, (_, index) => ({
  id: index + 1,
  userPhoneId: index + 1,
  instanceNo: `I${index + 1}`,
  phoneNo: `VP${index + 1}`,
  phoneName: `Phone ${index + 1}`,
  groupId: (index % GROUPS) + 1,
  phoneGradeId: index % 2 === 0 ? 7 : 8,
  expireTime: Date.now() + (1000 + index) * 3_600_000,
}));
const groups = Array.from({ length: GROUPS }, (_, index) => ({ id: index + 1, groupName: `Group ${index + 1}`, phoneCnt: PHONES / GROUPS }));

let wrapper: VueWrapper | undefined;

async function openPicker(props: Record<string, unknown> = {}) {
  // A v-model as a caller binds it: the caller's flag follows what the picker asks.
  wrapper = mount(DeviceRenewList, {
    props: { visible: true, 'onUpdate:visible': (shown: boolean) => void wrapper!.setProps({ visible: shown }), ...props },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

const rootNode = () => wrapper!.find('[data-node-id="-999"]');
const confirmButton = () => wrapper!.find('.device-renew-list__confirm');

beforeEach(() => {
  setActivePinia(createPinia());
  for (const call of Object.values(calls)) call.mockReset();
  calls.list.mockResolvedValue(envelope({ total: PHONES, list: phones }));
  calls.status.mockResolvedValue(envelope([]));
  calls.groups.mockResolvedValue(envelope(groups));
  calls.grades.mockResolvedValue([]);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('DeviceRenewList', () => {
  it('opens ten thousand phones with only the cards in view rendered, then chooses all through the root', async () => {
    const picker = await openPicker({ type: 'transfer', notClose: true });
    expect(calls.list).toHaveBeenCalledTimes(1);
    expect(calls.status).toHaveBeenCalledTimes(1);
    expect(wrapper!.findAll('.picker-node')).toHaveLength(GROUPS + 1);
    expect(rootNode().findAll('.pane-item').length).toBeLessThan(40);
    expect(confirmButton().attributes('disabled')).toBeDefined();

    await rootNode().find('.picker-node__mark').trigger('click');
    expect(rootNode().find('.picker-node__count').text()).toBe(`${PHONES}/${PHONES}${i18nt.value.unit}`);
    expect(confirmButton().text()).toContain(String(PHONES));
    await confirmButton().trigger('click');
    const [[chosen]] = picker.emitted('change') as [[Array<{ id: number }>]];
    expect(chosen).toHaveLength(PHONES);
    expect(chosen[0].id).toBe(1);
    // notClose: the caller hides the picker.
    expect(picker.emitted('update:visible')).toBeUndefined();
  });

  it('a card click chooses one phone; radio in the network check replaces it and the label has no count', async () => {
    const picker = await openPicker({ usedComp: 'NetworkCheck', checkType: 'radio', type: 'default', notClose: true });
    expect(wrapper!.find('.picker-node__mark').exists()).toBe(false);
    expect(wrapper!.find('.device-renew-list__tip').exists()).toBe(false);
    const cards = rootNode().findAll('.pane-item');
    await cards[0].trigger('click');
    await cards[1].trigger('click');
    expect(rootNode().findAll('.pane-item.is-checked')).toHaveLength(1);
    expect(confirmButton().text()).not.toMatch(/\d/);
    await confirmButton().trigger('click');
    expect((picker.emitted('change') as [[Array<{ id: number }>]])[0][0].map((phone) => phone.id)).toEqual([2]);
  });

  it('hides itself on Confirm unless notClose, and the close icon hides it without reporting', async () => {
    const picker = await openPicker({ checkPhoneList: [phones[4]] });
    await confirmButton().trigger('click');
    expect(picker.emitted('update:visible')).toEqual([[false]]);
    expect(wrapper!.find('.device-renew-list').exists()).toBe(false);
    expect((picker.emitted('change') as [[Array<{ id: number }>]])[0][0].map((phone) => phone.id)).toEqual([5]);
    await picker.setProps({ visible: true });
    await flushPromises();
    await wrapper!.find('.device-renew-list__close').trigger('click');
    expect(picker.emitted('update:visible')).toEqual([[false], [false]]);
    expect(picker.emitted('change')).toHaveLength(1);
    expect(calls.list).toHaveBeenCalledTimes(2);
  });

  it('with no phone at all shows "No Devices" and keeps Confirm disabled', async () => {
    calls.list.mockResolvedValue(envelope({ total: 0, list: [] }));
    await openPicker();
    expect(rootNode().find('.picker-node__empty').exists()).toBe(true);
    expect(confirmButton().attributes('disabled')).toBeDefined();
  });
});
