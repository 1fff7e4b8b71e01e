/*
 * Runs the tree's plain rules on small hand-made lists, without mounting a component. The checked
 * counts are built in two steps, first a map from each listed phone to its groups, then a tally
 * over the checked phones, and the faster tally is held against the simpler one. The remaining
 * tests cover the head, the row slices, the time left, drop targets, reordering and the phones a
 * drop moves. Only the time-left tests replace the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import {
  groupsById,
  tallyCheckedInGroups,
  tallyCheckedPhones,
  groupCheckState,
  keepSameCounts,
  groupSelectionStates,
  groupSortPayload,
  headState,
  hoverTarget,
  moveGroupTo,
  nextRowCount,
  phonesToMove,
  resolvePhoneDrop,
  timeLeftView,
  visibleRows,
  type PhoneDropInput,
} from './tree-rules';

const phone = (id: number, groupId = 1) => ({ id, groupId });
/**
 * Ids run on from the third argument, so many(2, 2, 3) gives phones 3 and 4 in group 2.
 */
const many = (count: number, groupId = 1, from = 1) => Array.from({ length: count }, (_, i) => phone(from + i, groupId));

describe('group check states', () => {
  it.each([
    ['no children', { phoneCnt: 0, children: [] }, 0, 'disabled'],
    ['children missing', { phoneCnt: 3 }, 0, 'disabled'],
    ['all checked', { phoneCnt: 3, children: many(3) }, 3, 'checked'],
    ['some checked', { phoneCnt: 3, children: many(3) }, 1, 'indeterminate'],
    ['none checked', { phoneCnt: 3, children: many(3) }, 0, 'empty'],
  ] as const)('%s', (_case, group, checked, state) => {
    // Checked is compared with phoneCnt, not with the number of children; the children only decide
    // whether the box is disabled, which is why a phoneCnt of 3 without children is still
    // disabled.
    expect(groupCheckState(group as never, checked)).toBe(state);
  });

  it('counts checked phones by the group the listed phones carry, and a phone without a group for 0', () => {
    const listed = [phone(1, 1), phone(2, 1), phone(3, 2), { id: 4 }];
    // Phones 1, 3 and 4 add one each to groups 1, 2 and 0, while id 99 is not listed and adds
    // nothing.
    expect(tallyCheckedInGroups([1, 3, 4, 99], groupsById(listed)).perGroup).toEqual(new Map([[1, 1], [2, 1], [0, 1]]));
    // A phone listed in two groups counts once among the listed and once in each group.
    expect(tallyCheckedInGroups([1, 3, 4, 99], groupsById([...listed, phone(3, 1)]))).toEqual({ listed: 3, perGroup: new Map([[1, 2], [2, 1], [0, 1]]) });
  });

  it.each<[string, { id: number; groupId?: number }[], { id: number; groupId?: number }[]]>([
    ['phones in their groups, one without a group', [phone(1, 1), phone(3, 2), { id: 4 }], [phone(1, 1), phone(2, 1), phone(3, 2), { id: 4 }]],
    ['a checked phone not listed: its own group only', [phone(1, 1), phone(99, 2)], [phone(1, 1), phone(2, 1)]],
    ['a phone listed in two groups', [phone(3, 2)], [phone(3, 2), phone(3, 1)]],
    ['a phone twice in the checked list', [phone(1, 1), phone(1, 1)], [phone(1, 1)]],
    ['a checked copy whose group is not the listed one', [phone(1, 2)], [phone(1, 1)]],
    ['nothing checked', [], [phone(1, 1)]],
    ['a phone listed twice in its group, beside phones listed once', [phone(3, 1), phone(1, 1), phone(5, 2)], [phone(1, 1), phone(3, 1), phone(3, 1), phone(5, 2), phone(6, 2)]],
    ['phones of many groups, some copies in other groups', many(30, 1).map((entry, i) => ({ ...entry, groupId: i % 4 })), many(30, 1).map((entry, i) => ({ ...entry, groupId: i % 3 }))],
  ])('tallies the checked phones in one pass as the id tally and the own-group count do: %s', (_case, checked, listed) => {
    // In the table the checked phones come first and the listed ones second. A phone listed twice
    // has two entries here and gets no slot, so it takes the slower path through the maps.
    const groups = groupsById(listed);
    // The expected own-group counts are worked out longhand from the group each checked copy
    // carries, whether or not the phone is listed.
    const own = new Map<number, number>();
    for (const entry of checked) own.set(Number(entry.groupId ?? 0) || 0, (own.get(Number(entry.groupId ?? 0) || 0) ?? 0) + 1);
    // The two group counts may disagree: phone 1 checked with group 2 but listed in group 1 gives
    // perGroup 1→1 and byOwnGroup 2→1. A phone listed twice in group 1 adds 2 to that group but
    // only 1 to listed.
    expect(tallyCheckedPhones(checked, groups)).toEqual({ ...tallyCheckedInGroups(checked.map((entry) => entry.id), groups), byOwnGroup: own });
  });

  it.each([
    ['the same numbers', new Map([[1, 2], [0, 1]]), true],
    ['another count', new Map([[1, 3], [0, 1]]), false],
    ['another group', new Map([[1, 2], [2, 1]]), false],
    ['fewer groups', new Map([[1, 2]]), false],
  ])('keeps the former counts only for %s', (_case, next, kept) => {
    const previous = new Map([[1, 2], [0, 1]]);
    // Identity is what matters, since an equal but new map would still make its readers update.
    expect(keepSameCounts(next, previous) === previous).toBe(kept);
    expect(keepSameCounts(next, undefined)).toBe(next);
  });

  it('marks a group all or part selected from the shown-selected phones, never an empty one', () => {
    const groups = [
      { id: 1, groupName: 'a', phoneCnt: 2, children: many(2, 1, 1) },
      { id: 2, groupName: 'b', phoneCnt: 2, children: many(2, 2, 3) },
      { id: 3, groupName: 'c', phoneCnt: 0, children: [] },
    ];
    // Group 2 holds phones 3 and 4, of which only 3 is selected. A fully selected group also
    // reports isPartSelected, as that flag means at least one.
    expect(groupSelectionStates(groups, new Set([1, 2, 3]))).toEqual(
      new Map([
        [1, { isAllSelected: true, isPartSelected: true }],
        [2, { isAllSelected: false, isPartSelected: true }],
        [3, { isAllSelected: false, isPartSelected: false }],
      ]),
    );
  });
});

