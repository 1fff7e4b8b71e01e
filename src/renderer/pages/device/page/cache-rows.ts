// The cache rows of a phone list, made a slice at a time, and ways to give the page's thread back
// between steps: ten thousand phones in one go would hold it for longer than a frame, several
// times a minute.
import { toRaw } from 'vue';
import type { DeviceCacheRow, DeviceItemInfo } from '@shared/types/device';
import { normalizeDeviceItemInfo } from '@shared/utils/device';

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

export async function cacheRowsInSlices(list: readonly DeviceItemInfo[], userId: DeviceCacheRow['userId']): Promise<DeviceCacheRow[]> {
  const phones = toRaw(list).slice();
  const rows: DeviceCacheRow[] = [];
  const clock = sliceClock();
  for (let index = 0; index < phones.length; index += 1) {
    rows.push(normalizeDeviceItemInfo(toRaw(phones[index]), userId));
    if (clock.due(index) && index + 1 < phones.length) await clock.next();
  }
  return rows;
}
