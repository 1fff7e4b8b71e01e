/*
 * Takes uploads in three steps that share `state.transfer`. The mode request answers HIT when the
 * digest is already recorded; otherwise it signs a name, expiry, size and digest into an upload
 * address. The PUT rebuilds that grant from the address, checks it, and stores the object's size
 * and digest under its name. The save then accepts a record only if a stored object matches, and
 * the download route answers the address kept in that record. The JSON routes start by requiring a
 * signed-in user, while the PUT relies on the signature.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError, Code, sendText } from '../envelope';
import type { RouteContext, Router } from '../router';
import { isAcceptedFileName } from './disk-library';
import { UPLOAD_URL_TTL_MS, type UploadGrant } from '../transfer';

export const UPLOAD_FAIL_PATH = '/api/infra/file/upload-fail';
export const UPLOAD_MODE_PATH = '/api/infra/file/get-upload-mode';
export const FILE_SAVE_PATH = '/api/infra/file/save';
export const DOWNLOAD_URL_PATH = '/api/infra/file/download-url';
/** The object store: a signed address per upload, answered with plain HTTP statuses. */
export const OBJECT_STORE_PREFIX = '/oss/';
const OBJECT_PATH = `${OBJECT_STORE_PREFIX}:name`;
export const HIT_MODE = 'HIT';
export const PUT_MODE = 'PUT';
/**
 * Both letter cases are accepted, so digests have to be lowered before they are compared with a
 * computed one.
 */
const MD5_PATTERN = /^[0-9a-fA-F]{32}$/;
/**
 * 64 GiB, counted in bytes.
 */
const MAX_FILE_BYTES = 64 * 1024 * 1024 * 1024;
/**
 * Zip bodies up to 4 MiB are also kept whole in memory; for other objects only size and digest
 * remain.
 */
const KEPT_ARCHIVE_BYTES = 4 * 1024 * 1024;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An empty string counts as missing, but the text is not trimmed, so blanks pass.
 */
function readText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '') throw new ApiError(Code.badRequest, `${name} is required`);
  return value;
}

/**
 * Zero is allowed. The safe-integer test turns away text, fractions and NaN before the range is
 * compared.
 */
function readSize(body: Record<string, unknown>): number {
  const size = body.fileSize;
  if (!Number.isSafeInteger(size) || (size as number) < 0 || (size as number) > MAX_FILE_BYTES) throw new ApiError(Code.badRequest, 'fileSize must be a whole number');
  return size as number;
}

function readMd5(body: Record<string, unknown>): string {
  const md5 = body.fileMd5;
  if (typeof md5 !== 'string' || !MD5_PATTERN.test(md5)) throw new ApiError(Code.badRequest, 'fileMd5 must be 32 hexadecimal digits');
  return md5;
}

/**
 * Slashes and dots are stripped from the module, so it stays one path segment: 'USER_FILE' gives
 * 'files/user_file/<name>'.
 */
function objectPath(module: string, name: string): string {
  return `files/${module.toLowerCase().replace(/[^a-z0-9_-]/g, '')}/${name}`;
}

/**
 * Undoes `objectPath`: 'files/user_file/x.txt' gives 'x.txt'. Without a slash, `lastIndexOf` is -1
 * and the whole text is kept.
 */
const nameOfPath = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * Uses the host and port the client called, so the upload address leads back to this same service.
 */
function baseOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function uploadMode({ req, body, state }: RouteContext): unknown {
  state.auth.requireUser(req);
  if (!isRecord(body)) throw new ApiError(Code.badRequest, 'body must be an object');
  const module = readText(body, 'module');
  const suffix = typeof body.fileSuffix === 'string' ? body.fileSuffix : '';
  const size = readSize(body);
  const md5 = readMd5(body);
  const known = state.transfer.fileByMd5(md5);
  if (known) return { mode: HIT_MODE, file: { id: known.id, url: known.url, path: known.path } };
  const name = state.transfer.newObjectName(suffix);
  const grant: UploadGrant = { name, expires: state.now() + UPLOAD_URL_TTL_MS, size, md5 };
  // `putObject` rebuilds the grant from these names, so a parameter renamed or left out here makes
  // its signature check fail.
  const query = new URLSearchParams({ expires: String(grant.expires), size: String(size), md5, signature: state.transfer.sign(grant) });
  return { mode: PUT_MODE, cloudConfig: { url: `${baseOf(req)}${OBJECT_STORE_PREFIX}${name}?${query}`, path: objectPath(module, name) } };
}

function fileSave({ req, body, state }: RouteContext): unknown {
  const userId = state.auth.requireUser(req);
  if (!isRecord(body)) throw new ApiError(Code.badRequest, 'body must be an object');
  const fileName = readText(body, 'fileName');
  if (!isAcceptedFileName(fileName)) throw new ApiError(Code.badRequest, 'fileName is longer than 255 bytes');
  const path = readText(body, 'filePath');
  const size = readSize(body);
  const md5 = readMd5(body);
  // Objects are keyed by bare name, so the granted path is first cut to its last segment.
  const stored = state.transfer.objects.get(nameOfPath(path));
  // The stored digest is lower-case hex, hence the lowering of the client's. This runs before the
  // lookup of known records, so a repeated save must name a stored object as well.
  if (!stored || stored.size !== size || stored.md5 !== md5.toLowerCase()) throw new ApiError(Code.badRequest, 'no stored object matches the file');
  // One record per digest: saving the same bytes again answers the record that exists.
  const known = state.transfer.fileByMd5(md5);
  if (known) return { id: known.id };
  const url = typeof body.fileUrl === 'string' ? body.fileUrl.split('?')[0] : '';
  const record = { id: state.transfer.newId(), userId, name: fileName, path, size, md5, url, syncNow: body.syncNow === true };
  state.transfer.files.push(record);
  return { id: record.id };
}

