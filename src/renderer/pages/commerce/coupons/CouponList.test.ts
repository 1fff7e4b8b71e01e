/*
 * Mounts the coupon list on an in-memory router with a fresh store and clicks its ticket. A click
 * in router mode can navigate, emit a bus event, fill the store's jump data and close the list, so
 * each of these is checked for the same click. Picker mode and the fold arrow are checked on the
 * rendered ticket alone.
 */
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { useCouponStore } from './coupon-store';
import { CouponState, type Coupon } from './coupon-types';
import CouponList from './CouponList.vue';

vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const blank = { template: '<div />' };
/**
 * The given fields are spread last and so override the defaults: an unused cash coupon of 500
 * cents that ends a day from now.
 */
const coupon = (fields: Partial<Coupon>): Coupon => ({ id: 1, status: CouponState.unused, useCase: 'all', discountType: 1, discountPrice: 500, validEndTime: Date.now() + 86_400_000, ...fields });

async function listAt(path: string, list: Coupon[], router: boolean) {
  const routes = ['/', '/addphone', '/rechargephone'].map((route) => ({ path: route, component: blank }));
  const history = createRouter({ history: createMemoryHistory(), routes });
  // The route is settled before mounting, so the list starts on the path under test.
  await history.push(path);
  const wrapper = mount(CouponList, { props: { list, router }, global: { plugins: [history] } });
  return { wrapper, history };
}

beforeEach(() => setActivePinia(createPinia()));
// Puts the real bus emit back, so each row counts only its own events.
afterEach(() => vi.restoreAllMocks());

describe('coupon list', () => {
  // Columns are the title, the starting path, the coupon fields, the expected bus event or
  // undefined for none, and the path after the click.
  it.each<[string, string, Partial<Coupon>, string | undefined, string]>([
    ['an "all" coupon from the bag on the buy page is handed over without navigating', '/addphone', { useCase: 'all' }, 'coupon-to-addphone', '/addphone'],
    ['a renewal coupon from elsewhere leads to the renew page', '/', { useCase: 'renewal' }, undefined, '/rechargephone'],
    ['a buying coupon from elsewhere leads to the buy page', '/', { useCase: 'buy' }, undefined, '/addphone'],
  ])('%s', async (_, path, fields, event, landed) => {
    const emitted = vi.spyOn(bus, 'emit');
    const { wrapper, history } = await listAt(path, [coupon(fields)], true);
    await wrapper.find('.coupon-ticket').trigger('click');
    // Navigation finishes in promise callbacks; a zero timeout lets them run before the path is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(history.currentRoute.value.path).toBe(landed);
    expect(emitted.mock.calls.map(([name]) => name)).toEqual(event ? [event] : []);
    expect(useCouponStore().jumpData?.id).toBe(1);
    expect(wrapper.emitted('close')).toEqual([[expect.objectContaining({ id: 1 })]]);
  });

  // With the router flag off, a used coupon is labelled unavailable instead of used, and the click
  // must not close the list.
  it('lets no used coupon be chosen in picker mode and labels it unavailable', async () => {
    const { wrapper } = await listAt('/', [coupon({ status: CouponState.used })], false);
    await wrapper.find('.coupon-ticket').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(wrapper.find('.coupon-ticket__button').text()).toBe(i18nt.value.notAvailable);
  });

  it.each([
    [18, false],
    [19, true],
  ])('gives a rule of %s characters a fold arrow: %s', async (length, arrow) => {
    // The slash and the x count towards the length, so the rules are exactly 18 and 19 characters
    // long, on either side of the fold limit of 18.
    const { wrapper } = await listAt('/', [coupon({ rule: 'r'.repeat(length - 2) + '/x' })], false);
    expect(wrapper.find('.coupon-ticket__fold').exists()).toBe(arrow);
  });
});
