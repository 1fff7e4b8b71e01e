/*
 * Checks the state behind three grant screens without mounting them: the batch grant dialog, the
 * detail of a batch, and the grant page with its two tabs. Each part has a builder that creates
 * the composable over mocked requests, toasts and callbacks and returns both, so a test drives the
 * state and then reads the mocks. The reply and page helpers shape the answers, and a test queues
 * a different one for a single call where it needs a refusal. Texts are compared in English
 * through the live language table. Times are relative to the current clock, which one test
 * replaces.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { globalLang, i18nt } from '@shared/utils/i18n';
import type { GrantRecord } from '@renderer/core/api/grant';
import { grantBlockReason, remainingThreshold, useBatchGrant, type BatchGrantDeps, type BatchPhone } from './use-batch-grant';
import { useBatchGrantDetail, type BatchGrantDetailDeps } from './use-batch-grant-detail';
import { grantLimit, phoneCodeCell, phoneCodeColumnWidth, useGrantManage, type GrantManageDeps } from './use-grant-manage';

/**
 * Read at each call, because the language is switched only after this module has loaded.
 */
const t = () => i18nt.value;
const HOUR = 3_600_000;
// Runs after the it.each tables are built, which is why those tables hold text keys and look the
// text up inside the test.
beforeAll(() => (globalLang.value = 'en'));
afterAll(() => (globalLang.value = 'zh-cn'));
// Only one test replaces the clock; restoring it here covers that test even when it fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The outer data is the response body and the inner one its payload. Code 0 means success, and the
 * cast lets one helper serve mocks with different payload types.
 */
const reply = <T>(data: T, code = 0, msg = 'service says no') => Promise.resolve({ data: { code, msg, data } }) as never;
/**
 * The total follows the list unless given, and the message differs from the one in reply, so a
 * toast shows which helper it came from.
 */
const page = <T>(list: T[], total = list.length, code = 0) => Promise.resolve({ data: { code, msg: 'refused page', data: { total, list } } }) as never;
const toasts = () => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn() });
/**
 * A state that blocks nothing; the maintenance case below overrides a single field of it.
 */
const usable = { onlineStatus: 0, businessStatus: 0, maintainStatus: 0, maintainStatusNew: 0 } as BatchPhone['statusInfo'];
/**
 * Counted from the clock at the time of the call, so under a replaced clock it follows that clock.
 */
const at = (hours: number) => Date.now() + hours * HOUR;
/**
 * By default a phone can be granted: 240 hours left, no marks and a usable state. The fields are
 * spread last and so win over the defaults.
 */
const phone = (id: number, fields: Partial<BatchPhone> = {}): BatchPhone => ({ id, phoneName: `Shop ${id}`, phoneNo: `VP${id}`, expireTime: at(240), marks: [], ownership: 0, statusInfo: usable, ...fields });

function batchGrant(overrides: Partial<BatchGrantDeps> = {}) {
  // The default grant reply holds three entries, which suits a test that grants three phones.
  // Checking with satisfies keeps the mock types, so tests can still queue replies on them.
  const deps = {
    api: { grantToUserBatch: vi.fn(() => reply<unknown[] | null>([{}, {}, {}])), createGrantCodeBatch: vi.fn(() => reply(null)) },
    agreements: { getAgreementList: vi.fn(() => reply([{ agreementId: 303, title: 'Grant Agreement' }])), getAgreementById: vi.fn(() => reply(null)) },
    settings: { COMPANT_NAME: '', PRODUCT_NAME: '' },
    openAgreement: vi.fn(),
    log: vi.fn(),
    toast: toasts(),
    confirm: vi.fn(() => Promise.resolve({ isClose: false })),
    // Reads the clock at each call, so moving the system time during a test changes what the
    // dialog sees.
    now: () => Date.now(),
    record: vi.fn(),
    onSuccess: vi.fn(),
  } satisfies BatchGrantDeps;
  // Replaces whole members: an override of api must bring both of its requests.
  Object.assign(deps, overrides);
  return { deps, dialog: useBatchGrant(deps) };
}

