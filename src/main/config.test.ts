import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN } from '../shared/types/bridge-wire';

// Each case loads the module afresh: the record is built once per process.
async function loadConfig(build?: Record<string, string>, env: Record<string, string> = {}) {
  vi.resetModules();
  if (build) vi.stubGlobal('__BUILD_SETTINGS__', build);
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  const config = await import('./config');
  const { log } = await import('./logger');
  log.transports.console.level = false;
  return config;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('the configuration record', () => {
  it('lets only non-empty variables of known keys override the build settings', async () => {
    const { updateConfig } = await loadConfig(
      { BASE_API: 'https://build.example', WIN_CLIENT_NO: 'B00001', THEME_COLOR: '#111111', LOG_APP_ID: 'build-id', APP_ID: 'com.example.client' },
      { BASE_API: 'https://env.example', WIN_CLIENT_NO: '', THEME_COLOR: '', SDK_NETWORK_REPORT_HOST: 'https://report.example', UNLISTED_SETTING: 'x' },
    );
    expect(updateConfig()).toEqual({
      BASE_API: 'https://env.example',
      WIN_CLIENT_NO: 'B00001',
      THEME_COLOR: '#111111',
      LOG_APP_ID: 'build-id',
      APP_ID: 'com.example.client',
      BASE_LOG_SERVER_URL: '',
      SDK_NETWORK_API_HOST: '',
      SDK_NETWORK_REPORT_HOST: '',
      UPDATE_PUBLIC_KEY: '',
    });
  });

  it('takes the update key from the environment over the build, and keeps it from the pages', async () => {
    const { updateConfig, publicEnv } = await loadConfig({ UPDATE_PUBLIC_KEY: 'build-key' }, { UPDATE_PUBLIC_KEY: 'env-key' });
    expect(updateConfig().UPDATE_PUBLIC_KEY).toBe('env-key');
    expect(publicEnv()).not.toHaveProperty('UPDATE_PUBLIC_KEY');
  });

  it('fills the defaults, with no analytics id unless the build gives one', async () => {
    const { updateConfig } = await loadConfig({ THEME_COLOR: '', LOG_APP_ID: '' });
    expect(updateConfig()).toMatchObject({ THEME_COLOR: '#5060FF', LOG_APP_ID: '', BASE_LOG_SERVER_URL: '', APP_ID: 'com.cloudphone-client' });
  });

  it('has every build setting without a merchant build, with neutral development values', async () => {
    const { BUILD_SETTING_KEYS, getEnvConfig } = await loadConfig();
    expect(Object.keys(getEnvConfig())).toEqual([...BUILD_SETTING_KEYS]);
    expect(getEnvConfig()).toMatchObject({ PRODUCT_NAME: 'CloudPhone', CLIENT_NAME: 'CloudPhone', BASE_API: '', LOG_APP_ID: '' });
  });

  it('is built once: a later change of the environment does not show', async () => {
    const { getConfig, updateConfig } = await loadConfig({ BASE_API: 'https://build.example' });
    const first = getConfig();
    vi.stubEnv('BASE_API', 'https://later.example');
    expect(updateConfig()).toBe(first);
    expect(first.BASE_API).toBe('https://build.example');
  });

  it.each([
    ['', 'com.cloudphone-client'],
    ['com.example.client', 'com.example.client'],
    ['Cloud Phone Client', 'CloudPhoneClient'],
    ['.com/example:client.', 'comexampleclient'],
    ['a'.repeat(200), 'a'.repeat(128)],
  ])('normalises the application id %j', async (value, expected) => {
    const { normalizeAppUserModelId } = await loadConfig();
    expect(normalizeAppUserModelId(value)).toBe(expected);
  });

  it('gives pages the build mode and the public settings only', async () => {
    const { publicEnv } = await loadConfig({ BASE_API: 'https://api.example', APP_ID: 'com.example', DEPLOY_RPABACKEND: 'true', ICP: '' });
    expect(publicEnv()).toEqual({ NODE_ENV: 'production', BASE_API: 'https://api.example', THEME_COLOR: '#5060FF' });
  });
});

describe('page addresses and bridge scripts', () => {
  it('points every page at the development server when unpackaged', async () => {
    const config = await loadConfig(undefined, { NODE_ENV: 'development', DEV_SERVER_PORT: '' });
    expect(config.pageServer).toBe('http://127.0.0.1:8091');
    expect(config.winURL).toBe(`${APP_ORIGIN}/#/`);
    expect(config.playURL).toBe(`${APP_ORIGIN}/play.html`);
    expect(process.env.__static).toMatch(/src[/\\]renderer[/\\]public$/);
    expect(config.getPreloadFile('service')).toMatch(/dist[/\\]bridge[/\\]service\.js$/);
  });

  it('uses the port variable of the development server', async () => {
    const config = await loadConfig(undefined, { NODE_ENV: 'development', DEV_SERVER_PORT: '5173' });
    expect(config.pageServer).toBe('http://127.0.0.1:5173');
  });

  it('serves the built pages when packaged', async () => {
    const config = await loadConfig(undefined, { NODE_ENV: 'production' });
    expect(config.pageServer).toBeUndefined();
    expect([config.winURL, config.loadingURL, config.dialogUrl, config.serviceUrl, config.screenshotUrl]).toEqual(
      ['index', 'loading', 'dialog', 'service', 'screenshot'].map((name) => `${APP_ORIGIN}/${name}.html`),
    );
    expect(process.env.__static).toMatch(/dist[/\\]renderer$/);
    expect(config.windowInstancePreferences.devTools).toBe(false);
  });
});
