/*
 * Drives the transfer form through stub dependencies and reads back what it toasted, recorded and
 * sent. The setup helper gives a form with empty fields and arrays that collect each effect; a
 * second helper fills that form, taking the phones through the pre-check, but leaves the reset
 * choice unset. The tests then follow the form's own order: taking phones, confirming, submitting.
 * Replies come from the stubs, so a test decides whether the pre-check or the transfer is
 * accepted, refused or left waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceItemInfo } from '@shared/types/device';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';
import { createTransferForm, RESTORE_EVENT, TRANSFER_EVENT, type TransferFormDeps, type TransferRequest } from './transfer-form';

/**
 * The id and userPhoneId are the same number, so an expected request can be written with plain
 * ids.
 */
const phone = (id: number) => ({ id, userPhoneId: id, instanceNo: `I${id}`, phoneNo: `VP${id}`, phoneName: `P${id}`, groupId: 0, expireTime: 0 }) as DeviceItemInfo;
/**
 * Ids run upwards from the given start: phones(2) has ids 1 and 2, phones(1, 100) has the single
 * id 100.
 */
const phones = (count: number, from = 1) => Array.from({ length: count }, (_, index) => phone(from + index));

/**
 * The default preview reply lets phones through, so a test passes its own only when the pre-check
 * matters.
 */
function setup(config: Record<string, unknown> = {}, preview: unknown = { code: 0, data: true }) {
  const errors: string[] = [];
  const successes: string[] = [];
  const events: Array<[string, Record<string, string>]> = [];
  const sent: TransferRequest[] = [];
  let succeeded = 0;
  const deps: TransferFormDeps = {
    config: () => config as never,
    previewTransfer: vi.fn(async () => preview as never),
    transferPhone: vi.fn(async (request: TransferRequest) => {
      // Kept in call order, so both the number of requests and their content can be checked.
      sent.push(request);
      return { code: 0, data: 'G1' };
    }),
    toastError: (text) => errors.push(text),
    toastSuccess: (text) => successes.push(text),
    record: (event, properties) => events.push([event, properties]),
    onSuccess: () => (succeeded += 1),
  };
  const form = createTransferForm(deps);
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { form, deps, errors, successes, events, sent, succeeded: () => succeeded };
}

/** A form holding two phones, a recipient and a code. */
async function filled(config: Record<string, unknown> = {}) {
  const context = setup(config);
  // Goes through the pre-check like any other list, so the choice becomes ids 1 and 2 and the
  // preview stub has already been called once.
  await context.form.takePhones(phones(2));
  context.form.account.value = '13800000002';
  context.form.smsCode.value = '246810';
  return context;
}

describe('taking phones', () => {
  const t = () => i18nt.value;
  // The expected toast is a function so that its text is looked up when the test runs, not when
  // the table is built. The last column says whether the list gets as far as the preview request.
  it.each<[string, Record<string, unknown>, number, unknown, () => string | undefined, boolean]>([
    ['over a batch limit of 5', { PHONE_GIVE_BY_BATCH_COUNT_LIMIT: 5 }, 6, undefined, () => fillToken(t().moveMaxDeviceCountTips, '%d', 5), false],
    ['over the day limit (the batch limit not numeric)', { PHONE_GIVE_BY_BATCH_COUNT_LIMIT: 'many', PHONE_GIVE_BY_USER_DAY_COUNT_LIMIT: 2 }, 3, undefined, () => fillToken(t().moveDayMaxDeviceCountTips, '%d', 2), false],
    ['limits that are not numbers are not checked', { PHONE_GIVE_BY_BATCH_COUNT_LIMIT: '', PHONE_GIVE_BY_USER_DAY_COUNT_LIMIT: 'x' }, 300, { code: 0, data: true }, () => undefined, true],
    ['a check the service refuses', {}, 2, { code: 1, msg: 'no, not these', data: false }, () => 'no, not these', true],
    ['a refusal without a message', {}, 2, { code: 1, msg: '', data: false }, () => undefined, true],
  ])('%s', async (_what, config, count, preview, toast, previewed) => {
    const { form, deps, errors } = setup(config, preview);
    // The earlier choice came through a check that passed.
    vi.mocked(deps.previewTransfer).mockResolvedValueOnce({ code: 0, data: true });
    // This one phone is within the limits of every row and uses up the one-time reply; the next
    // preview call falls back to the row's own reply.
    await form.takePhones(phones(1, 100));
    // Taking the first phone closed the picker, so it is opened by hand to show what the second
    // list does to it.
    form.pickerOpen.value = true;
    const taken = await form.takePhones(phones(count));
    // Rows stopped by a limit have no preview reply, which counts as not passing here.
    const passes = (preview as { code?: number } | undefined)?.code === 0;
    expect(taken).toBe(passes);
    expect(errors).toEqual(toast() === undefined ? [] : [toast()]);
    // The first choice accounts for one call. Six phones against a limit of 5 stop before the
    // request, so the count stays 1; a list within the limits makes it 2.
    expect(vi.mocked(deps.previewTransfer).mock.calls.length).toBe(previewed ? 2 : 1);
    // A refused list leaves the earlier choice in place, here the phone with id 100.
    expect(form.chosen.value.map((entry) => entry.id)).toEqual(passes ? phones(count).map((entry) => entry.id) : [100]);
    expect(form.pickerOpen.value).toBe(!passes);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['absent', {}, 1],
    ['0', { PHONE_GIVE_BY_EXPIRE_TIME_LIMIT: 0 }, 1],
    ['not a number', { PHONE_GIVE_BY_EXPIRE_TIME_LIMIT: 'soon' }, 1],
    ['86400', { PHONE_GIVE_BY_EXPIRE_TIME_LIMIT: 86_400 }, 24],
  ])('the minimum hours with the expiry limit %s', (_what, config, hours) => {
    const { form } = setup(config);
    form.readMinimumHours();
    // The limit is in seconds: 86,400 / 3,600 = 24 hours. The other rows fall back to one hour.
    expect(form.minimumHours.value).toBe(hours);
  });
});

