import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../envelope';
import { TEST_ACCOUNTS } from '../data';
import { callApi, clientCalls, control, identityHeaders, signedInHeaders, startTestService, type TestService } from '../testing';
import { SET_GROUP_PATH } from './device-phones';
import {
  DEFAULT_GROUP_NAME,
  GRADES,
  GRADE_LIST_PATH,
  GROUP_CREATE_PATH,
  GROUP_LIST_PATH,
  GROUP_SORT_PATH,
  GROUP_UPDATE_PATH,
  MOVE_GROUP_PATH,
  RENAME_PHONE_PATH,
} from './device-groups';

let service: TestService;
let headers: Record<string, string>;
beforeAll(async () => {
  service = await startTestService();
  headers = signedInHeaders(service.state);
});
afterAll(() => service.close());

const get = <T>(path: string) => callApi<T>(service, path, { headers });

describe('groups and grades', () => {
  it("counts each group's phones, the default group first and the others by sort descending", async () => {
    const { body } = await get<{ id: number; groupName: string; phoneCnt: number; sort: number }[]>(GROUP_LIST_PATH);
    expect(body.data).toHaveLength(service.state.data.groups.length + 1);
    expect(body.data[0]).toMatchObject({ id: 0, groupName: DEFAULT_GROUP_NAME, phoneCnt: service.state.data.phones.filter((phone) => phone.groupId === 0).length });
    expect(body.data.reduce((sum, group) => sum + group.phoneCnt, 0)).toBe(service.state.data.phones.length);
    const sorts = body.data.slice(1).map((group) => group.sort);
    expect(sorts).toEqual([...sorts].sort((a, b) => b - a));
  });

  it('answers the grades with badges the double serves', async () => {
    const grades = (await get<{ id: number; iconFileUrl: string }[]>(GRADE_LIST_PATH)).body.data;
    expect(grades).toEqual(GRADES.map((grade) => ({ ...grade, iconFileUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pictures\//) })));
    const badge = await fetch(grades[0].iconFileUrl);
    expect(badge.status).toBe(200);
    expect(badge.headers.get('content-type')).toBe('image/png');
  });

  it.each([GROUP_LIST_PATH, GRADE_LIST_PATH])('%s refuses a request without a token', async (path) => {
    expect((await callApi(service, path, { headers: identityHeaders(service.state) })).body.code).toBe(Code.unauthorized);
  });
});

describe('changing groups and names', () => {
  const calls = clientCalls(() => service);
  const [owner, other] = TEST_ACCOUNTS;
  const as = (userId: number) => calls.tokenOf(userId);
  const list = async () => (await calls.call<{ id: number; groupName: string; sort: number }[]>('GET', GROUP_LIST_PATH, undefined, as(owner.id))).body.data;
  const ownPhone = (n = 0) => service.state.data.phones.filter((phone) => phone.userId === owner.id)[n];
  let otherGroup: number;

  beforeAll(() => {
    otherGroup = 900;
    service.state.data.groups.push({ id: otherGroup, userId: other.id, groupName: 'Not yours', parentId: 0, sort: 1 });
  });

  it('creates a group with a trimmed name, right after the default group', async () => {
    const created = await calls.call<number>('POST', GROUP_CREATE_PATH, { groupName: '  Farm  ' }, as(owner.id));
    expect(created.body.code).toBe(0);
    const groups = await list();
    expect(groups[1]).toMatchObject({ id: created.body.data, groupName: 'Farm' });
  });

  it.each([
    ['a name of 21 characters', GROUP_CREATE_PATH, 'POST', { groupName: 'x'.repeat(21) }],
    ['blanks only', GROUP_CREATE_PATH, 'POST', { groupName: '   ' }],
    ['no name', GROUP_CREATE_PATH, 'POST', {}],
    ['a rename of the default group', GROUP_UPDATE_PATH, 'PUT', { id: 0, groupName: 'Zero' }],
    ["a rename of another account's group", GROUP_UPDATE_PATH, 'PUT', { id: 900, groupName: 'Mine' }],
    ['a reorder naming the default group', GROUP_SORT_PATH, 'PUT', { dataList: [{ id: 0, groupName: 'Default', sort: 3 }] }],
    ["a reorder naming another account's group", GROUP_SORT_PATH, 'PUT', { dataList: [{ id: 1, groupName: 'Group 1', sort: 2 }, { id: 900, groupName: 'x', sort: 1 }] }],
    ['an empty reorder', GROUP_SORT_PATH, 'PUT', { dataList: [] }],
    ["a move into another account's group", MOVE_GROUP_PATH, 'PUT', { oldGroupId: 1, newGroupId: 900 }],
    ['a phone rename of 21 characters', RENAME_PHONE_PATH, 'PUT', { phoneName: 'y'.repeat(21), userPhoneIds: [10_000_001] }],
    ["a rename of another account's phone", RENAME_PHONE_PATH, 'PUT', { phoneName: 'Mine', userPhoneIds: [10_000_001, 1] }],
    ["a group change of another account's phone", SET_GROUP_PATH, 'PUT', { groupId: 1, userPhoneIds: [1] }],
  ])('refuses %s with an error envelope and changes nothing', async (_case, path, method, body) => {
    const before = JSON.stringify(service.state.data);
    const { body: reply } = await calls.call(method, path, body, as(owner.id));
    expect(reply.code).toBe(Code.badRequest);
    expect(reply.msg).not.toBe('');
    expect(JSON.stringify(service.state.data)).toBe(before);
  });

  it('renames a group and reorders groups, answering false and storing nothing while the switch is off', async () => {
    expect((await calls.call('PUT', GROUP_UPDATE_PATH, { id: 2, groupName: ' Two ' }, as(owner.id))).body.code).toBe(0);
    expect(service.state.data.groups.find((group) => group.id === 2)?.groupName).toBe('Two');

    const order = [{ id: 3, groupName: 'Group 3', sort: 2 }, { id: 2, groupName: 'Two', sort: 1 }];
    await control(service, { groupSortStored: false });
    expect((await calls.call('PUT', GROUP_SORT_PATH, { dataList: order }, as(owner.id))).body.data).toBe(false);
    expect((await list()).findIndex((group) => group.id === 2)).toBeLessThan((await list()).findIndex((group) => group.id === 3));
    await control(service, { groupSortStored: true });
    expect((await calls.call('PUT', GROUP_SORT_PATH, { dataList: order }, as(owner.id))).body.data).toBe(true);
    const ids = (await list()).map((group) => group.id);
    expect(ids.indexOf(3)).toBeLessThan(ids.indexOf(2));
    expect(service.state.groupSortRequests.at(-1)).toEqual(order);
  });

  it("moves every phone of one group to another and renames phones, the other account's untouched", async () => {
    const source = ownPhone().groupId;
    const target = source === 5 ? 6 : 5;
    const members = service.state.data.phones.filter((phone) => phone.userId === owner.id && phone.groupId === source);
    expect((await calls.call('PUT', MOVE_GROUP_PATH, { oldGroupId: source, newGroupId: target }, as(owner.id))).body.code).toBe(0);
    expect(members.every((phone) => phone.groupId === target)).toBe(true);

    const renamed = [ownPhone(0), ownPhone(1)];
    const reply = await calls.call('PUT', RENAME_PHONE_PATH, { phoneName: ' Shop ', userPhoneIds: renamed.map((phone) => phone.userPhoneId) }, as(owner.id));
    expect(reply.body.code).toBe(0);
    expect(renamed.map((phone) => phone.phoneName)).toEqual(['Shop', 'Shop']);
    // The second account owns no phones: a move of its own default group moves nothing of the first's.
    expect((await calls.call('PUT', MOVE_GROUP_PATH, { oldGroupId: target, newGroupId: 0 }, as(other.id))).body.code).toBe(Code.badRequest);
    expect((await calls.call('PUT', MOVE_GROUP_PATH, { oldGroupId: 0, newGroupId: 900 }, as(other.id))).body.code).toBe(0);
    expect(members.every((phone) => phone.groupId === target)).toBe(true);
  });
});
