/*
 * Runs the factory reset dialog's state against recorded dependencies and a fake clock, with no
 * component mounted. make wires useFactoryReset to arrays that collect the events, toasts and sent
 * ids, while replies feeds the answers of the reset request. The arrays, the effect scope and the
 * language are set anew before each test, so a test reads only its own traces. Most dialog tests
 * open it, prove the intent by waiting or typing, and then compare what was recorded. Because the
 * verification watcher runs synchronously, event order is part of what is checked.
 */
import { effectScope, nextTick, type EffectScope } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalLang } from '@shared/utils/i18n';
import { displayNameOf, groupPhones, ringPercent, useFactoryReset, type FactoryResetDeps, type ResetPhone } from './use-factory-reset';

const groups = [
  { id: 2, groupName: 'Shop' },
  { id: 1, groupName: 'Games' },
];
/**
 * Group 1 is the default, and both the name and the number derive from the id, so phone(2) is P2
 * with number VP2.
 */
const phone = (id: number, groupId: number | string | null = 1, phoneName = `P${id}`): ResetPhone => ({ id, groupId, phoneName, phoneNo: `VP${id}` });

let events: [string, Record<string, unknown>][];
let toasts: string[];
/**
 * Answers taken in order, one per reset request. When the queue is empty the request succeeds with
 * data true.
 */
let replies: Array<() => Promise<{ data?: unknown }>>;
let sent: number[][];
let scope: EffectScope;

function make() {
  const deps: FactoryResetDeps = {
    groups: () => groups,
    reset: (ids) => {
      // Recorded before the reply is made, so a failing request still shows up in sent.
      sent.push(ids);
      return (replies.shift() ?? (async () => ({ data: true })))();
    },
    record: (event, properties) => events.push([event, properties]),
    toastSuccess: (text) => toasts.push(`ok:${text}`),
    toastError: (text) => toasts.push(`error:${text}`),
    // The global is looked up when the arrow runs, so the countdown uses the fake clock installed
    // in beforeEach.
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };
  // The scope owns the computed values and the watcher, so stopping it after the test ends them,
  // though no component exists to do that.
  return scope.run(() => useFactoryReset(deps))!;
}
const names = () => events.map(([event]) => event);

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  toasts = [];
  replies = [];
  sent = [];
  scope = effectScope();
  // The keyword and the toasts follow this language, and the expected texts below are written in
  // English.
  globalLang.value = 'en';
});
afterEach(() => {
  scope.stop();
  vi.useRealTimers();
  globalLang.value = 'zh-cn';
});

describe('the phone list', () => {
  it('groups the phones in the group list order and leaves out phones of no known group', () => {
    // Phones 4, 5 and 6 cover the three ways to have no known group: null, the unlisted id 9 and
    // an empty text. The result starts with Shop because the group list does, although phone 1
    // belongs to Games.
    const listed = groupPhones([phone(1, 1), phone(2, 2), phone(3, 1), phone(4, null), phone(5, 9), phone(6, '')], groups);
    expect(listed.map((group) => [group.groupName, group.phones.map((each) => each.id), group.count])).toEqual([
      ['Shop', [2], 1],
      ['Games', [1, 3], 2],
    ]);
  });

  // Names fall through in the order phoneName, name, phoneNo and a dash. The second row shows that
  // an empty name is passed over like an absent one.
  it.each<[ResetPhone, string]>([
    [{ id: 1, phoneName: 'A', name: 'B', phoneNo: 'C' }, 'A'],
    [{ id: 1, phoneName: '', name: 'B', phoneNo: 'C' }, 'B'],
    [{ id: 1, phoneNo: 'C' }, 'C'],
    [{ id: 1 }, '-'],
  ])('shows %j as %s', (given, shown) => {
    expect(displayNameOf(given)).toBe(shown);
  });
});

