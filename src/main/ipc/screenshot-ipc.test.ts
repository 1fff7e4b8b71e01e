import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow } from '../../shell';
import { bootMainProcess, logged } from './handler-test-fixture';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

// A capture window that behaves as the real one towards the channels: made on the first show, at
// (100, 50), running the close callback when it closes.
// Put in place for each fresh run, so that it makes its windows in that run's shell.
const fakeCaptureWindowManager = async () => {
  const { BrowserWindow } = await import('../../shell');
  const { registerWindow } = await import('../messaging/window-registry');
  class ScreenshotWindowManager {
    static instanceNo: string | undefined;
    static onDialogClose: (() => void) | undefined;
    static instance: ScreenshotWindowManager | undefined;
    static getInstance() {
      return (ScreenshotWindowManager.instance ??= new ScreenshotWindowManager());
    }
    window: BrowserWindow | undefined;
    shows: unknown[][] = [];
    showDialog(width = 400, height = 400, topWindow = false) {
      this.shows.push([width, height, topWindow]);
      if (!this.window) {
        const window = new BrowserWindow({ x: 100, y: 50, width, height });
        registerWindow(window, 'screenshot');
        window.on('closed', () => {
          ScreenshotWindowManager.onDialogClose?.();
          this.window = undefined;
        });
        this.window = window;
      }
      this.window.show();
    }
    closeDialog() {
      this.window?.close();
    }
    getWin() {
      return this.window;
    }
    getCaptureRect() {
      return this.window?.getBounds() ?? { x: 0, y: 0, width: 0, height: 0 };
    }
    setRect(rect: { x: number; y: number; width: number; height: number }) {
      this.window?.setBounds(rect);
    }
    topWindow() {}
  }
  return { ScreenshotWindowManager };
};

afterEach(() => {
  vi.restoreAllMocks();
  logged.lines = [];
});

const SCREEN = { id: 1, bounds: { x: 0, y: 0, width: 640, height: 480 } };

async function start() {
  vi.resetModules();
  vi.doMock('../windows/screenshot-window-manager', fakeCaptureWindowManager);
  const run = await bootMainProcess({ dataDir: mkdtempSync(join(tmpdir(), 'screenshot-ipc-')) });
  const { memory, shell, play, callerFor } = run;
  memory.control.setDisplays([SCREEN]);
  const { nativeImage } = shell;
  const picture = nativeImage.createFromBitmap(new Uint8Array(640 * 480 * 4).fill(200), { width: 640, height: 480 }).toPNG();
  memory.control.setCaptureSources([{ id: 'screen:1:0', name: 'Screen 1', displayId: '1', thumbnail: picture }]);
  const { PlayWindow } = await import('../windows/play-window');
  // What reached which phone's play window.
  const toPhones: unknown[][] = [];
  vi.spyOn(PlayWindow.getInstance(), 'send').mockImplementation((instanceNo, channel, ...args) => {
    toPhones.push([instanceNo, channel, ...args]);
    return true;
  });
  const { ScreenshotWindowManager } = await import('../windows/screenshot-window-manager');
  (await import('./screenshot-ipc')).watchScreenshot();
  const manager = ScreenshotWindowManager.getInstance() as unknown as { getWin(): BrowserWindow | undefined; shows: unknown[][] };
  const capture = () => manager.getWin()!;
  const call = (from: 'play' | 'capture', channel: string, ...args: unknown[]) => callerFor({ play, capture: from === 'capture' ? capture() : play })(from, 'invoke', channel, args);
  return { ...run, control: memory.control, toPhones, manager, capture, call, ScreenshotWindowManager };
}

const pictures = (toPhones: unknown[][]) => toPhones.filter(([, channel]) => channel === 'watch-qrcode-img');

