// Where an ad may lead. A request ad posts with the user's token, so it may only name a path of the
// service's own API; an ad page opens only over https, or plain http to this computer.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A relative path under "/api/" without a scheme, host, "..", backslashes or control characters. */
export function isServiceApiPath(path: unknown): path is string {
  if (typeof path !== 'string' || !path.startsWith('/api/')) return false;
  if (path.includes('\\') || [...path].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f) || path.startsWith('//')) return false;
  try {
    const resolved = new URL(path, 'https://service.invalid');
    return resolved.origin === 'https://service.invalid' && resolved.pathname.startsWith('/api/') && !decodeURIComponent(resolved.pathname).includes('..');
  } catch {
    return false;
  }
}

export function isAdPageAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  } catch {
    return false;
  }
}
