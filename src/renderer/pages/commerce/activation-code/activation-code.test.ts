/*
 * Tests the activation code logic without rendering a page: the pure row functions, the panel that
 * redeems or renews, and the paged record list. The panel gets its service calls, dialogs, overlay
 * and clipboard as injected fakes, so a test types codes, submits and reads what was sent, shown
 * and left in the rows. Service answers are envelopes in which code 0 means accepted; a refusal is
 * a resolved promise with another code, and a transport error is a rejected one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@renderer/core/http/envelope';
import type { ActivationResult } from '@renderer/core/api/activation-code';
import { ActivationCodeStatus as S, commitTypedCodes, planRemoval, type ActivationCodeRow } from './code-rows';
import { CAPTCHA_REQUIRED, createActivationPanel, type ActivationPanelDeps } from './activation-panel';
import { createRecordList } from './record-list';

/**
 * A row that has not been redeemed yet; the phone id is present only for renewal rows.
 */
const waiting = (activationCode: string, userPhoneId?: number): ActivationCodeRow => ({ activationCode, activateStatus: S.unused, ...(userPhoneId === undefined ? {} : { userPhoneId }) });
const row = (activationCode: string, activateStatus: number, userPhoneId?: number): ActivationCodeRow => ({ ...waiting(activationCode, userPhoneId), activateStatus });
const phones = (...ids: number[]) => ids.map((id) => ({ id, userPhoneId: id, phoneName: `P${id}` }));
const ok = <T>(data: T) => Promise.resolve({ data: { code: 0, msg: '', data } as Envelope<T> });
/**
 * Resolves on purpose: a refusal arrives as a normal reply, so the code under test has to look at
 * the code field and cannot rely on a catch.
 */
const refused = (code: number, msg = '') => Promise.resolve({ data: { code, msg, data: null } as Envelope<null> });

describe('committing typed codes', () => {
  // Each case lists the typed text, whether committing is forced, the chosen phones, the codes
  // that become rows and the text left in the box. A single code without a separator stays in the
  // box because more characters may follow. With three phones chosen, five codes are cut to C1, C2
  // and C3.
  it.each([
    ['one code being typed stays in the box', 'AbC123', false, undefined, [], 'AbC123'],
    ['a comma commits it', 'AbC123,', false, undefined, ['AbC123'], ''],
    ['forcing commits one code', 'AbC123', true, undefined, ['AbC123'], ''],
    ['a pasted block with a blank, a comma and new lines', 'AAA111 BBB222,CCC333\r\nDDD444\n', false, undefined, ['AAA111', 'BBB222', 'CCC333', 'DDD444'], ''],
    ['underscores and other marks separate', 'A_B;C', false, undefined, ['A', 'B', 'C'], ''],
    ['renewal is cut to the phone count', 'C1 C2 C3 C4 C5', false, phones(1, 2, 3), ['C1', 'C2', 'C3'], ''],
  ])('%s', (_name, text, forced, chosen, codes, left) => {
    const next = commitTypedCodes(text, [], forced, chosen);
    expect(next.rows.map((entry) => entry.activationCode)).toEqual(codes);
    expect(next.text).toBe(left);
  });

  it('pairs each new renewal code with the next chosen phone no row holds', () => {
    const next = commitTypedCodes('N1 N2 N3', [waiting('A', 2)], false, phones(1, 2, 3));
    // Phone 2 is held by A, so N1 takes phone 1 and N2 takes phone 3; N3 finds no free phone and
    // gets no row.
    expect(next.rows).toEqual([waiting('A', 2), waiting('N1', 1), waiting('N2', 3)]);
  });
});

