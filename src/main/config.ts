// The configuration record of the main process, the page addresses and the shared window defaults.
import { join, resolve } from 'node:path';
import { APP_ORIGIN } from '../shared/types/bridge-wire';
import type { BrowserWindow } from '../shell';
import { APP_NAME } from './build-info';
import { log } from './logger';

/** Injected by the bundler for a merchant build. */
declare const __BUILD_SETTINGS__: Record<string, string> | undefined;

export const BUILD_SETTING_KEYS = [
  'BASE_API',
  'BASE_SDK_API',
  'PROTOCOL',
  'WIN_CLIENT_NO',
  'MAC_CLIENT_NO',
  'PROJECT_NAME',
  'PRODUCT_NAME',
  'CLIENT_NAME',
  'COMPANT_NAME',
  'ICP',
  'CHANNEL_NO',
  'THEME_COLOR',
  'LOGO',
  'BASE_LOG_SERVER_URL',
  'LOG_APP_ID',
  'APP_ID',
  'REFRESH_AUTH_TOKEN_INTERVAL_SECONDS',
  'REFRESH_AUTH_TOKEN_TRY_TIMES_BEFORE_EXPIRE',
  'RPA_API',
  'DEPLOY_RPABACKEND',
] as const;

export type ConfigRecord = Record<string, string>;

/** A built client runs as production; only the development script sets NODE_ENV=development. */
export const environment: 'production' | 'development' = process.env.NODE_ENV === 'development' ? 'development' : 'production';


// Without a merchant build every setting is empty but for neutral names and protocol facts;
// endpoints and client numbers then come from the environment.
const DEVELOPMENT_BUILD_SETTINGS: ConfigRecord = {
  ...Object.fromEntries(BUILD_SETTING_KEYS.map((key) => [key, ''])),
  PROJECT_NAME: 'oem',
  PRODUCT_NAME: 'CloudPhone',
  CLIENT_NAME: 'CloudPhone',
  PROTOCOL: 'wss',
  CHANNEL_NO: '1',
  REFRESH_AUTH_TOKEN_INTERVAL_SECONDS: '60',
  REFRESH_AUTH_TOKEN_TRY_TIMES_BEFORE_EXPIRE: '5',
};

// Endpoints and the analytics id have no built-in value: without one, that service is off.
const DEFAULTS: ConfigRecord = {
  THEME_COLOR: '#5060FF',
  BASE_LOG_SERVER_URL: '',
  LOG_APP_ID: '',
  SDK_NETWORK_API_HOST: '',
  SDK_NETWORK_REPORT_HOST: '',
};

/**
 * Settings of the main process alone, outside the merchant's list: the public key that signs the
 * update feed (base64 of its SPKI DER form, or PEM). Empty by default: then no update installs.
 */
export const MAIN_PROCESS_SETTING_KEYS = ['UPDATE_PUBLIC_KEY'] as const;

let config: ConfigRecord = {};

export function getEnvConfig(): ConfigRecord {
  return typeof __BUILD_SETTINGS__ === 'object' && __BUILD_SETTINGS__ !== null ? { ...__BUILD_SETTINGS__ } : { ...DEVELOPMENT_BUILD_SETTINGS };
}

/** A valid Windows application user model id: no white space, at most 128 characters. */
export function normalizeAppUserModelId(value: string | undefined): string {
  const id = (value ?? '')
    .replace(/\s+/g, '')
    .replace(/[^A-Za-z0-9._-]/g, '')
    .replace(/^\.+|\.+$/g, '')
    .slice(0, 128);
  return id || `com.${APP_NAME}`;
}

/** Builds the record on the first call; later calls return that same record. */
export function updateConfig(): ConfigRecord {
  if (Object.keys(config).length > 0) return config;
  const build = getEnvConfig();
  log.info('🚚本地环境变量：', build);
  const merged: ConfigRecord = {};
  for (const [key, value] of Object.entries(build)) merged[key] = process.env[key] || value;
  for (const [key, fallback] of Object.entries(DEFAULTS)) merged[key] = merged[key] || fallback;
  for (const key of MAIN_PROCESS_SETTING_KEYS) merged[key] = process.env[key] || build[key] || '';
  merged.APP_ID = normalizeAppUserModelId(merged.APP_ID);
  log.info('[updateConfig] configuration:', merged);
  config = merged;
  return config;
}

