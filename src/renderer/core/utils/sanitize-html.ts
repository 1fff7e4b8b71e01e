/*
 * Turns rich text and simple markdown into HTML that can be displayed. sanitizeHtml first makes
 * sure the attribute hook is installed, then runs DOMPurify with the lists below; the hook
 * tightens addresses, links and styles on what the lists let through. formatPlainMarkdownToHtml
 * takes another path, escaping everything and then adding a few elements itself. A bound markdown
 * preview is routed through sanitizeHtml.
 */
import DOMPurify, { type Config } from 'dompurify';

export const ALLOWED_TAGS = [
  'a', 'article', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'h1',
  'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li',
  'mark', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strong', 'sub',
  'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];

export const ALLOWED_ATTR = [
  'align', 'alt', 'class', 'color', 'colspan', 'face', 'height', 'href', 'rel',
  'rowspan', 'size', 'src', 'style', 'target', 'title', 'valign', 'width',
];

// Removed even if another setting would let them through.
export const FORBID_TAGS = [
  'audio', 'base', 'embed', 'form', 'iframe', 'input', 'link',
  'math', 'meta', 'object', 'script', 'svg', 'textarea', 'video',
];

export const FORBID_ATTR = ['srcdoc', 'srcset'];

// mailto, tel, http and https; paths and fragments; scheme-less relative addresses.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/**
 * An address such as 3d.html passes the pattern by its first character, which is not a letter.
 */
const SANITIZE_CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  FORBID_TAGS,
  FORBID_ATTR,
  // Neither data- nor aria- names are on the list, and the sanitiser lets both through by default.
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOWED_URI_REGEXP,
  RETURN_TRUSTED_TYPE: false,
};

const ADDRESS_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action'];
/**
 * Matches lower case at the very start only, so the caller trims and lowercases the value first.
 */
const SCRIPT_OR_DATA_ADDRESS = /^(?:javascript|vbscript|data):/;
const DANGEROUS_STYLE = /javascript:|expression\s*\(/i;
const LINK_REL = 'noopener noreferrer nofollow';

export const SAFE_HTML_TAGS = ['div', 'p', 'span', 'section', 'article'] as const;
export type SafeHtmlTag = (typeof SAFE_HTML_TAGS)[number];

/**
 * DOMPurify keeps every hook it is given, so without this flag each call would add another copy.
 */
let hooksInstalled = false;

function hasDocument(): boolean {
  return typeof document !== 'undefined' && document !== null;
}

export function resolveSafeHtmlTag(tag: string | null | undefined): SafeHtmlTag {
  return (SAFE_HTML_TAGS as readonly string[]).includes(tag ?? '') ? (tag as SafeHtmlTag) : 'div';
}

// The sanitiser lets data addresses through on pictures; the service's rich text never needs them.
function hardenElement(node: Element): void {
  for (const name of ADDRESS_ATTRIBUTES) {
    const value = node.getAttribute(name);
    if (value && SCRIPT_OR_DATA_ADDRESS.test(value.trim().toLowerCase())) node.removeAttribute(name);
  }
  // Overwrites a rel from the markup; an anchor without href keeps its own.
  if (node.tagName.toLowerCase() === 'a' && node.hasAttribute('href')) node.setAttribute('rel', LINK_REL);
  const style = node.getAttribute('style');
  // One match drops the whole style attribute, including its harmless declarations.
  if (style && DANGEROUS_STYLE.test(style)) node.removeAttribute('style');
}

export function ensureSanitizeHooks(): void {
  // Without a document the flag stays false, so a later call can still install the hook.
  if (hooksInstalled || !hasDocument()) return;
  DOMPurify.addHook('afterSanitizeAttributes', hardenElement);
  hooksInstalled = true;
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  // Markup is never passed through unsanitised where no document can check it.
  if (!hasDocument()) return '';
  ensureSanitizeHooks();
  return String(DOMPurify.sanitize(html, SANITIZE_CONFIG));
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// Escaping first means only the emphasis marks below produce elements.
export function formatPlainMarkdownToHtml(text: string | null | undefined): string {
  if (!text) return '';
  // Double asterisks must go before single ones: otherwise **a** would become <em>*a</em>*.
  return escapeHtml(text)
    .replace(/\*\*([^\n]+?)\*\*/g, '<strong>$1</strong>')
    .replace(/\*([^\n]+?)\*/g, '<em>$1</em>')
    .replace(/`([^\n]+?)`/g, '<code>$1</code>')
    .replace(/\r?\n/g, '<br>');
}

interface MarkdownPreviewXss {
  process: (html: string) => string;
}

/**
 * Replaces process on the given object itself and returns true; on false the preview is left
 * unchanged.
 */
export function bindMarkdownPreviewSanitizer(preview: unknown): boolean {
  if (typeof preview !== 'object' || preview === null || !('xss' in preview)) return false;
  const xss = (preview as { xss: unknown }).xss;
  if (!xss || (typeof xss !== 'object' && typeof xss !== 'function')) return false;
  (xss as MarkdownPreviewXss).process = (html: string) => sanitizeHtml(html);
  return true;
}