describe('removal by status', () => {
  const mixed = [row('OK', S.success), row('BAD', S.specMismatch), waiting('W')];
  // With the flag false, the listed statuses are removed and the other rows go back to waiting.
  // With it true, the listed statuses are spared, yet successful rows leave as well: OK, BAD and W
  // shrink to W. A confirm text is expected only where the list holds a successful row.
  it.each([
    ['"Remove Success" asks, then leaves the failed row waiting', mixed, [S.success], false, { kind: 'apply', rows: [waiting('BAD'), waiting('W')], confirm: 'removeCodeSuccessfulDataTips' }],
    ['"Remove Failed" asks, then leaves the waiting rows only', mixed, [S.success, S.unused], true, { kind: 'apply', rows: [waiting('W')], confirm: 'removeCodeErrorDataTips' }],
    ['without a successful row it applies at once', [row('BAD', S.expired), waiting('W')], [S.success, S.unused], true, { kind: 'apply', rows: [waiting('W')] }],
    ['nothing to remove and nothing failed', [waiting('W')], [S.success], false, { kind: 'none' }],
    ['nothing to remove but a kept failed row is reset', [row('BAD', S.lacked)], [S.success], false, { kind: 'apply', rows: [waiting('BAD')] }],
    ['an empty list', [], [S.success], false, { kind: 'none' }],
  ])('%s', (_name, rows, statuses, keep, plan) => {
    expect(planRemoval(rows, statuses, keep)).toEqual(plan);
  });
});

/**
 * Builds a panel whose fakes accept everything and answer yes; a test overrides only the reply it
 * is about. The default pre-check reports a count of 0, so redeeming goes on without a system
 * choice.
 */
function panelOf(type: 'add' | 'renew', overrides: Partial<ActivationPanelDeps> = {}) {
  const deps = {
    checkBuy: vi.fn(() => ok([{ cnt: 0, osInfoList: [] }])),
    buy: vi.fn((body: { activationCodes: string[] }) => ok(body.activationCodes.map((activationCode) => ({ activationCode, activateStatus: S.success })))),
    renew: vi.fn((body: { renewList: { activationCode: string; userPhoneId: number }[] }) => ok<ActivationResult[]>(body.renewList.map((entry) => ({ ...entry, activateStatus: S.success })))),
    grade: vi.fn(() => ok([{ activationCode: 'G1', iconFileUrl: 'https://cdn.invalid/grade.png' }])),
    confirm: vi.fn(() => Promise.resolve(true)),
    toast: vi.fn(),
    loading: vi.fn(),
    openCaptcha: vi.fn(),
    copy: vi.fn(() => Promise.resolve()),
    // Texts come back as their own keys, so expected toasts are written as keys. Only the
    // duplicate text carries a %d, which makes the number put into it visible.
    text: (key: string) => (key === 'activationCodeDuplicateTips' ? '%d duplicates' : key),
    ...overrides,
  };
  const panel = createActivationPanel(type, deps as ActivationPanelDeps);
  // Imitates typing without forcing the commit, so the text needs a closing separator: 'C1 C2 '
  // gives two rows, while 'C1 C2' would not be sure to.
  const type_ = (text: string) => {
    panel.inputText.value = text;
    panel.commitTypedCodes(false);
  };
  return { panel, deps, type: type_ };
}

