/*
 * Runs useGrantControl with recorded callbacks and checks who may operate a shared phone, first at
 * the start of a session and then when the phone reports its viewers. setUp builds a fresh
 * instance for each case and collects toasts, dialogs and mode changes in arrays, which the tests
 * compare together with currentUserIsControl. The tables carry the rules, for the owner and for
 * the grantee.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CurrentGrantRecord } from '@renderer/core/api/grant';
import type { DeviceItemInfo } from '@shared/types/device';
import { parseViewers, useGrantControl, type GrantDialog, type ViewerEntry } from './use-grant-control';

const ME = 'U-ME';
const OTHER = 'U-OTHER';
const phone = { id: 41, instanceNo: 'INS-41' } as unknown as DeviceItemInfo;
const TEXTS = { controlTips: 'control', watchTips: 'watch', tip: 'Tips', grantControlRecoverTips: 'recover?', kindTip: 'Kind', grantAuthToWatchTips: 'to watch', ok: 'OK' };

/**
 * By default the page's account is the user, the dialog is confirmed and the grant detail
 * succeeds; a case names only what differs.
 */
function setUp(options: { account?: string; answer?: boolean; detail?: unknown; startInControl?: boolean } = {}) {
  const toasts: string[] = [];
  const dialogs: GrantDialog[] = [];
  const modes: unknown[] = [];
  const loseControl = vi.fn();
  const closeDialogs = vi.fn();
  const grant = useGrantControl(loseControl, {
    toast: (text) => void toasts.push(text),
    texts: () => TEXTS,
    dialog: async (dialog) => {
      // Recorded before any await, so a test that doesn't wait can still see the dialog right
      // after the notice.
      dialogs.push(dialog);
      return options.answer ?? true;
    },
    closeDialogs,
    myUserNo: () => ME,
    accountUserNo: () => options.account ?? ME,
    getGrantDetail: async () => ({ data: (options.detail ?? { code: 0, data: { beGrantUserPhoneId: 'BG-9' } }) as never }),
    updateGrantMode: async (body) => void modes.push(body),
    log: () => undefined,
  });
  if (options.startInControl === false) grant.currentUserIsControl.value = false;
  return { grant, toasts, dialogs, modes, loseControl, closeDialogs };
}

/**
 * phoneMode 0 is control and 1 is watching; mediaStatus 1 is streaming and 0 is not, as the case
 * names below use them.
 */
const record = (userNo: string, phoneMode: number, mediaStatus: number): CurrentGrantRecord => ({ userNo, phoneMode, mediaStatus });
const viewer = (userId: string, manipulatePermission: string, mediaStatus = 'PLAYING'): ViewerEntry => ({ userId, manipulatePermission, mediaStatus });

describe('a be-granted phone at the start', () => {
  // Columns after the name: records, account, expected control, toasts. The user's own record
  // decides by its phoneMode, even while the owner streams. Without one, a streaming owner leaves
  // the user watching, and an empty list gives control. Under another account number, that
  // number's record counts instead.
  it.each([
    ['its own record in watch mode', [record(ME, 1, 1)], ME, false, ['watch']],
    ['in control, nobody else streaming', [record(ME, 0, 1), record(OTHER, 1, 0)], ME, true, []],
    ['in control while the owner streams', [record(ME, 0, 1), record(OTHER, 0, 1)], ME, true, []],
    ['no own record while the owner streams', [record(OTHER, 0, 1)], ME, false, []],
    ['no own record, nobody streaming', [], ME, true, []],
    ['another account number: its record in watch mode', [record('U-ACC', 1, 1)], 'U-ACC', false, ['watch']],
    ['another account number: no record of it', [record(OTHER, 0, 1)], 'U-ACC', true, []],
  ])('%s', async (_name, records, account, control, toasts) => {
    const test = setUp({ account });
    test.grant.onSessionStart(phone, true);
    await test.grant.onStartRecords(phone, records, { granted: false, beGranted: true });
    expect([test.grant.currentUserIsControl.value, test.toasts]).toEqual([control, toasts]);
  });
});

