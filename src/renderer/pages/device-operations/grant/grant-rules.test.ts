/*
 * Checks the rules behind the grant screens as tables of cases: status texts and cancel labels,
 * the mode switch, the duration field, the rows of the detail view and the filling of text
 * parameters. Most of these are pure functions called directly; the mode switch is the exception,
 * as it calls a mocked service, shows toasts and changes the record it is given. Times are offsets
 * from a fixed clock. The tables name text keys, which the test bodies look up in the English
 * table once the language has been set.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { globalLang, i18nt } from '@shared/utils/i18n';
import { fillParams, textWithParams } from '@shared/utils/i18n/text-with-params';
import type { GrantRecord } from '@renderer/core/api/grant';
import { cancelLabel, grantStatusText, isGrantEnded, switchGrantMode } from './grant-records';
import { durationError, openingHours, remainingDaysText, shownValue, switchedUnit, typed, type DurationState } from './grant-duration';
import { grantDetailView, grantExpireText } from './use-grant-detail';
import { canConfirmDuration } from './use-add-grant-duration';

/**
 * Read inside the tests only. The it.each tables are built while tests are collected, before
 * beforeAll runs, so a text looked up there would come from the table of the earlier language.
 */
const t = () => i18nt.value;
const HOUR = 3_600_000;
const NOW = 1_800_000_000_000;
beforeAll(() => (globalLang.value = 'en'));
afterAll(() => (globalLang.value = 'zh-cn'));

describe('grant status text and cancel label', () => {
  // Columns are the record, whether the grantee is looking, the status key and the label key.
  // Status 0 reads differently by method: an account grant counts as authorized at once, while a
  // code is still unused. Null and absent also differ: null has its own entry, viewDetail, but an
  // absent status becomes the string 'undefined', is not found and falls back to haveBeUsed.
  it.each<[string, Partial<GrantRecord>, boolean, string, string]>([
    ['account grant, unused, giver', { grantMethod: 1, status: 0 }, false, 'authorized', 'cancelGrant'],
    ['account grant, unused, grantee', { grantMethod: 1, status: 0 }, true, 'beAuthorized', 'cancelGrant'],
    ['back-to-account grant, running', { grantMethod: 3, status: 1 }, true, 'authorized', 'cancelGrant'],
    ['account grant, cancelled', { grantMethod: 1, status: 3 }, false, 'haveCanceled', 'cancelGrant'],
    ['code, unused', { grantMethod: 2, status: 0 }, false, 'unused', 'clearGrantCode'],
    ['code, running', { grantMethod: 2, status: 1 }, true, 'authorized', 'cancelGrant'],
    ['code, ended at expiry', { grantMethod: 2, status: 2 }, false, 'expire', ''],
    ['code, expired', { grantMethod: 2, status: 4 }, false, 'expired', ''],
    ['code, status null', { grantMethod: 2, status: null }, false, 'viewDetail', ''],
    ['code, no status', { grantMethod: 2 }, false, 'haveBeUsed', ''],
    ['code, status outside the table', { grantMethod: 2, status: 9 }, false, 'haveBeUsed', ''],
  ])('%s', (_name, record, isBeGrant, statusKey, labelKey) => {
    expect(grantStatusText(record, isBeGrant)).toBe(t()[statusKey]);
    // An empty key stands for no label. Account grants keep theirs whatever the status, even when
    // cancelled, so whether the action is offered has to be decided elsewhere.
    expect(cancelLabel(record)).toBe(labelKey ? t()[labelKey] : '');
  });

  // Status 4 is deliberately in the table as not ended: an expired code has no cancel label, yet
  // it does not count among the ended grants.
  it.each([
    [2, true],
    [3, true],
    [4, false],
    [1, false],
    [null, false],
  ])('status %s ends the grant: %s', (status, ended) => {
    expect(isGrantEnded({ status })).toBe(ended);
  });
});

