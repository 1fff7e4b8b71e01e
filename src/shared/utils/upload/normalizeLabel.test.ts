import { describe, expect, it } from 'vitest';
import { normalizeLabel, type LabelValue } from './normalizeLabel';

describe('normalizeLabel', () => {
  it.each<[string, Array<LabelValue | readonly LabelValue[]>, string[]]>([
    ['a text, an absent value and a list', ['Hello World!', undefined, ['相机 2.1', '']], ['HelloWorld', '相机21']],
    ['zero, an empty text and an empty list', [0, '', []], []],
    ['a number', [12], ['12']],
    ['nothing', [], []],
    ['null and false', [null, false], []],
    ['zero and false inside a list', [[0, false, 'ok']], ['ok']],
    ['a decimal number', [12.5], ['125']],
    ['the two readings of one package, in order', ['微信', ['WeChat', 'We Chat']], ['微信', 'WeChat', 'WeChat']],
    ['the first and last ideographs of the range', ['\u4e00\u9fa5'], ['\u4e00\u9fa5']],
    ['ideographs after U+9FA5', ['\u9fa6\u9fff'], []],
    ['an ideograph of an extension block', ['\u{20000}a'], ['a']],
    ['full-width letters and digits', ['ＡＢ１２'], []],
    ['kana and Hangul', ['カナ한글x'], ['x']],
    ['accented letters', ['Café'], ['Caf']],
    ['spaces and punctuation only', ['  -_.!，。'], []],
  ])('cleans %s', (_case, values, expected) => {
    expect(normalizeLabel(...values)).toEqual(expected);
  });

  it('does not flatten deeper lists', () => {
    const nested = [['a b', 'c']] as unknown as LabelValue[];
    expect(normalizeLabel(nested)).toEqual(['abc']);
  });
});
