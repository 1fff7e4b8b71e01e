/*
 * Follows tokens through Auth: issued, accepted from a request header, expired, traded for a new
 * pair and forgotten on reset. Each test builds its own Auth with a hand-moved clock, so expiry is
 * tested to the millisecond without waiting. Refused requests show up as thrown errors, while a
 * refused refresh answers undefined.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { Auth, DEFAULT_ACCESS_TTL_MS } from './auth';
import { Code } from './envelope';

function withToken(authorization?: string): IncomingMessage {
  // The cast is enough because requireUser reads nothing but headers.authorization. An empty
  // string still yields a header, which keeps that case apart from a missing one.
  return { headers: authorization === undefined ? {} : { authorization } } as IncomingMessage;
}

function setUp(ttl: { accessTtlMs?: number; refreshTtlMs?: number } = {}) {
  // An object rather than a number, so a test's change to clock.now is seen by the closure given
  // to Auth.
  const clock = { now: 1_000_000 };
  return { clock, auth: new Auth({ now: () => clock.now, ...ttl }) };
}

describe('Auth', () => {
  it('issues distinct opaque tokens with the access expiry in ms', () => {
    const { auth } = setUp();
    const pair = auth.issueTokens(7);
    expect(pair).toMatchObject({ userId: 7, expiresTime: 1_000_000 + DEFAULT_ACCESS_TTL_MS });
    // 24 random bytes written as hex make 48 characters.
    expect(pair.accessToken).toMatch(/^[0-9a-f]{48}$/);
    expect(pair.refreshToken).not.toBe(pair.accessToken);
    expect(auth.issueTokens(7).accessToken).not.toBe(pair.accessToken);
  });

  it('accepts the raw access token until it expires', () => {
    const { auth, clock } = setUp({ accessTtlMs: 1000 });
    const { accessToken } = auth.issueTokens(7);
    // Issued at 1,000,000 with a life of 1000, the token expires at 1,001,000; this is the last
    // millisecond that passes. One more reaches the expiry itself, which already counts as
    // expired.
    clock.now += 999;
    expect(auth.requireUser(withToken(accessToken))).toBe(7);
    clock.now += 1;
    expect(() => auth.requireUser(withToken(accessToken))).toThrow(
      expect.objectContaining({ code: Code.unauthorized, message: 'token expired' }),
    );
  });

  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'f'.repeat(48)],
    ['a scheme word', 'Bearer <token>'],
  ])('refuses %s with code 401', (_, header) => {
    const { auth } = setUp();
    const { accessToken } = auth.issueTokens(7);
    // Puts the real token behind the scheme word, so that row fails for its prefix and not for an
    // unknown token.
    const request = withToken(header?.replace('<token>', accessToken));
    expect(() => auth.requireUser(request)).toThrow(expect.objectContaining({ code: Code.unauthorized }));
  });

  it('trades a refresh token once for a new pair and retires the old one', () => {
    const { auth } = setUp();
    const old = auth.issueTokens(7);
    const fresh = auth.refreshTokens(old.refreshToken);
    expect(fresh?.userId).toBe(7);
    expect(auth.requireUser(withToken(fresh?.accessToken))).toBe(7);
    // The old access token is far from expiry here; it fails because the refresh deleted it as the
    // partner of the traded token.
    expect(() => auth.requireUser(withToken(old.accessToken))).toThrow();
    expect(auth.refreshTokens(old.refreshToken)).toBeUndefined();
  });

  it('refuses an expired refresh token', () => {
    const { auth, clock } = setUp({ refreshTtlMs: 5000 });
    const { refreshToken } = auth.issueTokens(7);
    clock.now += 5000;
    expect(auth.refreshTokens(refreshToken)).toBeUndefined();
  });

  it('forgets every token on reset', () => {
    const { auth } = setUp();
    const pair = auth.issueTokens(7);
    auth.reset();
    expect(() => auth.requireUser(withToken(pair.accessToken))).toThrow();
    expect(auth.refreshTokens(pair.refreshToken)).toBeUndefined();
  });
});
