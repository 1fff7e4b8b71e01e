import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrowserWindow } from '../../shell';
import type { MemoryControl } from '../../shell/memory';
import { freshWindowShell } from './window-test-fixture';

let control: MemoryControl;
let manager: typeof import('./dialog-window-manager');
let shell: typeof import('../../shell');
let logs: unknown[][];

beforeEach(async () => {
  ({ control, shell, logs } = await freshWindowShell());
  manager = await import('./dialog-window-manager');
});
afterEach(() => vi.useRealTimers());

const dialogs = () => manager.DialogWindowManager.getInstance();
const live = () => shell.BrowserWindow.getAllWindows().filter((window) => !window.isDestroyed());
const shape = (window: BrowserWindow) => {
  const state = control.windowState(window);
  return { size: window.getSize(), frame: state.options.frame !== false, visible: window.isVisible() };
};
const shows = (window: BrowserWindow) => control.sent(window.id).filter((message) => message.channel === 'show_dialog').map((message) => message.args);
const ready = (window: BrowserWindow) => manager.DialogWindowManager.flushSendQueue(window.webContents);
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the pooled window', () => {
  it('is made hidden, empty-sized and frameless once, whatever number of play windows show', async () => {
    dialogs().createTempWindow();
    dialogs().createTempWindow();
    await settle();
    expect(live()).toHaveLength(1);
    expect(shape(live()[0])).toEqual({ size: [0, 0], frame: false, visible: false });
  });

  it('with its page ready, a clipboard request shows it at once at 822×660 and sends the data at once', async () => {
    dialogs().createTempWindow();
    await settle();
    const [pooled] = live();
    ready(pooled);
    void dialogs().showDialog('clipboard_dialog', { a: 1 }, 'INS-1');
    await settle();
    expect(live()).toEqual([pooled]);
    expect(shape(pooled)).toEqual({ size: [822, 660], frame: false, visible: true });
    expect(shows(pooled)).toEqual([['clipboard_dialog', { a: 1 }]]);
    expect(manager.DialogWindowManager.instanceNo).toBe('INS-1');
  });

  it('while its page loads, the data waits for that page alone', async () => {
    dialogs().createTempWindow();
    const [pooled] = live();
    void dialogs().showDialog('clipboard_dialog', 'x');
    await settle();
    expect(shows(pooled)).toEqual([]);
    // Another dialog page reporting ready does not take the pooled window's message.
    const other = new shell.BrowserWindow({ show: false });
    ready(other);
    expect(control.sent(other.id)).toEqual([]);
    expect(shows(pooled)).toEqual([]);
    ready(pooled);
    ready(pooled);
    expect(shows(pooled)).toEqual([['clipboard_dialog', 'x']]);
  });

  it('hidden by "close_dialog", a request of the same type shows the same window with the new data', async () => {
    dialogs().createTempWindow();
    await settle();
    const [pooled] = live();
    ready(pooled);
    await dialogs().showDialog('clipboard_dialog', 1);
    dialogs().closeDialog();
    expect(shape(pooled)).toEqual({ size: [0, 0], frame: false, visible: false });
    await dialogs().showDialog('clipboard_dialog', 2);
    expect(live()).toEqual([pooled]);
    expect(shape(pooled).visible).toBe(true);
    expect(shows(pooled)).toEqual([['clipboard_dialog', 1], ['clipboard_dialog', 2]]);
  });
});

describe('another type', () => {
  it('closes the current window, makes a framed 1000×800 window after 500 ms, shows it when ready and sends on its own ready', async () => {
    dialogs().createTempWindow();
    await settle();
    const [pooled] = live();
    void dialogs().showDialog('new_machine_dialog', { n: 1 });
    await settle();
    expect(pooled.isDestroyed()).toBe(true);
    // The closed pooled window is not replaced by a new pool while the request waits.
    expect(live()).toEqual([]);
    await vi.advanceTimersByTimeAsync(499);
    expect(live()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [made] = live();
    expect(shape(made)).toEqual({ size: [1000, 800], frame: true, visible: true });
    expect(shows(made)).toEqual([]);
    ready(made);
    expect(shows(made)).toEqual([['new_machine_dialog', { n: 1 }]]);
  });

  it('a window closed by its frame is followed by a new pooled window', async () => {
    const made = dialogs().createDialogWindow('new_machine_dialog', {});
    await settle();
    made.close();
    const [pooled] = live();
    expect(shape(pooled)).toMatchObject({ size: [0, 0], frame: false });
    expect(dialogs().getAliveDialogWindow()).toBe(pooled);
  });

  it('a request inside the 500 ms runs after the first one, so it finds and replaces the new window', async () => {
    const made: BrowserWindow[] = [];
    shell.app.on('browser-window-created', (window) => made.push(window));
    dialogs().createTempWindow();
    await settle();
    void dialogs().showDialog('new_machine_dialog', 1);
    await vi.advanceTimersByTimeAsync(100);
    void dialogs().showDialog('clipboard_dialog', 2);
    await vi.advanceTimersByTimeAsync(1000);
    // pool, new machine (closed at once by the second request), the pool that follows it, clipboard.
    expect(made.map((window) => [window.isDestroyed(), control.windowState(window).options.width])).toEqual([
      [true, 0],
      [true, 1000],
      [false, 0],
      [false, 822],
    ]);
    const [, machine, pooled, clipboard] = made;
    expect(shape(clipboard)).toEqual({ size: [822, 660], frame: false, visible: true });
    ready(pooled);
    expect([shows(machine), shows(pooled)]).toEqual([[], []]);
    ready(clipboard);
    expect(shows(clipboard)).toEqual([['clipboard_dialog', 2]]);
  });
});

describe('closing with the play windows, and sending', () => {
  it('a forced close leaves no pooled window; sends are then dropped with a line, and reach the page while it lives', async () => {
    dialogs().createTempWindow();
    await settle();
    const [pooled] = live();
    dialogs().send('getUploadList');
    expect(control.sent(pooled.id).map((message) => message.channel)).toEqual(['getUploadList']);
    dialogs().closeDialog(true);
    expect(live()).toEqual([]);
    dialogs().send('upload-error-msg', 'x');
    expect(logs.some(([, line]) => String(line).includes('dropped upload-error-msg'))).toBe(true);
    dialogs().closeDialog(true);
    expect(live()).toEqual([]);
  });
});
