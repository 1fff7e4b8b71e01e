import type { ClientInfoRecord } from '../../shared/types/channel-map';
import { APP_VERSION } from '../build-info';

// The ids are normalised to numbers here; pages may still see either form.
export interface MainClientInfo extends ClientInfoRecord {
  tenantId: number;
  clientId: number;
}

// The service does not tell the client its own version, so the identity starts with it.
const info: MainClientInfo = {
  tenantId: 0,
  clientId: 0,
  clientNo: '',
  cuid: '',
  version: APP_VERSION,
  serverTime: 0,
  refreshTime: 0,
  signKey: '',
  token: '',
  isVeko: false,
};

const toNumber = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
const toText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const normalizers: { [K in keyof MainClientInfo]: (value: unknown) => MainClientInfo[K] } = {
  tenantId: toNumber,
  clientId: toNumber,
  clientNo: toText,
  cuid: toText,
  version: toText,
  serverTime: toNumber,
  refreshTime: toNumber,
  signKey: toText,
  token: toText,
  isVeko: (value) => value === true || value === 'true',
};

/** The process-wide identity record itself. */
export function getMainClientInfo(): Readonly<MainClientInfo> {
  return info;
}

/** Merges the identity fields of `data` into the record; other fields are ignored. */
export function refresh(data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const source = data as Record<string, unknown>;
  for (const field of Object.keys(normalizers) as Array<keyof MainClientInfo>) {
    if (source[field] !== undefined) (info as unknown as Record<string, unknown>)[field] = normalizers[field](source[field]);
  }
}

/** The record without its signing key and token, for log lines. */
export function describeClientInfo(): Omit<MainClientInfo, 'signKey' | 'token'> {
  const { signKey: _signKey, token: _token, ...rest } = info;
  return rest;
}

export function isClientInfoReady(): boolean {
  return info.tenantId !== 0 && info.clientId !== 0;
}
