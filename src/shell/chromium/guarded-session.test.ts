/*
 * Checks which response headers count as refusing to be framed: both x-frame-options values,
 * whatever their letter case, and a frame-ancestors list unless it is a star. No headers at all
 * means no refusal.
 */
import { describe, expect, it } from 'vitest';
import { refusesFraming } from './guarded-session';

describe('a framed response that refuses framing', () => {
  it.each([
    [{}, false],
    [{ 'x-frame-options': 'DENY' }, true],
    [{ 'x-frame-options': 'sameorigin' }, true],
    [{ 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, true],
    [{ 'content-security-policy': 'frame-ancestors https://partner.example' }, true],
    [{ 'content-security-policy': 'frame-ancestors *' }, false],
    [{ 'content-security-policy': "script-src 'self'" }, false],
  ])('%j refuses: %s', (headers, refuses) => {
    // The rows carry different keys, so their inferred type is cast to a plain header map.
    expect(refusesFraming(headers as Record<string, string>)).toBe(refuses);
  });
});
