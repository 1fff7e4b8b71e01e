import { beforeEach, describe, expect, it, vi } from 'vitest';
import { processClientInfo } from './process-client-info';

const { analytics, identity, setClientNo, applyThemeColor } = vi.hoisted(() => ({
  analytics: { initLogCollection: vi.fn(), track: vi.fn() },
  identity: vi.fn(),
  setClientNo: vi.fn(),
  applyThemeColor: vi.fn(),
}));
vi.mock('@renderer/core/analytics/log-collection', () => ({
  initLogCollection: analytics.initLogCollection,
  getAnalytics: () => ({ track: analytics.track }),
}));
vi.mock('@renderer/core/http/client-info', () => ({ ensureClientInfo: identity }));
vi.mock('@renderer/core/settings/build-settings', () => ({ setClientNo }));
vi.mock('@renderer/core/settings/renderer-build-settings', () => ({ rendererBuildSettings: { THEME_COLOR: '#5060FF' } }));
vi.mock('@renderer/core/theme/apply-theme-color', () => ({ applyThemeColor }));

const page = window as unknown as Record<string, unknown>;

function bridge(nodeEnv: string, platform: string, debugConfig?: Record<string, string>): void {
  page.processEnv = { get: () => JSON.stringify({ NODE_ENV: nodeEnv }) };
  page.electronNative = { platform };
  page.store = { get: (key: string) => (key === 'debug-config' ? debugConfig : undefined) };
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  identity.mockResolvedValue({ clientNo: 'BUILD-NO', cuid: 'c', version: '1', tenantId: 1 });
  analytics.initLogCollection.mockResolvedValue(true);
  bridge('production', 'linux');
});

describe('processClientInfo', () => {
  it('reports the installation once, on the first start whose analytics work, then applies the theme', async () => {
    await processClientInfo();
    await processClientInfo();
    expect(analytics.track.mock.calls).toEqual([['ta_app_install']]);
    expect(localStorage.getItem('installExe')).toBe('true');
    expect(applyThemeColor).toHaveBeenLastCalledWith('#5060FF');
  });

  it('skips the rest when analytics cannot be set up, and tries again next start', async () => {
    analytics.initLogCollection.mockRejectedValueOnce(false);
    await expect(processClientInfo()).resolves.toBeUndefined();
    expect([analytics.track.mock.calls.length, localStorage.getItem('installExe'), applyThemeColor.mock.calls.length]).toEqual([0, null, 0]);
    await processClientInfo();
    expect(analytics.track).toHaveBeenCalledTimes(1);
  });

  it('never rejects, also without an identity', async () => {
    identity.mockRejectedValueOnce(new Error('no identity'));
    await expect(processClientInfo()).resolves.toBeUndefined();
    expect(applyThemeColor).not.toHaveBeenCalled();
  });

  it.each([
    ['production ignores the record', 'production', 'win32', { WIN_CLIENT_NO: 'DEV-WIN' }, undefined],
    ['development on Windows takes its number', 'development', 'win32', { WIN_CLIENT_NO: 'DEV-WIN', MAC_CLIENT_NO: 'DEV-MAC' }, 'DEV-WIN'],
    ['development elsewhere takes the macOS number', 'development', 'darwin', { WIN_CLIENT_NO: 'DEV-WIN', MAC_CLIENT_NO: 'DEV-MAC' }, 'DEV-MAC'],
    ['an empty number keeps the identity', 'development', 'win32', { WIN_CLIENT_NO: '' }, 'BUILD-NO'],
  ])('%s', async (_, nodeEnv, platform, record, expected) => {
    bridge(nodeEnv, platform, record);
    await processClientInfo();
    expect(setClientNo.mock.calls.at(-1)?.[0]).toBe(expected);
  });
});
