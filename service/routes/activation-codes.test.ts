/*
 * Exercises the activation-code routes over HTTP against one service that is started once and
 * reset before each test. Requests go out as the first test account unless another user id is
 * given, and results are checked both in the replies and in service.state.data, which the tests
 * read directly. Time comes from service.clock, which a test can move forward instead of waiting.
 * The first group covers validation, the pre-check, redemption, renewal and the grade lookup; the
 * second covers the captcha gate and its control endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Code } from '../envelope';
import { TEST_ACCOUNTS } from '../data';
import { callApi, clientCalls, control, identityHeaders, startTestService, type TestService } from '../testing';
import {
  ACTIVATION_BUY_CHECK_PATH,
  ACTIVATION_BUY_PATH,
  ACTIVATION_CONTROL_PATH,
  ACTIVATION_DETAIL_PATH,
  ACTIVATION_GRADE_PATH,
  ACTIVATION_LIST_PATH,
  ACTIVATION_RENEW_PATH,
  ATTEMPTS_BEFORE_CAPTCHA,
  CAPTCHA_REQUIRED_CODE,
  COMMON_SYSTEMS,
  CodeResult,
  RecordResult,
  seededCode,
  type ActivationRecord,
} from './activation-codes';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Redeemed codes, records, gate attempts and added phones would otherwise leak into the next test,
// and the fixed count of 20 phones would no longer hold.
beforeEach(async () => {
  await control(service, { reset: true });
});

/**
 * Takes a function because service is still unassigned when this line runs; beforeAll fills it
 * later.
 */
const calls = clientCalls(() => service);
const [owner, other] = TEST_ACCOUNTS;
const post = <T>(path: string, body: unknown, userId = owner.id) => calls.call<T>('POST', path, body, calls.tokenOf(userId));
const get = <T>(path: string, userId = owner.id) => calls.call<T>('GET', path, undefined, calls.tokenOf(userId));
/**
 * Reads the state on each call, so it follows a reset. The array is new but the phones in it are
 * the stored objects, so later changes show through them.
 */
const phonesOf = (userId: number) => service.state.data.phones.filter((phone) => phone.userId === userId);
const DAY = 86_400_000;

