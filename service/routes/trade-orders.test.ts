/*
 * Runs orders through the HTTP service from purchase to payment, delivery and retry. Most tests
 * buy first, ask for the pay address and then visit it as the payment app would, checking the
 * result through the order routes and the phone data in service.state. One service is shared by
 * all tests and reset before each, while time is moved by changing service.clock. The failed
 * upgrade order comes from the service's starting data, not from a purchase.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import { clientCalls, control, startTestService, type TestService } from '../testing';
import { CREATE_ORDER_PATH, CANCEL_ORDER_PATH, TRADE_CONTROL_PATH } from './trade';
import { ORDER_DELIVERY_PATH, ORDER_GET_PATH, ORDER_LIST_PATH, PAY_CHANNELS_PATH, PAY_ORDER_PATH, PAY_URL_PATH, PayCode } from './trade-orders';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// A spent coupon, a bought order or a delivered phone would otherwise carry over into the next
// test.
beforeEach(() => control(service, { reset: true }));

const { call, tokenOf } = clientCalls(() => service);
const [owner, other] = TEST_ACCOUNTS;
const token = () => tokenOf(owner.id);

interface Created {
  tradeOrderId: number;
  payOrderId: number;
}
interface OrderView {
  id: number;
  status: number;
  statusName: string;
  payPrice: number;
  payOrderId: number;
  items: { count: number; phoneCount: number; spuName: string }[];
}

/**
 * Buys SKU 101 as a new purchase, with no phones named. The creation itself is asserted, so a
 * coupon that is still taken fails here rather than later.
 */
async function buy(count: number, couponId?: number): Promise<Created> {
  const { body } = await call<Created>('POST', CREATE_ORDER_PATH, { bizType: 0, items: [{ skuId: 101, count, userPhoneIds: [] }], couponId }, token());
  expect(body.code).toBe(Code.ok);
  return body.data;
}

const payUrl = async (created: Created, as = token()) =>
  (await call<string>('GET', `${PAY_URL_PATH}?payOrderId=${created.payOrderId}&tradeOrderId=${created.tradeOrderId}`, undefined, as)).body;
// The payment app has no page origin: a plain visit from local code.
const scan = async (address: string) => (await (await fetch(address)).json()) as { code: number; msg: string };
const orderOf = async (id: number) => (await call<OrderView>('GET', `${ORDER_GET_PATH}?id=${id}`, undefined, token())).body;
/**
 * Counts the owner's phones in group 0, where delivered purchases land; tests compare it before
 * and after a scan.
 */
const ungrouped = () => service.state.data.phones.filter((phone) => phone.userId === owner.id && phone.groupId === 0).length;

describe('paying an order by its QR address', () => {
  it('pays once, delivers the phones into no group once, and refuses a second scan', async () => {
    const created = await buy(3);
    const before = ungrouped();
    const address = (await payUrl(created)).data;
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__pay\/scan\?code=[0-9a-f]{24}$/);
    expect((await call<{ status: number }>('GET', `${PAY_ORDER_PATH}?id=${created.payOrderId}`, undefined, token())).body.data.status).toBe(0);
    expect((await scan(address)).code).toBe(Code.ok);
    expect(await scan(address)).toMatchObject({ code: PayCode.alreadyPaid, msg: 'already paid' });
    // Checked after both scans, so a second delivery would show as 6 more phones instead of 3.
    expect(ungrouped()).toBe(before + 3);
    expect((await call<{ status: number }>('GET', `${PAY_ORDER_PATH}?id=${created.payOrderId}`, undefined, token())).body.data.status).not.toBe(0);
    // Status 30 is read from the trade order; the pay order has its own status, checked just
    // above.
    expect((await orderOf(created.tradeOrderId)).data.status).toBe(30);
    expect((await payUrl(created)).code).toBe(PayCode.alreadyPaid);
  });

  it.each([
    ['past its deadline', async () => void (service.clock.now += 31 * 60 * 1000)],
    ['cancelled', async (created: Created) => void expect((await call('DELETE', `${CANCEL_ORDER_PATH}?id=${created.tradeOrderId}`, undefined, token())).body.code).toBe(Code.ok)],
  ])('cannot be paid once %s, and reads cancelled with its coupon back', async (_, end) => {
    // Coupon 7001 is spent here, and the purchase at the end can succeed only if closing this
    // order gave it back.
    const created = await buy(1, 7001);
    const address = (await payUrl(created)).data;
    const before = ungrouped();
    // The order is closed after its address was handed out, so the scan proves that an address
    // obtained in time stops working.
    await end(created);
    expect((await scan(address)).code).toBe(PayCode.closed);
    expect(ungrouped()).toBe(before);
    expect((await orderOf(created.tradeOrderId)).data.status).toBe(40);
    expect((await payUrl(created)).code).toBe(PayCode.closed);
    // The coupon is free for the next order.
    await buy(1, 7001);
  });

  it("answers only the account's own pay orders, and a scan only from local code", async () => {
    const created = await buy(1);
    expect((await payUrl(created, tokenOf(other.id))).code).toBe(Code.notFound);
    expect((await call('GET', `${PAY_ORDER_PATH}?id=${created.payOrderId}`, undefined, tokenOf(other.id))).body.code).toBe(Code.notFound);
    const address = (await payUrl(created)).data;
    // An Origin header marks the request as coming from a page, which the scan route refuses with
    // 403 before it looks at the code.
    const fromPage = (await (await fetch(address, { headers: { Origin: 'https://app.invalid' } })).json()) as { code: number };
    expect(fromPage.code).toBe(403);
    // This scan passes the local-code check, so the notFound comes from the code matching no
    // order.
    expect((await scan(address.replace(/code=.*/, 'code=guess'))).code).toBe(Code.notFound);
  });

  it('lists the channels for channel type 1 only', async () => {
    expect((await call('GET', `${PAY_CHANNELS_PATH}?channelType=1`, undefined, token())).body.data).toEqual(['wx_pub', 'alipay_wap']);
    expect((await call('GET', `${PAY_CHANNELS_PATH}?channelType=2`, undefined, token())).body.code).toBe(Code.badRequest);
  });
});

