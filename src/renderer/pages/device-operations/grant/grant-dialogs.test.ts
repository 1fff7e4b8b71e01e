/*
 * Drives the create-grant, grant detail and add-duration dialogs as plain composables, with no
 * component mounted. Small factories build each dialog from mocked requests and toasts, so a test
 * opens the dialog, acts on it, then reads its refs and the recorded calls. Service answers come
 * from a shared envelope helper in which code 0 means success, and a promise settled by hand holds
 * a request open while a second click is made. The expected texts are read from the English table,
 * so the language is set before the tests run and put back after them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { globalLang, i18nt } from '@shared/utils/i18n';
import type { GrantRecord } from '@renderer/core/api/grant';
import { useCreateGrant, GRANT_ANALYTICS_EVENT, type CreateGrantDeps } from './use-create-grant';
import { useGrantDetail, type GrantDetailDeps } from './use-grant-detail';
import { useAddGrantDuration } from './use-add-grant-duration';
import { agreementCompanyName } from './use-grant-form';

/**
 * A function rather than a constant, so the table is read when a test runs, after beforeAll has
 * switched the language.
 */
const t = () => i18nt.value;
const HOUR = 3_600_000;
/**
 * The fixed clock handed to the create dialog. Expiry times are written as offsets from it, so the
 * hours left do not depend on when the tests run.
 */
const NOW = 1_800_000_000_000;
beforeAll(() => (globalLang.value = 'en'));
afterAll(() => (globalLang.value = 'zh-cn'));

/**
 * Refusals resolve too: a non-zero code arrives in a normal reply, unlike a rejected promise,
 * which stands for a failed request. The cast to never lets one helper fit each mocked signature.
 */
const reply = <T>(data: T, code = 0, msg = 'service says no') => Promise.resolve({ data: { code, msg, data } }) as never;
// A request the test settles itself.
function pending<T>() {
  // The promise executor runs synchronously, so settle is assigned before the function returns,
  // which is what the definite assignment mark relies on.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}
const toasts = () => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn() });

function createGrant(overrides: Partial<CreateGrantDeps> = {}) {
  const deps = {
    api: { grantToUserBatch: vi.fn(() => reply([{ id: 1 }])), createGrantCodeBatch: vi.fn(() => reply({ grantCode: 'C' })) },
    agreements: {
      getAgreementList: vi.fn(() => reply([{ agreementId: 303, title: 'Grant Agreement' }])),
      getAgreementById: vi.fn(() => reply({ title: 'Grant Agreement', content: '<p>x</p>' })),
    },
    settings: { COMPANT_NAME: '', PRODUCT_NAME: 'Cloud' },
    openAgreement: vi.fn(),
    log: vi.fn(),
    toast: toasts(),
    now: () => NOW,
    record: vi.fn(),
    onSuccess: vi.fn(),
  } satisfies CreateGrantDeps;
  // Overrides replace whole top-level entries and are not merged, so a test that changes one
  // setting must pass the complete settings object. Assigning into deps keeps its mock types,
  // which lets tests call mockReturnValueOnce on it.
  Object.assign(deps, overrides);
  const dialog = useCreateGrant(deps);
  return { deps, dialog };
}
/**
 * Ten days left is more than the week at which the opening duration is capped, yet short enough
 * for the remaining-time rule to matter.
 */
const phone = { id: 11, phoneName: 'Shop 1', phoneNo: 'VP1', expireTime: NOW + 10 * 24 * HOUR };

