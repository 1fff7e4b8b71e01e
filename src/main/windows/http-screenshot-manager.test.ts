// The preview poller against the service double's picture addresses, in real time with short
// time-outs: batches, restarts, stops, time-out signals, stale answers and refused addresses.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../../service/server';
import { control } from '../../../service/testing';
import { drawScreen, type ScreenFault } from '../../../service/routes/screens';
import { captureLog } from '../transfer/log-test-fixture';
import { HttpScreenshotManager, MAX_PREVIEW_BYTES, isAllowedPreviewUrl, type PreviewDevice } from './http-screenshot-manager';

let service: RunningService;
let oversized: Server;
let oversizedUrl: string;

beforeAll(async () => {
  service = await startService({ phones: 70 });
  // Pictures drawn before the clock matters: the first drawing of each is the slow part.
  for (const phone of service.state.data.phones) for (let step = 0; step < 8; step += 1) drawScreen(phone.userPhoneId, step);
  // A host whose picture is larger than any preview may be.
  oversized = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'image/webp' });
    res.end(Buffer.alloc(MAX_PREVIEW_BYTES + 1));
  });
  await new Promise<void>((resolve) => oversized.listen(0, '127.0.0.1', resolve));
  oversizedUrl = `http://127.0.0.1:${(oversized.address() as AddressInfo).port}/big.webp`;
});
afterAll(async () => {
  await service.close();
  await new Promise((resolve) => oversized.close(resolve));
});

const pollers: HttpScreenshotManager[] = [];
afterEach(async () => {
  for (const poller of pollers.splice(0)) poller.destroy();
  await control(service, { screens: { faults: [], clearLog: true } });
});

