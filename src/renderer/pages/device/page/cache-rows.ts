// The cache rows of a phone list, made a slice at a time, and a way to give the page's thread back
// between steps: ten thousand phones in one go would hold it for longer than a frame, several
// times a minute.
import { toRaw } from 'vue';
import type { DeviceCacheRow, DeviceItemInfo } from '@shared/types/device';
import { normalizeDeviceItemInfo } from '@shared/utils/device';

export const CACHE_ROW_SLICE = 250;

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

export async function cacheRowsInSlices(list: readonly DeviceItemInfo[], userId: DeviceCacheRow['userId'], slice = CACHE_ROW_SLICE): Promise<DeviceCacheRow[]> {
  const phones = toRaw(list).slice();
  const rows: DeviceCacheRow[] = [];
  for (let start = 0; start < phones.length; start += slice) {
    if (start > 0) await yieldToPage();
    for (let index = start; index < Math.min(phones.length, start + slice); index += 1) rows.push(normalizeDeviceItemInfo(toRaw(phones[index]), userId));
  }
  return rows;
}
