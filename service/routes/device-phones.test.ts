/*
 * Checks the phone routes over HTTP against one service that is started once and shared by the
 * tests here. The tests also reach into service.state, both to work out what to expect and to see
 * what a request changed. Because that state carries over from test to test, some tests clear what
 * they set or empty a record list before they count it. Helpers add the identity headers and the
 * caller's token, and the control helper puts the service into states that the phone routes
 * themselves cannot produce.
 */
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../data';
import { Code } from '../envelope';
import type { Page } from '../paging';
import { callApi, control, identityHeaders, startTestService, type TestService } from '../testing';
import { DEVICE_MESSAGE_PATH } from './system-notices';
import { WEAK_USER_INFO_PATH } from './merchant-account';
import { GROUP_LIST_PATH } from './device-groups';
import {
  CURRENT_GRANT_LIST_PATH,
  MANIPULATE_IDLE_TIME_PATH,
  PHONE_LIST_PATH,
  PHONE_STATUS_PATH,
  PROGRESS_PATH,
  SCREENSHOT_PATH,
  REBOOT_PATH,
  SECURITY_TOKEN_PATH,
  SET_GROUP_PATH,
} from './device-phones';

/**
 * The seeded phones belong to the first account; the second starts with none, which the paging
 * test relies on.
 */
const [owner, other] = TEST_ACCOUNTS;
let service: TestService;
/**
 * Access tokens by account id, filled in beforeAll and so ready before headers() is first called.
 */
const tokens: Record<number, string> = {};
beforeAll(async () => {
  service = await startTestService();
  for (const account of TEST_ACCOUNTS) tokens[account.id] = service.state.auth.issueTokens(account.id).accessToken;
});
afterAll(() => service.close());

/**
 * Reads the token at each call, so one issued later in the run is picked up without changing the
 * helpers.
 */
const headers = (userId = owner.id) => ({ ...identityHeaders(service.state), Authorization: tokens[userId] });
const get = <T>(path: string, userId?: number) => callApi<T>(service, path, { headers: headers(userId) });
/**
 * Posts as the owner. An undefined body stays undefined through JSON.stringify, so the request
 * then goes out without one.
 */
const post = <T>(path: string, body: unknown) => callApi<T>(service, path, { method: 'POST', headers: headers(), body: JSON.stringify(body) });

