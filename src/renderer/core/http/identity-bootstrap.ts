// The identity bootstrap: a request that learns the tenant and client from the client number.
// It has its own bare client, without the shared client's hooks, because those hooks are what
// asks for it: a request with an unknown identity waits for this one.
import axios from 'axios';
import type { ClientSecureData } from '@shared/types/client-identity';
import type { Envelope } from './envelope';
import { isAllowedServiceAddress } from './service-address';

export const CLIENT_SECURE_DATA_PATH = '/api/merchant/client/get-client-secure-data';

export type { ClientSecureData };

const BOOTSTRAP_TIMEOUT_MS = 15_000;

const bootstrapClient = axios.create({ timeout: BOOTSTRAP_TIMEOUT_MS });

/** Asks the service at `baseUrl` with the identity headers given; rejects on a refused address or a failed call. */
export async function requestClientSecureData(baseUrl: string, clientNo: string, headers: Record<string, string>): Promise<Envelope<ClientSecureData> | undefined> {
  const url = `${baseUrl.replace(/\/+$/, '')}${CLIENT_SECURE_DATA_PATH}`;
  if (!isAllowedServiceAddress(url)) throw new Error('plain http is refused for an address outside this machine');
  const reply = await bootstrapClient.get<Envelope<ClientSecureData> | undefined>(url, { params: { clientNo }, headers });
  return reply.data;
}
