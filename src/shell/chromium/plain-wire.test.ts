/*
 * Checks that values JSON would change, drop or reject are told apart from those it carries whole,
 * and that wire text is made only for the latter.
 */
import { describe, expect, it } from 'vitest';
import { isPlainJson, plainWireText } from './plain-wire';

describe('plain wire text', () => {
  // With depth 70 inside the argument list, the list is depth 0 and the objects are depths 1 to
  // 70, so the check stops at the one at depth 64.
  const nested = (depth: number): unknown => (depth === 0 ? 1 : { inner: nested(depth - 1) });

  // The third column is the whole argument list. The hole row sets index 0 only; JSON would write
  // the other two as null.
  it.each<[string, boolean, unknown]>([
    ['a list of records', true, [{ id: 'a', progress: 50, done: false, note: null, tags: ['x', '云'] }]],
    ['an empty object and list', true, [{}, []]],
    ['a record without a prototype', true, [Object.assign(Object.create(null) as object, { a: 1 })]],
    ['a nested undefined', false, [{ id: 'a', rest: undefined }]],
    ['an undefined argument', false, [undefined]],
    ['a hole', false, [new Array<number>(3).fill(1, 0, 1)]],
    ['NaN and Infinity', false, [[Number.NaN], [Infinity]]],
    ['minus zero', false, [-0]],
    ['a date', false, [new Date(0)]],
    ['a map', false, [new Map()]],
    ['bytes', false, [new Uint8Array(2)]],
    ['a function', false, [{ toJSON: () => 'x' }]],
    ['a symbol key', false, [{ [Symbol('s')]: 1 }]],
    ['a big integer', false, [1n]],
    ['a very deep record', false, [nested(70)]],
  ])('%s: plain %s', (_what, plain, value) => {
    expect(isPlainJson(value)).toBe(plain);
  });

  it('gives JSON text that parses back to equal arguments, and nothing when it would not', () => {
    const args = ['channel', { list: [{ id: 1, name: '云手机 "quoted" \u2028 line' }] }];
    expect(JSON.parse(plainWireText(args)!)).toEqual(args);
    expect(plainWireText([{ when: new Date(0) }])).toBeUndefined();
  });
});
