import { STATUS_CODES, createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';
import { CONTROL_PATH, ControlError, isLoopback, parseControlRequest, type ParsedControl } from './control';
import { ApiError, Code, envelope, sendJson, sendText } from './envelope';
import { IDENTITY_HEADERS, checkIdentity } from './identity';
import type { BoundServer } from './launcher';
import { localize, requestLanguage } from './messages';
import { Router } from './router';
import { routeModules } from './routes';
import { applyOperationsControl } from './routes/device-operations';
import { applyGiveControl } from './give';
import { applyPhoneToolsControl } from './routes/phone-tools';
import { baseOf } from './routes/device-groups';
import { applyCloneControl } from './clone-tasks';
import { applyIdentityControl } from './routes/phone-identity';
import { applyGrantsControl } from './routes/device-grants';
import { ServiceState } from './state';
import type { FeedKeys } from './update-feed';

export { serviceOptionsFromEnv } from './env-options';

export interface ServiceOptions {
  /** 0 = a free port. */
  port?: number;
  /** Default 3000. */
  phones?: number;
  /** The update feed's signing keys (the launcher makes them, to hand the client the public half). */
  updateKeys?: FeedKeys;
  /** The client identity asks for the platform's look; default the merchant's. */
  platformLook?: boolean;
  /**
   * Default 1; like `phones`, it must be a whole number of at least 0, or startService rejects
   * with a RangeError.
   */
  seed?: number;
  /** CORS allow-list, default ['https://app.invalid']. */
  origins?: string[];
  accessTtlMs?: number;
  refreshTtlMs?: number;
  /** Clock of the double (ms); tests pass their own to move time. */
  now?: () => number;
  /** Waits out the added latency; tests pass their own to avoid real waiting. */
  sleep?: (ms: number) => Promise<void>;
  /** A loopback server bound before the double was built (`port` is then ignored), from `bindLoopback`. */
  bound?: BoundServer;
}

export interface RunningService {
  url: string;
  port: number;
  state: ServiceState;
  /**
   * Routes added here after the start take effect at once, since each request is matched against
   * this same router.
   */
  router: Router;
  close(): Promise<void>;
}

export const HEALTH_PATH = '/health';
export const DEFAULT_ORIGINS = ['https://app.invalid'];
/**
 * The limit is inclusive: a body of exactly 1,048,576 bytes is accepted.
 */
const MAX_BODY_BYTES = 1024 * 1024;
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const ALLOWED_HEADERS = ['Content-Type', 'Authorization', 'UA-Defined', ...IDENTITY_HEADERS].join(', ');

/**
 * What all requests of one service share; it is built once in startService.
 */
interface Env {
  state: ServiceState;
  router: Router;
  origins: ReadonlySet<string>;
  sleep: (ms: number) => Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  // Reads to the end even when the body is too large, but stops storing, so memory stays bounded
  // and the refusal can still be sent. With two chunks of 700,000 bytes the first is kept, the
  // second only counted, and the total of 1,400,000 is refused.
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  }
  if (size > MAX_BODY_BYTES) throw new ApiError(Code.badRequest, 'request body too large');
  const text = Buffer.concat(chunks).toString('utf8').trim();
  // An empty or blank body counts as no body, not as bad JSON; handlers then see undefined.
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(Code.badRequest, 'invalid JSON body');
  }
}

function answerPreflight(res: ServerResponse, origin: string | undefined): void {
  // `origin` is undefined both when the header was absent and when it is not on the allow-list.
  if (origin === undefined) {
    res.writeHead(403).end();
    return;
  }
  res
    .writeHead(204, {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      // Chromium asks this before a secure origin may reach a loopback address.
      'Access-Control-Allow-Private-Network': 'true',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    })
    .end();
}

