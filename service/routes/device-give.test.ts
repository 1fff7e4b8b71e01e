/*
 * Follows phone transfers between two test accounts: the check made beforehand, the transfer
 * confirmed with a texted code, its progress, and the records both sides see. Time is the
 * service's own clock, which the tests move forward by hand instead of waiting. Requests go
 * through the public routes, while set-up and some checks touch the service's state directly.
 * Since tests change owners, limits and the clock, each one starts a new service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS, type Phone } from '../data';
import { Code } from '../envelope';
import { DEFAULT_STEP_MS, GiveCode, GiveItemStatus, GIVE_SMS_SCENE, giveStore } from '../give';
import type { Page } from '../paging';
import { clientCalls, control, startTestService, type TestService } from '../testing';
import { GIVE_CHECK_PATH } from './device-operations';
import { GIVE_PATH, GIVE_RECORD_PATH } from './device-give';
import { PHONE_LIST_PATH } from './device-phones';
import { SEND_SMS_CODE_PATH, TEST_SMS_CODE } from './merchant-auth';

const [sender, recipient] = TEST_ACCOUNTS;
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * Given a function, because service is replaced before each test.
 */
const { tokenOf, call, pass } = clientCalls(() => service);
const as = (userId = sender.id) => tokenOf(userId);
/**
 * Has a code sent to a mobile for a scene, with a new captcha pass for each call. A transfer by
 * the sender needs this first, with both defaults.
 */
const textCode = (mobile = sender.mobile, scene = GIVE_SMS_SCENE) => call('POST', SEND_SMS_CODE_PATH, { mobile, scene, captchaVerification: pass() });
/**
 * The fields are spread last, so a test can replace any part of an otherwise valid request.
 */
const give = (userPhoneIds: number[], fields: Record<string, unknown> = {}, userId = sender.id) =>
  call<string>('PUT', GIVE_PATH, { recipientUserNo: recipient.mobile, userPhoneIds, code: TEST_SMS_CODE, autoReset: 0, ...fields }, as(userId));
const check = (userPhoneIds: unknown[], userId = sender.id) => call<boolean>('PUT', GIVE_CHECK_PATH, { userPhoneIds }, as(userId));
/**
 * A giveType of 1 lists what the user sent and 2 what the user received.
 */
const records = (giveType: number, userId = sender.id, query = 'pageNo=1&pageSize=100') =>
  call<Page<{ giveNo: string; recipientUser: string; oldUserNo: string; itemList: { phoneNo: string; status: number }[] }>>('GET', `${GIVE_RECORD_PATH}?${query}&giveType=${giveType}`, undefined, as(userId));
/**
 * A page size of -1 fetches the whole list at once; the record query refuses that value.
 */
const listOf = async (userId: number) => (await call<Page<{ id: number; groupId: number }>>('GET', `${PHONE_LIST_PATH}?pageNo=1&pageSize=-1`, undefined, as(userId))).body.data.list;

/** Phones of the sender that may be transferred: bought, without grants, with days left. */
function givable(count: number): Phone[] {
  // Returns the live objects from the service's state, so changing one changes what the service
  // sees. More than two days left means a phone still has over a day after a test moves the clock
  // on by one.
  const found = service.state.data.phones.filter(
    (phone) => phone.userId === sender.id && phone.ownership === 0 && phone.marks.length === 0 && phone.expireTime - service.clock.now > 2 * 86_400_000,
  );
  expect(found.length).toBeGreaterThanOrEqual(count);
  return found.slice(0, count);
}

