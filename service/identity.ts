import type { IncomingHttpHeaders } from 'node:http';
import type { ClientRecord } from './data';
import { ApiError, Code } from './envelope';

export const IDENTITY_HEADERS = ['Veko-Tenant-Id', 'Veko-Client-Id', 'Veko-Cuid', 'Veko-Version', 'Veko-Language'] as const;

function readHeader(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name.toLowerCase()];
  return (Array.isArray(value) ? value[0] : value ?? '').trim();
}

/**
 * Every identity header must be present and non-empty, and the tenant and client ids must name
 * the double's client: a client that has not bootstrapped sends "0" and is refused.
 */
export function checkIdentity(headers: IncomingHttpHeaders, client: ClientRecord): void {
  for (const name of IDENTITY_HEADERS) {
    if (readHeader(headers, name) === '') throw new ApiError(Code.unknownClient, `missing identity header ${name}`);
  }
  if (
    readHeader(headers, 'Veko-Tenant-Id') !== String(client.tenantId) ||
    readHeader(headers, 'Veko-Client-Id') !== String(client.clientId)
  ) {
    throw new ApiError(Code.unknownClient, 'unknown client');
  }
}