function applyMerchantData(state: ServiceState, request: ParsedControl): void {
  if (request.customerService !== undefined) state.data.customerService = request.customerService;
  // Switches and display quality are merged, so keys set by earlier requests remain; orders (per
  // user) and device messages are replaced whole.
  if (request.functionSwitches) Object.assign(state.data.functionOverrides, request.functionSwitches);
  if (request.displayQuality) Object.assign(state.data.configOverrides, request.displayQuality);
  if (request.orders) state.data.orders.set(request.orders.userId, request.orders.list);
  if (request.deviceMessages) state.data.deviceMessages = request.deviceMessages;
  if (request.weakUser) state.data.weakUser = request.weakUser;
  for (const change of request.phoneStatus ?? []) {
    const ids = new Set(change.userPhoneIds);
    // The id list only selects phones and is split off so that it is not copied into statusInfo.
    // Ids without a phone are ignored, and a later change to the same phone wins field by field.
    const { userPhoneIds: _ids, ...fields } = change;
    for (const phone of state.data.phones) if (ids.has(phone.userPhoneId)) Object.assign(phone.statusInfo, fields);
  }
}

async function handleControl(req: IncomingMessage, res: ServerResponse, state: ServiceState): Promise<void> {
  // Pages send an Origin header; only local test code may steer the double.
  if (!isLoopback(req.socket.remoteAddress) || req.headers.origin !== undefined) {
    sendJson(res, 403, { error: 'control is open to local test code only' });
    return;
  }
  if (req.method === 'POST') {
    try {
      // Parsing finishes before anything is changed, so a request refused by the parser leaves the
      // state as it was.
      const request = parseControlRequest(await readBody(req));
      // Reset and reseed come first so that one request can wipe the state and then set it up; run
      // later, they could undo the settings below.
      if (request.reset) state.reset();
      if (request.phones !== undefined) state.reseed(request.phones);
      if (request.latencyMs !== undefined) state.control.latencyMs = request.latencyMs;
      state.control.addRules(request.force);
      if (request.dropStreams) state.streams.dropAll();
      // An empty list is truthy and clears the set, while leaving the field out keeps the current
      // one.
      if (request.transfer?.failPhoneIds) state.transfer.failPhoneIds = new Set(request.transfer.failPhoneIds);
      if (request.transfer?.pushSteps !== undefined) state.transfer.pushSteps = request.transfer.pushSteps;
      if (request.transfer?.existPackagePhoneIds) state.transfer.existPackagePhoneIds = new Set(request.transfer.existPackagePhoneIds);
      if (request.transfer?.failUntilRetry !== undefined) state.transfer.failUntilRetry = request.transfer.failUntilRetry;
      if (request.transfer?.failMessage !== undefined) state.transfer.failMessage = request.transfer.failMessage;
      if (request.idleTime) state.idleTimeFailPhoneIds = new Set(request.idleTime.failPhoneIds);
      if (request.update) state.updates.configure(request.update);
      applyMerchantData(state, request);
      // Undefined means the request does not mention the script, null clears it. The group script
      // on the next line follows the same rule, with {} as its cleared value.
      if (request.sdk !== undefined) state.sdk.setFaults(request.sdk ?? undefined);
      if (request.sdkGroup !== undefined) state.sdk.group = request.sdkGroup ?? {};
      if (request.screens?.faults) state.screens.faults = request.screens.faults;
      if (request.screens?.clearLog) state.screens.requests = [];
      if (request.ads) state.ads.list = request.ads;
      if (request.notices) state.notices.setNotices(request.notices.userId, request.notices.list, state.now());
      if (request.popups) state.notices.setPopups(request.popups.userId, request.popups.list);
      if (request.activities !== undefined) state.activities.running = request.activities;
      if (request.operations) applyOperationsControl(state.operations, request.operations);
      if (request.give) applyGiveControl(state, request.give);
      if (request.phoneTools) applyPhoneToolsControl(state.phoneTools, request.phoneTools);
      if (request.identity) applyIdentityControl(state, request.identity);
      if (request.grants) applyGrantsControl(state, request.grants);
      if (request.groupSortStored !== undefined) state.groupSortStored = request.groupSortStored;
      if (request.clone) applyCloneControl(state.cloneTasks, request.clone, state.now(), baseOf(req));
      if (request.events) {
        // Listed events go out before the raw text when a request carries both.
        for (const event of request.events.list ?? []) state.streams.send(request.events.userId, event);
        if (request.events.raw !== undefined) state.streams.sendRaw(request.events.userId, request.events.raw, request.events.cuts);
      }
    } catch (error) {
      // Only refusals of the request itself become a 400; other errors go on to the catch in
      // startService, which logs them and answers 500.
      if (!(error instanceof ControlError || error instanceof ApiError)) throw error;
      sendJson(res, 400, { error: error.message });
      return;
    }
  } else if (req.method !== 'GET') {
    sendJson(res, 405, { error: 'use GET or POST' });
    return;
  }
  // Reached by GET and by a successful POST, so the answer to a POST already shows its effect.
  sendJson(res, 200, { ...state.control.snapshot(), streams: state.streams.size, hanging: state.hanging.size });
}