describe('switching a grant mode', () => {
  // The rows below leave the code at 0, so the failing ones fail through their data alone.
  const reply = (data: unknown, code = 0, msg = 'refused') => Promise.resolve({ data: { code, msg, data } }) as never;
  const toast = () => ({ success: vi.fn(), error: vi.fn() });

  // Columns after the target are the endpoint expected, the reply data, the outcome and the mode
  // left on the record. A record with both a code and a grantee phone id goes by the phone, since
  // the code counts as redeemed. An empty success list is a failure even with code 0.
  it.each<[string, GrantRecord, 0 | 1, string, unknown, string, number]>([
    ['the same mode', { grantMode: 1, grantCode: 'C', beGrantUserPhoneId: 7 }, 1, 'none', null, 'unchanged', 1],
    ['an unredeemed code, by code', { grantMode: 0, grantCode: 'C' }, 1, 'code', true, 'code', 1],
    ['a redeemed code, by the grantee phone', { grantMode: 0, grantCode: 'C', beGrantUserPhoneId: 7 }, 1, 'phone', { successBeGrantUserPhoneIds: [7] }, 'phone', 1],
    ['a code refused (data false)', { grantMode: 0, grantCode: 'C' }, 1, 'code', false, 'failed', 0],
    ['a phone switch that changed nothing', { grantMode: 1, beGrantUserPhoneId: 7 }, 0, 'phone', { successBeGrantUserPhoneIds: [] }, 'failed', 1],
  ])('%s', async (_name, record, target, via, data, outcome, modeAfter) => {
    const api = { updateGrantMode: vi.fn(() => reply(data)), updateGrantModeByCode: vi.fn(() => reply(data)) };
    const toasts = toast();
    expect(await switchGrantMode(record, target, api, toasts)).toBe(outcome);
    // Both endpoints are counted in each case, so 'none' proves that asking for the current mode
    // sends nothing.
    expect(api.updateGrantModeByCode).toHaveBeenCalledTimes(via === 'code' ? 1 : 0);
    expect(api.updateGrantMode).toHaveBeenCalledTimes(via === 'phone' ? 1 : 0);
    if (via === 'code') expect(api.updateGrantModeByCode).toHaveBeenCalledWith({ code: 'C', grantMode: target });
    if (via === 'phone') expect(api.updateGrantMode).toHaveBeenCalledWith({ beGrantUserPhoneIds: [7], grantMode: target });
    // The function writes to the record passed in, and only on success: the refused code stays at
    // 0, the phone switch that changed nothing stays at 1.
    expect(record.grantMode).toBe(modeAfter);
    // An unchanged mode expects both lists empty, so it shows no toast of either kind.
    expect(toasts.error.mock.calls).toEqual(outcome === 'failed' ? [['refused']] : []);
    expect(toasts.success.mock.calls).toEqual(outcome === 'code' || outcome === 'phone' ? [[t().updateGrantModeSuccess]] : []);
  });
});