describe('the tree head', () => {
  it.each([
    ['40 of 40 checked', 40, 40, 0, { check: 'checked', checkAllLeft: true, clickAll: true }],
    ['some checked', 3, 40, 0, { check: 'indeterminate', checkAllLeft: false, clickAll: true }],
    ['none checked', 0, 40, 0, { check: 'empty', checkAllLeft: false, clickAll: true }],
    ['no phones', 0, 0, 0, { check: 'disabled', checkAllLeft: false, clickAll: false }],
    ['every phone shown', 0, 40, 40, { check: 'empty', checkAllLeft: false, clickAll: false }],
  ] as const)('%s', (_case, checked, total, shown, expected) => {
    // The label's clickAll follows the shown phones and ignores the checked ones: with 40 of 40
    // shown and none checked it is false, while the box stays empty.
    expect(headState(checked, total, shown)).toEqual(expected);
  });
});

describe('phone rows in slices', () => {
  it('shows 100, 200, then 250 of 250 phones, and 100 again from a forgotten count', () => {
    const children = many(250);
    let count: number | undefined;
    const seen: number[] = [];
    // An undefined count means one slice, so the steps are 100, min(200, 250) = 200 and min(300,
    // 250) = 250, where hasMore turns false and ends the loop.
    for (let click = 0; click < 3; click += 1) {
      const { rows, hasMore } = visibleRows(children, count);
      seen.push(rows.length);
      if (!hasMore) break;
      count = nextRowCount(count, children.length);
    }
    expect(seen).toEqual([100, 200, 250]);
    expect(visibleRows(children, count).hasMore).toBe(false);
    expect(visibleRows(children, undefined).rows).toHaveLength(100);
  });

  it('draws a duplicate id once, the first one', () => {
    const first = { id: 2, groupId: 1, phoneName: 'first' };
    // The limit is min(100, 4) = 4, but the list ends after three distinct ids; a skipped copy
    // does not use up a row.
    const { rows } = visibleRows([phone(1), first, { id: 2, groupId: 1, phoneName: 'second' }, phone(3)], 100);
    expect(rows).toEqual([phone(1), first, phone(3)]);
  });
});

describe('the time left', () => {
  const now = new Date('2026-01-01T00:00:00Z').getTime();
  beforeEach(() => {
    // The clock stands still at the moment the expiry times are counted from, so 50 hours left is
    // exactly 50 whenever the tests run.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  // Puts the real clock back so that later tests are not stuck at the fixed time.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['empty key, 50 h', '', 50, true],
    ['empty key, 100 h', '', 100, false],
    ['"24,48", 50 h (the window is at least 72 h)', '24,48', 50, true],
    ['"24,48", 100 h', '24,48', 100, false],
    ['"24,120", 100 h (the window follows the larger hour)', '24,120', 100, true],
  ])('%s', (_case, key, hours, expiring) => {
    // Hours become milliseconds here. For "24,48" the window is max(24, 48, 72) = 72 hours, so 50
    // expires soon and 100 does not; "24,120" widens it to 120, which takes in 100.
    const view = timeLeftView(now + hours * 3_600_000, key);
    expect(view.expiring).toBe(expiring);
    expect(view.text).not.toBe('');
    // Plain time left carries no "left" label; the warning text does, or says "under N days".
    if (!expiring) expect(view.text.startsWith(i18nt.value.labelLeft)).toBe(false);
  });
});

