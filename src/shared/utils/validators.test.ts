/*
 * Runs the three validators over tables of inputs, including padded, empty and missing ones. The
 * phone number and username checks share one table.
 */
import { describe, expect, it } from 'vitest';
import { isValidAccount, isValidPhoneNo, isValidUsername } from '@shared/utils/validators';

describe('validators', () => {
  it.each([
    ['abc_12345', true],
    ['abc 12345', false],
    ['  abc_12345  ', true],
    ['a@b.c*d-1', true],
    ['abcdefg', false],
    ['a'.repeat(16), true],
    ['a'.repeat(17), false],
    ['abcdefg中', false],
    ['', false],
    [undefined, false],
  ])('isValidAccount(%j) = %s', (text, valid) => {
    expect(isValidAccount(text)).toBe(valid);
  });

  // The first row separates the two checks: 12345678901 has eleven digits and a leading 1, but its
  // second digit is 2, outside 3 to 9.
  it.each([
    ['12345678901', true, false],
    ['13800138000', true, true],
    [' 19912345678 ', true, true],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['23800138000', false, false],
    ['1380013800a', false, false],
    [null, false, false],
  ])('%j: phone number %s, mainland mobile %s', (text, phone, username) => {
    expect(isValidPhoneNo(text)).toBe(phone);
    expect(isValidUsername(text)).toBe(username);
  });
});