describe('confirming a transfer', () => {
  it('asks for the reset choice before the confirmation opens and again before the request', async () => {
    const { form, errors, sent } = await filled();
    form.confirm();
    expect(form.confirmOpen.value).toBe(false);
    expect(errors).toEqual([i18nt.value.transferAutoResetRequired]);
    form.autoReset.value = 1;
    form.confirm();
    expect(form.confirmOpen.value).toBe(true);
    // Takes the choice back while the confirmation is open; submit checks it again by itself,
    // which adds the second toast and sends nothing.
    form.autoReset.value = -1;
    await form.submit();
    expect(sent).toEqual([]);
    expect(errors).toHaveLength(2);
  });

  it.each<[string, 0 | 1, string]>([
    ['no reset', 0, 'no_restore'],
    ['a factory reset', 1, 'restore'],
  ])('sends one request with %s, clears the form and tells the owner', async (_what, choice, restoreChoice) => {
    const { form, sent, events, successes, succeeded } = await filled();
    form.autoReset.value = choice;
    form.confirm();
    await form.submit();
    expect(sent).toEqual([{ recipientUserNo: '13800000002', userPhoneIds: [1, 2], code: '246810', autoReset: choice }]);
    // toEqual ignores the order of keys, so the order is pinned separately.
    expect(Object.keys(sent[0])).toEqual(['recipientUserNo', 'userPhoneIds', 'code', 'autoReset']);
    // The restore event is recorded before the request goes out, the transfer event only after a
    // reply with code 0.
    expect(events).toEqual([
      [RESTORE_EVENT, { restore_choice: restoreChoice }],
      [TRANSFER_EVENT, { client_source: 'pc' }],
    ]);
    expect([form.account.value, form.smsCode.value, form.autoReset.value, form.chosen.value, form.confirmOpen.value]).toEqual(['', '', -1, [], false]);
    expect(succeeded()).toBe(1);
    expect(successes).toEqual([i18nt.value.moveSuccessWarnTips]);
  });

  // Replies are functions so that the rejected promise comes into being only when the form calls
  // for it and can catch it.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a refusal shows the service\'s message', async () => ({ code: 1002030001, msg: 'the recipient account does not exist' }), ['the recipient account does not exist']],
    ['a transport failure only closes the confirmation', async () => Promise.reject(new Error('network down')), []],
  ])('%s and keeps the form', async (_what, reply, shown) => {
    const { form, deps, errors, succeeded } = await filled();
    vi.mocked(deps.transferPhone).mockImplementation(reply as never);
    form.autoReset.value = 0;
    form.confirm();
    await form.submit();
    expect(errors).toEqual(shown);
    expect(form.confirmOpen.value).toBe(false);
    // The fields are cleared only after code 0, so both failures leave the input and the two
    // phones as they were.
    expect([form.account.value, form.smsCode.value, form.autoReset.value, form.chosen.value.length]).toEqual(['13800000002', '246810', 0, 2]);
    expect(succeeded()).toBe(0);
  });

  it('two quick confirmations send one transfer', async () => {
    const { form, deps, sent } = await filled();
    let answer: (value: unknown) => void = () => undefined;
    vi.mocked(deps.transferPhone).mockImplementation((request) => {
      sent.push(request);
      // The promise stays open until the test calls answer. Its executor runs at once, and submit
      // reaches the request before its first wait, so answer is already set when the first submit
      // returns.
      return new Promise((resolve) => (answer = resolve)) as never;
    });
    form.autoReset.value = 0;
    form.confirm();
    const first = form.submit();
    // Sees the sending flag that the first call set before its request, and returns without
    // recording or sending.
    const second = form.submit();
    expect(form.sending.value).toBe(true);
    answer({ code: 0, data: 'G1' });
    await Promise.all([first, second]);
    expect(sent).toHaveLength(1);
    expect(form.sending.value).toBe(false);
  });

  it('with no phones chosen still sends, with an empty list', async () => {
    const { form, sent } = setup();
    form.account.value = 'U1';
    form.smsCode.value = '1';
    form.autoReset.value = 0;
    // Called without confirm: submit looks at the sending flag and the reset choice, not at the
    // open confirmation or the number of phones.
    await form.submit();
    expect(sent[0].userPhoneIds).toEqual([]);
  });
});
