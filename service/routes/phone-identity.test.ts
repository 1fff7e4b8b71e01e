import { describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import { freshServicePerTest } from '../per-test-service';
import { control } from '../testing';
import { PHONE_STATUS_PATH } from './device-phones';
import {
  ASSIGN_RENAME_PATH,
  BATCH_MOCK_PATH,
  MOCK_BATCH_LIST_PATH,
  MOCK_BRANDS_PATH,
  MOCK_BY_ID_PATH,
  MOCK_CURRENT_PATH,
  MOCK_LOGS_PATH,
  MOCK_MODELS_PATH,
  MOCK_PARAMS_PATH,
  MOCK_PATH,
  MOCK_SETTLE_MS,
  NAME_ROLLBACK_TOGGLE_PATH,
  ROLLBACK_NAME_PATH,
  imeiCheckDigit,
  isValidImei,
} from './phone-identity';

const [owner, other] = TEST_ACCOUNTS;
const { service, call, tokenOf } = freshServicePerTest();

const phones = () => service().state.data.phones.filter((phone) => phone.userId === owner.id);
const as = (userId = owner.id) => tokenOf(userId);
type Identity = { manufacturer: string; model: string; imei: string; wifiMac: string; androidId: string; serialNo: string };
type Batch = { batchId: number; count: number; successCount: number; settingCount: number };
type Entry = { id: number; status: number; mockStatus: number; imei: string; model: string; operators?: string[] };

const current = async (ids: number[]) => (await call<Identity[]>('POST', MOCK_CURRENT_PATH, { userPhoneIds: ids }, as())).body;
const batches = async () => (await call<{ total: number; list: Batch[] }>('GET', `${MOCK_BATCH_LIST_PATH}?pageNo=1&pageSize=200`, undefined, as())).body.data;
const logs = async (batchId: number) => (await call<Entry[]>('GET', `${MOCK_LOGS_PATH}?mockBatchId=${batchId}`, undefined, as())).body.data;
const batchMock = (ids: number[], extra: Record<string, unknown> = {}) =>
  call('POST', BATCH_MOCK_PATH, { userPhoneIds: ids, mockModelId: 0, isRandomModel: false, imei: true, wifiMac: false, androidId: false, serialNo: false, isRandomOtherParam: false, ...extra }, as());

describe('the identity catalogue', () => {
  it('gives plausible identities: IMEI with its check digit, MAC, Android ID and serial', async () => {
    const reply = await current(phones().slice(0, 3).map((phone) => phone.userPhoneId));
    expect(reply.code).toBe(0);
    for (const identity of reply.data) {
      expect(isValidImei(identity.imei)).toBe(true);
      expect(identity.wifiMac).toMatch(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/);
      expect(identity.androidId).toMatch(/^[0-9a-f]{16}$/);
      expect(identity.serialNo).toMatch(/^[0-9A-Z]{12}$/);
    }
    expect(imeiCheckDigit('49015420323751')).toBe(8);
  });

  it.each<[string, string, string[]]>([
    ['every brand', '', ['Samsung', 'Xiaomi', 'Google', 'OnePlus', 'Redmi']],
    ['certified brands', '?groupNames=GMS', ['Samsung', 'Google', 'OnePlus']],
    ['the brands of a model sold under two', '?modelName=Note%2012%20Pro', ['Xiaomi', 'Redmi']],
    ['the certified brands of that model', '?modelName=Note%2012%20Pro&groupNames=GMS', []],
  ])('lists %s', async (_name, query, names) => {
    const reply = await call<Array<{ name: string }>>('GET', `${MOCK_BRANDS_PATH}${query}`, undefined, as());
    expect(reply.body.data.map((brand) => brand.name)).toEqual(names);
  });

  it.each<[string, string, number[]]>([
    ['by brand name', '?manufacturer=Samsung', [101, 102, 103]],
    ['by brand id, certified only', '?manufacturer=1&groupNames=GMS', [101, 102]],
    ['all of them', '?manufacturer=', [101, 102, 103, 201, 202, 301, 302, 401, 501]],
  ])('lists models %s', async (_name, query, ids) => {
    const reply = await call<Array<{ id: number }>>('GET', `${MOCK_MODELS_PATH}${query}`, undefined, as());
    expect(reply.body.data.map((model) => model.id)).toEqual(ids);
  });

  it.each<[string, string[]]>([
    ['paramType=ALL&mockModelId=-1&manufacturer=', ['imei', 'wifiMac', 'androidId', 'serialNo', 'bluetoothMac', 'fingerprint']],
    ['paramType=IMEI&mockModelId=&manufacturer=Samsung', ['imei']],
    ['paramType=SERIAL_NO&mockModelId=101&groupNames=GMS', ['serialNo']],
  ])('generates parameters for %s', async (query, keys) => {
    const reply = await call<Record<string, string>>('GET', `${MOCK_PARAMS_PATH}?${query}`, undefined, as());
    expect(Object.keys(reply.body.data)).toEqual(keys);
  });

  it.each<[string, string]>([
    ['an unknown parameter type', 'paramType=MODEL'],
    ['an unknown model', 'paramType=ALL&mockModelId=999'],
    ['an uncertified model under the filter', 'paramType=ALL&mockModelId=103&groupNames=GMS'],
    ['an unknown group', 'paramType=ALL&groupNames=ALL'],
  ])('refuses parameters for %s', async (_name, query) => {
    expect((await call('GET', `${MOCK_PARAMS_PATH}?${query}`, undefined, as())).body.code).toBe(Code.badRequest);
  });
});

describe('identity changes', () => {
  it('runs a batch from SETTING to its end on the clock, in business state 8 meanwhile, then gives the new identity', async () => {
    const [first, second] = phones();
    const before = (await current([first.userPhoneId, second.userPhoneId])).data;
    await control(service(), { identity: { mockFailPhoneIds: [second.userPhoneId] } });
    expect((await batchMock([first.userPhoneId, second.userPhoneId], { mockModelId: 302 })).body.code).toBe(0);
    expect(first.statusInfo.businessStatus).toBe(8);
    const [running] = (await batches()).list;
    expect(running).toMatchObject({ count: 2, successCount: 0, settingCount: 2 });
    expect((await logs(running.batchId)).map((entry) => [entry.mockStatus, entry.status])).toEqual([[0, 0], [0, 1]]);

    service().clock.now += MOCK_SETTLE_MS;
    const states = await call<Array<{ businessStatus: number }>>('POST', PHONE_STATUS_PATH, { userPhoneIds: [first.userPhoneId, second.userPhoneId] }, as());
    expect(states.body.data.map((entry) => entry.businessStatus)).toEqual([0, 0]);
    expect((await batches()).list[0]).toMatchObject({ successCount: 1, settingCount: 0 });
    const after = (await current([first.userPhoneId, second.userPhoneId])).data;
    expect(after[0]).toMatchObject({ manufacturer: 'Google', model: 'Pixel 8', wifiMac: before[0].wifiMac });
    expect(after[0].imei).not.toBe(before[0].imei);
    expect(after[1]).toEqual(before[1]);
    expect([first.statusInfo.businessStatus, second.statusInfo.businessStatus]).toEqual([0, 0]);
  });

  it('takes a single change with the values given and refuses a phone still being changed', async () => {
    const [first] = phones();
    const [identity] = (await current([first.userPhoneId])).data;
    const body = { userPhoneIds: [first.userPhoneId], ...identity, mockModelId: -1, isRandomModel: true, serialNo: 'ABCDEF123456', isRandomOtherParam: true, groupNames: ['GMS'] };
    expect((await call('POST', MOCK_PATH, body, as())).body.code).toBe(0);
    expect((await call('POST', MOCK_PATH, body, as())).body.code).toBe(Code.badRequest);
    await control(service(), { identity: { settle: true } });
    const [entry] = await logs((await batches()).list[0].batchId);
    expect(entry.operators).toEqual(['bluetoothMac', 'fingerprint']);
    expect((await current([first.userPhoneId])).data[0]).toMatchObject({ serialNo: 'ABCDEF123456', imei: identity.imei });
  });

  it.each<[string, Record<string, unknown>]>([
    ['an IMEI with a wrong check digit', { imei: '490154203237519' }],
    ['a random model without -1', { mockModelId: 101, isRandomModel: true }],
    ['an uncertified model under the filter', { mockModelId: 103, groupNames: ['GMS'] }],
    ['a mark that is not a boolean', { wifiMac: 'yes' }],
  ])('refuses a change with %s', async (_name, extra) => {
    const [first] = phones();
    const [identity] = (await current([first.userPhoneId])).data;
    const path = typeof extra.wifiMac === 'string' ? BATCH_MOCK_PATH : MOCK_PATH;
    const body = { userPhoneIds: [first.userPhoneId], ...identity, mockModelId: 0, isRandomModel: false, ...extra };
    expect((await call('POST', path, body, as())).body.code).toBe(Code.badRequest);
  });

  it('recovers finished successes and retries failures only, by batch or by entry', async () => {
    const [first, second] = phones();
    const before = (await current([first.userPhoneId])).data[0];
    await control(service(), { identity: { mockFailPhoneIds: [second.userPhoneId] } });
    await batchMock([first.userPhoneId]);
    await batchMock([second.userPhoneId]);
    const [failedBatch, goodBatch] = (await batches()).list;
    const byId = (mockId: number, mockIdType: string, mockType: string) => call('POST', `${MOCK_BY_ID_PATH}?mockId=${mockId}&mockIdType=${mockIdType}&mockType=${mockType}`, undefined, as());
    expect((await byId(goodBatch.batchId, 'BATCH', 'RECOVER')).body.code).toBe(Code.badRequest);
    await control(service(), { identity: { settle: true, mockFailPhoneIds: [] } });
    expect((await byId(failedBatch.batchId, 'BATCH', 'RECOVER')).body.code).toBe(Code.badRequest);
    expect((await byId(goodBatch.batchId, 'BATCH', 'RETRY')).body.code).toBe(Code.badRequest);
    expect((await byId(goodBatch.batchId, 'BATCH', 'RECOVER')).body).toMatchObject({ code: 0, data: true });
    const [failedEntry] = await logs(failedBatch.batchId);
    expect((await byId(failedEntry.id, 'LOG', 'RETRY')).body.code).toBe(0);
    await control(service(), { identity: { settle: true } });
    expect((await current([first.userPhoneId])).data[0]).toEqual(before);
    expect((await batches()).list.slice(0, 2).map((batch) => batch.successCount)).toEqual([1, 1]);
    expect((await call('POST', `${MOCK_BY_ID_PATH}?mockId=${goodBatch.batchId}&mockIdType=BATCH&mockType=RECOVER`, undefined, as(other.id))).body.code).toBe(Code.notFound);
  });

  it('pages the batch list, newest first, and keeps accounts apart', async () => {
    const ids = phones().map((phone) => phone.userPhoneId);
    for (const id of ids.slice(0, 3)) {
      await batchMock([id]);
      await control(service(), { identity: { settle: true } });
    }
    const page = await call<{ total: number; list: Batch[] }>('GET', `${MOCK_BATCH_LIST_PATH}?pageNo=2&pageSize=2`, undefined, as());
    expect(page.body.data.total).toBe(3);
    expect(page.body.data.list).toHaveLength(1);
    const foreign = await call<{ total: number }>('GET', `${MOCK_BATCH_LIST_PATH}?pageNo=1&pageSize=2`, undefined, as(other.id));
    expect(foreign.body.data.total).toBe(0);
    expect((await call('GET', `${MOCK_LOGS_PATH}?mockBatchId=${page.body.data.list[0].batchId}`, undefined, as(other.id))).body.code).toBe(Code.notFound);
    expect((await call('POST', MOCK_CURRENT_PATH, { userPhoneIds: [ids[0]] }, as(other.id))).body.code).toBe(Code.notFound);
    expect((await call('POST', MOCK_CURRENT_PATH, { userPhoneIds: [ids[0]] })).body.code).toBe(Code.unauthorized);
  });
});

describe('batch rename', () => {
  it('renames, says an undo is possible, and rolls the old names back once', async () => {
    const [first, second] = phones();
    const oldNames = [first.phoneName, second.phoneName];
    const toggle = async () => (await call<boolean>('POST', NAME_ROLLBACK_TOGGLE_PATH, undefined, as())).body.data;
    expect(await toggle()).toBe(false);
    const renamed = await call('PUT', ASSIGN_RENAME_PATH, [{ userPhoneId: first.userPhoneId, phoneName: 'A-01' }, { userPhoneId: second.userPhoneId, phoneName: '云手机-02' }], as());
    expect(renamed.body.code).toBe(0);
    expect([first.phoneName, second.phoneName]).toEqual(['A-01', '云手机-02']);
    expect(await toggle()).toBe(true);
    expect((await call('POST', ROLLBACK_NAME_PATH, undefined, as())).body.code).toBe(0);
    expect([first.phoneName, second.phoneName]).toEqual(oldNames);
    expect(await toggle()).toBe(false);
    expect((await call('POST', ROLLBACK_NAME_PATH, undefined, as())).body.code).toBe(Code.badRequest);
  });

  it.each<[string, () => unknown, number, number]>([
    ['a name of 17 characters', () => [{ userPhoneId: phones()[0].userPhoneId, phoneName: 'A'.repeat(17) }], owner.id, Code.badRequest],
    ['an empty name', () => [{ userPhoneId: phones()[0].userPhoneId, phoneName: ' ' }], owner.id, Code.badRequest],
    ['one phone twice', () => [{ userPhoneId: phones()[0].userPhoneId, phoneName: 'a' }, { userPhoneId: phones()[0].userPhoneId, phoneName: 'b' }], owner.id, Code.badRequest],
    ['another account phone', () => [{ userPhoneId: phones()[0].userPhoneId, phoneName: 'a' }], other.id, Code.notFound],
    ['no list', () => ({ userPhoneId: 1, phoneName: 'a' }), owner.id, Code.badRequest],
  ])('refuses %s and changes nothing', async (_name, body, userId, code) => {
    const names = phones().map((phone) => phone.phoneName);
    expect((await call('PUT', ASSIGN_RENAME_PATH, body(), as(userId))).body.code).toBe(code);
    expect(phones().map((phone) => phone.phoneName)).toEqual(names);
  });
});
