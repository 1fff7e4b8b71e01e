// Mail codes, dictionaries, notices, live-event acknowledgement, agreements and promotion switches.
import type { Reply } from '../http/envelope';
import { serves } from '../http/serves';

export const getEmailCode = (data: { email: string; bizType: string }): Reply<null> =>
  serves({ url: '/api/system/mail/code/send', method: 'POST', data });

export const getLoggingEmailCode = (data: { bizType: string } & Record<string, unknown>): Reply<null> =>
  serves({ url: '/api/system/mail/code/send-logging', method: 'POST', data });

export const getDictData = (params: { type: string }): Reply<{ label: string; value: string }[]> =>
  serves({ url: '/api/system/dict-data/type', method: 'GET', params });

export const getDeviceMessage = (): Reply<{ id: number; content: string; imgUrl: string }[]> =>
  serves({ url: '/api/system/notify-message/get-device-message', method: 'GET' });

export const confirmAck = (data: { cuid: string; eventId: string | number }): Reply<null> =>
  serves({ url: '/api/system/realtime-events/ack', method: 'POST', data });

export const getAgreementList = (params: { categorys: string | string[] }): Reply<{ agreementId: number; title: string }[]> =>
  serves({ url: '/api/cms/agreement/get-name', method: 'GET', params });

export const getAgreementById = (params: { agreementId: number | string; companyName?: string; appName?: string }): Reply<{ title: string; content: string }> =>
  // An explicit empty text is sent as given; only a missing company name takes the default.
  serves({ url: '/api/cms/agreement/get-content', method: 'GET', params: { ...params, companyName: params.companyName ?? 'OTHER' } });

/** Rule codes of the operation rules the device dialogs show. */
export type AgreementRuleCode = 'PHONE_GIVE_RULE' | 'PHONE_REPLACE_RULE' | 'PHONE_CLONE_RULE' | 'PHONE_TEMPLATE_RULE' | 'PHONE_ADB_RULE';

export interface AgreementRule {
  title?: string;
  /** HTML, shown only through the kit's sanitising `SafeHtml`. */
  content?: string;
}

export const getAgreementRule = (params: { rule: AgreementRuleCode }): Reply<AgreementRule | null> =>
  serves({ url: '/api/cms/agreement/get-rule', method: 'GET', params });

export const getShowShareCode = (): Reply<boolean> => serves({ url: '/api/promotion/activity/invite/can-input-code', method: 'GET' });

/** One gift of the bag; the service wraps each in an item's `data`. */
export interface GiftRecord {
  id: number;
  status?: number;
  name?: string;
  amount?: number;
  expireTime?: number;
  [field: string]: unknown;
}

export const getGiftPackagePage = (data: { status: number; pageNo: number; pageSize: number; lastId?: number }): Reply<{ data?: GiftRecord | null }[]> =>
  serves({ url: '/api/promotion/gift-package/page', method: 'POST', data });

export const redeemCodeExchange = (data: { redeemCode: string }): Reply<{ msg?: string } | null> =>
  serves({ url: '/api/promotion/activity/redeemCodeExchange', method: 'POST', data });

/** The device page's ads of every position. */
export const getAdvertisementList = (): Reply<unknown> =>
  serves({
    url: '/api/cms/advertisement/list-by-adposition',
    method: 'GET',
    params: { adPositions: ['device', 'device_preview', 'device_expire', 'device_default'], platformNo: 'WINDOWS' },
  });
