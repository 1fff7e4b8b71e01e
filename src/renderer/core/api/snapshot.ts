// Clone templates (the service's phone snapshots) and clone orders (its phone reductions).
import type { PageData, Reply } from '../http/envelope';
import { serves } from '../http/serves';

const SNAPSHOT = '/api/device/phone-snapshot';
const REDUCTION = '/api/device/phone-reduction';

export interface TemplateApplication {
  iconUrl: string;
  [field: string]: unknown;
}

/** A clone template as the service lists it; `fileSize` in KB, times in ms. */
export interface TemplateRecord {
  id: number;
  userTemplateName: string;
  status: number;
  createTime: number;
  expireTime: number;
  fileSize: number;
  applications?: TemplateApplication[];
}

/** One target phone of a clone order. */
export interface CloneInfo {
  phoneNo: string;
  status: number;
}

/** A clone order as the service lists it; `fileSize` in KB. */
export interface CloneOrderRecord {
  reductionNo: string;
  createTime: number;
  templateName: string;
  fileSize: number;
  cloneInfos?: CloneInfo[];
}

type Page = { pageNo: number; pageSize: number };

export const createPhoneSnapshot = (data: { userPhoneId: number; templateName: string; templateOperateType: 'CREATE' }): Reply<unknown> =>
  serves({ url: `${SNAPSHOT}/create`, method: 'POST', data });

export const getPhoneSnapshotList = (params: Page): Reply<PageData<TemplateRecord>> => serves({ url: `${SNAPSHOT}/list`, method: 'GET', params });

export const renewPhoneSnapshot = (data: { id: number }): Reply<unknown> => serves({ url: `${SNAPSHOT}/renew`, method: 'PUT', data });

export const retryPhoneSnapshot = (data: { id: number }): Reply<unknown> => serves({ url: `${SNAPSHOT}/retry`, method: 'POST', data });

export const deletePhoneSnapshot = (data: { id: number }): Reply<unknown> => serves({ url: `${SNAPSHOT}/delete`, method: 'DELETE', data });

export const reloadPhoneSnapshot = (data: { id: number }): Reply<unknown> => serves({ url: `${SNAPSHOT}/reload`, method: 'PUT', data });

export const renamePhoneSnapshot = (data: { id: number; templateName: string }): Reply<unknown> => serves({ url: `${SNAPSHOT}/rename`, method: 'PUT', data });

export const getPhoneReductionList = (params: Page): Reply<PageData<CloneOrderRecord>> => serves({ url: `${REDUCTION}/list`, method: 'GET', params });

export const createPhoneReduction = (data: { snapshotId: number; userPhoneIds: number[] }): Reply<unknown> =>
  serves({ url: `${REDUCTION}/create`, method: 'POST', data });