describe('the transfer check', () => {
  // Each row gives the ids to check, a change to make beforehand and the expected code. As long as
  // nothing has changed, givable(1)[0] is the same phone in both functions, so the change hits the
  // phone being checked.
  it.each<[string, () => unknown[], () => Promise<unknown> | void, number]>([
    ['bought phones with time left', () => givable(2).map((phone) => phone.userPhoneId), () => undefined, Code.ok],
    ['an empty list', () => [], () => undefined, Code.badRequest],
    ['another account\'s phone', () => [givable(1)[0].userPhoneId], () => void (givable(1)[0].userId = recipient.id), Code.notFound],
    ['a received phone', () => [givable(1)[0].userPhoneId], () => void (givable(1)[0].ownership = 1), GiveCode.notGivable],
    ['a phone granted out', () => [givable(1)[0].userPhoneId], () => void givable(1)[0].marks.push('GRANTED'), GiveCode.notGivable],
    ['a phone with less time left than the limit', () => [givable(1)[0].userPhoneId], () => void (givable(1)[0].expireTime = service.clock.now + 3_599_000), GiveCode.notGivable],
    ['more phones than the batch limit', () => givable(3).map((phone) => phone.userPhoneId), () => control(service, { operations: { merchantKeys: { PHONE_GIVE_BY_BATCH_COUNT_LIMIT: '2' } } }), GiveCode.overLimit],
  ])('%s', async (_what, ids, prepare, code) => {
    // The ids must be taken before the change: afterwards givable would skip the altered phone and
    // pick another, valid one.
    const list = ids();
    await prepare();
    expect((await check(list)).body.code).toBe(code);
  });

  it('counts the phones transferred earlier the same day against the day limit, not those of yesterday', async () => {
    await control(service, { operations: { merchantKeys: { PHONE_GIVE_BY_USER_DAY_COUNT_LIMIT: '3' } } });
    // With a limit of 3, sending a and b leaves room for one more: c makes 3 and passes, c and d
    // make 4 and are refused. A day later the count starts again and both pass.
    const [a, b, c, d] = givable(4).map((phone) => phone.userPhoneId);
    await textCode();
    expect((await give([a, b])).body.code).toBe(Code.ok);
    expect((await check([c])).body.code).toBe(Code.ok);
    expect((await check([c, d])).body).toMatchObject({ code: GiveCode.overLimit, msg: 'at most 3 phones can be transferred a day' });
    service.clock.now += 86_400_000;
    expect((await check([c, d])).body.code).toBe(Code.ok);
  });
});

