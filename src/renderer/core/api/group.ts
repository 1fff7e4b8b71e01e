// Phone groups, device models, grades and stock zones.
import type { Reply } from '../http/envelope';
import { serves } from '../http/serves';

type Named = { id: number; name: string };

export const getGroupList = (): Reply<{ id: number; groupName: string; phoneCnt: number }[]> =>
  serves({ url: '/api/device/phone-group/simple-list', method: 'GET' });

export const createGroup = (data: { groupName: string }): Reply<number> => serves({ url: '/api/device/phone-group/create', method: 'POST', data });

export const modifyGroup = (data: { id: number | string; groupName: string }): Reply<null> =>
  serves({ url: '/api/device/phone-group/update', method: 'PUT', data });

export const deleteGroup = (params: { id: number | string }): Reply<null> => serves({ url: '/api/device/phone-group/delete', method: 'DELETE', params });

export const changeGroupSort = (dataList: Record<string, unknown>[]): Reply<null> =>
  serves({ url: '/api/device/phone-group/batch-update', method: 'PUT', data: { dataList } });

export const getModel = (data: { userPhoneIds: Array<number | string> }): Reply<Record<string, unknown>[]> =>
  serves({ url: '/api/device/phone-mock-model/current', method: 'POST', data });

export const getBrandlList = (params: { groupNames?: string | string[]; modelName?: string }): Reply<Named[]> =>
  serves({ url: '/api/device/phone-mock-model/list-manufacturer', method: 'GET', params });

export const getModelList = (params: { manufacturer?: string; modelName?: string; groupNames?: string | string[] }): Reply<Named[]> =>
  serves({ url: '/api/device/phone-mock-model/list', method: 'GET', params });

export const getDeviceGradeConfig = (): Reply<Record<string, unknown>[]> => serves({ url: '/api/device/grade/list', method: 'GET' });

export const getOsConfig = (params: { ids: Array<number | string> }): Reply<{ os: string; osName: string }[]> =>
  serves({ url: '/api/device/grade/get-config', method: 'GET', params });

export const getSimpleListByStock = (): Reply<{ id: number; zoneName: string }[]> =>
  serves({ url: '/api/device/zone/simple-list-by-stock', method: 'GET', params: { type: 'phone_mock_model_group' } });
