// The picker's load: groups and the first 500 phones together, the marks and expiry test, then the
// states of the phones left, and the online test on those states.
import type { DeviceStatusInfo } from '@shared/types/device';
import type { Envelope, PageData } from '@renderer/core/http/envelope';
import type { PickerPhone } from './clone-rules';

type GroupRow = { id: number; groupName: string };
type StatusRow = DeviceStatusInfo & { userPhoneId?: number | string };

export interface PickerSources {
  groups(): Promise<Envelope<GroupRow[]> | undefined>;
  phones(): Promise<Envelope<PageData<Record<string, unknown>>> | undefined>;
  status(ids: number[]): Promise<Envelope<Record<string, unknown>[]> | undefined>;
}

const settled = async <T>(request: Promise<T>): Promise<T | undefined> => {
  try {
    return await request;
  } catch {
    return undefined;
  }
};

/** The groups and the eligible phones; a step that fails leaves what the others gave. */
export async function loadPickerPhones(sources: PickerSources, eligible: (phone: PickerPhone) => boolean): Promise<{ groups: GroupRow[]; eligible: PickerPhone[] }> {
  const [groupReply, phoneReply] = await Promise.all([settled(sources.groups()), settled(sources.phones())]);
  const groups = groupReply?.code === 0 && Array.isArray(groupReply.data) ? groupReply.data : [];
  const listed = phoneReply?.code === 0 && Array.isArray(phoneReply.data?.list) ? (phoneReply.data.list as unknown as PickerPhone[]) : [];
  // The marks and expiry part of the test first: only those phones' states are asked.
  const remaining: PickerPhone[] = listed.map((phone) => ({ ...phone, statusInfo: undefined })).filter((phone) => eligible(phone));
  if (remaining.length === 0) return { groups, eligible: [] };
  const statusReply = await settled(sources.status(remaining.map((phone) => phone.id)));
  if (statusReply?.code === 0 && Array.isArray(statusReply.data)) {
    const byId = new Map((statusReply.data as StatusRow[]).map((row) => [String(row.userPhoneId), row]));
    for (const phone of remaining) {
      const row = byId.get(String(phone.userPhoneId ?? phone.id));
      phone.statusInfo = row ? { onlineStatus: row.onlineStatus, businessStatus: row.businessStatus, maintainStatusNew: row.maintainStatusNew, progress: row.progress } : undefined;
    }
  } else {
    // Without states the list's own say whether a phone is free.
    for (const phone of remaining) phone.statusInfo = listed.find((each) => each.id === phone.id)?.statusInfo;
  }
  return { groups, eligible: remaining.filter((phone) => eligible(phone)) };
}
