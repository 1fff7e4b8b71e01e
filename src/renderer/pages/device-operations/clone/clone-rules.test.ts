/*
 * Exercises the clone dialogs' eligibility, selection, text, limit and paging rules by calling
 * them directly with hand-built phones, templates and pages. Date is frozen at one local instant
 * and the language is English for every test, because expiry results and message texts depend on
 * them. The selection tests share one set of groups and only read it. The paging tests put
 * functions that make pages in place of the network, and one of them holds replies back to choose
 * the order in which they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalLang } from '@shared/utils/i18n';
import { resetServerClock } from '@shared/utils/server-clock';
import type { CloneOrderRecord, TemplateRecord } from '@renderer/core/api/snapshot';
import {
  ALL_GROUP_ID,
  CloneRecordPager,
  appStrip,
  buildPickerGroups,
  chosenCounts,
  cloneBatchMessage,
  cutLabel,
  defaultTemplateName,
  isCloneEligible,
  isGroupMarked,
  loadAllPages,
  nearBottom,
  progressOf,
  templateExpiry,
  templateLimitMessage,
  templateSizeText,
  toggleGroup,
  togglePhone,
  withCounts,
  type PickerPhone,
} from './clone-rules';
import { loadPickerPhones } from './load-picker-phones';

/**
 * Month 5 is June, so this is 15 June 2026, 09:05 local time. 80 hours later is the afternoon of
 * 18 June, far enough from midnight for the expected date text to hold.
 */
const NOW = new Date(2026, 5, 15, 9, 5).getTime();
const HOUR = 3_600_000;
beforeEach(() => {
  // Only Date is faked. Promises and timers run as usual, so the async tests can await without
  // advancing a clock.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  resetServerClock();
  globalLang.value = 'en';
});
afterEach(() => {
  vi.useRealTimers();
  // The language is a shared global, so it is put back for whatever runs next in the same process.
  globalLang.value = 'zh-cn';
});

/**
 * The defaults pass isCloneEligible at 1 hour, so a false result in the table below comes from the
 * one field a case overrides. The spread is shallow and comes last: a given statusInfo replaces
 * the whole object, and an explicit undefined removes it.
 */
const phone = (id: number, extra: Partial<PickerPhone> = {}): PickerPhone => ({
  id,
  userPhoneId: id,
  phoneNo: `VP${id}`,
  groupId: 1,
  marks: [],
  ownership: 0,
  actionLimit: [],
  expireTime: NOW + 48 * HOUR,
  statusInfo: { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 },
  ...extra,
});

describe('which phones a clone may use', () => {
  // The number is the hours a phone must still have. The boundary is inclusive: 2 hours left at a
  // limit of 2 passes, while 30 minutes at 1 hour does not. A trial is barred only if its
  // actionLimit names 'clone'.
  it.each<[string, Partial<PickerPhone>, number, boolean]>([
    ['an online free phone', {}, 1, true],
    ['a phone without a status record', { statusInfo: undefined }, 1, true],
    ['a phone in maintenance', { statusInfo: { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 1 } }, 1, false],
    ['a phone running an operation', { statusInfo: { onlineStatus: 0, businessStatus: 5, maintainStatusNew: 0 } }, 1, false],
    ['an offline phone', { statusInfo: { onlineStatus: 1, businessStatus: 0, maintainStatusNew: 0 } }, 1, false],
    ['30 minutes left at 1 h', { expireTime: NOW + HOUR / 2 }, 1, false],
    ['exactly the hours left', { expireTime: NOW + 2 * HOUR }, 2, true],
    ['a trial barred from cloning', { marks: ['TRIAL'], actionLimit: ['clone'] }, 1, false],
    ['a trial barred from other things only', { marks: ['TRIAL'], actionLimit: ['give'] }, 1, true],
    ['a phone granted out', { marks: ['GRANTED'] }, 1, false],
    ['a phone granted to the account', { marks: ['BE_GRANT'] }, 1, false],
    ['a received phone', { ownership: 1 }, 1, false],
  ])('%s: %s', (_name, extra, hours, expected) => {
    expect(isCloneEligible(phone(1, extra), hours)).toBe(expected);
  });

  it('asks the states only of phones the marks and expiry leave, and keeps those online and free', async () => {
    // The answer covers phones 2 and 3 but leaves out 4. Phone 2 is busy through businessStatus 6,
    // so it drops out after the states arrive.
    const status = vi.fn(async () => ({ code: 0, msg: '', data: [{ userPhoneId: 2, onlineStatus: 0, businessStatus: 6, maintainStatusNew: 0 }, { userPhoneId: 3, onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 }] }));
    // Phone 1 falls to its ownership before any state is asked for. Phone 4 is listed as offline,
    // to show which state counts in the end.
    const listed = [phone(1, { ownership: 1 }), phone(2), phone(3), phone(4, { statusInfo: { onlineStatus: 1, businessStatus: 0 } })];
    const result = await loadPickerPhones(
      { groups: async () => ({ code: 0, msg: '', data: [{ id: 1, groupName: 'G' }] }), phones: async () => ({ code: 0, msg: '', data: { total: 4, list: listed as never } }), status },
      (each) => isCloneEligible(each, 1),
    );
    expect(status).toHaveBeenCalledExactlyOnceWith([2, 3, 4]);
    // Phone 4 stays although it was listed offline: the status answer decides, it has no entry
    // there, and a phone without a status record passes.
    expect(result.eligible.map((each) => [each.id, each.statusInfo])).toEqual([
      [3, { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0, progress: undefined }],
      [4, undefined],
    ]);
  });
});

