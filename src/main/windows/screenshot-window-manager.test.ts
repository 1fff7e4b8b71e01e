import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryControl } from '../../shell/memory';
import { freshWindowShell } from './window-test-fixture';

let control: MemoryControl;
let manager: typeof import('./screenshot-window-manager');
let shell: typeof import('../../shell');

beforeEach(async () => {
  ({ control, shell } = await freshWindowShell());
  manager = await import('./screenshot-window-manager');
});
afterEach(() => vi.useRealTimers());

const capture = () => manager.ScreenshotWindowManager.getInstance();
const live = () => shell.BrowserWindow.getAllWindows().filter((window) => !window.isDestroyed());

describe('the capture window', () => {
  it('opens hidden and see-through at the asked size, is shown when ready and keeps its ratio on a drag', async () => {
    capture().showDialog(300, 533, false);
    const window = capture().getWin()!;
    const state = control.windowState(window);
    expect([window.getSize(), state.minimumSize, state.options.transparent, state.options.frame, state.aspectRatio, window.isVisible()]).toEqual([[300, 533], [150, 266], true, false, 300 / 533, false]);
    expect(state.maximumSize).toEqual([Math.floor(shell.screen.getPrimaryDisplay().size.height * (300 / 533)), shell.screen.getPrimaryDisplay().size.height]);
    await vi.advanceTimersByTimeAsync(0);
    expect(window.isVisible()).toBe(true);
    control.userResize(window, 360, 533);
    expect(window.getSize()).toEqual([360, 639]);
    control.userResize(window, 100, 639);
    expect(window.getSize()).toEqual([150, 266]);
  });

  it('a second request shows the same window at its size; on top when asked', async () => {
    capture().showDialog();
    await vi.advanceTimersByTimeAsync(0);
    const window = capture().getWin()!;
    capture().showDialog(100, 900, true);
    expect(live()).toEqual([window]);
    expect([window.getSize(), window.isAlwaysOnTop()]).toEqual([[400, 400], true]);
  });

  it('the pin toggle flips it at the pop-up level, and does nothing without a window', () => {
    capture().topWindow();
    capture().showDialog();
    const window = capture().getWin()!;
    capture().topWindow();
    expect([window.isAlwaysOnTop(), control.windowState(window).alwaysOnTopLevel]).toEqual([true, 'pop-up-menu']);
    capture().topWindow();
    expect(window.isAlwaysOnTop()).toBe(false);
  });

  it.each(['closeDialog', 'a close of the window itself'])('runs the close notice on %s, then is gone', async (how) => {
    const notice = vi.fn();
    manager.ScreenshotWindowManager.onDialogClose = notice;
    capture().showDialog();
    const window = capture().getWin()!;
    if (how === 'closeDialog') capture().closeDialog();
    else window.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(notice).toHaveBeenCalledTimes(1);
    expect([capture().getWin(), capture().getCaptureRect()]).toEqual([undefined, { x: 0, y: 0, width: 0, height: 0 }]);
    capture().closeDialog();
    expect(notice).toHaveBeenCalledTimes(1);
  });

  it('takes a rectangle with its ratio', () => {
    capture().showDialog();
    capture().setRect({ x: 10, y: 20, width: 600, height: 300 });
    const window = capture().getWin()!;
    expect([capture().getCaptureRect(), control.windowState(window).aspectRatio]).toEqual([{ x: 10, y: 20, width: 600, height: 300 }, 2]);
    control.userResize(window, 800, 300);
    expect(window.getSize()).toEqual([800, 400]);
  });
});