// The status line and headers go out at once, the body's first half with them and the rest late.
function slowBody(res: ServerResponse, ms: number, sleep: (ms: number) => Promise<void>): void {
  // The original `end` is kept before it is replaced, because the late half must be sent through
  // it and not through the override.
  const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
  res.end = ((chunk?: unknown) => {
    if (typeof chunk !== 'string' && !Buffer.isBuffer(chunk)) return end(chunk);
    const bytes = Buffer.from(chunk);
    // The first part gets the odd byte: 5 bytes are sent as 3 now and 2 after the wait.
    const half = Math.ceil(bytes.length / 2);
    res.write(bytes.subarray(0, half));
    void sleep(ms).then(() => {
      // The client may have gone away during the wait, in which case there is nothing left to
      // finish.
      if (!res.destroyed) end(bytes.subarray(half));
    });
    return res;
  }) as ServerResponse['end'];
}

const LANGUAGE_RECORDS = 2_000;

// Pages send an origin; the main process does not.
function recordLanguage(state: ServiceState, path: string, headers: IncomingMessage['headers']): void {
  const value = headers['veko-language'];
  state.requestLanguages.push({ path, header: (Array.isArray(value) ? value[0] : value) ?? '', fromPage: headers.origin !== undefined });
  // Drops the oldest records, so the list holds at most the latest 2,000.
  if (state.requestLanguages.length > LANGUAGE_RECORDS) state.requestLanguages.splice(0, state.requestLanguages.length - LANGUAGE_RECORDS);
}

/**
 * Leaves the request unanswered but tracked, so it shows up in the control answer's `hanging`
 * count until its connection closes.
 */
function hold(res: ServerResponse, state: ServiceState): void {
  state.hanging.add(res);
  res.on('close', () => state.hanging.delete(res));
}

