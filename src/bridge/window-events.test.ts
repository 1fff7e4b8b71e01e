import { describe, expect, it, vi } from 'vitest';
import type { Transport } from './transport';
import { installWindowEvents } from './window-events';

// Listeners stay on the test's one window, so the bridge is installed once and told each answer.
const reportKey = vi.fn(() => false);
installWindowEvents({ post: vi.fn(async () => undefined), reportKey } as unknown as Transport);

describe('key presses', () => {
  it.each([
    ['Escape kept by the main process', 'Escape', true, true],
    ['Escape left to the page', 'Escape', false, false],
    ['another key, never asked about', 'Enter', true, false],
  ])('%s', (_, key, kept, swallowed) => {
    reportKey.mockReset().mockReturnValue(kept);
    const pageHandler = vi.fn();
    document.addEventListener('keydown', pageHandler);
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    document.removeEventListener('keydown', pageHandler);
    expect(reportKey.mock.calls).toEqual(key === 'Escape' ? [[key]] : []);
    expect([event.defaultPrevented, pageHandler.mock.calls.length]).toEqual([swallowed, swallowed ? 0 : 1]);
  });
});