describe('choosing in the picker', () => {
  // Built while the tests are collected, before beforeEach runs, so it must not rely on the faked
  // clock or language; the "All" title is therefore passed in. Later tables index this array: 0 is
  // "All", 1 is One.
  const groups = buildPickerGroups([{ id: 1, groupName: 'One' }, { id: 2, groupName: 'Two' }, { id: 3, groupName: 'Empty' }], [phone(1), phone(2), phone(3, { groupId: 2 })], 'All');

  it('leads with "All" holding every eligible phone', () => {
    expect(groups.map((group) => [group.id, group.groupName, group.deviceList.map((each) => each.id), group.phoneCnt])).toEqual([
      [ALL_GROUP_ID, 'All', [1, 2, 3], 3],
      [1, 'One', [1, 2], 2],
      [2, 'Two', [3], 1],
      [3, 'Empty', [], 0],
    ]);
  });

  // The flags follow the group order All, One, Two, Empty. Empty stays unmarked even with
  // everything chosen, because the rule tests for no phones before calling every(), which is true
  // for an empty list.
  it.each<[string, number[], boolean, boolean[]]>([
    ['nothing chosen', [], false, [false, false, false, false]],
    ['group One whole', [1, 2], false, [false, true, false, false]],
    ['everything', [1, 2, 3], false, [true, true, true, false]],
    ['everything in one-phone mode', [1, 2, 3], true, [false, false, false, false]],
  ])('marks with %s', (_name, ids, singleMode, marks) => {
    expect(groups.map((group) => isGroupMarked(group, new Set(ids), singleMode))).toEqual(marks);
  });

  it('counts the chosen phones per group and in all', () => {
    // Spreading the map gives insertion order: the total first, then groups as their first chosen
    // phone is met. Group 3 has no chosen phone and so no entry.
    expect([...chosenCounts([phone(1), phone(3, { groupId: 2 })])]).toEqual([[ALL_GROUP_ID, 2], [1, 1], [2, 1]]);
  });

  it.each<[string, number[], number, boolean, number[]]>([
    ['adds a phone', [1], 3, false, [1, 3]],
    ['removes a chosen phone', [1, 3], 3, false, [1]],
    ['chooses one alone in one-phone mode', [1], 3, true, [3]],
    ['clears on a second click in one-phone mode', [3], 3, true, []],
  ])('a click on a phone %s', (_name, before, clicked, singleMode, after) => {
    const all = groups[0].deviceList;
    const result = togglePhone(all.filter((each) => before.includes(each.id)), all.find((each) => each.id === clicked)!, singleMode);
    expect(result.map((each) => each.id)).toEqual(after);
  });

  // Order matters in these results: the earlier choice stays in front and the missing phones
  // follow in group order, so [3] plus "All" gives [3, 1, 2].
  it.each<[string, number, number[], number[]]>([
    ['"All" chooses every phone of every group', 0, [3], [3, 1, 2]],
    ['"All" clears when everything is chosen', 0, [1, 2, 3], []],
    ['a group adds what is missing', 1, [3, 1], [3, 1, 2]],
    ['a whole group is removed', 1, [1, 2, 3], [3]],
  ])('a group mark: %s', (_name, index, before, after) => {
    const all = groups[0].deviceList;
    // Mapping the ids, rather than filtering the full list, keeps the order of the earlier choice,
    // such as [3, 1]. The last argument is the eligible total; "All" clears only when the chosen
    // count equals it.
    const result = toggleGroup(before.map((id) => all.find((each) => each.id === id)!), groups[index], all.length);
    expect(result.map((each) => each.id)).toEqual(after);
  });
});

