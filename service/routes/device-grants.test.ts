/*
 * Runs the grant routes over HTTP against a service made fresh for each test, then checks both the
 * replies and the service's own state. The owner account gives and the other account receives.
 * Helpers build phones that may be granted, send a request body with chosen changes and list what
 * an account holds. The cases go from grants to an account, through grant codes, to the life of a
 * running grant and the seeding of long lists. Since phones are read straight from the service
 * state, a mark set by a route shows on the objects a test already has.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS, type Phone } from '../data';
import { Code } from '../envelope';
import { freshServicePerTest } from '../per-test-service';
import { control } from '../testing';
import { PHONE_LIST_PATH } from './device-phones';
import {
  BE_GRANT_LIST_BATCH_PATH,
  BE_GRANT_LIST_BY_CODE_PATH,
  CANCEL_GRANT_BATCH_PATH,
  CANCEL_ONE_GRANT_PATH,
  CREATE_GRANT_CODE_PATH,
  GRANT_GET_PATH,
  GRANT_LIST_BATCH_PATH,
  GRANT_LIST_BY_CODE_PATH,
  GRANT_REFUSED,
  GRANT_TO_USER_PATH,
  GRANT_WITH_CODE_PATH,
  UPDATE_GRANT_DURATION_PATH,
  UPDATE_GRANT_MODE_BY_CODE_PATH,
} from './device-grants';

const [owner, other] = TEST_ACCOUNTS;
const HOUR = 3600;
const { service, call, tokenOf } = freshServicePerTest();

const as = (userId = owner.id) => tokenOf(userId);
/**
 * A function and not a constant, because each test has its own service and a stored state would
 * belong to an earlier one.
 */
const state = () => service().state;
// Usable own phones with ten days or more left, the phones a grant may take.
function grantable(count: number): Phone[] {
  const phones = state().data.phones.filter((phone) => phone.userId === owner.id && phone.ownership === 0);
  // Resets every own phone of the owner, not just the ones returned. A second call in the same
  // test therefore wipes marks set since the first, while grants in the store stay. The expiry is
  // exactly ten days, which is why 11 days is too long in the refusal table.
  phones.forEach((phone) => Object.assign(phone, { marks: [], statusInfo: { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 }, expireTime: service().clock.now + 10 * 24 * HOUR * 1000 }));
  return phones.slice(0, count);
}
/**
 * Asks for up to 1000 phones so that a whole account fits on one page.
 */
const listOf = async (userId: number) => (await call<{ list: Phone[] }>('GET', `${PHONE_LIST_PATH}?pageNo=1&pageSize=1000`, undefined, as(userId))).body.data.list;
/**
 * The extras are spread last, so a test can replace a default, or set it to undefined to count as
 * not sent.
 */
const toUser = (phones: Phone[], extra: Record<string, unknown> = {}) => ({ userPhoneIds: phones.map((phone) => phone.id), userNo: other.mobile, grantMode: 0, ignoreUnusedCode: 1, grantDuration: 48 * HOUR, ...extra });