describe('the create-grant dialog', () => {
  it('opens at 7 days, asks for consent after both fields, then grants once however often Confirm is pressed', async () => {
    const { deps, dialog } = createGrant();
    const sent = pending<{ data: { code: number; msg: string; data: unknown } }>();
    // Keeps the grant request unanswered until the test settles it, so the second press lands
    // while the first is in flight.
    deps.api.grantToUserBatch.mockReturnValueOnce(sent.promise as never);
    dialog.open(phone);
    // 240 hours left are capped to 168, shown as 168 / 24 = 7 days, while the remaining text still
    // gives the full 10 days.
    expect([dialog.form.shown.value, dialog.form.duration.value.hoursMode, dialog.remainingText()]).toEqual(['7', false, '10D']);

    await dialog.confirm();
    expect(dialog.form.accountError.value).toBe(t().grantUserNameErrorTips);
    expect(dialog.form.durationErrorText.value).toBe('');
    dialog.form.userNo.value = '13800000002';
    // 1.5 days is stored as 36 hours but judged as shown, and '1.5' is not a whole number.
    dialog.form.type('1.5');
    await dialog.confirm();
    expect([dialog.form.accountError.value, dialog.form.durationErrorText.value]).toEqual(['', t().grantHoursTip5]);
    dialog.form.type('3');
    // Both fields pass now, so missing consent is the one thing left to stop the grant, and it
    // must do so before a request goes out.
    await dialog.confirm();
    expect(deps.toast.warning).toHaveBeenCalledWith(t().pleaseReadAndAgree);
    expect(deps.api.grantToUserBatch).not.toHaveBeenCalled();

    dialog.agree();
    // The second call must leave consent on: agreeing sets it and does not flip it.
    dialog.agree();
    expect(dialog.form.consent.value).toBe(true);
    // Not awaited, because the reply is settled further down; awaiting here would hang the test.
    const first = dialog.confirm();
    void dialog.confirm();
    sent.settle({ data: { code: 0, msg: '', data: [{ id: 1 }] } });
    await first;
    // Comparing the whole call list proves a single request as well as its body. 3 days become 72
    // hours, sent as 72 * 3600 = 259,200 seconds.
    expect(deps.api.grantToUserBatch.mock.calls).toEqual([[{ userPhoneIds: [11], userNo: '13800000002', grantMode: 0, ignoreUnusedCode: 1, grantDuration: 72 * 3600 }]]);
    expect(deps.toast.success).toHaveBeenCalledWith(t().grantSuccess);
    expect(deps.record).toHaveBeenCalledWith(GRANT_ANALYTICS_EVENT);
    expect(deps.onSuccess).toHaveBeenCalledWith(phone);
    expect(dialog.visible.value).toBe(false);
  });

  it('creates a code without the account, with all the time left, and keeps the dialog open on a refusal', async () => {
    const { deps, dialog } = createGrant();
    // Queued for one call only. The next confirm falls back to the factory's successful reply.
    deps.api.createGrantCodeBatch.mockReturnValueOnce(reply(null, 1_004_006_001, 'The phone is already granted'));
    dialog.open(phone);
    dialog.form.grantWay.value = 'creatGrantCode';
    dialog.form.toggleAllDuration();
    dialog.form.grantMode.value = 1;
    dialog.agree();
    await dialog.confirm();
    // With all the time chosen, the body carries useAllDuration and no grantDuration, and the code
    // path sends no userNo.
    expect(deps.api.createGrantCodeBatch).toHaveBeenCalledWith({ userPhoneIds: [11], grantMode: 1, ignoreUnusedCode: 1, useAllDuration: 1 });
    expect(deps.toast.error).toHaveBeenCalledWith('The phone is already granted');
    expect([dialog.visible.value, dialog.form.useAllDuration.value]).toEqual([true, true]);
    // Pressed again without refilling anything, so success here shows that the form and the
    // consent survived the refusal.
    await dialog.confirm();
    expect(deps.toast.success).toHaveBeenCalledWith(t().grantCodeCreateSuccess);
  });

  it('fails a phone with under an hour left with the under-one-hour text', async () => {
    const { dialog } = createGrant();
    // Half an hour floors to 0 whole hours. Below 24 the field opens in hours, and 0 then fails
    // the minimum of one hour.
    dialog.open({ ...phone, expireTime: NOW + HOUR / 2 });
    expect([dialog.form.shown.value, dialog.form.duration.value.hoursMode]).toEqual(['0', true]);
    dialog.form.userNo.value = 'U1';
    await dialog.confirm();
    expect(dialog.form.durationErrorText.value).toBe(t().grantHoursTip1);
  });

  it.each([
    ['', 'OTHER'],
    ['null', 'OTHER'],
    ['Acme', 'Acme'],
  ])('asks the agreement with the company setting %j as %s, and logs a refused list', async (setting, companyName) => {
    // The text 'null' counts as no company name, so it must not reach the agreement request as if
    // it were one.
    expect(agreementCompanyName(setting)).toBe(companyName);
    const { deps, dialog } = createGrant({ settings: { COMPANT_NAME: setting, PRODUCT_NAME: 'Cloud' } });
    dialog.open(phone);
    // open does not hand back the list request, so the test polls until the agreement has arrived.
    // Its id, 303, is what the next request must carry.
    await vi.waitFor(() => expect(dialog.form.agreement.value?.title).toBe('Grant Agreement'));
    await dialog.form.showAgreement();
    expect(deps.agreements.getAgreementById).toHaveBeenCalledWith({ agreementId: 303, companyName, appName: 'Cloud' });
    expect(deps.openAgreement).toHaveBeenCalledWith('Grant Agreement', '<p>x</p>');
  });

  it('keeps the link empty when the agreement list is refused, only logging it', async () => {
    const { deps, dialog } = createGrant();
    deps.agreements.getAgreementList.mockReturnValueOnce(reply(null, 500, 'down'));
    dialog.open(phone);
    // Waiting for the log first matters: the agreement is null before the reply as well, so
    // checking it earlier would prove nothing.
    await vi.waitFor(() => expect(deps.log).toHaveBeenCalledWith('grant agreement list refused: down'));
    expect(dialog.form.agreement.value).toBeNull();
  });
});

