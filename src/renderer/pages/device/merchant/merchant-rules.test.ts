/*
 * Checks the merchant page's rules without a service: how configured values are converted, how
 * products are gathered for the search, how idle time is bounded, and how the radio group reports
 * a choice. The toast is mocked so warnings can be counted, and the user store is replaced by a
 * fixed user U1, whose number selects the stored minutes. Each test gets a fresh Pinia and cleared
 * mock calls. The window's store is not renewed between tests, so a test that writes to it has to
 * clear its entry again.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { message } from '@renderer/core/kit/message';
import Group from '../components/Group.vue';
import { MAX_IDLE_KEY, MIN_IDLE_KEY, useManipulateIdleTimeStore } from './manipulate-idle-time';
import { buildSpuAndGradeList, convertConfigValue } from './use-merchant-config';

vi.mock('@renderer/core/kit/message', () => ({ message: { warning: vi.fn(), error: vi.fn(), success: vi.fn() } }));
vi.mock('@renderer/core/stores/user', () => ({ useUserStore: () => ({ userInfo: { userNo: 'U1' } }) }));

beforeEach(() => {
  setActivePinia(createPinia());
  vi.clearAllMocks();
});

describe('merchant values', () => {
  // A text of digits becomes a number, while '30s' and '-3' stay as they are. The expiry key keeps
  // even '72' as text, since it can also hold a pair such as '24,72'.
  it.each<[string, unknown, unknown]>([
    ['PHONE_EXPIRE_TIME_TEXT_LESS_THAN', '24,72', '24,72'],
    ['PHONE_EXPIRE_TIME_TEXT_LESS_THAN', '72', '72'],
    ['PHONE_GIVE_BY_BATCH_COUNT_LIMIT', '30', 30],
    ['PHONE_GIVE_BY_BATCH_COUNT_LIMIT', '30s', '30s'],
    ['PHONE_GIVE_BY_BATCH_COUNT_LIMIT', '-3', '-3'],
  ])('%s %j becomes %j', (key, value, expected) => {
    expect(convertConfigValue(key, value)).toBe(expected);
  });

  it('gathers game-customised products into one last search entry', () => {
    // The game products stand first and last in the input, yet they end up in one closing entry
    // with their ids in input order, 4 then 5.
    expect(
      buildSpuAndGradeList([
        { name: 'Game A', spuType: 'game_customized', phoneGradeId: 4 },
        { name: 'Standard', spuType: 'ordinary', phoneGradeId: 1 },
        { name: 'Game B', spuType: 'game_customized', phoneGradeId: 5 },
      ]),
    ).toEqual([
      { name: 'Standard', ids: [1] },
      { name: i18nt.value.gameCustom, ids: [4, 5] },
    ]);
    // A product without a spuType counts as ordinary, and no empty game entry is added.
    expect(buildSpuAndGradeList([{ name: 'Standard', phoneGradeId: 1 }])).toEqual([{ name: 'Standard', ids: [1] }]);
  });
});

describe('idle time bounds', () => {
  it('takes whole minutes of the merchant bounds and the stored value of the user', () => {
    const page = window as unknown as { store: { set(key: string, value: unknown): boolean } };
    const idle = useManipulateIdleTimeStore();
    idle.init(MIN_IDLE_KEY, 90);
    idle.init(MAX_IDLE_KEY, '3600');
    expect([idle.minManipulateIdleTime, idle.maxManipulateIdleTime, idle.manipulateIdleTime, idle.defaultIdleTime]).toEqual([1, 60, 1, 1]);
    page.store.set('manipulateIdleTime', { U1: 45, U2: 9 });
    // The second init reads the store again: 300 seconds make the minimum 5, but U1's stored 45
    // wins over that fallback, and U2's 9 is ignored.
    idle.init(MIN_IDLE_KEY, 300);
    expect([idle.minManipulateIdleTime, idle.manipulateIdleTime]).toEqual([5, 45]);
    // Clears the entry, so the following tests start from the minimum and not from 45.
    page.store.set('manipulateIdleTime', undefined);
  });

  it.each<[number, boolean, string | undefined]>([
    [4, false, 'min'],
    [61, false, 'max'],
    [30, true, undefined],
  ])('a choice of %d minutes passes: %s', (minutes, passes, bound) => {
    const idle = useManipulateIdleTimeStore();
    // The bounds become 5 and 60 minutes, which puts 4 and 61 just outside them.
    idle.init(MIN_IDLE_KEY, 300);
    idle.init(MAX_IDLE_KEY, 3600);
    idle.setManipulateIdleTime(minutes);
    expect(idle.blurInit()).toBe(passes);
    const t = i18nt.value;
    if (bound === 'min') expect(message.warning).toHaveBeenCalledExactlyOnceWith(fillToken(t.minManipulateIdleTimeTips, '%minManipulateIdleTime', 5));
    else if (bound === 'max') expect(message.warning).toHaveBeenCalledExactlyOnceWith(fillToken(t.maxManipulateIdleTimeTips, '%maxManipulateIdleTime', 60));
    else expect(message.warning).not.toHaveBeenCalled();
    // A refused choice stays in the store after blurInit; it is reset() that brings back the
    // default set by init.
    idle.reset();
    expect(idle.manipulateIdleTime).toBe(idle.defaultIdleTime);
  });
});

describe('the radio group', () => {
  it('checks the radio of the bound value and reports a choice', async () => {
    const wrapper = mount(Group, { props: { option: [{ value: 1, label: 'One' }, { value: 2, label: 'Two' }], modelValue: 2 } });
    const radios = wrapper.findAll('.kit-radio');
    expect(radios.map((radio) => radio.classes('is-checked'))).toEqual([false, true]);
    await radios[0].trigger('click');
    // One click reports the value twice, as change and as the update event that v-model listens
    // to, in both cases as the number 1 and not as text.
    expect(wrapper.emitted('change')).toEqual([[1]]);
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]]);
  });
});