describe('grants to an account', () => {
  it('lists the phone for the grantee as received and marks the owner phone, by mobile or user number', async () => {
    const [first, second] = grantable(2);
    // The first phone goes out by mobile and the second by user number, so both ways of naming an
    // account are covered.
    for (const [phone, userNo] of [[first!, other.mobile], [second!, other.userNo]] as const) {
      const reply = await call<Array<{ id: number; status: number }>>('PUT', GRANT_TO_USER_PATH, toUser([phone], { userNo, useSameName: 1 }), as());
      expect(reply.body).toMatchObject({ code: 0, data: [{ status: 1 }] });
    }
    expect(first!.marks).toEqual(['GRANTED']);
    const received = await listOf(other.id);
    // The grantee sees the same instance under ownership 1 with its own mark, in the order the
    // grants were made.
    expect(received.map((phone) => [phone.instanceNo, phone.ownership, phone.marks, phone.phoneName])).toEqual([
      [first!.instanceNo, 1, ['BE_GRANT'], first!.phoneName],
      [second!.instanceNo, 1, ['BE_GRANT'], second!.phoneName],
    ]);
    // The id comes from the grantee's list, so this asks for the grant from the receiving side.
    const record = (await call<Record<string, unknown>>('GET', `${GRANT_GET_PATH}?userPhoneId=${received[0]!.id}`, undefined, as(other.id))).body.data;
    expect(record).toMatchObject({ grantMethod: 1, status: 1, grantDuration: 48 * HOUR, grantUserMobile: owner.mobile, beGrantUserMobile: other.mobile, expireTime: service().clock.now + 48 * HOUR * 1000 });
  });

  // The bodies are functions because they touch the state, which must be that of the running test
  // and not of the moment the table is built. Values sit just past a limit where there is one:
  // 3599 seconds, 23,977 hours, 23 hours left. The last field is a piece of the message, which
  // tells apart refusals that share a code.
  it.each([
    ['the own account', () => toUser(grantable(1), { userNo: owner.mobile }), GRANT_REFUSED, 'own account'],
    ['an unknown account', () => toUser(grantable(1), { userNo: '19999999999' }), GRANT_REFUSED, 'does not exist'],
    ['both duration fields', () => toUser(grantable(1), { useAllDuration: 1 }), Code.badRequest, 'together'],
    ['no duration', () => toUser(grantable(1), { grantDuration: undefined }), Code.badRequest, 'whole seconds'],
    ['under an hour', () => toUser(grantable(1), { grantDuration: HOUR - 1 }), GRANT_REFUSED, 'from 1 to 23976'],
    ['over 23,976 hours', () => toUser(grantable(1), { grantDuration: 23_977 * HOUR }), GRANT_REFUSED, 'from 1 to 23976'],
    ['part seconds', () => toUser(grantable(1), { grantDuration: 1.5 * HOUR + 0.5 }), Code.badRequest, 'whole seconds'],
    ['more than the time left', () => toUser(grantable(1), { grantDuration: 11 * 24 * HOUR }), GRANT_REFUSED, 'time left'],
    ['a phone with under a day left', () => toUser(grantable(1).map((phone) => Object.assign(phone, { expireTime: service().clock.now + 23 * HOUR * 1000 })), { useAllDuration: 1, grantDuration: undefined }), GRANT_REFUSED, '24 hours'],
    ['a phone in maintenance', () => toUser(grantable(1).map((phone) => Object.assign(phone, { statusInfo: { ...phone.statusInfo, maintainStatusNew: 1 } }))), GRANT_REFUSED, 'cannot be used'],
    ['a received phone', () => toUser(grantable(1).map((phone) => Object.assign(phone, { ownership: 1 }))), GRANT_REFUSED, 'granted to you'],
    ['no phones', () => toUser([]), Code.badRequest, 'userPhoneIds'],
  ])('refuses a grant to %s and grants nothing', async (_name, body, code, msg) => {
    const reply = await call('PUT', GRANT_TO_USER_PATH, body(), as());
    expect(reply.body.code).toBe(code);
    expect(reply.body.msg).toContain(msg);
    // Checked in the store as well as in the grantee's list, so a refusal that came after a
    // partial write would fail here.
    expect(state().grants.grants).toEqual([]);
    expect(await listOf(other.id)).toEqual([]);
  });

  it('refuses another account phones as not found', async () => {
    const [phone] = grantable(1);
    // The owner is named as the grantee on purpose. The route looks at the grantee before the
    // phones, so the caller's own number would be refused for that reason and the phone check
    // would not be reached.
    expect((await call('PUT', GRANT_TO_USER_PATH, toUser([phone!], { userNo: owner.mobile }), as(other.id))).body.code).toBe(Code.notFound);
  });

  it('grants the grantable phones of a batch up to the grantee limit and lists the grants made', async () => {
    const phones = grantable(5);
    // One of five phones is blocked, which leaves four, and the limit of 3 cuts those to three
    // grants.
    phones[0]!.marks = ['GRANTED'];
    await control(service(), { operations: { merchantKeys: { PHONE_GRANT_BY_GRANTEE_COUNT_LIMIT: '3' } } });
    const reply = await call<unknown[]>('PUT', GRANT_TO_USER_PATH, toUser(phones), as());
    expect(reply.body.code).toBe(0);
    expect(reply.body.data).toHaveLength(3);
    // Takes the sixth phone, which has no grant yet. Nothing blocks it, so the only reason left to
    // refuse is the full grantee.
    const full = await call('PUT', GRANT_TO_USER_PATH, toUser(grantable(6).slice(5)), as());
    expect(full.body).toMatchObject({ code: GRANT_REFUSED, msg: expect.stringContaining('at most 3') });
  });
});