describe('the owner of a granted phone at the start', () => {
  // Columns after the name: records, answer, mode changes sent, number of dialogs. The question
  // comes only when another user is both in control and streaming. Confirming sends grantMode 1
  // with the id from the grant detail; cancelling sends nothing, yet the owner ends up in control
  // either way.
  it.each([
    ['a grantee in control, the owner recovers it', [record(OTHER, 0, 1)], true, [{ beGrantUserPhoneIds: ['BG-9'], grantMode: 1 }], 1],
    ['a grantee in control, the owner cancels', [record(OTHER, 0, 1)], false, [], 1],
    ['a grantee watching', [record(OTHER, 1, 1)], true, [], 0],
    ['a grantee in control but not streaming', [record(OTHER, 0, 0)], true, [], 0],
    ['nobody else', [record(ME, 0, 1)], true, [], 0],
  ])('%s', async (_name, records, answer, modes, dialogs) => {
    const test = setUp({ answer });
    await test.grant.onStartRecords(phone, records, { granted: true, beGranted: false });
    expect([test.grant.currentUserIsControl.value, test.modes, test.dialogs.length]).toEqual([true, modes, dialogs]);
    if (dialogs) expect(test.dialogs[0]).toEqual({ title: 'Tips', text: 'recover?', cancel: true });
  });

  it('is in watch mode while the recovery question is open, and gets control even when the grant call fails', async () => {
    const test = setUp({ detail: { code: 500, msg: 'no' } });
    const done = test.grant.grantUserControlPermission([record(OTHER, 0, 1)], phone);
    // Read without awaiting: the call has already switched to watch mode before it first waits.
    const during = test.grant.currentUserIsControl.value;
    await done;
    expect([during, test.grant.currentUserIsControl.value, test.modes]).toEqual([false, true, []]);
  });
});

describe('a change of viewers reported by the phone', () => {
  const granted = { granted: true, beGranted: false };
  const beGranted = { granted: false, beGranted: true };
  // Columns after the name: flags, control before, viewers, control after, toasts, whether
  // loseControl runs. A STOPPED viewer no longer counts as manipulating. A grantee who drops to
  // WATCH loses control when alone or when the owner manipulates, but keeps it while the owner
  // only watches. A watching grantee gets it back when alone and manipulating.
  it.each([
    ['owner watching, nobody else manipulates', granted, false, [viewer(OTHER, 'WATCH')], true, ['control'], false],
    ['owner watching, a grantee manipulates', granted, false, [viewer(OTHER, 'MANIPULATE')], false, [], false],
    ['owner watching, a manipulating grantee left', granted, false, [viewer(OTHER, 'MANIPULATE', 'STOPPED')], true, ['control'], false],
    ['grantee in control, now only watches, alone', beGranted, true, [viewer(ME, 'WATCH')], false, [], true],
    ['grantee in control, now only watches, owner manipulates', beGranted, true, [viewer(OTHER, 'MANIPULATE'), viewer(ME, 'WATCH')], false, [], true],
    ['grantee in control, owner watching', beGranted, true, [viewer(OTHER, 'WATCH'), viewer(ME, 'WATCH')], true, [], false],
    ['grantee in control, still manipulates', beGranted, true, [viewer(ME, 'MANIPULATE')], true, [], false],
    ['grantee watching, alone and manipulating again', beGranted, false, [viewer(ME, 'MANIPULATE')], true, ['control'], false],
    ['grantee watching, owner still there', beGranted, false, [viewer(OTHER, 'WATCH'), viewer(ME, 'MANIPULATE')], false, [], false],
  ])('%s', (_name, flags, startInControl, viewers, control, toasts, lost) => {
    const test = setUp({ startInControl });
    test.grant.onOutCloudNotify(2, JSON.stringify(viewers), flags);
    expect([test.grant.currentUserIsControl.value, test.toasts, test.loseControl.mock.calls.length > 0]).toEqual([control, toasts, lost]);
    if (lost) expect(test.dialogs).toEqual([{ title: 'Kind', text: 'to watch', cancel: false, confirmText: 'OK' }]);
  });

  // The same viewers cost a grantee control in the table above; here the notice type or the
  // account keeps them from having an effect.
  it.each([
    ['another notice type', 1, ME],
    ['a page signed in under another account', 2, 'U-ACC'],
  ])('%s changes nothing', (_name, type, account) => {
    const test = setUp({ account, startInControl: true });
    test.grant.onOutCloudNotify(type, JSON.stringify([viewer(ME, 'WATCH')]), { granted: false, beGranted: true });
    expect([test.grant.currentUserIsControl.value, test.loseControl.mock.calls.length]).toEqual([true, 0]);
  });

  // Text that can't be read as a list gives no viewers instead of an exception, and a numeric id 7
  // becomes the string '7'.
  it.each([
    ['not JSON', '{', []],
    ['not a list', '{"userId":1}', []],
    ['numbers as ids', '[{"userId":7,"mediaStatus":"PLAYING","manipulatePermission":"WATCH"}]', [viewer('7', 'WATCH')]],
  ])('viewers from %s', (_name, text, viewers) => {
    expect(parseViewers(text)).toEqual(viewers);
  });
});

it('giving control back closes every open dialog', () => {
  const test = setUp({ startInControl: false });
  // Starts from watch mode, so control, the toast and the closed dialogs all come from this one
  // call.
  test.grant.enableControl(true);
  expect([test.grant.currentUserIsControl.value, test.toasts, test.closeDialogs.mock.calls.length]).toEqual([true, ['control'], 1]);
});
