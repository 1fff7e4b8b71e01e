// A small event SDK for the merchant's analytics server: an application id, a server address,
// super properties on every event, named events with properties and the signed-in user. Records
// go out in the collector's tracking form, the one the main process sends too: `{data}` with the
// application in the "appid" header.
import { isAllowedServiceAddress } from '../http/service-address';
import { messageOf } from '@shared/utils/error-message';

export interface AnalyticsConfig {
  appId: string;
  serverUrl: string;
}

export type AnalyticsProperties = Record<string, unknown>;

/** The page-wide analytics object. */
export interface PageAnalytics {
  init(config: AnalyticsConfig): void;
  setSuperProperties(properties: AnalyticsProperties): void;
  track(event: string, properties?: AnalyticsProperties): void;
  /** An event the collector keeps once per `firstCheckId` (a first activation, say). */
  trackFirst(event: string, properties: AnalyticsProperties & { firstCheckId: string }): void;
  login(userNo: string): void;
}

const APP_ID = /^[0-9a-f]{32}$/i;

export class AnalyticsSdk implements PageAnalytics {
  private config: AnalyticsConfig | undefined;
  private superProperties: AnalyticsProperties = {};
  private userNo = '';

  private readonly distinctId = anonymousId();

  constructor(private readonly post: (url: string, body: string, appId: string) => Promise<unknown> = postEvent) {}

  init(config: AnalyticsConfig): void {
    if (!APP_ID.test(config.appId)) throw new Error('the application id must be 32 hexadecimal digits');
    if (!/^https?:\/\//i.test(config.serverUrl) || !isAllowedServiceAddress(config.serverUrl)) throw new Error('the server address is not usable');
    this.config = { ...config };
  }

  setSuperProperties(properties: AnalyticsProperties): void {
    this.superProperties = { ...this.superProperties, ...properties };
  }

  /** Dropped until the SDK is initialised. */
  track(event: string, properties: AnalyticsProperties = {}): void {
    this.send(event, properties, {});
  }

  trackFirst(event: string, { firstCheckId, ...properties }: AnalyticsProperties & { firstCheckId: string }): void {
    this.send(event, properties, { '#first_check_id': firstCheckId });
  }

  login(userNo: string): void {
    this.userNo = userNo;
  }

  private send(event: string, properties: AnalyticsProperties, marks: Record<string, string>): void {
    if (!this.config) return;
    const data: Record<string, unknown> = { '#type': 'track', '#event_name': event, '#time': localTime(new Date()), '#distinct_id': this.distinctId, ...marks };
    if (this.userNo) data['#account_id'] = this.userNo;
    data.properties = { ...this.superProperties, ...properties };
    this.post(this.config.serverUrl, JSON.stringify({ data }), this.config.appId).catch((error: unknown) =>
      console.warn(`[AnalyticsSdk] ${event} not delivered:`, messageOf(error)),
    );
  }
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "YYYY-MM-DD HH:mm:ss.SSS" in local time, as the collector takes it. */
function localTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
}

const DISTINCT_ID_KEY = 'ta_distinct_id';

/** The page's anonymous analytics id, kept in page storage where there is some. */
function anonymousId(): string {
  try {
    const kept = globalThis.localStorage?.getItem(DISTINCT_ID_KEY);
    if (kept) return kept;
    const made = globalThis.crypto.randomUUID();
    globalThis.localStorage?.setItem(DISTINCT_ID_KEY, made);
    return made;
  } catch {
    return `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
  }
}

function postEvent(url: string, body: string, appId: string): Promise<unknown> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', appid: appId }, body, keepalive: true });
}