describe('the batch grant dialog', () => {
  it.each<[string, Partial<BatchPhone>, string]>([
    ['granted out', { marks: ['GRANTED'] }, 'authorized'],
    ['received', { ownership: 1 }, 'beAuthorized'],
    ['in maintenance', { statusInfo: { ...usable, maintainStatusNew: 1 } }, 'exceptionDevice'],
    ['under 24 hours', { expireTime: at(23) }, 'willExpireDevice'],
    ['usable with time', {}, ''],
  ])('a phone %s is blocked as %j', (_name, fields, key) => {
    // An empty key stands for a phone that is not blocked, whose reason is the empty text. The
    // 23-hour row lies under the 24-hour limit, while the last row keeps the default 240 hours.
    expect(grantBlockReason(phone(1, fields))).toBe(key ? t()[key] : '');
  });

  // An empty or absent setting gives 72, and 24,96 raises it to 96.
  it.each([
    ['24,72', 72],
    ['24,96', 96],
    ['', 72],
    [undefined, 72],
  ])('labels time left below max(%j, 72)', (setting, hours) => {
    expect(remainingThreshold(setting)).toBe(hours);
  });

  it.each([
    ['30 hours', 30, '1', false],
    ['5 hours', 5, '5', true],
  ])('opens at the earliest expiry, %s away', (_name, hours, shown, hoursMode) => {
    const { dialog } = batchGrant();
    // The extra minute keeps the time left from slipping under the full hour while the test runs.
    // Phone 1 decides: 30 hours open as 1 outside hours mode, and 5 hours open as 5 in it. Phone 2
    // expires later and phone 3 has no expiry, so neither counts.
    dialog.open([phone(1, { expireTime: at(hours) + 60_000 }), phone(2), phone(3, { expireTime: undefined })]);
    expect([dialog.form.shown.value, dialog.form.duration.value.hoursMode]).toEqual([shown, hoursMode]);
  });

  it('starts with unblocked phones selected, searches in any case, and selects all shown rows with a partial tick', () => {
    const { dialog } = batchGrant();
    // Phone 102 is blocked by its mark and starts unselected. Phone 203 gets a number without its
    // id, so that it can be found by number alone.
    dialog.open([phone(101, { phoneName: 'Alpha' }), phone(102, { phoneName: 'beta', marks: ['GRANTED'] }), phone(203, { phoneName: 'Gamma', phoneNo: 'XY9' })]);
    expect(dialog.rows.value.map((row) => row.selected)).toEqual([true, false, true]);
    // Two of three rows are selected and the box is still ticked, because on opening the blocked
    // row does not count against it.
    expect([dialog.selectedCount.value, dialog.selectAll.value]).toEqual([2, true]);

    dialog.setSearch('ALP');
    expect(dialog.shownRows.value.map((row) => row.phone.id)).toEqual([101]);
    dialog.setSearch('BETA');
    expect(dialog.shownRows.value.map((row) => row.phone.id)).toEqual([102]);
    // The only row shown is the blocked one, so there is nothing selected to tick the box for.
    expect(dialog.selectAll.value).toBe(false);
    dialog.setSearch('alp');
    expect(dialog.selectAll.value).toBe(true);
    expect(dialog.shownRows.value.map((row) => row.phone.id)).toEqual([101]);
    dialog.setSearch('xy9');
    expect(dialog.shownRows.value.map((row) => row.phone.id)).toEqual([203]);
    // Matches VP101 and VP102 through their numbers; neither name contains these digits.
    dialog.setSearch('10');
    expect(dialog.shownRows.value.map((row) => row.phone.id)).toEqual([101, 102]);
    // The blocked 102 is now among the shown rows and leaves the box unticked, although 101 is
    // selected.
    expect(dialog.selectAll.value).toBe(false);
    expect(dialog.indeterminate.value).toBe(false);

    // Under the search the box selects the shown unblocked phones only, then clears them.
    dialog.toggleSelectAll();
    // The box was unticked, so this click selects; 101 was selected already and 102 is blocked,
    // hence no row changes. The next click clears 101, and 203 keeps its selection because the
    // search hides it.
    expect(dialog.rows.value.map((row) => row.selected)).toEqual([true, false, true]);
    dialog.toggleSelectAll();
    expect(dialog.rows.value.map((row) => row.selected)).toEqual([false, false, true]);
    dialog.setSearch('');
    // Without the search, 203 alone is selected out of the two phones that can be, which is the
    // partial tick.
    expect([dialog.indeterminate.value, dialog.selectAll.value]).toEqual([true, false]);
    // A click on the blocked row must leave it unselected.
    dialog.toggleRow(dialog.rows.value[1]!);
    expect(dialog.rows.value[1]!.selected).toBe(false);
  });

  // Fills in what a confirmation needs, namely phones, recipient, a duration of 2 and the consent,
  // so each test changes only the part it is about.
  async function ready(phones: BatchPhone[]) {
    const made = batchGrant();
    made.dialog.open(phones);
    made.dialog.form.userNo.value = '13800000002';
    made.dialog.form.type('2');
    made.dialog.toggleConsent();
    return made;
  }

  it('asks again at confirm for a phone that crossed 24 hours, drops it and grants the rest with the synced names', async () => {
    // Only Date is replaced. Promises and real timers keep running, so the awaits below need no
    // manual advancing.
    vi.useFakeTimers({ now: 1_800_000_000_000, toFake: ['Date'] });
    const { deps, dialog } = await ready([phone(1, { expireTime: at(25) }), phone(2), phone(3), phone(4)]);
    // One day fits into the 25 hours of phone 1, so the duration is no obstacle when the dialog is
    // opened.
    dialog.form.type('1');
    dialog.syncName.value = true;
    // Phone 1 falls from 25 to 23 hours after it was selected, so only a fresh check at confirm
    // can notice it.
    vi.setSystemTime(Date.now() + 2 * HOUR);
    await dialog.confirmBatchGrant();
    // The question names the reason by putting it in place of the marker in the text.
    expect(deps.confirm).toHaveBeenCalledWith(t().confirmGrantValidFail!.replace('%{type}', t().willExpireDevice!));
    // Phone 1 is gone from the ids, and the duration goes out in seconds: 1 day is 24 * 3600 =
    // 86,400.
    expect(deps.api.grantToUserBatch).toHaveBeenCalledWith({ userPhoneIds: [2, 3, 4], userNo: '13800000002', grantMode: 0, useSameName: 1, ignoreUnusedCode: 1, grantDuration: 24 * 3600 });
    expect(deps.toast.success).toHaveBeenCalledWith(t().grantSuccess);
    // Three phones were sent and the default reply holds three entries, so the dialog closes.
    // Compare the next test, where three of five keep it open.
    expect([deps.onSuccess.mock.calls.length, dialog.visible.value]).toEqual([1, false]);
  });

  // Code 0 alone does not close the dialog. Three entries for five phones still give the success
  // toast, an empty list gives the failure toast, and a refusal shows the service's own message.
  it.each<[string, unknown, number, string, boolean]>([
    ['3 of 5 granted', [{}, {}, {}], 0, 'grantSuccess', true],
    ['none granted', [], 0, 'grantFail', true],
    ['refused', null, 1_004_006_001, 'service says no', true],
  ])('shows %s and keeps the dialog open', async (_name, data, code, text, open) => {
    const { deps, dialog } = await ready([phone(1), phone(2), phone(3), phone(4), phone(5)]);
    deps.api.grantToUserBatch.mockReturnValueOnce(reply(data, code));
    await dialog.confirmBatchGrant();
    // The service's message is compared as it stands; the other entries are keys into the language
    // table.
    const shown = text === 'service says no' ? text : t()[text];
    expect(text === 'grantSuccess' ? deps.toast.success : deps.toast.error).toHaveBeenCalledWith(shown);
    expect(dialog.visible.value).toBe(open);
  });

  it('warns with nothing selected, and a cancelled question stops everything', async () => {
    const { deps, dialog } = await ready([phone(1)]);
    // Unselects the only phone, so confirm has nothing to grant and warns.
    dialog.toggleRow(dialog.rows.value[0]!);
    await dialog.confirmBatchGrant();
    expect(deps.toast.warning).toHaveBeenCalledWith(t().grantPleaseSelectDevice);
    const blocked = await ready([phone(1), phone(2)]);
    // The mark is set after opening, when the phone is already selected, so the block is first met
    // at confirm and raises the question.
    blocked.dialog.rows.value[0]!.phone.marks = ['GRANTED'];
    // A rejected question is how a cancel arrives; phone 2 could still be granted, yet nothing may
    // be sent.
    blocked.deps.confirm.mockReturnValueOnce(Promise.reject(new Error('cancel')));
    await blocked.dialog.confirmBatchGrant();
    expect(blocked.deps.api.grantToUserBatch).not.toHaveBeenCalled();
  });

  it('compares the duration with the earliest selected expiry only', async () => {
    const { dialog } = await ready([phone(1, { expireTime: at(30) }), phone(2)]);
    // Three days is 72 hours, more than the 30 left on phone 1 but well within the 240 of phone 2.
    dialog.form.type('3');
    expect(dialog.form.checkDuration()).toBe(false);
    expect(dialog.form.durationErrorText.value).toBe(t().grantHoursTip3);
    // With phone 1 unselected the limit comes from phone 2, so the same duration passes.
    dialog.toggleRow(dialog.rows.value[0]!);
    expect(dialog.form.checkDuration()).toBe(true);
  });
});

