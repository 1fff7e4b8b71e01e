/*
 * Drives the window listeners with synthetic DOM events and checks what they post or ask through a
 * two-method transport mock. The listeners and both mocks are shared by all tests here, so each
 * test clears the mock it reads before dispatching.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Transport } from './transport';
import { installWindowEvents } from './window-events';

// Listeners stay on the test's one window, so the bridge is installed once and told each answer.
const reportKey = vi.fn(() => false);
/**
 * Must return a promise: the listeners chain a catch onto the result.
 */
const post = vi.fn(async () => undefined);
installWindowEvents({ post, reportKey } as unknown as Transport);

describe('focus', () => {
  it('a click in the page says the window has the focus', () => {
    post.mockClear();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(post.mock.calls).toEqual([[{ kind: 'window-event', event: 'focus' }]]);
  });
});

describe('key presses', () => {
  const escape = { key: 'Escape', code: 'Escape' };
  const ctrlPlus = { key: '=', code: 'Equal', ctrlKey: true };
  it.each([
    ['Escape kept by the main process', escape, true, true, true],
    ['Escape left to the page', escape, false, true, false],
    ['another key, never asked about', { key: 'Enter', code: 'Enter' }, true, false, false],
    ['Ctrl and "=" kept by the main process', ctrlPlus, true, true, true],
    ['Meta and the numeric pad minus left to the page', { key: '-', code: 'NumpadSubtract', metaKey: true }, false, true, false],
    ['"=" alone, never asked about', { key: '=', code: 'Equal' }, true, false, false],
    ['Ctrl, Shift and H kept for a shortcut', { key: 'H', code: 'KeyH', ctrlKey: true, shiftKey: true }, true, true, true],
    ['Alt and Q left to the page', { key: 'q', code: 'KeyQ', altKey: true }, false, true, false],
    ['a capital letter typed, left to the page', { key: 'A', code: 'KeyA', shiftKey: true }, false, true, false],
    ['a letter alone, never asked about', { key: 'a', code: 'KeyA' }, true, false, false],
  ])('%s', (_, init, kept, asked, swallowed) => {
    // The reset also drops calls recorded by earlier rows, which the exact comparison of calls
    // below depends on.
    reportKey.mockReset().mockReturnValue(kept);
    const pageHandler = vi.fn();
    document.addEventListener('keydown', pageHandler);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false for a kept key.
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    document.removeEventListener('keydown', pageHandler);
    // Rows name a modifier only when it is held, so presence stands for true: ctrlPlus gives
    // control true and meta, alt and shift false.
    const report = { key: init.key, code: init.code, control: 'ctrlKey' in init, meta: 'metaKey' in init, alt: 'altKey' in init, shift: 'shiftKey' in init };
    expect(reportKey.mock.calls).toEqual(asked ? [[report]] : []);
    // Enter has kept set to true yet still reaches the page handler, which shows that the key
    // filter decides before the answer counts.
    expect([event.defaultPrevented, pageHandler.mock.calls.length]).toEqual([swallowed, swallowed ? 0 : 1]);
  });
});
