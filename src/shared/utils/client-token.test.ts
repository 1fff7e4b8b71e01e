import { describe, expect, it } from 'vitest';
import { isClientTokenCacheValid, type ClientTokenRecord } from './client-token';

const NOW = 1_000_000;
const valid: ClientTokenRecord = { accessKey: 'k', accessSecretKey: 's', expireTime: NOW + 1 };

describe('isClientTokenCacheValid', () => {
  it.each<[string, ClientTokenRecord | undefined, boolean]>([
    ['a credential that expires later', valid, true],
    ['no credential', undefined, false],
    ['an empty access key', { ...valid, accessKey: '' }, false],
    ['an empty secret', { ...valid, accessSecretKey: '' }, false],
    ['no expiry', { ...valid, expireTime: 0 }, false],
    ['an expiry equal to now', { ...valid, expireTime: NOW }, false],
    ['an expiry as a date text ahead', { ...valid, expireTime: '2026-03-05 09:07:03' }, true],
    ['an unreadable expiry text', { ...valid, expireTime: 'soon' }, false],
  ])('%s: %s', (_, token, expected) => {
    expect(isClientTokenCacheValid(token, NOW)).toBe(expected);
  });
});
