// The pages' one HTTP client: identity headers, account sessions, token refresh and forced sign-out.
import axios, {
  AxiosError,
  type AxiosResponse,
  type GenericAbortSignal,
  type InternalAxiosRequestConfig,
} from 'axios';
import { IpcChannel } from '@shared/types/channels';
import { getLanguage, i18nt } from '@shared/utils/i18n';
import { ipc, pageBridge } from '../ipc';
import { message } from '../kit/message';
import { openSignInPage } from '../router/main-router';
import { getBaseApi, getClientNo, setClientNo } from '../settings/build-settings';
import { emitAccountSessionReset } from './account-session';
import { TOKEN_REFRESHED_EVENT, authSession } from './auth-session';
import { CLIENT_INFO, applyVekoClientHeaders, ensureClientInfo, setClientInfo } from './client-info';
import type { Envelope } from './envelope';
import { CLIENT_SECURE_DATA_PATH, requestClientSecureData } from './identity-bootstrap';
import {
  ACCOUNT_SESSION_SWITCHED,
  getPendingRequestGeneration,
  isPendingRequestCurrent,
  registerPendingRequest,
  releasePendingRequest,
} from './pending-requests';
import {
  AUTH_INVALID,
  AUTH_REFRESH_FAILED,
  createAuthInvalidError,
  createCancellation,
  describeRequestError,
  toSafeRequestError,
} from './request-error';
import { syncServerClockFromPayload } from './server-clock-sync';
import { isAllowedServiceAddress } from './service-address';

/** Marks the hooks add to a request's configuration. */
export interface RequestMarks {
  _reqStart?: number;
  _monitor?: boolean;
  _pendingRequestId?: string;
  _pendingRequestGeneration?: number;
  _isRetry?: boolean;
  /** The caller's own abort signal, followed again by every replay. */
  _callerSignal?: GenericAbortSignal;
  /** The access token the request went out with. */
  _sentToken?: string;
}

type ServesConfig = InternalAxiosRequestConfig & RequestMarks;

interface ParkedRequest {
  resolve: (reply: Promise<AxiosResponse>) => void;
  reject: (error: unknown) => void;
  config: ServesConfig;
}

export interface ResourceTiming {
  name: string;
  startTime: number;
  fetchStart: number;
  domainLookupStart: number;
  domainLookupEnd: number;
  connectStart: number;
  connectEnd: number;
  secureConnectionStart: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
}

export const REQUEST_TIMEOUT_MS = 15_000;
export const REFRESH_TOKEN_PATH = '/api/merchant/auth/refresh-token';
export const MONITOR_THRESHOLD_MS = 500;
export const monitorWhiteList = [
  'device/user/phone/list',
  'device/user/phone/screenshot',
  'trade/order/list',
  'device/user/phone/status',
  'merchant/client/get-client-secure-data',
];
const LOGOUT_REASON = '【handLogout】 request请求触发退出登录';
const NOT_KNOWN = '0';

let userAgentExt = '';
let isRefreshToken = false;
let requestsQueue: ParkedRequest[] = [];
let isLoggingOut = false;
// A page on its way out (a reload, a closing window) has its requests cut short, its refresh among
// them. That is no refusal by the service, and a forced sign-out would clear the session that every
// window of the client shares.
let pageLeaving = false;
globalThis.addEventListener?.('pagehide', () => {
  pageLeaving = true;
});
globalThis.addEventListener?.('pageshow', () => {
  pageLeaving = false;
});
// The reason of the calls given up because their page was leaving.
const PAGE_LEFT = '页面已离开';

export function getRequestsQueueLength(): number {
  return requestsQueue.length;
}

// The address as the transport builds it: a relative path is appended to the base address.
export function toFullUrl(config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL'>): string {
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+.-]*:/i.test(url)) return url;
  const base = config.baseURL || serves.defaults.baseURL || globalThis.location?.origin || '';
  try {
    return new URL(base ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : url).href;
  } catch {
    return url;
  }
}

function requestPath(config: Pick<InternalAxiosRequestConfig, 'url'>): string {
  try {
    return new URL(config.url ?? '', 'http://path.invalid').pathname;
  } catch {
    return config.url ?? '';
  }
}

// Removes what a header cannot carry: characters outside printable 7-bit ASCII.
function toHeaderText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '');
}

export function getTimingByUrl(url: string): ResourceTiming | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return undefined;
  const entries = performance.getEntriesByType('resource') as unknown as ResourceTiming[];
  for (let index = entries.length - 1; index >= 0; index -= 1) if (entries[index].name === url) return entries[index];
  for (let index = entries.length - 1; index >= 0; index -= 1) if (entries[index].name.includes(url)) return entries[index];
  return undefined;
}