describe('the duration field', () => {
  // 8 days are 192 hours, capped to 168. 3 days 5 hours are 77 hours, cut to 3 * 24 = 72. Under 24
  // hours the whole hours stay, dropping the 5 ms, and an expired phone gives 0 instead of a
  // negative number.
  it.each([
    ['8 days left', 8 * 24 * HOUR, 168, false],
    ['3 days 5 hours left', (3 * 24 + 5) * HOUR, 72, false],
    ['10 hours left', 10 * HOUR + 5, 10, true],
    ['30 minutes left', HOUR / 2, 0, true],
    ['expired', -HOUR, 0, true],
  ])('opens with %s', (_name, left, hours, hoursMode) => {
    const opened = openingHours(NOW + left, NOW);
    // openingHours returns just a number; the unit is worked out here with the same 24-hour limit.
    expect([opened, opened < 24]).toEqual([hours, hoursMode]);
  });

  it('shows 30 hours as 1 day after the switch and 24 hours after switching back; 10 hours as 0 days', () => {
    let state: DurationState = { grantHours: 30, hoursMode: true };
    expect(shownValue(state)).toBe('30');
    // Switching to days really drops the part day: floor(30 / 24) * 24 stores 24, so switching
    // back cannot restore the 30.
    state = switchedUnit(state);
    expect([shownValue(state), state.grantHours]).toEqual(['1', 24]);
    expect(shownValue(switchedUnit(state))).toBe('24');
    // 10 hours hold no whole day, so the stored value becomes 0 and not a fraction of a day.
    expect(shownValue(switchedUnit({ grantHours: 10, hoursMode: true }))).toBe('0');
  });

  it('stores typed days as hours to two decimals and keeps a text that is no number as typed', () => {
    expect(typed({ grantHours: 5, hoursMode: false }, '1.5')).toMatchObject({ grantHours: 36 });
    // 0.333 * 24 = 7.992 is stored as 7.99 hours, and 7.99 / 24 rounds back to 0.33 for display.
    expect(shownValue(typed({ grantHours: 5, hoursMode: false }, '0.333'))).toBe('0.33');
    expect(typed({ grantHours: 5, hoursMode: true }, '')).toMatchObject({ grantHours: undefined });
    // '1e' is not a number yet, but may be a half-typed one. It is kept as typed so the field does
    // not wipe the user's input.
    expect(shownValue(typed({ grantHours: 5, hoursMode: true }, '1e'))).toBe('1e');
  });

  // Builds the state through typed, so the rules are judged on what a user's input turns into and
  // not on a hand-made state.
  const typedState = (text: string, hoursMode: boolean) => typed({ grantHours: undefined, hoursMode }, text);
  // The first failing rule wins. 999 days are 23,976 hours, exactly the maximum, so that case
  // passes the limit and fails on the time left, while 1000 days fail on the limit first. '-3' is
  // shown as '0' and so gets the under-one-hour text. 240 hours end exactly at the expiry and
  // pass, because only a later end is refused.
  it.each<[string, string, boolean, string]>([
    ['empty', '', true, 'grantHoursTip7'],
    ['1.5 days', '1.5', false, 'grantHoursTip5'],
    ['0 days', '0', false, 'grantDaysTip1'],
    ['1000 days', '1000', false, 'grantHoursTip4'],
    ['999 days, beyond the time left', '999', false, 'grantHoursTip3'],
    ['0 hours', '0', true, 'grantHoursTip1'],
    ['23,977 hours', '23977', true, 'grantHoursTip6'],
    ['a sign', '-3', true, 'grantHoursTip1'],
    ['241 hours, beyond ten days left', '241', true, 'grantHoursTip3'],
    ['240 hours, all the time left', '240', true, ''],
    ['10 days', '10', false, ''],
  ])('judges %s', (_name, text, hoursMode, key) => {
    expect(durationError(typedState(text, hoursMode), { useAllDuration: false, nowMs: NOW, expireMs: NOW + 240 * HOUR })).toBe(key ? t()[key] : '');
  });

  it('checks nothing with all-duration on, and no time left without an expiry', () => {
    expect(durationError(typedState('', true), { useAllDuration: true })).toBe('');
    // Without an expiry the time-left rule is skipped, so the largest allowed duration passes.
    expect(durationError(typedState('999', false), { useAllDuration: false })).toBe('');
  });

  it.each([
    ['1000 days', '1000', false, false, false],
    ['999 days', '999', false, false, true],
    ['an empty field with all-duration', '', false, true, true],
    ['an empty field', '', false, false, false],
    ['23,976 hours', '23976', true, false, true],
    ['0 hours', '0', true, false, false],
  ])('the add-duration confirm with %s is enabled: %s', (_name, text, hoursMode, all, enabled) => {
    // No clock or expiry is passed, so this check covers the form and limits of the value but
    // cannot tell whether the phone has that much time left.
    expect(canConfirmDuration(typedState(text, hoursMode), all)).toBe(enabled);
  });

  // Days and hours are floored and an empty part is left out, so 3 days 4 hours and 5 ms read
  // '3D4H'. Half an hour has neither part and becomes '0' instead of an empty text.
  it.each([
    [3 * 24 * HOUR + 4 * HOUR + 5, '3D4H'],
    [3 * 24 * HOUR, '3D'],
    [5 * HOUR, '5H'],
    [HOUR / 2, '0'],
    [-1, '0'],
  ])('writes %d ms left as its days and hours', (ms, text) => {
    expect(remainingDaysText(ms)).toBe(text);
  });
});

