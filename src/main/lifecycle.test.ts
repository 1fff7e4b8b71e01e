import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWindow, globalShortcut, installShell } from '../shell';
import { preventableEvent } from '../shell/common/emitter';
import { createMemoryShell, type MemoryControl } from '../shell/memory';
import type { MemoryApp } from '../shell/memory/app';

// Every shut-down step records its name; one of them can be made to throw.
const steps = vi.hoisted(() => ({ calls: [] as string[], failing: '' }));
const step = (name: string) => () => {
  steps.calls.push(name);
  if (steps.failing === name) throw new Error(`${name} broke`);
};
vi.mock('./windows/http-screenshot-manager', () => ({ HttpScreenshotManager: { getInstance: () => ({ destroy: step('stopScreenshots') }) } }));
vi.mock('./windows/play-window', () => ({
  resetMainCtrlSwitchState: step('resetMainCtrlSwitchState'),
  PlayWindow: { hasInstance: () => true, getInstance: () => ({ cleanup: step('playWindows') }) },
}));
vi.mock('./screenshot-scheduler', () => ({ stopRefreshScreenshotScheduledTask: step('stopRefreshScreenshotScheduledTask') }));
vi.mock('./transfer/transfer-notify-scheduler', () => ({ transferNotifyScheduler: { stop: step('stopTransferNotify') } }));
vi.mock('./transfer/upload-list', () => ({ clearUploadFileList: step('clearUploadFileList') }));
vi.mock('./windows/service-window-manager', () => ({ ServiceWindowManager: { getInstance: () => ({ closeDialog: step('closeServiceWindow') }) } }));
vi.mock('./windows/window-utils', () => ({ clearAllWindows: step('clearAllWindows') }));
vi.mock('./credentials/user-info-store', () => ({ clearUserSession: step('clearUserSession') }));
vi.mock('./transfer/file-store', () => ({ clearFileStore: step('clearFileStore') }));
vi.mock('./windows-manager', () => ({
  WindowsManager: { hasInstance: () => true, quitStarted: () => undefined, getInstance: () => ({ showMainWindow: step('showMainWindow'), focusMainWindow: step('focusMainWindow') }) },
}));

const { QUIT_TIMEOUT_MS, registerAppEvents } = await import('./lifecycle');
const { log } = await import('./logger');

const ORDER = [
  'stopScreenshots',
  'resetMainCtrlSwitchState',
  'stopRefreshScreenshotScheduledTask',
  'stopTransferNotify',
  'clearUploadFileList',
  'closeServiceWindow',
  'playWindows',
  'clearAllWindows',
  'clearUserSession',
  'clearFileStore',
];

let control: MemoryControl;
let app: MemoryApp;

beforeEach(() => {
  const memory = createMemoryShell();
  installShell(memory.shell);
  ({ control } = memory);
  app = memory.shell.app as MemoryApp;
  steps.calls = [];
  steps.failing = '';
  log.transports.console.level = false;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  registerAppEvents();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('shut-down', () => {
  it.each([['no step failing', ''], ['a throwing step', 'stopRefreshScreenshotScheduledTask'], ['the first step throwing', 'stopScreenshots']])(
    'runs every step in order with %s, disarms the watchdog and lets the quit end normally',
    (_name, failing) => {
      steps.failing = failing;
      const exit = vi.spyOn(process, 'exit').mockImplementation(() => undefined as never);
      const error = vi.spyOn(log, 'error');
      const quit = vi.fn();
      app.on('quit', quit);
      app.quit();
      expect(steps.calls).toEqual(ORDER);
      expect(error).toHaveBeenCalledTimes(failing ? 1 : 0);
      expect(quit).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(10_000);
      expect(exit).not.toHaveBeenCalled();
    },
  );

  it('runs once however often a quit is asked for', () => {
    app.quit();
    app.emitEvent('before-quit', preventableEvent());
    app.quit();
    expect(steps.calls).toEqual(ORDER);
  });

  it.each([
    ['ends the process when the shell never finishes closing the browser', false, 1],
    ['stays disarmed once the shell has ended the quit', true, 0],
  ])('the watchdog %s', (_name, ended, exits) => {
    const exit = vi.spyOn(process, 'exit').mockImplementation(() => undefined as never);
    const error = vi.spyOn(log, 'error');
    // The shell's quit as far as closing the browser, which has not come back.
    app.emitEvent('before-quit', preventableEvent());
    vi.advanceTimersByTime(QUIT_TIMEOUT_MS - 1);
    if (ended) app.emitEvent('quit');
    vi.advanceTimersByTime(1);
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(error.mock.calls).toEqual(exits ? [[`[before-quit] the shut-down did not finish within ${QUIT_TIMEOUT_MS} ms; exiting`]] : []);
  });

  it('releases every global shortcut', () => {
    globalShortcut.register('F12', () => undefined);
    app.quit();
    expect(control.registeredShortcuts()).toEqual([]);
  });
});

describe('application events', () => {
  it.each([
    [0, []],
    [1, ['showMainWindow']],
  ])('on activation with %i windows open, shows the main window: %j', (windows, expected) => {
    for (let i = 0; i < windows; i += 1) new BrowserWindow();
    app.emitEvent('activate');
    expect(steps.calls).toEqual(expected);
  });

  it('quits when every window is closed', () => {
    app.emitEvent('window-all-closed');
    expect(control.quitCalls).toBe(1);
  });

  it('logs a second start and focuses the main window', () => {
    const info = vi.spyOn(log, 'info');
    control.secondInstance(['--again'], '/', { version: '2.0.0' });
    expect(info).toHaveBeenCalledWith('[second-instance] another start was handed over:', { version: '2.0.0' });
    expect(steps.calls).toEqual(['focusMainWindow']);
  });
});
