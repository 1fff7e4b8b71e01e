import { describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import { freshServicePerTest } from '../per-test-service';
import { control } from '../testing';
import { CONFIG_KEYS_PATH } from './merchant-config';
import { PHONE_STATUS_PATH } from './device-phones';
import { GROUP_LIST_PATH } from './device-groups';
import { CANCEL_GRANT_PATH, GIVE_CHECK_PATH, GRANT_GET_PATH, GROUP_DELETE_PATH, ROOT_TASK_PATH, SPEED_BOOST_PATH, TASK_RESULT_PATH } from './device-operations';

const [owner, other] = TEST_ACCOUNTS;
const { service, call, tokenOf } = freshServicePerTest();

const phones = () => service().state.data.phones.filter((phone) => phone.userId === owner.id);
const as = (userId = owner.id) => tokenOf(userId);

describe('root tasks', () => {
  it('switches root through steps that stay unsettled for the scripted polls, then end per phone', async () => {
    const [first, second] = phones();
    await control(service(), { operations: { rootTask: { pendingPolls: 2, failPhoneIds: [second.userPhoneId] }, rootStatus: [{ userPhoneIds: [first.userPhoneId], rootStatus: 1 }] } });
    const states = await call<Array<{ userPhoneId: number; rootStatus: number }>>('POST', PHONE_STATUS_PATH, { userPhoneIds: [first.userPhoneId, second.userPhoneId] }, as());
    expect(states.body.data.map((entry) => entry.rootStatus)).toEqual([1, 0]);

    const task = await call<Array<{ taskItemStepId: number }>>('PUT', ROOT_TASK_PATH, { userPhoneIds: [first.userPhoneId, second.userPhoneId], rootStatus: 0 }, as());
    expect(task.body.code).toBe(0);
    const taskItemStepIds = task.body.data.map((entry) => entry.taskItemStepId);
    const poll = async () => (await call<Array<{ status: string }>>('POST', TASK_RESULT_PATH, { taskItemStepIds }, as())).body.data.map((entry) => entry.status);
    expect(await poll()).toEqual(['PENDING', 'PENDING']);
    expect(await poll()).toEqual(['RUNNING', 'RUNNING']);
    expect(await poll()).toEqual(['SUCCEEDED', 'FAILED']);
    expect(service().state.operations.rootStatus.get(first.userPhoneId)).toBe(0);
  });

  it.each([
    ['a root state other than 0 or 1', () => ({ userPhoneIds: [phones()[0]!.userPhoneId], rootStatus: 2 }), owner.id, Code.badRequest],
    ['ids as texts', () => ({ userPhoneIds: [String(phones()[0]!.userPhoneId)], rootStatus: 1 }), owner.id, Code.badRequest],
    ['no phones', () => ({ userPhoneIds: [], rootStatus: 1 }), owner.id, Code.badRequest],
    ['another account phones', () => ({ userPhoneIds: [phones()[0]!.userPhoneId], rootStatus: 1 }), other.id, Code.notFound],
  ])('refuses a switch with %s', async (_name, body, userId, code) => {
    expect((await call('PUT', ROOT_TASK_PATH, body(), as(userId))).body.code).toBe(code);
  });

  it('refuses task results without a token, for another account or for unknown steps', async () => {
    const task = await call<Array<{ taskItemStepId: number }>>('PUT', ROOT_TASK_PATH, { userPhoneIds: [phones()[0]!.userPhoneId], rootStatus: 1 }, as());
    const taskItemStepIds = task.body.data.map((entry) => entry.taskItemStepId);
    expect((await call('POST', TASK_RESULT_PATH, { taskItemStepIds })).body.code).toBe(Code.unauthorized);
    expect((await call('POST', TASK_RESULT_PATH, { taskItemStepIds }, as(other.id))).body.code).toBe(Code.notFound);
    expect((await call('POST', TASK_RESULT_PATH, { taskItemStepIds: [1] }, as())).body.code).toBe(Code.notFound);
    expect((await call('POST', TASK_RESULT_PATH, { taskItemStepIds: 'all' }, as())).body.code).toBe(Code.badRequest);
  });
});

describe('the other operations', () => {
  it('boosts own phones only and keeps each request', async () => {
    const [first] = phones();
    expect((await call('POST', SPEED_BOOST_PATH, { userPhoneIds: [first!.userPhoneId] }, as())).body).toMatchObject({ code: 0, data: true });
    expect((await call('POST', SPEED_BOOST_PATH, { userPhoneIds: [first!.userPhoneId] }, as(other.id))).body.code).toBe(Code.notFound);
    expect((await call('POST', SPEED_BOOST_PATH, { userPhoneIds: Array.from({ length: 1001 }, (_, index) => index + 1) }, as())).body.code).toBe(Code.badRequest);
    expect(service().state.operations.speedBoostRequests).toEqual([[first!.userPhoneId]]);
  });

  it('deletes a group, moving its phones to the default group, and refuses the default group and others groups', async () => {
    const grouped = phones().find((phone) => phone.groupId !== 0)!;
    const groupId = grouped.groupId;
    expect((await call('DELETE', `${GROUP_DELETE_PATH}?id=0`, undefined, as())).body.code).toBe(Code.badRequest);
    expect((await call('DELETE', `${GROUP_DELETE_PATH}?id=${groupId}`, undefined, as(other.id))).body.code).toBe(Code.notFound);
    expect((await call('DELETE', `${GROUP_DELETE_PATH}?id=abc`, undefined, as())).body.code).toBe(Code.badRequest);
    expect((await call('DELETE', `${GROUP_DELETE_PATH}?id=${groupId}`, undefined, as())).body.code).toBe(0);
    expect(grouped.groupId).toBe(0);
    const groups = await call<Array<{ id: number }>>('GET', GROUP_LIST_PATH, undefined, as());
    expect(groups.body.data.map((group) => group.id)).not.toContain(groupId);
  });

  it('answers a grant record for granted phones only and cancels grants of own phones', async () => {
    const [plain, granted] = phones();
    granted!.marks = ['GRANTED'];
    plain!.marks = [];
    plain!.ownership = 0;
    const record = async (id: number, userId = owner.id) => (await call('GET', `${GRANT_GET_PATH}?userPhoneId=${id}`, undefined, as(userId))).body;
    expect((await record(granted!.userPhoneId)).data).toMatchObject({ grantUserPhoneId: granted!.userPhoneId });
    expect(await record(plain!.userPhoneId)).toMatchObject({ code: 0, data: null });
    expect((await record(granted!.userPhoneId, other.id)).code).toBe(Code.notFound);
    expect((await call('PUT', CANCEL_GRANT_PATH, { userPhoneIds: [granted!.userPhoneId] }, as(other.id))).body.code).toBe(Code.notFound);
    expect((await call('PUT', CANCEL_GRANT_PATH, { userPhoneIds: [granted!.userPhoneId] }, as())).body.code).toBe(0);
    expect(granted!.marks).toEqual([]);
  });

  it('checks a transfer, refusing with the scripted message, and answers the merchant keys set by control', async () => {
    const [first] = phones();
    expect((await call('PUT', GIVE_CHECK_PATH, { userPhoneIds: [first!.userPhoneId] }, as())).body).toMatchObject({ code: 0, data: true });
    await control(service(), { operations: { giveCheckRefusal: 'daily limit reached', merchantKeys: { PHONE_GIVE_BY_BATCH_COUNT_LIMIT: '5', PHONE_REPLACE_BY_BATCH_COUNT_LIMIT: null } } });
    expect((await call('PUT', GIVE_CHECK_PATH, { userPhoneIds: [first!.userPhoneId] }, as())).body).toMatchObject({ code: Code.badRequest, msg: 'daily limit reached' });
    const keys = await call<Array<{ configKey: string; value: string }>>('POST', CONFIG_KEYS_PATH, { keys: ['PHONE_GIVE_BY_BATCH_COUNT_LIMIT', 'PHONE_REPLACE_BY_BATCH_COUNT_LIMIT'] }, as());
    expect(keys.body.data).toEqual([{ configKey: 'PHONE_GIVE_BY_BATCH_COUNT_LIMIT', value: '5' }]);
  });

  it.each([
    [{ rootTask: { pendingPolls: -1 } }],
    [{ rootStatus: [{ userPhoneIds: [1], rootStatus: 3 }] }],
    [{ merchantKeys: { A: 5 } }],
    [{ unknown: true }],
  ])('refuses the control request %j', async (operations) => {
    await expect(control(service(), { operations } as never)).rejects.toThrow(/control answered 400/);
  });
});
