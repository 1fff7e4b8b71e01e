import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { getConfig } from '../config';
import { log } from '../logger';
import { CURRENT_TOKEN_KEY } from '../../shared/types/settings-keys';
import { store } from '../stores/general-store';
import { getMainClientInfo, isClientInfoReady } from './client-info';
import { merchant } from './merchant';

const DEFAULT_LANGUAGE = 'zh-cn';

/** The main process's client for the service; callers test the envelope's `code` themselves. */
export const mainServes = axios.create({
  timeout: 15000,
  headers: { 'Content-Type': 'application/json;charset=utf-8' },
  maxContentLength: Infinity,
  maxBodyLength: Infinity,
  // Arrays as the same key once per element: ids=1&ids=2.
  paramsSerializer: { indexes: null },
});

export function requestLanguage(): string {
  const language = store.get('language');
  const value = typeof language === 'string' && language ? language : DEFAULT_LANGUAGE;
  return value === 'en' ? 'en-US' : value;
}

/** Base address, identity headers, language and the raw access token, stamped on every request. */
export async function applyMainRequestHeaders(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  config.baseURL = getConfig().BASE_API;
  if (!isClientInfoReady()) {
    // Without a usable identity the request still goes out with the one at hand. Only the error's
    // kind is logged: a parse error quotes the stored copy.
    await merchant.client.getClientSecureData().catch((error: unknown) => {
      log.warn('【applyMainRequestHeaders】 no identity; sending with the one at hand:', error instanceof Error ? error.name : typeof error);
    });
  }
  const info = getMainClientInfo();
  const headers = AxiosHeaders.from(config.headers);
  headers.set('Veko-Language', requestLanguage());
  headers.set('Veko-Tenant-Id', String(info.tenantId));
  headers.set('Veko-Client-Id', String(info.clientId));
  headers.set('Veko-Cuid', info.cuid);
  headers.set('Veko-Version', info.version);
  log.debug('【applyMainRequestHeaders】', info.tenantId, info.clientId, config.url);
  const token = store.get(CURRENT_TOKEN_KEY);
  headers.set('Authorization', typeof token === 'string' ? token : '');
  config.headers = headers;
  return config;
}

mainServes.interceptors.request.use(applyMainRequestHeaders, (error: unknown) => Promise.reject(error));
mainServes.interceptors.response.use(
  (reply) => reply,
  (error: unknown) => {
    if (axios.isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT' || !error.response)) {
      log.warn('【mainServes】', error.code ?? 'network error', error.config?.url, error.message);
    }
    return Promise.reject(error);
  },
);