export function getConfig(): ConfigRecord {
  return Object.keys(config).length > 0 ? config : updateConfig();
}

/** The build's client number, as the identity bootstrap reads it. */
export function buildClientNo(platform: NodeJS.Platform = process.platform): string {
  const current = getConfig();
  return (platform === 'win32' ? current.WIN_CLIENT_NO : current.MAC_CLIENT_NO) ?? '';
}

// Settings that only the main process uses stay out of the pages.
const MAIN_ONLY_SETTING_KEYS = new Set<string>(['APP_ID', 'REFRESH_AUTH_TOKEN_INTERVAL_SECONDS', 'REFRESH_AUTH_TOKEN_TRY_TIMES_BEFORE_EXPIRE', 'DEPLOY_RPABACKEND']);
const PUBLIC_SETTING_KEYS = [...BUILD_SETTING_KEYS.filter((key) => !MAIN_ONLY_SETTING_KEYS.has(key)), 'SDK_NETWORK_API_HOST', 'SDK_NETWORK_REPORT_HOST'];

/** Settings a page may read through its bridge: the build mode and the public build settings. */
export function publicEnv(): Record<string, string> {
  const current = getConfig();
  const env: Record<string, string> = { NODE_ENV: environment };
  for (const key of PUBLIC_SETTING_KEYS) if (current[key]) env[key] = current[key];
  return env;
}

// Pages ------------------------------------------------------------------------------------

/** The project folder: two levels above this module, in the source tree and in dist/main alike. */
export const APP_FOLDER = resolve(import.meta.dirname, '../..');

const DEV_SERVER_PORT_VARIABLE = 'DEV_SERVER_PORT';

function devServerOrigin(): string {
  const value = process.env[DEV_SERVER_PORT_VARIABLE];
  const port = Number(value || 8091);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${DEV_SERVER_PORT_VARIABLE} must be a port number, not "${value}"`);
  return `http://127.0.0.1:${port}`;
}

/** Where the shell fetches the pages of our origin from in development; built pages otherwise. */
export const pageServer: string | undefined = environment === 'development' ? devServerOrigin() : undefined;

const page = (name: string) => `${APP_ORIGIN}/${name}.html`;

// Every page is served on the one origin; in development the shell proxies it to the dev server.
export const filePath = {
  winURL: { production: page('index'), development: `${APP_ORIGIN}/#/` },
  loadingURL: { production: page('loading'), development: page('loading') },
  playURL: { production: page('play'), development: page('play') },
  dialogUrl: { production: page('dialog'), development: page('dialog') },
  serviceUrl: { production: page('service'), development: page('service') },
  screenshotUrl: { production: page('screenshot'), development: page('screenshot') },
  __static: { production: join(APP_FOLDER, 'dist', 'renderer'), development: join(APP_FOLDER, 'src', 'renderer', 'public') },
} as const;

export const winURL = filePath.winURL[environment];
export const loadingURL = filePath.loadingURL[environment];
export const playURL = filePath.playURL[environment];
export const dialogUrl = filePath.dialogUrl[environment];
export const serviceUrl = filePath.serviceUrl[environment];
export const screenshotUrl = filePath.screenshotUrl[environment];

process.env.__static = filePath.__static[environment];

const PRELOAD_FILES = { page: 'page.js', service: 'service.js' } as const;

export type PreloadName = keyof typeof PRELOAD_FILES;

/** The bridge script of every page window, or of the customer-service window. */
export function getPreloadFile(name: PreloadName): string {
  return join(APP_FOLDER, 'dist', 'bridge', PRELOAD_FILES[name]);
}

/** Spread into the web preferences of every window before it adds its own bridge. */
export const windowInstancePreferences = {
  // Our bridge needs no privileged access, so the page may stay sandboxed.
  sandbox: true,
  webSecurity: true,
  experimentalFeatures: false,
  devTools: environment === 'development',
  webgl: false,
} as const;

// Lives with the window helpers that install the hooks it removes.
export { removeEscKeyListener } from './windows/window-utils';

/** The single place where a development build would open developer tools; this client never does. */
export function autoOpenDevTools(_window: BrowserWindow, _activate = true): void {}
