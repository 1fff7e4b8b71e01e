import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import TextInput from './index.vue';
import type { TextInputRule } from './rules';

type Exposed = { valid(): Promise<boolean>; closeError(): void };

function mountInput(props: Record<string, unknown>) {
  const wrapper = mount(TextInput, { props });
  return { wrapper, input: wrapper.vm as unknown as Exposed, errorLine: () => wrapper.find('.text-input__error') };
}

const requiredThenLength: TextInputRule[] = [
  { required: true, message: 'A' },
  { min: 1, max: 20, message: 'B' },
];

describe('TextInput rules', () => {
  it.each([
    ['', false, 'A'],
    [undefined, false, 'A'],
    ['x'.repeat(21), false, 'B'],
    ['abc', true, null],
  ])('value %j checks %s with error %s', async (value, passes, shown) => {
    const { input, errorLine } = mountInput({ modelValue: value, rule: requiredThenLength });
    expect(await input.valid()).toBe(passes);
    await flushPromises();
    if (shown === null) expect(errorLine().exists()).toBe(false);
    else expect(errorLine().text()).toBe(shown);
  });

  it('clears a shown error once the value passes', async () => {
    const { wrapper, input, errorLine } = mountInput({ modelValue: '', rule: requiredThenLength });
    await input.valid();
    await flushPromises();
    expect(errorLine().exists()).toBe(true);
    await wrapper.setProps({ modelValue: 'abc' });
    expect(await input.valid()).toBe(true);
    await flushPromises();
    expect(errorLine().exists()).toBe(false);
    expect(wrapper.classes()).not.toContain('is-error');
  });

  it('lets a validator decide when a required rule has no message', async () => {
    const seen: unknown[] = [];
    const rule: TextInputRule = {
      required: true,
      validator: (_rule, value) => {
        seen.push(value);
        return value === '' ? Promise.reject('empty') : Promise.resolve();
      },
    };
    const { input, errorLine } = mountInput({ rule: [rule] });
    expect(await input.valid()).toBe(false);
    await flushPromises();
    expect(seen).toEqual(['']);
    expect(errorLine().text()).toBe('empty');
  });

  it('stops at a rejecting validator, with its text', async () => {
    let laterRan = false;
    const rules: TextInputRule[] = [
      { validator: () => new Promise((_resolve, reject) => setTimeout(() => reject('taken'), 5)) },
      {
        validator: () => {
          laterRan = true;
        },
      },
    ];
    const { input, errorLine } = mountInput({ modelValue: 'bob', rule: rules });
    expect(await input.valid()).toBe(false);
    await flushPromises();
    expect(errorLine().text()).toBe('taken');
    expect(laterRan).toBe(false);
  });

  it('shows the message of a validator that throws an error', async () => {
    const { input, errorLine } = mountInput({
      modelValue: 'x',
      rule: [
        {
          validator: () => {
            throw new Error('bad');
          },
        },
      ],
    });
    expect(await input.valid()).toBe(false);
    await flushPromises();
    expect(errorLine().text()).toBe('bad');
  });

  it('keeps the error line of the latest check when an older one ends later', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { wrapper, input, errorLine } = mountInput({
      modelValue: 'old',
      rule: [{ validator: (_rule: TextInputRule, value: string) => (value === 'old' ? slow : Promise.reject('new value refused')) }],
    });
    const first = input.valid();
    await wrapper.setProps({ modelValue: 'new' });
    expect(await input.valid()).toBe(false);
    release();
    expect(await first).toBe(true);
    await flushPromises();
    expect(errorLine().text()).toBe('new value refused');
  });

  it('checks when the field is left', async () => {
    const { wrapper, errorLine } = mountInput({ modelValue: '', rule: requiredThenLength });
    await wrapper.find('input').trigger('blur');
    await flushPromises();
    expect(errorLine().text()).toBe('A');
  });

  it('hides the error line of a disabled field', async () => {
    const { input, errorLine } = mountInput({ modelValue: '', rule: requiredThenLength, disabled: true });
    expect(await input.valid()).toBe(false);
    await flushPromises();
    expect(errorLine().exists()).toBe(false);
  });
});

describe('TextInput typing', () => {
  it.each([
    ['login', false],
    [undefined, true],
  ])('variant %s keeps the error after typing: %s', async (inputType, kept) => {
    const { wrapper, input, errorLine } = mountInput({ modelValue: '', rule: requiredThenLength, inputType });
    await input.valid();
    await flushPromises();
    await wrapper.find('input').setValue('a');
    expect(errorLine().exists()).toBe(kept);
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual(['a']);
    expect(wrapper.emitted('input')).toHaveLength(1);
  });

  it('clears the error and reports Enter', async () => {
    const { wrapper, input, errorLine } = mountInput({ modelValue: '', rule: requiredThenLength });
    await input.valid();
    await flushPromises();
    await wrapper.find('input').trigger('keyup', { key: 'Enter' });
    expect(errorLine().exists()).toBe(false);
    expect(wrapper.emitted('keyupEnter')).toHaveLength(1);
  });

  it('switches a password between hidden and readable with the eye', async () => {
    const { wrapper } = mountInput({ type: 'password', showPassword: true });
    const field = () => wrapper.find('input').attributes('type');
    expect(field()).toBe('password');
    await wrapper.find('.text-input__eye').trigger('click');
    expect(field()).toBe('text');
    await wrapper.find('.text-input__eye').trigger('click');
    expect(field()).toBe('password');
  });

  it.each([
    [undefined, '请输入'],
    ['', ''],
    ['Name', 'Name'],
  ])('placeholder %j shows %j', (placeholder, shown) => {
    const { wrapper } = mountInput({ placeholder });
    expect(wrapper.find('input').attributes('placeholder')).toBe(shown);
    expect(wrapper.find('input').attributes('spellcheck')).toBe('false');
  });
});