describe('phones', () => {
  it('pages the list of the signed-in user only', async () => {
    const { phones } = service.state.data;
    // Page 2 at 5 per page covers indexes 5 to 9. The owner's id is taken out because the route
    // leaves it out of its records.
    const records = phones.slice(5, 10).map(({ userId: _owner, ...record }) => record);
    expect((await get<Page<unknown>>(`${PHONE_LIST_PATH}?pageNo=2&pageSize=5`)).body.data).toEqual({ total: phones.length, list: records });
    // The other account gets a total of 0, not the owner's count, so the total is taken after
    // narrowing to the caller.
    expect((await get<Page<unknown>>(`${PHONE_LIST_PATH}?pageNo=1&pageSize=-1`, other.id)).body.data).toEqual({ total: 0, list: [] });
  });

  // Each row gives a caller, the expected code and the expected data; null data means that only
  // the code is compared.
  it.each([
    ['its own phone: the caller, in control and streaming', () => owner.id, 0, [{ userNo: owner.userNo, phoneMode: 0, mediaStatus: 1 }]],
    ['a phone of another account', () => other.id, Code.notFound, null],
  ])('answers who uses %s', async (_name, caller, code, data) => {
    const [first] = service.state.data.phones;
    const { body } = await get(`${CURRENT_GRANT_LIST_PATH}?userPhoneId=${first.userPhoneId}`, caller());
    expect(body.code).toBe(code);
    if (data) expect(body.data).toEqual(data);
  });

  it('filters by expiry before a local date text, and refuses any other form', async () => {
    // filter() makes a new list, so sorting it leaves the order of the service's own phones alone.
    const own = service.state.data.phones.filter((phone) => phone.userId === owner.id).sort((a, b) => a.expireTime - b.expireTime);
    // Whole seconds, as the text carries them: the phones expiring before the middle one's second.
    const before = Math.floor(own[Math.floor(own.length / 2)].expireTime / 1000) * 1000;
    // Formats in local time, which is how the route reads the text back.
    const text = dayjs(before).format('YYYY-MM-DD HH:mm:ss');
    const { body } = await get<Page<{ expireTime: number }>>(`${PHONE_LIST_PATH}?pageNo=1&pageSize=-1&ltExpireTime=${encodeURIComponent(text)}`);
    expect(body.data.total).toBe(own.filter((phone) => phone.expireTime < before).length);
    // Without this, an empty answer would pass the check below, since every() holds for an empty
    // list.
    expect(body.data.total).toBeGreaterThan(0);
    expect(body.data.list.every((phone) => phone.expireTime < before)).toBe(true);
    // A filter that is present but has no value counts as no filter, so the owner's whole list
    // comes back.
    const all = await get<Page<unknown>>(`${PHONE_LIST_PATH}?pageNo=1&pageSize=-1&ltExpireTime=`);
    expect(all.body.data.total).toBe(own.length);
    // Three near misses: bare milliseconds, a day that doesn't exist and would roll over into
    // March, and a "T" in place of the space.
    for (const wrong of [String(before), '2026-02-30 10:00:00', '2026-01-01T10:00:00']) {
      const refused = await get(`${PHONE_LIST_PATH}?pageNo=1&pageSize=-1&ltExpireTime=${encodeURIComponent(wrong)}`);
      expect(refused.body.code).toBe(Code.badRequest);
    }
  });

  it('answers states and pictures for the asked phones it knows', async () => {
    const [first, second] = service.state.data.phones;
    // The id 1 stands for no phone of the caller; the answers below must leave it out without
    // failing.
    const ids = [first.userPhoneId, second.userPhoneId, 1];
    const states = await post<unknown[]>(PHONE_STATUS_PATH, { userPhoneIds: ids });
    // rootStatus is 0 because nothing has been set for these phones, and the route falls back to
    // 0.
    expect(states.body.data).toEqual([
      { userPhoneId: first.userPhoneId, rootStatus: 0, ...first.statusInfo },
      { userPhoneId: second.userPhoneId, rootStatus: 0, ...second.statusInfo },
    ]);
    // No imgType is sent, so "ONCE" answers a drawn picture inside a data address and not a link.
    const pictures = await post<{ userPhoneId: number; picUrl: string }[]>(SCREENSHOT_PATH, { userPhoneIds: ids, screenshotType: 'ONCE' });
    expect(pictures.body.data.map((picture) => picture.userPhoneId)).toEqual([first.userPhoneId, second.userPhoneId]);
    expect(pictures.body.data[0].picUrl).toMatch(/^data:image\/svg\+xml,/);
  });

  it('answers a WEBP shot with an address it serves, and reboots only numbered phones', async () => {
    const [first] = service.state.data.phones;
    const shots = await post<{ phoneId: number; userPhoneId: number; picUrl: string }[]>(SCREENSHOT_PATH, { userPhoneIds: [first.userPhoneId], screenshotType: 'ONCE', imgType: 'WEBP' });
    expect(shots.body.data).toEqual([{ phoneId: first.phoneId, userPhoneId: first.userPhoneId, picUrl: expect.stringMatching(/^http:\/\/.+\.webp\?size=\d+$/) }]);
    // Fetched without any headers, so the address has to work on its own, as it would in an image
    // element.
    const picture = await fetch(shots.body.data[0].picUrl);
    expect(picture.headers.get('content-type')).toBe('image/webp');
    expect((await post(REBOOT_PATH, { userPhoneIds: [first.userPhoneId] })).body).toMatchObject({ code: 0, data: true });
    // The same id as text is refused, although the helper that looks phones up would convert it.
    expect((await post(REBOOT_PATH, { userPhoneIds: [String(first.userPhoneId)] })).body.code).toBe(Code.badRequest);
    // Exactly one entry: the accepted request was recorded and the refused one was not.
    expect(service.state.rebootRequests).toEqual([[first.userPhoneId]]);
  });

  it('hands out a streaming credential for the asked lifetime', async () => {
    // Both values travel in the query, and there is no body.
    const { body } = await post<{ expireTime: number; userNo: string; accessKey: string }>(`${SECURITY_TOKEN_PATH}?userPhoneId=1&validTime=60`, undefined);
    // 60 seconds are 60,000 ms on the service's clock. The exact comparison works because the
    // expiry is counted from that clock and not from the system time.
    expect(body.data).toMatchObject({ expireTime: service.clock.now + 60_000, userNo: owner.userNo, accessKey: expect.stringMatching(/^[0-9a-f]+$/) });
  });

  it('refuses a list request without a token', async () => {
    // Sends the identity headers but no Authorization, so the missing token is the one thing that
    // can be refused.
    expect((await callApi(service, PHONE_LIST_PATH, { headers: identityHeaders(service.state) })).body.code).toBe(Code.unauthorized);
  });

  // A text and a missing field both fail the same list check before any phone is looked up.
  it.each([
    [PHONE_STATUS_PATH, { userPhoneIds: 'all' }],
    [SCREENSHOT_PATH, {}],
  ])('%s refuses a body without a list of phones', async (path, body) => {
    expect((await post(path, body)).body.code).toBe(Code.badRequest);
  });
});

