/*
 * Checks the payment bar, the amount lines and the coupon tag on a fake clock that starts at a
 * fixed time. The bar and the tag depend on time passing, so tests move the clock themselves and
 * then look at emitted events, store state and shown text. The amount lines are plain
 * calculations.
 */
import { mount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import { message } from '@renderer/core/kit/message';
import { useCouponStore } from '../../coupons/coupon-store';
import { amountLines, splitRemaining } from '../purchase-display';
import CouponTag from './CouponTag.vue';
import PaymentBottom from './PaymentBottom.vue';

vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const HOUR = 3_600_000;

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('payment bar', () => {
  it('submits at 0 and 2.5 s and warns once for the click at 1 s', async () => {
    const bar = mount(PaymentBottom, { props: { totalPrice: 1990, phoneNum: 1, disabled: true }, global: { stubs: { PaymentDetail: true } } });
    const pay = bar.find('.payment-bottom__pay');
    // Four clicks give two submits and one warning, so the click at 1200 ms does neither. Only the
    // system time moves here; no pending timer is fired.
    for (const at of [0, 1000, 1200, 2500]) {
      vi.setSystemTime(1_700_000_000_000 + at);
      await pay.trigger('click');
    }
    expect(bar.emitted('submit')).toHaveLength(2);
    expect(vi.mocked(message.warning).mock.calls).toEqual([[i18nt.value.repeatOperationTips]]);
    expect(bar.find('.payment-bottom__sum').text()).toContain('¥19.9');
  });
});

describe('amount lines', () => {
  // In the last row 1500 plus the discount of 500 gives 2000, shown as 20, and over 2 phones 10.00
  // each. With 0 phones the unit price is 0.00 instead of a division by zero.
  it.each([
    ['0 phones give a unit price of 0.00', 1000, [], 0, { unitPrice: '0.00', sum: '10.00' }],
    ['a total of 100.00 over 3 phones', 10000, [], 3, { unitPrice: '33.33' }],
    ['the product total adds the discounts back', 1500, [{ id: 1, discountPrice: 500 }], 2, { productTotal: '20', unitPrice: '10.00', discount: '5' }],
  ])('%s', (_, total, promotions, phones, expected) => {
    expect(amountLines(total, promotions, phones)).toMatchObject(expected);
  });
});

describe('coupon tag', () => {
  // Display frames on the fake clock.
  beforeEach(() => {
    // Each frame becomes a 16 ms timeout, so advancing the fake timers also runs the frames of the
    // countdown.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(Date.now()), 16) as unknown as number);
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => clearTimeout(handle));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('splits the time left without capping the hours', () => {
    // The extra 61005 ms are 1 minute, 1 second and 5 ms. The hours stay at 100 and do not roll
    // over into days.
    expect(splitRemaining(100 * HOUR + 61_005)).toEqual(['100', '01', '01', '005']);
  });

  it('counts down every frame, then clears the applied coupon and asks for coupons when it expires', async () => {
    const store = useCouponStore();
    // The tag needs a coupon that is both in the list and applied, so the store is filled directly
    // without a request.
    store.list = [{ id: 7, couponPrice: 500, validEndTime: Date.now() + 100 * HOUR }];
    store.currentId = 7;
    store.maxDisPrice = 500;
    const tag = mount(CouponTag, { props: { promotions: [{ id: 7, discountPrice: 450 }] } });
    await flushPromises();
    expect(tag.find('.coupon-tag__time').text()).toBe('100:00:00:000');
    // The settled discount of 450 is shown, not the store's 500.
    expect(tag.find('.coupon-tag__amount').text()).toContain('￥4.5');
    vi.advanceTimersByTime(1000);
    await flushPromises();
    // Frames come every 16 ms and need not land on the full second, so the last digits are left
    // open.
    expect(tag.find('.coupon-tag__time').text()).toMatch(/^99:59:5\d:\d{3}$/);
    // The clock jumps past the end; the next frame sees it.
    vi.setSystemTime(Date.now() + 100 * HOUR);
    // Moving the system time runs no timers; this step fires the frame that notices the expiry.
    vi.advanceTimersByTime(16);
    await flushPromises();
    expect(store.currentId).toBeUndefined();
    expect(tag.emitted('reload')?.length).toBeGreaterThanOrEqual(1);
    tag.unmount();
  });
});