function downloadUrl({ req, query, state }: RouteContext): unknown {
  state.auth.requireUser(req);
  // Text that is no number becomes NaN, which equals no id and so ends as not found.
  const id = Number(query.get('fileId'));
  const file = state.transfer.files.find((record) => record.id === id);
  if (!file) throw new ApiError(Code.notFound, 'file not found');
  return { url: file.url };
}

/**
 * For refusals before the body is read; once the loop in `putObject` has consumed it, `sendText`
 * is called directly.
 */
function refuse(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  // The body is drained, not read: the answer must reach a client that is still sending.
  req.resume();
  sendText(res, status, text);
}

/** A PUT of the granted bytes: signed, unexpired, of the declared length and digest. */
async function putObject({ req, res, params, query, state, forced }: RouteContext): Promise<void> {
  const grant: UploadGrant = { name: params.name, expires: Number(query.get('expires')), size: Number(query.get('size')), md5: query.get('md5') ?? '' };
  // Comes first because expiry, size and digest are all taken from the address and mean something
  // only once the signature covers them.
  if (!state.transfer.verify(grant, query.get('signature') ?? '')) return refuse(req, res, 403, 'signature does not match');
  // Written as a negation so that NaN is refused as well; an address is also expired at the exact
  // moment of `expires`.
  if (!(grant.expires > state.now())) return refuse(req, res, 403, 'upload address expired');
  // Must stand before the length check: a chunked request has no Content-Length and would get 400
  // there.
  if (req.headers['transfer-encoding'] !== undefined) return refuse(req, res, 411, 'a declared length is required');
  if (/^multipart\//i.test(req.headers['content-type'] ?? '')) return refuse(req, res, 415, 'raw bytes only');
  const declared = req.headers['content-length'];
  // The digits-only test rejects forms that `Number` would convert, such as '1e3' for 1000.
  if (declared === undefined || !/^\d+$/.test(declared) || Number(declared) !== grant.size) return refuse(req, res, 400, 'Content-Length must be the granted size');
  const cutAfter = forced && 'cutAfterBytes' in forced ? forced.cutAfterBytes : undefined;
  const hash = createHash('md5');
  const kept: Buffer[] | undefined = grant.name.endsWith('.zip') && grant.size <= KEPT_ARCHIVE_BYTES ? [] : undefined;
  let received = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      // Tested before the chunk is counted. With a limit of 1024, a first chunk of 2000 bytes ends
      // the connection, while a total of exactly 1024 passes. Storing happens after the loop, so
      // no partial object remains.
      if (cutAfter !== undefined && received + chunk.length > cutAfter) {
        req.socket.destroy();
        return;
      }
      received += chunk.length;
      hash.update(chunk);
      kept?.push(chunk);
    }
  } catch {
    // The client went away mid-body: nothing is stored.
    return;
  }
  if (received !== grant.size) return void sendText(res, 400, 'body shorter than its declared length');
  const md5 = hash.digest('hex');
  if (md5 !== grant.md5.toLowerCase()) return void sendText(res, 400, 'body does not match its digest');
  // Reached only when size and digest both hold, so `fileSave` can compare against these values.
  state.transfer.objects.set(grant.name, { size: received, md5 });
  if (kept) state.transfer.archives.set(grant.name, Buffer.concat(kept));
  const answer = forced && 'storeStatus' in forced ? forced : undefined;
  const headers = { ETag: `"${md5}"`, 'Content-Length': '0' };
  // An empty reason is still a reason and is sent as such; without one, node fills in the usual
  // phrase for the status.
  if (answer?.reason !== undefined) res.writeHead(answer.storeStatus, answer.reason, headers);
  else res.writeHead(answer?.storeStatus ?? 200, headers);
  res.end();
}

function uploadFail({ req, body, state }: RouteContext): unknown {
  state.auth.requireUser(req);
  if (!isRecord(body)) throw new ApiError(Code.badRequest, 'body must be an object');
  const { fileName, failCode, failMessage } = body;
  if (typeof fileName !== 'string' || fileName === '') throw new ApiError(Code.badRequest, 'fileName is required');
  if (typeof failCode !== 'number' && typeof failCode !== 'string') throw new ApiError(Code.badRequest, 'failCode is required');
  if (failMessage !== undefined && typeof failMessage !== 'string') throw new ApiError(Code.badRequest, 'failMessage must be text');
  // Codes are kept as text: the number 12 becomes '12', and the text '012' keeps its zero.
  state.transfer.failReports.push({ fileName, failCode: String(failCode), failMessage: failMessage ?? '' });
  return true;
}

/** The file routes of the infrastructure API (identity headers and a signed-in user required) and the object store. */
export function registerInfraFileRoutes(router: Router): void {
  // A client reports an upload that failed; the service only records it.
  router.add('POST', UPLOAD_FAIL_PATH, uploadFail);
  router.add('POST', UPLOAD_MODE_PATH, uploadMode);
  router.add('POST', FILE_SAVE_PATH, fileSave);
  router.get(DOWNLOAD_URL_PATH, downloadUrl);
  // The signature is the credential here: no identity headers, no token.
  router.add('PUT', OBJECT_PATH, putObject, { identity: false, raw: true });
}
