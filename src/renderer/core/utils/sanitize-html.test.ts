/*
 * Checks the HTML policy at two levels. The module is bundled and loaded into one Chromium page
 * that the first block shares, and its cases send markup in and compare the serialised result. The
 * later blocks call the imported functions directly, covering the answer without a document, the
 * plain text formatting and the helpers that need no DOM.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import {
  bindMarkdownPreviewSanitizer,
  escapeHtml,
  formatPlainMarkdownToHtml,
  resolveSafeHtmlTag,
  sanitizeHtml,
} from '@renderer/core/utils/sanitize-html';
import { bundleForBrowser, dirOf, htmlPage, openBrowserPage, script, type BrowserPage } from '../../../../test/browser-page';

/**
 * Written out again because the module keeps its own value private; a change there has to be
 * repeated here.
 */
const LINK_REL = 'noopener noreferrer nofollow';

// The policy is checked in a real browser: the sanitiser does not support the test DOM,
// which drops every element it is given.
describe('sanitizeHtml in Chromium', () => {
  let browser: BrowserPage;
  let page: Page;

  // The bundle exposes the module as the page global sanitizer. DOMPurify is exported from the
  // same bundle so that the hook case works on the very instance the module adds its hook to.
  beforeAll(async () => {
    const bundle = await bundleForBrowser(
      {
        contents: "export * from './sanitize-html'; export { default as DOMPurify } from 'dompurify';",
        resolveDir: dirOf(import.meta.url),
      },
      'sanitizer',
    );
    browser = await openBrowserPage({ '/': htmlPage('/sanitizer.js'), '/sanitizer.js': script(bundle) });
    page = browser.page;
  }, 60_000);

  afterAll(async () => {
    // The browser is still undefined if the setup failed, and closing must not hide that first
    // error.
    await browser?.close();
  });

  // The callback runs inside the page and cannot see variables of this file, so the markup travels
  // as an argument and the function is looked up on the page's window.
  const sanitizeInPage = (html: string | null) =>
    page.evaluate((input) => (window as unknown as { sanitizer: { sanitizeHtml: typeof sanitizeHtml } }).sanitizer.sanitizeHtml(input), html);

  // Columns are the case name, the input and the exact output, attribute order included. In the
  // address pattern, report.v2.pdf passes because the run "report.v" is followed by 2, which is
  // neither a letter nor a colon, while ftp is followed by a colon and fails. Elements outside the
  // tag list vanish but may leave their text, as the text area and marquee rows show; script,
  // video, audio and math lose their content too.
  it.each([
    ['script', '<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['javascript address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript address in capitals after blanks', '<a href="  JavaScript:alert(1)">x</a>', '<a>x</a>'],
    ['vbscript address', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['data address on a link', '<a href="data:text/html,&lt;b&gt;">x</a>', '<a>x</a>'],
    ['data address on a picture', '<img src="data:image/png;base64,AAAA" alt="a">', '<img alt="a">'],
    ['ftp address', '<a href="ftp://example.com/f">x</a>', '<a>x</a>'],
    ['web address with another rel', '<a href="https://example.com" rel="opener" target="_blank">x</a>', `<a href="https://example.com" rel="${LINK_REL}" target="_blank">x</a>`],
    ['link without address', '<a rel="author">x</a>', '<a rel="author">x</a>'],
    ['relative file name', '<a href="report.v2.pdf">x</a>', `<a href="report.v2.pdf" rel="${LINK_REL}">x</a>`],
    ['absolute path', '<a href="/help">x</a>', `<a href="/help" rel="${LINK_REL}">x</a>`],
    ['fragment', '<a href="#top">x</a>', `<a href="#top" rel="${LINK_REL}">x</a>`],
    ['address starting with a digit', '<a href="3d.html">x</a>', `<a href="3d.html" rel="${LINK_REL}">x</a>`],
    ['mail address', '<a href="mailto:a@b.cn">x</a>', `<a href="mailto:a@b.cn" rel="${LINK_REL}">x</a>`],
    ['phone address', '<a href="tel:10086">x</a>', `<a href="tel:10086" rel="${LINK_REL}">x</a>`],
    ['plain style', '<p style="color: red">x</p>', '<p style="color: red">x</p>'],
    ['expression style', '<p style="width: EXPRESSION (alert(1))">x</p>', '<p>x</p>'],
    ['script address in style', '<p style="background: url(javascript:alert(1))">x</p>', '<p>x</p>'],
    ['event and data attributes', '<p onclick="steal()" data-x="1" class="c">x</p>', '<p class="c">x</p>'],
    ['aria attributes', '<p aria-label="x" aria-hidden="true" title="t">x</p>', '<p title="t">x</p>'],
    ['srcset and srcdoc', '<img src="https://cdn.example.com/a.png" srcset="a.png 1x">', '<img src="https://cdn.example.com/a.png">'],
    ['frames, vector graphics and forms', '<iframe src="https://example.com"></iframe><svg><circle></circle></svg><form><input></form>ok', 'ok'],
    ['media and maths with their content', '<video src="v.mp4">v</video><audio>a</audio><math><mi>x</mi></math>', ''],
    ['a text area, keeping its text', '<textarea>t</textarea>', 't'],
    ['document elements', '<base href="https://evil.example"><meta charset="x"><link rel="stylesheet" href="a.css"><object></object><embed>', ''],
    ['tables and fonts', '<table><tbody><tr><td colspan="2" valign="top"><font color="red" face="Arial" size="3">x</font></td></tr></tbody></table>', '<table><tbody><tr><td colspan="2" valign="top"><font color="red" face="Arial" size="3">x</font></td></tr></tbody></table>'],
    ['an unknown element', '<marquee>x</marquee>', 'x'],
  ])('%s', async (_name, input, expected) => {
    expect(await sanitizeInPage(input)).toBe(expected);
  });

  it.each([null, ''])('gives the empty text for %j', async (input) => {
    expect(await sanitizeInPage(input)).toBe('');
  });

  // The hook sits on the shared DOMPurify instance, so even a call without this module's
  // configuration gets the link rel.
  it('installs the hook once and applies it to other sanitising in the page', async () => {
    const result = await page.evaluate(() => {
      type Module = {
        ensureSanitizeHooks: () => void;
        DOMPurify: { sanitize: (html: string) => string; removeHook: (name: string) => unknown; addHook: (name: string, hook: unknown) => void };
      };
      const { ensureSanitizeHooks, DOMPurify } = (window as unknown as { sanitizer: Module }).sanitizer;
      ensureSanitizeHooks();
      ensureSanitizeHooks();
      const other = DOMPurify.sanitize('<a href="https://example.com">x</a>');
      // Without a function argument, removeHook takes off the last hook added and returns it. A
      // second removal that yields undefined therefore proves that the two calls above added just
      // one.
      const first = DOMPurify.removeHook('afterSanitizeAttributes');
      const second = DOMPurify.removeHook('afterSanitizeAttributes');
      // The hook must go back: the module's flag still says installed, so ensureSanitizeHooks
      // would not add it again, and later cases share this page.
      DOMPurify.addHook('afterSanitizeAttributes', first);
      return { other, removedOne: typeof first === 'function', removedTwo: second !== undefined };
    });
    expect(result).toEqual({ other: `<a href="https://example.com" rel="${LINK_REL}">x</a>`, removedOne: true, removedTwo: false });
  });

  it('makes a bound markdown preview sanitise with the same policy', async () => {
    const result = await page.evaluate(() => {
      type Module = { bindMarkdownPreviewSanitizer: (preview: unknown) => boolean };
      const { bindMarkdownPreviewSanitizer: bind } = (window as unknown as { sanitizer: Module }).sanitizer;
      // The initial process returns its input unchanged, so a cleaned result can only come from
      // the replacement made by the binding.
      const preview = { xss: { process: (html: string) => html } };
      return { bound: bind(preview), html: preview.xss.process('<img src="x.png" onerror="alert(1)"><script>1</script>') };
    });
    expect(result).toEqual({ bound: true, html: '<img src="x.png">' });
  });
});

describe('sanitizeHtml without a document', () => {
  afterEach(() => vi.unstubAllGlobals());

  // With document undefined the function returns before it reaches DOMPurify, so even harmless
  // bold text gives the empty string.
  it('never passes markup through', () => {
    vi.stubGlobal('document', undefined);
    expect(sanitizeHtml('<b>bold</b>')).toBe('');
  });
});

describe('escapeHtml', () => {
  // If the ampersand came last, the &lt; made from < would turn into &amp;lt; and show up as
  // literal text.
  it('escapes the ampersand first so entities are not escaped twice', () => {
    expect(escapeHtml(`<a href="x">Tom & 'Jerry'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/a&gt;');
  });
});

describe('formatPlainMarkdownToHtml', () => {
  // The marks split over two lines stay as typed: the patterns exclude a line feed between the
  // marks, and neither pair of asterisks has text and a closing mark on its own line.
  it.each([
    ['a < b **and** c', 'a &lt; b <strong>and</strong> c'],
    ['*soft* and `code`', '<em>soft</em> and <code>code</code>'],
    ['**a** and **b**', '<strong>a</strong> and <strong>b</strong>'],
    ['line one\nline two', 'line one<br>line two'],
    ['**not\nacross lines**', '**not<br>across lines**'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['', ''],
  ])('%j', (text, html) => {
    expect(formatPlainMarkdownToHtml(text)).toBe(html);
  });
});

describe('bindMarkdownPreviewSanitizer', () => {
  // Each value fails a different check: not an object, no xss key, an empty xss, and an xss that
  // is neither object nor function. Successful binding is covered in the browser block.
  it.each([
    ['nothing', null],
    ['a preview without xss', {}],
    ['a preview whose xss is not set', { xss: null }],
    ['a preview whose xss is not an object', { xss: true }],
  ])('cannot bind %s', (_name, preview) => {
    expect(bindMarkdownPreviewSanitizer(preview)).toBe(false);
  });
});

describe('resolveSafeHtmlTag', () => {
  it.each([
    ['p', 'p'],
    ['article', 'article'],
    ['script', 'div'],
    [undefined, 'div'],
  ])('%j gives %s', (tag, expected) => {
    expect(resolveSafeHtmlTag(tag)).toBe(expected);
  });
});
