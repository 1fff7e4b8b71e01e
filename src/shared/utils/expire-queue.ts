// One timer serves every phone: a queue sorted by expiry, read through a cursor.
// Times are server-clock readings passed in as `now`; nothing here reads a clock or starts a timer.
import type { DeviceId, DeviceItemInfo } from '@shared/types/device';
import { readDeviceExpireTime } from '@shared/utils/device';

export type ExpiringDevice = Pick<DeviceItemInfo, 'id' | 'expireTime'>;
export type ExpiringDeviceLists = readonly (readonly ExpiringDevice[])[];
export type ExpireCheckSuspendedTest = (id: DeviceId) => boolean;

export interface ExpireQueueEntry {
  id: DeviceId;
  expireTime: number;
}

export interface ExpireQueueState {
  queue: ExpireQueueEntry[];
  cursor: number;
}

export interface ResolveExpiredIdsArgs {
  expiredIdSet: Set<DeviceId>;
  now: number;
  latestExpireTimeById: ReadonlyMap<DeviceId, number>;
  isExpireCheckSuspended?: ExpireCheckSuspendedTest;
}

// Lands the check just after the expiry instant, when the phone is no longer valid.
const EXPIRY_MARGIN_MS = 100;

// Cached rows arrive converted; a live reply may still carry a date text, read by the same
// converter. One that cannot be read is unknown: the phone is kept, never queued, never expired.
function readExpireMs(device: ExpiringDevice): number | undefined {
  const expireMs = typeof device.expireTime === 'number' ? device.expireTime : readDeviceExpireTime(device);
  return Number.isFinite(expireMs) ? expireMs : undefined;
}

function isExpiredAt(expireMs: number, now: number): boolean {
  return expireMs - now <= 0;
}

export function createExpireQueueState(): ExpireQueueState {
  return { queue: [], cursor: 0 };
}

export function isValidDeviceItem(device: ExpiringDevice, now: number): boolean {
  const expireMs = readExpireMs(device);
  return expireMs === undefined || !isExpiredAt(expireMs, now);
}

export function filterValidDeviceList<T extends ExpiringDevice>(list: readonly T[], now: number): T[] {
  return list.filter((device) => isValidDeviceItem(device, now));
}

// Only authoritative full lists rebuild the queue; a phone may sit in several lists in copies of
// different age, and after a renewal the newest copy carries the later time.
export function rebuildExpireQueue(state: ExpireQueueState, lists: ExpiringDeviceLists, now: number): void {
  const latestById = new Map<DeviceId, number>();
  for (const list of lists) {
    for (const device of list) {
      const expireMs = readExpireMs(device);
      if (expireMs === undefined || isExpiredAt(expireMs, now)) continue;
      const known = latestById.get(device.id);
      if (known === undefined || expireMs > known) latestById.set(device.id, expireMs);
    }
  }
  // Array sort is stable: equal times keep the order in which their ids were first met.
  state.queue = Array.from(latestById, ([id, expireTime]) => ({ id, expireTime })).sort(
    (a, b) => a.expireTime - b.expireTime,
  );
  state.cursor = 0;
}

export function resetExpireQueue(state: ExpireQueueState): void {
  state.queue = [];
  state.cursor = 0;
}

// Capped so that a check runs at least once per fallback period.
export function getNextExpireDelay(state: ExpireQueueState, now: number, fallbackDelay: number): number {
  const next = state.queue[state.cursor];
  if (!next) return fallbackDelay;
  return Math.max(0, Math.min(fallbackDelay, next.expireTime - now + EXPIRY_MARGIN_MS));
}

// Entries are never removed, only passed by the cursor, so a check costs nothing per remaining entry.
export function consumeExpiredDeviceIds(state: ExpireQueueState, now: number): Set<DeviceId> {
  const expired = new Set<DeviceId>();
  while (state.cursor < state.queue.length && state.queue[state.cursor].expireTime <= now) {
    expired.add(state.queue[state.cursor].id);
    state.cursor += 1;
  }
  return expired;
}

export function collectExpiredIdsFromLists(
  lists: ExpiringDeviceLists,
  now: number,
  isExpireCheckSuspended?: ExpireCheckSuspendedTest,
): Set<DeviceId> {
  const expired = new Set<DeviceId>();
  for (const list of lists) {
    for (const device of list) {
      const expireMs = readExpireMs(device);
      if (expireMs === undefined || !isExpiredAt(expireMs, now)) continue;
      if (isExpireCheckSuspended?.(device.id)) continue;
      expired.add(device.id);
    }
  }
  return expired;
}

export function collectLatestExpireTimeByIds(
  lists: ExpiringDeviceLists,
  ids: ReadonlySet<DeviceId>,
): Map<DeviceId, number> {
  const latestById = new Map<DeviceId, number>();
  for (const list of lists) {
    for (const device of list) {
      if (!ids.has(device.id)) continue;
      const expireMs = readExpireMs(device);
      if (expireMs === undefined) continue;
      const known = latestById.get(device.id);
      if (known === undefined || expireMs > known) latestById.set(device.id, expireMs);
    }
  }
  return latestById;
}

// Changes the set in place; asks for a rebuild when a phone was renewed after the queue was built.
export function resolveExpiredIdsAfterRecheck({
  expiredIdSet,
  now,
  latestExpireTimeById,
  isExpireCheckSuspended,
}: ResolveExpiredIdsArgs): { shouldRebuildQueue: boolean } {
  let shouldRebuildQueue = false;
  for (const id of expiredIdSet) {
    if (isExpireCheckSuspended?.(id)) {
      expiredIdSet.delete(id);
      continue;
    }
    const latest = latestExpireTimeById.get(id);
    if (latest !== undefined && latest > now) {
      expiredIdSet.delete(id);
      shouldRebuildQueue = true;
    }
  }
  return { shouldRebuildQueue };
}
