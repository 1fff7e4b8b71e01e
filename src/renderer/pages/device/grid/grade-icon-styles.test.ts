// The grade icons' shared rules: class names only from whole grade ids, addresses quoted so that
// no address can end its rule or add another.
import { describe, expect, it } from 'vitest';
import { gradeIconClass, gradeIconRules, mountGradeIconStyles } from './grade-icon-styles';

describe('grade icon rules', () => {
  // A negative id swaps its minus sign for `n`, so -1 gives `n1` and cannot be confused with grade
  // 1. The string '3' is refused because only numbers name a class.
  it.each([
    [3, 'device-item-grade-3'],
    [0, 'device-item-grade-0'],
    [-1, 'device-item-grade-n1'],
    [1.5, undefined],
    ['3', undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])('names grade %j with %j', (grade, expected) => {
    expect(gradeIconClass(grade)).toBe(expected);
  });

  it('writes one rule a grade with an address and skips the rest', () => {
    // Object keys arrive as strings and are turned into numbers before the class is named. Integer
    // keys are listed in ascending order, so the rule of grade 1 comes before that of grade 4.
    expect(gradeIconRules({ 1: 'http://x/1.png', 2: '', 3: undefined, 4: 'http://x/4.png', 5: 'javascript:alert(1)' }).split('\n')).toEqual([
      '.device-item-grade.device-item-grade-1 { background-image: url("http://x/1.png"); }',
      '.device-item-grade.device-item-grade-4 { background-image: url("http://x/4.png"); }',
    ]);
  });

  it('keeps one style element that follows the icons and leaves with the grid', () => {
    const styles = mountGradeIconStyles();
    // Queries again on each call, since `querySelectorAll` returns a fixed list that would miss
    // the removal.
    const owned = () => document.head.querySelectorAll('style[data-owner="device-grade-icons"]');
    styles.update({ 2: 'http://x/2.png' });
    expect([...owned()].map((element) => element.textContent)).toEqual(['.device-item-grade.device-item-grade-2 { background-image: url("http://x/2.png"); }']);
    // No icons means empty text, but the element stays in the head until `remove` is called.
    styles.update({});
    expect(owned()[0].textContent).toBe('');
    styles.remove();
    expect(owned()).toHaveLength(0);
  });
});