describe('texts', () => {
  // The unit is picked before rounding, so 1023.2 is still below 1024 and rounds up to 1024KB. G
  // is the largest unit, hence 1500.00G.
  it.each<[number | undefined, string]>([
    [0, '-'],
    [undefined, '-'],
    [1023.2, '1024KB'],
    [1024, '1.00M'],
    [1024 * 1024, '1.00G'],
    [1024 * 1024 * 1500, '1500.00G'],
  ])('size %s KB is %s', (kb, text) => {
    expect(templateSizeText(kb)).toBe(text);
  });

  // Below 24 hours, even when already past, the text is the same. 50 hours is 2.08 days and rounds
  // to 2; 80 hours is beyond the 72-hour renewal window, so the date appears without the icon.
  it.each<[number, string, boolean]>([
    [-HOUR, 'Expires Today', true],
    [23 * HOUR, 'Expires Today', true],
    [50 * HOUR, '2Days Until Expiration', true],
    [80 * HOUR, '2026-06-18', false],
  ])('a template with %d ms left shows "%s", renew icon %s', (left, text, renew) => {
    expect(templateExpiry(NOW + left)).toEqual({ text, renew });
  });

  // Five characters fit, but six are cut to four plus dots, so "Shop 1" loses its space and digit.
  // Chinese characters count one each.
  it.each([
    ['Shops', 'Shops'],
    ['Shop 1', 'Shop...'],
    ['模板一二三', '模板一二三'],
    ['模板一二三四', '模板一二...'],
  ])('label %s is shown as %s', (name, shown) => {
    expect(cutLabel(name)).toBe(shown);
  });

  it('names a new template after the local time', () => {
    expect(defaultTemplateName(new Date(2026, 0, 2, 3, 4))).toBe('Template01020304');
  });

  it.each<[number, number, string[], boolean, string]>([
    [5, 0, [], false, ''],
    [6, 5, ['icon-0', 'icon-1', 'icon-2', 'icon-3', 'icon-4'], true, '+1'],
    [7, 5, ['icon-0', 'icon-1', 'icon-2', 'icon-3', 'icon-4'], true, '+2'],
  ])('the strip of %d apps', (count, iconCount, icons, more, extra) => {
    const strip = appStrip(Array.from({ length: count }, (_, index) => ({ iconUrl: `icon-${index}` })));
    // For 5 apps the table's 0 and empty list are placeholders: the count itself is expected here,
    // and the icon comparison below is skipped.
    expect(strip.icons).toHaveLength(count > 5 ? iconCount : count);
    if (icons.length > 0) expect(strip.icons).toEqual(icons);
    expect([strip.more, strip.extra]).toEqual([more, extra]);
  });
});

describe('merchant limits, checked early', () => {
  // The limit looks only at how many records there are, so a status is enough to build one.
  const template = (status: number) => ({ status }) as TemplateRecord;

  // This limit binds only above its value: 11 phones exceed 10, while exactly 10 pass. Unset and 0
  // both mean no limit.
  it.each<[string, Record<string, number | undefined>, number, string | undefined]>([
    ['10 with 11 phones', { PHONE_CLONE_BY_BATCH_COUNT_LIMIT: 10 }, 11, 'Batch cloning can only clone up to 10 devices'],
    ['10 with 10 phones', { PHONE_CLONE_BY_BATCH_COUNT_LIMIT: 10 }, 10, undefined],
    ['unset', {}, 500, undefined],
    ['0', { PHONE_CLONE_BY_BATCH_COUNT_LIMIT: 0 }, 500, undefined],
  ])('the batch limit %s', (_name, config, count, expected) => {
    expect(cloneBatchMessage(count, config)).toBe(expected);
  });

  // Unlike the batch limit, this one already binds when the count equals it, since three held
  // templates leave no room for a fourth. The failed one, status 3, counts too.
  it.each<[string, Record<string, number>, TemplateRecord[], string | undefined]>([
    ['3 with three templates, one failed', { PHONE_TEMPLATE_BY_USER_MAX_NUM_LIMIT: 3 }, [template(4), template(3), template(1)], 'Account can create up to 3 clone templates'],
    ['3 with two templates', { PHONE_TEMPLATE_BY_USER_MAX_NUM_LIMIT: 3 }, [template(4), template(7)], undefined],
    ['0', { PHONE_TEMPLATE_BY_USER_MAX_NUM_LIMIT: 0 }, [template(4)], undefined],
  ])('the template limit %s', (_name, config, templates, expected) => {
    expect(templateLimitMessage(templates, config)).toBe(expected);
  });
});

