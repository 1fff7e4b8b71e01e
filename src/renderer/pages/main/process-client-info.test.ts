/*
 * Runs `processClientInfo` against the real analytics set-up, with the identity, client number and
 * theme modules mocked and the page's bridge replaced by plain objects on `window`. Only the SDK's
 * `track` is replaced, so an event counts as sent when the set-up got far enough to call it. The
 * settings object is shared and changed by the tests: each starts with a valid app id, empty local
 * storage and a production bridge, and anything else a test changes there it must put back.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AnalyticsSdk } from '@renderer/core/analytics/analytics-sdk';
import { processClientInfo } from './process-client-info';

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary constants and need these values
 * when the mocked modules load.
 */
const { settings, identity, setClientNo, applyThemeColor } = vi.hoisted(() => ({
  settings: { THEME_COLOR: '#5060FF', LOG_APP_ID: '', BASE_LOG_SERVER_URL: 'https://log.example.invalid/sync' },
  identity: vi.fn(),
  setClientNo: vi.fn(),
  applyThemeColor: vi.fn(),
}));
// Analytics is set up for real from these settings, so that a set-up that fails is seen failing.
vi.mock('@renderer/core/http/client-info', () => ({ ensureClientInfo: identity }));
vi.mock('@renderer/core/http/serves', () => ({ isAllowedServiceAddress: () => true }));
vi.mock('@renderer/core/settings/build-settings', () => ({ setClientNo }));
vi.mock('@renderer/core/settings/renderer-build-settings', () => ({ rendererBuildSettings: settings }));
vi.mock('@renderer/core/theme/apply-theme-color', () => ({ applyThemeColor }));

const APP_ID = '0123456789abcdef0123456789abcdef';
const page = window as unknown as Record<string, unknown>;

/**
 * Sets up what the page bridge reads: the environment as JSON text, the platform, and a store that
 * answers only the `debug-config` key.
 */
function bridge(nodeEnv: string, platform: string, debugConfig?: Record<string, string>): void {
  page.processEnv = { get: () => JSON.stringify({ NODE_ENV: nodeEnv }) };
  page.electronNative = { platform, ipc: { invoke: async () => ({}) } };
  page.store = { get: (key: string) => (key === 'debug-config' ? debugConfig : undefined) };
}

let track: ReturnType<typeof vi.spyOn>;

// Clearing drops recorded calls, so the identity and the `track` spy are set up again for each
// test.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  identity.mockResolvedValue({ clientNo: 'BUILD-NO', cuid: 'c', version: '1', tenantId: 1 });
  settings.LOG_APP_ID = APP_ID;
  track = vi.spyOn(AnalyticsSdk.prototype, 'track').mockImplementation(() => undefined);
  bridge('production', 'linux');
});
afterEach(() => {
  vi.restoreAllMocks();
  // Removes the analytics global from the page, so nothing left there reaches the next test.
  delete page.ta;
});

describe('processClientInfo', () => {
  it('reports the installation once, on the first start whose analytics work, then applies the theme', async () => {
    await processClientInfo();
    // The second start finds the stored mark, which is why one `track` call is expected for two
    // runs.
    await processClientInfo();
    expect(track.mock.calls).toEqual([['ta_app_install']]);
    expect(localStorage.getItem('installExe')).toBe('true');
    expect(applyThemeColor).toHaveBeenLastCalledWith('#5060FF');
  });

  it('sends no install event while analytics cannot start, still applies the theme, and tries again next start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    settings.LOG_APP_ID = '';
    await expect(processClientInfo()).resolves.toBeUndefined();
    // The mark must stay unset here, or the later start with working analytics would never report
    // the installation.
    expect([track.mock.calls.length, localStorage.getItem('installExe')]).toEqual([0, null]);
    expect(applyThemeColor).toHaveBeenLastCalledWith('#5060FF');
    settings.LOG_APP_ID = APP_ID;
    await processClientInfo();
    expect(track.mock.calls).toEqual([['ta_app_install']]);
  });

  it('sends no event but still applies the theme when the build has analytics off', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Both the id and the server address are empty here, while the test above empties only the id;
    // this is analytics switched off rather than failing to start.
    Object.assign(settings, { LOG_APP_ID: '', BASE_LOG_SERVER_URL: '' });
    try {
      await processClientInfo();
    } finally {
      // `beforeEach` restores only the app id, so the address has to be put back even when the run
      // throws.
      settings.BASE_LOG_SERVER_URL = 'https://log.example.invalid/sync';
    }
    expect([track.mock.calls.length, localStorage.getItem('installExe')]).toEqual([0, null]);
    expect(applyThemeColor).toHaveBeenLastCalledWith('#5060FF');
  });

  it('never rejects, also without an identity', async () => {
    const failure = new Error('no identity');
    identity.mockRejectedValueOnce(failure);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    await expect(processClientInfo()).resolves.toBeUndefined();
    // The identity is the first step, so its failure skips everything after it, the theme
    // included.
    expect(applyThemeColor).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([['⚠️ 客户端信息处理失败:', failure]]);
  });

  // An expected `undefined` means `setClientNo` was not called at all, as in production. An empty
  // override falls back to the identity's `BUILD-NO`.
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
