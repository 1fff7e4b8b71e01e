import { toExpireMs } from './expire-time';

/** The streaming-SDK credential as the main process caches it and the pages reuse it. */
export interface ClientTokenRecord {
  accessKey?: string;
  accessSecretKey?: string;
  expireTime?: number | string;
}

/** A cached credential is usable while it has both keys and its expiry lies ahead; an unreadable expiry never does. */
export function isClientTokenCacheValid(token: ClientTokenRecord | null | undefined, now: number = Date.now()): boolean {
  return Boolean(token && token.accessKey && token.accessSecretKey && token.expireTime && toExpireMs(token.expireTime) > now);
}
