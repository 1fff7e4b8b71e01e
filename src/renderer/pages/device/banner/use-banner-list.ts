// The device page's ads: the carousel's banners (shown again after a closing by their close mode),
// the preview and expiry positions. Each load empties and refills the lists when its reply comes.
import { ref } from 'vue';
import { TimeUtil } from '@shared/utils/time-util';
import { AdCloseMode, AdPosition, type AdBanner } from '@renderer/pages/commerce/activity/ad-types';

export const SESSION_CLOSED_KEY = 'session-close-banner';

export interface BannerListDeps {
  request(): Promise<unknown>;
  readRows(): Promise<AdBanner[]>;
  writeRows(rows: AdBanner[]): Promise<unknown>;
  userId(): number | undefined;
  now(): number;
}

/** Whether a carousel banner shows, given its stored row and its closing in this run. */
export function showsBanner(ad: AdBanner, row: AdBanner | undefined, closed: AdBanner | undefined, now: number, ownPosition: boolean): boolean {
  // No stored row means this banner has not been recorded before, so nothing can hold it back.
  if (!row) return true;
  // A changed close mode voids the earlier closing, even one made in this run.
  if (row.showStatus !== ad.showStatus) return true;
  // A row without a time counts as being from another day.
  const notToday = row.firstInitTime === undefined || !TimeUtil.isSameDay(row.firstInitTime, now);
  // After a closing in this run, a banner in its own position returns only in the daily mode and
  // on another day; other positions need just the new day, whatever the mode.
  if (closed) return ownPosition ? closed.showStatus === AdCloseMode.EVERY_DAY && notToday : notToday;
  // For a closing from an earlier run, EVERY_TIME shows at once, EVERY_DAY waits for another day,
  // and any other mode stays hidden.
  if (row.isClose) return ad.showStatus === AdCloseMode.EVERY_TIME || (ad.showStatus === AdCloseMode.EVERY_DAY && notToday);
  return true;
}

export function useBannerList(deps: BannerListDeps) {
  const bannerList = ref<AdBanner[]>([]);
  const deviceBannerList = ref<AdBanner[]>([]);
  const expireBannerList = ref<AdBanner[]>([]);

  async function requestBannerList(): Promise<void> {
    const rows = await deps.readRows();
    const closedList = JSON.parse(sessionStorage.getItem(SESSION_CLOSED_KEY) ?? '[]') as AdBanner[];
    const reply = (await deps.request()) as { data?: { data?: unknown } } | undefined;
    const data = reply?.data?.data;
    const banners: AdBanner[] = [];
    const previews: AdBanner[] = [];
    const expires: AdBanner[] = [];
    const fresh: AdBanner[] = [];
    const now = deps.now();
    // A reply without an array is treated as no ads, which empties the three lists.
    for (const ad of Array.isArray(data) ? (data as AdBanner[]) : []) {
      if (ad.adPosition === AdPosition.DEVICE_PREVIEW) previews.push(ad);
      else if (ad.adPosition === AdPosition.DEVICE_EXPIRE) expires.push(ad);
      else if (ad.adPosition === AdPosition.DEVICE_DEFAULT) continue;
      else {
        const stored = rows.find((candidate) => candidate.id === ad.id);
        const closed = Array.isArray(closedList) ? closedList.find((candidate) => candidate?.id === ad.id) : undefined;
        if (!showsBanner(ad, stored, closed, now, ad.adPosition === AdPosition.BANNER)) continue;
        // The time is renewed at every load that shows the banner, so later day checks compare
        // with the last such load. A hidden banner's row is not rewritten and keeps its closed
        // flag and day.
        const row = { ...ad, userId: deps.userId(), firstInitTime: now, isClose: false };
        banners.push(row);
        fresh.push(row);
      }
    }
    // Assigned after the reply, so a rejected request leaves the previous lists on screen.
    bannerList.value = banners;
    deviceBannerList.value = previews;
    expireBannerList.value = expires;
    // Comes after the lists are set: a failed write rejects the load, but the banners already
    // show.
    if (fresh.length > 0) await deps.writeRows(fresh);
  }

  /** The user closed the carousel: its banners are closed rows and closings of this run. */
  async function closeBannerList(): Promise<void> {
    const shown = bannerList.value;
    if (shown.length === 0) return;
    // The rows are written first; if that fails, neither the session record nor the visible list
    // changes.
    await deps.writeRows(shown.map((ad) => ({ ...ad, isClose: true })));
    const closedList = JSON.parse(sessionStorage.getItem(SESSION_CLOSED_KEY) ?? '[]') as AdBanner[];
    sessionStorage.setItem(SESSION_CLOSED_KEY, JSON.stringify([...(Array.isArray(closedList) ? closedList : []), ...shown.map((ad) => ({ ...ad, userId: deps.userId() }))]));
    bannerList.value = [];
  }

  return { bannerList, deviceBannerList, expireBannerList, requestBannerList, closeBannerList };
}
