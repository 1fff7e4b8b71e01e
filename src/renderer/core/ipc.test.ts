import { afterEach, describe, expect, it, vi } from 'vitest';
import { ipc, pageBridge } from './ipc';
import { stubBridgeIpc } from './test-fixtures';

const page = window as unknown as Record<string, unknown>;

// The bridge's message side, and its synchronous path as `ipcRenderer.sendSync`.
function installBridge() {
  const bridge = stubBridgeIpc(async (channel, ...args) => ({ channel, args }));
  const sendSync = vi.fn((channel: string, arg: unknown) => `${channel}:${String(arg)}`);
  vi.stubGlobal('ipcRenderer', { sendSync });
  return { raw: bridge.ipc, sendSync, deliver: bridge.deliver, count: bridge.listenerCount };
}

afterEach(() => {
  vi.unstubAllGlobals();
  for (const name of ['windowInfo', 'store', 'ClientNo']) delete page[name];
});

describe('page ipc door', () => {
  it('does nothing outside the shell, and a request there fails instead of hanging', async () => {
    expect(() => ipc.send('RENDERER_LOG', 'x')).not.toThrow();
    expect(ipc.sendSync('store-get', 'language')).toBeUndefined();
    const stop = ipc.on('service-url', () => undefined);
    expect(() => stop()).not.toThrow();
    await expect(ipc.invoke('clientInfo')).rejects.toThrow('not installed');
  });

  it('hands every argument on unchanged and answers the reply', async () => {
    const { raw, sendSync } = installBridge();
    ipc.send('save-as', 'https://x/a.png', 'a.png');
    await expect(ipc.invoke('rotatePhone', 'P1', 90)).resolves.toEqual({ channel: 'rotatePhone', args: ['P1', 90] });
    expect(ipc.sendSync('store-get', 'language')).toBe('store-get:language');
    expect(raw.send.mock.calls).toEqual([['save-as', 'https://x/a.png', 'a.png']]);
    expect(sendSync.mock.calls).toEqual([['store-get', 'language']]);
  });

  it('gives listeners what the channel carries, without the event', () => {
    const bridge = installBridge();
    const heard = vi.fn();
    ipc.on('error-close-windows', heard);
    bridge.deliver('error-close-windows', 'closed');
    expect(heard.mock.calls).toEqual([['closed']]);
  });

  it('removes exactly the listener whose remover was called', () => {
    const bridge = installBridge();
    const kept = vi.fn();
    const dropped = vi.fn();
    ipc.on('service-url', kept);
    const stop = ipc.on('service-url', dropped);
    stop();
    bridge.deliver('service-url', 'https://a');
    expect(kept).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
  });

  it('hears a once listener a single time, and its remover works before it fires', () => {
    const bridge = installBridge();
    const heard = vi.fn();
    ipc.once('service-url', heard);
    bridge.deliver('service-url', 'https://a');
    bridge.deliver('service-url', 'https://b');
    expect(heard.mock.calls).toEqual([['https://a']]);
    expect(bridge.count('service-url')).toBe(0);

    const never = vi.fn();
    ipc.once('service-url', never)();
    bridge.deliver('service-url', 'https://c');
    expect(never).not.toHaveBeenCalled();
  });

  it('reads the other bridge globals when asked, not when loaded', () => {
    expect(pageBridge().store).toBeUndefined();
    const store = { get: vi.fn() };
    Object.assign(page, { store, ClientNo: { get: () => 'NO-1' }, windowInfo: { type: 'play', isMainWindow: false } });
    installBridge();
    const bridge = pageBridge();
    expect(bridge.store).toBe(store);
    expect(bridge.ClientNo?.get()).toBe('NO-1');
    expect(bridge.windowInfo?.type).toBe('play');
    expect(bridge.platform).toBe('linux');
  });
});
