import { describe, expect, it } from 'vitest';
import { RENDERER_BUILD_SETTING_KEYS, readRendererBuildSettings } from './renderer-build-settings';

describe('renderer build settings', () => {
  it('holds the 24 keys in their order, every value a text', () => {
    const settings = readRendererBuildSettings({});
    expect(Object.keys(settings)).toEqual([...RENDERER_BUILD_SETTING_KEYS]);
    expect(Object.keys(settings)).toHaveLength(24);
    expect(Object.values(settings).every((value) => typeof value === 'string')).toBe(true);
  });

  it.each([
    ['NODE_ENV', 'production'],
    ['PROJECT_NAME', 'oem'],
    ['REFRESH_AUTH_TOKEN_INTERVAL_SECONDS', '60'],
    ['REFRESH_AUTH_TOKEN_TRY_TIMES_BEFORE_EXPIRE', '5'],
    ['PROTOCOL', 'wss'],
    ['CHANNEL_NO', '1'],
    ['RPA_API', 'http://127.0.0.1:8000/api/'],
    ['DEPLOY_RPABACKEND', 'true'],
    ['THEME_COLOR', '#5060FF'],
    ['branch', 'tag_oem_3.4.1'],
    ['PRODUCT_NAME', ''],
  ] as const)('%s is %j without a build value', (key, value) => {
    expect(readRendererBuildSettings({})[key]).toBe(value);
  });

  it("takes the build's values from the bridge and ignores what is not a text", () => {
    const settings = readRendererBuildSettings({ PRODUCT_NAME: 'Cloud Phone', THEME_COLOR: '#9F75EB', COMPANT_NAME: 42, NODE_ENV: 'development' });
    expect([settings.PRODUCT_NAME, settings.THEME_COLOR, settings.COMPANT_NAME, settings.NODE_ENV]).toEqual(['Cloud Phone', '#9F75EB', '', 'development']);
  });
});
