import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import { buildNewNames, filterConnector, filterNamePart, filterStartValue, hasSerialConflict, initialRenameForm, widenDigits, type RenameForm } from './rename-rules';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn() }));
const calls = vi.hoisted(() => ({ assign: vi.fn(), toggle: vi.fn(), rollback: vi.fn(), confirm: vi.fn(), record: vi.fn() }));
vi.mock('@renderer/core/kit/message', () => ({ message: toast }));
vi.mock('@renderer/core/kit/confirm/show-confirm-dialog', () => ({ showConfirmDialog: calls.confirm }));
vi.mock('@renderer/core/analytics/log-collection', () => ({ recordEvent: calls.record }));
vi.mock('@renderer/core/api/phone', () => ({ assignRenamePhones: calls.assign, getNameRollbackToggle: calls.toggle, rollbackPhoneNames: calls.rollback }));

const { useBatchRename } = await import('./use-batch-rename');

const form = (fields: Partial<RenameForm>): RenameForm => ({ ...initialRenameForm(), ...fields });
const phonesOf = (count: number) => Array.from({ length: count }, (_, i) => ({ userPhoneId: 100 + i, phoneName: `old ${i}` }));
const reply = (code = 0, data: unknown = true, msg = '') => ({ data: { code, msg, data } });

describe('rename rules', () => {
  it.each<[string, (text: string) => string, string, string]>([
    ['prefix drops blanks and colons', (text) => filterNamePart(text, 16), '  A: b c:1 ', 'Abc1'],
    ['prefix keeps Chinese, letters, digits and the marks', (text) => filterNamePart(text, 16), '云手机-_.+=x9', '云手机-_.+=x9'],
    ['prefix is cut to 16', (text) => filterNamePart(text, 16), 'ABCDEFGHIJKLMNOPQRS', 'ABCDEFGHIJKLMNOP'],
    ['suffix has no length limit', (text) => filterNamePart(text), 'ABCDEFGHIJKLMNOPQRS', 'ABCDEFGHIJKLMNOPQRS'],
    ['start value keeps digits only', filterStartValue, '1a2-3', '123'],
    ['start value is cut to 5 digits', filterStartValue, '1234567', '12345'],
    ['connector keeps the first mark after two colons', filterConnector, '::-', '-'],
    ['connector without a mark is empty', filterConnector, 'ab:', ''],
  ])('%s', (_name, filter, typed, kept) => {
    expect(filter(typed)).toBe(kept);
  });

  it.each<[string, string, number, number, number, boolean]>([
    ['12 phones from 8 widen 1 digit to 2', '8', 12, 1, 2, false],
    ['3 phones at 99999 widen to 5 and conflict', '99999', 3, 2, 5, true],
    ['1 phone at 99999 widens to 5 without conflict', '99999', 1, 2, 5, false],
    ['digits wider than needed stay', '1', 3, 4, 4, false],
  ])('%s', (_name, start, count, digits, widened, conflict) => {
    const after = widenDigits(start, count, digits);
    expect(after).toBe(widened);
    expect(hasSerialConflict(start, count, after)).toBe(conflict);
  });

  it('sees a conflict while the start value is typed, before the digits widen', () => {
    expect(hasSerialConflict('95', 10, 2)).toBe(true);
    expect(hasSerialConflict('', 10, 1)).toBe(false);
  });

  it.each<[string, Partial<RenameForm>, number, string, string]>([
    ['prefix, connector and widened serial', { prefix: 'A', startValue: '8', digits: 2, connector: '-' }, 12, 'A-08', 'A-19'],
    ['suffix only', { suffix: 'hk', startValue: '1', digits: 3, connector: '_' }, 2, '001_hk', '002_hk'],
    ['no connector', { prefix: 'p', suffix: 's', startValue: '9', digits: 1 }, 3, 'p9s', 'p11s'],
    ['an empty start value counts from 0', { startValue: '', digits: 2 }, 2, '00', '01'],
  ])('names with %s', (_name, fields, count, first, last) => {
    const names = buildNewNames(form(fields), count);
    expect([names.length, names[0], names.at(-1)]).toEqual([count, first, last]);
  });
});

