// The page's copy of the client identity, filled from the main process, and the identity headers.
import { pageBridge } from '../ipc';
import { messageOf } from '@shared/utils/error-message';
import type { PageClientInfo } from '@shared/types/client-identity';

export type ClientInfo = PageClientInfo;

const NOT_KNOWN = '0';

export const CLIENT_INFO: ClientInfo = {
  tenantId: NOT_KNOWN,
  clientId: NOT_KNOWN,
  clientNo: '',
  cuid: '',
  version: '',
  isVeko: false,
  serverTime: 0,
  refreshTime: 0,
  signKey: '',
  token: '',
};

export function setClientInfo(info: Partial<ClientInfo>): void {
  for (const [key, value] of Object.entries(info)) {
    if (value !== undefined) (CLIENT_INFO as unknown as Record<string, unknown>)[key] = value;
  }
}

export function getClientInfo(): ClientInfo {
  return CLIENT_INFO;
}

export function isClientInfoReady(): boolean {
  return CLIENT_INFO.tenantId !== NOT_KNOWN && CLIENT_INFO.clientId !== NOT_KNOWN;
}

let earlyAnswer: Promise<unknown> | undefined;

/**
 * Sends the identity request before the rest of the page has loaded; the next fetch takes its
 * answer instead of asking again.
 */
export function requestMainClientInfoEarly(): void {
  if (earlyAnswer || isClientInfoReady()) return;
  earlyAnswer = fetchMainClientInfo();
  earlyAnswer.catch(() => undefined);
}

export function fetchMainClientInfo(): Promise<unknown> {
  const early = earlyAnswer;
  earlyAnswer = undefined;
  if (early) return early;
  const clientInfo = pageBridge().clientInfo;
  if (!clientInfo) return Promise.reject(new Error('window.clientInfo 不可用'));
  return clientInfo.get();
}

// A missing id stays "not known" instead of becoming the text "undefined", which would read as ready.
function idText(value: unknown): string {
  return value === undefined || value === null || value === '' ? NOT_KNOWN : String(value);
}

export function normalizeMainClientInfo(info: unknown): Partial<ClientInfo> {
  if (typeof info !== 'object' || info === null) throw new Error('client identity is not a record');
  const record = info as Record<string, unknown>;
  return {
    ...(record as Partial<ClientInfo>),
    tenantId: idText(record.tenantId),
    clientId: idText(record.clientId),
    token: typeof record.token === 'string' ? record.token : '',
    isVeko: Boolean(record.isVeko),
  };
}

export async function syncClientInfoFromMain(): Promise<ClientInfo> {
  try {
    setClientInfo(normalizeMainClientInfo(await fetchMainClientInfo()));
  } catch (error) {
    console.warn('syncClientInfoFromMain 失败:', messageOf(error));
  }
  return CLIENT_INFO;
}

export async function ensureClientInfo(): Promise<ClientInfo> {
  return isClientInfoReady() ? CLIENT_INFO : syncClientInfoFromMain();
}

export function applyVekoClientHeaders(headers: Record<string, unknown>, info: ClientInfo = CLIENT_INFO): void {
  headers['Veko-Tenant-Id'] = info.tenantId;
  headers['Veko-Client-Id'] = info.clientId;
  headers['Veko-Cuid'] = info.cuid;
  headers['Veko-Version'] = info.version;
}