function batchDetail() {
  const deps = {
    api: {
      cancelGrant: vi.fn(() => reply(null)),
      cancelGrantBatch: vi.fn(() => reply(null)),
      getGrantListByCode: vi.fn(() => page<GrantRecord>([])),
      getBeGrantListByCode: vi.fn(() => page<GrantRecord>([])),
      updateGrantMode: vi.fn(() => reply({ successBeGrantUserPhoneIds: [1] })),
      updateGrantModeByCode: vi.fn(() => reply(true)),
    },
    toast: toasts(),
    openAddDuration: vi.fn(),
    onCancelled: vi.fn(),
    onReloaded: vi.fn(),
  } satisfies BatchGrantDetailDeps;
  return { deps, detail: useBatchGrantDetail(deps) };
}
/**
 * Ids start at 1 and numbers at VP0, so the item at position 0 has id 1. The fields apply to all
 * items alike.
 */
const items = (count: number, fields: Partial<GrantRecord> = {}) => Array.from({ length: count }, (_, n) => ({ id: n + 1, grantCode: 'CODE', grantMethod: 2, status: 0, grantMode: 0, phoneNo: `VP${n}`, ...fields }));

describe('the batch detail', () => {
  it('renders 250 items 100 at a time as the list reaches its end', () => {
    const { detail } = batchDetail();
    detail.open({ batchItem: { id: 9, grantCode: 'CODE' }, list: items(250), isBeGrant: false });
    const counts = [detail.renderedItems.value.length];
    for (let n = 0; n < 3; n += 1) {
      // 100 + 300 = 400 of 1000 is far from the end and must add nothing; if it did, the first
      // round would already reach 250.
      detail.onScroll({ scrollTop: 100, scrollHeight: 1000, clientHeight: 300 });
      // 691 + 300 = 991, so being 9 px short already counts as the end.
      detail.onScroll({ scrollTop: 691, scrollHeight: 1000, clientHeight: 300 });
      counts.push(detail.renderedItems.value.length);
    }
    // The second step adds only the 50 items that remain, and the third has nothing left to add.
    expect(counts).toEqual([100, 200, 250, 250]);
  });

  it('shows the rendered rows in blocks, and a step leaves the blocks already shown as they were', () => {
    const { detail } = batchDetail();
    detail.open({ batchItem: { id: 9, grantCode: 'CODE' }, list: items(250), isBeGrant: false });
    // Kept so that the block can be compared by identity after two more steps.
    const first = detail.renderedBlocks.value;
    detail.onScroll({ scrollTop: 700, scrollHeight: 1000, clientHeight: 300 });
    detail.onScroll({ scrollTop: 700, scrollHeight: 1000, clientHeight: 300 });
    const all = detail.renderedBlocks.value;
    expect(all.map((block) => [block.start, block.items.length])).toEqual([[0, 100], [100, 100], [200, 50]]);
    // The very same object, not just an equal one: a step must not rebuild the blocks already
    // shown.
    expect(all[0]).toBe(first[0]);
    // The blocks joined in order must give exactly the rendered items, with none repeated or left
    // out at a border.
    expect(all.flatMap((block) => block.items.map((item) => item.id))).toEqual(detail.renderedItems.value.map((item) => item.id));
  });

  it('disables everything for a batch of ended items and selects only items in 0 or 1', () => {
    const { detail } = batchDetail();
    detail.open({ batchItem: {}, list: items(2, { status: 3 }), isBeGrant: false });
    expect(detail.allEnded.value).toBe(true);
    // With all items ended, select-all must have no effect.
    detail.toggleSelectAll();
    expect(detail.selectedCount.value).toBe(0);
    // Opening again replaces the ended list. The first two items have status 0, and the other two,
    // with 4 and 2, cannot be selected.
    detail.open({ batchItem: {}, list: [...items(2), { id: 3, status: 4 }, { id: 4, status: 2 }], isBeGrant: false });
    detail.toggleSelectAll();
    expect(detail.items.value.map((item) => item.selected)).toEqual([true, true, false, false]);
    // Two of four items are selected, and the two that cannot be selected still count towards the
    // partial state.
    expect(detail.indeterminate.value).toBe(true);
    detail.toggleItem(detail.items.value[0]!);
    expect(detail.selectAll.value).toBe(false);
    detail.toggleItem(detail.items.value[3]!);
    expect(detail.items.value[3]!.selected).toBe(false);
  });

  it.each([
    ['one item', [0], 'cancelGrant', [1]],
    ['two items', [0, 1], 'cancelGrantBatch', [[1, 2]]],
  ])('cancels %s with %s', async (_name, picks, call, args) => {
    const { deps, detail } = batchDetail();
    detail.open({ batchItem: {}, list: items(3), isBeGrant: false });
    // Nothing is selected yet, so this first call may only show the error. The call list compared
    // below would reveal a request sent here.
    await detail.cancelSelectedGrants();
    expect(deps.toast.error).toHaveBeenCalledWith(t().pleaseSelectDevice);
    // Picks are positions while the expected arguments are ids, so position 0 leads to id 1.
    for (const pick of picks) detail.toggleItem(detail.items.value[pick]!);
    await detail.cancelSelectedGrants();
    // The cast only satisfies the type; call decides which mock is read. One item goes out as a
    // bare id, two as a single list of ids.
    expect(deps.api[call as 'cancelGrant'].mock.calls).toEqual([args]);
    expect([deps.onCancelled.mock.calls.length, detail.visible.value]).toEqual([1, false]);
  });

  it('switches every item of an unredeemed code batch, and only the current item through the grantee phone', async () => {
    const { deps, detail } = batchDetail();
    detail.open({ batchItem: {}, list: items(3), isBeGrant: false });
    // These items have no grantee phone, and one switch changes the mode of all three.
    await detail.toggleMode(false);
    expect(detail.items.value.map((item) => item.grantMode)).toEqual([1, 1, 1]);
    // All three items carry the same grantee phone id, 1, so the result below shows that the
    // switch follows the current item and not the phone id.
    detail.open({ batchItem: {}, list: items(3, { beGrantUserPhoneId: 1, status: 1 }), isBeGrant: false });
    detail.choose(1);
    await detail.toggleMode(false);
    expect(detail.items.value.map((item) => item.grantMode)).toEqual([0, 1, 0]);
    // Counted over both switches in this test, so only one of them went through this request.
    expect(deps.api.updateGrantMode).toHaveBeenCalledTimes(1);
  });

  it('merges the re-read items after an extension, keeping the selection and the current item', async () => {
    const { deps, detail } = batchDetail();
    detail.open({ batchItem: { id: 9, grantCode: 'CODE' }, list: items(3), isBeGrant: true });
    // The current item is position 2 and the selected one position 0, which keeps the two apart in
    // the checks below.
    detail.choose(2);
    detail.toggleItem(detail.items.value[0]!);
    detail.extend();
    // The extension receives the selected item, id 1, and not the current one.
    expect(deps.openAddDuration).toHaveBeenCalledWith([expect.objectContaining({ id: 1 })]);
    // The re-read items come without any selection, so whatever is selected afterwards was carried
    // over by the merge.
    deps.api.getBeGrantListByCode.mockReturnValueOnce(page(items(3, { grantDuration: 7200 })));
    await detail.reloadBatchGrantItems();
    // Opened as a received batch, so the items are re-read through the received list, by the id
    // and code of the batch.
    expect(deps.api.getBeGrantListByCode).toHaveBeenCalledWith({ id: 9, grantCode: 'CODE', pageNo: 1, pageSize: 1000 });
    expect(detail.items.value.map((item) => [item.grantDuration, item.selected])).toEqual([[7200, true], [7200, false], [7200, false]]);
    expect([detail.currentIndex.value, deps.onReloaded.mock.calls.length]).toEqual([2, 1]);
  });
});

