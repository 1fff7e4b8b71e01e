// The logged-in frame's rules as plain functions: where Buy leads, which pages show phones, the
// customer-service address, and what a "show_dialog" request from another window may open.
import type { DeviceItemInfo } from '@shared/types/device';
import { parseSecureWebAddress } from '@shared/utils/web-address';

export const DEVICE_PATH = '/device';
export const DEFAULT_PREVIEW_PERIOD_S = 3;

export interface BuySwitches {
  hideSubscribeProduct: boolean;
  hideActivationCode: boolean;
}

/** Buy opens the first purchase page the merchant offers; the orders are always there. */
export function buyRoutePath({ hideSubscribeProduct, hideActivationCode }: BuySwitches): string {
  if (hideSubscribeProduct && hideActivationCode) return '/orderlist';
  if (hideSubscribeProduct) return '/activationCode';
  return '/addphone';
}

/** "/" shows the device page as "/device" does, so both count as it. */
export function isDevicePagePath(path: string): boolean {
  return path === '/' || path === DEVICE_PATH;
}

/** The stored preview period in seconds; missing, empty, zero or not a number gives the default. */
export function previewPeriodSeconds(stored: string | null): number {
  const seconds = Number(stored);
  return stored === null || stored.trim() === '' || !Number.isFinite(seconds) || seconds <= 0 ? DEFAULT_PREVIEW_PERIOD_S : seconds;
}

/**
 * The web customer-service address with the user's name and number in its query, or undefined
 * when the configured address is not secure (https, or http to this computer; the main process
 * opens only those).
 */
export function buildServiceAddress(channelValue: string, nickname: string, userNo: string): string | undefined {
  const address = parseSecureWebAddress(channelValue);
  if (!address) return undefined;
  address.searchParams.append('userName', nickname);
  address.searchParams.append('userId', userNo);
  return address.href;
}

export type ShowDialogRequest = { dialog: 'install'; phones: DeviceItemInfo[] } | { dialog: 'upload' } | { dialog: 'none'; reason: string };

function isPhoneEntry(value: unknown): value is DeviceItemInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { instanceNo } = value as { instanceNo?: unknown };
  return typeof instanceNo === 'string' && instanceNo !== '';
}

/** What a "show_dialog" from a play window asks for; data that does not parse or fit asks for nothing. */
export function readShowDialog(name: unknown, data: unknown): ShowDialogRequest {
  if (name === 'upload_dialog') return { dialog: 'upload' };
  if (name !== 'install_dialog') return { dialog: 'none', reason: `unknown dialog ${String(name)}` };
  if (typeof data !== 'string') return { dialog: 'none', reason: 'install data is not JSON text' };
  let phones: unknown;
  try {
    phones = JSON.parse(data);
  } catch {
    return { dialog: 'none', reason: 'install data is not valid JSON' };
  }
  if (!Array.isArray(phones) || !phones.every(isPhoneEntry)) return { dialog: 'none', reason: 'install data is not a list of phones' };
  return { dialog: 'install', phones };
}
