/** The streaming-SDK credential as the main process caches it and the pages reuse it. */
export interface ClientTokenRecord {
  accessKey?: string;
  accessSecretKey?: string;
  expireTime?: number;
}

export function isClientTokenCacheValid(token: ClientTokenRecord | null | undefined, now: number = Date.now()): boolean {
  if (!token || !token.accessKey || !token.accessSecretKey || !token.expireTime) return false;
  return token.expireTime > now;
}