function grantManage() {
  // The two tabs answer with different ids and counts, so a test can tell which list a result came
  // from.
  const deps = {
    api: {
      grantWithCode: vi.fn(() => reply(true)),
      getGrantListBatch: vi.fn(() => page<GrantRecord>([{ id: 1, cnt: 1 }])),
      getBeGrantListBatch: vi.fn(() => page<GrantRecord>([{ id: 2, cnt: 3 }])),
      getGrantListByCode: vi.fn(() => page<GrantRecord>([{ id: 11 }])),
      getBeGrantListByCode: vi.fn(() => page<GrantRecord>([{ id: 21 }, { id: 22 }, { id: 23 }])),
    },
    toast: toasts(),
    record: vi.fn(),
    showTab: vi.fn(),
    openDetail: vi.fn(),
    openBatch: vi.fn(),
  } satisfies GrantManageDeps;
  return { deps, manage: useGrantManage(deps) };
}

describe('the grant page', () => {
  it.each([
    ['a 25-character code', { phoneNo: 'VP0000000001,VP00000000', cnt: 1 }, 'VP0000000001,VP00000...'],
    ['a batch of 3', { phoneNo: 'VP1,VP2,VP3', cnt: 3 }, 'VP1,VP2,VP3 (3Units)'],
    ['a batch of one', { phoneNo: 'VP1', cnt: 1 }, 'VP1'],
  ])('writes %s', (_name, row, text) => {
    // Long text is cut to its first 20 characters followed by three dots. The count is added for
    // the batch of 3 but not for a batch of one.
    expect(phoneCodeCell(row)).toBe(text);
  });

  it('states the limit 20 when the configuration lacks it, and keeps the first column at least 190 px', () => {
    // The fallback is the number 20, while a configured value is returned unchanged, as text.
    expect([grantLimit(undefined), grantLimit('5')]).toEqual([20, '5']);
    expect([phoneCodeColumnWidth(300), phoneCodeColumnWidth(800)]).toEqual([190, 530]);
  });

  it('redeems a code from the received tab: back to the first tab, field cleared, first tab reloaded', async () => {
    const { deps, manage } = grantManage();
    manage.chooseTab(1);
    // Choosing a tab starts its load without a promise to await here, so the test polls until the
    // row has arrived.
    await vi.waitFor(() => expect(manage.lists[1].value).toHaveLength(1));
    // The field is still empty, which gives a warning.
    await manage.redeem();
    expect(deps.toast.warning).toHaveBeenCalledWith(t().grantCodeTip);
    manage.code.value = ' K7P2 ';
    await manage.redeem();
    // The code is sent as typed, with the blanks around it.
    expect(deps.api.grantWithCode).toHaveBeenCalledWith({ code: ' K7P2 ' });
    expect([manage.tab.value, manage.code.value, deps.showTab.mock.calls]).toEqual([0, '', [[0]]]);
    expect(deps.record).toHaveBeenCalledWith('client_function_phone_authorization_code');
    expect(deps.api.getGrantListBatch).toHaveBeenCalledWith({ pageNo: 1, pageSize: 200 });
    deps.api.grantWithCode.mockReturnValueOnce(reply(null, 1_004_006_001, 'The grant code has been used'));
    manage.code.value = 'USED';
    await manage.redeem();
    expect(deps.toast.error).toHaveBeenCalledWith('The grant code has been used');
    // After a refusal the typed code stays in the field, whereas the success above cleared it.
    expect(manage.code.value).toBe('USED');
  });

  it('opens a one-phone batch in the detail, several in the batch detail, and an empty batch not at all', async () => {
    const { deps, manage } = grantManage();
    await manage.openRow({ id: 1, grantCode: 'C', cnt: 1 });
    // The first tab is current, so the record comes from the granted list and the flag for a
    // received grant is false.
    expect(deps.openDetail).toHaveBeenCalledWith({ id: 11 }, false);
    manage.chooseTab(1);
    await manage.openRow({ id: 2, grantCode: 'D', cnt: 3 });
    // The second tab switches to the received list. The batch row is passed on together with its
    // items and their total.
    expect(deps.openBatch).toHaveBeenCalledWith({ batchItem: { id: 2, grantCode: 'D', cnt: 3 }, list: [{ id: 21 }, { id: 22 }, { id: 23 }], total: 3, isBeGrant: true });
    // Refused and empty at once: the service's message is shown first, then the notice that there
    // is no record.
    deps.api.getBeGrantListByCode.mockReturnValueOnce(page([], 0, 1_004_006_001));
    await manage.openRow({ id: 3, grantCode: 'E', cnt: 2 });
    expect(deps.toast.error.mock.calls).toEqual([['refused page'], [t().noGrantRecord]]);
  });
});
