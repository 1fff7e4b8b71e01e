import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h, ref } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { BusEvent } from '@shared/types/bus';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { gradeFilterValue, searchGradeIds } from '../device-page-state';
import DeviceSearchFilter from './DeviceSearchFilter.vue';

enableAutoUnmount(afterEach);

const GRADES = [
  { name: 'Basic', ids: [1] },
  { name: 'Pro', ids: [3, 5] },
  { name: i18nt.value.gameCustom, ids: [7, 8] },
];

beforeEach(() => {
  gradeFilterValue.value = undefined;
  searchGradeIds.value = [];
});

function mountPanel(spuAndGradeList = GRADES, text = '') {
  const search = ref(text);
  const events: Array<[string, unknown]> = [];
  const wrapper = mount({
    render: () =>
      h(DeviceSearchFilter, {
        spuAndGradeList,
        modelValue: search.value,
        'onUpdate:modelValue': (value: string) => (search.value = value),
        onConfirm: (ids: number[]) => events.push(['confirm', ids]),
        onBack: (exit: boolean) => events.push(['back', exit]),
      }),
  });
  return { wrapper, search, events };
}

const shownGrade = (wrapper: ReturnType<typeof mount>) => wrapper.find('.device-search-filter-grade .select-dropdown__value').text();

describe('the multi-name search panel', () => {
  it('chooses "All" on its first opening without telling the page', async () => {
    const { wrapper, events } = mountPanel();
    await flushPromises();
    expect(shownGrade(wrapper)).toBe(i18nt.value.allTitle);
    expect(searchGradeIds.value).toEqual([1, 3, 5, 7, 8]);
    expect(events).toEqual([]);
  });

  it('hides the grade select without product grades and confirms an empty list', async () => {
    const { wrapper, events } = mountPanel([]);
    expect(wrapper.find('.device-search-filter-grade').exists()).toBe(false);
    await wrapper.find('.device-search-filter-confirm').trigger('click');
    expect(events).toEqual([['confirm', []]]);
  });

  it('searches with a chosen product\'s grades once the choice is shown', async () => {
    const { wrapper, events } = mountPanel();
    await wrapper.find('.device-search-filter-grade').trigger('click');
    const options = wrapper.findAll('.select-dropdown__option');
    expect(options.map((option) => option.text())).toEqual([i18nt.value.allTitle, 'Basic', 'Pro', i18nt.value.gameCustom]);
    await options[2]!.trigger('click');
    await flushPromises();
    expect(events).toEqual([['confirm', [3, 5]]]);
    expect(gradeFilterValue.value).toBe('3,5');
  });

  it.each([
    { name: 'with nothing set leaves with only back', grades: [] as typeof GRADES, text: '', expected: [['back', true]] },
    { name: 'with text clears it and confirms an empty list first', grades: [] as typeof GRADES, text: 'p1', expected: [['confirm', []], ['back', true]] },
    { name: 'with the default grade clears the choice first', grades: GRADES, text: '', expected: [['confirm', []], ['back', true]] },
  ])('Exit $name', async ({ grades, text, expected }) => {
    const { wrapper, events, search } = mountPanel(grades, text);
    await wrapper.find('.device-search-filter-exit').trigger('click');
    expect(events).toEqual(expected);
    expect(search.value).toBe('');
    expect(gradeFilterValue.value).toBeUndefined();
  });

  it('goes back to the one-line search with the arrow, keeping the search', async () => {
    const { wrapper, events, search } = mountPanel(GRADES, 'p1');
    await wrapper.find('.device-search-filter-back').trigger('click');
    expect(events).toEqual([['back', false]]);
    expect(search.value).toBe('p1');
  });

  it('resets to an empty search, then falls back to "All" without a second confirm', async () => {
    gradeFilterValue.value = '1';
    const { wrapper, events, search } = mountPanel(GRADES, 'p1\np2');
    expect(shownGrade(wrapper)).toBe('Basic');
    await wrapper.find('.device-search-filter-reset').trigger('click');
    await flushPromises();
    expect(events).toEqual([['confirm', []]]);
    expect(search.value).toBe('');
    expect(shownGrade(wrapper)).toBe(i18nt.value.allTitle);
    expect(searchGradeIds.value).toEqual([1, 3, 5, 7, 8]);
    expect(wrapper.find('.device-search-filter-reset').attributes('disabled')).toBeDefined();
  });

  it.each([
    { name: 'grades 3 and 5 show their product', restored: [3, 5], shown: 'Pro' },
    { name: 'only zero ids keep the choice', restored: [0], shown: i18nt.value.allTitle },
  ])('after the page restored its list, $name', async ({ restored, shown }) => {
    const { wrapper, events } = mountPanel();
    searchGradeIds.value = restored;
    bus.emit(BusEvent.DEVICE_RESTORE_GRADE);
    await flushPromises();
    expect(shownGrade(wrapper)).toBe(shown);
    expect(events).toEqual([]);
  });
});
