// The service's ad records: positions, close modes and types.

export const AdPosition = { BANNER: 'device', DEVICE_PREVIEW: 'device_preview', DEVICE_EXPIRE: 'device_expire', DEVICE_DEFAULT: 'device_default' } as const;
export type AdPosition = (typeof AdPosition)[keyof typeof AdPosition];

/** What a user's closing of an ad means: back on the next start, back the next day, gone for good. */
export const AdCloseMode = { EVERY_TIME: 0, EVERY_DAY: 1, PERMANENT_CLOSE: 2 } as const;
export type AdCloseMode = (typeof AdCloseMode)[keyof typeof AdCloseMode];

export const AdType = { WEB_PAGE: 1, ACTION: 2, PICTURE: 3 } as const;

export interface AdRelationData {
  action?: string;
  url?: string;
  actionData?: string;
  activityType?: string;
}

export interface AdBanner {
  id: number;
  title?: string;
  picUrl?: string;
  adPosition?: string;
  adType?: number;
  url?: string;
  sort?: number;
  viewDuration?: number;
  remark?: string;
  relationType?: string;
  relationData?: AdRelationData;
  showStatus?: number;
  userId?: number;
  firstInitTime?: number;
  isClose?: boolean;
}
