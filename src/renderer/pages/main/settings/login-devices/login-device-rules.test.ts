/*
 * Checks the pure rules behind the login-device rows with plain values: decoding names, wording
 * the sign-in type, recognising this machine and choosing the entries to list.
 */
import { describe, expect, it } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n';
import { decodeDeviceName, isThisMachine, listedDevices, loginTypeText } from './login-device-rules';

const en = loadLanguages().en;
/**
 * `name` is `unknown` so that a row can lack one, as a service reply may.
 */
const row = (name: unknown, userAgent = 'Saas(other)') => ({ id: 1, name, loginTime: 0, loginType: 100, userAgent });

describe('login-device rows', () => {
  it.each([
    [encodeURIComponent('办公室 PC'), '办公室 PC'],
    ['Laptop%E4%B8%AD%', 'Laptop%E4%B8%AD%'],
    ['%', '%'],
    ['plain', 'plain'],
  ])('the name %j shows as %j without throwing', (name, shown) => {
    // A lone or trailing `%` is a malformed escape on which `decodeURIComponent` throws; the whole
    // name then stays raw, including its valid part.
    expect(decodeDeviceName(name)).toBe(shown);
  });

  it.each([
    [100, en.accountPasswordLogin],
    [101, en.socialLogin],
    [103, en.mobileLogin],
    [104, en.mobileCodeLogin],
    [999, ''],
  ])('sign-in type %s reads %j', (type, text) => {
    expect(loginTypeText(type, en)).toBe(text);
  });

  it.each([
    ['', 'Saas(any)', true],
    ['Saas(me)', 'prefix Saas(me) suffix', true],
    ['Saas(me)', 'Saas(other)', false],
    ['Saas(me)', undefined, false],
  ])('with this machine %j, a row of %j is this machine: %s', (description, userAgent, mine) => {
    // An empty description matches any row, while a known one must occur within the user agent; a
    // missing user agent does not match it.
    expect(isThisMachine({ userAgent: userAgent as string }, description)).toBe(mine);
  });

  it('lists only named entries, and nothing for a reply without a list', () => {
    expect(listedDevices([row('a'), row(''), row(undefined), row('Laptop%E4%B8%AD%')])?.map((entry) => entry.name)).toEqual(['a', 'Laptop%E4%B8%AD%']);
    // Null keeps "no list" apart from an empty list. An object that merely contains a `list` is
    // refused as well: the data itself must be the array.
    expect(listedDevices(null)).toBeNull();
    expect(listedDevices({ list: [] })).toBeNull();
  });
});
