// The streaming SDK's short-lived credential: shared between windows through the main process's
// cache, renewed before it expires by the server clock, and used to sign SDK-facing requests.
import { BusEvent } from '@shared/types/bus';
import { IpcChannel } from '@shared/types/channels';
import { bus } from '@shared/utils/bus';
import { isClientTokenCacheValid } from '@shared/utils/client-token';
import { toExpireMs } from '@shared/utils/expire-time';
import { ipc, pageBridge } from '../ipc';
import type { Envelope } from '../http/envelope';
import { ACCOUNT_SESSION_SWITCHED } from '../http/pending-requests';
import { getClientNo, setClientNo } from '../settings/build-settings';
import { loadSdkRequests } from './sdk-requests';
import { messageOf } from '@shared/utils/error-message';

export interface ClientToken {
  accessKey: string;
  accessSecretKey: string;
  /** Milliseconds; older replies and caches may still hold a date text. */
  expireTime: number | string;
  userNo: string;
}

/** The security-token query; `params` is the request that the signed headers cover and is not sent. */
export type SdkTokenParams = Record<string, unknown> & { params?: unknown };

export interface SdkTokenReply {
  data: Envelope<ClientToken | null | undefined>;
}

export interface SdkHeaders {
  'Platform-Access-Key': string;
  'Platform-Request-DateTime': string;
  'Platform-Request-Signature': string;
}

interface SdkGlobals {
  Ruvosdk?: unknown;
  RuvoCg?: { _sign(params: unknown, time: number, accessSecretKey: string): string };
}

const SDK_VERSION = '2.25.1';
/** The credential must outlive the current server time by this much to be used. */
export const RENEWAL_MARGIN_MS = 10_000;
/** Renewal never comes sooner than this, so differing clocks cannot make it spin. */
export const MIN_RENEWAL_DELAY_MS = 10_000;
const SERVER_TIME_FAILED = '获取服务器时间失败';

const sdkGlobals = () => globalThis as unknown as SdkGlobals;
const isPlayWindow = () => pageBridge().windowInfo?.type === 'play';

export function getSDKVersion(): string {
  return SDK_VERSION;
}

export function getSdkScriptUrl(): string {
  return new URL(`Ruvosdk.min.${getSDKVersion()}.js`, globalThis.location.href).href;
}

export class SdkHeader {
  private static instance: SdkHeader | undefined;

  static getInstance(): SdkHeader {
    SdkHeader.instance ??= new SdkHeader();
    return SdkHeader.instance;
  }

  accessKey = '';
  accessSecretKey = '';
  expireTime = 0;
  userNo = '';
  timeOffset = 0;
  serverTime: number | undefined;
  localTime: number | undefined;
  delayTime: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sdkLoadPromise: Promise<void> | undefined;
  private serverTimePromise: Promise<number> | undefined;
  // Advanced by every account-session reset: work begun for the old account adopts nothing.
  private session = 0;
  private unreadableExpiryLogged = false;

  constructor() {
    bus.on(BusEvent.ACCOUNT_SESSION_RESET, () => this.reset());
  }

  checkAccessToken(): boolean {
    return this.accessKey !== '' && this.accessSecretKey !== '' && this.expireTime !== 0;
  }

  getAccessKey(): string {
    return this.accessKey;
  }

  getAccessSecretKey(): string {
    return this.accessSecretKey;
  }

  getUserNo(): string {
    return this.userNo;
  }

  getTimeOffset(): number {
    return this.timeOffset;
  }

  /** The server's time now, from the page's one lookup; the local clock before it. */
  currentServerTime(): number {
    if (this.serverTime === undefined || this.localTime === undefined) return Date.now();
    return this.serverTime + (Date.now() - this.localTime);
  }

