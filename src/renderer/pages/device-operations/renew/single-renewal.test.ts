import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductSku } from '@renderer/pages/commerce/kit/product-types';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), warning: vi.fn() }));
const calls = vi.hoisted(() => ({ spus: vi.fn(), settle: vi.fn(), submit: vi.fn(), confirm: vi.fn(), coupons: vi.fn() }));
vi.mock('@renderer/core/kit/message', () => ({ message: toast }));
vi.mock('@renderer/core/kit/confirm/show-confirm-dialog', () => ({ showConfirmDialog: calls.confirm }));
vi.mock('@renderer/core/api/trade', () => ({ getSpusByUserPhone: calls.spus }));
vi.mock('@renderer/core/api/promotion', () => ({ getMatchedCoupons: calls.coupons }));
vi.mock('@renderer/pages/device/merchant/trade-services', async (original) => ({
  ...(await original<object>()),
  requestSettlementPrice: calls.settle,
  submitTradeOrder: calls.submit,
}));

const { useSingleRenewal } = await import('./use-single-renewal');

const sku = (id: number, price: number): ProductSku => ({ id, price, marketPrice: price, onlineDuration: 720 });
const envelope = <T>(data: T) => ({ data: { code: 0, msg: '', data, ts: 0 } });
const phone = { id: 10_000_001, phoneName: 'Alpha', expireTime: Date.now() + 86_400_000 };

describe('renewing one phone', () => {
  let succeeded: number[][];
  const make = () => useSingleRenewal({ isVeko: () => false, onSuccess: (ids) => succeeded.push(ids) });

  beforeEach(() => {
    setActivePinia(createPinia());
    succeeded = [];
    Object.values(calls).forEach((call) => call.mockReset());
    Object.values(toast).forEach((call) => call.mockReset());
    calls.spus.mockResolvedValue(envelope([{ id: 5, name: 'Lite', skus: [sku(1, 100), sku(2, 200), sku(3, 300)], properties: [{ propertyId: 2, propertyValues: [{ valueId: 21, valueName: 'Android 10' }] }] }]));
    calls.coupons.mockResolvedValue(envelope([]));
    calls.settle.mockResolvedValue({ price: { payPrice: 300 }, promotions: [] });
    calls.confirm.mockResolvedValue(null);
  });

  it('opens on the last package with one unit and keeps the quantity within 1 to 100', async () => {
    const renewal = make();
    await renewal.open(phone);
    expect(renewal.visible.value).toBe(true);
    expect(renewal.sku.value?.id).toBe(3);
    expect(renewal.count.value).toBe(1);
    expect(renewal.systemVersion.value).toBe('Android 10');
    expect(calls.spus).toHaveBeenCalledWith(expect.objectContaining({ bizType: 1, userPhoneId: phone.id }));
    expect([renewal.setCount(''), renewal.setCount('150'), renewal.setCount('7')]).toEqual([1, 100, 7]);
    renewal.chooseSku(renewal.product.value!.skus![0]);
    expect(renewal.count.value).toBe(1);
  });

  it('shows the look\'s message and stays hidden for a phone without a renewal product', async () => {
    calls.spus.mockResolvedValue(envelope([]));
    const renewal = make();
    await renewal.open(phone);
    expect(renewal.visible.value).toBe(false);
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  it('finishes at once when a coupon covers the price: the notice and one success', async () => {
    calls.submit.mockResolvedValue({ code: 0, msg: '', data: { tradeOrderId: 7 } });
    const renewal = make();
    await renewal.open(phone);
    await Promise.all([renewal.submit(), renewal.submit()]);
    expect(calls.submit).toHaveBeenCalledTimes(1);
    expect(calls.submit).toHaveBeenCalledWith(expect.objectContaining({ bizType: 1, skuId: 3, count: 1, userPhoneIds: [phone.id] }), false);
    expect(calls.confirm).toHaveBeenCalledTimes(1);
    renewal.onPayStatusSuccess();
    expect(succeeded).toEqual([[phone.id]]);
    expect(renewal.visible.value).toBe(false);
  });

  it('hands an order to pay to the pay dialog, and succeeds once however the payment reports', async () => {
    calls.submit.mockResolvedValue({ code: 0, msg: '', data: { tradeOrderId: 7, payOrderId: 9 } });
    const renewal = make();
    await renewal.open(phone);
    await nextTick();
    await renewal.submit();
    expect(renewal.pay.value).toMatchObject({ visible: true, payid: 9, tradeOrderId: 7 });
    renewal.onPayStatusSuccess();
    renewal.onPaySuccess();
    expect(succeeded).toEqual([[phone.id]]);
  });
});
