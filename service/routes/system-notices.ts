import { ApiError, Code } from '../envelope';
import type { Router } from '../router';

export const DICT_DATA_PATH = '/api/system/dict-data/type';
export const DEVICE_MESSAGE_PATH = '/api/system/notify-message/get-device-message';
export const EVENT_ACK_PATH = '/api/system/realtime-events/ack';

export const DICTIONARIES: Readonly<Record<string, { label: string; value: string }[]>> = {
  displace_reason: [
    { label: 'Phone is slow', value: '1' },
    { label: 'Phone does not start', value: '2' },
    { label: 'Other', value: '99' },
  ],
};

/** Dictionaries, the device notices of the main window and acknowledgements of live events. */
export function registerSystemNoticeRoutes(router: Router): void {
  router.get(DICT_DATA_PATH, ({ query }) => DICTIONARIES[query.get('type') ?? ''] ?? []);
  router.get(DEVICE_MESSAGE_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    return state.data.deviceMessages.map((message) => ({ ...message }));
  });
  router.add('POST', EVENT_ACK_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const { cuid, eventId } = (body ?? {}) as { cuid?: unknown; eventId?: unknown };
    if (typeof cuid !== 'string' || cuid === '') throw new ApiError(Code.badRequest, 'cuid is required');
    if (typeof eventId !== 'string' && typeof eventId !== 'number') throw new ApiError(Code.badRequest, 'eventId is required');
    state.streams.acknowledge(userId, cuid, String(eventId));
    return true;
  });
}
