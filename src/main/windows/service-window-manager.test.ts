import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import type { MemoryControl } from '../../shell/memory';
import { freshWindowShell } from './window-test-fixture';
import type { MemorySession } from '../../shell/memory/downloads';

let control: MemoryControl;
let manager: typeof import('./service-window-manager');
let shell: typeof import('../../shell');
let logs: unknown[][];

beforeEach(async () => {
  ({ control, shell, logs } = await freshWindowShell());
  manager = await import('./service-window-manager');
});
afterEach(() => vi.useRealTimers());

const service = () => manager.ServiceWindowManager.getInstance();
const live = () => shell.BrowserWindow.getAllWindows().filter((window) => !window.isDestroyed());
const addresses = (id: number) => control.sent(id).filter((message) => message.channel === 'service-url').map((message) => message.args[0]);
const guest = () => shell.session.fromPartition('persist:service') as MemorySession;

describe('the customer-service window', () => {
  it('is made hidden at 375×667, frameless and fixed, and gets the address 500 ms after it is ready', async () => {
    service().showDialog('https://support.example/chat');
    const [window] = live();
    const state = control.windowState(window!);
    expect([window!.getSize(), state.minimumSize, state.options.frame, state.resizable, state.options.webPreferences?.partition, state.options.webPreferences?.bridge]).toEqual([
      [375, 667],
      [375, 667],
      false,
      false,
      'persist:service',
      'service',
    ]);
    expect(window!.isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(window!.isVisible()).toBe(true);
    await vi.advanceTimersByTimeAsync(499);
    expect(addresses(window!.id)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(addresses(window!.id)).toEqual(['https://support.example/chat']);
  });

  it('when open, is only brought forward: its page keeps the address it shows', async () => {
    service().showDialog('https://support.example/first');
    await vi.advanceTimersByTimeAsync(600);
    service().showDialog('https://support.example/second');
    await vi.advanceTimersByTimeAsync(600);
    expect(live()).toHaveLength(1);
    expect(addresses(live()[0]!.id)).toEqual(['https://support.example/first']);
  });

  it.each(['http://support.example/chat', 'javascript:alert(1)', 'https://a:b@support.example/'])('opens nothing for %s', async (address) => {
    service().showDialog(address);
    await vi.advanceTimersByTimeAsync(600);
    expect(live()).toEqual([]);
    expect(logs.map(([level]) => level)).toEqual(['warn']);
  });

  it('sends nothing when the window closed before the address was due', async () => {
    service().showDialog('https://support.example/chat');
    await vi.advanceTimersByTimeAsync(100);
    const [window] = live();
    service().closeDialog();
    await vi.advanceTimersByTimeAsync(600);
    expect(addresses(window!.id)).toEqual([]);
    expect(service().dialogWindow).toBeNull();
  });

  it('after a close, a new request makes a new window; the session guard is installed once', async () => {
    for (let round = 0; round < 3; round += 1) {
      service().showDialog('https://support.example/chat');
      await vi.advanceTimersByTimeAsync(600);
      expect(live()).toHaveLength(1);
      service().closeDialog();
    }
    expect(live()).toEqual([]);
    expect(guest().requestListenerInstalls).toBe(1);
  });

  it('guards the service session and cancels its downloads', async () => {
    service().showDialog('https://support.example/chat');
    await vi.advanceTimersByTimeAsync(600);
    expect(guest().request({ url: 'http://refused.example/', resourceType: 'subFrame' })).toBe(true);
    expect(guest().request({ url: 'https://support.example/next', resourceType: 'subFrame' })).toBe(false);
    expect(shell.session.defaultSession).not.toBe(guest());
    const download = control.download(live()[0]!, 'https://support.example/file.zip');
    expect(download.state).toBe('cancelled');
  });
});
