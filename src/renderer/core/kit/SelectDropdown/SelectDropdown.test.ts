import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import SelectDropdown from './index.vue';

const options = [
  { name: 'Abc', value: 1 },
  { name: 'xaB', value: 2 },
  { name: 'cd', value: 3 },
];

let wrapper: VueWrapper | undefined;

function mountSelect(props: Record<string, unknown> = {}) {
  wrapper = mount(SelectDropdown, { props: { option: options, ...props }, attachTo: document.body });
  return wrapper;
}

const isOpen = (w: VueWrapper) => w.find('.select-dropdown__list').isVisible();
const names = (w: VueWrapper) => w.findAll('.select-dropdown__name').map((item) => item.text());
const iconName = (w: VueWrapper, selector: string) => w.find(`${selector} use`).attributes('href');

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('SelectDropdown opening', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps a hover list open when the pointer comes back within 200 ms', async () => {
    const w = mountSelect({ trigger: 'hover' });
    await w.trigger('mouseenter');
    expect(isOpen(w)).toBe(true);
    await w.trigger('mouseleave');
    vi.advanceTimersByTime(150);
    await w.trigger('mouseenter');
    vi.advanceTimersByTime(200);
    await w.vm.$nextTick();
    expect(isOpen(w)).toBe(true);
  });

  it('closes a hover list 200 ms after the pointer left', async () => {
    const w = mountSelect({ trigger: 'hover' });
    await w.trigger('mouseenter');
    await w.trigger('mouseleave');
    vi.advanceTimersByTime(199);
    await w.vm.$nextTick();
    expect(isOpen(w)).toBe(true);
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect(isOpen(w)).toBe(false);
  });

  it('clears a pending close when removed', async () => {
    const w = mountSelect({ trigger: 'hover' });
    await w.trigger('mouseenter');
    await w.trigger('mouseleave');
    w.unmount();
    wrapper = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [true, false],
    [false, true],
  ])('in hover mode, closing on choice %s leaves the list open: %s', async (isSelectedClose, stillOpen) => {
    const w = mountSelect({ trigger: 'hover', isSelectedClose });
    await w.trigger('mouseenter');
    await w.findAll('.select-dropdown__option')[1].trigger('click');
    expect(isOpen(w)).toBe(stillOpen);
  });

  it('toggles on clicks inside and closes on a click outside', async () => {
    const w = mountSelect();
    await w.find('.select-dropdown__trigger').trigger('click');
    expect(isOpen(w)).toBe(true);
    await w.find('.select-dropdown__trigger').trigger('click');
    expect(isOpen(w)).toBe(false);
    await w.find('.select-dropdown__trigger').trigger('click');
    document.body.click();
    await w.vm.$nextTick();
    expect(isOpen(w)).toBe(false);
  });

  it.each(['click', 'hover'] as const)('does not open while disabled (%s)', async (trigger) => {
    const w = mountSelect({ trigger, disabled: true });
    await w.trigger('mouseenter');
    await w.find('.select-dropdown__trigger').trigger('click');
    expect(isOpen(w)).toBe(false);
  });
});

describe('SelectDropdown choosing and showing', () => {
  it('chooses an option, reports it and closes the clicked list', async () => {
    const w = mountSelect({ modelValue: undefined });
    await w.find('.select-dropdown__trigger').trigger('click');
    await w.findAll('.select-dropdown__option')[2].trigger('click');
    expect(w.emitted('update:modelValue')?.[0]).toEqual([3]);
    expect(w.emitted('select')?.[0]).toEqual([3]);
    expect(isOpen(w)).toBe(false);
  });

  it.each([
    [2, {}, 'xaB', false],
    [9, {}, '9', false],
    [undefined, { placeholder: 'Pick' }, 'Pick', true],
    [undefined, {}, '请输入', true],
  ])('value %j with %j shows %s', (modelValue, extra, shown, placeholderStyle) => {
    const w = mountSelect({ modelValue, ...extra });
    const value = w.find('.select-dropdown__value');
    expect(value.text()).toBe(shown);
    expect(value.classes('is-placeholder')).toBe(placeholderStyle);
  });

  it.each([
    [0, '#icon-arrow-right'],
    [2, '#icon-select-close'],
  ])('a clearable select with value %j shows %s', (modelValue, href) => {
    const w = mountSelect({ modelValue, clearable: true });
    expect(iconName(w, '.select-dropdown__trigger')).toBe(href);
  });

  it('clears to the empty text without opening or choosing', async () => {
    const w = mountSelect({ modelValue: 2, clearable: true });
    await w.find('.select-dropdown__clear').trigger('click');
    expect(w.emitted('update:modelValue')?.[0]).toEqual(['']);
    expect(w.emitted('select')).toBeUndefined();
    expect(isOpen(w)).toBe(false);
  });

  it('marks the chosen option with the tick', () => {
    const w = mountSelect({ modelValue: 1, showSelectIcon: true });
    const active = w.find('.select-dropdown__option.is-active');
    expect(active.text()).toBe('Abc');
    expect(active.find('use').attributes('href')).toBe('#icon-setting-select');
  });
});

describe('SelectDropdown filtering', () => {
  it.each([
    ['ab', ['Abc', 'xaB'], false],
    ['zz', [], true],
    ['', ['Abc', 'xaB', 'cd'], false],
  ])('local filter %j lists %j', async (text, listed, noData) => {
    const w = mountSelect({ modelValue: 3, isFilter: true, isLocalFilter: true });
    await w.find('.select-dropdown__filter').setValue(text);
    expect(isOpen(w)).toBe(true);
    expect(names(w)).toEqual(listed);
    expect(w.find('.select-dropdown__empty').exists()).toBe(noData);
    expect(w.emitted('input')?.[0]).toEqual([text]);
  });

  it('clears the value while a text is typed', async () => {
    const w = mountSelect({ modelValue: 3, isFilter: true, isLocalFilter: true });
    await w.find('.select-dropdown__filter').setValue('a');
    expect(w.emitted('update:modelValue')?.[0]).toEqual([undefined]);
  });

  it('leaves filtering to the parent without the local flag', async () => {
    const w = mountSelect({ isFilter: true });
    await w.find('.select-dropdown__filter').setValue('zz');
    expect(names(w)).toEqual(['Abc', 'xaB', 'cd']);
  });

  it('shows the chosen name in the field and sets it from outside without filtering', async () => {
    const w = mountSelect({ isFilter: true, isLocalFilter: true });
    await w.findAll('.select-dropdown__option')[1].trigger('click');
    const field = w.find<HTMLInputElement>('.select-dropdown__filter');
    expect(field.element.value).toBe('xaB');
    (w.vm as unknown as { changeInputValue(text: string): void }).changeInputValue('cd');
    await w.vm.$nextTick();
    expect(field.element.value).toBe('cd');
    expect(names(w)).toEqual(['Abc', 'xaB', 'cd']);
    expect(field.attributes('placeholder')).toBe('输入内容');
  });
});
