// The client's identity: its secure data as the service answers it, and the identity the main
// process holds and hands to pages.

/** The secure data of the client, as the identity bootstrap answers it. */
export interface ClientSecureData {
  tenantId: number | string;
  clientId: number | string;
  serverTime: number;
  platform?: string;
  clientName?: string;
  logoUrl?: string;
  timeOffset?: number;
}

/** The main process's client identity, as "clientInfo" answers it. */
export interface ClientInfoRecord {
  tenantId: number | string;
  clientId: number | string;
  clientNo: string;
  cuid: string;
  version: string;
  serverTime: number;
  refreshTime: number;
  signKey: string;
  token: string;
  isVeko: boolean;
}

/** The page's copy of that identity, its ids as text as the identity headers carry them. */
export interface PageClientInfo extends Omit<ClientInfoRecord, 'tenantId' | 'clientId'> {
  tenantId: string;
  clientId: string;
}
