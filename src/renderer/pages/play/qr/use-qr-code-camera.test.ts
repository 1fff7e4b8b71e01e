/*
 * Runs the QR camera flow under fake timers, from the toolbar click through the camera-mode
 * restart and the capture window to the frames fed to the SDK. `setUp` replaces the effects with
 * recorders: `events` holds the order of calls, `heads` and `resources` what the SDK received, and
 * `conversions` the sizes asked for. The tests move the clock to just before and onto each delay
 * to pin the boundaries. A final table checks the drawing size computed in `qr-image.ts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapturePicture } from '@shared/types/channel-map';
import { useQrCodeCamera } from './use-qr-code-camera';
import { qrTargetSize } from './qr-image';

/**
 * Builds one QR tool with its own recorders. `open` sets what the first `is-open-screenshot` query
 * answers, and from then on the open and close calls keep `captureOpen` in step, so a second click
 * sees the state the first one left.
 */
function setUp(options: { landscape?: boolean; open?: boolean } = {}) {
  const events: string[] = [];
  const resources: Uint8Array[] = [];
  const heads: unknown[] = [];
  let listener: ((picture: CapturePicture) => void) | undefined;
  let captureOpen = options.open ?? false;
  const conversions: number[][] = [];
  const qr = useQrCodeCamera({
    invoke: async (channel, ...args) => {
      events.push(`${channel}${args.length ? ` ${JSON.stringify(args)}` : ''}`);
      if (channel === 'is-open-screenshot') return captureOpen;
      if (channel === 'open-screenshot-dialog') captureOpen = true;
      if (channel === 'close-screenshot-dialog') captureOpen = false;
      return undefined;
    },
    onPicture: (run) => {
      listener = run;
      // Unsubscribing clears `listener`, which makes `picture` do nothing and lets `hasListener`
      // show whether teardown let go.
      return () => (listener = undefined);
    },
    log: () => undefined,
    sdk: () => ({ inCameraHead: (head) => void heads.push(head), inCameraResource: (bytes) => void resources.push(bytes) }),
    stopSession: () => void events.push('stop'),
    startStreaming: async (mode) => void events.push(`start ${mode}`),
    isLandScreen: () => options.landscape === true,
    convert: async (_base64, sw, sh, w, h) => {
      conversions.push([sw, sh, w, h]);
      // The single byte is the number of the conversion, so a test can tell which picture a fed
      // frame came from.
      return new Uint8Array([conversions.length]);
    },
    now: () => Date.now(),
  });
  // A third of 720 × 1280 gives the 240 × 426.67 expected when the capture window opens; landscape
  // swaps the two.
  qr.onSessionPreset({ width: 720, height: 1280 });
  const picture = (n: number) => listener?.({ base64: `data:image/png;base64,${n}`, width: 240, height: 427 });
  return { qr, events, resources, heads, conversions, picture, hasListener: () => listener !== undefined };
}

// Fake timers also drive `Date.now()`, so the click merging and the delays share one clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the QR tool', () => {
  it.each([
    [false, [240, 426.6666666666667]],
    [true, [426.6666666666667, 240]],
  ])('restarts in camera mode after 500 ms and opens the capture window at the camera size (landscape %s)', async (landscape, size) => {
    const { qr, events } = setUp({ landscape });
    const done = qr.handleQrCode('INS-1', true);
    await vi.advanceTimersByTimeAsync(499);
    // One millisecond before the delay ends, the old session is stopped but the new one has not
    // started.
    expect(events).toEqual(['is-open-screenshot', 'stop']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(['is-open-screenshot', 'stop', 'start 1', `open-screenshot-dialog ${JSON.stringify(['INS-1', ...size, true])}`]);
    expect(qr.isOpenQRCodeWin.value).toBe(true);
  });

  it('clicked while the window is open, ends the scan: the window closes and mode 0 comes 2000 ms later', async () => {
    const { qr, events } = setUp({ open: true });
    const done = qr.handleQrCode('INS-1', false);
    await vi.advanceTimersByTimeAsync(1999);
    // The window closes at once, while the restart in mode 0 is still waiting out its 2000 ms.
    expect(events).toEqual(['is-open-screenshot', 'stop', 'close-screenshot-dialog']);
    expect(qr.isOpenQRCodeWin.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events.at(-1)).toBe('start 0');
  });

  // Clicks fall at 0, 1000, 2999 and 3000 ms. The middle two are under 3000 ms from the first and
  // are dropped, which does not move the start of the span; the last is exactly 3000 ms away and
  // counts.
  it('merges a burst of clicks into the first; a click 3000 ms later counts', async () => {
    const { qr, events } = setUp();
    void qr.handleQrCode('INS-1', false);
    await vi.advanceTimersByTimeAsync(1000);
    void qr.handleQrCode('INS-1', false);
    await vi.advanceTimersByTimeAsync(1999);
    void qr.handleQrCode('INS-1', false);
    expect(events.filter((event) => event === 'is-open-screenshot')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    void qr.handleQrCode('INS-1', false);
    // The counted click finds the window open and so ends the scan; 2500 ms covers the 2000 ms
    // wait before mode 0 starts.
    await vi.advanceTimersByTimeAsync(2500);
    expect(events.filter((event) => event === 'is-open-screenshot')).toHaveLength(2);
    expect(events.at(-1)).toBe('start 0');
  });
});