export function buildTimingLog(record: ResourceTiming): string {
  const ms = (value: number) => Math.max(0, Math.round(value));
  const dns = ms(record.domainLookupEnd - record.domainLookupStart);
  const tcp = ms(record.connectEnd - record.connectStart);
  const ssl = record.secureConnectionStart > 0 ? ms(record.connectEnd - record.secureConnectionStart) : 0;
  const queueing = ms(record.fetchStart - record.startTime);
  const stalled = ms(record.requestStart - record.fetchStart - dns - tcp - ssl);
  const ttfb = ms(record.responseStart - record.requestStart);
  const download = ms(record.responseEnd - record.responseStart);
  const total = ms(record.responseEnd - record.startTime);
  return `queueing=${queueing}ms, stalled=${stalled}ms, dns=${dns}ms, tcp=${tcp}ms, ssl=${ssl}ms, ttfb=${ttfb}ms, download=${download}ms, total=${total}ms`;
}

function logSlowRequest(config: ServesConfig): void {
  try {
    if (!config._monitor || config._reqStart === undefined) return;
    const elapsed = Math.round(performance.now() - config._reqStart);
    if (elapsed <= MONITOR_THRESHOLD_MS) return;
    const fullUrl = toFullUrl(config);
    const timing = getTimingByUrl(fullUrl);
    const text = timing ? buildTimingLog(timing) : `duration=${elapsed}ms`;
    ipc.send(IpcChannel.RENDERER_LOG, `【接口请求】接口地址：${fullUrl}， ${text}`, 'warn');
  } catch {
    // The log line is a diagnostic; it never fails a request.
  }
}

const idText = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : NOT_KNOWN);

// What the bootstrap carries of the waiting request: who asks, in which language, from where.
const IDENTITY_HEADERS = ['Veko-Tenant-Id', 'Veko-Client-Id', 'Veko-Cuid', 'Veko-Version', 'Veko-Language', 'UA-Defined'];

function identityHeaders(config: ServesConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const name of IDENTITY_HEADERS) {
    const value = config.headers.get(name);
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return headers;
}

async function fetchClientSecure(config: ServesConfig): Promise<void> {
  try {
    const envelope = await requestClientSecureData(getBaseApi(), getClientNo(), identityHeaders(config));
    if (envelope?.code !== 0 || !envelope.data) return;
    const tenantId = idText(envelope.data.tenantId);
    const clientId = idText(envelope.data.clientId);
    setClientInfo({ tenantId, clientId });
    config.headers.set('Veko-Tenant-Id', tenantId);
    config.headers.set('Veko-Client-Id', clientId);
    serves.defaults.headers.common['Veko-Tenant-Id'] = tenantId;
    serves.defaults.headers.common['Veko-Client-Id'] = clientId;
    ipc.send(IpcChannel.SEND_CLIENT_SECURE_DATA, { serverTime: envelope.data.serverTime, tenantId: envelope.data.tenantId });
    syncServerClockFromPayload(envelope);
  } catch (error) {
    console.warn('[fetchClientSecure] identity bootstrap failed:', describeRequestError(error));
  }
}

export async function applyRendererRequestHeaders(config: ServesConfig): Promise<ServesConfig> {
  const generation = getPendingRequestGeneration();
  config._reqStart = performance.now();
  const path = requestPath(config);
  config._monitor = monitorWhiteList.some((part) => path.includes(part));
  if (!isAllowedServiceAddress(toFullUrl(config))) {
    throw new AxiosError('plain http is refused for an address outside this machine', 'ERR_INSECURE_ADDRESS', config);
  }

  const headers = config.headers;
  applyVekoClientHeaders(headers, await ensureClientInfo());
  if (userAgentExt) headers.set('UA-Defined', toHeaderText(userAgentExt));
  const language = getLanguage();
  headers.set('Veko-Language', language === 'en' ? 'en-US' : language);
  const token = authSession.getToken();
  if (token) headers.set('Authorization', path === CLIENT_SECURE_DATA_PATH ? '' : token);
  config._sentToken = token;

  const unknownIdentity = headers.get('Veko-Tenant-Id') === NOT_KNOWN || headers.get('Veko-Client-Id') === NOT_KNOWN;
  if (unknownIdentity && path !== CLIENT_SECURE_DATA_PATH) await fetchClientSecure(config);

  if (generation !== getPendingRequestGeneration()) throw createCancellation(ACCOUNT_SESSION_SWITCHED, config);
  if (!config._isRetry) config._callerSignal = config.signal;
  const registration = registerPendingRequest(config._callerSignal as AbortSignal | undefined);
  config._pendingRequestId = registration.id;
  config._pendingRequestGeneration = registration.generation;
  config.signal = registration.signal;
  return config;
}

function assertRequestSessionCurrent(config: ServesConfig): void {
  if (!isPendingRequestCurrent(config._pendingRequestGeneration)) throw createCancellation(ACCOUNT_SESSION_SWITCHED, config);
}

function rejectRequestsQueue(error: unknown): void {
  const parked = requestsQueue;
  requestsQueue = [];
  for (const request of parked) request.reject(error);
}

