import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsSdk } from './analytics-sdk';

const APP_ID = '0123456789abcdef0123456789abcdef';
const page = window as unknown as Record<string, unknown>;
const identity = { cuid: 'cuid-1', version: '3.4.1000', tenantId: '1' };

afterEach(() => {
  for (const name of ['electronNative', 'processEnv', 'ta']) delete page[name];
  vi.restoreAllMocks();
});

async function load(env: Record<string, string>, facts: unknown) {
  vi.resetModules();
  Object.assign(page, {
    electronNative: { platform: 'linux', ipc: { send: vi.fn(), on: vi.fn(), once: vi.fn(), removeListener: vi.fn(), invoke: vi.fn(async () => facts) } },
    processEnv: { get: () => JSON.stringify(env) },
  });
  return import('./log-collection');
}

const superProperties = () => {
  const sdk = page.ta as AnalyticsSdk;
  const post = vi.fn(async () => undefined);
  Object.assign(sdk, { post });
  sdk.track('probe');
  return post.mock.calls.length ? JSON.parse((post.mock.calls[0] as unknown as [string, string])[1]).data.properties : undefined;
};

describe('initLogCollection', () => {
  const env = { LOG_APP_ID: APP_ID, BASE_LOG_SERVER_URL: 'https://log.example.invalid/sync' };

  it('attaches the identity and the system facts, with whitespace in keys made "_"', async () => {
    const { initLogCollection } = await load(env, { infoMap: { 'CPU model': 'X1', 'total\tmemory': '8 GB', os: 'Ubuntu 24.04' }, platform: 'linux' });
    expect(await initLogCollection(identity)).toBe(true);
    expect(superProperties()).toEqual({
      cuid: 'cuid-1',
      app_version: '3.4.1000',
      tenantId: '1',
      lib: 'linux',
      os: 'Ubuntu 24.04',
      platform: 'linux',
      CPU_model: 'X1',
      total_memory: '8 GB',
    });
  });

  it.each([
    ['no application id', { BASE_LOG_SERVER_URL: env.BASE_LOG_SERVER_URL }],
    ['plain http to another machine', { LOG_APP_ID: APP_ID, BASE_LOG_SERVER_URL: 'http://log.example.invalid/sync' }],
  ])('answers false with %s, sends nothing and fails no later recording', async (_, settings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { initLogCollection, recordEvent } = await load(settings, undefined);
    expect(await initLogCollection(identity)).toBe(false);
    expect(warn).toHaveBeenCalledWith('初始化日志失败', expect.any(String));
    expect(superProperties()).toBeUndefined();
    expect(() => recordEvent('login', { login_type: '密码' })).not.toThrow();
  });

  it('resolves false with no page-wide object when the build names no analytics at all', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { initLogCollection, getAnalytics, recordEvent } = await load({}, undefined);
    expect(await initLogCollection(identity)).toBe(false);
    expect(getAnalytics()).toBeUndefined();
    expect(() => recordEvent('login')).not.toThrow();
  });

  it('asks for an identity given as a call only when analytics is on', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const off = await load({}, undefined);
    const unused = vi.fn(() => Promise.resolve(identity));
    expect(await off.initLogCollection(unused)).toBe(false);
    expect(unused).not.toHaveBeenCalled();
    const on = await load(env, { platform: 'linux' });
    const asked = vi.fn(() => Promise.resolve(identity));
    expect(await on.initLogCollection(asked)).toBe(true);
    expect(asked).toHaveBeenCalledOnce();
    expect(superProperties()).toMatchObject({ cuid: 'cuid-1', tenantId: '1' });
  });
});

describe('recording', () => {
  it('records nothing and fails nothing on a page without analytics', async () => {
    const { recordEvent, identifyUser } = await load({}, undefined);
    expect(() => {
      recordEvent('login');
      identifyUser('U1');
    }).not.toThrow();
  });

  it('carries the identified user and the event properties over the super properties', async () => {
    const post = vi.fn(async () => undefined);
    const sdk = new AnalyticsSdk(post);
    sdk.init({ appId: APP_ID, serverUrl: 'https://log.example.invalid/sync' });
    sdk.setSuperProperties({ os: 'linux', login_type: 'none' });
    sdk.login('U1');
    sdk.track('login', { login_type: '验证码' });
    const [[url, body, appId]] = post.mock.calls as unknown as Array<[string, string, string]>;
    expect([url, appId]).toEqual(['https://log.example.invalid/sync', APP_ID]);
    expect(JSON.parse(body)).toEqual({
      data: {
        '#type': 'track',
        '#event_name': 'login',
        '#time': expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
        '#distinct_id': expect.any(String),
        '#account_id': 'U1',
        properties: { os: 'linux', login_type: '验证码' },
      },
    });
  });

  it('marks a first-time event with its check id, outside the properties', async () => {
    const post = vi.fn(async () => undefined);
    const sdk = new AnalyticsSdk(post);
    sdk.init({ appId: APP_ID, serverUrl: 'https://log.example.invalid/sync' });
    sdk.trackFirst('device_activate', { firstCheckId: 'INS-1' });
    const [[, body]] = post.mock.calls as unknown as Array<[string, string]>;
    const { data } = JSON.parse(body);
    expect(data).toMatchObject({ '#event_name': 'device_activate', '#first_check_id': 'INS-1', properties: {} });
    expect(data).not.toHaveProperty('#account_id');
  });
});
