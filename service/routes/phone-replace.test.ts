/*
 * Runs the phone replacement routes against a test service and compares both the replies and the
 * phones held in its state. Tests pick phones through `idlePhones`, send a choice to the preview
 * or submit route, and expect one verdict per phone. Time is moved by hand on the service clock,
 * so a running replacement ends when a test says so.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import { freshServicePerTest } from '../per-test-service';
import { control } from '../testing';
import { OS_CONFIG_PATH, REPLACE_PREVIEW_PATH, REPLACE_REMARKS, REPLACE_SETTLE_MS, REPLACE_SUBMIT_PATH, ZONE_STOCK_PATH } from './phone-replace';

const [owner, other] = TEST_ACCOUNTS;
const { service, call, tokenOf } = freshServicePerTest();

const as = (userId = owner.id) => tokenOf(userId);
// Two idle phones of grade 1 (Android 10 and 12 only) that are not expired.
const idlePhones = () => {
  // The returned phones are the service's own objects, not copies, so a test can read from them
  // what a route has written.
  const now = service().state.now();
  const found = service().state.data.phones.filter((phone) => phone.userId === owner.id && phone.statusInfo.businessStatus === 0 && phone.expireTime > now);
  // Fixing the grade makes the version verdicts predictable: grade 1 offers ANDROID_12 but not
  // ANDROID_14, whatever grade the phone had before.
  for (const phone of found) phone.phoneGradeId = 1;
  return found;
};
type Verdict = { userPhoneId: number; status: number; remarks: string };

describe('replacement', () => {
  it('offers the versions of the grades asked and the regions of the mock-model group', async () => {
    // Grades 1 and 3 offer {10, 12} and {12, 14}; the reply is their union, with ANDROID_12 listed
    // once.
    const versions = await call<Array<{ os: string }>>('GET', `${OS_CONFIG_PATH}?ids=1&ids=3`, undefined, as());
    expect(versions.body.data.map((entry) => entry.os)).toEqual(['ANDROID_10', 'ANDROID_12', 'ANDROID_14']);
    const zones = await call<Array<{ zoneName: string }>>('GET', `${ZONE_STOCK_PATH}?type=phone_mock_model_group`, undefined, as());
    expect(zones.body.data).toHaveLength(3);
    expect((await call('GET', `${ZONE_STOCK_PATH}?type=other`, undefined, as())).body.code).toBe(Code.badRequest);
  });

  // The third column is the expected remark, and an empty one stands for status 1. Zone 0 is
  // accepted although no entry of `ZONES` has that id, so it meets no stock check.
  it.each<[string, Record<string, unknown>, string]>([
    ['plain', {}, ''],
    ['a version the grade offers', { replaceType: 1, os: 'ANDROID_12', zoneId: 0 }, ''],
    ['a version the grade lacks', { replaceType: 1, os: 'ANDROID_14' }, REPLACE_REMARKS.osNotOffered],
    ['a region without stock', { replaceType: 1, zoneId: 3 }, REPLACE_REMARKS.noStock],
    ['keeping the data', { replaceType: 2 }, ''],
  ])('previews %s', async (_name, choice, remarks) => {
    const [phone] = idlePhones();
    const reply = await call<Verdict[]>('POST', REPLACE_PREVIEW_PATH, { userPhoneIds: [phone.userPhoneId], ...choice }, as());
    expect(reply.body.data).toEqual([{ userPhoneId: phone.userPhoneId, status: remarks === '' ? 1 : 0, remarks }]);
  });

  it('replaces only what the preview allows, through business state 4, then back', async () => {
    const [good, refused] = idlePhones();
    await control(service(), { identity: { replaceRefusals: [{ userPhoneId: refused.userPhoneId, remarks: 'Under maintenance' }] } });
    const reply = await call<Verdict[]>('POST', REPLACE_SUBMIT_PATH, { userPhoneIds: [good.userPhoneId, refused.userPhoneId], replaceType: 1, os: 'ANDROID_10', reason: '1' }, as());
    expect(reply.body.data.map((entry) => [entry.status, entry.remarks])).toEqual([[1, ''], [0, 'Under maintenance']]);
    expect([good.statusInfo.businessStatus, refused.statusInfo.businessStatus]).toEqual([4, 0]);
    const again = await call<Verdict[]>('POST', REPLACE_PREVIEW_PATH, { userPhoneIds: [good.userPhoneId] }, as());
    expect(again.body.data[0]).toMatchObject({ status: 0, remarks: REPLACE_REMARKS.busy });
    // Moving the clock changes no phone by itself. The preview request that follows settles the
    // finished work, and its reply is ignored here.
    service().clock.now += REPLACE_SETTLE_MS;
    await call('POST', REPLACE_PREVIEW_PATH, { userPhoneIds: [good.userPhoneId] }, as());
    expect(good.statusInfo.businessStatus).toBe(0);
  });

  // Bodies are functions because the table is built while tests are collected, whereas
  // `idlePhones` has to read the service of the running test. Eleven phones are one more than the
  // default limit of 10.
  it.each<[string, () => Record<string, unknown>, number, number]>([
    ['no type', () => ({ userPhoneIds: [idlePhones()[0].userPhoneId] }), owner.id, Code.badRequest],
    ['a version with the data kept', () => ({ userPhoneIds: [idlePhones()[0].userPhoneId], replaceType: 2, os: 'ANDROID_10' }), owner.id, Code.badRequest],
    ['an unknown reason', () => ({ userPhoneIds: [idlePhones()[0].userPhoneId], replaceType: 1, reason: 'x' }), owner.id, Code.badRequest],
    ['more phones than the batch limit', () => ({ userPhoneIds: idlePhones().slice(0, 11).map((phone) => phone.userPhoneId), replaceType: 1 }), owner.id, Code.badRequest],
    ['another account phones', () => ({ userPhoneIds: [idlePhones()[0].userPhoneId], replaceType: 1 }), other.id, Code.notFound],
  ])('refuses a submission with %s and replaces nothing', async (_name, body, userId, code) => {
    const request = body();
    expect((await call('POST', REPLACE_SUBMIT_PATH, request, as(userId))).body.code).toBe(code);
    // A refused request throws before the first phone is touched, so not even part of a batch may
    // be recorded.
    expect(service().state.identity.replacing.size).toBe(0);
  });
});
