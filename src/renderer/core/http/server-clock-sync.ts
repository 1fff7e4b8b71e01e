// The page's copy of the server's clock follows the time stamp of every service reply.
import { isValidServerTs, syncFromServerTs } from '@shared/utils/server-clock';

/** Takes the reply's `ts`, or failing that its `data.serverTime`; anything else leaves the clock. */
export function syncServerClockFromPayload(envelope: unknown): void {
  if (typeof envelope !== 'object' || envelope === null) return;
  const { ts, data } = envelope as { ts?: unknown; data?: { serverTime?: unknown } | null };
  if (isValidServerTs(ts)) syncFromServerTs(ts);
  else if (isValidServerTs(data?.serverTime)) syncFromServerTs(data.serverTime);
}
