// Build settings as the main process hands them to the page, and the client number.
import { pageBridge } from '../bridge-globals';
import { readBridgeEnv } from './bridge-env';

type BuildSettingKey = 'BASE_API' | 'BASE_SDK_API' | 'PROTOCOL' | 'LOGO' | 'NODE_ENV';

const DEBUG_CONFIG_KEY = 'debug-config';

const bridgeEnv = readBridgeEnv();

// The bridge's value first; the bundle's own environment stands in where there is no bridge (tests).
function getBuildSetting(key: BuildSettingKey): string {
  const value = bridgeEnv[key] ?? import.meta.env?.[key];
  return typeof value === 'string' ? value : '';
}

export function isProductionBuild(): boolean {
  const mode = getBuildSetting('NODE_ENV');
  return mode ? mode === 'production' : import.meta.env?.PROD === true;
}

export const getBaseApi = () => getBuildSetting('BASE_API');
export const getBaseSDKApi = () => getBuildSetting('BASE_SDK_API');
export const getProtocol = () => getBuildSetting('PROTOCOL');
export const getLogo = () => getBuildSetting('LOGO');

function readDevelopmentClientNo(): string {
  const bridge = pageBridge();
  const stored = bridge.store?.get(DEBUG_CONFIG_KEY);
  if (typeof stored !== 'object' || stored === null) return '';
  const key = bridge.electronNative?.platform === 'win32' ? 'WIN_CLIENT_NO' : 'MAC_CLIENT_NO';
  const value = (stored as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

function initialClientNo(): string {
  const fromBridge = pageBridge().ClientNo?.get() ?? '';
  if (isProductionBuild()) return fromBridge;
  return readDevelopmentClientNo() || fromBridge;
}

let clientNo = initialClientNo();

export function getClientNo(): string {
  return clientNo;
}

export function setClientNo(value: string | null | undefined): void {
  if (value) clientNo = value;
}
