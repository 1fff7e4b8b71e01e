// In-site notices of the account: unread counts, pages, one notice, marking read, the unread list
// for desktop notices and the picture popups; and the guide shown when an app install is refused.
import type { PageData, Reply } from '../http/envelope';
import { serves } from '../http/serves';

export interface NotifyUnreadCount {
  activityCount: number;
  noticeCount: number;
  messageCount: number;
  deviceCount: number;
}

export interface NotifyRecord {
  id: number;
  channel: number;
  title: string;
  content: string;
  description?: string;
  createTime: number;
  readStatus: boolean;
  links?: string;
}

export interface NotifyPopupRecord {
  id: number;
  imgUrl: string;
  links?: string;
}

export interface AppDenyGuide {
  popupType: string;
  exceptionType?: string;
  contactUrl?: string;
  [field: string]: unknown;
}

const NOTIFY = '/api/system/notify-message';

export const getUnreadNotifyCount = (): Reply<NotifyUnreadCount> => serves({ url: `${NOTIFY}/get-unread-count`, method: 'GET' });

export const getNotifyPage = (params: { pageNo: number; pageSize: number; channel?: number }): Reply<PageData<NotifyRecord>> =>
  serves({ url: `${NOTIFY}/my-page`, method: 'GET', params });

export const getNotifyMessage = (params: { id: number }): Reply<NotifyRecord> => serves({ url: `${NOTIFY}/get`, method: 'GET', params });

export const updateNotifyRead = (params: { ids: number[] }): Reply<boolean> => serves({ url: `${NOTIFY}/update-read`, method: 'PUT', params });

export const updateAllNotifyRead = (): Reply<boolean> => serves({ url: `${NOTIFY}/update-all-read`, method: 'PUT', params: {} });

export const getUnreadNotifyList = (params: { size: number }): Reply<NotifyRecord[]> => serves({ url: `${NOTIFY}/get-unread-list`, method: 'GET', params });

export const getNotifyMessageBox = (): Reply<NotifyPopupRecord[]> => serves({ url: `${NOTIFY}/get-messagebox`, method: 'GET' });

export const getAppDenyGuideInfo = (params: { denyId: string | number; instanceNo: string }): Reply<AppDenyGuide> =>
  serves({ url: '/api/disk/app-deny/guide-info', method: 'GET', params: { ...params, supportCustomCategory: true } });
