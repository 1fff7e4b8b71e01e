/*
 * Checks the helpers that shape the origin's answers for a page: which file a path names, how long
 * the browser may keep it, and where the answers go in the document. Each table row feeds one
 * input and compares the result. Nothing here reads the disk, so the files named need not exist.
 */
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cacheControl, pageFile, withAnswersAhead } from './origin-files';

const pages = join('/opt', 'client', 'dist', 'renderer');

describe('pageFile', () => {
  // The last row ends in a cut-off escape: decodeURIComponent throws on it, and pageFile turns
  // that into undefined instead of passing the error on.
  it.each([
    ['/', join(pages, 'index.html')],
    ['/play.html', join(pages, 'play.html')],
    ['/assets/a%20b.js', join(pages, 'assets', 'a b.js')],
    ['/%E0%A4%A', undefined],
  ])('%s → %s', (pathname, expected) => {
    expect(pageFile(pages, pathname)).toBe(expected);
  });

  it.each(['/../../etc/passwd', '/assets/%2e%2e/%2e%2e/%2e%2e/secret', '/..%2F..%2Fmain%2Findex.js', '/%2e%2e%5c%2e%2e%5cwin.ini'])('never leaves the pages folder for %s', (pathname) => {
    const file = pageFile(pages, pathname);
    // The leading slash lets normalize drop the climbing steps: '/../../etc/passwd' becomes
    // '/etc/passwd', which lands at etc/passwd under the pages folder. The separator matters, as a
    // bare prefix would also accept a sibling folder such as 'renderer-old'.
    expect(file === undefined || file.startsWith(pages + sep)).toBe(true);
  });
});

describe('cacheControl', () => {
  // A kept name needs a hyphen and at least eight characters before its extension, directly under
  // /assets/: 'BmfusIN0' has exactly eight.
  it.each([
    ['/assets/index-BmfusIN0.js', 'public, max-age=31536000, immutable'],
    ['/assets/login-DckORoar.css', 'public, max-age=31536000, immutable'],
    ['/assets/rolldown-runtime-9C0vUP4u.js', 'public, max-age=31536000, immutable'],
    // Pages and files named without their content are asked for again.
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/logo.png', 'no-cache'],
    ['/Ruvosdk.min.2.25.1.js', 'no-cache'],
    ['/assets/index.js', 'no-cache'],
    ['/assets/nested/index-BmfusIN0.js', 'no-cache'],
  ])('%s → %s', (pathname, expected) => {
    expect(cacheControl(pathname)).toBe(expected);
  });
});

describe('withAnswersAhead', () => {
  const block = (json: string) => `<script type="application/json" id="ahead">${json}</script>`;
  it.each([
    ['first in the head', '<!doctype html><html><head><meta charset="UTF-8"><script src="a.js"></script></head></html>', { a: 1 }, `<!doctype html><html><head>${block('{"a":1}')}<meta charset="UTF-8"><script src="a.js"></script></head></html>`],
    ['after a head with attributes', '<HEAD lang="x"><title></title>', { a: 1 }, `<HEAD lang="x">${block('{"a":1}')}<title></title>`],
    ['first of a page without a head', '<p>x</p>', { a: 1 }, `${block('{"a":1}')}<p>x</p>`],
    ['with no value closing the block', '<head>', { a: '</script><script>alert(1)</script><!--' }, `<head>${block('{"a":"\\u003c/script>\\u003cscript>alert(1)\\u003c/script>\\u003c!--"}')}`],
  ])('puts the answers %s', (_, html, answers, expected) => {
    const text = withAnswersAhead(Buffer.from(html), 'ahead', answers).toString('utf8');
    expect(text).toBe(expected);
    // The lazy match stops at the first closing tag, as an HTML parser does, so an unescaped value
    // would cut the JSON short.
    const json = /id="ahead">(.*?)<\/script>/.exec(text)?.[1] ?? '';
    expect(JSON.parse(json)).toEqual(answers);
  });
  it.each([
    ['after the answers', { a: 1 }, `<head>${block('{"a":1}')}<script src="/__boot/t.js"></script><title></title>`],
    ['alone when nothing was answered', {}, '<head><script src="/__boot/t.js"></script><title></title>'],
  ])('puts a boot script first of the page, %s', (_, answers, expected) => {
    expect(withAnswersAhead(Buffer.from('<head><title></title>'), 'ahead', answers, '/__boot/t.js').toString('utf8')).toBe(expected);
  });
});
