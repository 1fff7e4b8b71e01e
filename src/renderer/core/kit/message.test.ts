/*
 * Drives the shared `message` object and reads the result from the DOM. Toast cases run on fake
 * timers, because toasts close by time, and call `settle` so that Vue has rendered before they
 * look. Overlay cases need neither, as mounting and unmounting an application changes the DOM
 * synchronously. Both groups use the same `message` instance, so each clears what it left on the
 * page after every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { message } from './message';

/**
 * Must equal `Message.id`, by which the overlay's mount element is found.
 */
const OVERLAY_ID = 'custom-message-container';

// A toast on its way out (leave transition started, or hidden) no longer counts as shown.
function toasts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.el-message')].filter(
    (toast) => toast.style.display !== 'none' && !toast.className.includes('-leave-'),
  );
}

/**
 * Waits for two Vue flushes, so that an update triggered by the first is in the DOM as well.
 */
async function settle(): Promise<void> {
  await nextTick();
  await nextTick();
}

describe('toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // The order matters: the toasts are closed and their pending timers run while the clock is still
  // faked, since callbacks queued on the fake clock would not fire after the switch to real
  // timers.
  afterEach(async () => {
    message.closeAll();
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // `as const` keeps the names as literals, so that `message[type]` type-checks as a method.
  it.each([
    ['error', 'el-message--error'],
    ['success', 'el-message--success'],
    ['primary', 'el-message--primary'],
    ['warning', 'el-message--warning'],
    ['info', 'el-message--info'],
  ] as const)('shows a %s toast with its text 40 px below the top', async (type, className) => {
    message[type]('Saved');
    await settle();
    const [toast] = toasts();
    expect(toast.classList).toContain(className);
    expect(toast.textContent).toContain('Saved');
    expect(toast.style.top).toBe('40px');
  });

  // The toasts appear at 0, 400 and 800 ms, so they close at 2000, 2400 and 2800 ms; the steps of
  // 1200, 400 and 400 ms below land on those moments.
  it('stacks toasts in call order, each closing 2000 ms after it appeared', async () => {
    message.error('first');
    await vi.advanceTimersByTimeAsync(400);
    message.error('second');
    await vi.advanceTimersByTimeAsync(400);
    message.error('third');
    await settle();
    const shown = toasts();
    expect(shown.map((toast) => toast.textContent?.trim())).toEqual(['first', 'second', 'third']);
    const tops = shown.map((toast) => parseFloat(toast.style.top));
    expect(tops[0]).toBe(40);
    expect(tops[1]).toBeGreaterThan(tops[0]);
    expect(tops[2]).toBeGreaterThan(tops[1]);

    await vi.advanceTimersByTimeAsync(1200);
    expect(toasts().map((toast) => toast.textContent?.trim())).toEqual(['second', 'third']);
    await vi.advanceTimersByTimeAsync(400);
    expect(toasts().map((toast) => toast.textContent?.trim())).toEqual(['third']);
    await vi.advanceTimersByTimeAsync(400);
    expect(toasts()).toEqual([]);
  });

  it('gives a toast the class its caller styles it by', async () => {
    message.error('Too many', 3000, true, 'screenshot-limit-message');
    message.error('Plain');
    await settle();
    expect(toasts().map((toast) => toast.classList.contains('screenshot-limit-message'))).toEqual([true, false]);
  });

  // No time is advanced after `closeAll`, so the toasts cannot have gone by running out.
  it('closes every toast at once on closeAll', async () => {
    message.error('a');
    message.success('b');
    message.info('c');
    await settle();
    expect(toasts()).toHaveLength(3);
    message.closeAll();
    await settle();
    expect(toasts()).toEqual([]);
  });

  // One millisecond before the end the toast must still be there, which pins the duration from
  // both sides.
  it.each([
    ['warning', 3000, true, 3000],
    ['info', 2000, false, 2000],
  ] as const)('a %s toast of %d ms with close mark %s stays that long', async (type, duration, showClose, expected) => {
    message[type]('note', duration, showClose);
    await settle();
    expect(toasts()[0].querySelector('.el-message__closeBtn') !== null).toBe(showClose);
    await vi.advanceTimersByTimeAsync(expected - 1);
    expect(toasts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual([]);
  });

  it('closes a toast when its close mark is clicked', async () => {
    message.error('closable');
    await settle();
    toasts()[0].querySelector<HTMLElement>('.el-message__closeBtn')!.click();
    await settle();
    expect(toasts()).toEqual([]);
  });
});

describe('loading overlay', () => {
  // Unmounting comes first: emptying the body would neither stop the overlay's application nor
  // take the `no-scroll` class off the body element itself.
  afterEach(() => {
    message.unmount();
    document.body.innerHTML = '';
  });

  const overlays = () => document.querySelectorAll('.loading-overlay');

  // `loading` unmounts the earlier overlay before it mounts the next, so one `unmount` is enough;
  // the mount element stays for reuse.
  it('replaces the text on a second loading and goes with a single unmount', () => {
    message.loading('A');
    message.loading('B');
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0].textContent).toContain('B');
    message.unmount();
    expect(overlays()).toHaveLength(0);
    expect(document.getElementById(OVERLAY_ID)).not.toBeNull();
  });

  // `loading` passes the missing text on as undefined, so this wording comes from the overlay
  // component.
  it('reads the loading text when none is given', () => {
    message.loading();
    expect(overlays()[0].textContent).toContain('加载中...');
  });

  it('does nothing on unmount without an overlay', () => {
    expect(() => message.unmount()).not.toThrow();
  });

  // The instance still holds the removed element, but that is no longer connected, so
  // `mountElement` looks up the id, finds nothing and creates a new one.
  it('mounts again when other code removed its element', () => {
    message.loading('first');
    message.unmount();
    document.getElementById(OVERLAY_ID)!.remove();
    message.loading('again');
    const element = document.getElementById(OVERLAY_ID);
    expect(element?.querySelector('.loading-overlay')?.textContent).toContain('again');
  });

  it('locks page scrolling only while shown', () => {
    message.loading();
    expect(document.body.classList).toContain('no-scroll');
    message.unmount();
    expect(document.body.classList).not.toContain('no-scroll');
  });
});