describe('the order list and the delivery retry', () => {
  it('lists own orders newest first with their item and status name, at most 100 a page', async () => {
    const created = await buy(2);
    const { body } = await call<{ list: OrderView[] }>('GET', `${ORDER_LIST_PATH}?pageNo=1&pageSize=100`, undefined, token());
    // The order just bought comes first and is still unpaid; its two phones cost 1980 together.
    expect(body.data.list[0]).toMatchObject({ id: created.tradeOrderId, status: 0, statusName: 'To Pay', payPrice: 1980, items: [{ count: 2, phoneCount: 2, spuName: 'Standard' }] });
    // The starting orders and the new one together cover the seven statuses that have a name.
    expect(new Set(body.data.list.map((order) => order.status))).toEqual(new Set([0, 10, 20, 30, 40, 60, 70]));
    expect((await call('GET', `${ORDER_LIST_PATH}?pageNo=1&pageSize=101`, undefined, token())).body.code).toBe(Code.badRequest);
    expect((await call<{ list: unknown[] }>('GET', `${ORDER_LIST_PATH}?pageNo=1&pageSize=100`, undefined, tokenOf(other.id))).body.data.list).toEqual([]);
    expect((await call('GET', `${ORDER_GET_PATH}?id=${created.tradeOrderId}`, undefined, tokenOf(other.id))).body.code).toBe(Code.notFound);
  });

  it('runs a failed upgrade again, and ends it as the control call says', async () => {
    // Relies on the starting data holding an order in status 70.
    const failed = (await call<{ list: OrderView[] }>('GET', `${ORDER_LIST_PATH}?pageNo=1&pageSize=100`, undefined, token())).body.data.list.find((order) => order.status === 70)!;
    // Type 3 is refused before the order is touched, so the valid retry below still finds it in
    // status 70.
    expect((await call('PUT', ORDER_DELIVERY_PATH, { id: failed.id, operateSource: 1, migrationDataType: 3 }, token())).body.code).toBe(Code.badRequest);
    expect((await call('PUT', ORDER_DELIVERY_PATH, { id: failed.id, operateSource: 1, migrationDataType: 2 }, token())).body.data).toBe(true);
    expect((await orderOf(failed.id)).data.status).toBe(60);
    // The same request now fails because the first retry moved the order to 60, and a retry needs
    // 70.
    expect((await call('PUT', ORDER_DELIVERY_PATH, { id: failed.id, operateSource: 1, migrationDataType: 2 }, token())).body.code).toBe(Code.badRequest);
    // Ends the running delivery as failed, which takes the order from 60 back to 70.
    await fetch(service.url + TRADE_CONTROL_PATH, { method: 'POST', body: JSON.stringify({ delivery: { id: failed.id, done: false } }) });
    expect((await orderOf(failed.id)).data.status).toBe(70);
  });
});
