import { createHmac, timingSafeEqual } from 'node:crypto';

/** A streaming credential the double issued, kept so the SDK stand-in can ask about it. */
export interface IssuedPair {
  accessSecretKey: string;
  expireTime: number;
  userNo: string;
}

/**
 * What the SDK stand-in does in its next session, read once at `init`: `initThrow` makes `init`
 * throw "param mountId invalid"; the codes go to `onInitFail`, `onStartFail` or (after a start)
 * `onError`; `noStart` answers nothing; the last three make the stand-in fail in the page's eyes.
 */
export interface SdkFaults {
  initThrow?: true;
  initFail?: number | string;
  startFail?: number | string;
  error?: number | string;
  noStart?: true;
  consoleError?: string;
  scriptError?: true;
  unhandledRejection?: true;
}

/**
 * How the stand-in's group controller behaves, read afresh at every status question so a test can
 * change it during a session: the state each phone reports (unnamed phones are connected, 1), how
 * `switchMainCtrl` ends (done after `switchDelayMs`, default 300, never, or throwing at once), and an
 * `onCtrlError` fired `afterMs` after the group starts.
 */
export interface SdkGroupScript {
  instanceStatus?: Record<string, number>;
  switchMainCtrl?: 'done' | 'never' | 'throw';
  switchDelayMs?: number;
  ctrlError?: { code: number | string; data?: unknown; afterMs?: number };
}

export const SDK_CODE_BAD_SIGNATURE = 60309004;
export const SDK_CODE_SESSION_EXPIRED = 60103013;
/** How far the stand-in's clock may be from the double's. */
export const SIGNATURE_WINDOW_MS = 5 * 60_000;

/** The canonical text the stand-in signs: keys in order, `key=value` joined by "&". */
export function canonicalText(params: Record<string, unknown>): string {
  return Object.keys(params)
    .sort()
    .map((key) => {
      const value = params[key];
      return `${key}=${typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)}`;
    })
    .join('&');
}

export function signRequest(params: Record<string, unknown>, time: number, secret: string): string {
  return createHmac('sha256', secret).update(`${String(time)}\n${canonicalText(params)}`).digest('hex');
}

export interface StartRequest {
  accessKey: string;
  time: number;
  instanceNo: string;
  userId: string;
  signature: string;
}

export type StartVerdict = { ok: true } | { ok: false; code: number; msg: string };

export class SdkState {
  readonly issued = new Map<string, IssuedPair>();
  private faults: SdkFaults | undefined;
  /** The group script stays until it is changed or cleared. */
  group: SdkGroupScript = {};
  /** Sessions the double let start, in order (no keys). */
  readonly started: Array<{ instanceNo: string; userId: string }> = [];

  issue(accessKey: string, pair: IssuedPair): void {
    this.issued.set(accessKey, pair);
  }

  setFaults(faults: SdkFaults | undefined): void {
    this.faults = faults;
  }

  /** The script applies to one session: reading it clears it. */
  takeFaults(): SdkFaults {
    const faults = this.faults ?? {};
    this.faults = undefined;
    return faults;
  }

  verify(request: StartRequest, now: number): StartVerdict {
    const pair = this.issued.get(request.accessKey);
    if (!pair) return { ok: false, code: SDK_CODE_BAD_SIGNATURE, msg: 'unknown access key' };
    if (Math.abs(now - request.time) > SIGNATURE_WINDOW_MS) return { ok: false, code: SDK_CODE_BAD_SIGNATURE, msg: 'request time out of range' };
    const expected = Buffer.from(signRequest({ instanceNo: request.instanceNo, userId: request.userId }, request.time, pair.accessSecretKey), 'hex');
    const given = Buffer.from(/^[0-9a-f]{64}$/.test(request.signature) ? request.signature : '', 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, code: SDK_CODE_BAD_SIGNATURE, msg: 'bad signature' };
    if (pair.expireTime <= now) return { ok: false, code: SDK_CODE_SESSION_EXPIRED, msg: 'access key expired' };
    this.started.push({ instanceNo: request.instanceNo, userId: request.userId });
    return { ok: true };
  }
}

const FAULT_KEYS = new Set(['initThrow', 'initFail', 'startFail', 'error', 'noStart', 'consoleError', 'scriptError', 'unhandledRejection']);

/** Checks a fault script from the control endpoint; throws a text for the caller to wrap. */
export function parseSdkFaults(value: unknown): SdkFaults {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('sdk must be an object');
  const record = value as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !FAULT_KEYS.has(key));
  if (unknown.length > 0) throw new Error(`unknown sdk field: ${unknown.join(', ')}`);
  for (const key of ['initThrow', 'noStart', 'scriptError', 'unhandledRejection'] as const) {
    if (record[key] !== undefined && record[key] !== true) throw new Error(`sdk.${key} must be true when given`);
  }
  for (const key of ['initFail', 'startFail', 'error'] as const) {
    const code = record[key];
    if (code !== undefined && typeof code !== 'string' && !Number.isSafeInteger(code)) throw new Error(`sdk.${key} must be a whole number or a text`);
  }
  if (record.consoleError !== undefined && typeof record.consoleError !== 'string') throw new Error('sdk.consoleError must be text');
  return record as SdkFaults;
}

const GROUP_KEYS = new Set(['instanceStatus', 'switchMainCtrl', 'switchDelayMs', 'ctrlError']);
const INSTANCE_STATES = new Set([0, 1, 2, 3, 4, 5, 6]);

/** Checks a group script from the control endpoint; throws a text for the caller to wrap. */
export function parseSdkGroupScript(value: unknown): SdkGroupScript {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('sdkGroup must be an object');
  const record = value as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !GROUP_KEYS.has(key));
  if (unknown.length > 0) throw new Error(`unknown sdkGroup field: ${unknown.join(', ')}`);
  const { instanceStatus, switchMainCtrl, switchDelayMs, ctrlError } = record;
  if (instanceStatus !== undefined) {
    if (typeof instanceStatus !== 'object' || instanceStatus === null || Array.isArray(instanceStatus)) throw new Error('sdkGroup.instanceStatus must map phones to states');
    if (!Object.values(instanceStatus).every((state) => INSTANCE_STATES.has(state as number))) throw new Error('sdkGroup.instanceStatus states are 0 to 6');
  }
  if (switchMainCtrl !== undefined && !['done', 'never', 'throw'].includes(switchMainCtrl as string)) throw new Error('sdkGroup.switchMainCtrl is done, never or throw');
  if (switchDelayMs !== undefined && (!Number.isSafeInteger(switchDelayMs) || (switchDelayMs as number) < 0)) throw new Error('sdkGroup.switchDelayMs must be a whole number of at least 0');
  if (ctrlError !== undefined) {
    if (typeof ctrlError !== 'object' || ctrlError === null) throw new Error('sdkGroup.ctrlError must be an object');
    const { code, afterMs } = ctrlError as Record<string, unknown>;
    if (typeof code !== 'string' && !Number.isSafeInteger(code)) throw new Error('sdkGroup.ctrlError.code must be a whole number or a text');
    if (afterMs !== undefined && (!Number.isSafeInteger(afterMs) || (afterMs as number) < 0)) throw new Error('sdkGroup.ctrlError.afterMs must be a whole number of at least 0');
  }
  return record as SdkGroupScript;
}