describe('the batch rename dialog', () => {
  let successes: number;
  beforeEach(() => {
    successes = 0;
    Object.values(calls).forEach((call) => call.mockReset());
    Object.values(toast).forEach((call) => call.mockReset());
    calls.toggle.mockResolvedValue(reply(0, false));
    calls.assign.mockResolvedValue(reply());
    calls.rollback.mockResolvedValue(reply());
    calls.confirm.mockResolvedValue(null);
  });
  const opened = async (count: number, undo = false) => {
    calls.toggle.mockResolvedValue(reply(0, undo));
    const rename = useBatchRename(() => (successes += 1));
    rename.open(phonesOf(count));
    await vi.waitFor(() => expect(calls.toggle).toHaveBeenCalled());
    await Promise.resolve();
    return rename;
  };

  it('saves 12 phones as A-08 … A-19 in list order and reports success', async () => {
    const rename = await opened(12);
    rename.setPrefix('A');
    rename.setConnector('-');
    rename.setDigits(1);
    rename.setStartValue('8');
    rename.leaveStartValue();
    expect(rename.form.digits).toBe(2);
    expect(rename.nameLength.value).toBe(4);
    await rename.save();
    const sent = calls.assign.mock.calls[0][0] as Array<{ userPhoneId: number; phoneName: string }>;
    expect([sent[0], sent[11]]).toEqual([{ userPhoneId: 100, phoneName: 'A-08' }, { userPhoneId: 111, phoneName: 'A-19' }]);
    expect(toast.success).toHaveBeenCalledWith(i18nt.value.batchRenameSuccess);
    expect(calls.record).toHaveBeenCalledWith('cloud_phone_manage_batch_rename', { client_source: 'pc' });
    expect([rename.visible.value, successes]).toEqual([false, 1]);
  });

  it.each<[string, (rename: Awaited<ReturnType<typeof opened>>) => void, string]>([
    ['a 14-character prefix with 3 digits', (rename) => { rename.setPrefix('ABCDEFGHIJKLMN'); rename.setDigits(3); }, 'nameTooLongTips'],
    ['a serial typed past the digits', (rename) => rename.setStartValue('95'), 'serialConflictTips'],
  ])('refuses %s without a request and stays open', async (_name, change, key) => {
    const rename = await opened(10);
    change(rename);
    await rename.save();
    expect(toast.error).toHaveBeenCalledWith(i18nt.value[key as 'nameTooLongTips']);
    expect(calls.assign).not.toHaveBeenCalled();
    expect(rename.visible.value).toBe(true);
  });

  it.each<[string, () => unknown, string]>([
    ['a refusal shows its message', () => calls.assign.mockResolvedValue(reply(400, null, 'names clash')), 'names clash'],
    ['a refusal without a message shows the fallback', () => calls.assign.mockResolvedValue(reply(400, null)), 'batchRenameFail'],
    ['a failed request shows its error', () => calls.assign.mockRejectedValue(new Error('Network Error')), 'Network Error'],
  ])('keeps the form open when %s', async (_name, arrange, shown) => {
    arrange();
    const rename = await opened(2);
    rename.setPrefix('B');
    await rename.save();
    expect(toast.error).toHaveBeenCalledWith(shown === 'batchRenameFail' ? i18nt.value.batchRenameFail : shown);
    expect([rename.visible.value, rename.form.prefix, successes]).toEqual([true, 'B', 0]);
  });

  it('removes a phone after the confirmation, keeps it when cancelled, and disables Save when none is left', async () => {
    const rename = await opened(3);
    expect(rename.saveDisabled.value).toBe(false);
    await rename.remove(1);
    expect(rename.phones.value.map((phone) => phone.userPhoneId)).toEqual([100, 102]);
    expect(rename.newNames.value).toEqual(['01', '02']);
    calls.confirm.mockRejectedValueOnce(undefined);
    await rename.remove(0);
    expect(rename.phones.value).toHaveLength(2);
    await rename.remove(0);
    await rename.remove(0);
    expect(rename.saveDisabled.value).toBe(true);
  });

  it.each<[string, boolean, number, number]>([
    ['rolls back when the service allows an undo', true, 1, 1],
    ['only closes when it does not', false, 0, 0],
  ])('Cancel %s', async (_name, undo, rollbacks, expectedSuccesses) => {
    const rename = await opened(2, undo);
    expect(rename.canRollback.value).toBe(undo);
    await rename.cancel();
    expect([rename.visible.value, calls.rollback.mock.calls.length, successes]).toEqual([false, rollbacks, expectedSuccesses]);
  });
});
