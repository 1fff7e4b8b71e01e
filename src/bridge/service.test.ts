import { describe, expect, it, vi } from 'vitest';
import { buildServiceApi } from './service';
import type { Delivery, Transport } from './transport';

function serviceApi() {
  const deliveries: Delivery[] = [];
  const transport = { onMessage: (delivery: Delivery) => deliveries.push(delivery), invoke: vi.fn(async () => undefined) } as unknown as Transport;
  const deliver = (channel: string, ...args: unknown[]) => deliveries.forEach((delivery) => delivery(channel, args));
  return { api: buildServiceApi(transport), deliver, transport };
}

describe('service-window bridge', () => {
  it('hands on support addresses in order and drops every other value and channel', () => {
    const { api, deliver } = serviceApi();
    const seen: string[] = [];
    api.onServiceUrl((url) => seen.push(url));
    deliver('service-url', 'https://support.example/a');
    deliver('service-url', 42);
    deliver('service-url', { url: 'x' });
    deliver('service-url');
    deliver('other', 'https://support.example/x');
    deliver('service-url', 'https://support.example/b');
    expect(seen).toEqual(['https://support.example/a', 'https://support.example/b']);
  });

  it('stops handing on addresses once the remover has run', () => {
    const { api, deliver } = serviceApi();
    const callback = vi.fn();
    const off = api.onServiceUrl(callback);
    off();
    deliver('service-url', 'https://support.example/a');
    expect(callback).not.toHaveBeenCalled();
  });

  it('asks the main process to close the window', async () => {
    const { api, transport } = serviceApi();
    await api.closeWindow();
    expect(transport.invoke).toHaveBeenCalledWith('close-service-window', []);
    expect(Object.keys(api)).toEqual(['onServiceUrl', 'closeWindow']);
  });
});
