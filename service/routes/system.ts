/*
 * Opens a live event stream for the signed-in user, refusing a missing or empty cuid first; from
 * then on state.streams holds the response.
 */
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';

export const EVENT_STREAM_PATH = '/api/system/realtime-events/stream';

export function registerSystemRoutes(router: Router): void {
  router.get(
    EVENT_STREAM_PATH,
    ({ req, res, query, state }) => {
      const userId = state.auth.requireUser(req);
      if ((query.get('cuid') ?? '') === '') throw new ApiError(Code.badRequest, 'cuid is required');
      state.streams.open(res, userId);
    },
    { raw: true },
  );
}