describe('redeeming', () => {
  it('refuses 1,001 codes before anything is sent', async () => {
    const { panel, deps, type } = panelOf('add');
    // Gives C0 to C1000; the closing space commits the last code as well.
    type(Array.from({ length: 1001 }, (_, n) => `C${n}`).join(' ') + ' ');
    await panel.submitActivationCodes();
    expect(deps.toast).toHaveBeenCalledWith('error', 'activateCodeTips');
    expect(deps.checkBuy).not.toHaveBeenCalled();
    expect(deps.buy).not.toHaveBeenCalled();
  });

  it.each([
    ['confirmed', true, ['X', 'Y'], 1],
    ['declined', false, ['X', 'X', 'X', 'Y', 'Y'], 0],
  ])('asks about duplicates with the largest repeat (%s)', async (_name, answer, left, requests) => {
    const { panel, deps, type } = panelOf('add', { confirm: vi.fn(() => Promise.resolve(answer)) });
    // X occurs three times and Y twice, and the question names the larger count, 3. Agreeing
    // leaves one X and one Y and sends one request; declining keeps the five rows and sends none.
    type('X,X,X,Y,Y,');
    await panel.submitActivationCodes();
    expect(deps.confirm).toHaveBeenCalledExactlyOnceWith('3 duplicates');
    expect(panel.rows.value.map((entry) => entry.activationCode)).toEqual(left);
    expect(deps.buy).toHaveBeenCalledTimes(requests);
  });

  it('opens the system choice for common codes and redeems with the chosen system; cancelling redeems nothing', async () => {
    const systems = [{ os: 'android10', osName: 'Android 10' }];
    const { panel, deps, type } = panelOf('add', { checkBuy: vi.fn(() => ok([{ cnt: 2, osInfoList: systems }])) });
    panel.groupId.value = 7;
    type('C1 C2 ');
    await panel.submitActivationCodes();
    expect(panel.systemDialogShown.value).toBe(true);
    expect(panel.systemCount.value).toBe(2);
    // Cancelling keeps the rows, so the submit below starts again with the same two codes and a
    // new pre-check.
    panel.cancelSystem();
    expect(deps.buy).not.toHaveBeenCalled();
    await panel.submitActivationCodes();
    await panel.chooseSystem(systems[0]);
    // Exactly one call over both rounds shows that only the chosen system led to a redemption.
    expect(deps.buy).toHaveBeenCalledExactlyOnceWith({ activationCodes: ['C1', 'C2'], groupId: 7, os: 'android10' });
    expect(panel.counts.value).toEqual({ successful: 2, failed: 0, waiting: 0 });
  });

  it('goes straight to the redemption when the pre-check is refused', async () => {
    const { panel, deps, type } = panelOf('add', { checkBuy: vi.fn(() => refused(500, 'down')) as never });
    type('C1 ');
    await panel.submitActivationCodes();
    // A refused pre-check does not stop the redemption; it goes out with an empty os, as no system
    // was chosen.
    expect(deps.buy).toHaveBeenCalledExactlyOnceWith({ activationCodes: ['C1'], groupId: undefined, os: '' });
  });

  it('ignores a second click while the pre-check runs', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The pre-check stays open until finish is called, which holds the panel in the middle of its
    // first submit.
    const checkBuy = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const { panel, deps, type } = panelOf('add', { checkBuy: checkBuy as never });
    type('C1 ');
    const first = panel.submitActivationCodes();
    await panel.submitActivationCodes();
    // The grade lookup is held back by the same running submit, not just a second submit.
    await panel.searchCodeGrade();
    expect(checkBuy).toHaveBeenCalledTimes(1);
    expect(deps.grade).not.toHaveBeenCalled();
    expect(deps.loading).not.toHaveBeenCalled();
    finish({ data: { code: 0, msg: '', data: [] } });
    await first;
    expect(deps.buy).toHaveBeenCalledTimes(1);
    // The overlay belongs to the redemption, not to the pre-check: it had not been called while
    // the pre-check was open, and is switched on and off once afterwards.
    expect(vi.mocked(deps.loading).mock.calls).toEqual([[true], [false]]);
  });

  // The toast prefers the service's own text, falls back to a general one when that is empty, and
  // uses the error's message when the request itself fails.
  it.each([
    ['a refusal shows the service text', () => refused(500, 'service says no'), 'service says no'],
    ['a refusal without text', () => refused(500), 'systemException'],
    ['a transport error shows its message', () => Promise.reject(new Error('Network Error')), 'Network Error'],
  ])('%s, leaves the rows waiting and removes the overlay', async (_name, buy, shown) => {
    const { panel, deps, type } = panelOf('add', { buy: vi.fn(buy) as never });
    type('C1 ');
    await panel.submitActivationCodes();
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('error', shown);
    expect(deps.loading).toHaveBeenLastCalledWith(false);
    // The row keeps its waiting status, so the same code can be submitted again.
    expect(panel.counts.value.waiting).toBe(1);
  });
});

