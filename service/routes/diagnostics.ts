import type { ServerResponse } from 'node:http';
import { ApiError, Code, sendJson } from '../envelope';
import type { RouteContext, Router } from '../router';

export const BOT_MESSAGE_PATH = '/api/infra/bot/sendMsg';
export const OPERATION_LOG_PATH = '/api/merchant/client/operation-log/create';
/** The analytics collector: tests name it in `BASE_LOG_SERVER_URL`. */
export const COLLECTOR_PATH = '/collector/sync';
/** Files to download: `/files/<name>?size=<bytes>`; the name's extension gives the MIME type. */
export const DOWNLOAD_FILES_PREFIX = '/files/';
const DEFAULT_FILE_BYTES = 64 * 1024;
const MAX_FILE_BYTES = 256 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;

const MIME_TYPES: Record<string, string> = { webp: 'image/webp', png: 'image/png', zip: 'application/zip' };

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function botMessage({ body, state }: RouteContext): unknown {
  if (!isRecord(body) || typeof body.msg !== 'string') throw new ApiError(Code.badRequest, 'msg must be text');
  let message: unknown;
  try {
    message = JSON.parse(body.msg);
  } catch {
    throw new ApiError(Code.badRequest, 'msg must be a JSON text');
  }
  state.diagnostics.botMessages.push(message);
  return true;
}

function operationLog({ req, body, state }: RouteContext): unknown {
  const userId = state.auth.requireUser(req);
  if (!isRecord(body)) throw new ApiError(Code.badRequest, 'body must be an object');
  const { fileId, versionName } = body;
  if (typeof fileId !== 'number' || !Number.isSafeInteger(fileId) || fileId <= 0) throw new ApiError(Code.badRequest, 'fileId must be a number');
  if (typeof versionName !== 'string' || versionName === '') throw new ApiError(Code.badRequest, 'versionName is required');
  state.diagnostics.operationLogs.push({ userId, fileId, versionName });
  return true;
}

async function collect({ req, res, state }: RouteContext): Promise<void> {
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk);
  let body: unknown;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return sendJson(res, 400, { code: -1, msg: 'not JSON' });
  }
  if (!isRecord(body) || !isRecord(body.data)) return sendJson(res, 400, { code: -1, msg: 'data is required' });
  const appId = req.headers.appid;
  state.diagnostics.analyticsEvents.push({ appId: typeof appId === 'string' ? appId : '', data: body.data });
  sendJson(res, 200, { code: 0, msg: 'ok' });
}

/** The bytes of a named file: the same for the same name and size, every time. */
export function downloadFileBytes(name: string, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  const seed = Buffer.from(`${name}\n`);
  for (let at = 0; at < size; at += seed.length) seed.copy(bytes, at);
  return bytes;
}

function writeChunk(res: ServerResponse, chunk: Buffer): Promise<void> {
  return new Promise((resolve) => (res.write(chunk) ? resolve() : res.once('drain', resolve)));
}

// Cut-off files (`cutAfterBytes`) declare their whole length and stop short; failing, stalled and
// slow files come from the control endpoint's `status`, `hang` and `slowMs`.
async function downloadFile({ res, params, query, forced }: RouteContext): Promise<void> {
  const size = query.has('size') ? Number(query.get('size')) : DEFAULT_FILE_BYTES;
  if (!Number.isSafeInteger(size) || size < 0 || size > MAX_FILE_BYTES) return sendJson(res, 400, { error: 'bad size' });
  const name = params.name;
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const headers: Record<string, string | number> = { 'Content-Length': size };
  const mime = MIME_TYPES[extension];
  if (mime) headers['Content-Type'] = mime;
  res.writeHead(200, headers);
  const bytes = downloadFileBytes(name, size);
  const cutAfter = forced && 'cutAfterBytes' in forced ? forced.cutAfterBytes : undefined;
  for (let at = 0; at < size; at += CHUNK_BYTES) {
    const end = Math.min(size, at + CHUNK_BYTES);
    if (cutAfter !== undefined && end > cutAfter) {
      if (cutAfter > at) await writeChunk(res, bytes.subarray(at, cutAfter));
      res.socket?.destroy();
      return;
    }
    await writeChunk(res, bytes.subarray(at, end));
  }
  res.end();
}

/** The chat-bot endpoint, the operation log, the analytics collector and files to download. */
export function registerDiagnosticsRoutes(router: Router): void {
  // Error reports may go out before anyone signs in: the identity headers suffice.
  router.add('POST', BOT_MESSAGE_PATH, botMessage);
  router.add('POST', OPERATION_LOG_PATH, operationLog);
  // The collector is another service: no identity headers.
  router.add('POST', COLLECTOR_PATH, collect, { identity: false, raw: true });
  router.get(`${DOWNLOAD_FILES_PREFIX}:name`, downloadFile, { identity: false, raw: true });
}
