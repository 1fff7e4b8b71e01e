// Picture addresses the service gives, written into style rules (the grade badges of the tree rows
// and of the grid's cards): only addresses we would load as pictures, quoted so that nothing in
// them can end the rule.

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'data:']);

/** A CSS `url()` for a merchant-given address, or null when it is no picture address we load. */
export function cssUrl(address: unknown, base: string = document.baseURI): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (!ALLOWED_PROTOCOLS.has(url.protocol)) return null;
  // Inside a quoted CSS string only the quote and the backslash need escaping; the parser already dropped line breaks.
  return `url("${url.href.replace(/[\\"]/g, (char) => `\\${char}`)}")`;
}