describe('the captcha round', () => {
  it('resumes the interrupted redemption with the remembered codes and the captcha result', async () => {
    // The first redemption is refused with the captcha code and later ones succeed, so one test
    // covers both the interruption and the resumption.
    const buy = vi.fn().mockReturnValueOnce(refused(CAPTCHA_REQUIRED)).mockImplementation((body: { activationCodes: string[] }) => ok(body.activationCodes.map((activationCode) => ({ activationCode, activateStatus: S.success }))));
    const { panel, deps, type } = panelOf('add', { buy });
    panel.groupId.value = 3;
    type('C1 C2 ');
    await panel.submitActivationCodes();
    expect(deps.openCaptcha).toHaveBeenCalledTimes(1);
    // This refusal opens the captcha instead of being reported as an error.
    expect(deps.toast).not.toHaveBeenCalled();
    // Typed after the interruption to show that the resumed request uses the remembered codes, not
    // the current rows: LATE is not sent and stays unused.
    type('LATE ');
    await panel.captchaPassed('pass-1');
    expect(buy).toHaveBeenLastCalledWith({ activationCodes: ['C1', 'C2'], groupId: 3, os: '', captchaVerification: 'pass-1' });
    expect(panel.rows.value.map((entry) => entry.activateStatus)).toEqual([S.success, S.success, S.unused]);
  });

  // The captcha result goes back to whichever action was interrupted. Here that is the lookup, so
  // the same code is sent again with the result and nothing is redeemed.
  it('resumes the grade lookup when it was the last action', async () => {
    const grade = vi.fn().mockReturnValueOnce(refused(CAPTCHA_REQUIRED)).mockReturnValue(ok([{ activationCode: 'G1', iconFileUrl: 'https://cdn.invalid/g.png' }]));
    const { panel, deps, type } = panelOf('add', { grade });
    type('G1 ');
    await panel.searchCodeGrade();
    expect(deps.openCaptcha).toHaveBeenCalledTimes(1);
    await panel.captchaPassed('pass-2');
    expect(grade).toHaveBeenLastCalledWith({ activationCodes: ['G1'], captchaVerification: 'pass-2' });
    expect(deps.buy).not.toHaveBeenCalled();
    // Icons are kept by activation code, not by row position.
    expect(panel.gradeIcons.value.get('G1')).toBe('https://cdn.invalid/g.png');
    expect(deps.toast).toHaveBeenCalledWith('success', 'searchSuccess');
  });
});

describe('renewal pairs', () => {
  it('keeps every code with its phone through "Remove Failed", so a new code never lands on a renewed phone', async () => {
    // One round with mixed results: A and C succeed, B fails and D comes back unused, so the
    // removal below meets each kind of row.
    const outcome: Record<string, number> = { A: S.success, B: S.specMismatch, C: S.success, D: S.unused };
    const renew = vi.fn((body: { renewList: { activationCode: string; userPhoneId: number }[] }) => ok<ActivationResult[]>(body.renewList.map((entry) => ({ ...entry, activateStatus: outcome[entry.activationCode] ?? S.success }))));
    const { panel, type } = panelOf('renew', { renew });
    panel.setPhones(phones(11, 12, 13, 14));
    type('A B C D ');
    await panel.submitActivationCodes();
    expect(renew.mock.calls[0][0].renewList).toEqual([
      { activationCode: 'A', userPhoneId: 11 },
      { activationCode: 'B', userPhoneId: 12 },
      { activationCode: 'C', userPhoneId: 13 },
      { activationCode: 'D', userPhoneId: 14 },
    ]);
    await panel.removeCodesByStatus([S.success, S.unused], true);
    // D was fourth and is now the only row, yet it keeps phone 14. The pair is stored in the row,
    // so removing its neighbours does not shift it to another phone.
    expect(panel.rows.value).toEqual([waiting('D', 14)]);
    type('E ');
    await panel.submitActivationCodes();
    expect(renew.mock.calls[1][0].renewList).toEqual([
      { activationCode: 'D', userPhoneId: 14 },
      { activationCode: 'E', userPhoneId: 11 },
    ]);
  });

  it('re-pairs codes whose phone left the choice and drops those left without one', () => {
    const { panel, type } = panelOf('renew');
    panel.setPhones(phones(1, 2, 3));
    type('A B C ');
    // Phone 3 stays chosen, so C keeps it. A loses phone 1 and takes the new phone 4; B loses
    // phone 2, finds none free and is dropped.
    panel.setPhones(phones(3, 4));
    expect(panel.rows.value).toEqual([waiting('A', 4), waiting('C', 3)]);
  });
});