async function handle(req: IncomingMessage, res: ServerResponse, env: Env): Promise<void> {
  const { state } = env;
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const { pathname } = url;
  const method = req.method ?? 'GET';
  const language = requestLanguage(req.headers);
  // Every envelope goes out with HTTP 200; success or failure is told by `code` alone.
  const reply = (code: number, msg: string, data: unknown = null) =>
    sendJson(res, 200, envelope(code, localize(msg, language), data, state.now()));

  // Control calls come before latency and forced outcomes, so a test can still lift a rule that
  // holds up other requests.
  if (pathname === CONTROL_PATH) return handleControl(req, res, state);
  const origin = req.headers.origin;
  const allowedOrigin = origin !== undefined && env.origins.has(origin) ? origin : undefined;
  if (method === 'OPTIONS') return answerPreflight(res, allowedOrigin);
  // Set before any answer is written, so refusals and forced errors carry the header too and an
  // allowed page can read them.
  if (allowedOrigin !== undefined) {
    res.setHeader('Access-Control-Allow-Origin', allowedOrigin);
    res.setHeader('Vary', 'Origin');
  }
  // Health checks are answered before counting and latency, so polling does not disturb what a
  // test measures.
  if (pathname === HEALTH_PATH && method === 'GET') return sendJson(res, 200, { ok: true });
  recordLanguage(state, pathname, req.headers);

  // Counted before the wait, so requests that are later hung or closed are included.
  state.control.count(pathname);
  if (state.control.latencyMs > 0) await env.sleep(state.control.latencyMs);
  const forced = state.control.takeForced(pathname);
  if (forced) {
    if ('hang' in forced) return hold(res, state);
    if ('close' in forced) return void req.socket.destroy();
    if ('status' in forced) return sendText(res, forced.status, STATUS_CODES[forced.status] ?? 'Error');
    if ('code' in forced) return reply(forced.code, forced.msg);
    if ('empty' in forced) return reply(Code.ok, '', null);
    // Unlike the outcomes above, this one does not return: the real handler runs and only its body
    // is delayed.
    if ('slowMs' in forced) slowBody(res, forced.slowMs, env.sleep);
  }

  // Tasks take the steps due before anything reads the phones or the task lists.
  state.cloneTasks.advance(state.now());
  const match = env.router.match(method, pathname);
  if (!match) {
    if (pathname.startsWith('/api/')) return reply(Code.notFound, `no route for ${method} ${pathname}`);
    return sendJson(res, 404, { error: 'not found' });
  }
  const { route, params } = match;
  try {
    // Identity is checked before the body is read, so an unknown client gets that refusal even if
    // its JSON is broken.
    if (route.identity) checkIdentity(req.headers, state.data.client);
    // A raw route receives the request stream unread and must consume it itself.
    const body = route.raw || method === 'GET' ? undefined : await readBody(req);
    const data = await route.handler({ req, res, url, query: url.searchParams, params, body, state, forced });
    if (!route.raw) reply(Code.ok, '', data ?? null);
  } catch (error) {
    // Once headers are out no envelope can follow, so the connection is cut and the client sees a
    // broken transfer instead of a seemingly complete answer.
    if (res.headersSent) {
      res.destroy();
    } else if (error instanceof ApiError) {
      reply(error.code, error.message);
    } else {
      // The detail goes to the log only; the client gets a fixed text.
      console.error(`[service] ${method} ${pathname} failed: ${error instanceof Error ? error.message : String(error)}`);
      reply(Code.serverError, 'internal error');
    }
  }
}

function listenOnLoopback(server: Server, port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host: '127.0.0.1' }, () => {
      // The listener serves only the start, where a port in use rejects the promise. Left in
      // place, it would swallow a later server error, as the promise is already settled.
      server.off('error', reject);
      resolve(server);
    });
  });
}

/**
 * Also refuses NaN, Infinity and numbers too large to be exact integers.
 */
function checkCount(value: number, name: string): number {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`${name} must be a whole number of at least 0`);
  return value;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const state = new ServiceState({
    seed: checkCount(options.seed ?? 1, 'seed'),
    phones: checkCount(options.phones ?? 3000, 'phones'),
    platformLook: options.platformLook,
    now: options.now ?? Date.now,
    accessTtlMs: options.accessTtlMs,
    refreshTtlMs: options.refreshTtlMs,
    updateKeys: options.updateKeys,
  });
  const router = new Router();
  for (const register of routeModules) register(router);
  const env: Env = {
    state,
    router,
    origins: new Set(options.origins ?? DEFAULT_ORIGINS),
    sleep: options.sleep ?? ((ms) => delay(ms)),
  };

  // Last resort for errors that `handle` does not turn into an answer itself, such as one from the
  // control endpoint; without the catch they would be unhandled rejections.
  const handler: RequestListener = (req, res) => {
    handle(req, res, env).catch((error: unknown) => {
      console.error(`[service] request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  };
  const server = options.bound?.server ?? (await listenOnLoopback(createServer(handler), options.port ?? 0));
  // State and routes are complete by now, so requests that reached a bound server early can be
  // answered. A server created here already has the handler.
  options.bound?.serve(handler);
  // Read back from the server, since port 0 lets the system choose.
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    router,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `server.close` reports back only when all connections have ended, so held ones are
        // released first and the rest are closed by force afterwards; otherwise an open stream
        // could keep this promise pending.
        state.releaseConnections();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
