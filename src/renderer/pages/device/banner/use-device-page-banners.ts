// The device page's ads: loaded at mount and every three minutes, the carousel's closing recorded,
// and the action of a card's expiry banner.
import { onBeforeUnmount, onMounted } from 'vue';
import { cloudPhoneClientDatabase } from '@shared/db/cloud-phone-client-database';
import { getAdvertisementList } from '@renderer/core/api/system';
import { useUserStore } from '@renderer/core/stores/user';
import type { AdBanner } from '@renderer/pages/commerce/activity/ad-types';
import { useBannerList } from './use-banner-list';
import { useDeviceBannerAction } from './device-banner-action';

export const BANNER_RELOAD_MS = 180_000;

export function useDevicePageBanners() {
  const userStore = useUserStore();
  const lists = useBannerList({
    request: () => getAdvertisementList(),
    readRows: async () => (await cloudPhoneClientDatabase.bannerList.toArray()) as unknown as AdBanner[],
    // The JSON round trip turns Vue's reactive proxies into plain objects, because IndexedDB
    // cannot clone a proxy. bulkPut replaces rows that have the same primary key.
    writeRows: (rows) => cloudPhoneClientDatabase.bannerList.bulkPut(JSON.parse(JSON.stringify(rows)) as never),
    userId: () => userStore.userId as number | undefined,
    now: () => Date.now(),
  });
  const expireAction = useDeviceBannerAction();
  // Failures end here with a warning, so mount, the timer and reloadBanners can call it without a
  // catch, and the next tick tries again.
  const load = () => lists.requestBannerList().catch((error: unknown) => console.warn('requestBannerList failed', error));
  let timer: ReturnType<typeof setInterval> | undefined;
  onMounted(() => {
    void load();
    // The interval's first tick comes after three minutes, hence the direct load before it.
    timer = setInterval(() => void load(), BANNER_RELOAD_MS);
  });
  // Without this the timer would keep requesting ads after the page is gone.
  onBeforeUnmount(() => clearInterval(timer));
  return { ...lists, expireAction, reloadBanners: load };
}