describe('frames for the phone camera', () => {
  it('after the camera opens at 1280 × 720, frames are sized 720 × 1280 and repeated every 100 ms; a second picture within a second is dropped', async () => {
    const { qr, picture, conversions, resources, heads } = setUp();
    void qr.handleQrCode('INS-1', false);
    await vi.advanceTimersByTimeAsync(500);
    qr.onCameraOpen({ type: 3, width: 1280, height: 720 });
    // The frame rectangle has the camera's sides swapped because the picture is turned a quarter
    // later, while the SDK is told the unswapped size.
    expect([qr.sdkQRCodeRect.value, heads]).toEqual([{ width: 720, height: 1280 }, [{ type: 1, width: 1280, height: 720 }]]);
    picture(1);
    await vi.advanceTimersByTimeAsync(0);
    // The first picture keeps the feed busy for 1000 ms after its conversion, so this one is
    // dropped and not queued.
    picture(2);
    await vi.advanceTimersByTimeAsync(350);
    expect(conversions).toEqual([[240, 427, 720, 1280]]);
    // 350 ms hold three ticks of the 100 ms repeat, each sending the first picture's bytes.
    expect(resources.map((bytes) => bytes[0])).toEqual([1, 1, 1]);
    // 1050 ms have now passed since the first picture, so the next one is accepted.
    await vi.advanceTimersByTimeAsync(700);
    picture(3);
    await vi.advanceTimersByTimeAsync(150);
    expect(conversions).toHaveLength(2);
    // The new picture's timer replaced the old one, so the latest frame carries conversion 2.
    expect(resources.at(-1)?.[0]).toBe(2);
  });

  it('before the camera opens, a picture is fed once', async () => {
    const { qr, picture, resources } = setUp();
    void qr.handleQrCode('INS-1', false);
    await vi.advanceTimersByTimeAsync(500);
    picture(1);
    await vi.advanceTimersByTimeAsync(900);
    // With the camera closed the bytes go out directly and no repeat is started.
    expect(resources).toHaveLength(1);
  });

  it('the phone closing its camera ends the scan with a restart; the user closing the window does not restart', async () => {
    const first = setUp();
    void first.qr.handleQrCode('INS-1', false);
    await vi.advanceTimersByTimeAsync(500);
    first.qr.onCameraOpen({ width: 640, height: 480 });
    first.qr.onCameraClose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.events.slice(-3)).toEqual(['stop', 'close-screenshot-dialog', 'start 0']);
    expect(first.qr.isCameraOpen()).toBe(false);

    const second = setUp();
    void second.qr.handleQrCode('INS-2', false);
    await vi.advanceTimersByTimeAsync(500);
    const before = second.events.length;
    second.qr.onCaptureClosed();
    // Longer than the 2000 ms restart delay, so a restart begun by the closing would have shown up
    // in `events`.
    await vi.advanceTimersByTimeAsync(3000);
    expect([second.events.length - before, second.qr.isOpenQRCodeWin.value]).toEqual([0, false]);
  });

  it('teardown removes the picture listener and the repeat', async () => {
    const { qr, picture, resources, hasListener } = setUp();
    void qr.handleQrCode('INS-1', false);
    await vi.advanceTimersByTimeAsync(500);
    qr.onCameraOpen({ width: 640, height: 480 });
    picture(1);
    await vi.advanceTimersByTimeAsync(0);
    qr.teardown();
    // Teardown comes before the repeat's first tick at 100 ms, so the count is taken at 0 and has
    // to stay there.
    const fed = resources.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect([resources.length, hasListener()]).toEqual([fed, false]);
  });
});

describe('the size a picture is drawn at', () => {
  // A camera no wider than the picture keeps its size, even when it is taller (400 × 700 from 400
  // × 400). A wider one is divided by the height ratio: for 100 × 200 and 300 × 400 the ratio is
  // 2, giving 150 × 200. In the first row 1280 / (1280 / 427) lands just under 427 in floating
  // point and is floored to 426.
  it.each([
    [240, 427, 720, 1280, { width: 240, height: 426 }],
    [400, 400, 300, 533, { width: 300, height: 533 }],
    [400, 400, 400, 700, { width: 400, height: 700 }],
    [100, 200, 300, 400, { width: 150, height: 200 }],
  ])('a %i × %i picture for a %i × %i camera: %j', (sw, sh, w, h, size) => {
    expect(qrTargetSize(sw, sh, w, h)).toEqual(size);
  });
});