describe('activation-code requests', () => {
  // Each row gives a name, a path, a body, whether to sign in, and the expected code. The lists of
  // 1,001 are one over the limit of 1,000.
  it.each([
    ['no token', ACTIVATION_BUY_PATH, { activationCodes: [seededCode('standard', 1)] }, false, Code.unauthorized],
    ['no codes', ACTIVATION_BUY_PATH, { activationCodes: [] }, true, Code.badRequest],
    ['1,001 codes', ACTIVATION_BUY_PATH, { activationCodes: Array.from({ length: 1001 }, (_, n) => `CODE${n}`) }, true, Code.badRequest],
    ['codes that are not texts', ACTIVATION_GRADE_PATH, { activationCodes: [12] }, true, Code.badRequest],
    ['a group of another account', ACTIVATION_BUY_PATH, { activationCodes: [seededCode('standard', 1)], groupId: 999_999 }, true, Code.badRequest],
    ['a system the pre-check did not offer', ACTIVATION_BUY_PATH, { activationCodes: [seededCode('common', 1)], os: 'android99' }, true, Code.badRequest],
    ['a system for codes that take none', ACTIVATION_BUY_PATH, { activationCodes: [seededCode('standard', 1)], os: 'android10' }, true, Code.badRequest],
    ['a renewal without a phone id', ACTIVATION_RENEW_PATH, { renewList: [{ activationCode: seededCode('standard', 1) }] }, true, Code.badRequest],
    ['1,001 renewals', ACTIVATION_RENEW_PATH, { renewList: Array.from({ length: 1001 }, (_, n) => ({ activationCode: `C${n}`, userPhoneId: n })) }, true, Code.badRequest],
  ])('refuses %s', async (_name, path, body, signedIn, code) => {
    // The post helper always adds a token, so the signed-out row calls the service directly. It
    // still sends the identity headers, which leaves the token as the missing part.
    const reply = signedIn ? await post(path, body) : await callApi(service, path, { method: 'POST', headers: { ...identityHeaders(service.state), 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect(reply.body.code).toBe(code);
    // The owner starts with 20 phones; the same number afterwards shows that a refused request
    // redeemed nothing.
    expect(phonesOf(owner.id)).toHaveLength(20);
  });

  it('pre-checks common codes with their systems and other codes with none', async () => {
    const check = async (codes: string[]) => (await post<{ cnt: number; osInfoList: unknown[] }[]>(ACTIVATION_BUY_CHECK_PATH, { activationCodes: codes })).body.data[0];
    expect(await check([seededCode('standard', 1), seededCode('used', 1)])).toEqual({ cnt: 0, osInfoList: [] });
    // Three codes are sent but one is repeated, so the count of distinct usable codes is 2.
    expect(await check([seededCode('common', 1), seededCode('common', 2), seededCode('common', 2)])).toEqual({ cnt: 2, osInfoList: COMMON_SYSTEMS });
  });

  it('redeems add codes into new phones of the chosen group once, and answers every other kind with its status', async () => {
    const groupId = service.state.data.groups.find((group) => group.userId === owner.id)!.id;
    // The order matters: the second standard code 1 is answered as used because the first has just
    // been redeemed in the same request. The lower-case code is unknown because codes are matched
    // exactly.
    const codes = [
      [seededCode('standard', 1), CodeResult.success],
      [seededCode('advanced', 1), CodeResult.success],
      [seededCode('newOnly', 1), CodeResult.success],
      [seededCode('standard', 1), CodeResult.used],
      [seededCode('standard', 2).toLowerCase(), CodeResult.unknown],
      [seededCode('used', 1), CodeResult.used],
      [seededCode('expired', 1), CodeResult.expired],
      [seededCode('lacked', 1), CodeResult.lacked],
      [seededCode('renewOnly', 1), CodeResult.renewOnly],
    ] as const;
    const reply = await post<{ activationCode: string; activateStatus: number }[]>(ACTIVATION_BUY_PATH, { activationCodes: codes.map(([code]) => code), groupId, os: '' });
    // One answer per code sent, in the order sent, repeats included.
    expect(reply.body.data).toEqual(codes.map(([activationCode, activateStatus]) => ({ activationCode, activateStatus })));
    // New phones are pushed to the end of the list, so skipping the 20 seeded ones leaves those
    // just bought.
    const added = phonesOf(owner.id).slice(20);
    expect(added.map((phone) => [phone.phoneGradeId, phone.groupId, phone.expireTime - service.clock.now])).toEqual([
      [1, groupId, 7 * DAY],
      [2, groupId, 30 * DAY],
      [2, groupId, 30 * DAY],
    ]);
    const records = (await get<{ total: number; list: ActivationRecord[] }>(`${ACTIVATION_LIST_PATH}?pageNo=1&pageSize=100`)).body.data;
    // Nine codes leave four records, newest first: the three redeemed and the one out of stock.
    // The other refusals are not recorded.
    expect(records.list.map((entry) => [entry.activationCode, entry.activateResult])).toEqual([
      [seededCode('lacked', 1), RecordResult.lacked],
      [seededCode('newOnly', 1), RecordResult.finished],
      [seededCode('advanced', 1), RecordResult.finished],
      [seededCode('standard', 1), RecordResult.finished],
    ]);
    // Index 3 is the oldest record, that of the standard code. Its duration is in seconds, 604,800
    // for 7 days, whereas phone expiry is in milliseconds.
    expect(records.list[3]).toMatchObject({ phoneNo: added[0].phoneNo, activateDuration: 7 * 86_400 });
    const detail = await get<ActivationRecord>(`${ACTIVATION_DETAIL_PATH}?activationCode=${seededCode('advanced', 1)}`);
    expect(detail.body.data).toMatchObject({ phoneNo: added[1].phoneNo, activateResult: RecordResult.finished });
    // Records are kept by account, so another user asking for the same code finds none.
    expect((await get(`${ACTIVATION_DETAIL_PATH}?activationCode=${seededCode('advanced', 1)}`, other.id)).body.code).toBe(Code.notFound);
  });

  it('renews only own phones of the code\'s grade, each code once', async () => {
    const [standard, standard2] = phonesOf(owner.id).filter((phone) => phone.phoneGradeId === 1);
    const advanced = phonesOf(owner.id).find((phone) => phone.phoneGradeId === 2)!;
    // Someone else's phone is answered exactly like an own phone of the wrong grade.
    const foreign = service.state.data.phones.find((phone) => phone.userId !== owner.id);
    // Must be saved before the request, because the renewal changes this same phone object.
    const before = standard.expireTime;
    // The want field is the expected status and is stripped before sending. The newOnly code
    // matches its phone's grade, so only its kind can refuse it; the last entry offers a spent
    // code to a different phone.
    const renewList = [
      { activationCode: seededCode('standard', 1), userPhoneId: standard.userPhoneId, want: CodeResult.success },
      { activationCode: seededCode('renewOnly', 1), userPhoneId: standard2.userPhoneId, want: CodeResult.success },
      { activationCode: seededCode('standard', 2), userPhoneId: advanced.userPhoneId, want: CodeResult.specMismatch },
      { activationCode: seededCode('standard', 3), userPhoneId: foreign?.userPhoneId ?? 1, want: CodeResult.specMismatch },
      { activationCode: seededCode('newOnly', 1), userPhoneId: advanced.userPhoneId, want: CodeResult.newOnly },
      { activationCode: seededCode('standard', 1), userPhoneId: standard2.userPhoneId, want: CodeResult.used },
    ];
    const reply = await post<{ activationCode: string; userPhoneId: number; activateStatus: number }[]>(ACTIVATION_RENEW_PATH, { renewList: renewList.map(({ want: _want, ...entry }) => entry) });
    expect(reply.body.data).toEqual(renewList.map(({ want, ...entry }) => ({ ...entry, activateStatus: want })));
    // Time is added to the later of the old expiry and now: a phone with 3 days left ends with 10,
    // one already expired with 7.
    expect(standard.expireTime).toBe(Math.max(before, service.clock.now) + 7 * DAY);
  });

  it('answers the grade badge of known codes only', async () => {
    const reply = await post<{ activationCode: string; iconFileUrl: string }[]>(ACTIVATION_GRADE_PATH, { activationCodes: [seededCode('advanced', 4), 'NOSUCHCODE01'] });
    // The unknown code is missing from the reply altogether. The advanced family has grade 2,
    // hence the picture's name.
    expect(reply.body.data).toEqual([{ activationCode: seededCode('advanced', 4), iconFileUrl: expect.stringMatching(/\/pictures\/grade-2\.png$/) }]);
  });
});

describe('the captcha gate', () => {
  const setGate = (captcha: boolean) => fetch(service.url + ACTIVATION_CONTROL_PATH, { method: 'POST', body: JSON.stringify({ captcha }) });
  // The grade lookup passes the gate but spends no code, so it can be repeated freely as a probe.
  const lookup = (extra: Record<string, unknown> = {}) => post(ACTIVATION_GRADE_PATH, { activationCodes: [seededCode('standard', 1)], ...extra });

  it('demands the captcha when told to, takes one unused verification, and refuses a spent one', async () => {
    expect((await setGate(true)).status).toBe(200);
    const redeem = { activationCodes: [seededCode('standard', 5)], groupId: 0 };
    // A call stopped at the gate does not spend its code: the same code is redeemed below once a
    // valid verification comes with it.
    expect((await post(ACTIVATION_BUY_PATH, redeem)).body.code).toBe(CAPTCHA_REQUIRED_CODE);
    expect((await post(ACTIVATION_BUY_PATH, { ...redeem, captchaVerification: 'never-handed-out' })).body.code).toBe(CAPTCHA_REQUIRED_CODE);
    expect(phonesOf(owner.id)).toHaveLength(20);
    const pass = calls.pass();
    expect((await post(ACTIVATION_BUY_PATH, { ...redeem, captchaVerification: pass })).body.code).toBe(0);
    expect(phonesOf(owner.id)).toHaveLength(21);
    // The successful call switched the forced gate off, so it is switched on again to show that
    // the spent verification no longer helps.
    await setGate(true);
    expect((await lookup({ captchaVerification: pass })).body.code).toBe(CAPTCHA_REQUIRED_CODE);
    const state = (await (await fetch(service.url + ACTIVATION_CONTROL_PATH)).json()) as { forced: boolean; received: { path: string }[] };
    expect(state.forced).toBe(true);
    // Requests are logged before the gate decides, so the refused ones appear as well: three
    // redemptions, of which one succeeded, and one lookup.
    expect(state.received.map((entry) => entry.path)).toEqual([ACTIVATION_BUY_PATH, ACTIVATION_BUY_PATH, ACTIVATION_BUY_PATH, ACTIVATION_GRADE_PATH]);
  });

  it('demands the captcha after a few calls within a minute, and lets them through again a minute later', async () => {
    for (let n = 0; n < ATTEMPTS_BEFORE_CAPTCHA; n += 1) expect((await lookup()).body.code).toBe(0);
    expect((await lookup()).body.code).toBe(CAPTCHA_REQUIRED_CODE);
    // Attempts are counted by account, so the owner's refusal does not affect the other user.
    expect((await post(ACTIVATION_GRADE_PATH, { activationCodes: [seededCode('standard', 1)] }, other.id)).body.code).toBe(0);
    // Moves the five counted calls out of the 60-second window. The refused sixth was never
    // counted, so it does not prolong the wait.
    service.clock.now += 61_000;
    expect((await lookup()).body.code).toBe(0);
  });

  it('keeps its control to local test code', async () => {
    // The call comes from the local machine, so the Origin header alone causes the refusal.
    const refused = await fetch(service.url + ACTIVATION_CONTROL_PATH, { headers: { Origin: 'https://app.invalid' } });
    expect(refused.status).toBe(403);
    // The cast gets a text past the type checker, to show that the endpoint accepts only a real
    // boolean.
    expect((await setGate('yes' as unknown as boolean).then((response) => response.json())) as { code: number }).toMatchObject({ code: Code.badRequest });
  });
});
