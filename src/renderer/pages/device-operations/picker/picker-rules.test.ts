import dayjs from 'dayjs';
import { describe, expect, it } from 'vitest';
import type { DeviceStatusInfo } from '@shared/types/device';
import {
  ROOT_NODE_ID,
  buildPickerTree,
  expireLimitText,
  filterTreeByGrade,
  initialMarks,
  isPhoneEligible,
  rebaseChoice,
  byIdMap,
  sortByExpiry,
  toggleNode,
  togglePhone,
  type PickerMode,
  type PickerPhone,
} from './picker-rules';

const HOUR = 3_600_000;
const ONLINE: DeviceStatusInfo = { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 };

function pickerPhone(id: number, fields: Partial<PickerPhone> = {}): PickerPhone {
  return { id, userPhoneId: id, instanceNo: `I${id}`, phoneNo: `VP${id}`, phoneName: `P${id}`, groupId: 1, expireTime: Date.now() + 500 * HOUR, statusInfo: ONLINE, ...fields };
}

const inControl = new Set(['I3']);
const mains = new Set(['I4']);
const control = { isInControl: (no: string) => inControl.has(no), isMainInstance: (no: string) => mains.has(no) };

describe('which phones a mode offers', () => {
  const transfer1: PickerMode = { type: 'transfer', disabledHours: 1 };
  const transfer24: PickerMode = { type: 'transfer', disabledHours: 24 };
  const plainTransfer: PickerMode = { type: 'transfer' };
  const byDefault: PickerMode = {};
  const other: PickerMode = { type: 'renew' };
  const network: PickerMode = { usedComp: 'NetworkCheck', type: 'default' };
  // Offered in: transfer (1 h), transfer (24 h), transfer without hours, default, another type, network check.
  it.each<[string, Partial<PickerPhone>, boolean[]]>([
    ['a usable phone with time left', {}, [true, true, true, true, true, true]],
    ['a phone with its own disabled flag', { disabled: true }, [false, false, false, false, false, true]],
    ['an offline phone', { statusInfo: { ...ONLINE, onlineStatus: 1 } }, [false, false, false, true, true, true]],
    ['a busy phone', { statusInfo: { ...ONLINE, businessStatus: 5 } }, [false, false, false, true, true, true]],
    ['a phone without a state', { statusInfo: undefined }, [true, true, true, true, true, true]],
    ['a phone in synchronised control', { instanceNo: 'I3' }, [false, false, false, true, true, true]],
    ['a main phone', { instanceNo: 'I4' }, [false, false, false, true, true, true]],
    ['a trial phone barred from giving', { marks: ['TRIAL'], actionLimit: ['give'] }, [false, false, false, true, true, true]],
    ['a trial phone barred only from cloning', { marks: ['TRIAL'], actionLimit: ['clone'] }, [true, true, true, true, true, true]],
    ['a bought phone barred from giving', { actionLimit: ['give'] }, [true, true, true, true, true, true]],
    ['a phone received (ownership 1)', { ownership: 1 }, [false, false, false, false, true, true]],
    ['a phone granted to this account', { marks: ['BE_GRANT'] }, [false, false, false, false, true, true]],
    ['a phone granted out', { marks: ['GRANTED'] }, [false, false, false, true, true, true]],
    ['a phone with ten hours left', { expireTime: Date.now() + 10 * HOUR }, [true, false, true, true, true, true]],
    ['an expired phone', { expireTime: Date.now() - HOUR }, [false, false, true, true, true, true]],
  ])('%s', (_what, fields, wanted) => {
    const phone = pickerPhone(9, fields);
    expect([transfer1, transfer24, plainTransfer, byDefault, other, network].map((mode) => isPhoneEligible(phone, mode, control))).toEqual(wanted);
  });
});

