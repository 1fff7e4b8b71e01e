// Build settings as the page reads them, from the one renderer settings record, and the client number.
import { pageBridge } from '../ipc';
import { rendererBuildSettings } from './renderer-build-settings';

const DEBUG_CONFIG_KEY = 'debug-config';

export function isProductionBuild(): boolean {
  return rendererBuildSettings.NODE_ENV === 'production';
}

export const getBaseApi = () => rendererBuildSettings.BASE_API;
export const getBaseSDKApi = () => rendererBuildSettings.BASE_SDK_API;
export const getProtocol = () => rendererBuildSettings.PROTOCOL;
/** The network test's hosts, or nothing when unset: the SDK then uses its own. */
export const getSdkNetworkHosts = () => ({
  apiHost: rendererBuildSettings.SDK_NETWORK_API_HOST || undefined,
  reportHost: rendererBuildSettings.SDK_NETWORK_REPORT_HOST || undefined,
});
export const getLogo = () => rendererBuildSettings.LOGO;

function readDevelopmentClientNo(): string {
  const bridge = pageBridge();
  const stored = bridge.store?.get(DEBUG_CONFIG_KEY);
  if (typeof stored !== 'object' || stored === null) return '';
  const key = bridge.platform === 'win32' ? 'WIN_CLIENT_NO' : 'MAC_CLIENT_NO';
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