describe('one phone: the countdown', () => {
  it('keeps Confirm off for five ticks while the ring shrinks from 100 % to 20 %, then ends', async () => {
    const dialog = make();
    dialog.open([phone(1)]);
    const seen: [number, number, boolean][] = [];
    for (let tick = 0; tick < 5; tick += 1) {
      // Read before the clock moves, so the first entry is the full ring at 5 seconds and the last
      // is 1 second, 20 %.
      seen.push([dialog.secondsLeft.value, ringPercent(dialog.secondsLeft.value), dialog.canConfirm.value]);
      vi.advanceTimersByTime(1000);
    }
    expect(seen).toEqual([
      [5, 100, false],
      [4, 80, false],
      [3, 60, false],
      [2, 40, false],
      [1, 20, false],
    ]);
    expect(dialog.secondsLeft.value).toBe(0);
    expect(dialog.canConfirm.value).toBe(true);
    // The fifth tick finds 1 second left, sets 0 and clears the interval itself; a leftover timer
    // would show here.
    expect(vi.getTimerCount()).toBe(0);
    await nextTick();
    expect(events).toEqual([
      ['view_factory_reset_pop', { device_count: 1, is_batch: false, client_source: 'pc' }],
      ['verify_factory_reset_pass', { device_count: 1, verify_method: 'countdown', verify_duration_ms: 5000, platform: 'pc' }],
    ]);
  });

  it('ignores a submit before the countdown ends and stops the timer on close', () => {
    const dialog = make();
    dialog.open([phone(1)]);
    // The guard returns before anything is awaited, so sent can be checked on the next line
    // without waiting.
    void dialog.submit();
    expect(sent).toEqual([]);
    dialog.cancel();
    // cancel goes through the state reset, which clears the running interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('two or more phones: the keyword', () => {
  // Blanks at the ends are trimmed, while letter case, count and language must match exactly.
  it.each<[string, 'en' | 'zh-cn', string, boolean]>([
    ['the English keyword', 'en', 'RESET FACTORY 2', true],
    ['the keyword with blanks around it', 'en', '  RESET FACTORY 2 ', true],
    ['the keyword in lower case', 'en', 'reset factory 2', false],
    ['the keyword of another count', 'en', 'RESET FACTORY 3', false],
    ['the Chinese keyword', 'zh-cn', '恢复出厂2台', true],
    ['the English keyword in Chinese', 'zh-cn', 'RESET FACTORY 2', false],
  ])('%s (%s, "%s") enables Confirm: %s', (_name, language, typed, enabled) => {
    globalLang.value = language;
    const dialog = make();
    dialog.open([phone(1), phone(2)]);
    expect(dialog.verifyMode.value).toBe('input');
    // No countdown starts here, so 0 seconds left must not count as proof: Confirm depends on the
    // typed text alone.
    expect(dialog.secondsLeft.value).toBe(0);
    dialog.typedText.value = typed;
    expect(dialog.canConfirm.value).toBe(enabled);
  });
});

describe('submitting', () => {
  // Gives a dialog that is ready to submit, with the view and verification events already
  // recorded.
  async function typedDialog(count = 2) {
    const dialog = make();
    dialog.open(Array.from({ length: count }, (_, index) => phone(index + 1)));
    dialog.typedText.value = `RESET FACTORY ${count}`;
    await nextTick();
    return dialog;
  }

  it('sends one request for all phones and closes without a cancel event, the verification recorded once', async () => {
    const dialog = await typedDialog(3);
    // The added blank is trimmed away, so Confirm stays enabled and no second verification event
    // may follow.
    dialog.typedText.value = 'RESET FACTORY 3 ';
    await nextTick();
    const first = dialog.submit();
    // The first call has already set submitting, so this one finds Confirm off and sends nothing.
    void dialog.submit();
    await first;
    // Stands for the dialog frame reporting its close after the success has hidden it. The success
    // marked the close as its own, so no cancel event follows.
    dialog.onClosed();
    expect(sent).toEqual([[1, 2, 3]]);
    expect(toasts).toEqual(['ok:The restore to factory default command has been issued.']);
    expect(dialog.shown.value).toBe(false);
    expect(events).toEqual([
      ['view_factory_reset_pop', { device_count: 3, is_batch: true, client_source: 'pc' }],
      ['verify_factory_reset_pass', { device_count: 3, verify_method: 'input_code', verify_duration_ms: 0, client_source: 'pc' }],
      ['submit_factory_reset', { device_count: 3, verify_method: 'input_code', client_source: 'pc', is_batch: true }],
      ['cloud_phone_manage_device_menu_factroy_reset', { client_source: 'pc' }],
    ]);
  });

  // A refusal and an empty reply still came back, so the menu event is recorded for them. A
  // rejected request jumps to the catch before that event.
  it.each<[string, () => Promise<{ data?: unknown }>, string[]]>([
    ['a refusal', async () => ({ data: false }), ['submit_factory_reset', 'cloud_phone_manage_device_menu_factroy_reset']],
    ['a reply without data', async () => ({}), ['submit_factory_reset', 'cloud_phone_manage_device_menu_factroy_reset']],
    ['a failed request', () => Promise.reject(new Error('network')), ['submit_factory_reset']],
  ])('after %s stays open with the typed text and shows "Operation Failed"', async (_name, reply, after) => {
    const dialog = await typedDialog();
    // Drops the view and verification events. Confirm is enabled again after the failure, and the
    // comparison below also proves that this sends no second verification.
    events = [];
    replies.push(reply);
    await dialog.submit();
    expect(toasts).toEqual(['error:Operation Failed']);
    expect(names()).toEqual(after);
    expect([dialog.shown.value, dialog.typedText.value, dialog.submitting.value, dialog.canConfirm.value]).toEqual([true, 'RESET FACTORY 2', false, true]);
  });
});

describe('opening and closing', () => {
  it('does nothing for an empty list', () => {
    const dialog = make();
    dialog.open([]);
    // The empty list is turned away before the view event is recorded.
    expect([dialog.shown.value, events]).toEqual([false, []]);
  });

  // The button records the cancel itself and marks the close as handled, so the frame's report
  // adds none. The icon only makes the frame report, and that report records the one event.
  it.each<[string, (dialog: ReturnType<typeof make>) => void, number]>([
    ['the Cancel button', (dialog) => (dialog.cancel(), dialog.onClosed()), 1],
    ['the close icon', (dialog) => dialog.onClosed(), 1],
  ])('%s sends one cancel event', (_name, close, expected) => {
    const dialog = make();
    dialog.open([phone(1), phone(2)]);
    close(dialog);
    expect(events.filter(([event]) => event === 'cancel_factory_reset')).toEqual(
      Array.from({ length: expected }, () => ['cancel_factory_reset', { device_count: 2, cancel_method: 'button', client_source: 'pc', is_batch: true }]),
    );
  });

  it('starts every opening afresh: typed text, unfolded groups and the verification event', async () => {
    const dialog = make();
    dialog.open([phone(1), phone(2)]);
    dialog.typedText.value = 'RESET FACTORY 2';
    dialog.toggleGroup(1);
    await nextTick();
    // Closing also clears the mark that a verification was sent, which lets the second opening
    // record its own.
    dialog.onClosed();
    dialog.open([phone(3), phone(4)]);
    expect([dialog.typedText.value, [...dialog.unfolded]]).toEqual(['', []]);
    dialog.typedText.value = 'RESET FACTORY 2';
    await nextTick();
    expect(names().filter((event) => event === 'verify_factory_reset_pass')).toHaveLength(2);
  });
});