describe('grant codes', () => {
  // Creates a code for a day in mode 1 and checks success at once, so that a failed setup shows
  // here and not in a later step.
  async function createCode(phones: Phone[], extra: Record<string, unknown> = {}) {
    const reply = await call<{ grantCode: string }>('POST', CREATE_GRANT_CODE_PATH, { userPhoneIds: phones.map((phone) => phone.id), grantMode: 1, ignoreUnusedCode: 1, grantDuration: 24 * HOUR, ...extra }, as());
    expect(reply.body.code).toBe(0);
    return reply.body.data.grantCode;
  }

  it('are random, redeemed once by another account, never by the granter, and list on both sides', async () => {
    const phones = grantable(3);
    const code = await createCode(phones);
    expect(code).toMatch(/^[A-Z2-9]{16}$/);
    // Uses the fourth phone, since the first three are held by the first code.
    expect(await createCode(grantable(4).slice(3))).not.toBe(code);
    expect((await call('PUT', GRANT_WITH_CODE_PATH, { code }, as())).body).toMatchObject({ code: GRANT_REFUSED, msg: expect.stringContaining('own') });
    expect((await call('PUT', GRANT_WITH_CODE_PATH, { code: 'NOSUCHCODE000000' }, as(other.id))).body.code).toBe(GRANT_REFUSED);
    expect((await call('PUT', GRANT_WITH_CODE_PATH, { code }, as(other.id))).body.code).toBe(0);
    // The same account tries again, so a code is spent even for the one that redeemed it.
    expect((await call('PUT', GRANT_WITH_CODE_PATH, { code }, as(other.id))).body).toMatchObject({ code: GRANT_REFUSED, msg: expect.stringContaining('used') });
    expect((await listOf(other.id)).map((phone) => phone.instanceNo)).toEqual(phones.map((phone) => phone.instanceNo));

    type Row = { id: number; grantCode: string; cnt: number; status: number; grantMethod: number };
    const given = (await call<{ total: number; list: Row[] }>('GET', `${GRANT_LIST_BATCH_PATH}?pageNo=1&pageSize=200`, undefined, as())).body.data;
    // Both codes count for the granter, redeemed or not. The list runs from newest to oldest, so
    // the first code made is the last row.
    expect(given.total).toBe(2);
    expect(given.list.at(-1)).toMatchObject({ grantCode: code, cnt: 3, status: 1, grantMethod: 2 });
    const received = (await call<{ list: Row[] }>('GET', `${BE_GRANT_LIST_BATCH_PATH}?pageNo=1&pageSize=200`, undefined, as(other.id))).body.data.list;
    // Only the redeemed code reaches the grantee's list; the second one has no grantee.
    expect(received).toHaveLength(1);
    const items = async (path: string, row: Row, userId: number, grantCode = row.grantCode) =>
      (await call<{ total: number; list: Array<{ grantMode: number }> }>('GET', `${path}?id=${row.id}&grantCode=${grantCode}&pageNo=1&pageSize=1000`, undefined, as(userId))).body;
    expect((await items(BE_GRANT_LIST_BY_CODE_PATH, received[0]!, other.id)).data.total).toBe(3);
    // Being the grantee does not open the granter's list, and on the next line the right id with a
    // wrong code is refused too.
    expect((await items(GRANT_LIST_BY_CODE_PATH, received[0]!, other.id)).code).toBe(GRANT_REFUSED);
    expect((await items(GRANT_LIST_BY_CODE_PATH, received[0]!, owner.id, 'WRONG')).code).toBe(GRANT_REFUSED);
    expect((await call('GET', `${GRANT_LIST_BATCH_PATH}?pageNo=1&pageSize=201`, undefined, as())).body.code).toBe(Code.badRequest);

    // The mode switch by code reaches every phone of the batch; only the granter may switch it.
    expect((await call('PUT', UPDATE_GRANT_MODE_BY_CODE_PATH, { code, grantMode: 0 }, as(other.id))).body.code).toBe(GRANT_REFUSED);
    expect((await call('PUT', UPDATE_GRANT_MODE_BY_CODE_PATH, { code, grantMode: 0 }, as())).body).toMatchObject({ code: 0, data: true });
    // The code was made with mode 1, so three zeros show that the switch reached all its phones.
    expect((await items(GRANT_LIST_BY_CODE_PATH, received[0]!, owner.id)).data.list.map((item) => item.grantMode)).toEqual([0, 0, 0]);
  });

  it('refuse a redemption beyond the grantee limit', async () => {
    await control(service(), { operations: { merchantKeys: { PHONE_GRANT_BY_GRANTEE_COUNT_LIMIT: '2' } } });
    const code = await createCode(grantable(3));
    // Three phones against a limit of 2 are refused as a whole. A grant to an account would have
    // been cut to two instead.
    expect((await call('PUT', GRANT_WITH_CODE_PATH, { code }, as(other.id))).body).toMatchObject({ code: GRANT_REFUSED, msg: expect.stringContaining('at most 2') });
    expect(await listOf(other.id)).toEqual([]);
  });
});

