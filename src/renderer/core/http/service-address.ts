// Which service addresses a page may send requests to.

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/** Plain http only to this machine: anything else would carry tokens in clear. */
export function isAllowedServiceAddress(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return protocol !== 'http:' || isLoopbackHost(hostname);
  } catch {
    return false;
  }
}
