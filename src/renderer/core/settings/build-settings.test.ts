import { afterEach, describe, expect, it, vi } from 'vitest';

const page = window as unknown as Record<string, unknown>;

async function load(env: Record<string, string>, platform = 'darwin', debugConfig: unknown = { WIN_CLIENT_NO: 'DEV-WIN', MAC_CLIENT_NO: 'DEV-MAC' }) {
  vi.resetModules();
  Object.assign(page, {
    processEnv: { get: () => JSON.stringify(env) },
    ClientNo: { get: () => 'BUILD-NO' },
    electronNative: { platform },
    store: { get: (key: string) => (key === 'debug-config' ? debugConfig : undefined) },
  });
  return import('./build-settings');
}

afterEach(() => {
  for (const name of ['processEnv', 'ClientNo', 'electronNative', 'store']) delete page[name];
  vi.unstubAllEnvs();
});

describe('build settings', () => {
  it('reads the settings the main process hands over', async () => {
    const settings = await load({ BASE_API: 'https://api.example', BASE_SDK_API: 'https://sdk.example', PROTOCOL: 'wss', LOGO: 'logo.png' });
    expect([settings.getBaseApi(), settings.getBaseSDKApi(), settings.getProtocol(), settings.getLogo()]).toEqual([
      'https://api.example',
      'https://sdk.example',
      'wss',
      'logo.png',
    ]);
  });

  it("answers the renderer settings record's values where the bridge has none, never the bundle's environment", async () => {
    vi.stubEnv('BASE_API', 'http://127.0.0.1:9');
    const settings = await load({});
    expect([settings.getBaseApi(), settings.getProtocol(), settings.isProductionBuild()]).toEqual(['', 'wss', true]);
  });
});

describe('client number', () => {
  it.each([
    ['production ignores the override', 'production', 'darwin', 'BUILD-NO'],
    ['development takes the macOS override', 'development', 'darwin', 'DEV-MAC'],
    ['development takes the Windows override', 'development', 'win32', 'DEV-WIN'],
  ])('%s', async (_, mode, platform, expected) => {
    expect((await load({ NODE_ENV: mode }, platform)).getClientNo()).toBe(expected);
  });

  it('keeps the build number without an override and ignores empty replacements', async () => {
    const settings = await load({ NODE_ENV: 'development' }, 'darwin', null);
    expect(settings.getClientNo()).toBe('BUILD-NO');
    settings.setClientNo('');
    expect(settings.getClientNo()).toBe('BUILD-NO');
    settings.setClientNo('OTHER');
    expect(settings.getClientNo()).toBe('OTHER');
  });
});
