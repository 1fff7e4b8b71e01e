// Identity regeneration: random parameters, single and batch changes, their records, recovery and retries.
import type { PageData, Reply } from '../http/envelope';
import { serves } from '../http/serves';

const MOCK = '/api/device/phone-mock-model';

export const MockParamType = { ALL: 'ALL', IMEI: 'IMEI', WLAN_MAC: 'WLAN_MAC', ANDROID_ID: 'ANDROID_ID', SERIAL_NO: 'SERIAL_NO' } as const;
export type MockParamTypeValue = (typeof MockParamType)[keyof typeof MockParamType];
export const MockResultStatus = { SUCCESS: 0, FAIL: 1 } as const;
export const MockStatus = { SETTING: 0, SET_END: 1 } as const;
export const MockIdType = { LOG: 'LOG', BATCH: 'BATCH' } as const;
export const MockOperateType = { RECOVER: 'RECOVER', RETRY: 'RETRY' } as const;

export interface MockParams {
  imei?: string;
  androidId?: string;
  wifiMac?: string;
  serialNo?: string;
  [further: string]: unknown;
}

/** One submit of identity changes, as the record list shows it. */
export interface MockBatch {
  batchId: number;
  userSetTime: number;
  count: number;
  successCount: number;
  settingCount: number;
}

/** One phone's change inside a batch. */
export interface MockLogEntry {
  id: number;
  phoneNo: string;
  userSetTime: number;
  manufacturer?: string;
  model?: string;
  imei?: string;
  wifiMac?: string;
  androidId?: string;
  serialNo?: string;
  operators?: unknown;
  status: number;
  mockStatus: number;
}

export const getMockParams = (params: { paramType: MockParamTypeValue; mockModelId: number | ''; manufacturer: string; groupNames?: string[] }): Reply<MockParams> =>
  serves({ url: `${MOCK}/get-mock-params`, method: 'GET', params });

export const mockPhoneModel = (data: Record<string, unknown>): Reply<unknown> => serves({ url: `${MOCK}/mock`, method: 'POST', data });

export const batchMockPhoneModel = (data: Record<string, unknown>): Reply<unknown> => serves({ url: `${MOCK}/batch-mock`, method: 'POST', data });

export const mockPhoneModelById = (params: { mockId: number; mockIdType: string; mockType: string }): Reply<boolean> =>
  serves({ url: `${MOCK}/mock-by-id`, method: 'POST', params });

export const getMockLogs = (params: { mockBatchId: number }): Reply<MockLogEntry[]> => serves({ url: `${MOCK}/mock-logs`, method: 'GET', params });

export const getMockLogBatchList = (params: { pageNo: number; pageSize: number }): Reply<PageData<MockBatch>> =>
  serves({ url: `${MOCK}/mock-log-batch-list`, method: 'GET', params });
