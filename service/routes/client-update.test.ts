/*
 * Plays the updater against the running service: it reads the feed with the client's headers,
 * checks the signature with the service's public key, then downloads the installer and compares
 * its digest. The control call switches on other offers and faults, and the tests check that each
 * shows up where a client would notice it. All tests share one service, so the settings are put
 * back before each of them.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const VERSION = '3.4.1000';
/**
 * The order matters: the signature is checked over the JSON text of exactly these fields in this
 * sequence, so swapping two of them makes a good signature fail.
 */
const SIGNED = ['version', 'versionDesc', 'updateMust', 'url', 'size', 'sha512'];

/**
 * Builds headers the feed accepts; an override replaces one of them, and an override of undefined
 * leaves that header out altogether.
 */
function feedHeaders(overrides: Record<string, string | undefined> = {}): Record<string, string> {
  const { client } = service.state.data;
  const headers: Record<string, string | undefined> = {
    'Veko-Tenant-Id': String(client.tenantId),
    'Veko-Client-Id': String(client.clientId),
    'Veko-Cuid': client.cuid,
    'Veko-Version': VERSION,
    'User-Agent': `Veko/${VERSION} (Linux 6.1.0; x64)`,
    ...overrides,
  };
  return Object.fromEntries(Object.entries(headers).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

const feedUrl = (clientId = service.state.data.client.clientId) => `${service.url}/api/merchant/client/ele-app/${clientId}/${VERSION}`;
const control = (body: unknown) => fetch(`${service.url}/__control`, { method: 'POST', body: JSON.stringify(body) });

async function readFeed(): Promise<Record<string, unknown>> {
  const reply = await fetch(feedUrl(), { headers: feedHeaders() });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

function isSigned(feed: Record<string, unknown>): boolean {
  // The public key is base64 of its DER form.
  const key = createPublicKey({ key: Buffer.from(service.state.updates.publicKey, 'base64'), format: 'der', type: 'spki' });
  const text = JSON.stringify(Object.fromEntries(SIGNED.map((field) => [field, feed[field]])));
  // With null as the algorithm, the key's own type decides how the text is hashed.
  return verify(null, Buffer.from(text), key, Buffer.from(String(feed.signature), 'base64'));
}

async function installer(feed: Record<string, unknown>): Promise<Buffer> {
  return Buffer.from(await (await fetch(String(feed.url))).arrayBuffer());
}

const sha512 = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');

beforeEach(async () => {
  // Clears what the previous test switched on and sets an installer of 65,536 bytes, the size the
  // first test expects.
  await control({ reset: true, update: { size: 64 * 1024 } });
});

describe('the update feed', () => {
  it('offers a signed newer version whose installer has the size and digest it names', async () => {
    const feed = await readFeed();
    expect(feed).toMatchObject({ version: '3.5.0', updateMust: false, size: 64 * 1024, versionDesc: expect.any(String) });
    expect(isSigned(feed)).toBe(true);
    const bytes = await installer(feed);
    expect(bytes.length).toBe(feed.size);
    expect(sha512(bytes)).toBe(feed.sha512);
  });

  // Each case spoils one header and leaves the others valid, so the 400 can only come from the
  // check on that header.
  it.each([
    ['no User-Agent of the updater', { 'User-Agent': 'curl/8' }],
    ['a User-Agent of another version', { 'User-Agent': 'Veko/1.0.0 (Linux 6.1.0; x64)' }],
    ['another version header', { 'Veko-Version': '1.0.0' }],
    ['no cuid', { 'Veko-Cuid': undefined }],
    ['another tenant', { 'Veko-Tenant-Id': '99' }],
  ])('refuses a request with %s', async (_name, overrides) => {
    expect((await fetch(feedUrl(), { headers: feedHeaders(overrides) })).status).toBe(400);
  });

  it.each([
    ['the same version', { offer: 'same' }, (feed: Record<string, unknown>) => expect(feed.version).toBe(VERSION)],
    ['a forced update', { updateMust: true }, (feed: Record<string, unknown>) => expect(feed.updateMust).toBe(true)],
    ['another key', { fault: 'signature' }, (feed: Record<string, unknown>) => expect(isSigned(feed)).toBe(false)],
  ])('serves %s when told', async (_name, update, check) => {
    await control({ update });
    check(await readFeed());
  });

  // The signature covers the wrong digest too, so it verifies; only hashing the downloaded bytes
  // reveals the mismatch.
  it('names a wrong digest when told, still signed', async () => {
    await control({ update: { fault: 'checksum' } });
    const feed = await readFeed();
    expect(isSigned(feed)).toBe(true);
    expect(sha512(await installer(feed))).not.toBe(feed.sha512);
  });

  it('answers something that is not JSON when told', async () => {
    await control({ update: { fault: 'badJson' } });
    const reply = await fetch(feedUrl(), { headers: feedHeaders() });
    await expect(reply.json()).rejects.toThrow();
  });

  // The same feed serves both downloads. The cut one announces 65,536 bytes but breaks off after
  // 32,768, so reading the body rejects instead of giving a short file.
  it('sends the installer slowly whole, or cuts it off half-way', async () => {
    await control({ update: { download: 'slow' } });
    const feed = await readFeed();
    expect(sha512(await installer(feed))).toBe(feed.sha512);
    await control({ update: { download: 'cut' } });
    await expect(installer(feed)).rejects.toThrow();
  });

  // An offer or fault that is not known, a size of zero and an unknown key are each refused with
  // 400.
  it.each([{ offer: 'older' }, { size: 0 }, { fault: 'sometimes' }, { colour: 'red' }])('refuses the control %j', async (update) => {
    expect((await control({ update })).status).toBe(400);
  });
});
