import { afterEach, describe, expect, it, vi } from 'vitest';

type ClientInfoModule = typeof import('./client-info');

const page = window as unknown as Record<string, unknown>;

async function load(bridge: Record<string, unknown> = {}): Promise<ClientInfoModule> {
  vi.resetModules();
  Object.assign(page, bridge);
  return import('./client-info');
}

afterEach(() => {
  for (const name of ['clientInfo', 'electronNative']) delete page[name];
  vi.restoreAllMocks();
});

describe('client identity', () => {
  it('stores numeric ids as text and becomes ready', async () => {
    const get = vi.fn(async () => ({ tenantId: 12, clientId: 34, cuid: 'c', version: '1.2.3', isVeko: 1 }));
    const info = await load({ clientInfo: { get } });
    const record = await info.ensureClientInfo();
    expect(record).toBe(info.getClientInfo());
    expect(record).toMatchObject({ tenantId: '12', clientId: '34', cuid: 'c', version: '1.2.3', isVeko: true, token: '' });
    expect(info.isClientInfoReady()).toBe(true);
    await info.ensureClientInfo();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a client id of "0"', { tenantId: 12, clientId: '0' }],
    ['no client id at all', { tenantId: 12 }],
  ])('stays not ready with %s and asks again each time', async (_, identity) => {
    const get = vi.fn(async () => identity);
    const info = await load({ clientInfo: { get } });
    await info.ensureClientInfo();
    await info.ensureClientInfo();
    expect(info.isClientInfoReady()).toBe(false);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the bridge is missing', {}, 'window.clientInfo 不可用'],
    ['the main process fails', { clientInfo: { get: () => Promise.reject(new Error('hub down')) } }, 'hub down'],
  ])('keeps the record and warns when %s', async (_, bridge, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = await load(bridge);
    const before = { ...info.getClientInfo() };
    await expect(info.syncClientInfoFromMain()).resolves.toEqual(before);
    expect(warn).toHaveBeenCalledWith('syncClientInfoFromMain 失败:', reason);
  });

  it('merges only the fields given', async () => {
    const info = await load();
    info.setClientInfo({ cuid: 'abc' });
    info.setClientInfo({ version: '2.0.0', cuid: undefined });
    expect(info.getClientInfo()).toMatchObject({ cuid: 'abc', version: '2.0.0', tenantId: '0' });
  });

  it('writes "0" ids and empty texts while the record is not ready', async () => {
    const info = await load();
    const headers: Record<string, unknown> = {};
    info.applyVekoClientHeaders(headers);
    expect(headers).toEqual({ 'Veko-Tenant-Id': '0', 'Veko-Client-Id': '0', 'Veko-Cuid': '', 'Veko-Version': '' });
  });
});
