// What a payment changes on the device page: the account's phones loaded afresh, the new ungrouped
// ones appended selected, and the way back to the device page.
import type { RouteLocationRaw } from 'vue-router';
import { getPhoneList } from '@renderer/core/api/phone';
import { DeviceSortOrder } from '@renderer/core/utils/device-sort-options';
import type { DevicePageItem } from '@renderer/pages/device/device-page-state';

export const PHONE_PAGE_SIZE = 1000;
const MAIN_WINDOW_PREFIX = '/mainWindow';

/** Every phone of the account, a page of 1000 at a time, in the device page's expiry order. */
export async function loadAllPhones(sortMode: number): Promise<DevicePageItem[]> {
  const sort = sortMode === DeviceSortOrder.ASC ? { sortField: 'expire_time', sortOrder: 'asc' } : sortMode === DeviceSortOrder.DESC ? { sortField: 'expire_time', sortOrder: 'desc' } : {};
  const phones: DevicePageItem[] = [];
  for (let pageNo = 1; ; pageNo += 1) {
    const reply = (await getPhoneList({ pageNo, pageSize: PHONE_PAGE_SIZE, ...sort })).data;
    if (reply?.code !== 0) throw new Error(reply?.msg || 'phone list refused');
    const list = (Array.isArray(reply.data?.list) ? reply.data.list : []) as unknown as DevicePageItem[];
    phones.push(...list);
    if (list.length < PHONE_PAGE_SIZE) return phones;
  }
}

/** The device page, told which page the user came from (without the main-window prefix). */
export function devicePageAfterPayment(currentPath: string): RouteLocationRaw {
  const from = currentPath.startsWith(MAIN_WINDOW_PREFIX) ? currentPath.slice(MAIN_WINDOW_PREFIX.length) : currentPath;
  return from ? { path: '/device', query: { from } } : { path: '/device' };
}
