// A small event SDK for the merchant's analytics server: an application id, a server address,
// super properties on every event, named events with properties and the signed-in user.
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
  login(userNo: string): void;
}

const APP_ID = /^[0-9a-f]{32}$/i;

export class AnalyticsSdk implements PageAnalytics {
  private config: AnalyticsConfig | undefined;
  private superProperties: AnalyticsProperties = {};
  private userNo = '';

  constructor(private readonly post: (url: string, body: string) => Promise<unknown> = postEvent) {}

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
    if (!this.config) return;
    const record = { appId: this.config.appId, event, userNo: this.userNo, time: Date.now(), properties: { ...this.superProperties, ...properties } };
    this.post(this.config.serverUrl, JSON.stringify(record)).catch((error: unknown) =>
      console.warn(`[AnalyticsSdk] ${event} not delivered:`, messageOf(error)),
    );
  }

  login(userNo: string): void {
    this.userNo = userNo;
  }
}

function postEvent(url: string, body: string): Promise<unknown> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true });
}
