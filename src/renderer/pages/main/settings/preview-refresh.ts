// The preview refresh period: kept in page storage, taken by the render loop and the poller.
import { bus } from '@shared/utils/bus';
import { getAnalytics } from '@renderer/core/analytics/log-collection';
import { pageBridge } from '@renderer/core/ipc';
import { ItemRenderManager } from '@renderer/pages/device/grid/item-render-manager';

declare module '@shared/types/bus' {
  interface BusEvents {
    previewAutoRefresh: number;
  }
}

export const PREVIEW_PERIOD_KEY = 'previewAutoRefresh';
const PERIOD_EVENT = 'client_function_phone_set_page_update_phone_screen_frequency';

/** Stores the chosen period (seconds) and hands it on in milliseconds. */
export function applyPreviewRefresh(seconds: number): void {
  localStorage.setItem(PREVIEW_PERIOD_KEY, String(seconds));
  getAnalytics()?.track(PERIOD_EVENT, { client_source: 'pc' });
  ItemRenderManager.getInstance().startRenderLoop();
  const interval = seconds * 1000;
  pageBridge().preview?.updateInterval(interval);
  bus.emit(PREVIEW_PERIOD_KEY, interval);
}