describe('idle time under control', () => {
  const put = <T>(body: unknown) => callApi<T>(service, MANIPULATE_IDLE_TIME_PATH, { method: 'PUT', headers: headers(), body: JSON.stringify(body) });
  type Result = { successPhoneNoMap: Record<string, number>; failPhoneNos: string[] };

  it('sets every phone of the account, except those the control endpoint makes fail', async () => {
    const [first, second] = service.state.data.phones;
    // The setting stays in the service until another control replaces it, so the test clears it
    // further down.
    await control(service, { idleTime: { failPhoneIds: [first.userPhoneId] } });
    const { body } = await put<Result>({ manipulateIdleTime: 600 });
    expect(body.data.failPhoneNos).toEqual([first.phoneNo]);
    expect(body.data.successPhoneNoMap[second.phoneNo]).toBe(600);
    // With no ids in the request the whole account is meant, so one failing phone leaves the count
    // one short.
    expect(Object.keys(body.data.successPhoneNoMap)).toHaveLength(service.state.data.phones.length - 1);
    await control(service, { idleTime: { failPhoneIds: [] } });
    // Names the phone that failed before: it now succeeds, and the phones not named are absent
    // from the answer.
    expect((await put<Result>({ manipulateIdleTime: 600, userPhoneIds: [first.userPhoneId] })).body.data).toEqual({ successPhoneNoMap: { [first.phoneNo]: 600 }, failPhoneNos: [] });
  });

  // 30 and 86,401 are whole numbers outside the bounds. The text '600' would be within them but is
  // not converted, and undefined drops out of the JSON, so the field is missing.
  it.each([[30], [86_401], ['600'], [undefined]])('refuses %j seconds', async (seconds) => {
    expect((await put({ manipulateIdleTime: seconds })).body.code).toBe(Code.badRequest);
  });
});

type Listed = { id: number; userPhoneId: number; phoneName: string; phoneNo: string; groupId: number; phoneGradeId: number; expireTime: number };