function grantDetail() {
  const deps = {
    api: {
      cancelGrant: vi.fn(() => reply(null)),
      getGrantDetail: vi.fn(() => reply<GrantRecord | null>({ id: 5, grantDuration: 7200, status: 1 })),
      updateGrantMode: vi.fn(() => reply({ successBeGrantUserPhoneIds: [8] })),
      updateGrantModeByCode: vi.fn(() => reply(true)),
    },
    toast: toasts(),
    copy: vi.fn(() => new Promise(() => undefined)),
    openAddDuration: vi.fn(),
    onSuccess: vi.fn(),
  } satisfies GrantDetailDeps;
  return { deps, detail: useGrantDetail(deps) };
}
/**
 * Has a code but no grantee phone id, so a mode switch goes by the code. Tests that need a
 * redeemed or account grant spread it and add fields.
 */
const given: GrantRecord = { id: 5, grantCode: 'K7P2', grantMethod: 2, status: 0, grantMode: 0, grantUserPhoneId: 11, phoneNo: 'VP1' };

describe('the grant detail dialog', () => {
  it('copies the code through the clipboard channel and says so without waiting for it', () => {
    const { deps, detail } = grantDetail();
    detail.open(3, false, given);
    // The mocked copy never settles, so the success toast can appear only if the dialog does not
    // wait for it.
    detail.copy();
    expect(deps.copy).toHaveBeenCalledWith('K7P2');
    expect(deps.toast.success).toHaveBeenCalledWith(t().copyGrantSuccess);
  });

  it('sends one mode switch for two quick clicks and clears its busy flag after a failed request', async () => {
    const { deps, detail } = grantDetail();
    const sent = pending<unknown>();
    // The rejection is queued behind the held reply. If the second quick click were sent, it would
    // use up this rejection and add a second call.
    deps.api.updateGrantModeByCode.mockReturnValueOnce(sent.promise as never).mockReturnValueOnce(Promise.reject(new Error('offline')) as never);
    detail.open(0, false, given);
    const first = detail.toggleMode(false);
    // Awaited while the first switch is still open, so the ignored click has to return by itself
    // and not wait for the first.
    await detail.toggleMode(false);
    sent.settle({ data: { code: 0, msg: '', data: true } });
    await first;
    expect(deps.api.updateGrantModeByCode.mock.calls).toEqual([[{ code: 'K7P2', grantMode: 1 }]]);
    expect(detail.record.value.grantMode).toBe(1);
    await detail.toggleMode(true);
    // The mode is written only after a successful reply, so the failure leaves it at 1. The
    // cleared flag is what allows another try.
    expect([detail.switching.value, detail.record.value.grantMode]).toEqual([false, 1]);
  });

  it.each([
    ['accepted', 0, true, 'cancelGrantSuccess', false],
    ['refused', 1_004_006_001, false, 'cancelGrantFail', true],
  ])('tells the caller after a cancel that was %s', async (_name, code, success, key, staysOpen) => {
    const { deps, detail } = grantDetail();
    deps.api.cancelGrant.mockReturnValueOnce(reply(null, code, 'not yours'));
    detail.open(2, true, { ...given, grantMethod: 1, status: 1 });
    await detail.cancel();
    expect(deps.api.cancelGrant).toHaveBeenCalledWith(5);
    // The whole call list is compared, so the refusal shows the dialog's own text once and not the
    // service message 'not yours'.
    expect((success ? deps.toast.success : deps.toast.error).mock.calls).toEqual([[t()[key]]]);
    // The caller is told in both cases, with the index and side given to open; only the closing of
    // the dialog depends on the outcome.
    expect(deps.onSuccess).toHaveBeenCalledWith(2, true, expect.objectContaining({ id: 5 }));
    expect(detail.visible.value).toBe(staysOpen);
  });

  it.each([
    ['the giving side', false, 11],
    ['the receiving side', true, 21],
  ])('reads the grant again from %s after an extension', async (_name, isBeGrant, userPhoneId) => {
    const { deps, detail } = grantDetail();
    detail.open(1, isBeGrant, { ...given, status: 1, beGrantUserPhoneId: 21 });
    detail.extend();
    expect(deps.openAddDuration).toHaveBeenCalledWith([expect.objectContaining({ id: 5 })]);
    await detail.afterExtension();
    // Each side reads by its own phone id: 11 is grantUserPhoneId, 21 is beGrantUserPhoneId.
    expect(deps.api.getGrantDetail).toHaveBeenCalledWith(userPhoneId);
    // The opened record has no grantDuration, so 7200 can come only from the fresh read.
    expect(detail.record.value.grantDuration).toBe(7200);
    expect(deps.onSuccess).toHaveBeenCalledWith(1, isBeGrant, detail.record.value);
    // Code 0 with null data: a successful code without a record is still reported as an error,
    // using the reply's message.
    deps.api.getGrantDetail.mockReturnValueOnce(reply(null, 0, 'gone'));
    await detail.afterExtension();
    expect(deps.toast.error).toHaveBeenCalledWith('gone');
  });
});

