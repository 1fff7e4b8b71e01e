/*
 * Checks gradeIconRules on a map mixing usable and unusable entries.
 */
import { describe, expect, it } from 'vitest';
import { gradeIconRules } from './grade-icon-sheet';

const BASE = 'https://app.invalid/index.html';

describe('the grade icon sheet', () => {
  it('writes one rule per numbered grade with a usable icon', () => {
    // Grade 2 has no address, grade 3 a script scheme, and one key is not all digits, so only 1
    // and 4 get rules.
    const rules = gradeIconRules({ 1: 'https://cdn.example/1.png', 2: '', 3: 'javascript:x', 'x"]{}': 'https://cdn.example/x.png', 4: 'https://cdn.example/4.png' }, BASE);
    expect(rules.split('\n')).toEqual([
      '.tree-item-grade[data-grade="1"]{background-image:url("https://cdn.example/1.png")}',
      '.tree-item-grade[data-grade="4"]{background-image:url("https://cdn.example/4.png")}',
    ]);
  });
});
