// Which web addresses count as secure: the one rule for support addresses on both sides.

/** This computer by name or address. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * An absolute https address, or http to this computer (the local service), without user
 * information: a name and password in an address would be sent, logged and shown in clear.
 */
export function parseSecureWebAddress(value: unknown): URL | undefined {
  if (typeof value !== 'string' || value.trim() !== value || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.username || url.password) return undefined;
  if (url.protocol === 'https:') return url;
  return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? url : undefined;
}

export function isSecureWebAddress(value: unknown): boolean {
  return parseSecureWebAddress(value) !== undefined;
}
