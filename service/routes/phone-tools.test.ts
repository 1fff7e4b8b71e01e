/*
 * Exercises the phone-tool routes over HTTP: ADB access, app operations and the network-test
 * script. A test sets up phones by writing to the service's state, or changes behaviour through
 * `control`, then sends requests with `call` and checks the reply's code and data. What a reply
 * cannot show, such as recorded stops and app operations, is read back from `state.phoneTools`.
 * Those records are compared as whole lists, so each test needs a state without leftovers from
 * another.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS, type Phone } from '../data';
import { Code } from '../envelope';
import { freshServicePerTest } from '../per-test-service';
import { control } from '../testing';
import {
  ADB_INFO_PATH,
  ADB_OFF_CODE,
  ADB_STOP_PATH,
  ADB_TTL_MS,
  APP_LIST_PATH,
  APP_START_PATH,
  APP_STOP_PATH,
  APP_UNINSTALL_PATH,
  DEFAULT_NET_CHECK,
  MALFORMED_CONNECT,
  NET_CHECK_PATH,
} from './phone-tools';

const [owner, other] = TEST_ACCOUNTS;
const { service, call, tokenOf } = freshServicePerTest();

/**
 * Looked up on each call, so it reads the service current at that moment. The tests take phones by
 * position, so the owner needs at least three in the seeded data.
 */
const phones = () => service().state.data.phones.filter((phone) => phone.userId === owner.id);
const as = (userId = owner.id) => tokenOf(userId);
/**
 * Sets all three fields that `isOnline` in phone-tools.ts reads, so the seeded status cannot
 * decide a test. Zero means online, and passing 1 makes the phone offline. It changes the phone in
 * the service's state, not a copy.
 */
const online = (phone: Phone, onlineStatus = 0) => Object.assign(phone.statusInfo, { onlineStatus, maintainStatusNew: 0, businessStatus: 0 });

/**
 * Written by hand to match what `adbEntry` returns; no type links the two, so a renamed field
 * there shows up only when a test runs.
 */
interface AdbEntry {
  userPhoneId: number;
  connectCommand: string;
  forwarderCommand: string;
  authPassword: string;
  adbAuthCommand: string;
  expireTime: number;
}

