import { ApiError, Code } from '../envelope';
import type { Router } from '../router';

export const UPLOAD_FAIL_PATH = '/api/infra/file/upload-fail';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The file routes of the infrastructure API (identity headers and a signed-in user required). */
export function registerInfraFileRoutes(router: Router): void {
  // A client reports an upload that failed; the service only records it.
  router.add('POST', UPLOAD_FAIL_PATH, ({ req, body, state }) => {
    state.auth.requireUser(req);
    if (!isRecord(body)) throw new ApiError(Code.badRequest, 'body must be an object');
    const { fileName, failCode, failMessage } = body;
    if (typeof fileName !== 'string' || fileName === '') throw new ApiError(Code.badRequest, 'fileName is required');
    if (typeof failCode !== 'number' && typeof failCode !== 'string') throw new ApiError(Code.badRequest, 'failCode is required');
    if (failMessage !== undefined && typeof failMessage !== 'string') throw new ApiError(Code.badRequest, 'failMessage must be text');
    return true;
  });
}