describe('where a phone drop lands', () => {
  // A usable source with no target named by pointer or hover. Each case changes only the fields it
  // is about, and without a change the engine's group 1 is not taken as a target.
  const base: PhoneDropInput = {
    source: { deviceId: '7', fromGroupId: 1 },
    pointerGroupId: null,
    hoverGroupId: null,
    lastHoverGroupId: null,
    hasPointerPosition: true,
    engineTargetGroupId: 1,
    locked: new Set(),
  };
  it.each([
    ['the group under the pointer', { pointerGroupId: 2 }, { kind: 'move', toGroupId: 2 }],
    ['the hover when the pointer names none', { hoverGroupId: 3 }, { kind: 'move', toGroupId: 3 }],
    ['the last hover after leaving the tree', { lastHoverGroupId: 4 }, { kind: 'move', toGroupId: 4 }],
    ['the pointer over the hover', { pointerGroupId: 2, hoverGroupId: 3 }, { kind: 'move', toGroupId: 2 }],
    ['a known position over nothing, whatever the engine says', { engineTargetGroupId: 2 }, { kind: 'none' }],
    ['an unknown position: the engine never names the target', { hasPointerPosition: false, engineTargetGroupId: 2 }, { kind: 'none' }],
    ['a locked source', { pointerGroupId: 2, locked: new Set([1]) }, { kind: 'none' }],
    ['a locked target', { pointerGroupId: 2, locked: new Set([2]) }, { kind: 'none' }],
    ['the own group', { pointerGroupId: 1 }, { kind: 'refresh', toGroupId: 1 }],
    ['no source', { source: null, pointerGroupId: 2 }, { kind: 'none' }],
    ['a source without a phone id', { source: { deviceId: null, fromGroupId: 1 }, pointerGroupId: 2 }, { kind: 'none' }],
  ] as const)('%s', (_case, change, expected) => {
    // A partial match, so the cases can leave out the phone id, the source group and crossGroup.
    expect(resolvePhoneDrop({ ...base, ...(change as Partial<PhoneDropInput>) })).toMatchObject(expected);
  });

  it('hovers no group over nothing, the source group or a locked one', () => {
    const locked = new Set([5]);
    // In turn: nothing under the pointer, the source group itself, a locked group and a free one.
    expect([hoverTarget(null, 1, locked), hoverTarget(1, 1, locked), hoverTarget(5, 1, locked), hoverTarget(2, 1, locked)]).toEqual([null, null, null, 2]);
  });
});

describe('group reorder', () => {
  // Builds a fresh list at each call, because moveGroupTo rearranges the array it is given.
  const groups = () => [0, 10, 20, 30].map((id) => ({ id, groupName: `g${id}` }));

  it('sends every group after the default one with sort counting down to 1', () => {
    // With four groups the first one sent gets 4 - 1 - 0 = 3. The default group is left out but
    // still counts in the length.
    expect(groupSortPayload(groups())).toEqual([
      { id: 10, groupName: 'g10', sort: 3 },
      { id: 20, groupName: 'g20', sort: 2 },
      { id: 30, groupName: 'g30', sort: 1 },
    ]);
  });

  it.each([
    ['moves a group up', 30, 1, true, [0, 30, 10, 20]],
    ['moves a group down', 10, 3, true, [0, 20, 30, 10]],
    ['keeps the default group first', 0, 2, false, [0, 10, 20, 30]],
    ['ignores an index of 0', 20, 0, false, [0, 10, 20, 30]],
    ['ignores an unknown group', 99, 1, false, [0, 10, 20, 30]],
  ])('%s', (_case, id, index, moved, order) => {
    const list = groups();
    // The index applies after the group has been taken out: moving 10 to 3 leaves [0, 20, 30] and
    // inserts at the end. A refused move must also leave the order as it was.
    expect(moveGroupTo(list, id, index)).toBe(moved);
    expect(list.map((group) => group.id)).toEqual(order);
  });
});

describe('which phones a drop moves', () => {
  const listed = [phone(1, 1), phone(2, 1), phone(3, 2), phone(4, 1)];
  // Phone 2 was checked while in group 2; the list now has it in group 1.
  const checked = [phone(1, 1), { id: 2, groupId: 2 }, phone(3, 2)];
  it.each([
    ['a checked phone with check boxes on: every checked phone of its current group', 1, true, [1, 2]],
    ['a checked phone with check boxes off: only itself', 1, false, [1]],
    ['an unchecked phone: only itself', 4, true, [4]],
    ['an unknown phone: none', 99, true, []],
  ])('%s', (_case, deviceId, showCheckBox, ids) => {
    // The listed group outranks the one on the checked copy, so phone 2 moves along with 1
    // although its copy says group 2. Phone 3 is checked but sits in group 2, and phone 4 is in
    // group 1 but unchecked, so both stay.
    const moved = phonesToMove({ deviceId, fromGroupId: 1, showCheckBox, checkedList: checked, lists: [listed] });
    expect(moved.map((entry) => entry.id)).toEqual(ids);
  });
});