describe('running grants', () => {
  // Grants one phone for 48 hours by default, well within its ten days, and returns the owner's
  // phone with the grant id.
  async function grantOne(hours = 48) {
    const [phone] = grantable(1);
    const reply = await call<Array<{ id: number }>>('PUT', GRANT_TO_USER_PATH, toUser([phone!], { grantDuration: hours * HOUR }), as());
    return { phone: phone!, id: reply.body.data[0]!.id };
  }

  it('end at their expiry on the double clock: the grantee loses the phone and the mark goes', async () => {
    const { phone, id } = await grantOne();
    // Moves the clock to the exact end and not past it, so a grant must be over as soon as the
    // time equals its expiry.
    service().clock.now += 48 * HOUR * 1000;
    expect(await listOf(other.id)).toEqual([]);
    expect(phone.marks).toEqual([]);
    expect(state().grants.byId(id)!.status).toBe(2);
  });

  it.each([
    ['the grantee', other.id],
    ['the granter', owner.id],
  ])('are cancelled by %s, once', async (_name, userId) => {
    const { phone, id } = await grantOne();
    expect((await call('PUT', `${CANCEL_ONE_GRANT_PATH}?id=${id}`, undefined, as(userId))).body.code).toBe(0);
    // Status 3 stands for a cancelled grant, while one that ran out has status 2.
    expect(state().grants.byId(id)!.status).toBe(3);
    expect(phone.marks).toEqual([]);
    expect(await listOf(other.id)).toEqual([]);
    // The second try goes through the batch route, so both cancel routes are used and an ended
    // grant is refused.
    expect((await call('PUT', CANCEL_GRANT_BATCH_PATH, { ids: [id] }, as(userId))).body.code).toBe(GRANT_REFUSED);
  });

  it('are extended by the granter only, within the phone time left', async () => {
    const { id } = await grantOne();
    const extend = (userId: number, body: Record<string, unknown>) => call('PUT', UPDATE_GRANT_DURATION_PATH, { ids: [id], ...body }, as(userId));
    expect((await extend(other.id, { extendTime: HOUR })).body.code).toBe(GRANT_REFUSED);
    // The 48 hours granted plus nine days make 11 days, one more than the phone has left.
    expect((await extend(owner.id, { extendTime: 9 * 24 * HOUR })).body).toMatchObject({ code: GRANT_REFUSED, msg: expect.stringContaining('time left') });
    expect((await extend(owner.id, { extendTime: HOUR, useAllDuration: 1 })).body.code).toBe(Code.badRequest);
    expect((await extend(owner.id, { extendTime: 24 * HOUR })).body.code).toBe(0);
    const grant = state().grants.byId(id)!;
    // 48 and 24 hours make 72, in the stored duration and in the expiry alike, as the clock has
    // not moved.
    expect([grant.grantDuration, grant.expireTime]).toEqual([72 * HOUR, service().clock.now + 72 * HOUR * 1000]);
    // The grantee's phone must show the new end as well, not just the grant.
    expect((await listOf(other.id))[0]!.expireTime).toBe(grant.expireTime);
  });
});

describe('the control endpoint', () => {
  it('seeds batches for the lists, the first with many items', async () => {
    await control(service(), { grants: { seed: { userId: owner.id, batches: 250, itemsInFirst: 1200 } } });
    const given = (await call<{ total: number; list: Array<{ cnt: number }> }>('GET', `${GRANT_LIST_BATCH_PATH}?pageNo=2&pageSize=200`, undefined, as())).body.data;
    // Page 2 of 250 rows at 200 a page holds 50. The batch seeded first comes last in the list, so
    // its 1200 items show in the final row.
    expect([given.total, given.list.length, given.list.at(-1)!.cnt]).toEqual([250, 50, 1200]);
    // Zero batches is below the minimum of 1. A plain fetch is used here to read the HTTP status
    // itself.
    const refused = await fetch(`${service().url}/__control`, { method: 'POST', body: JSON.stringify({ grants: { seed: { userId: owner.id, batches: 0 } } }) });
    expect(refused.status).toBe(400);
  });
});