describe('a transfer', () => {
  it('needs the sender\'s own scene-13 code, a known other account and a reset choice; a refusal moves nothing and keeps the code', async () => {
    const ids = givable(2).map((phone) => phone.userPhoneId);
    expect((await give(ids)).body.code).toBe(Code.badRequest);
    // The code's text is the same each time; what differs is the scene and the mobile it was sent
    // for. Neither another scene nor the recipient's mobile will do.
    await textCode(sender.mobile, 3);
    expect((await give(ids)).body.code).toBe(Code.badRequest);
    await textCode(recipient.mobile);
    expect((await give(ids)).body.code).toBe(Code.badRequest);
    await textCode();
    // All of these run with a valid code in place, so each refusal comes from the changed field.
    // The sender is recognised by user number and by mobile, and autoReset must be the number 0 or
    // 1, not true.
    const refusals: Array<[Record<string, unknown>, number, string | undefined]> = [
      [{ recipientUserNo: '13999999999' }, GiveCode.unknownRecipient, 'the recipient account does not exist'],
      [{ recipientUserNo: sender.userNo }, GiveCode.ownAccount, 'phones cannot be transferred to your own account'],
      [{ recipientUserNo: sender.mobile }, GiveCode.ownAccount, undefined],
      [{ autoReset: 2 }, Code.badRequest, 'autoReset must be 0 or 1'],
      [{ autoReset: true }, Code.badRequest, undefined],
    ];
    for (const [fields, code, msg] of refusals) {
      const { body } = await give(ids, fields);
      expect(body.code).toBe(code);
      if (msg) expect(body.msg).toBe(msg);
    }
    // Both phones are still in the sender's list and no record exists, so the refusals left
    // nothing half done.
    expect((await listOf(sender.id)).filter((phone) => ids.includes(phone.id))).toHaveLength(2);
    expect((await records(1)).body.data.total).toBe(0);
    // The code outlived the refusals; it is used once.
    expect((await give(ids, { recipientUserNo: recipient.userNo })).body.code).toBe(Code.ok);
    expect((await give([givable(1)[0].userPhoneId])).body.code).toBe(Code.badRequest);
  });

  it('waits, runs and succeeds on the double\'s clock; the phones then belong to the recipient, in its default group', async () => {
    const phones = givable(3);
    const ids = phones.map((phone) => phone.userPhoneId);
    await textCode();
    const accepted = await give(ids, { autoReset: 1 });
    expect(accepted.body.code).toBe(Code.ok);
    // Reads the item states of the first record in the list, or undefined when there is none.
    const statuses = async (userId: number, type: number) => (await records(type, userId)).body.data.list[0]?.itemList.map((item) => item.status);
    expect(await statuses(sender.id, 1)).toEqual([GiveItemStatus.wait, GiveItemStatus.wait, GiveItemStatus.wait]);
    // A phone has business status 3 while its transfer is open, and until then it cannot be
    // offered again, as the next check shows.
    expect(phones.every((phone) => phone.statusInfo.businessStatus === 3)).toBe(true);
    expect((await check([ids[0]])).body.code).toBe(GiveCode.notGivable);
    // One step takes the items from waiting to running, and the second finishes them.
    service.clock.now += DEFAULT_STEP_MS;
    expect(await statuses(sender.id, 1)).toEqual([GiveItemStatus.run, GiveItemStatus.run, GiveItemStatus.run]);
    service.clock.now += DEFAULT_STEP_MS;
    const mine = await listOf(recipient.id);
    expect(mine.filter((phone) => ids.includes(phone.id)).map((phone) => phone.groupId)).toEqual([0, 0, 0]);
    expect((await listOf(sender.id)).some((phone) => ids.includes(phone.id))).toBe(false);
    expect(phones.every((phone) => phone.statusInfo.businessStatus !== 3)).toBe(true);
    expect(await statuses(recipient.id, 2)).toEqual([GiveItemStatus.success, GiveItemStatus.success, GiveItemStatus.success]);
    const [record] = (await records(1)).body.data.list;
    // The number answered when the transfer was accepted is the one its record carries.
    expect(record).toMatchObject({ giveNo: accepted.body.data, recipientUser: recipient.userNo, oldUserNo: sender.userNo });
    // The request had autoReset 1, so all three phones are noted as reset.
    expect(giveStore(service.state).resetPhoneIds).toEqual(ids);
    expect((await records(2)).body.data.total).toBe(0);
  });

  it('a phone set to fail stays with the sender, its state back as it was', async () => {
    const [kept, moved] = givable(2);
    // The steps are set to 10 ms, so moving the clock by 20 completes both.
    await control(service, { give: { failPhoneIds: [kept.userPhoneId], stepMs: 10 } });
    await textCode();
    await give([kept.userPhoneId, moved.userPhoneId]);
    service.clock.now += 20;
    const [record] = (await records(1)).body.data.list;
    // Items of one transfer end independently: the record shows a failure and a success side by
    // side, in the order the ids were sent.
    expect(record.itemList.map((item) => item.status)).toEqual([GiveItemStatus.fail, GiveItemStatus.success]);
    expect([kept.userId, moved.userId]).toEqual([sender.id, recipient.id]);
    expect(kept.statusInfo.businessStatus).not.toBe(3);
  });

  // A page size of 100 is accepted elsewhere in these tests, so 101 is the first one too large.
  // The last case has a valid page but a giveType other than 1 or 2.
  it.each([
    ['pageNo=1&pageSize=101', 1],
    ['pageNo=1&pageSize=-1', 1],
    ['pageNo=1&pageSize=10', 3],
  ])('refuses the record query %s with giveType %d', async (query, giveType) => {
    expect((await records(giveType, sender.id, query)).body.code).toBe(Code.badRequest);
  });

  it('refuses malformed control input', async () => {
    // An id given as text, a negative step, an unknown key and a value that is no object; the cast
    // to never lets them past the type check so that the service has to refuse them.
    for (const give of [{ failPhoneIds: ['1'] }, { stepMs: -1 }, { other: 1 }, 'x']) {
      await expect(control(service, { give } as never)).rejects.toThrow(/give/);
    }
  });
});
