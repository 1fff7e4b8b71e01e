/*
 * Checks which phones can be renewed or upgraded, what that costs and what payment changes on
 * them. Requests go through the HTTP routes, while expected values are read from the same
 * service's data with phoneSku and tradeMarks. The paid cases settle an order for its price,
 * create it, then pay through payFor and look at the phone objects again. One service with 60
 * phones is shared and reset before each test, so phones are picked inside the tests, after the
 * reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS, type Phone } from '../data';
import { Code } from '../envelope';
import { clientCalls, control, startTestService, type TestService } from '../testing';
import { CREATE_ORDER_PATH, SETTLEMENT_PATH } from './trade';
import { PAY_URL_PATH } from './trade-orders';
import { PHONES_BY_GRADE_PATH, PHONES_FOR_UPGRADE_PATH, SPUS_BY_PHONE_PATH, phoneSku, tradeMarks } from './trade-phones';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ phones: 60 });
});
afterAll(() => service.close());
beforeEach(() => control(service, { reset: true }));

const { call, tokenOf } = clientCalls(() => service);
const [owner, other] = TEST_ACCOUNTS;
const token = () => tokenOf(owner.id);
const DAY = 24 * 3600 * 1000;

interface Row {
  userPhoneId: number;
  productSpuId: number;
  productSkuId: number;
  properties: { propertyId: number; valueId: number }[];
  marks: string[];
}

// Usable phones of a grade: owned, unmarked, with a month left.
const usable = (grade: number) =>
  service.state.data.phones.filter((phone) => phone.phoneGradeId === grade && tradeMarks(phone).every((mark) => mark === 'GAME_CUSTOMIZED')).map((phone) => Object.assign(phone, { expireTime: service.clock.now + 30 * DAY }));

/**
 * Fetches the pay address and visits it, as a payment app would. Delivery happens during that
 * visit, so the phones are already changed when this resolves.
 */
async function payFor(created: { tradeOrderId: number; payOrderId: number }): Promise<void> {
  const address = (await call<string>('GET', `${PAY_URL_PATH}?payOrderId=${created.payOrderId}&tradeOrderId=${created.tradeOrderId}`, undefined, token())).body.data;
  expect(((await (await fetch(address)).json()) as { code: number }).code).toBe(Code.ok);
}

