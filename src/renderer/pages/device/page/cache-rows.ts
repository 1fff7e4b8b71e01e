// The cache rows of a phone list, made a slice at a time, and ways to give the page's thread back
// between steps: ten thousand phones in one go would hold it for longer than a frame, several
// times a minute.
import { toRaw } from 'vue';
import type { DeviceCacheRow, DeviceItemInfo } from '@shared/types/device';
import { normalizeDeviceItemInfo, readDeviceExpireTime } from '@shared/utils/device';

/** Milliseconds of a long pass in one task before the page gets its thread back. */
export const SLICE_MS = 6;
/** Items a pass handles between two looks at the clock. */
const CLOCK_EVERY = 32;

/** Resolves in a task of its own, after what the page has waiting (input, a frame). */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The time a pass has spent in its current task: slices bounded by time rather than by count stay
 * short on a busy machine too. `due(index)` looks at the clock only every few items.
 */
export function sliceClock(budgetMs = SLICE_MS) {
  let started = performance.now();
  return {
    due: (index: number) => index % CLOCK_EVERY === CLOCK_EVERY - 1 && performance.now() - started >= budgetMs,
    async next(): Promise<void> {
      await yieldToPage();
      started = performance.now();
    },
  };
}

// The fields a cache row takes from its phone unchanged (besides the expiry, the tags and the account).
const PLAIN_FIELDS = ['id', 'phoneName', 'phoneNo', 'groupId', 'instanceNo', 'mode', 'ownership', 'phoneGradeId', 'productSpuId', 'status', 'userPhoneId', 'phoneGradeBadge', 'picUrl', 'sort', 'picUrlSource'] as const;

function sameDeep(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index += 1) if (!sameDeep(a[index], b[index])) return false;
    return true;
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    if (!Object.hasOwn(left, key)) continue;
    if (!Object.hasOwn(right, key) || !sameDeep(left[key], right[key])) return false;
    count += 1;
  }
  for (const key in right) if (Object.hasOwn(right, key)) count -= 1;
  return count === 0;
}

/** Whether `row` is what `normalizeDeviceItemInfo(phone, userId)` gives now. */
function rowStillMatches(row: DeviceCacheRow, phone: DeviceItemInfo, userId: DeviceCacheRow['userId']): boolean {
  if (!Object.is(row.userId, userId)) return false;
  const plainRow = row as unknown as Record<string, unknown>;
  const plainPhone = phone as unknown as Record<string, unknown>;
  // Indexed: ten thousand phones a save, and an iterator's result objects a field otherwise.
  for (let index = 0; index < PLAIN_FIELDS.length; index += 1) {
    const field = PLAIN_FIELDS[index];
    if (!Object.is(plainRow[field], plainPhone[field])) return false;
  }
  if (!Object.is(row.expireTime, readDeviceExpireTime(phone))) return false;
  return phone.marks === undefined ? !('marks' in row) : 'marks' in row && sameDeep(row.marks, phone.marks);
}

// The last row made for each phone of the account saved last, by phone id. The lists are saved
// every few seconds while their phones barely change: a row that still reads as its phone does is
// handed out again, so a save of ten thousand phones makes no ten thousand new rows, which
// outlived the slices' tasks and so were copied by every collection meanwhile. Kept by id in a
// plain map (a weak map of ten thousand phones adds to every full collection's pause). Rows are
// only read and cloned on the way to the worker.
let rowsOf: { userId: DeviceCacheRow['userId']; rows: Map<DeviceItemInfo['id'], DeviceCacheRow> } | undefined;

function rowOf(phone: DeviceItemInfo | null | undefined, userId: DeviceCacheRow['userId']): DeviceCacheRow {
  // A hole in the list gives an empty row.
  if (!phone) return normalizeDeviceItemInfo(phone, userId) as DeviceCacheRow;
  if (rowsOf?.userId !== userId) rowsOf = { userId, rows: new Map() };
  const kept = rowsOf.rows.get(phone.id);
  if (kept && rowStillMatches(kept, phone, userId)) return kept;
  const row = normalizeDeviceItemInfo(phone, userId);
  rowsOf.rows.set(phone.id, row);
  return row;
}

export async function cacheRowsInSlices(list: readonly DeviceItemInfo[], userId: DeviceCacheRow['userId']): Promise<DeviceCacheRow[]> {
  const phones = toRaw(list).slice();
  const rows: DeviceCacheRow[] = [];
  const clock = sliceClock();
  for (let index = 0; index < phones.length; index += 1) {
    rows.push(rowOf(toRaw(phones[index]), userId));
    if (clock.due(index) && index + 1 < phones.length) await clock.next();
  }
  return rows;
}
