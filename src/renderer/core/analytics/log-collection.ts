// Page analytics set-up: the application at the analytics server, the client identity and the
// machine's facts on every event. Callers record through the page-wide object when it exists.
import type { SystemInfoRecord } from '@shared/types/channel-map';
import { ipc } from '../ipc';
import { rendererBuildSettings } from '../settings/renderer-build-settings';
import { AnalyticsSdk, type AnalyticsProperties, type PageAnalytics } from './analytics-sdk';
import { messageOf } from '@shared/utils/error-message';

export interface LogClientInfo {
  cuid: string;
  version: string;
  tenantId: string | number;
}

type SystemFacts = Partial<SystemInfoRecord>;

const INIT_FAILED = '初始化日志失败';
const ANALYTICS_OFF = '[initLogCollection] no analytics application or server in this build; analytics is off';

export function getAnalytics(): PageAnalytics | undefined {
  return (globalThis as { ta?: PageAnalytics }).ta;
}

/** Every whitespace character of a key becomes "_". */
export function normalizeFactKeys(facts: Record<string, unknown>): AnalyticsProperties {
  return Object.fromEntries(Object.entries(facts).map(([key, value]) => [key.replace(/\s/g, '_'), value]));
}

async function readSystemFacts(): Promise<SystemFacts> {
  try {
    const reply = await ipc.invoke('get-os-info');
    return reply ?? {};
  } catch (error) {
    console.warn('[initLogCollection] system facts unavailable:', messageOf(error));
    return {};
  }
}

/**
 * Resolves true once analytics can record. A failed SDK start is logged and the page goes on, but
 * it answers false, so that nothing counts an event as sent (the install event waits for a start
 * that can send it). A build that names neither the application nor the server has analytics
 * switched off: false as well, with no page-wide object. The identity may be given as the call
 * that fetches it, made only when analytics is on.
 */
export async function initLogCollection(identity: LogClientInfo | (() => Promise<LogClientInfo>)): Promise<boolean> {
  const config = { appId: rendererBuildSettings.LOG_APP_ID, serverUrl: rendererBuildSettings.BASE_LOG_SERVER_URL };
  if (!config.appId && !config.serverUrl) {
    console.info(ANALYTICS_OFF);
    return false;
  }
  // Asked for only now: a build without analytics has no use for the identity.
  const clientInfo = typeof identity === 'function' ? await identity() : identity;
  const sdk = new AnalyticsSdk();
  (globalThis as { ta?: PageAnalytics }).ta = sdk;
  const facts = await readSystemFacts();
  const platform = facts.platform ?? '';
  let initialised = true;
  try {
    sdk.init(config);
  } catch (error) {
    initialised = false;
    console.warn(INIT_FAILED, messageOf(error));
  }
  sdk.setSuperProperties({
    cuid: clientInfo.cuid,
    app_version: clientInfo.version,
    lib: platform,
    os: platform,
    tenantId: clientInfo.tenantId,
    ...normalizeFactKeys({ ...facts.infoMap, ...(facts.platform === undefined ? {} : { platform: facts.platform }) }),
  });
  return initialised;
}

/** Records an event when the page has analytics; a failure is only logged. */
export function recordEvent(event: string, properties?: AnalyticsProperties): void {
  const analytics = getAnalytics();
  if (!analytics) return;
  try {
    analytics.track(event, properties);
  } catch (error) {
    console.warn(`[recordEvent] ${event} failed:`, messageOf(error));
  }
}

/** Records a phone's first connection, kept once per `firstCheckId` by the collector; a failure is only logged. */
export function recordFirstActivation(firstCheckId: string): void {
  const analytics = getAnalytics();
  if (!analytics) return;
  try {
    analytics.trackFirst('device_activate', { firstCheckId });
  } catch (error) {
    console.error('日志采集-发送连接云机事件失败: ', error);
  }
}

export function identifyUser(userNo: string): void {
  const analytics = getAnalytics();
  if (!analytics) return;
  try {
    analytics.login(userNo);
  } catch (error) {
    console.warn('[identifyUser] failed:', messageOf(error));
  }
}
