/*
 * Checks that `createData` is repeatable for a seed, well-formed and separate from call to call,
 * and that the seeded accounts meet the sign-in rules. A fixed `now` goes into each call, because
 * expiry and order times are computed from it. One set of 3000 phones is built while the tests are
 * collected and shared by the key, field, status and group tests, which only read it. The account
 * tests build sets of their own with no phones.
 */
import { describe, expect, it } from 'vitest';
import { createData, TEST_ACCOUNTS, UNBOUND_ACCOUNT } from './data';
import { isValidAccount, isValidPhoneNo, isValidUsername } from '../src/shared/utils/validators';
import { MIN_PASSWORD_LENGTH } from '../src/renderer/pages/login/login-rules';

const now = 1_700_000_000_000;

describe('createData', () => {
  it('builds the same data from the same seed and other phones from another', () => {
    expect(createData({ seed: 5, phones: 200, now })).toEqual(createData({ seed: 5, phones: 200, now }));
    // Compares phones alone, since the client's `cuid` is drawn from the seed too and would by
    // itself make two whole data sets differ.
    expect(createData({ seed: 6, phones: 200, now }).phones).not.toEqual(createData({ seed: 5, phones: 200, now }).phones);
  });

  const data = createData({ seed: 1, phones: 3000, now });

  it('builds the asked number of phones with unique keys', () => {
    expect(data.phones).toHaveLength(3000);
    for (const key of ['id', 'userPhoneId', 'phoneId', 'instanceNo', 'phoneNo'] as const) {
      expect(new Set(data.phones.map((phone) => phone[key])).size).toBe(3000);
    }
  });

  it('gives every phone the phone-item fields', () => {
    // `toEqual` fails on an extra defined field, so a new phone field has to be added here as
    // well. `ownership` is 0 because this is phone 1; every tenth phone gets 1.
    expect(data.phones[0]).toEqual({
      id: 10_000_001,
      userId: TEST_ACCOUNTS[0].id,
      userPhoneId: 10_000_001,
      phoneId: expect.any(Number),
      phoneGradeId: expect.any(Number),
      marks: [],
      ownership: 0,
      status: expect.any(Number),
      sort: 1,
      actionLimit: [],
      instanceNo: expect.any(String),
      phoneNo: expect.any(String),
      phoneName: expect.any(String),
      groupId: expect.any(Number),
      expireTime: expect.any(Number),
      picUrl: expect.any(String),
      statusInfo: { onlineStatus: expect.any(Number), businessStatus: expect.any(Number), maintainStatus: expect.any(Number), maintainStatusNew: expect.any(Number) },
    });
  });

  it('mixes in expired, offline, busy and maintained phones', () => {
    const { phones } = data;
    expect(phones.some((phone) => phone.expireTime < now)).toBe(true);
    expect(phones.some((phone) => phone.statusInfo.onlineStatus === 1)).toBe(true);
    // The rarest state checked: 6% of phones get a business status from 1 to 11, so about 16 of
    // 3000 have 11. A much smaller set could have none.
    expect(phones.some((phone) => phone.statusInfo.businessStatus === 11)).toBe(true);
    expect(phones.some((phone) => phone.statusInfo.maintainStatusNew === 1)).toBe(true);
    // About 94% of phones have business status 0, near 2820 of 3000, which leaves room below for
    // the random spread.
    expect(phones.filter((phone) => phone.statusInfo.businessStatus === 0).length).toBeGreaterThan(2500);
  });

  it('nests some groups and only ever points at existing groups', () => {
    const ids = new Set(data.groups.map((group) => group.id));
    expect(data.groups.length).toBeGreaterThanOrEqual(24);
    expect(data.groups.filter((group) => group.parentId !== 0).length).toBeGreaterThan(0);
    expect(data.groups.every((group) => group.parentId === 0 || ids.has(group.parentId))).toBe(true);
    // Group 0 means no group and is not among the ids, so it has to be let through separately.
    expect(data.phones.every((phone) => phone.groupId === 0 || ids.has(phone.groupId))).toBe(true);
  });

  it('hands out fresh account records so a run cannot change the next one', () => {
    createData({ seed: 1, phones: 0, now }).accounts[0].nickname = 'changed';
    expect(createData({ seed: 1, phones: 0, now }).accounts[0].nickname).toBe(TEST_ACCOUNTS[0].nickname);
  });
});

describe('the seeded accounts', () => {
  it.each(TEST_ACCOUNTS.map((account) => [account.username, account] as const))('%s passes the sign-in form rules', (_, account) => {
    expect(isValidAccount(account.username)).toBe(true);
    expect(isValidPhoneNo(account.mobile) && isValidUsername(account.mobile)).toBe(true);
    expect(account.password.length).toBeGreaterThanOrEqual(MIN_PASSWORD_LENGTH);
  });
});

describe('the account without a mobile number', () => {
  it('signs in by its account name alone and is the only one without a number', () => {
    const accounts = createData({ seed: 1, phones: 0, now }).accounts;
    // Comparing the id list fails both when another account lacks a number and when this one gains
    // one.
    expect(accounts.filter((account) => account.mobile === '').map((account) => account.id)).toEqual([UNBOUND_ACCOUNT.id]);
    expect(isValidAccount(UNBOUND_ACCOUNT.username)).toBe(true);
    expect(UNBOUND_ACCOUNT.password.length).toBeGreaterThanOrEqual(MIN_PASSWORD_LENGTH);
  });
});