const ids = () => service.state.data.phones.map((phone) => phone.userPhoneId);
const device = (userPhoneId: number | string, url = `${service.url}/screens/${userPhoneId}.webp?q=50&s=0.5`): PreviewDevice => ({
  userPhoneId: String(userPhoneId),
  url,
  phoneName: `P${userPhoneId}`,
});
const screenLog = () => service.state.screens.requests.map((request) => String(request.userPhoneId));
const faults = (list: ScreenFault[]) => control(service, { screens: { faults: list } });
const until = async (check: () => boolean, what: string, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function recorder() {
  const images: Array<{ id: string; size: number; at: number }> = [];
  const errors: Array<{ id: string; reason: string }> = [];
  let lowered = 0;
  return {
    images,
    errors,
    lowered: () => lowered,
    callbacks: {
      onImage: (id: string, bytes: Uint8Array) => images.push({ id, size: bytes.byteLength, at: Date.now() }),
      onError: (id: string, reason: string) => errors.push({ id, reason }),
      onLowerQuality: () => void (lowered += 1),
    },
  };
}

function poller(options: ConstructorParameters<typeof HttpScreenshotManager>[0] = {}): HttpScreenshotManager {
  const made = new HttpScreenshotManager({ requestTimeout: 2000, ...options });
  pollers.push(made);
  return made;
}

describe('preview poller cycles', () => {
  it('fetches 65 phones in batches of 30, 30 and 5, one after another, then waits the interval', async () => {
    const log = captureLog();
    const phones = ids().slice(0, 65);
    await faults([{ share: 1, delayMs: 300 }]);
    const seen = recorder();
    poller().start(phones.map((id) => device(id)), 400, seen.callbacks);
    await until(() => seen.images.length === 65, 'the first cycle', 15_000);
    const firstCycleEnd = Date.now();
    // Each batch starts only when the one before has answered: request times fall into three groups.
    const times = service.state.screens.requests.map((request) => request.at);
    const groups = [times.slice(0, 30), times.slice(30, 60), times.slice(60, 65)];
    for (const group of groups) expect(Math.max(...group) - Math.min(...group)).toBeLessThan(250);
    expect(Math.min(...groups[1]) - Math.max(...groups[0])).toBeGreaterThanOrEqual(290);
    expect(Math.min(...groups[2]) - Math.max(...groups[1])).toBeGreaterThanOrEqual(290);
    expect(screenLog()).toEqual(phones.map(String));
    expect(seen.images.every((image) => image.size > 25_000 && image.size < 35_000)).toBe(true);
    await until(() => screenLog().length > 65, 'the second cycle');
    expect(service.state.screens.requests[65].at - firstCycleEnd).toBeGreaterThanOrEqual(300);
    expect(seen.errors).toEqual([]);
    expect(log.lines('error')).toEqual([]);
  });

  it('keeps only entries with an id and logs how many it dropped', async () => {
    const log = captureLog();
    const seen = recorder();
    const [first] = ids();
    poller().start([device(first), { url: 'x' }, { userPhoneId: '', url: 'x' }, null], 10_000, seen.callbacks);
    await until(() => seen.images.length === 1, 'the picture');
    expect(screenLog()).toEqual([String(first)]);
    expect(log.lines('warn')).toEqual([expect.stringContaining('dropped 3 entries without userPhoneId')]);
  });

  it('refuses a device list that is not a list, keeping its interval', () => {
    const log = captureLog();
    const made = poller();
    made.start('not a list', 1234, recorder().callbacks);
    expect(made.interval).toBe(1234);
    expect(log.lines('error')).toEqual([expect.stringContaining('devices 数据格式不对')]);
  });

  it('waits 90 % of an updated interval until the next start sets its own', async () => {
    captureLog();
    const made = poller();
    made.start([], 1000, recorder().callbacks);
    made.updateInterval(3000);
    expect(made.interval).toBe(2700);
    made.start([], 1000, recorder().callbacks);
    expect(made.interval).toBe(1000);
  });

  it('pauses after one wait over an empty list, and resumes at once on the next start', async () => {
    const log = captureLog();
    const seen = recorder();
    const made = poller();
    made.start([], 100, seen.callbacks);
    await until(() => log.lines('info').some((line) => line.includes('可视区域设备为空')), 'the pause line');
    await sleep(300);
    expect(log.lines('info').filter((line) => line.includes('可视区域设备为空'))).toHaveLength(1);
    made.start([device(ids()[0])], 100, seen.callbacks);
    await until(() => seen.images.length === 1, 'the picture after resuming');
  });
});

describe('preview poller restarts and stops', () => {
  it('cancels a running cycle on a new start: no callbacks for the old list, the new list at once', async () => {
    captureLog();
    const [a, b, c] = ids();
    await faults([{ userPhoneIds: [a, b], hang: true }]);
    const seen = recorder();
    const made = poller({ requestTimeout: 5000 });
    made.start([device(a), device(b)], 10_000, seen.callbacks);
    await until(() => screenLog().length === 2, 'the held requests');
    const restartedAt = Date.now();
    made.start([device(c)], 10_000, seen.callbacks);
    await until(() => seen.images.length === 1, 'the new list');
    expect(Date.now() - restartedAt).toBeLessThan(2000);
    expect(seen.images.map((image) => image.id)).toEqual([String(c)]);
    expect(seen.errors).toEqual([]);
  });

  it('delivers nothing after a stop during a cycle and starts no further cycle', async () => {
    captureLog();
    const phones = ids().slice(0, 40);
    await faults([{ share: 1, delayMs: 150 }]);
    const seen = recorder();
    const made = poller();
    made.start(phones.map((id) => device(id)), 50, seen.callbacks);
    await until(() => screenLog().length === 30, 'the first batch');
    made.destroy();
    await sleep(500);
    expect(seen.images).toEqual([]);
    expect(seen.errors).toEqual([]);
    expect(screenLog()).toHaveLength(30);
    expect(HttpScreenshotManager.getInstance()).not.toBe(made);
  });
});

describe('preview poller results', () => {
  it.each([
    ['four time-outs in a batch lower the quality once', 4, 1],
    ['three do not', 3, 0],
  ])('%s', async (_name, hung, lowered) => {
    const log = captureLog();
    const phones = ids().slice(0, 30);
    await faults([{ userPhoneIds: phones.slice(0, hung), hang: true }]);
    const seen = recorder();
    poller({ requestTimeout: 1000 }).start(phones.map((id) => device(id)), 10_000, seen.callbacks);
    await until(() => seen.images.length + seen.errors.length === 30, 'the batch');
    expect(seen.errors).toEqual(phones.slice(0, hung).map((id) => ({ id: String(id), reason: 'timeout' })));
    expect(seen.lowered()).toBe(lowered);
    expect(log.lines('warn').filter((line) => line.includes('this.timeoutCount='))).toHaveLength(lowered);
  });

  it('counts slow successes as time-outs per batch, and delivers their pictures', async () => {
    captureLog();
    const phones = ids().slice(0, 34);
    await faults([{ userPhoneIds: [...phones.slice(0, 4), ...phones.slice(30, 33)], delayMs: 300 }]);
    const seen = recorder();
    // A clock at five times the speed makes 300 ms look like 1500 ms, over the 1000 ms time-out.
    poller({ requestTimeout: 1000, now: () => 5 * performance.now() }).start(phones.map((id) => device(id)), 10_000, seen.callbacks);
    await until(() => seen.images.length === 34, 'both batches', 10_000);
    // Four in the first batch raise it; the count starts again for the second, whose three do not.
    expect(seen.lowered()).toBe(1);
    expect(seen.errors).toEqual([]);
  });

  it('drops the older answer when a later request of the same phone was delivered first', async () => {
    const log = captureLog();
    const [a] = ids();
    await faults([{ userPhoneIds: [a], delayMs: 200, count: 1 }]);
    const seen = recorder();
    let tick = 0;
    // A clock that always moves, so the second request starts strictly later than the first.
    poller({ now: () => (tick += 1) }).start([device(a), device(a)], 10_000, seen.callbacks);
    await until(() => log.lines('info').some((line) => line.includes('dropped an older picture')), 'the dropped answer');
    expect(seen.images).toHaveLength(1);
    expect(screenLog()).toEqual([String(a), String(a)]);
  });

  it.each([
    ['an error status', { status: 503 } as Partial<ScreenFault>, 'status-503'],
    ['a closed connection', { close: true } as Partial<ScreenFault>, 'failed'],
  ])('reports %s to the page', async (_name, fault, reason) => {
    captureLog();
    const [a, b] = ids();
    await faults([{ userPhoneIds: [a], ...fault }]);
    const seen = recorder();
    poller().start([device(a), device(b)], 10_000, seen.callbacks);
    await until(() => seen.images.length + seen.errors.length === 2, 'both answers');
    expect(seen.errors).toEqual([{ id: String(a), reason }]);
    expect(seen.images.map((image) => image.id)).toEqual([String(b)]);
  });

  it('refuses a body over 8 MiB', async () => {
    captureLog();
    const seen = recorder();
    poller({ requestTimeout: 5000 }).start([device(1, oversizedUrl)], 10_000, seen.callbacks);
    await until(() => seen.errors.length === 1, 'the refusal');
    expect(seen.errors).toEqual([{ id: '1', reason: 'too-large' }]);
    expect(seen.images).toEqual([]);
  });

  it('skips addresses of other schemes silently for the page, logging each phone once without the query', async () => {
    const log = captureLog();
    const seen = recorder();
    const refused = [
      device(1, 'data:image/png;base64,iVBORw0KGgo='),
      device(2, 'file:///etc/passwd'),
      device(3, 'ftp://pictures.example/3.webp?sig=secret'),
      device(4, '   '),
      device(5, 'not an address'),
    ];
    const [a] = ids();
    const made = poller();
    made.start([...refused, device(a)], 50, seen.callbacks);
    await until(() => seen.images.length >= 2, 'two cycles');
    expect(seen.errors).toEqual([]);
    expect(new Set(screenLog())).toEqual(new Set([String(a)]));
    const lines = log.lines('error');
    expect(lines).toHaveLength(5);
    expect(lines.join('\n')).not.toContain('secret');
    expect(lines.join('\n')).not.toContain('iVBOR');
  });

  it.each([
    ['https://pictures.example/1.webp', true],
    ['http://127.0.0.1:9/1.webp?sig=x', true],
    ['HTTPS://PICTURES.EXAMPLE/1.webp', true],
    ['data:image/webp;base64,AA', false],
    ['javascript:alert(1)', false],
    ['file:///tmp/a.webp', false],
    ['//pictures.example/1.webp', false],
    ['', false],
    [42, false],
  ])('allows %s: %s', (address, allowed) => {
    expect(isAllowedPreviewUrl(address)).toBe(allowed);
  });
});
