// The purchase pages' kit: products as tabs, the SKU chosen, its coupons and the order submitted.
import { getCurrentInstance, onMounted, ref, watch, type Ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import { i18nt } from '@shared/utils/i18n';
import { bus } from '@shared/utils/bus';
import { getSpuList, type CreatedTradeOrder } from '@renderer/core/api/trade';
import { getGameListByGrade } from '@renderer/core/api/app';
import { getAnalytics } from '@renderer/core/analytics/log-collection';
import { message } from '@renderer/core/kit/message';
import { showConfirmDialog } from '@renderer/core/kit/confirm/show-confirm-dialog';
import { useIsVeko } from '@renderer/core/kit/look';
import type { Envelope } from '@renderer/core/http/envelope';
import {
  OrderBizType,
  PARTIAL_STOCK_CODE,
  STOCK_SHORTAGE_CODE,
  SpuType,
  getSkuLowestPrice,
  getSkuUnitPrice,
  showPayError,
  submitTradeOrder,
  toPayOrderError,
} from '@renderer/pages/device/merchant/trade-services';
import { useServiceInfoStore } from '@renderer/pages/device/merchant/service-info';
import { useCouponStore } from '../coupons/coupon-store';
import { emptySku, type ProductSku, type ProductSpu } from './product-types';
import { useChannelSkuFilter } from './use-channel-sku-filter';
import { devicePageAfterPayment } from '../pay/paid-phones';
import { getServerNow } from '@shared/utils/server-clock';

/** Codes of the order request that the kit answers with its own boxes. */
export const OrderCode = {
  stockShort: STOCK_SHORTAGE_CODE,
  fewerUnits: PARTIAL_STOCK_CODE,
  notice: 1011000074,
  upgradeChanged: 1011009008,
  upgradeStockShort: 1008006006,
  couponUnusable: 1013005003,
  couponUnmatched: 1013005002,
  plainBox: 1011000038,
} as const;

/**
 * 1,800,000 ms, added to the service's present time when an order still has to be paid.
 */
export const PAY_DEADLINE_MS = 30 * 60 * 1000;

/**
 * Keyed by order kind: buy is tracked after the first submission of an order, pay when an order
 * turns out to need no payment.
 */
const EVENTS: Record<number, { buy: string; pay: string }> = {
  [OrderBizType.add]: { buy: 'checkout_counter_buy_phone_buy', pay: 'checkout_counter_buy_phone_pay' },
  [OrderBizType.recharge]: { buy: 'checkout_counter_renew_phone_renew', pay: 'checkout_counter_renew_phone_pay' },
  [OrderBizType.upgrade]: { buy: 'checkout_counter_upgrade_phone_upgrade', pay: 'checkout_counter_upgrade_phone_pay' },
};

/**
 * The count that stands between "：" and "台" in a fewer-units message. Only a positive whole
 * number counts: anything else gives undefined, so that no order of 0 units can follow.
 */
export function availableCount(text: string): number | undefined {
  // Expects the full-width colon, then digits, with optional spaces around them: "：3台" and "： 3 台"
  // both give 3, while "：-3台" does not match.
  const found = /：\s*(\d+)\s*台/.exec(text);
  // A message without a match counts as 0, which the next check turns into undefined together with
  // a real 0 and digits too large for a safe integer.
  const count = found ? Number(found[1]) : 0;
  return Number.isSafeInteger(count) && count > 0 ? count : undefined;
}

/** The SKUs priced from their lowest price, unless upgrading: cards show starting prices. */
export function buildTabs(reply: readonly ProductSpu[], bizType: number): ProductSpu[] {
  // Copies each product and SKU instead of writing the lowest price into the reply. For upgrades
  // the SKU list is passed on as it came, even when it is undefined.
  const priced = reply.map((spu) => ({
    ...spu,
    skus: bizType === OrderBizType.upgrade ? spu.skus : (spu.skus ?? []).map((sku) => ({ ...sku, price: getSkuLowestPrice(sku) })),
  }));
  const ordinary = priced.filter((spu) => spu.spuType !== SpuType.gameCustomized);
  if (bizType === OrderBizType.upgrade) return ordinary;
  const games = priced.filter((spu) => spu.spuType === SpuType.gameCustomized);
  if (games.length === 0) return ordinary;
  // All game products share one tab with the id -1, which couponSpuId recognises. The tab borrows
  // the SKUs of the first game, and spuList keeps the products behind it, so an index into spuList
  // names the chosen game.
  const combined: ProductSpu = { id: -1, name: i18nt.value.gameCustom, spuType: SpuType.gameCustomized, properties: [], skus: games[0].skus ?? [], spuList: games };
  return [...ordinary, combined];
}

export interface SpuSkuPurchaseOptions {
  count: Ref<number>;
  bizType: number;
  /**
   * When given, coupon units are the number of phones times the count; when left out, the count
   * alone.
   */
  selectedPhoneIds?: Ref<Array<number | string>>;
  onSpuSelected?: (spuId: number) => void;
  /** Outside a component the router is handed in. */
  router?: Router;
}

export interface SubmitOptions {
  bizType?: number;
  userPhoneIds?: Array<number | string>;
  extra?: Record<string, unknown>;
  /**
   * Called when the service answers an upgrade order with the upgradeChanged code; the kit shows
   * no message of its own in that case.
   */
  onUpgradeChanged?: () => void;
}

export function useSpuSkuPurchase({ count, bizType, selectedPhoneIds, onSpuSelected, router: givenRouter }: SpuSkuPurchaseOptions) {
  // useRouter relies on injection and so needs a component instance. With neither a component nor
  // a given router, the route query counts as empty and nothing navigates after payment.
  const router = givenRouter ?? (getCurrentInstance() ? useRouter() : undefined);
  const coupon = useCouponStore();
  const spus = ref<ProductSpu[]>([]);
  const activeTab = ref<number | undefined>();
  const currentSpuData = ref<ProductSpu | undefined>();
  const selectSku = ref<ProductSku>(emptySku());
  const isShowSpuPicUrl = ref(false);
  const gameList = ref<Record<string, unknown>[]>([]);
  const isReqCoupon = ref(false);
  const countDownValue = ref(0);
  const dialogVisible = ref(false);
  const payid = ref<number | string>(0);
  const tradeOrderId = ref<number | string>(0);
  // A plain variable, not a ref: it guards handleSubmit and is not meant to drive the display.
  let submitting = false;

  function handleSelect(sku: ProductSku): void {
    // Choosing the SKU already selected changes nothing and sends no second coupon request. Code
    // that needs fresh coupons for an unchanged SKU has to call handleRequestCoupon itself, as
    // preselect does.
    if (sku.id === selectSku.value.id) return;
    selectSku.value = sku;
    void handleRequestCoupon();
  }

  const channel = useChannelSkuFilter({
    select: handleSelect,
    onSpuSelected,
    // The phones picked for the former product are dropped, which also brings the coupon units of
    // a renewal down to 0.
    onSpuChanged: () => {
      if (selectedPhoneIds) selectedPhoneIds.value = [];
    },
    currentSpuData,
    bizType,
  });

  /** The product coupons are asked for: on the combined game tab, the chosen game product. */
  function couponSpuId(): number | undefined {
    const spu = currentSpuData.value;
    // -1 is a local id that the service did not give, so the real product id is looked up in
    // spuList at the index the channel filter keeps.
    if (spu?.id === -1) return spu.spuList?.[channel.currentSpuIndex.value]?.id;
    return spu?.id;
  }

  async function handleRequestCoupon(given?: number): Promise<void> {
    const sku = selectSku.value;
    // Upgrades take no coupons, and without a SKU id there is nothing to ask for; in both cases
    // the coupons of an earlier selection are cleared.
    if (bizType === OrderBizType.upgrade || sku.id === undefined) {
      coupon.clear();
      return;
    }
    // Three phones renewed with a count of 2 make 6 units. A given number replaces the whole
    // product, so it must already include the phones.
    const units = given ?? (selectedPhoneIds ? selectedPhoneIds.value.length * count.value : count.value);
    if (bizType !== OrderBizType.add && units === 0) {
      coupon.clear();
      return;
    }
    isReqCoupon.value = true;
    try {
      // Price and online duration are sent as totals for all units, not per unit. The arguments
      // are read before the first wait, so the product, index and SKU must be set before this
      // function is called.
      await coupon.request({
        price: getSkuUnitPrice(sku, units, true) * units,
        spuIds: couponSpuId() ?? '',
        skuIds: sku.id,
        useCase: bizType === OrderBizType.add ? 'buy' : 'renewal',
        activityType: sku.activityType,
        onlineDuration: (sku.onlineDuration ?? 0) * units,
        count: units,
      });
    } finally {
      isReqCoupon.value = false;
    }
  }

  function activate(tab: ProductSpu): void {
    // Only the combined game tab has a spuList. Its first game is handed to the channel filter
    // before its first SKU is selected; an ordinary tab goes straight to its first SKU.
    const game = tab.spuList?.[0];
    if (game) {
      channel.handleSelectSpu(game, 0);
      const first = game.skus?.[0];
      if (first) handleSelect(first);
      return;
    }
    const first = tab.skus?.[0];
    if (first) handleSelect(first);
    else selectSku.value = emptySku();
  }

  function handleTabClick(event: Event | undefined, index: number): void {
    const tab = spus.value[index];
    if (!tab) return;
    // The product and the game index are set before activate, because selecting a SKU there
    // requests coupons at once and couponSpuId reads both.
    currentSpuData.value = tab;
    activeTab.value = tab.id;
    channel.currentSpuIndex.value = 0;
    activate(tab);
    const target = event?.currentTarget as HTMLElement | null | undefined;
    target?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'center' });
  }

  function preselect(): void {
    const query = router?.currentRoute.value.query ?? {};
    const spuId = query.spuId === undefined || query.spuId === null ? undefined : Number(query.spuId);
    const gradeId = query.gradeId === undefined || query.gradeId === null ? undefined : String(query.gradeId);
    const asked = spuId !== undefined || gradeId !== undefined;
    // The first tab that fits either the product id or the grade wins. A spuId naming a game finds
    // the combined tab. An id that is not a number becomes NaN, equals nothing, and the first tab
    // is used unless the grade fits.
    const found = asked
      ? spus.value.find((tab) => (spuId !== undefined && (tab.id === spuId || tab.spuList?.some((game) => game.id === spuId))) || (gradeId !== undefined && String(tab.phoneGradeId) === gradeId))
      : undefined;
    const tab = found ?? spus.value[0];
    if (!tab) return;
    activeTab.value = tab.id;
    // Stays -1 for an ordinary tab or an id outside the game list; the end of the function then
    // falls back to the first game, if there is one.
    const gameIndex = spuId === undefined ? -1 : (tab.spuList?.findIndex((game) => game.id === spuId) ?? -1);
    if (tab.skus?.length) {
      currentSpuData.value = tab;
      const first = tab.skus[0];
      // Sets the SKU directly rather than through handleSelect, so that the coupon request below
      // goes out even when the selected SKU is the same as before.
      if (first.id !== selectSku.value.id) selectSku.value = first;
      void handleRequestCoupon();
    }
    if (gameIndex >= 0 && tab.spuList) channel.handleSelectSpu(tab.spuList[gameIndex], gameIndex);
    else if (tab.spuList?.[0]) channel.handleSelectSpu(tab.spuList[0], 0);
  }

  async function getSkus(given?: Envelope<ProductSpu[]>): Promise<void> {
    let reply = given;
    try {
      // A reply handed in by the caller is used as it is, and the service is asked only without
      // one.
      reply ??= (await getSpuList({ bizType, supportGameCustomized: true, supportGameChannel: true, supportCustomCategory: true })).data as Envelope<ProductSpu[]>;
    } catch (error) {
      showPayError(error);
      return;
    }
    // A refused or missing reply leaves the present tabs and the selection untouched.
    if (reply?.code !== 0) {
      message.error(reply?.msg ?? '');
      return;
    }
    // Data that is not an array gives no tabs, and preselect then returns without changing the
    // selection.
    spus.value = buildTabs(Array.isArray(reply.data) ? reply.data : [], bizType);
    preselect();
  }

  watch(
    () => currentSpuData.value?.phoneGradeId,
    async (grade, previous) => {
      if (grade === previous) return;
      const spu = currentSpuData.value;
      // A product without a grade has no game list, so the former product's list must not stay on
      // show.
      if (grade === undefined || grade === null || grade === '' || !spu) {
        gameList.value = [];
        return;
      }
      try {
        const reply = (await getGameListByGrade(spu.id)).data;
        // A refused reply leaves the list as it was, just like a failed request.
        if (reply?.code === 0 && Array.isArray(reply.data)) gameList.value = reply.data;
      } catch {
        // The list keeps its last content.
      }
    },
  );

  // onMounted needs a component instance. Outside one, isShowSpuPicUrl stays false and the coupon
  // store's notSelectCoupon flag is left alone.
  if (getCurrentInstance()) {
    const isVeko = useIsVeko();
    onMounted(() => {
      coupon.notSelectCoupon = false;
      isShowSpuPicUrl.value = isVeko.value;
    });
    watch(isVeko, (value) => (isShowSpuPicUrl.value = value));
  }

  // ---- order submission ----

  const track = (event: string) => getAnalytics()?.track(event);

  function orderCreated(data: CreatedTradeOrder, kind: number): void {
    // An order without a pay order id, or with id 0, has nothing left to pay: the user gets a
    // finished notice instead of the pay dialog, and confirming it leads to the page
    // devicePageAfterPayment picks. Dismissing it stays here.
    if (data.payOrderId === undefined || data.payOrderId === null || data.payOrderId === '' || data.payOrderId === 0) {
      track(EVENTS[kind]?.pay ?? EVENTS[OrderBizType.add].pay);
      void handleRequestCoupon();
      void showConfirmDialog({
        kindTipMode: true,
        title: i18nt.value.kindTip,
        description: i18nt.value.payFinished,
        confirmText: i18nt.value.ok,
        cancelText: '',
        closeOnClickModal: false,
      }).then(
        () => void router?.push(devicePageAfterPayment(router.currentRoute.value.path)),
        () => undefined,
      );
      return;
    }
    // The deadline counts on the service's clock, as the countdown does.
    countDownValue.value = getServerNow() + PAY_DEADLINE_MS;
    // The ids and the deadline are in place before dialogVisible turns true, so the dialog opens
    // on the new order's values.
    payid.value = data.payOrderId;
    tradeOrderId.value = data.tradeOrderId ?? 0;
    dialogVisible.value = true;
  }

  // Turns a rejected dialog into the value 'refused', so callers can await an answer without
  // catching and compare it in one place.
  const ask = (options: Parameters<typeof showConfirmDialog>[0]) =>
    showConfirmDialog(options).then(
      (answer) => answer,
      () => 'refused' as const,
    );

  const confirmText = (units: number) => `${i18nt.value.payConfirmText}(${units}${i18nt.value.unit})`;

  /** The answer to a refused order; `again` re-submits with a count and resolves when that ends. */
  async function answerCode(code: number, msg: string, n: number, kind: number, resubmitted: boolean, onUpgradeChanged: (() => void) | undefined, again: (units: number) => Promise<void>): Promise<void> {
    // Each branch ends with a return, so a code gets one answer. The two upgrade codes also
    // require an upgrade order; on another kind they fall through to the plain message at the end.
    const texts = i18nt.value;
    // A re-submission has shown its toast; it asks no second question about stock.
    if (resubmitted && (code === OrderCode.stockShort || code === OrderCode.fewerUnits || code === OrderCode.notice)) return;
    if (code === OrderCode.stockShort) {
      // Offers to order the full count in spite of the shortage. A yes sends the same n again,
      // this time without the stock check.
      const answer = await ask({ kindTipMode: true, title: texts.kindTip, description: [texts.payDeviceUnderstockWarnTips, msg], cancelText: texts.payCancelText, confirmText: confirmText(n) });
      if (answer !== 'refused') await again(n);
      return;
    }
    if (code === OrderCode.fewerUnits) {
      // The service's message is the source of the count: a text with "：3台" leads to an offer of 3
      // units.
      const m = availableCount(msg);
      if (m === undefined) {
        // No count to offer: the message alone, nothing to confirm.
        await ask({ kindTipMode: true, title: texts.kindTip, description: msg, cancelText: texts.payCancelText, confirmText: '' });
        return;
      }
      const answer = await ask({ kindTipMode: true, title: texts.kindTip, description: msg, cancelText: texts.payCancelText, confirmText: confirmText(m) });
      if (answer === 'refused') return;
      // The new number is passed in because count still holds the old one here. The coupon request
      // is not awaited, so the second submission does not depend on its result.
      void handleRequestCoupon(m);
      count.value = m;
      // run took its own copy of the count earlier, so changing count.value does not reach the
      // order; m has to be passed along.
      await again(m);
      return;
    }
    if (code === OrderCode.notice) {
      await ask({ kindTipMode: true, title: texts.kindTip, description: msg, confirmText: texts.iKnow, cancelText: '', closeOnClickModal: false });
      return;
    }
    if (code === OrderCode.upgradeChanged && kind === OrderBizType.upgrade) {
      onUpgradeChanged?.();
      return;
    }
    if (code === OrderCode.upgradeStockShort && kind === OrderBizType.upgrade) {
      // The contact button exists only where a service is available; otherwise the box has a
      // single button.
      const service = useServiceInfoStore().isExistService;
      const answer = await ask({
        kindTipMode: true,
        title: texts.kindTip,
        description: texts.deviceStockNotEnough,
        confirmText: texts.iKnow,
        cancelText: service ? texts.contactService : '',
        cancelToResolve: service,
      });
      if (service && answer !== null && answer !== 'refused') bus.emit('open-service');
      return;
    }
    if (code === OrderCode.couponUnusable || code === OrderCode.couponUnmatched) {
      // The chosen coupon was refused, so the list is fetched again for the present SKU and units.
      // The order itself is not sent again.
      void handleRequestCoupon();
      if (!resubmitted) message.error(msg);
      return;
    }
    if (code === OrderCode.plainBox) {
      await ask({ title: texts.kindTip, description: msg, confirmText: texts.ok, cancelText: '', closeOnClickModal: false });
      return;
    }
    // On a re-submission, again has already shown this message, and a second toast would repeat
    // it.
    if (!resubmitted) message.error(msg);
  }

  // Resolves to undefined after a failed request, whose error has been shown by then, so callers
  // just stop. A refusal by the service comes back as an ordinary reply with its code.
  async function send(args: { kind: number; units: number; userPhoneIds: Array<number | string>; extra: Record<string, unknown>; couponId: number | undefined; checkStock: boolean }): Promise<Envelope<CreatedTradeOrder> | undefined> {
    const { kind, units, userPhoneIds, extra, couponId, checkStock } = args;
    try {
      // extra is spread first, so the named fields win over entries of the same name in it.
      return await submitTradeOrder({ ...extra, bizType: kind, skuId: selectSku.value.id as number, count: units, userPhoneIds, couponId }, checkStock);
    } catch (error) {
      showPayError(error, { fallbackMsg: i18nt.value.submitOrderFail });
      return undefined;
    }
  }

  // The order kind comes from the options and defaults to a purchase, not to the bizType given to
  // useSpuSkuPurchase; renewals and upgrades have to pass theirs.
  async function run({ bizType: kind = OrderBizType.add, userPhoneIds = [], extra = {}, onUpgradeChanged }: SubmitOptions): Promise<void> {
    const n = count.value;
    // Refuses 0, negative numbers, fractions such as 2.5 and NaN before anything is sent.
    if (!Number.isSafeInteger(n) || n <= 0) {
      message.error(i18nt.value.skuCountErrorTips);
      return;
    }
    // Read once and shared by both submissions, so a coupon list that reloads in between does not
    // change the order's coupon.
    const couponId = coupon.currentId;
    // The first attempt asks for the stock check except for renewals; the attempt made after the
    // user agrees goes without it.
    const reply = await send({ kind, units: n, userPhoneIds, extra, couponId, checkStock: kind !== OrderBizType.recharge });
    const event = EVENTS[kind]?.buy;
    // Tracked once per run, whether or not the service replied; a re-submission is not tracked
    // again.
    if (event) track(event);
    if (!reply) return;
    const again = async (units: number): Promise<void> => {
      const second = await send({ kind, units, userPhoneIds, extra, couponId, checkStock: false });
      if (!second) return;
      if (second.code === 0) {
        // Code 0 without a trade order id counts as a failure, since there would be no order to
        // pay or show.
        if (second.data?.tradeOrderId) orderCreated(second.data, kind);
        else message.error(i18nt.value.submitOrderFail);
        return;
      }
      const msg = toPayOrderError(second, i18nt.value.submitOrderFail).msg;
      message.error(msg);
      // Passing true and an empty function ends the chain here: one run sends at most two
      // submissions, however the second is answered.
      await answerCode(Number(second.code), msg, units, kind, true, onUpgradeChanged, async () => undefined);
    };
    if (reply.code === 0) {
      if (reply.data?.tradeOrderId) orderCreated(reply.data, kind);
      else message.error(i18nt.value.submitOrderFail);
      return;
    }
    const msg = toPayOrderError(reply, i18nt.value.submitOrderFail).msg;
    await answerCode(Number(reply.code), msg, n, kind, false, onUpgradeChanged, again);
  }

  /** Submits the order; calls made while one submission or its re-submission runs are ignored. */
  async function handleSubmit(options: SubmitOptions = {}): Promise<void> {
    // The flag stays set while a stock question is open, because run waits for the answer. It does
    // not cover the pay dialog or the finished notice, which orderCreated opens without waiting.
    if (submitting) return;
    submitting = true;
    try {
      await run(options);
    } finally {
      submitting = false;
    }
  }

  return {
    spus,
    activeTab,
    currentSpuData,
    selectSku,
    isShowSpuPicUrl,
    gameList,
    getSkus,
    handleTabClick,
    handleSelect,
    currentSkuList: channel.currentSkuList,
    currentSpuIndex: channel.currentSpuIndex,
    handleSelectSpu: channel.handleSelectSpu,
    channelConfigList: channel.channelConfigList,
    channelValueId: channel.channelValueId,
    channelConfigLabel: channel.channelConfigLabel,
    handleChangeChannelPropertyId: channel.handleChangeChannelPropertyId,
    handleSubmit,
    handleRequestCoupon,
    isReqCoupon,
    countDownValue,
    dialogVisible,
    payid,
    tradeOrderId,
  };
}
