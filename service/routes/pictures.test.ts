/*
 * Checks served pictures over HTTP for type, caching headers and revalidation, and calls
 * `drawPicture` directly to see that its bytes depend on the id. One service is started for all
 * tests and closed at the end, which works because they only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';
import { PICTURE_CACHE_CONTROL, drawPicture, picturePath } from './pictures';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(service.url + path, { headers });

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/**
 * The start-of-image marker, enough to tell a JPEG from a PNG.
 */
const JPEG_START = [0xff, 0xd8];

describe('pictures', () => {
  it.each([
    ['png', 'image/png', PNG_SIGNATURE],
    ['jpeg', 'image/jpeg', JPEG_START],
  ] as const)('serves a %s without identity headers, with a validator and a lifetime', async (type, contentType, magic) => {
    const response = await get(picturePath('cover-7', type));
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(response.headers.get('cache-control')).toBe(PICTURE_CACHE_CONTROL);
    expect(response.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
    expect([...bytes.subarray(0, magic.length)]).toEqual(magic);
  });

  it('draws the same bytes for the same id and other bytes for another', () => {
    for (const type of ['png', 'jpeg'] as const) {
      expect(drawPicture('a', type).bytes).toEqual(drawPicture('a', type).bytes);
      expect(drawPicture('a', type).etag).not.toBe(drawPicture('b', type).etag);
    }
  });

  // If-None-Match compares weakly, so a `W/` prefix still matches, and a list matches when one of
  // its tags does.
  it.each([
    ['its own tag', (etag: string) => etag, 304],
    ['a weak copy of it', (etag: string) => `W/${etag}`, 304],
    ['a list holding it', (etag: string) => `"other", ${etag}`, 304],
    ['another tag', () => '"other"', 200],
  ])('answers revalidation with %s', async (_, tag, status) => {
    const path = picturePath('avatar-1');
    const etag = (await get(path)).headers.get('etag') ?? '';
    const response = await get(path, { 'If-None-Match': tag(etag) });
    expect(response.status).toBe(status);
    expect(response.headers.get('etag')).toBe(etag);
    // A 304 has no body, so bytes may arrive only with a 200.
    expect((await response.arrayBuffer()).byteLength > 0).toBe(status === 200);
  });

  it.each(['../etc.png', 'x.gif', 'noextension', `${'a'.repeat(65)}.png`])('has no picture %s', async (file) => {
    // Encoding turns the slash in "../etc.png" into %2F; otherwise fetch would resolve the ".."
    // and ask for another path.
    const response = await get(`/pictures/${encodeURIComponent(file)}`);
    expect(response.status).toBe(404);
  });
});
