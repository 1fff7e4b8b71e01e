// The title bar's picture popups: fetched every ten minutes while the device page shows and a token
// is present; the first one is shown, and closing it marks it read and clears the list.
import { ref, watch, type Ref } from 'vue';
import { messageOf } from '@shared/utils/error-message';
import { getNotifyMessageBox, updateNotifyRead, type NotifyPopupRecord } from '@renderer/core/api/notify';
import { isAuthStop } from './notify-rules';
import { NOTIFY_POLL_MS } from './notify-store';

export interface PopupPollingOptions {
  path: () => string;
  token: () => string;
}

const ELIGIBLE_PATHS = new Set(['/device', '/']);

export function usePopupPolling(options: PopupPollingOptions): { popups: Ref<NotifyPopupRecord[]>; cancel: (id: number | undefined) => Promise<void>; stop: () => void } {
  const popups = ref<NotifyPopupRecord[]>([]);
  let running = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Both getters are read anew on each call, so the answer follows the current route and token.
  const eligible = () => ELIGIBLE_PATHS.has(options.path()) && Boolean(options.token());

  async function poll(): Promise<void> {
    if (!eligible()) return;
    try {
      const envelope = (await getNotifyMessageBox()).data;
      if (envelope?.code !== 0) {
        console.warn('[TitleBar] getNotifyMessageBox:', envelope?.msg);
        if (isAuthStop(envelope?.code)) {
          console.warn('[TitleBar] Token 已过期，停止消息弹框轮询');
          stop();
        }
        return;
      }
      popups.value = Array.isArray(envelope.data) ? envelope.data : [];
    } catch (error) {
      if (isAuthStop(error)) {
        console.warn('[TitleBar] 鉴权失效，停止消息弹框轮询');
        stop();
      } else {
        console.warn('[TitleBar] getUnreadMessages 请求失败:', messageOf(error));
      }
    }
  }

  // A one-shot timer armed again only after its poll has finished, so a slow request delays the
  // next round instead of overlapping it. `running` is checked after the request because `stop`
  // may have been called meanwhile, for instance by `poll` itself when the login has ended.
  function arm(): void {
    timer = setTimeout(() => {
      timer = undefined;
      void poll().then(() => {
        if (running && eligible()) arm();
      });
    }, NOTIFY_POLL_MS);
  }

  function start(): void {
    if (running) return;
    running = true;
    void poll();
    arm();
  }

  function stop(): void {
    running = false;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  async function cancel(id: number | undefined): Promise<void> {
    // Ignores an id that is not in the current list, such as one already cleared by an earlier
    // close.
    if (id === undefined || !popups.value.some((popup) => popup.id === id)) return;
    try {
      await updateNotifyRead({ ids: [id] });
    } catch (error) {
      console.warn('[TitleBar] popup read failed:', messageOf(error));
    }
    // The list is cleared even when marking failed, so the user can always close the popup; an
    // unmarked one may come back with a later poll.
    popups.value = [];
  }

  // `immediate` covers a page that is eligible from the start. Moving between the two eligible
  // paths calls `start` again, which returns because polling already runs.
  watch([options.path, options.token], () => (eligible() ? start() : stop()), { immediate: true });

  return { popups, cancel, stop };
}
