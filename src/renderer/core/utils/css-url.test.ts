/*
 * Runs cssUrl over a table of accepted and refused addresses, then over texts that could break out
 * of the quoted string. The calls pass BASE, so relative addresses resolve the same way whatever
 * page the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './css-url';

const BASE = 'https://app.invalid/index.html';

describe('picture addresses in style rules', () => {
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


  // Both texts parse as relative paths, so the URL parser has already percent-encoded the quote or
  // dropped the line break before cssUrl does its own escaping. The closing bracket may stay,
  // because inside quotes it ends nothing.
  it.each([
    ['a quote that would end the rule', 'a"); } body { color: red', 'url("https://app.invalid/a%22);%20%7D%20body%20%7B%20color:%20red")'],
    ['a line break', 'line\nbreak.png', 'url("https://app.invalid/linebreak.png")'],
  ])('keeps %s inside the string', (_, address, expected) => {
    expect(cssUrl(address, BASE)).toBe(expected);
  });
});
