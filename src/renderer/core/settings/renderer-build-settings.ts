// The record of text values the pages read instead of environment variables. The values that name
// the merchant or its servers come from the build configuration, which the main process hands to
// the page through its bridge; the others are fixed for this build.
import { readBridgeEnv } from './bridge-env';

export const RENDERER_BUILD_SETTING_KEYS = [
  'BASE_API',
  'NODE_ENV',
  'PROJECT_NAME',
  'WIN_CLIENT_NO',
  'MAC_CLIENT_NO',
  'REFRESH_AUTH_TOKEN_INTERVAL_SECONDS',
  'REFRESH_AUTH_TOKEN_TRY_TIMES_BEFORE_EXPIRE',
  'BASE_SDK_API',
  'PROTOCOL',
  'PRODUCT_NAME',
  'ICP',
  'CHANNEL_NO',
  'COMPANT_NAME',
  'RPA_API',
  'DEPLOY_RPABACKEND',
  'BASE_LOG_SERVER_URL',
  'LOG_APP_ID',
  'APP_ID',
  'THEME_COLOR',
  'branch',
  'LOGO',
  'CLIENT_NAME',
  // The network test's hosts; empty unless the main process's configuration sets them.
  'SDK_NETWORK_API_HOST',
  'SDK_NETWORK_REPORT_HOST',
] as const;

export type RendererBuildSettingKey = (typeof RENDERER_BUILD_SETTING_KEYS)[number];
export type RendererBuildSettings = Readonly<Record<RendererBuildSettingKey, string>>;

const FIXED_VALUES: Partial<Record<RendererBuildSettingKey, string>> = {
  NODE_ENV: 'production',
  PROJECT_NAME: 'oem',
  REFRESH_AUTH_TOKEN_INTERVAL_SECONDS: '60',
  REFRESH_AUTH_TOKEN_TRY_TIMES_BEFORE_EXPIRE: '5',
  PROTOCOL: 'wss',
  CHANNEL_NO: '1',
  RPA_API: 'http://127.0.0.1:8000/api/',
  DEPLOY_RPABACKEND: 'true',
  THEME_COLOR: '#5060FF',
  branch: 'tag_oem_3.4.1',
};

/** Builds the record from the bridge's settings; a key the bridge lacks keeps its fixed value or the empty text. */
export function readRendererBuildSettings(env: Record<string, unknown> = readBridgeEnv()): RendererBuildSettings {
  const record = {} as Record<RendererBuildSettingKey, string>;
  for (const key of RENDERER_BUILD_SETTING_KEYS) {
    const value = env[key];
    record[key] = typeof value === 'string' && value !== '' ? value : (FIXED_VALUES[key] ?? '');
  }
  return Object.freeze(record);
}

export const rendererBuildSettings: RendererBuildSettings = readRendererBuildSettings();