describe('the QR-capture channels', () => {
  it('opens one capture window for the phone, answers its state and rectangle, and closes it', async () => {
    const { call, manager, capture, toPhones, ScreenshotWindowManager } = await start();
    expect(await call('play', 'is-open-screenshot')).toBe(false);
    expect(await call('play', 'get-screenshot-rect')).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    await call('play', 'open-screenshot-dialog', 'INS-1', 300, 200, true);
    expect(ScreenshotWindowManager.instanceNo).toBe('INS-1');
    expect(manager.shows).toEqual([[300, 200, true]]);
    expect(await call('play', 'is-open-screenshot')).toBe(true);
    expect(await call('capture', 'get-screenshot-rect')).toEqual({ x: 100, y: 50, width: 300, height: 200 });
    await call('capture', 'set-screenshot-rect', { x: 20, y: 30, width: 320, height: 240 });
    expect(capture().getBounds()).toEqual({ x: 20, y: 30, width: 320, height: 240 });
    await call('capture', 'close-screenshot-dialog');
    expect(await call('play', 'is-open-screenshot')).toBe(false);
    expect(toPhones).toEqual([['INS-1', 'close-qrcode']]);
  });

  it.each<[string, unknown[]]>([
    ['open-screenshot-dialog', []],
    ['open-screenshot-dialog', [{ instanceNo: 'INS-1' }]],
    ['set-screenshot-rect', [{ x: 1, y: 2, width: 0, height: 10 }]],
    ['set-screenshot-rect', ['0,0,10,10']],
  ])('%s refuses %j', async (channel, args) => {
    const { call, manager } = await start();
    if (channel === 'set-screenshot-rect') await call('play', 'open-screenshot-dialog', 'INS-1');
    await expect(call(channel === 'set-screenshot-rect' ? 'capture' : 'play', channel, ...args)).resolves.toBeUndefined();
    expect(logged.lines.some(([level, text]) => level === 'error' && text === `[${channel}] failed:`)).toBe(true);
    if (channel === 'open-screenshot-dialog') expect(manager.shows).toEqual([]);
  });

  it('sends each picture, at the window’s size, to the phone that opened the window', async () => {
    const { call, toPhones } = await start();
    await call('play', 'open-screenshot-dialog', 'INS-1', 120, 90);
    await call('capture', 'send-screenshot-capture');
    const [[phone, , record]] = pictures(toPhones) as Array<[string, string, { base64: string; width: number; height: number }]>;
    expect(phone).toBe('INS-1');
    expect({ ...record, base64: record.base64.slice(0, 22) }).toEqual({ base64: 'data:image/png;base64,', width: 120, height: 90 });
    expect(logged.lines).toContainEqual(['info', '【send-screenshot-capture】 当前扫码的instanceNo：', 'INS-1']);
    expect(await call('capture', 'capture-screenshot-area')).toMatchObject({ base64: expect.stringMatching(/^data:image\/png;base64,/), width: 120, height: 90 });
  });

  it.each<[string, (run: Awaited<ReturnType<typeof start>>) => void]>([
    ['no capture source', ({ control }) => control.setCaptureSources([])],
    ['screen access refused', ({ control }) => control.setMediaAccessStatus('screen', 'denied')],
    ['a failing capture', ({ control }) => control.setCaptureSources(new Error('capture broke'))],
  ])('sends nothing with %s, and the one-off capture answers the size alone', async (_name, arrange) => {
    const run = await start();
    await run.call('play', 'open-screenshot-dialog', 'INS-1', 120, 90);
    arrange(run);
    await run.call('capture', 'send-screenshot-capture');
    expect(pictures(run.toPhones)).toEqual([]);
    expect(await run.call('capture', 'capture-screenshot-area')).toEqual({ width: 120, height: 90 });
  });

  it('sends pictures and the close notice to a second phone once it opened the window', async () => {
    const { call, manager, toPhones } = await start();
    await call('play', 'open-screenshot-dialog', 'INS-1');
    await call('capture', 'send-screenshot-capture');
    await call('play', 'open-screenshot-dialog', 'INS-2');
    expect(manager.shows).toHaveLength(2);
    await call('capture', 'send-screenshot-capture');
    await call('capture', 'close-screenshot-dialog');
    expect(toPhones.map(([phone, channel]) => [phone, channel])).toEqual([
      ['INS-1', 'watch-qrcode-img'],
      ['INS-2', 'watch-qrcode-img'],
      ['INS-2', 'close-qrcode'],
    ]);
  });

  it.each(['capture-screenshot-area', 'send-screenshot-capture'])('%s without a capture window answers nothing and logs why', async (channel) => {
    const { callerFor, open, toPhones } = await start();
    // A capture page whose window the manager no longer holds.
    await expect(callerFor({ capture: open('screenshot') })('capture', 'invoke', channel, [])).resolves.toBeUndefined();
    expect(logged.lines).toContainEqual(['error', `[${channel}] failed:`, 'no capture window']);
    expect(toPhones).toEqual([]);
  });
});
