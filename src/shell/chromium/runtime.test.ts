import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pageFile } from './runtime';

const pages = join('/opt', 'client', 'dist', 'renderer');

describe('pageFile', () => {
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
    expect(file === undefined || file.startsWith(pages + sep)).toBe(true);
  });
});
