import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cacheControl, pageFile } from './origin-files';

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

describe('cacheControl', () => {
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
