// The main process's usage events, sent to the analytics collector named by `BASE_LOG_SERVER_URL`
// for the application `LOG_APP_ID`; without both, nothing is sent.
import axios from 'axios';
import dayjs from 'dayjs';
import { getConfig } from './config';
import { getMainClientInfo } from './http/client-info';
import { log } from './logger';
import { store } from './stores/general-store';
import { getSystemInfo } from './system-info';

/** The collector's names of the five events. */
export const AnalyticsEvent = {
  start: 'ta_app_start',
  crash: 'ta_app_crash',
  end: 'ta_app_end',
  uploadFile: 'ta_app_upload_file',
  manualService: 'ta_app_manual_service',
} as const;
type AnalyticsEventName = (typeof AnalyticsEvent)[keyof typeof AnalyticsEvent];

/** The local time of an event as the collector reads it. */
export const EVENT_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss.SSS';
const SEND_TIMEOUT_MS = 10_000;

/** The platform as the analytics events name it. */
export function platformLabel(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return 'Windows';
  if (platform === 'darwin') return 'MacOS';
  return platform;
}

const collector = axios.create({ timeout: SEND_TIMEOUT_MS, headers: { 'Content-Type': 'application/json' } });

function collectorTarget(): { url: string; appId: string } | undefined {
  const { BASE_LOG_SERVER_URL: url, LOG_APP_ID: appId } = getConfig();
  return url && appId ? { url, appId } : undefined;
}

/** This installation's anonymous id, created once. */
export function ensureDistinctId(now = Date.now()): string {
  const stored = store.get('distinct_id');
  if (typeof stored === 'string' && stored) return stored;
  const id = `${now}-${Math.random().toString(36).slice(2, 10)}`;
  store.set('distinct_id', id);
  return id;
}

/** One event record in the collector's tracking format. */
export async function buildEvent(eventName: AnalyticsEventName, first: Record<string, unknown>, last: Record<string, unknown> = {}, now = Date.now()): Promise<Record<string, unknown>> {
  const identity = getMainClientInfo();
  const { infoMap } = await getSystemInfo();
  const label = platformLabel();
  const properties: Record<string, unknown> = { ...first, '#app_version': identity.version, '#lib': label, os: label, '#os': label, tenantId: identity.tenantId };
  for (const [key, value] of Object.entries(infoMap)) properties[key.replace(/\s/g, '_')] = value;
  Object.assign(properties, { cuid: identity.cuid }, last);
  const record: Record<string, unknown> = { '#type': 'track', '#event_name': eventName, '#time': dayjs(now).format(EVENT_TIME_FORMAT), '#distinct_id': ensureDistinctId(now) };
  const accountId = store.get('account_id');
  if (accountId !== undefined && accountId !== null && accountId !== '') record['#account_id'] = accountId;
  record.properties = properties;
  record.cuid = identity.cuid;
  return record;
}

async function send(eventName: AnalyticsEventName, first: Record<string, unknown> = {}, last: Record<string, unknown> = {}): Promise<number | undefined> {
  const target = collectorTarget();
  if (!target) return undefined;
  const data = await buildEvent(eventName, first, last);
  const reply = await collector.post(target.url, { data }, { headers: { appid: target.appId } });
  return (reply.data as { code?: number } | undefined)?.code;
}

const swallow = (eventName: string) => (error: unknown) => log.warn(`[analytics] ${eventName} was not sent:`, error instanceof Error ? error.message : error);

/** Reports the start of a run, once a run. */
export async function taAppStart(): Promise<void> {
  ensureDistinctId();
  if (store.get('startStamp') !== 0 || !collectorTarget()) return;
  store.set('startStamp', Date.now());
  await send(AnalyticsEvent.start, { '#resume_from_background': false }).catch(swallow(AnalyticsEvent.start));
}

/**
 * Reports the end of a run with its duration; rejects when it could not be sent, leaving the start
 * stamp. A run whose end was reported already (the tray's exit, then the quit) sends no second one.
 */
export async function taAppEnd(): Promise<void> {
  const startStamp = store.get('startStamp');
  if (typeof startStamp !== 'number' || startStamp === 0 || !collectorTarget()) return;
  const code = await send(AnalyticsEvent.end, { '#duration': Date.now() - startStamp });
  log.info('[taAppEnd] the collector answered', code);
  store.set('startStamp', 0);
}

/** Reports a gone page or child process, or a window that stopped responding. */
export async function taAppCrash(): Promise<void> {
  await send(AnalyticsEvent.crash).catch(swallow(AnalyticsEvent.crash));
}

/** Reports that a page asked for the customer-service window. */
export async function taAppManualService(): Promise<void> {
  await send(AnalyticsEvent.manualService, {}, { client_source: 'pc' }).catch(swallow(AnalyticsEvent.manualService));
}

/** Reports a file uploaded to object storage. */
export async function taAppUploadFile(): Promise<void> {
  await send(AnalyticsEvent.uploadFile, {}, { client_source: 'pc' }).catch(swallow(AnalyticsEvent.uploadFile));
}
