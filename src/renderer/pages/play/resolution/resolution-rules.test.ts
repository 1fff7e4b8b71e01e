/*
 * Checks the resolution dialog's rules as plain functions on plain values: the option preselected
 * for a saved setting, whether submitting would change anything, which DPI values are refused,
 * what the request carries, and how a partly successful reply updates the list. The two service
 * switches decide which fields count, so the cases run with both on and with one alone.
 */
import { describe, expect, it } from 'vitest';
import { isDpiOutOfRange, isUnchanged, mainSettingOf, savedIndexOf, settingRequest, settingsAfter, type ResolutionChoice } from './resolution-rules';

const BOTH = { PHONE_EXTEND_RESOLUTION_ENABLE: '1', PHONE_EXTEND_DPI_ENABLE: '1' };
const RESOLUTION_ONLY = { PHONE_EXTEND_RESOLUTION_ENABLE: '1', PHONE_EXTEND_DPI_ENABLE: '0' };
const DPI_ONLY = { PHONE_EXTEND_RESOLUTION_ENABLE: '0', PHONE_EXTEND_DPI_ENABLE: '1' };
/**
 * Unless given, the saved state is option 0 at 320 DPI, so each row names just what the user
 * picked.
 */
const choice = (selectedIndex: number, dpi: ResolutionChoice['dpi'], savedIndex = 0, savedDpi = 320): ResolutionChoice => ({ savedIndex, selectedIndex, savedDpi, dpi });

describe('opening', () => {
  // A fixed resolution missing from the options, such as 900x1600, is looked up as -1 and raised
  // to 0.
  it.each([
    ['DEFAULT', '1080x1920', 0],
    ['DYNAMIC', '1080x1920', 0],
    ['FIXED', '1080x1920', 1],
    ['FULL', '1080x1920', 1],
    ['FIXED', '900x1600', 0],
    [undefined, undefined, 0],
  ])('a %s setting of %s selects option %i', (resolutionType, resolution, index) => expect(savedIndexOf({ userPhoneId: 1, resolutionType, resolution })).toBe(index));

  it('finds the main phone\'s setting by its id as a number, and none for another phone', () => {
    const settings = [{ userPhoneId: 7 }, { userPhoneId: 9 }];
    expect(mainSettingOf(settings, '9')).toBe(settings[1]);
    expect(mainSettingOf(settings, 8)).toBeUndefined();
  });
});

describe('submitting', () => {
  // A field whose switch is off is ignored: with resolution alone, typing 480 DPI is still
  // unchanged. An emptied DPI field counts as the saved value.
  it.each([
    [BOTH, choice(0, 320), true],
    [BOTH, choice(0, '480'), false],
    [BOTH, choice(1, 320), false],
    [BOTH, choice(0, ''), true],
    [BOTH, choice(1, ''), false],
    [RESOLUTION_ONLY, choice(0, '480'), true],
    [RESOLUTION_ONLY, choice(1, 320), false],
    [DPI_ONLY, choice(1, 320), true],
    [DPI_ONLY, choice(0, '480'), false],
  ] as const)('with %j, %j is unchanged: %s', (switches, picked, unchanged) => expect(isUnchanged(picked, switches)).toBe(unchanged));

  // The limits 120 and 640 are accepted themselves, and an empty field is not refused. 'abc'
  // becomes NaN, which fails both comparisons and so is refused.
  it.each([
    ['100', true],
    ['700', true],
    ['120', false],
    [640, false],
    ['', false],
    ['abc', true],
  ])('DPI %j is refused: %s', (dpi, refused) => expect(isDpiOutOfRange(dpi)).toBe(refused));

  it('names every phone and carries what each switch allows', () => {
    const settings = [{ userPhoneId: 1 }, { userPhoneId: 2 }, { userPhoneId: 3 }];
    expect(settingRequest(settings, choice(0, '480'), BOTH)).toEqual({ userPhoneIds: [1, 2, 3], dpi: '480', resolution: '720x1280', resolutionType: 'FIXED' });
    expect(settingRequest(settings, choice(1, 320), RESOLUTION_ONLY)).toEqual({ userPhoneIds: [1, 2, 3], resolution: '1080x1920', resolutionType: 'FIXED' });
    // With the resolution switch off, the picked option 1 leaves no trace in the request.
    expect(settingRequest(settings, choice(1, '200'), DPI_ONLY)).toEqual({ userPhoneIds: [1, 2, 3], dpi: '200' });
  });

  it('changes only the phones that succeeded', () => {
    const settings = [
      { userPhoneId: 1, resolutionType: 'DEFAULT', dpi: 320 },
      { userPhoneId: 2, resolutionType: 'DEFAULT', dpi: 320 },
    ];
    // Phone 1 is not among the successes and keeps its setting; phone 2's is rebuilt with the DPI
    // as typed, the text '480'.
    expect(settingsAfter(settings, [2], choice(1, '480'))).toEqual([settings[0], { resolutionType: 'FIXED', resolution: '1080x1920', userPhoneId: 2, dpi: '480' }]);
  });
});
