/*
 * Checks the login device list and the feedback route through real sign-ins. Signing in records
 * the machine named in the `UA-Defined` header and gives the token the later calls need. Feedback
 * is read back from the service's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { callApi, identityHeaders, startTestService, type TestService } from '../testing';
import { LOGIN_PATH } from './merchant-auth';
import { DELETE_LOGIN_DEVICE_PATH, FEEDBACK_CREATE_PATH, LOGIN_DEVICE_LIST_PATH, feedbackOf, type LoginDevice } from './login-devices';

const [tester] = TEST_ACCOUNTS;
const THIS_MACHINE = 'Saas(machine-1;3.4.1000;Electron/31;board)';
let service: TestService;

// A new service for each test, as deleted entries and recorded feedback would otherwise carry
// over.
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * Sends no token unless `extra` holds one, so a bare call is an anonymous one.
 */
const call = <T = unknown>(method: string, path: string, body?: unknown, extra: Record<string, string> = {}) =>
  callApi<T>(service, path, {
    method,
    headers: { ...identityHeaders(service.state), 'Content-Type': 'application/json', ...extra },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

async function signIn(userAgent = THIS_MACHINE): Promise<string> {
  const { body } = await call<{ accessToken: string }>('POST', LOGIN_PATH, { account: tester.username, password: tester.password }, { 'UA-Defined': userAgent });
  return body.data.accessToken;
}

describe('login devices', () => {
  it("lists this machine once per description after repeated sign-ins, beside the other machines' entries", async () => {
    await signIn();
    const token = await signIn();
    const { body } = await call<LoginDevice[]>('GET', LOGIN_DEVICE_LIST_PATH, undefined, { Authorization: token });
    // Two sign-ins with the same description must leave one entry, not two.
    expect(body.data.filter((device) => device.userAgent === THIS_MACHINE)).toHaveLength(1);
    // The name ending in a lone '%' is not valid URI encoding and must still arrive unchanged.
    expect(body.data.map((device) => device.name)).toEqual(expect.arrayContaining(['', 'Laptop%E4%B8%AD%']));
    expect(body.data.find((device) => device.userAgent === THIS_MACHINE)?.loginType).toBe(100);
  });

  // Entry 12 is one of the prepared other machines; 999 lies below the ids given to recorded
  // machines, which start at 1001, so it is unknown.
  it.each([
    [12, true],
    [999, false],
  ])('deleting entry %s succeeds: %s', async (id, removed) => {
    const token = await signIn();
    const { body } = await call<boolean>('DELETE', DELETE_LOGIN_DEVICE_PATH, { id }, { Authorization: token });
    expect(body.code === 0).toBe(removed);
    const list = await call<LoginDevice[]>('GET', LOGIN_DEVICE_LIST_PATH, undefined, { Authorization: token });
    // Read again after the call: a refused deletion must leave entry 12 in place.
    expect(list.body.data.some((device) => device.id === 12)).toBe(!removed);
  });

  it('refuses callers that are not signed in', async () => {
    const { body } = await call('GET', LOGIN_DEVICE_LIST_PATH);
    expect(body.code).not.toBe(0);
  });
});

describe('feedback', () => {
  // The second row is 304 characters long but 300 once trimmed, so it passes; 301 without blanks
  // does not.
  it.each([
    ['x'.repeat(300), true],
    [`  ${'y'.repeat(300)}  `, true],
    ['x'.repeat(301), false],
    ['   ', false],
    [undefined, false],
  ])('a text of %j is recorded: %s', async (issueContent, kept) => {
    const token = await signIn();
    const { body } = await call('POST', FEEDBACK_CREATE_PATH, { osVersion: 'Linux 6', deviceModel: 'box', issueType: 4, issueContent, feedbackType: 2 }, { Authorization: token });
    expect(body.code === 0).toBe(kept);
    expect(feedbackOf(service.state)).toHaveLength(kept ? 1 : 0);
    if (kept) expect(feedbackOf(service.state)[0]).toMatchObject({ userId: tester.id, issueType: 4, feedbackType: 2, issueContent: String(issueContent).trim() });
  });
});
