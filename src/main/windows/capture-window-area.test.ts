import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installShell, nativeImage, type BrowserWindow, type CaptureSource, type Rectangle, type Size } from '../../shell';
import { createMemoryShell, type DisplayInput, type MemoryControl } from '../../shell/memory';
import { captureWindowArea } from './capture-window-area';

const logged = vi.hoisted(() => [] as unknown[][]);
vi.mock('../logger', () => ({
  log: Object.fromEntries(['info', 'warn', 'error', 'debug'].map((level) => [level, (...args: unknown[]) => logged.push([level, ...args])])),
}));

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];

/** A display's picture: blue, with red exactly where the window must be cut from. */
function screenPicture(size: Size, red: Rectangle): Uint8Array {
  const pixels = new Uint8Array(size.width * size.height * 4);
  for (let y = 0; y < size.height; y += 1) {
    for (let x = 0; x < size.width; x += 1) {
      const inside = x >= red.x && x < red.x + red.width && y >= red.y && y < red.y + red.height;
      pixels.set(inside ? RED : BLUE, (y * size.width + x) * 4);
    }
  }
  return nativeImage.createFromBitmap(pixels, size).toPNG();
}

function source(displayId: number, png: Uint8Array): CaptureSource {
  return { id: `screen:${displayId}:0`, name: `Screen ${displayId}`, displayId: String(displayId), thumbnail: png };
}

function notRed(bitmap: Uint8Array): number {
  let count = 0;
  for (let at = 0; at < bitmap.length; at += 4) if (RED.some((value, channel) => bitmap[at + channel] !== value)) count += 1;
  return count;
}

function pictureOf(address: string | undefined) {
  expect(address).toMatch(/^data:image\/png;base64,/);
  return nativeImage.createFromBuffer(Buffer.from(address!.slice(address!.indexOf(',') + 1), 'base64'));
}

let control: MemoryControl;
let shell: ReturnType<typeof createMemoryShell>['shell'];

function start(displays: DisplayInput[]): void {
  ({ shell, control } = createMemoryShell({ displays }));
  installShell(shell);
}

function windowAt(bounds: Rectangle): BrowserWindow {
  return new shell.BrowserWindow(bounds);
}

beforeEach(() => {
  logged.length = 0;
});

describe('captureWindowArea', () => {
  it.each<{ name: string; displays: DisplayInput[]; window: Rectangle; asked: Size; cut: Rectangle }>([
    {
      name: 'scale 2 at (100, 50)',
      displays: [{ id: 1, bounds: { x: 0, y: 0, width: 800, height: 600 }, scaleFactor: 2 }],
      window: { x: 100, y: 50, width: 300, height: 300 },
      asked: { width: 1600, height: 1200 },
      cut: { x: 200, y: 100, width: 600, height: 600 },
    },
    {
      name: 'a second display at (1920, 0)',
      displays: [
        { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
        { id: 7, bounds: { x: 1920, y: 0, width: 800, height: 600 }, scaleFactor: 2 },
      ],
      window: { x: 2000, y: 100, width: 200, height: 150 },
      asked: { width: 1600, height: 1200 },
      cut: { x: 160, y: 200, width: 400, height: 300 },
    },
    {
      name: 'scale 1.25, rounded to whole pixels',
      displays: [{ id: 1, bounds: { x: 0, y: 0, width: 640, height: 480 }, scaleFactor: 1.25 }],
      window: { x: 101, y: 33, width: 301, height: 203 },
      asked: { width: 800, height: 600 },
      cut: { x: 126, y: 41, width: 376, height: 253 },
    },
  ])('$name: cut from the full-size picture and answered at the logical size', async ({ displays, window, asked, cut }) => {
    start(displays);
    // Every display has its own picture; only the window's display has red in the right place.
    control.setCaptureSources(displays.map((display) => source(display.id!, screenPicture(asked, display === displays.at(-1) ? cut : { x: 0, y: 0, width: 0, height: 0 }))));
    const picture = pictureOf(await captureWindowArea(windowAt(window)));
    expect(control.captureRequests).toEqual([{ types: ['screen'], thumbnailSize: asked }]);
    expect(picture.getSize()).toEqual({ width: window.width, height: window.height });
    // A cut one pixel off brings blue into the edge pixels.
    expect(notRed(picture.toBitmap())).toBe(0);
  });

  const display: DisplayInput = { id: 1, bounds: { x: 0, y: 0, width: 400, height: 300 } };
  const whole = () => source(1, screenPicture({ width: 400, height: 300 }, { x: 0, y: 0, width: 400, height: 300 }));

  it.each<{ name: string; arrange: () => void; window?: Rectangle; log?: unknown[]; asks?: string[] }>([
    { name: 'no source of the window’s display', arrange: () => control.setCaptureSources([{ ...whole(), displayId: '2' }]) },
    { name: 'no sources at all', arrange: () => control.setCaptureSources([]) },
    { name: 'the capture failing', arrange: () => control.setCaptureSources(new Error('capture broke')), log: ['error', '【captureWindowArea】', 'capture broke'] },
    { name: 'an unreadable picture', arrange: () => control.setCaptureSources([{ ...whole(), thumbnail: new Uint8Array([1, 2, 3]) }]) },
    { name: 'a window off its display’s picture', arrange: () => control.setCaptureSources([whole()]), window: { x: 500, y: 0, width: 100, height: 100 } },
    {
      name: 'screen access refused',
      arrange: () => {
        control.setCaptureSources([whole()]);
        control.setMediaAccessStatus('screen', 'denied');
      },
      log: ['warn', '【captureWindowArea】 no media access:', 'denied'],
      asks: ['camera'],
    },
    {
      name: 'screen access not yet given',
      arrange: () => {
        control.setCaptureSources([whole()]);
        control.setMediaAccessStatus('screen', 'not-determined');
      },
      asks: ['camera'],
    },
  ])('answers nothing with $name', async ({ arrange, window = { x: 10, y: 10, width: 100, height: 100 }, log, asks = [] }) => {
    start([display]);
    arrange();
    expect(await captureWindowArea(windowAt(window))).toBeUndefined();
    expect(control.mediaAccessAsks).toEqual(asks);
    if (asks.length) expect(control.captureRequests).toEqual([]);
    if (log) expect(logged).toContainEqual(log);
  });

  it('captures where the system keeps no access status ("unknown")', async () => {
    start([display]);
    control.setCaptureSources([whole()]);
    control.setMediaAccessStatus('screen', 'unknown');
    expect(pictureOf(await captureWindowArea(windowAt({ x: 10, y: 10, width: 100, height: 80 }))).getSize()).toEqual({ width: 100, height: 80 });
    expect(control.mediaAccessAsks).toEqual([]);
  });
});
