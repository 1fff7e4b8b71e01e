import { describe, expect, it } from 'vitest';
import { cssUrl, gradeIconRules } from './grade-icon-sheet';

const BASE = 'https://app.invalid/index.html';

describe('the grade icon sheet', () => {
  it.each([
    ['an http address', 'http://127.0.0.1:8080/pictures/grade-1.png', 'url("http://127.0.0.1:8080/pictures/grade-1.png")'],
    ['a relative address, against the page', './grade.png', 'url("https://app.invalid/grade.png")'],
    ['a quote, which the parser encodes', 'https://cdn.example/a"b.png', 'url("https://cdn.example/a%22b.png")'],
    ['a backslash in the query, escaped', 'https://cdn.example/a.png?x=\\', 'url("https://cdn.example/a.png?x=\\\\")'],
    ['a quote in a data address, escaped', 'data:image/svg+xml,<svg a="1"/>', 'url("data:image/svg+xml,<svg a=\\"1\\"/>")'],
    ['a script address', 'javascript:alert(1)', null],
    ['a file address', 'file:///etc/passwd', null],
    ['an empty text', ' ', null],
    ['no text', 42, null],
  ])('takes %s', (_, address, expected) => {
    expect(cssUrl(address, BASE)).toBe(expected);
  });

  it('writes one rule per numbered grade with a usable icon', () => {
    const rules = gradeIconRules({ 1: 'https://cdn.example/1.png', 2: '', 3: 'javascript:x', 'x"]{}': 'https://cdn.example/x.png', 4: 'https://cdn.example/4.png' }, BASE);
    expect(rules.split('\n')).toEqual([
      '.tree-item-grade[data-grade="1"]{background-image:url("https://cdn.example/1.png")}',
      '.tree-item-grade[data-grade="4"]{background-image:url("https://cdn.example/4.png")}',
    ]);
  });
});