  loadJs(url: string, current: unknown): Promise<void> {
    if (current !== undefined) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = url;
      script.addEventListener('load', () => resolve(), { once: true });
      script.addEventListener('error', () => {
        console.error(`load script error. jsUrl=${url}`);
        reject(new Error(`load script error. jsUrl=${url}`));
      });
      document.head.append(script);
    });
  }

  preloadSdk(): Promise<void> {
    if (this.sdkLoadPromise) return this.sdkLoadPromise;
    const globals = sdkGlobals();
    this.sdkLoadPromise = globals.Ruvosdk !== undefined && globals.RuvoCg !== undefined ? Promise.resolve() : this.loadJs(getSdkScriptUrl(), globals.RuvoCg);
    return this.sdkLoadPromise;
  }

  getServerTime(): Promise<number> {
    this.serverTimePromise ??= this.lookUpServerTime().catch((error: unknown) => {
      // A long-lived page must be able to try again after a passing failure.
      this.serverTimePromise = undefined;
      throw error;
    });
    return this.serverTimePromise;
  }

  private async lookUpServerTime(): Promise<number> {
    const cached = await ipc.invoke(IpcChannel.GET_CLIENT_SECURE_DATA);
    if (typeof cached?.serverTime === 'number' && cached.serverTime > 0) {
      this.localTime = Date.now();
      // The cached time is that of an earlier lookup; its offset tells the server's time now.
      const offset = typeof cached.timeOffset === 'number' && Number.isFinite(cached.timeOffset) ? cached.timeOffset : undefined;
      this.timeOffset = offset ?? 0;
      this.serverTime = offset === undefined ? cached.serverTime : this.localTime - offset;
      return this.serverTime;
    }
    let clientNo = getClientNo();
    if (!clientNo) {
      clientNo = pageBridge().ClientNo?.get() ?? '';
      setClientNo(clientNo);
    }
    const { getClientSecure } = await loadSdkRequests();
    const envelope = (await getClientSecure({ clientNo })).data;
    if (envelope?.code !== 0 || typeof envelope.data?.serverTime !== 'number') throw new Error(envelope?.msg || SERVER_TIME_FAILED);
    this.serverTime = envelope.data.serverTime;
    this.localTime = Date.now();
    this.timeOffset = this.localTime - this.serverTime;
    ipc.send(IpcChannel.SEND_CLIENT_SECURE_DATA, { serverTime: this.serverTime, timeOffset: this.timeOffset });
    return this.serverTime;
  }

  /** Valid by the server's clock, with the renewal margin to spare. */
  isUsable(token: Partial<ClientToken> | null | undefined): token is ClientToken {
    return isClientTokenCacheValid(token, this.currentServerTime() + RENEWAL_MARGIN_MS);
  }

  async refreshToken(params: SdkTokenParams, useCache = true): Promise<SdkTokenReply> {
    const session = this.session;
    const [, cached] = await Promise.all([this.getServerTime(), ipc.invoke(IpcChannel.GET_CLIENT_TOKEN)]);
    if (session !== this.session) throw (await loadSdkRequests()).createCancellation(ACCOUNT_SESSION_SWITCHED);
    const { params: _signed, ...query } = params;
    if ((useCache || !isPlayWindow()) && this.isUsable(cached)) {
      this.adopt(cached);
      this.scheduleRenewal(params);
      return { data: { code: 0, msg: '', data: cached } };
    }
    const { getToken, createCancellation } = await loadSdkRequests();
    // A reset while the requests loaded: the old account's credential is not even asked for.
    if (session !== this.session) throw createCancellation(ACCOUNT_SESSION_SWITCHED);
    const reply = await getToken(query);
    if (session !== this.session) throw createCancellation(ACCOUNT_SESSION_SWITCHED);
    const credential = reply.data?.data;
    if (reply.data?.code === 0 && credential && this.adopt(credential)) {
      this.scheduleRenewal(params);
      ipc.send(IpcChannel.SET_CLIENT_TOKEN, { ...credential });
    }
    return reply;
  }

  refreshAccessToken(params: SdkTokenParams): Promise<SdkTokenReply> {
    return this.refreshToken(params, true);
  }

  async getSdkHeaders(params: SdkTokenParams): Promise<SdkHeaders | undefined> {
    const [reply] = await Promise.all([this.refreshAccessToken(params), this.preloadSdk()]);
    if (reply.data?.code !== 0) throw new Error(reply.data?.msg);
    const signer = sdkGlobals().RuvoCg;
    if (!this.accessKey || !signer) return undefined;
    const time = Date.now();
    return {
      'Platform-Access-Key': this.accessKey,
      'Platform-Request-DateTime': String(time),
      'Platform-Request-Signature': signer._sign(params.params, time, this.accessSecretKey),
    };
  }

  /** Forgets the credential and its renewal: the next account fetches its own. */
  reset(): void {
    this.session += 1;
    this.forget();
  }

  private forget(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.delayTime = undefined;
    this.accessKey = '';
    this.accessSecretKey = '';
    this.expireTime = 0;
    this.userNo = '';
  }

  /**
   * A credential whose expiry cannot be read is no usable credential: nothing could time its
   * renewal. The one held before is forgotten too, since the service has replaced it.
   */
  private adopt(token: ClientToken): boolean {
    const expireTime = toExpireMs(token.expireTime);
    if (!Number.isFinite(expireTime)) {
      if (!this.unreadableExpiryLogged) console.warn('[SdkHeader] credential ignored: its expiry cannot be read');
      this.unreadableExpiryLogged = true;
      this.forget();
      return false;
    }
    this.accessKey = token.accessKey;
    this.accessSecretKey = token.accessSecretKey;
    this.expireTime = expireTime;
    this.userNo = token.userNo ?? '';
    return true;
  }

  private scheduleRenewal(params: SdkTokenParams): void {
    this.delayTime = Math.max(this.expireTime - this.currentServerTime() - RENEWAL_MARGIN_MS, MIN_RENEWAL_DELAY_MS);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.refreshToken(params, true).catch((error: unknown) => console.warn('[SdkHeader] credential renewal failed:', messageOf(error)));
    }, this.delayTime);
  }
}