describe("the list's filters and order", () => {
  // A page of 1000 is meant to hold the whole result, so that the tests can compare the list with
  // the total.
  const list = async (query: string) => (await get<Page<Listed>>(`${PHONE_LIST_PATH}?pageNo=1&pageSize=1000&${query}`)).body.data;
  const phones = () => service.state.data.phones;
  const named = () => phones().filter((phone) => phone.phoneName !== '');

  // Queries and predicates are functions because this table is built before beforeAll has started
  // the service; reading the phones here directly would fail.
  it.each<[string, () => string, (phone: Listed) => boolean]>([
    ['a group', () => `groupId=${phones()[0].groupId}`, (phone) => phone.groupId === phones()[0].groupId],
    ['a name in single mode', () => `phoneName=${encodeURIComponent(named()[0].phoneName)}`, (phone) => phone.phoneName.includes(named()[0].phoneName)],
    [
      'several names in multi mode',
      () => `phoneNameList[]=${encodeURIComponent(phones()[0].phoneNo)}&phoneNameList[]=${encodeURIComponent(phones()[1].phoneNo)}`,
      (phone) => [phones()[0].phoneNo, phones()[1].phoneNo].includes(phone.phoneNo),
    ],
    ['grades, zero ignored', () => 'phoneGradeIds[]=0&phoneGradeIds[]=2', (phone) => phone.phoneGradeId === 2],
  ])('by %s', async (_what, query, keeps) => {
    const { total, list: listed } = await list(query());
    expect(listed.length).toBe(total);
    // Makes sure that the filter matched something; the check after it would also pass on an empty
    // list.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every(keeps)).toBe(true);
    // Runs the same predicate over the stored phones, so phones that the filter wrongly dropped
    // show up as a difference in the total.
    expect(total).toBe(phones().filter((phone) => keeps(phone as unknown as Listed)).length);
  });

  it('keys every phone by its user-phone id and sorts by expiry both ways', async () => {
    const asc = (await list('sortField=expire_time&sortOrder=asc')).list;
    expect(asc.every((phone) => phone.id === phone.userPhoneId)).toBe(true);
    // Sorts a second list made for the purpose, because sort() works in place and would otherwise
    // change what it is compared with.
    expect(asc.map((phone) => phone.expireTime)).toEqual([...asc.map((phone) => phone.expireTime)].sort((a, b) => a - b));
    const desc = (await list('sortField=expire_time&sortOrder=desc')).list;
    // Compares times and not ids: phones that expire together are ordered by another field, the
    // same way in both directions, so the two lists need not mirror each other.
    expect(desc[0].expireTime).toBe(asc[asc.length - 1].expireTime);
    expect((await get(`${PHONE_LIST_PATH}?pageNo=1&pageSize=10&sortField=name`)).body.code).toBe(Code.badRequest);
  });

  it('moves phones to a group and counts them there', async () => {
    const [first] = phones();
    // Picks a group the phone is not in already; otherwise the move would prove nothing.
    const target = service.state.data.groups[1].id === first.groupId ? service.state.data.groups[2].id : service.state.data.groups[1].id;
    const moved = await callApi(service, SET_GROUP_PATH, { method: 'PUT', headers: headers(), body: JSON.stringify({ userPhoneIds: [first.userPhoneId], groupId: target }) });
    expect(moved.body.code).toBe(0);
    // The phone is the service's own object, so the move shows on it without asking for the list
    // again.
    expect(first.groupId).toBe(target);
    const groups = (await get<{ id: number; phoneCnt: number }[]>(GROUP_LIST_PATH)).body.data;
    // The group list must count the moved phone, so its count is compared with the stored phones.
    expect(groups.find((group) => group.id === target)?.phoneCnt).toBe(phones().filter((phone) => phone.groupId === target).length);
    const refused = await callApi(service, SET_GROUP_PATH, { method: 'PUT', headers: headers(), body: JSON.stringify({ userPhoneIds: [first.userPhoneId], groupId: 9999 }) });
    expect(refused.body.code).toBe(Code.badRequest);
  });
});