function resend(config: ServesConfig): Promise<AxiosResponse> {
  const token = authSession.getToken();
  if (token) config.headers.set('Authorization', token);
  config._isRetry = true;
  return serves(config);
}

export function handLogout(): void {
  if (isLoggingOut) return;
  isLoggingOut = true;
  authSession.signOut();
  emitAccountSessionReset();
  openSignInPage();
  ipc.send(IpcChannel.SEND_LOGIN_OUT, LOGOUT_REASON);
  message.error(i18nt.value.loginAuthErrorTips);
  // Every forced sign-out asked for in this turn is this one.
  setTimeout(() => {
    isLoggingOut = false;
  }, 0);
}

function refusedRefresh(response: AxiosResponse): never {
  if (pageLeaving) {
    const cancellation = createCancellation(PAGE_LEFT, response.config);
    rejectRequestsQueue(cancellation);
    throw cancellation;
  }
  handLogout();
  const error = createAuthInvalidError(response, AUTH_REFRESH_FAILED);
  rejectRequestsQueue(error);
  throw error;
}

async function refreshAndReplay(response: AxiosResponse): Promise<AxiosResponse> {
  const config = response.config as ServesConfig;
  if (isRefreshToken) {
    return new Promise((resolve, reject) => requestsQueue.push({ resolve, reject, config }));
  }
  isRefreshToken = true;
  try {
    let refreshed: boolean;
    try {
      refreshed = await authSession.refresh();
    } catch (error) {
      if (axios.isCancel(error) || !isPendingRequestCurrent(config._pendingRequestGeneration)) {
        const cancellation = axios.isCancel(error) ? error : createCancellation(ACCOUNT_SESSION_SWITCHED, config);
        rejectRequestsQueue(cancellation);
        throw cancellation;
      }
      console.error('[refreshAndReplay] refresh failed:', describeRequestError(error));
      return refusedRefresh(response);
    }
    if (!isPendingRequestCurrent(config._pendingRequestGeneration)) {
      const cancellation = createCancellation(ACCOUNT_SESSION_SWITCHED, config);
      rejectRequestsQueue(cancellation);
      throw cancellation;
    }
    if (!refreshed) return refusedRefresh(response);
    const parked = requestsQueue;
    requestsQueue = [];
    for (const request of parked) request.resolve(resend(request.config));
    return resend(config);
  } finally {
    isRefreshToken = false;
  }
}

export function responseHandler(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse> {
  const config = response.config as ServesConfig;
  releasePendingRequest(config._pendingRequestId);
  assertRequestSessionCurrent(config);
  const envelope = response.data as Envelope | undefined;
  const code = envelope?.code;
  const path = requestPath(config);

  if (code === 401 || code === 403) {
    const current = authSession.getToken();
    const sentWithOldToken = !!config._sentToken && config._sentToken !== current;
    // The session this request belonged to has already ended: the user has been told once.
    if (sentWithOldToken && !current) throw createAuthInvalidError(response, code === 401 ? AUTH_REFRESH_FAILED : AUTH_INVALID);
    if (code === 403 || path === REFRESH_TOKEN_PATH) {
      handLogout();
      throw createAuthInvalidError(response);
    }
    // A replay that meets 401 again means the new token is refused too: no second refresh.
    if (config._isRetry) return refusedRefresh(response);
    // Sent before the last refresh finished: the new token is already here.
    if (!isRefreshToken && sentWithOldToken) return resend(config);
    return refreshAndReplay(response);
  }

  logSlowRequest(config);
  syncServerClockFromPayload(envelope);
  return response;
}

function errorHandler(error: unknown): Promise<never> {
  const config = (error as { config?: ServesConfig } | null)?.config;
  try {
    if (error instanceof Error && error.message.includes('timeout')) error.message = i18nt.value.requestTimeout;
    if (config && !axios.isCancel(error)) logSlowRequest(config);
    releasePendingRequest(config?._pendingRequestId);
  } catch {
    // Reporting never hides the error itself.
  }
  return Promise.reject(toSafeRequestError(error));
}

setClientNo(getClientNo() || CLIENT_INFO.clientNo || pageBridge().ClientNo?.get());

const deviceInfo = ipc.invoke(IpcChannel['get-device-info'], globalThis.navigator?.userAgent ?? '');
deviceInfo.then(
  (text) => {
    if (typeof text === 'string') userAgentExt = text;
  },
  () => undefined,
);

globalThis.addEventListener?.(TOKEN_REFRESHED_EVENT, () => console.log('[serves] token refreshed'));

export const serves = axios.create({
  baseURL: getBaseApi(),
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json;charset=utf-8' },
  // Arrays as the same key once per element: ids=1&ids=2.
  paramsSerializer: { indexes: null },
});

serves.interceptors.request.use(applyRendererRequestHeaders);
serves.interceptors.response.use(responseHandler, errorHandler);
