// Live phone pictures as the service's screenshot host serves them: one address a phone, a fresh
// lossless WebP of about 30 KB on every request (a band moves one step a request, so a test sees a
// new picture arrive). Faults are set per phone or for a share of the phones by the control call's
// `screens`; every request is logged so tests see which phones were fetched.
import type { ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
import { sendJson, sendText } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { encodeWebp } from '../webp';

export const SCREEN_PATH = '/screens/:file';
export const SCREEN_WIDTH = 360;
export const SCREEN_HEIGHT = 640;
const FILE_NAME = /^(\d{1,15})\.webp$/;
const FRAMES = 8;
const MAX_LOGGED = 200_000;

export function screenPath(userPhoneId: number): string {
  return `/screens/${userPhoneId}.webp`;
}

/**
 * One fault: for the listed phones, or for a share of all phones (phones whose id modulo 100 is below
 * share × 100), the picture answers late (`delayMs`), with an error status, never, or by a closed
 * connection; `count` limits how many requests it takes (all when absent).
 */
export interface ScreenFault {
  userPhoneIds?: number[];
  share?: number;
  delayMs?: number;
  status?: number;
  hang?: true;
  close?: true;
  count?: number;
}

export interface ScreenRequestRecord {
  userPhoneId: number;
  at: number;
  query: string;
}

export class ScreenState {
  faults: ScreenFault[] = [];
  requests: ScreenRequestRecord[] = [];

  faultFor(userPhoneId: number): ScreenFault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        (candidate.count === undefined || candidate.count > 0) &&
        (candidate.userPhoneIds?.includes(userPhoneId) || (candidate.share !== undefined && userPhoneId % 100 < candidate.share * 100)),
    );
    if (fault?.count !== undefined) fault.count -= 1;
    return fault;
  }

  log(record: ScreenRequestRecord): void {
    if (this.requests.length >= MAX_LOGGED) this.requests.splice(0, this.requests.length / 2);
    this.requests.push(record);
  }
}

const drawn = new Map<string, Buffer>();

/** The picture of one phone at one step: its own colours, a light band at a height that moves each step. */
export function drawScreen(userPhoneId: number, frame: number): Buffer {
  const key = `${userPhoneId}:${frame % FRAMES}`;
  let bytes = drawn.get(key);
  if (!bytes) {
    const digest = createHash('sha256').update(String(userPhoneId)).digest();
    const bandTop = ((frame % FRAMES) * SCREEN_HEIGHT) / FRAMES;
    const mark = digest[3] % 6;
    bytes = encodeWebp({
      width: SCREEN_WIDTH,
      height: SCREEN_HEIGHT,
      red: 40 + (digest[0] % 120),
      blue: 60 + (digest[1] % 160),
      greens: [20 + (digest[2] % 40), 200],
      // The band, and a small checker whose cell size tells phones apart.
      pixel: (x, y) => (y >= bandTop && y < bandTop + 48) || (y > 560 && y < 620 && ((x >> (2 + mark)) + (y >> 3)) % 2 === 0),
    });
    if (drawn.size >= 20_000) drawn.clear();
    drawn.set(key, bytes);
  }
  return bytes;
}

function parseFault(value: unknown): ScreenFault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('each screens fault must be an object');
  const allowed = new Set(['userPhoneIds', 'share', 'delayMs', 'status', 'hang', 'close', 'count']);
  const record = value as Record<string, unknown>;
  const unknown = Object.keys(record).filter((key) => !allowed.has(key));
  if (unknown.length > 0) throw new Error(`unknown screens fault field: ${unknown.join(', ')}`);
  const { userPhoneIds, share, delayMs, status, hang, close, count } = record;
  if (userPhoneIds === undefined && share === undefined) throw new Error('a screens fault names userPhoneIds or a share');
  if (userPhoneIds !== undefined && (!Array.isArray(userPhoneIds) || !userPhoneIds.every((id) => Number.isSafeInteger(id)))) {
    throw new Error('screens fault userPhoneIds must be whole numbers');
  }
  if (share !== undefined && (typeof share !== 'number' || !(share >= 0 && share <= 1))) throw new Error('screens fault share must be from 0 to 1');
  const kinds = [delayMs, status, hang, close].filter((kind) => kind !== undefined);
  if (kinds.length !== 1) throw new Error('a screens fault takes exactly one of delayMs, status, hang, close');
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs > 0))) throw new Error('screens fault delayMs must be above 0');
  if (status !== undefined && (!Number.isSafeInteger(status) || (status as number) < 201 || (status as number) > 599)) {
    throw new Error('screens fault status must be from 201 to 599');
  }
  if (hang !== undefined && hang !== true) throw new Error('screens fault hang must be true when given');
  if (close !== undefined && close !== true) throw new Error('screens fault close must be true when given');
  if (count !== undefined && (!Number.isSafeInteger(count) || (count as number) < 1)) throw new Error('screens fault count must be a positive whole number');
  return { ...(record as ScreenFault), ...(userPhoneIds ? { userPhoneIds: [...(userPhoneIds as number[])] } : {}) };
}

/** The control call's `screens`: `{faults}` replaces every fault; `clearLog` empties the request log. */
export function parseScreensControl(value: unknown): { faults?: ScreenFault[]; clearLog?: boolean } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('screens must be an object');
  const { faults, clearLog, ...rest } = value as Record<string, unknown>;
  if (Object.keys(rest).length > 0) throw new Error(`unknown screens field: ${Object.keys(rest).join(', ')}`);
  if (faults !== undefined && !Array.isArray(faults)) throw new Error('screens.faults must be a list');
  if (clearLog !== undefined && typeof clearLog !== 'boolean') throw new Error('screens.clearLog must be a boolean');
  return { ...(faults ? { faults: faults.map(parseFault) } : {}), ...(clearLog === undefined ? {} : { clearLog }) };
}

function hold(res: ServerResponse, state: ServiceState): void {
  state.hanging.add(res);
  res.on('close', () => state.hanging.delete(res));
}

/** Pictures of a public host: no identity headers, no envelope, never cached. */
export function registerScreenRoutes(router: Router): void {
  router.get(
    SCREEN_PATH,
    async ({ req, res, url, params, state }) => {
      const found = FILE_NAME.exec(params.file);
      const userPhoneId = found ? Number(found[1]) : NaN;
      if (!found || !state.phoneById(userPhoneId)) return sendJson(res, 404, { error: 'no such screen' });
      state.screens.log({ userPhoneId, at: Date.now(), query: url.search });
      const fault = state.screens.faultFor(userPhoneId);
      if (fault?.hang) return hold(res, state);
      if (fault?.close) return void req.socket.destroy();
      if (fault?.status !== undefined) return sendText(res, fault.status, 'forced');
      if (fault?.delayMs !== undefined) await delay(fault.delayMs);
      if (res.destroyed) return;
      const bytes = drawScreen(userPhoneId, state.screens.requests.length);
      res.writeHead(200, { 'Content-Type': 'image/webp', 'Content-Length': bytes.length, 'Cache-Control': 'no-store' }).end(bytes);
    },
    { identity: false, raw: true },
  );
}