describe('the grant detail', () => {
  // The given fields are spread last, so a case can override a default, including with null.
  const record = (fields: Partial<GrantRecord>): GrantRecord => ({ id: 1, grantCode: 'CODE', phoneName: 'P', phoneNo: 'VP1', grantMode: 0, beGrantUserMobile: '138', grantUserMobile: '139', expireTime: NOW, ...fields });
  // Lists the view's flags that are exactly true, which leaves out the cancelLabel text;
  // methodIsAccount is excluded by name. The order is that of the view's own keys, so reordering
  // them in grantDetailView breaks the expected lists.
  const shown = (view: ReturnType<typeof grantDetailView>) => Object.entries(view).filter(([key, value]) => value === true && key !== 'methodIsAccount').map(([key]) => key);

  // The label and the cancel row are separate: the ended account grant still has a label but no
  // cancel row. Status 4 is not ended, so it keeps the footer and addDuration while losing the
  // code, copy and cancel rows.
  it.each<[string, Partial<GrantRecord>, boolean, string[], string]>([
    ['an ended code grant', { grantMethod: 2, status: 3 }, false, ['ended', 'grantCode', 'beGrantAccount', 'status'], ''],
    ['an ended grant seen by the grantee', { grantMethod: 1, status: 2 }, true, ['ended', 'authorizedParty'], 'cancelGrant'],
    ['a code grant in 0, giver', { grantMethod: 2, status: 0 }, false, ['phoneName', 'grantCode', 'copy', 'modeToggle', 'status', 'footer', 'addDuration', 'cancel'], 'clearGrantCode'],
    ['an account grant in 1, giver', { grantMethod: 1, status: 1 }, false, ['phoneName', 'beGrantAccount', 'modeToggle', 'status', 'footer', 'addDuration', 'cancel'], 'cancelGrant'],
    ['an account grant in 1, grantee', { grantMethod: 1, status: 1 }, true, ['phoneName', 'authorizedParty', 'footer', 'cancel'], 'cancelGrant'],
    ['an expired code (4), giver', { grantMethod: 2, status: 4 }, false, ['phoneName', 'modeToggle', 'status', 'footer', 'addDuration'], ''],
  ])('%s', (_name, fields, isBeGrant, rows, label) => {
    const view = grantDetailView(record(fields), isBeGrant);
    expect(shown(view)).toEqual(rows);
    expect(view.cancelLabel).toBe(label ? t()[label] : '');
  });

  // Status 0 shows a dash even though an expiry is set, and milliseconds may come as a string.
  // Dates are built from local parts, so the expected text holds in different time zones; months
  // count from 0, so 10 is November.
  it.each<[Partial<GrantRecord>, string]>([
    [{ status: 0, expireTime: NOW }, '-'],
    [{ status: 1, expireTime: String(new Date(2027, 0, 2, 3, 4).getTime()) }, '2027.01.02 03:04'],
    [{ status: 3, expireTime: null }, '-'],
    [{ status: 2, expireTime: new Date(2027, 10, 12, 13, 14).getTime() }, '2027.11.12 13:14'],
  ])('shows the expiry of %j as %s', (fields, text) => {
    expect(grantExpireText(fields)).toBe(text);
  });
});

describe('textWithParams', () => {
  // The single quotes matter: these are plain strings whose placeholders reach fillParams
  // unfilled. A placeholder without a parameter stays visible, and an inserted value that itself
  // looks like a placeholder is not filled again.
  it.each<[string, string, Record<string, string | number> | undefined, string]>([
    ['a parameter', 'Max ${value} phones', { value: 20 }, 'Max 20 phones'],
    ['blanks in the name', 'Max ${ value } phones', { value: 7 }, 'Max 7 phones'],
    ['a missing parameter', 'Max ${value} of ${other}', { value: 1 }, 'Max 1 of ${other}'],
    ['no parameters', 'Max ${value}', undefined, 'Max ${value}'],
    ['nothing evaluated', '${value}', { value: '${constructor}' }, '${constructor}'],
  ])('fills %s', (_name, template, params, text) => {
    expect(fillParams(template, params)).toBe(text);
  });

  it('reads the table, and answers a missing key with the key itself', () => {
    expect(textWithParams('grantRule1', { value: 20 })).toBe(fillParams(t().grantRule1!, { value: 20 }));
    // The comparison above would also hold if the table text had no placeholder; finding '20'
    // shows that the value was really inserted.
    expect(textWithParams('grantRule1', { value: 20 })).toContain('20');
    expect(textWithParams('noSuchKeyAnywhere', { value: 1 })).toBe('noSuchKeyAnywhere');
  });
});