describe('ADB access', () => {
  it('opens access only for the online phones asked, with fresh keys for an hour', async () => {
    const [first, second, third] = phones();
    online(first!);
    online(second!);
    online(third!, 1);
    const ids = [first!.userPhoneId, second!.userPhoneId, third!.userPhoneId];
    const reply = await call<{ successList: AdbEntry[] }>('POST', ADB_INFO_PATH, { userPhoneIds: ids }, as());
    expect(reply.body.code).toBe(0);
    const list = reply.body.data.successList;
    // The offline third phone is left out without an error: the code is still 0 and the list is
    // simply shorter.
    expect(list.map((entry) => entry.userPhoneId)).toEqual([first!.userPhoneId, second!.userPhoneId]);
    for (const entry of list) {
      expect(entry.connectCommand).toMatch(/^adb connect 127\.0\.0\.1:\d+$/);
      // Exact equality holds only while the service's clock stands still between the request and
      // this line.
      expect(entry.expireTime).toBe(service().clock.now + ADB_TTL_MS);
      expect(entry.adbAuthCommand).toContain(entry.authPassword);
    }
    const again = await call<{ successList: AdbEntry[] }>('POST', ADB_INFO_PATH, { userPhoneIds: [first!.userPhoneId] }, as());
    // Asking again draws new random bytes for the same phone, so a repeated password would mean
    // the first access was reused.
    expect(again.body.data.successList[0]!.authPassword).not.toBe(list[0]!.authPassword);
  });

  it('answers a malformed connect command for the phones the control endpoint names', async () => {
    const [first] = phones();
    online(first!);
    // Has to come before the request, because the id is looked up while the entry is being built.
    await control(service(), { phoneTools: { malformedAdbPhoneIds: [first!.userPhoneId] } });
    const reply = await call<{ successList: AdbEntry[] }>('POST', ADB_INFO_PATH, { userPhoneIds: [first!.userPhoneId] }, as());
    expect(reply.body.data.successList[0]!.connectCommand).toBe(MALFORMED_CONNECT);
  });

  it('follows the merchant switch set through the control endpoint', async () => {
    const [first] = phones();
    online(first!);
    await control(service(), { operations: { merchantKeys: { PHONE_ADB_ENABLE: '0' } } });
    // The phone is online and the owner's, so the switch alone can cause this refusal, and it has
    // a code of its own.
    expect((await call('POST', ADB_INFO_PATH, { userPhoneIds: [first!.userPhoneId] }, as())).body.code).toBe(ADB_OFF_CODE);
    await control(service(), { operations: { merchantKeys: { PHONE_ADB_ENABLE: '1' } } });
    // Succeeds only if the switch is read anew on each request.
    expect((await call('POST', ADB_INFO_PATH, { userPhoneIds: [first!.userPhoneId] }, as())).body.code).toBe(0);
  });

  it('closes access and records the phones', async () => {
    const [first] = phones();
    online(first!);
    // Opens access first; without it the last check would hold even if the stop route deleted
    // nothing.
    await call('POST', ADB_INFO_PATH, { userPhoneIds: [first!.userPhoneId] }, as());
    expect((await call('POST', ADB_STOP_PATH, { userPhoneIds: [first!.userPhoneId] }, as())).body.code).toBe(0);
    // One inner list per stop request, hence the double brackets.
    expect(service().state.phoneTools.adbStops).toEqual([[first!.userPhoneId]]);
    expect(service().state.phoneTools.adbAccess.has(first!.userPhoneId)).toBe(false);
  });

  // The bodies are functions because the table is built while tests are collected, before a
  // service is there for `phones()` to read. The last two rows send the owner's phone as the other
  // account and expect notFound, not a permission error.
  it.each([
    [ADB_INFO_PATH, 'no phones', () => ({ userPhoneIds: [] }), owner.id, Code.badRequest],
    [ADB_INFO_PATH, 'ids as texts', () => ({ userPhoneIds: [String(phones()[0]!.userPhoneId)] }), owner.id, Code.badRequest],
    [ADB_STOP_PATH, 'another account\'s phone', () => ({ userPhoneIds: [phones()[0]!.userPhoneId] }), other.id, Code.notFound],
    [ADB_INFO_PATH, 'another account\'s phone', () => ({ userPhoneIds: [phones()[0]!.userPhoneId] }), other.id, Code.notFound],
  ])('%s refuses %s', async (path, _name, body, userId, code) => {
    expect((await call('POST', path, body(), as(userId))).body.code).toBe(code);
  });
});

