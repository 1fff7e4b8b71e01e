import { APP_ORIGIN } from '../../shared/types/bridge-wire';
import { isLoopbackHost, parseSecureWebAddress } from '../../shared/utils/web-address';

/** True when the customer-service frame may show or go to the address. */
export function isSecureServiceUrl(address: unknown): boolean {
  const url = parseSecureWebAddress(address);
  // Our own pages never load inside the foreign frame.
  return url !== undefined && url.origin !== APP_ORIGIN;
}

/** The address to show, normalised; throws for anything the frame may not show. */
export function validateServiceUrl(address: unknown): string {
  if (!isSecureServiceUrl(address)) throw new Error('the support address is not an https address');
  return new URL(address as string).href;
}

const WEB_SCHEMES = new Set(['https:', 'wss:', 'http:', 'ws:']);

/**
 * True when a request of the customer-service session must be cancelled. Our own page and its
 * files pass; frames must pass `isSecureServiceUrl`; anything else goes over https or wss, or in
 * clear only to this computer. Other schemes are cancelled.
 */
export function shouldBlockServiceGuestNavigation(address: string, resourceType: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return true;
  }
  if (url.origin === APP_ORIGIN) return resourceType === 'subFrame';
  if (!WEB_SCHEMES.has(url.protocol) || url.username || url.password) return true;
  if (resourceType === 'mainFrame') return true;
  if (resourceType === 'subFrame') return !isSecureServiceUrl(url.href);
  return (url.protocol === 'http:' || url.protocol === 'ws:') && !isLoopbackHost(url.hostname);
}