describe('renewal and upgrade phones', () => {
  it('lists the phones of the grades asked with their product, configuration and marks', async () => {
    const rows = (await call<Row[]>('POST', PHONES_BY_GRADE_PATH, { phoneGradeIds: [3], bizType: 1 }, token())).body.data;
    expect(rows.length).toBe(service.state.data.phones.filter((phone) => phone.phoneGradeId === 3).length);
    // Phones of grade 3 all run product 4.
    expect(new Set(rows.map((row) => row.productSpuId))).toEqual(new Set([4]));
    // Property 1, the package name, is left out of a configuration as long as the SKU has other
    // properties.
    expect(rows.every((row) => row.properties.length > 0 && row.properties.every((property) => property.propertyId !== 1))).toBe(true);
    expect((await call('POST', PHONES_BY_GRADE_PATH, { phoneGradeIds: 'x' }, token())).body.code).toBe(Code.badRequest);
    expect((await call<Row[]>('POST', PHONES_BY_GRADE_PATH, { phoneGradeIds: [3] }, tokenOf(other.id))).body.data).toEqual([]);
  });

  it('lists for an upgrade the phones of the product on another configuration', async () => {
    // Values 22 and 32 pick SKU 402, so phones already on it must be missing from the answer.
    const rows = (await call<Row[]>('POST', PHONES_FOR_UPGRADE_PATH, { spuId: 4, properties: [{ propertyId: 2, valueId: 22 }, { propertyId: 3, valueId: 32 }] }, token())).body.data;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row) => row.productSpuId === 4 && row.productSkuId !== 402)).toBe(true);
  });

  it("names a phone's renewal product, and refuses another account's phone", async () => {
    const [phone] = usable(1);
    // Grade 1 phones renew with product 5, listed once.
    expect((await call<{ id: number }[]>('POST', SPUS_BY_PHONE_PATH, { userPhoneIds: [phone.userPhoneId] }, token())).body.data.map((spu) => spu.id)).toEqual([5]);
    // The id is valid but not among the caller's phones, so the whole request is refused rather
    // than answered with an empty list.
    expect((await call('POST', SPUS_BY_PHONE_PATH, { userPhoneIds: [phone.userPhoneId] }, tokenOf(other.id))).body.code).toBe(Code.badRequest);
  });

  it('renews two phones for the price of both and extends each once when paid', async () => {
    const phones = usable(1).slice(0, 2);
    const skuId = phoneSku(service.state, phones[0])!.sku.id;
    // Taken after usable has set the expiry to 30 days ahead; the phones are live objects, so the
    // same references show the new expiry after payment.
    const before = phones.map((phone) => phone.expireTime);
    const order = { bizType: 1, items: [{ skuId, count: 2, userPhoneIds: phones.map((phone) => phone.userPhoneId) }] };
    const price = (await call<{ price: { payPrice: number } }>('POST', SETTLEMENT_PATH, order, token())).body.data.price.payPrice;
    const sku = phoneSku(service.state, phones[0])!.sku;
    // The factors are 2 packages and 2 phones: count is per phone, so the order pays for 4
    // packages.
    expect(price).toBe(sku.price * 2 * 2);
    const created = (await call<{ tradeOrderId: number; payOrderId: number }>('POST', CREATE_ORDER_PATH, order, token())).body.data;
    await payFor(created);
    // Each phone gains 2 packages of time, not the 4 paid for in total.
    expect(phones.map((phone, n) => phone.expireTime - before[n])).toEqual([2, 2].map((count) => count * sku.onlineDuration * 3600 * 1000));
  });

  it('charges an upgrade the price difference, moves the phone once paid, and refuses phones it cannot take', async () => {
    // The phone must start on SKU 401, priced 1490, for the difference of 1000 below to hold.
    const phone = usable(3).find((candidate) => phoneSku(service.state, candidate)!.sku.id === 401)!;
    // Names no SKU; the target follows from the product and the chosen values, here SKU 402.
    // Migration type 1 keeps the order out of status 60.
    const order = (ids: number[]) => ({ bizType: 2, items: [{ count: 1, userPhoneIds: ids, spuId: 4, properties: [{ propertyId: 2, valueId: 22 }, { propertyId: 3, valueId: 32 }], migrationDataType: 1 }] });
    const settled = (await call<{ price: { payPrice: number }; items: { payPrice: number; spuName: string }[] }>('POST', SETTLEMENT_PATH, order([phone.userPhoneId]), token())).body.data;
    expect(settled.price.payPrice).toBe(2490 - 1490);
    expect(settled.items[0]).toMatchObject({ payPrice: 1000, spuName: 'Pro' });
    const expiry = phone.expireTime;
    await payFor((await call<{ tradeOrderId: number; payOrderId: number }>('POST', CREATE_ORDER_PATH, order([phone.userPhoneId]), token())).body.data);
    expect(phoneSku(service.state, phone)!.sku.id).toBe(402);
    // An upgrade changes the SKU and leaves the remaining time as it was.
    expect(phone.expireTime).toBe(expiry);

    const short = usable(3).find((candidate) => candidate !== phone)!;
    // Ten hours is below the full day an upgrade needs. It is set after the usable call, which
    // puts every phone it returns back to 30 days.
    short.expireTime = service.clock.now + 10 * 3600 * 1000;
    // Ownership 1 is what tradeMarks shows as BE_GRANT; such a phone is refused as an upgrade too.
    const received = service.state.data.phones.find((candidate: Phone) => candidate.ownership === 1)!;
    for (const refused of [short, received]) expect((await call('POST', SETTLEMENT_PATH, order([refused.userPhoneId]), token())).body.code).toBe(Code.badRequest);
  });
});
