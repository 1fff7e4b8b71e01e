// Messages between the main page and the phone-cache worker.
import type { DeviceCacheRow, DeviceId, DeviceItemInfo } from '@shared/types/device';

/**
 * A save reply carries no data, and a request whose type is outside this list gets no reply.
 */
export type DeviceDbRequestType = 'init' | 'syncDelete' | 'save' | 'updatePicUrl';

export interface DevicePictureRecord {
  userPhoneId: DeviceItemInfo['userPhoneId'];
  picUrl?: string;
  picUrlSource?: string;
}

export interface DeviceDbRequest {
  type: DeviceDbRequestType;
  userId: DeviceCacheRow['userId'] | undefined;
  list?: DeviceItemInfo[] | DevicePictureRecord[] | DeviceCacheRow[];
  /**
   * Ids to keep: syncDelete removes the account's other rows, so an empty or absent list removes
   * all of them.
   */
  validIds?: DeviceId[];
  requestId?: string;
}

export interface DeviceDbReply {
  success: boolean;
  type?: DeviceDbRequestType;
  data?: DeviceCacheRow[] | DeviceId[];
  error?: string;
  requestId?: string;
}
