import { describe, expect, it } from 'vitest';
import { filterValidPhoneList, moveMainPhoneToFront } from './phone-list';

const p1 = { instanceNo: 'CP1' };
const p2 = { instanceNo: 'CP2' };
const p3 = { instanceNo: 'CP3' };

describe('filterValidPhoneList', () => {
  it.each([
    [[p1, null, p2], [p1, p2]],
    [[p1, undefined, 0, false, '', p2], [p1, p2]],
    [[], []],
    [null, []],
    [{ 0: p1, length: 1 }, []],
    ['CP1', []],
  ])('%j gives %j', (list, expected) => {
    expect(filterValidPhoneList(list)).toEqual(expected);
  });
});

describe('moveMainPhoneToFront', () => {
  it.each([
    ['the main phone last', [p1, p2, p3], 'CP3', [p3, p1, p2]],
    ['the main phone in the middle', [p1, p2, p3], 'CP2', [p2, p1, p3]],
    ['already first', [p1, p2, p3], 'CP1', [p1, p2, p3]],
    ['an unknown number keeps every phone', [p1, p2, p3], 'CP9', [p1, p2, p3]],
    ['no number gives the filtered list', [p1, null, p3], undefined, [p1, p3]],
    ['empty entries go either way', [null, p1, p2], 'CP2', [p2, p1]],
    ['the first of two matches', [p1, p2, { instanceNo: 'CP2', copy: true }], 'CP2', [p2, p1, { instanceNo: 'CP2', copy: true }]],
    ['no list', undefined, 'CP1', []],
  ])('%s', (_case, list, main, expected) => {
    const before = JSON.stringify(list);
    expect(moveMainPhoneToFront(list, main)).toEqual(expected);
    expect(JSON.stringify(list)).toBe(before);
  });

  it('always gives a new list', () => {
    const list = [p1, p2];
    expect(moveMainPhoneToFront(list, 'CP1')).not.toBe(list);
  });
});
