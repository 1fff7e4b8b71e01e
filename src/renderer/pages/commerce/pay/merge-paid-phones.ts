// The device page's shown phones after a payment; plain data in and out, so it is timed alone.
import type { DevicePageItem } from '@renderer/pages/device/device-page-state';

/**
 * The shown list with the loaded list's new ungrouped phones appended, selected, then ordered by
 * each phone's place in the loaded list; phones it lacks go last in their old order.
 */
export function mergePaidPhones(loaded: readonly DevicePageItem[], all: readonly DevicePageItem[], shown: readonly DevicePageItem[]): DevicePageItem[] {
  const known = new Set<unknown>(shown.map((phone) => phone.userPhoneId));
  for (const phone of all) if (phone.groupId === 0) known.add(phone.userPhoneId);
  const merged = [...shown];
  for (const phone of loaded) {
    if (phone.groupId !== 0 || known.has(phone.userPhoneId)) continue;
    known.add(phone.userPhoneId);
    merged.push({ ...phone, isSelected: true });
  }
  const place = new Map<unknown, number>();
  loaded.forEach((phone, index) => place.set(phone.userPhoneId, index));
  const last = loaded.length;
  // The sort is stable, so equal places keep their relative order.
  return merged.sort((a, b) => (place.get(a.userPhoneId) ?? last) - (place.get(b.userPhoneId) ?? last));
}
