// Apps on phones, and recommended games of a product.
import type { Envelope, Reply } from '../http/envelope';
import { serves } from '../http/serves';

type PhoneIds = Array<number | string>;

interface PhoneApp {
  appName: string;
  appPackage: string;
  versionName: string;
  versionCode: number | string;
  userPhoneId: number | string;
}

export interface MergedApp {
  appName: string;
  appPackage: string;
  versionName: string;
  versionCode: number | string;
  userPhoneIds: PhoneIds;
}

/** One entry per package, named after the first phone that has it, listing every phone that has it. */
export async function getDeviceAppList(userPhoneIds: PhoneIds): Promise<MergedApp[]> {
  const envelope = (await serves({ url: '/api/application/phone-app/list', method: 'POST', data: { userPhoneIds } })).data as Envelope;
  if (envelope?.code !== 0 || typeof envelope.data !== 'object' || envelope.data === null) return [];
  const merged = new Map<string, MergedApp>();
  for (const list of Object.values(envelope.data as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    for (const app of list as PhoneApp[]) {
      const known = merged.get(app.appPackage);
      if (known) {
        known.userPhoneIds.push(app.userPhoneId);
      } else {
        const { appName, appPackage, versionName, versionCode } = app;
        merged.set(appPackage, { appName, appPackage, versionName, versionCode, userPhoneIds: [app.userPhoneId] });
      }
    }
  }
  return [...merged.values()];
}

type AppBatch = { userPhoneIds: PhoneIds; appPackages: string[] };

// The service takes each phone once.
const batch = (url: string, { userPhoneIds, appPackages }: AppBatch): Reply<null> =>
  serves({ url, method: 'PUT', data: { userPhoneIds: [...new Set(userPhoneIds)], appPackages } });

export const batchStartApp = (data: AppBatch) => batch('/api/application/phone-app/start', data);
export const batchStopApp = (data: AppBatch) => batch('/api/application/phone-app/stop', data);
export const batchUninstallApp = (data: AppBatch) => batch('/api/application/phone-app/uninstall', data);

export const getGameListByGrade = (spuId: number | string): Reply<Record<string, unknown>[]> =>
  serves({ url: '/api/product/recommend-game/getBySpuId', method: 'GET', params: { spuId } });
