import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import RedeemCodeForm from './RedeemCodeForm.vue';

const { api, toast } = vi.hoisted(() => ({
  api: { redeemCodeExchange: vi.fn() },
  toast: { error: vi.fn(), success: vi.fn() },
}));

vi.mock('@renderer/core/api/system', () => ({ redeemCodeExchange: api.redeemCodeExchange }));
vi.mock('@renderer/core/analytics/log-collection', () => ({ recordEvent: vi.fn() }));
vi.mock('@renderer/core/kit', async (original) => ({ ...(await original<object>()), message: toast }));

enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

async function open() {
  const router = createRouter({ history: createMemoryHistory(), routes: ['/', '/bag'].map((path) => ({ path, component: { render: () => null } })) });
  await router.push('/bag');
  const wrapper = mount(RedeemCodeForm, { global: { plugins: [router] } });
  return { wrapper, router };
}

describe('RedeemCodeForm', () => {
  it('sends one request for two quick clicks, 300 ms after the last', async () => {
    api.redeemCodeExchange.mockResolvedValue({ data: { code: 0, msg: '', data: { msg: 'done' } } });
    const { wrapper, router } = await open();
    await wrapper.find('input').setValue('CODE-1');
    await wrapper.find('.redeem-code-form__button').trigger('click');
    vi.advanceTimersByTime(200);
    await wrapper.find('.redeem-code-form__button').trigger('click');
    vi.advanceTimersByTime(299);
    expect(api.redeemCodeExchange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await vi.runAllTimersAsync();
    await flushPromises();
    expect(api.redeemCodeExchange).toHaveBeenCalledTimes(1);
    expect(api.redeemCodeExchange).toHaveBeenCalledWith({ redeemCode: 'CODE-1' });
    expect(toast.success).toHaveBeenCalledWith('done');
    expect(router.currentRoute.value.path).toBe('/');
  });

  it.each([
    ['the text in data.msg', { code: 1, msg: 'outer', data: { msg: 'inner' } }, 'inner'],
    ['the envelope text without one', { code: 1, msg: 'outer', data: null }, 'outer'],
  ])('shows %s on a refusal and keeps the code', async (_, envelope, shown) => {
    api.redeemCodeExchange.mockResolvedValue({ data: envelope });
    const { wrapper } = await open();
    await wrapper.find('input').setValue('CODE-2');
    await wrapper.find('.redeem-code-form__button').trigger('click');
    await vi.runAllTimersAsync();
    await flushPromises();
    expect(toast.error).toHaveBeenCalledWith(shown);
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('CODE-2');
  });

  it('caps the code at 20 characters', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('input').attributes('maxlength')).toBe('20');
  });
});
