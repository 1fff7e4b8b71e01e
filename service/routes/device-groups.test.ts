import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../envelope';
import { callApi, identityHeaders, signedInHeaders, startTestService, type TestService } from '../testing';
import { GRADES, GRADE_LIST_PATH, GROUP_LIST_PATH } from './device-groups';

let service: TestService;
let headers: Record<string, string>;
beforeAll(async () => {
  service = await startTestService();
  headers = signedInHeaders(service.state);
});
afterAll(() => service.close());

const get = <T>(path: string) => callApi<T>(service, path, { headers });

describe('groups and grades', () => {
  it("counts each group's phones", async () => {
    const { body } = await get<{ id: number; phoneCnt: number }[]>(GROUP_LIST_PATH);
    const grouped = service.state.data.phones.filter((phone) => phone.groupId !== 0).length;
    expect(body.data).toHaveLength(service.state.data.groups.length);
    expect(body.data.reduce((sum, group) => sum + group.phoneCnt, 0)).toBe(grouped);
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