describe('the tree and the choice', () => {
  const now = Date.now();
  const a = pickerPhone(1, { groupId: 10, expireTime: now + 30 * HOUR });
  const b = pickerPhone(2, { groupId: 20, expireTime: now + 10 * HOUR });
  const c = pickerPhone(3, { groupId: 10, expireTime: now + 20 * HOUR });
  const d = pickerPhone(4, { groupId: 99, expireTime: now + 40 * HOUR });
  const sorted = sortByExpiry([a, b, c, d]);
  const groups = [
    { id: 20, groupName: 'Second' },
    { id: 10, groupName: 'First' },
    { id: 30, groupName: 'Empty' },
  ];
  const tree = buildPickerTree(sorted, groups, 'All');

  it('lists soonest expiry first, the root first with every phone, then the groups in service order', () => {
    expect(sorted.map((phone) => phone.id)).toEqual([2, 3, 1, 4]);
    expect(tree.map((node) => [node.id, node.groupName, node.phoneCnt, node.children.map((phone) => phone.id)])).toEqual([
      [ROOT_NODE_ID, 'All', 4, [2, 3, 1, 4]],
      [20, 'Second', 1, [2]],
      [10, 'First', 2, [3, 1]],
      [30, 'Empty', 0, []],
    ]);
    expect(tree[0].sort).toBe(1);
  });

  it('re-bases the choice on loaded rows: merged, still offered only, no duplicates, old order', () => {
    const fresh = { ...c, phoneName: 'renamed' };
    const chosen = [pickerPhone(3, { groupId: 10, note: 'mine' } as Partial<PickerPhone>), pickerPhone(77), pickerPhone(1, { groupId: 10 }), pickerPhone(3, { groupId: 10 })];
    const rebased = rebaseChoice(chosen, byIdMap([a, b, fresh, d]));
    expect(rebased.map((phone) => phone.id)).toEqual([3, 1]);
    expect(rebased[0]).toMatchObject({ phoneName: 'renamed', note: 'mine' });
  });

  it.each<[string, PickerPhone[], Array<[number, boolean]>]>([
    ['nothing chosen', [], []],
    ['a whole group chosen', [a, c], [[10, true]]],
    ['every offered phone chosen', [a, b, c, d], [[20, true], [10, true], [ROOT_NODE_ID, true]]],
    ['chosen phones without a group id', [{ ...b, groupId: undefined as unknown as number }], []],
  ])('marks after a load: %s', (_what, choice, wanted) => {
    expect([...initialMarks(tree, choice, 4)]).toEqual(wanted);
  });

  it('a card follows its group and the root: complete group on, then the root when all are chosen', () => {
    let state = { choice: [] as PickerPhone[], marks: new Map<number, boolean>() };
    state = togglePhone(state, c, tree, false);
    expect([state.marks.get(10), state.marks.get(ROOT_NODE_ID)]).toEqual([false, false]);
    state = togglePhone(state, a, tree, false);
    expect([state.marks.get(10), state.marks.get(ROOT_NODE_ID)]).toEqual([true, false]);
    state = togglePhone(state, b, tree, false);
    expect(state.marks.get(20)).toBe(true);
    // The last phone is in a group the service did not list: the root goes off although all are chosen.
    state = togglePhone(state, d, tree, false);
    expect(state.choice.map((phone) => phone.id)).toEqual([3, 1, 2, 4]);
    expect(state.marks.get(ROOT_NODE_ID)).toBe(false);
    state = togglePhone(state, a, tree, false);
    expect(state.choice.map((phone) => phone.id)).toEqual([3, 2, 4]);
    expect([state.marks.get(10), state.marks.get(ROOT_NODE_ID)]).toEqual([false, false]);
  });

  it('in radio mode a second phone replaces the first', () => {
    let state = { choice: [] as PickerPhone[], marks: new Map<number, boolean>() };
    state = togglePhone(state, a, tree, true);
    state = togglePhone(state, b, tree, true);
    expect(state.choice.map((phone) => phone.id)).toEqual([2]);
  });

  it('the root mark chooses every phone and marks every group; off empties the choice and the marks', () => {
    const on = toggleNode({ choice: [c], marks: new Map() }, tree[0], true, tree);
    expect(on.choice.map((phone) => phone.id)).toEqual([3, 2, 1, 4]);
    expect([...on.marks].sort(([x], [y]) => x - y)).toEqual([[ROOT_NODE_ID, true], [10, true], [20, true], [30, true]]);
    const off = toggleNode(on, tree[0], false, tree);
    expect(off.choice).toEqual([]);
    expect(off.marks.size).toBe(0);
  });

  it('a group mark adds or removes its phones and sets the root by the choice size', () => {
    const first = toggleNode({ choice: [b, d], marks: new Map() }, tree[2], true, tree);
    expect(first.choice.map((phone) => phone.id)).toEqual([2, 4, 3, 1]);
    expect([first.marks.get(10), first.marks.get(ROOT_NODE_ID)]).toEqual([true, true]);
    const off = toggleNode(first, tree[2], false, tree);
    expect(off.choice.map((phone) => phone.id)).toEqual([2, 4]);
    expect([off.marks.get(10), off.marks.get(ROOT_NODE_ID)]).toEqual([false, false]);
    // Nothing left to add: the mark only tells whether the group is complete.
    const again = toggleNode({ choice: [a, c], marks: new Map() }, tree[2], true, tree);
    expect(again.choice).toEqual([a, c]);
    expect(again.marks.get(10)).toBe(true);
  });

  it.each<[string, string, Array<[number, number[]]>]>([
    ['no filter', '', [[ROOT_NODE_ID, [2, 3, 1, 4]], [20, [2]], [10, [3, 1]], [30, []]]],
    ['one grade', '7', [[ROOT_NODE_ID, [3, 4]], [10, [3]]]],
    ['a comma list', '7,8', [[ROOT_NODE_ID, [2, 3, 4]], [20, [2]], [10, [3]]]],
    ['a grade nobody has', '5', []],
  ])('the grade filter: %s', (_what, value, wanted) => {
    const graded = buildPickerTree(
      sortByExpiry([{ ...a, phoneGradeId: 9 }, { ...b, phoneGradeId: 8 }, { ...c, phoneGradeId: 7 }, { ...d, phoneGradeId: 7 }]),
      groups,
      'All',
    );
    const shown = filterTreeByGrade(graded, value);
    expect(shown.map((node) => [node.id, node.children.map((phone) => phone.id)])).toEqual(wanted);
    for (const node of shown) expect(node.phoneCnt).toBe(node.children.length);
  });
});

describe('the remaining time limit', () => {
  it.each<[string, number | '', string]>([
    ['no span', '', ''],
    ['one day', 86_400_000, dayjs(1_800_000_000_000 + 86_400_000).format('YYYY-MM-DD HH:mm:ss')],
    ['seven days', 604_800_000, dayjs(1_800_000_000_000 + 604_800_000).format('YYYY-MM-DD HH:mm:ss')],
  ])('%s', (_what, span, wanted) => {
    expect(expireLimitText(span, 1_800_000_000_000)).toBe(wanted);
  });
});
