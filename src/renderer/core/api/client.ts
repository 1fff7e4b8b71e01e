// Client identity, merchant configuration and function switches.
import { TRANSFER_CONFIG_KEYS } from '@shared/constants/phone-transfer-key';
import type { Envelope, Reply } from '../http/envelope';
import { CLIENT_SECURE_DATA_PATH, type ClientSecureData } from '../http/identity-bootstrap';
import { serves } from '../http/serves';

export { CLIENT_SECURE_DATA_PATH, type ClientSecureData } from '../http/identity-bootstrap';

export interface ConfigEntry {
  configKey: string;
  value: string;
}

export interface FunctionSwitch {
  key: string;
  enable: boolean | number;
}

export const getClientSecure = (params: { clientNo: string }): Reply<ClientSecureData> =>
  serves({ url: CLIENT_SECURE_DATA_PATH, method: 'GET', params });

export async function getCustomerServiceInfo(): Promise<Envelope<{ channelCode: string; channelValue: string }>> {
  return (await serves({ url: '/api/merchant/customer-service/get', method: 'GET' })).data;
}

export async function getPermissionList(): Promise<FunctionSwitch[] | undefined> {
  const { data } = (await serves({ url: '/api/merchant/client-function/list', method: 'GET' })).data as Envelope;
  return Array.isArray(data) ? (data as FunctionSwitch[]) : undefined;
}

export const getPublicKeys = (keys: string[]): Reply<ConfigEntry[]> =>
  serves({ url: '/api/merchant/config/getPublicKeys', method: 'POST', data: { keys } });

export const getTransferConfig = (extraKeys: string[] = []): Reply<ConfigEntry[]> =>
  serves({ url: '/api/merchant/config/getKeys', method: 'POST', data: { keys: [...TRANSFER_CONFIG_KEYS, ...extraKeys] } });

export const getInfraConfig = (keys: string[]): Reply<ConfigEntry[]> =>
  serves({ url: '/api/infra/config/get-config', method: 'POST', data: { keys } });
