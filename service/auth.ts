import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { ApiError, Code } from './envelope';

export const DEFAULT_ACCESS_TTL_MS = 2 * 60 * 60 * 1000;
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The token pair as sign-in and refresh answer it; `expiresTime` is the access token's expiry in ms. */
export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
  userId: number;
}

export interface AuthOptions {
  now: () => number;
  accessTtlMs?: number;
  refreshTtlMs?: number;
}

interface Grant {
  userId: number;
  expiresAt: number;
  /** The other token of the same pair, revoked with it. */
  partner: string;
}

function newToken(): string {
  return randomBytes(24).toString('hex');
}

export class Auth {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();
  private readonly accessTtlMs: number;
  private readonly refreshTtlMs: number;

  constructor(private readonly options: AuthOptions) {
    this.accessTtlMs = options.accessTtlMs ?? DEFAULT_ACCESS_TTL_MS;
    this.refreshTtlMs = options.refreshTtlMs ?? DEFAULT_REFRESH_TTL_MS;
  }

  issueTokens(userId: number): TokenPair {
    const now = this.options.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresTime = now + this.accessTtlMs;
    this.access.set(accessToken, { userId, expiresAt: expiresTime, partner: refreshToken });
    this.refresh.set(refreshToken, { userId, expiresAt: now + this.refreshTtlMs, partner: accessToken });
    return { accessToken, refreshToken, expiresTime, userId };
  }

  /** The user of the request's `Authorization` header, which carries the raw access token (no scheme word). */
  requireUser(req: IncomingMessage): number {
    const token = req.headers.authorization ?? '';
    const grant = this.access.get(token);
    if (token === '' || !grant) throw new ApiError(Code.unauthorized, 'unauthorized');
    if (grant.expiresAt <= this.options.now()) throw new ApiError(Code.unauthorized, 'token expired');
    return grant.userId;
  }

  /** Trades a refresh token for a new pair; the old pair stops working. Undefined when unknown or expired. */
  refreshTokens(refreshToken: string): TokenPair | undefined {
    const grant = this.refresh.get(refreshToken);
    if (!grant) return undefined;
    this.refresh.delete(refreshToken);
    this.access.delete(grant.partner);
    if (grant.expiresAt <= this.options.now()) return undefined;
    return this.issueTokens(grant.userId);
  }

  reset(): void {
    this.access.clear();
    this.refresh.clear();
  }
}