describe('paged loads', () => {
  // Cuts a page of up to 20 out of the total, with indexes running on across pages. For 45, page 3
  // holds 45 - 40 = 5 items, numbered 40 to 44; a page past the end is empty but still reports the
  // total.
  const pageOf = <T>(total: number, pageNo: number, make: (index: number) => T) => ({
    code: 0,
    msg: '',
    data: { total, list: Array.from({ length: Math.max(0, Math.min(20, total - (pageNo - 1) * 20)) }, (_, index) => make((pageNo - 1) * 20 + index)) },
  });

  it('loads 45 templates in three requests of 20, 20 and 5', async () => {
    const fetch = vi.fn(async (pageNo: number) => pageOf(45, pageNo, (id) => ({ id })));
    const result = await loadAllPages(fetch);
    // After page 2, 45 > 40 and the page was full, so a third is asked for; 45 > 60 fails, so
    // there is no fourth.
    expect(fetch.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 2, 3]);
    expect(result.ok && result.list.length).toBe(45);
  });

  it('keeps the list as it was when a page has no data', async () => {
    expect(await loadAllPages(async () => ({ code: 500, msg: 'busy', data: null }))).toEqual({ ok: false, msg: 'busy' });
  });

  // One target succeeded, one failed and one is still executing, so 2 of 3 are finished, which
  // rounds to 67 per cent.
  const order = (n: number): CloneOrderRecord => ({ reductionNo: `R${n}`, createTime: 0, templateName: 't', fileSize: 1, cloneInfos: [{ phoneNo: 'a', status: 3 }, { phoneNo: 'b', status: 2 }, { phoneNo: 'c', status: 1 }] });

  // The 30 px margin is inclusive: 800 - 370 - 400 = 30 is near, and 369 leaves 31.
  it.each([
    [400, true],
    [370, true],
    [369, false],
  ])('with the list scrolled to %d of 800 (400 shown) the end is near: %s', (scrollTop, near) => {
    expect(nearBottom({ scrollTop, clientHeight: 400, scrollHeight: 800 })).toBe(near);
  });

  it('counts successes and failures and shows their share of the targets', () => {
    const row = withCounts(order(1));
    expect([row.appSuccess, row.appFail, Math.round(progressOf(row))]).toEqual([1, 1, 67]);
    expect(progressOf(withCounts({ ...order(2), cloneInfos: [] }))).toBe(0);
  });

  it('keeps asking past a full last page, adds nothing for the empty answer, and stops on a total of 0', async () => {
    // Later pages are empty but still report a total of 20. Only a total of 0 finishes the pager,
    // so the page number keeps rising.
    const fetch = vi.fn(async (pageNo: number) => (pageNo === 1 ? pageOf(20, 1, order) : { code: 0, msg: '', data: { total: 20, list: [] } }));
    const pager = new CloneRecordPager(fetch, () => undefined);
    await pager.restart();
    await pager.loadMore();
    await pager.loadMore();
    expect(fetch.mock.calls.map(([pageNo]) => pageNo)).toEqual([1, 2, 3]);
    expect(pager.rows).toHaveLength(20);
    const ended = new CloneRecordPager(async () => ({ code: 0, msg: '', data: { total: 0, list: [] } }), () => undefined);
    await ended.restart();
    await ended.loadMore();
    expect(ended.finished).toBe(true);
  });

  it('asks one page at a time and drops the reply of a load that a new opening superseded', async () => {
    // Each request parks its resolver here, so the test releases replies by index: 0 for the first
    // opening, 1 for the second.
    const waiting: Array<(value: unknown) => void> = [];
    const fetch = vi.fn((pageNo: number) => new Promise<ReturnType<typeof pageOf<CloneOrderRecord>>>((resolve) => waiting.push(() => resolve(pageOf(25, pageNo, order)))));
    const pager = new CloneRecordPager(fetch, () => undefined);
    const stale = pager.restart();
    // restart() runs synchronously as far as the fetch, so loading is already set and this call
    // returns without a request.
    void pager.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
    // Reopening raises the generation and clears loading, which lets a second request start while
    // the first is still pending.
    const fresh = pager.restart();
    // The older reply arrives first and carries an outdated generation, so it adds no rows and
    // leaves the newer load's loading flag alone.
    waiting[0](undefined);
    await stale;
    expect(pager.rows).toEqual([]);
    waiting[1](undefined);
    await fresh;
    expect(pager.rows.map((row) => row.reductionNo)).toEqual(Array.from({ length: 20 }, (_, n) => `R${n}`));
  });
});
