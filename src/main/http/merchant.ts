import { APP_VERSION } from '../build-info';
import { buildClientNo, getConfig } from '../config';
import { isSensitiveField } from '../credentials/secure-store';
import { pickClientSecureData, userInfoStore } from '../credentials/user-info-store';
import { log } from '../logger';
import { store } from '../stores/general-store';
import { bootstrapClient } from './bootstrap-client';
import { getMainClientInfo, refresh } from './client-info';
import { getId } from './request-id';
import { messageOf } from '../../shared/utils/error-message';

export const CLIENT_SECURE_DATA_PATH = '/api/merchant/client/get-client-secure-data';
const FALLBACK_WORD = 'clientSecureData';
const SECRET_IDENTITY_FIELDS = new Set(['signKey', 'token']);

type Envelope = { code?: unknown; msg?: unknown; data?: unknown; ts?: unknown };

/** Where the last good identity is kept for a start without the service. */
export function clientSecureDataFallbackKey(clientNo: string = buildClientNo()): string {
  return getId([clientNo, FALLBACK_WORD]);
}

// Signing keys and tokens never reach a log or a settings file.
function withoutSecrets(data: unknown): unknown {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return data;
  return Object.fromEntries(Object.entries(data).filter(([field]) => !SECRET_IDENTITY_FIELDS.has(field) && !isSensitiveField(field)));
}


let early: { url: string; clientNo: string; reply: ReturnType<typeof bootstrapClient.get<Envelope>> } | undefined;

/** Sends the identity request while the shell launches; the first fetch for the same address takes its reply. */
export function requestClientSecureDataEarly(): void {
  const clientNo = buildClientNo();
  const url = getConfig().BASE_API + CLIENT_SECURE_DATA_PATH;
  const reply = bootstrapClient.get<Envelope>(url, { params: { clientNo } });
  // A failure is met (and logged) by the fetch that takes it.
  reply.catch(() => undefined);
  early = { url, clientNo, reply };
}

function takeEarlyReply(url: string, clientNo: string) {
  const taken = early;
  early = undefined;
  return taken && taken.url === url && taken.clientNo === clientNo ? taken.reply : undefined;
}

async function fetchClientSecureData(): Promise<Record<string, unknown> | undefined> {
  const clientNo = buildClientNo();
  const params = { clientNo };
  log.info('【getClientSecureData】 clientNo: ', clientNo, params);
  try {
    const url = getConfig().BASE_API + CLIENT_SECURE_DATA_PATH;
    const reply = await (takeEarlyReply(url, clientNo) ?? bootstrapClient.get<Envelope>(url, { params }));
    const envelope = reply.data ?? {};
    log.info('【getClientSecureData】 reply:', { ...envelope, data: withoutSecrets(envelope.data) });
    // A refusal is no identity: the stored copy stays and the fallback is used.
    if (envelope.code !== 0) throw new Error(`envelope code ${String(envelope.code)}: ${String(envelope.msg ?? '')}`);
    const data = typeof envelope.data === 'object' && envelope.data !== null ? (envelope.data as Record<string, unknown>) : undefined;
    const now = Date.now();
    const serverTime = Number(data?.serverTime) || now;
    userInfoStore.set('clientSecureData', { ...pickClientSecureData(data), timeOffset: now - serverTime });
    if (!data) return undefined;
    const identity = { ...data, clientNo: data.clientNo || clientNo };
    refresh(identity);
    store.set(clientSecureDataFallbackKey(clientNo), JSON.stringify(withoutSecrets(identity)));
    return data;
  } catch (error) {
    log.warn('【getClientSecureData】 failed:', messageOf(error));
    const cached = store.get(clientSecureDataFallbackKey(clientNo));
    if (typeof cached !== 'string' || cached === '') return undefined;
    const record = JSON.parse(cached) as Record<string, unknown>;
    refresh({ ...record, clientNo: record.clientNo || clientNo });
    return record;
  }
}

let inFlight: Promise<Record<string, unknown> | undefined> | undefined;

/**
 * The secure data of this build's client number from the service, else the last good copy, else
 * nothing; rejects only when that copy cannot be parsed. Concurrent callers share one request.
 */
function getClientSecureData(): Promise<Record<string, unknown> | undefined> {
  inFlight ??= fetchClientSecureData().finally(() => {
    inFlight = undefined;
  });
  return inFlight;
}

function getUpdateInfoRequest(tenantId: number | string, clientId: number | string): { url: string; headers: Record<string, string> } {
  return {
    url: `${getConfig().BASE_API}/api/merchant/client/ele-app/${clientId}/${APP_VERSION}`,
    headers: {
      'Veko-Tenant-Id': String(tenantId),
      'Veko-Client-Id': String(clientId),
      'Veko-Cuid': getMainClientInfo().cuid,
      'Veko-Version': APP_VERSION,
    },
  };
}

export const merchant = { client: { getClientSecureData, getUpdateInfoRequest } };