describe('states, pictures, notices and scale under control', () => {
  it('sets states and replacement progress by control, offline to online included', async () => {
    const [first, second] = service.state.data.phones;
    // Each entry names different fields for a different phone, so one request can bring one phone
    // online and give the other a progress.
    await control(service, { phoneStatus: [{ userPhoneIds: [first.userPhoneId], onlineStatus: 1, maintainStatus: 0 }, { userPhoneIds: [second.userPhoneId], businessStatus: 4, progress: 40 }] });
    const states = (await post<Record<string, number>[]>(PHONE_STATUS_PATH, { userPhoneIds: [first.userPhoneId, second.userPhoneId] })).body.data;
    expect(states[0]).toMatchObject({ onlineStatus: 1, maintainStatus: 0, maintainStatusNew: expect.any(Number) });
    expect(states[1]).toMatchObject({ businessStatus: 4, progress: 40 });
    const progress = await post(PROGRESS_PATH, { userPhoneIds: [first.userPhoneId, second.userPhoneId], taskType: 'DISPLACE' });
    // The first phone has no progress and is left out of the answer, not listed with a zero.
    expect(progress.body.data).toEqual([{ userPhoneId: second.userPhoneId, progress: 40 }]);
    // Sets only onlineStatus this time, to show that a phone can also be taken offline again.
    await control(service, { phoneStatus: [{ userPhoneIds: [first.userPhoneId], onlineStatus: 0 }] });
    expect((await post<Record<string, number>[]>(PHONE_STATUS_PATH, { userPhoneIds: [first.userPhoneId] })).body.data[0].onlineStatus).toBe(0);
  });

  it('answers "AUTO" screenshots with http addresses it serves and records quality and scale', async () => {
    const [first] = service.state.data.phones;
    // Earlier tests have asked for screenshots too, and their records would break the exact
    // comparison below.
    service.state.screenshotRequests = [];
    const { body } = await post<{ userPhoneId: number; picUrlSource: string }[]>(SCREENSHOT_PATH, {
      userPhoneIds: [first.userPhoneId],
      screenshotType: 'AUTO',
      pictureQuality: 25,
      pictureScale: 0.4,
    });
    expect(body.data[0].picUrlSource).toMatch(/^http:\/\/.+\?q=25&s=0\.4$/);
    // The count is the number of phones answered, here the single one asked for.
    expect(service.state.screenshotRequests).toEqual([{ screenshotType: 'AUTO', pictureQuality: 25, pictureScale: 0.4, count: 1 }]);
    const picture = await fetch(body.data[0].picUrlSource);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  it('answers the device notices and the weak-password check set by control', async () => {
    await control(service, { deviceMessages: [{ content: 'VP00000001,VP00000002', imgUrl: 'http://127.0.0.1/n.png' }], weakUser: { isWeakPassword: true, popupNum: 2, content: 'Weak' } });
    // The control sent no id for the notice; the answer carries 1 for the first.
    expect((await get(DEVICE_MESSAGE_PATH)).body.data).toEqual([{ id: 1, content: 'VP00000001,VP00000002', imgUrl: 'http://127.0.0.1/n.png' }]);
    expect((await get(WEAK_USER_INFO_PATH)).body.data).toEqual({ isWeakPassword: true, popupNum: 2, content: 'Weak' });
  });

  it('reseeds the first account with N phones, the same ones each time, and reset brings back the start count', async () => {
    const start = service.state.data.phones.length;
    await control(service, { phones: 50 });
    // Copies each phone and its nested statusInfo. Holding the live objects could compare the
    // second seeding with itself and hide a difference.
    const once = service.state.data.phones.map((phone) => ({ ...phone, statusInfo: { ...phone.statusInfo } }));
    await control(service, { phones: 50 });
    expect(service.state.data.phones).toEqual(once);
    expect(once.every((phone) => phone.userId === owner.id)).toBe(true);
    // The total counts the 50 seeded phones even though the page holds 10.
    expect((await get<Page<unknown>>(`${PHONE_LIST_PATH}?pageNo=1&pageSize=10`)).body.data.total).toBe(50);
    await control(service, { reset: true });
    expect(service.state.data.phones).toHaveLength(start);
  });

  // One fault per row: a negative count, a fraction, a text for a number, a text for a boolean,
  // and a notice without content.
  it.each([[{ phones: -1 }], [{ phones: 1.5 }], [{ phoneStatus: [{ userPhoneIds: [1], onlineStatus: 'on' }] }], [{ weakUser: { isWeakPassword: 'yes', popupNum: 1 } }], [{ deviceMessages: [{ imgUrl: '' }] }]])(
    'refuses the control %j',
    async (body) => {
      // Calls the endpoint with plain fetch, because the test needs the HTTP status itself.
      const res = await fetch(`${service.url}/__control`, { method: 'POST', body: JSON.stringify(body) });
      expect(res.status).toBe(400);
    },
  );
});

describe('shared phones', () => {
  it('answer both parties, let only the owner set the mode, and count a change of viewers', async () => {
    const { sharePhone } = await import('../grants');
    const { UPDATE_GRANT_MODE_PATH } = await import('./device-phones');
    const { GRANT_GET_PATH } = await import('./device-operations');
    const { SDK_VIEWERS_PATH } = await import('../sdk/sdk-routes');
    // Puts new tokens into the shared table, so this test does not lean on those from beforeAll,
    // which were issued before an earlier test reset the service.
    for (const account of [owner, other]) tokens[account.id] = service.state.auth.issueTokens(account.id).accessToken;
    const ownerPhone = service.state.data.phones.find((phone) => phone.userId === owner.id && phone.ownership === 0)!;
    // The grant starts with the grantee streaming and the owner not; the viewer checks further
    // down build on this.
    const grant = sharePhone(service.state.data.phones, service.state.grants, ownerPhone, other.id, { phoneMode: 0, streaming: [other.id] });
    const put = (userId: number, body: unknown) => callApi<{ successBeGrantUserPhoneIds: number[] }>(service, UPDATE_GRANT_MODE_PATH, { method: 'PUT', headers: headers(userId), body: JSON.stringify(body) });

    expect((await get(`${CURRENT_GRANT_LIST_PATH}?userPhoneId=${ownerPhone.userPhoneId}`)).body.data).toEqual([
      { userNo: owner.userNo, phoneMode: 0, mediaStatus: 1 },
      { userNo: other.userNo, phoneMode: 0, mediaStatus: 1 },
    ]);
    // The asker is shown as streaming, so the owner's mediaStatus is 1 when the owner asks and 0
    // here. The grantee has 1 in both answers because the grant lists it as streaming.
    expect((await get(`${CURRENT_GRANT_LIST_PATH}?userPhoneId=${grant.beGrantUserPhoneId}`, other.id)).body.data).toEqual([
      { userNo: owner.userNo, phoneMode: 0, mediaStatus: 0 },
      { userNo: other.userNo, phoneMode: 0, mediaStatus: 1 },
    ]);
    // The owner's phone id and the grantee's phone id lead to the same grant.
    expect((await get(`${GRANT_GET_PATH}?userPhoneId=${ownerPhone.userPhoneId}`)).body.data).toMatchObject({ beGrantUserPhoneId: grant.beGrantUserPhoneId });
    expect((await get(`${GRANT_GET_PATH}?userPhoneId=${grant.beGrantUserPhoneId}`, other.id)).body.data).toMatchObject({ beGrantUserPhoneId: grant.beGrantUserPhoneId, grantUserMobile: owner.mobile, status: 1 });

    // The grantee cannot change its own mode; bad bodies are refused.
    expect((await put(other.id, { beGrantUserPhoneIds: [grant.beGrantUserPhoneId], grantMode: 0 })).body.data).toEqual({ successBeGrantUserPhoneIds: [] });
    // An unknown mode, an empty list and a missing list, each sent by the owner so that the
    // refusal comes from the body and not from the caller.
    for (const body of [{ beGrantUserPhoneIds: [grant.beGrantUserPhoneId], grantMode: 2 }, { beGrantUserPhoneIds: [], grantMode: 1 }, { grantMode: 1 }]) {
      expect((await put(owner.id, body)).body.code).toBe(Code.badRequest);
    }
    const viewers = async () => (await callApi<{ version: number; viewers: unknown[] }>(service, `${SDK_VIEWERS_PATH}?instanceNo=${grant.instanceNo}`)).body.data;
    // Still 0 after the calls above: neither the grantee's attempt nor the refused bodies count as
    // a change.
    expect((await viewers()).version).toBe(0);
    expect((await put(owner.id, { beGrantUserPhoneIds: [grant.beGrantUserPhoneId], grantMode: 1 })).body.data).toEqual({ successBeGrantUserPhoneIds: [grant.beGrantUserPhoneId] });
    // The grant object from sharePhone is the one the service holds, so the new mode can be read
    // from it.
    expect(grant.phoneMode).toBe(1);
    // One real change raises the version by one. The owner is STOPPED although it asked for the
    // lists above, so asking does not make it a viewer; mode 1 turns the grantee's permission into
    // WATCH.
    expect(await viewers()).toEqual({
      version: 1,
      viewers: [
        { userId: owner.userNo, mediaStatus: 'STOPPED', manipulatePermission: 'MANIPULATE' },
        { userId: other.userNo, mediaStatus: 'PLAYING', manipulatePermission: 'WATCH' },
      ],
    });
  });
});