describe('apps on phones', () => {
  const listOf = async (ids: number[]) => (await call<Record<string, Array<{ appPackage: string; userPhoneId: number }>>>('POST', APP_LIST_PATH, { userPhoneIds: ids }, as())).body.data;

  it('lists each phone\'s apps, some packages on several phones', async () => {
    const [first, second] = phones();
    const lists = await listOf([first!.userPhoneId, second!.userPhoneId]);
    // JSON keys are text, so they are turned back into numbers. Both sides go through the same
    // default sort, so only the set of ids matters.
    expect(Object.keys(lists).map(Number).sort()).toEqual([first!.userPhoneId, second!.userPhoneId].sort());
    expect(lists[first!.userPhoneId]!.every((app) => app.userPhoneId === first!.userPhoneId)).toBe(true);
    const shared = lists[first!.userPhoneId]!.filter((app) => lists[second!.userPhoneId]!.some((other) => other.appPackage === app.appPackage));
    // The browser is seeded on every phone, so at least one package is shared whatever the ids
    // are.
    expect(shared.length).toBeGreaterThan(0);
  });

  it('records starts and stops per phone and removes an uninstalled app from those phones only', async () => {
    const [first, second, third] = phones();
    const ids = [first!.userPhoneId, second!.userPhoneId];
    await call('PUT', APP_START_PATH, { userPhoneIds: ids, appPackages: ['com.ruvo.browser'] }, as());
    await call('PUT', APP_STOP_PATH, { userPhoneIds: ids, appPackages: ['com.ruvo.browser'] }, as());
    await call('PUT', APP_UNINSTALL_PATH, { userPhoneIds: ids, appPackages: ['com.ruvo.browser'] }, as());
    expect(service().state.phoneTools.appOperations.map((entry) => entry.operation)).toEqual(['start', 'stop', 'uninstall']);
    // Since every phone starts with the browser, its absence on the first two can only come from
    // the uninstall, and the third shows that other phones keep it.
    const lists = await listOf([...ids, third!.userPhoneId]);
    expect(ids.some((id) => lists[id]!.some((app) => app.appPackage === 'com.ruvo.browser'))).toBe(false);
    expect(lists[third!.userPhoneId]!.some((app) => app.appPackage === 'com.ruvo.browser')).toBe(true);
  });

  // The third row fails on the semicolon and the blank, which the package pattern does not allow.
  it.each([
    ['no phones', () => ({ userPhoneIds: [], appPackages: ['com.ruvo.browser'] }), owner.id, Code.badRequest],
    ['no packages', () => ({ userPhoneIds: [phones()[0]!.userPhoneId], appPackages: [] }), owner.id, Code.badRequest],
    ['a package that is no name', () => ({ userPhoneIds: [phones()[0]!.userPhoneId], appPackages: ['com.x; rm'] }), owner.id, Code.badRequest],
    ['another account\'s phone', () => ({ userPhoneIds: [phones()[0]!.userPhoneId], appPackages: ['com.ruvo.browser'] }), other.id, Code.notFound],
  ])('refuses an operation with %s', async (_name, body, userId, code) => {
    expect((await call('PUT', APP_STOP_PATH, body(), as(userId))).body.code).toBe(code);
    // The route records an operation only after both the phones and the packages have passed, so a
    // refusal leaves the list empty.
    expect(service().state.phoneTools.appOperations).toEqual([]);
  });
});

describe('the network test script', () => {
  it('serves the default three lines, then the script the control endpoint set, then the default again', async () => {
    // A plain fetch without a token: the route is registered with `identity: false`.
    const read = async () => (await (await fetch(service().url + NET_CHECK_PATH)).json()) as { data: typeof DEFAULT_NET_CHECK };
    expect((await read()).data.lines).toHaveLength(3);
    const script = { stepMs: 0, lines: [{ label: 'L', externalIp: '1.1.1.1', location: 'X', ipcName: 'Y', delays: [1] }], error: { code: 4001, line: 0 } };
    await control(service(), { phoneTools: { netCheck: script } });
    expect((await read()).data).toEqual(script);
    // Null restores the default; leaving `netCheck` out would keep the script set above.
    await control(service(), { phoneTools: { netCheck: null } });
    expect((await read()).data).toEqual(DEFAULT_NET_CHECK);
  });

  // The second column is a piece of the parser's message, so rewording an error in phone-tools.ts
  // can break a row.
  it.each([
    [{ netCheck: { lines: [] } }, 'non-empty'],
    [{ netCheck: { lines: [{ label: 1 }] } }, 'texts'],
    [{ malformedAdbPhoneIds: ['x'] }, 'whole numbers'],
    [{ other: 1 }, 'not known'],
  ])('refuses the control %j', async (phoneTools, text) => {
    // The cast lets wrongly shaped objects past the type checker so that the checks at run time
    // are reached.
    await expect(control(service(), { phoneTools } as never)).rejects.toThrow(text);
  });
});