describe('the add-duration dialog', () => {
  function addDuration() {
    const deps = { updateGrantDuration: vi.fn(() => reply(null)), toast: toasts(), onSuccess: vi.fn() };
    return { deps, dialog: useAddGrantDuration(deps) };
  }

  it('extends three grants by days once, or by all the time left', async () => {
    const { deps, dialog } = addDuration();
    dialog.open([{ id: 1 }, { id: 2 }, { id: 3 }]);
    await nextTick();
    // Unlike the create dialog, this one starts empty and in days, so Confirm stays disabled until
    // something valid is entered.
    expect([dialog.shown.value, dialog.duration.value.hoursMode, dialog.canConfirm.value]).toEqual(['', false, false]);
    dialog.type('2');
    const first = dialog.confirm();
    // No await separates the two presses, so the second comes before the first reply is handled.
    void dialog.confirm();
    await first;
    // The three grants share one request, and 2 days go out as 48 * 3600 = 172,800 seconds.
    expect(deps.updateGrantDuration.mock.calls).toEqual([[{ ids: [1, 2, 3], extendTime: 48 * 3600 }]]);
    expect(deps.toast.success).toHaveBeenCalledWith(t().grantHoursTip8);
    expect([deps.onSuccess.mock.calls.length, dialog.visible.value]).toEqual([1, false]);

    dialog.open([{ id: 4 }]);
    dialog.toggleAllDuration();
    await dialog.confirm();
    expect(deps.updateGrantDuration).toHaveBeenLastCalledWith({ ids: [4], useAllDuration: 1 });
  });

  it('keeps its values open after a refusal, with the service message', async () => {
    const { deps, dialog } = addDuration();
    deps.updateGrantDuration.mockReturnValueOnce(reply(null, 1_004_006_001, 'The duration exceeds the time left on the phone'));
    dialog.open([{ id: 1 }]);
    // Switches from days to hours before typing, so '30' means 30 hours.
    dialog.switchUnit();
    dialog.type('30');
    await dialog.confirm();
    expect(deps.toast.error).toHaveBeenCalledWith('The duration exceeds the time left on the phone');
    // The dialog stays open with the typed value, and the caller is not told of a success.
    expect([dialog.visible.value, dialog.shown.value, deps.onSuccess.mock.calls.length]).toEqual([true, '30', 0]);
  });
});