describe('copies', () => {
  it.each([
    ['failed codes are written joined by commas', 'copyFailedCodes', () => Promise.resolve(), 'A,B', ['success', 'copySuccessful']],
    ['a clipboard failure is no success', 'copyFailedCodes', () => Promise.reject(new Error('no clipboard')), 'A,B', ['error', 'systemException']],
    ['mismatched codes only', 'copyMismatchedCodes', () => Promise.resolve(), 'B', ['success', 'copySuccessful']],
  ] as const)('%s', async (_name, action, copy, written, toast) => {
    const { panel, deps } = panelOf('renew', { copy: vi.fn(copy) });
    // A and B are the failed rows, and B alone is a mismatch; the successful C and the waiting D
    // must not be copied in either case.
    panel.rows.value = [row('A', S.expired), row('B', S.specMismatch), row('C', S.success), waiting('D')];
    await panel[action]();
    // The clipboard is tried once even in the failing case, where the toast must then report an
    // error and not a success.
    expect(deps.copy).toHaveBeenCalledExactlyOnceWith(written);
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith(...toast);
  });

  it('warns and copies nothing without a mismatched code', async () => {
    const { panel, deps } = panelOf('renew');
    // A failed row alone is not enough: expired is not a mismatch, so the clipboard stays
    // untouched and a warning is shown.
    panel.rows.value = [row('A', S.expired)];
    await panel.copyMismatchedCodes();
    expect(deps.copy).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('warning', 'notMatchCopyActivationCodeTips');
  });
});

describe('the record list', () => {
  const records = (from: number, count: number) => Array.from({ length: count }, (_, n) => ({ activationCode: `R${from + n}` }));
  // Serves slices of a list with the given total: for 250 records, page 3 has min(100, 250 - 200)
  // = 50, and a page past the end is empty, since the count cannot drop below 0.
  const pageOf = (total: number) =>
    vi.fn(({ pageNo, pageSize }: { pageNo: number; pageSize: number }) =>
      ok({ total, list: records((pageNo - 1) * pageSize, Math.max(0, Math.min(pageSize, total - (pageNo - 1) * pageSize))) }),
    );

  it('loads 250 records as 100, 100 and 50, then asks no more', async () => {
    const load = pageOf(250);
    const list = createRecordList(load);
    await list.open();
    await list.loadPage();
    await list.loadPage();
    // The fourth load sends nothing, as the 250 records held already reach the reported total.
    await list.loadPage();
    expect(load.mock.calls.map(([params]) => params)).toEqual([
      { pageNo: 1, pageSize: 100 },
      { pageNo: 2, pageSize: 100 },
      { pageNo: 3, pageSize: 100 },
    ]);
    expect(list.records.value).toHaveLength(250);
  });

  it('drops the reply of an earlier opening instead of appending it', async () => {
    const replies: ((value: unknown) => void)[] = [];
    const load = vi.fn(() => new Promise((resolve) => replies.push(resolve)));
    const list = createRecordList(load as never);
    const first = list.open();
    const second = list.open();
    // The second opening is answered first. The late reply to the first one brings three records,
    // which must neither replace nor follow R900.
    replies[1]({ data: { code: 0, msg: '', data: { total: 1, list: records(900, 1) } } });
    replies[0]({ data: { code: 0, msg: '', data: { total: 3, list: records(0, 3) } } });
    await Promise.all([first, second]);
    expect(list.records.value.map((entry) => entry.activationCode)).toEqual(['R900']);
  });

  it('asks for the same page again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(pageOf(5));
    const list = createRecordList(load);
    // The failed load does not reject open, and the page number does not advance; loadPage then
    // asks for page 1 again, so no records are skipped.
    await list.open();
    await list.loadPage();
    expect(load.mock.calls.map(([params]) => params.pageNo)).toEqual([1, 1]);
    expect(list.records.value).toHaveLength(5);
  });
});
