// Activation codes: the pre-check, redemption into new phones or more time, the grade lookup and
// the account's redemption records. Codes are prepaid value: the log redaction masks these fields.
import type { PageData, Reply } from '../http/envelope';
import { serves } from '../http/serves';

export interface CaptchaFields {
  captchaVerification?: string;
}

export interface ActivationSystem {
  os: string;
  osName: string;
}

export interface ActivationBuyCheck {
  cnt?: number;
  osInfoList?: ActivationSystem[];
}

export interface ActivationResult {
  activationCode: string;
  activateStatus: number;
  userPhoneId?: number;
}

export interface ActivationGrade {
  activationCode: string;
  iconFileUrl?: string;
}

/** One redemption of the account. */
export interface ActivationRecord {
  activateTime?: number;
  activationCode: string;
  phoneNo?: string;
  /** Seconds of phone time the code gave. */
  activateDuration?: number;
  activateResult?: number;
}

export const checkActivationCodeBuy = (data: { activationCodes: string[] }): Reply<ActivationBuyCheck[] | null> =>
  serves({ url: '/api/product/activationcode/buy-check', method: 'POST', data });

export const buyByActivationCode = (data: { activationCodes: string[]; groupId?: number; os: string } & CaptchaFields): Reply<ActivationResult[] | null> =>
  serves({ url: '/api/product/activationcode/buy', method: 'POST', data });

export const renewByActivationCode = (data: { renewList: { activationCode: string; userPhoneId: number }[] } & CaptchaFields): Reply<ActivationResult[] | null> =>
  serves({ url: '/api/product/activationcode/renew', method: 'POST', data });

export const getActivationCodePhoneGrade = (data: { activationCodes: string[] } & CaptchaFields): Reply<ActivationGrade[] | null> =>
  serves({ url: '/api/product/activationcode/get-phone-grade', method: 'POST', data });

export const getActivationCodeRecords = (params: { pageNo: number; pageSize: number }): Reply<PageData<ActivationRecord> | null> =>
  serves({ url: '/api/product/activationcode/list', method: 'GET', params });

export const getActivationCodeDetail = (params: { activationCode: string }): Reply<ActivationRecord | null> =>
  serves({ url: '/api/product/activationcode/get', method: 'GET', params });
