/*
 * Checks the phone picture route over HTTP and the drawing function directly. One service with 200
 * phones runs for the whole file and is not reset between tests, so a test that depends on the
 * request log or on faults sets them up itself. Faults are installed through the control endpoint
 * and then observed as response statuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, startTestService, type TestService } from '../testing';
import { drawScreen, screenPath } from './screens';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ phones: 200 });
});
afterAll(() => service.close());

const get = (path: string) => fetch(service.url + path);
/**
 * Returns the raw response, so the refusal tests can read both the status and the error text.
 */
const post = (body: unknown) => fetch(`${service.url}/__control`, { method: 'POST', body: JSON.stringify(body) });

describe('live phone pictures', () => {
  it('serves a fresh lossless WebP of about 30 KB per phone, never cached, and logs the request', async () => {
    // Empties the log so that the exact comparison at the end sees this one request.
    await control(service, { screens: { clearLog: true } });
    const id = service.state.data.phones[0].userPhoneId;
    const response = await get(`${screenPath(id)}?q=50&s=0.5`);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/webp');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    expect(bytes.subarray(8, 16).toString('ascii')).toBe('WEBPVP8L');
    // The RIFF size field counts what follows its own 8-byte header.
    expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
    expect(bytes.length).toBeGreaterThan(25_000);
    expect(bytes.length).toBeLessThan(35_000);
    expect(service.state.screens.requests).toEqual([{ userPhoneId: id, at: expect.any(Number), query: '?q=50&s=0.5' }]);
  });

  it('draws other bytes for the next step and for another phone', () => {
    expect(drawScreen(1, 0).equals(drawScreen(1, 1))).toBe(false);
    expect(drawScreen(1, 0).equals(drawScreen(2, 0))).toBe(false);
    // The step is taken modulo 8, so step 8 is the same picture as step 0.
    expect(drawScreen(1, 0).equals(drawScreen(1, 8))).toBe(true);
  });

  it.each([['an unknown phone', '/screens/999999999.webp'], ['another name', '/screens/1.png']])('answers 404 for %s', async (_name, path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('applies a fault to listed phones, to a share of phones and for a count of requests', async () => {
    const [a, b] = service.state.data.phones.map((phone) => phone.userPhoneId);
    // A share of 0.1 covers ids whose remainder by 100 is below 10. The phones `a` and `b` are
    // left out so that the fault listed for `a` cannot affect this check.
    const shared = service.state.data.phones.map((phone) => phone.userPhoneId).find((id) => id % 100 < 10 && id !== a && id !== b)!;
    const notShared = service.state.data.phones.map((phone) => phone.userPhoneId).find((id) => id % 100 >= 10 && id !== a && id !== b)!;
    // The first matching fault wins, so `a` meets the 502 before the share is considered.
    await control(service, { screens: { faults: [{ userPhoneIds: [a], status: 502, count: 1 }, { share: 0.1, status: 404 }] } });
    expect((await get(screenPath(a))).status).toBe(502);
    // The single-use fault is now spent, so `a` falls through to the share fault if its id is in
    // range and is served normally otherwise.
    expect((await get(screenPath(a))).status).toBe(a % 100 < 10 ? 404 : 200);
    expect((await get(screenPath(shared))).status).toBe(404);
    expect((await get(screenPath(notShared))).status).toBe(200);
    // Removes the share fault, which has no count and would otherwise stay active on the common
    // service.
    await control(service, { screens: { faults: [] } });
  });

  // Each row breaks one rule and expects part of its message; a fault with no kind and one with
  // two kinds fail on the same rule.
  it.each([
    [{ screens: { faults: [{ status: 500 }] } }, 'names userPhoneIds or a share'],
    [{ screens: { faults: [{ share: 2, status: 500 }] } }, 'share must be from 0 to 1'],
    [{ screens: { faults: [{ share: 1 }] } }, 'exactly one of'],
    [{ screens: { faults: [{ share: 1, hang: true, status: 500 }] } }, 'exactly one of'],
    [{ screens: { faults: [{ share: 1, status: 200 }] } }, 'status must be from 201'],
    [{ screens: { other: 1 } }, 'unknown screens field'],
  ])('refuses the control %j', async (body, error) => {
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(error);
  });
});
