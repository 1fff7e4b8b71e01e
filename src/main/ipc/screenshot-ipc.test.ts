import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { bootMainProcess, logged } from './handler-test-fixture';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

describe('QR-capture channels without a capture window', () => {
  it.each<[string, 'play' | 'capture', unknown, unknown[]]>([
    ['is-open-screenshot', 'play', false, []],
    ['open-screenshot-dialog', 'play', undefined, ['INS-1', 400, 400, true]],
    ['close-screenshot-dialog', 'capture', undefined, []],
    ['get-screenshot-rect', 'capture', { x: 0, y: 0, width: 0, height: 0 }, []],
    ['set-screenshot-rect', 'capture', undefined, [{ x: 1, y: 2, width: 300, height: 300 }]],
  ])('%s from the %s page answers %j', async (channel, from, reply, args) => {
    expect(await (await start())(from, 'invoke', channel, args)).toEqual(reply);
  });

  it.each(['capture-screenshot-area', 'send-screenshot-capture'])('%s answers nothing and logs why', async (channel) => {
    logged.lines = [];
    await expect((await start())('capture', 'invoke', channel, [])).resolves.toBeUndefined();
    expect(logged.lines).toContainEqual(['error', `[${channel}] failed:`, 'no capture window']);
  });
});

async function start() {
  vi.resetModules();
  const { play, open, callerFor } = await bootMainProcess({ dataDir: mkdtempSync(join(tmpdir(), 'screenshot-ipc-')) });
  (await import('./screenshot-ipc')).watchScreenshot();
  return callerFor({ play, capture: open('screenshot') });
}
