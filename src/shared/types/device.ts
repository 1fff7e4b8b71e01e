// The phone item as every list, cache and play window of the pages sees it.

export const OnlineStatus = {
  on: 0,
  off: 1,
} as const;
export type OnlineStatus = (typeof OnlineStatus)[keyof typeof OnlineStatus];

export const MaintainStatusNew = {
  normal: 0,
  maintain: 1,
} as const;
export type MaintainStatusNew = (typeof MaintainStatusNew)[keyof typeof MaintainStatusNew];

export const BusinessStatus = {
  no: 0,
  renew: 1,
  upgrade: 2,
  transfer: 3,
  replace: 4,
  clone: 5,
  template: 6,
  grant: 7,
  newMachine: 8,
  directConnect: 9,
  interaction: 10,
  businessDisable: 11,
} as const;
export type BusinessStatus = (typeof BusinessStatus)[keyof typeof BusinessStatus];

export interface DeviceStatusInfo {
  onlineStatus?: OnlineStatus;
  // The service may add business states the client does not know yet.
  businessStatus?: BusinessStatus | number;
  maintainStatusNew?: MaintainStatusNew;
  progress?: number;
}

// Tags are texts such as "GRANTED"; record tags are copied, never shared, by the copy rules.
export type DeviceMark = string | Record<string, unknown>;

export type DeviceId = number;

export interface DeviceItemInfo {
  id: DeviceId;
  userPhoneId: number | string;
  instanceNo: string;
  phoneNo: string;
  phoneName: string;
  phoneId?: number | string;
  // Milliseconds since the epoch; older replies carry a date text. Cached rows hold the converted
  // number (readDeviceExpireTime), NaN when it cannot be read: unknown, never expired, never queued.
  expireTime: number | string;
  groupId: number;
  marks?: DeviceMark[];
  mode?: unknown;
  ownership?: number;
  status?: number;
  sort?: number;
  phoneGradeId?: number;
  phoneGradeBadge?: string;
  productSpuId?: number;
  picUrl?: string;
  picUrlSource?: string;
  statusInfo?: DeviceStatusInfo;
  actionLimit?: string[];
  name?: string;
  expireTimeMsg?: string;
  mainInstance?: boolean | Record<string, unknown>;
  controlState?: boolean;
  isSelected?: boolean;
  statusShow?: boolean;
  statusText?: string;
  // A display component: shared by copies, never serialised.
  statusIcon?: unknown;
}

export interface DeviceCacheRow {
  id: DeviceId;
  phoneName: string;
  phoneNo: string;
  expireTime: number;
  groupId: number;
  instanceNo: string;
  marks?: DeviceMark[];
  mode?: unknown;
  ownership?: number;
  phoneGradeId?: number;
  productSpuId?: number;
  status?: number;
  userPhoneId: DeviceItemInfo['userPhoneId'];
  phoneGradeBadge?: string;
  picUrl?: string;
  userId: number | string;
  sort?: number;
  picUrlSource?: string;
}

export interface PlaySwitchDevice {
  id: DeviceId;
  name: string | undefined;
  phoneNo: string;
  phoneName: string;
  expireTime: DeviceItemInfo['expireTime'];
  expireTimeMsg: string;
  instanceNo: string;
  phoneId: DeviceItemInfo['phoneId'];
  phoneGradeId: number | undefined;
  groupId: number;
  ownership: number | undefined;
  marks: DeviceMark[];
  userPhoneId: DeviceItemInfo['userPhoneId'];
  sort: number | undefined;
  picUrl: string | undefined;
  picUrlSource: string | undefined;
}
