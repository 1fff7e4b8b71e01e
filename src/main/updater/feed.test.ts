/*
 * Checks the rules of the update feed one function at a time: version order, signature, parsing,
 * allowed addresses and the User-Agent. A key pair made for the run signs feeds through the same
 * signedText that isFeedSigned reads, so a test can alter one field or one key and watch the
 * result flip. The mocked build info pins the installed version to 2.3.1, which the last two tests
 * expect in their strings.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { isAllowedUpdateAddress, isFeedSigned, isNewerVersion, parseFeed, signedText, updaterUserAgent, type UpdateFeed } from './feed';

vi.mock('../build-info', () => ({ APP_NAME: 'cloudphone-client', APP_VERSION: '2.3.1' }));

const keys = generateKeyPairSync('ed25519');
const publicKey = keys.publicKey.export({ format: 'der', type: 'spki' }).toString('base64');

/**
 * Overrides go in before signing, so the signature fits whatever they hold. A test that needs a
 * stale signature spreads its change over the finished feed instead.
 */
function signedFeed(fields: Partial<UpdateFeed> = {}, key = keys.privateKey): UpdateFeed {
  const unsigned = { version: '2.4.0', versionDesc: 'Notes', updateMust: false, url: 'https://cdn.example/Setup.exe', size: 10, sha512: Buffer.alloc(64, 1).toString('base64'), ...fields };
  return { ...unsigned, signature: sign(null, Buffer.from(signedText(unsigned)), key).toString('base64') };
}

describe('versions', () => {
  // Parts compare as numbers: 3.10.0 is above 3.9.0, though as text it would sort below. A
  // pre-release ranks under its own release, and text that is no version gives false instead of
  // throwing.
  it.each([
    ['3.4.1000', '3.4.999', true],
    ['3.10.0', '3.9.0', true],
    ['3.9.0', '3.10.0', false],
    ['3.4.1000', '3.4.1000', false],
    ['3.5.0-beta.1', '3.4.1000', true],
    ['3.4.1000-beta.1', '3.4.1000', false],
    ['not a version', '3.4.1000', false],
  ])('%s is newer than %s: %s', (latest, current, newer) => {
    expect(isNewerVersion(latest, current)).toBe(newer);
  });
});

describe('the signed feed', () => {
  it('holds only for the build key and the fields as signed', () => {
    const feed = signedFeed();
    expect(isFeedSigned(feed, publicKey)).toBe(true);
    expect(isFeedSigned(feed, keys.publicKey.export({ format: 'pem', type: 'spki' }).toString())).toBe(true);
    // The signature stays as it was while one signed field changes, so the rebuilt text no longer
    // matches it.
    for (const changed of [{ url: 'https://elsewhere.example/Setup.exe' }, { sha512: Buffer.alloc(64, 2).toString('base64') }, { size: 11 }, { updateMust: true }, { version: '9.0.0' }]) {
      expect(isFeedSigned({ ...feed, ...changed }, publicKey), JSON.stringify(changed)).toBe(false);
    }
    expect(isFeedSigned(signedFeed({}, generateKeyPairSync('ed25519').privateKey), publicKey)).toBe(false);
    expect(isFeedSigned(feed, '')).toBe(false);
    expect(isFeedSigned(feed, 'not a key')).toBe(false);
  });

  // parseFeed checks shapes and not the signature itself, so each row fails for its named field
  // alone. The short digest 'abcd', for example, decodes to 3 bytes where 64 are needed.
  it.each([
    ['not an object', []],
    ['no version', { ...signedFeed(), version: undefined }],
    ['a version that is not one', { ...signedFeed(), version: 'latest' }],
    ['no installer', { ...signedFeed(), url: '' }],
    ['a size that is no byte count', { ...signedFeed(), size: -1 }],
    ['a digest of the wrong length', { ...signedFeed(), sha512: 'abcd' }],
    ['no signature', { ...signedFeed(), signature: undefined }],
    ['a forced flag that is not one', { ...signedFeed(), updateMust: 'yes' }],
  ])('refuses a feed with %s', (_name, body) => {
    expect(() => parseFeed(body)).toThrow();
  });

  it('takes missing notes and flag as empty', () => {
    const { versionDesc: _notes, updateMust: _must, ...rest } = signedFeed();
    expect(parseFeed(rest)).toMatchObject({ versionDesc: '', updateMust: false });
  });
});

describe('the road', () => {
  it.each([
    ['https://cdn.example/a.exe', true],
    ['http://127.0.0.1:8080/a.exe', true],
    ['http://localhost/a.exe', true],
    ['http://cdn.example/a.exe', false],
    ['file:///tmp/a.exe', false],
    ['not an address', false],
  ])('%s is allowed: %s', (url, allowed) => {
    expect(isAllowedUpdateAddress(url)).toBe(allowed);
  });

  it('names the updater, its version and the system in the User-Agent', () => {
    expect(updaterUserAgent()).toMatch(/^Veko\/2\.3\.1 \(\S+ \S+; \S+\)$/);
  });

  it('asks the feed of client 57 under its version', async () => {
    // Set before the logger and the merchant module are first imported in this test, and removed
    // in `finally` even if the expectation fails.
    process.env.BASE_API = 'https://api.example';
    (await import('../logger')).log.transports.console.level = false;
    try {
      const { merchant } = await import('../http/merchant');
      expect(merchant.client.getUpdateInfoRequest(1, 57).url).toBe('https://api.example/api/merchant/client/ele-app/57/2.3.1');
    } finally {
      delete process.env.BASE_API;
    }
  });
});
