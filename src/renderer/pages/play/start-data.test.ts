/*
 * Checks how the "data" message's arguments become start data and which of a phone's names is
 * displayed. A list without phones must give undefined rather than an empty result.
 */
import { describe, expect, it } from 'vitest';
import { phoneNameOf, readStartData } from './start-data';

const phone = { instanceNo: 'INS-1', phoneNo: 'P1', phoneName: 'First', name: '' };

describe('start data', () => {
  it.each([
    ['a list and landscape', [[phone], true], { phoneList: [phone], isLandScreen: true }],
    ['a list without an orientation', [[phone]], { phoneList: [phone], isLandScreen: false }],
    // Nothing to show yet: a later route may still bring the data.
    ['an empty list', [[], true], undefined],
    ['no list', [undefined], undefined],
  ])('%s', (_name, args, expected) => {
    // args holds the whole message, list first and orientation second; a missing orientation reads
    // as undefined and ends up false.
    expect(readStartData(args as unknown[])).toEqual(expected);
  });

  it.each([
    ['the custom name first', { ...phone, name: 'Mine' }, 'Mine'],
    ['the phone name', phone, 'First'],
    ['the phone number without names', { ...phone, phoneName: '' }, 'P1'],
  ])('%s', (_name, item, expected) => {
    expect(phoneNameOf(item as never)).toBe(expected);
  });
});
