// The account's in-site notices: the tab's list in pages of 100, the unread counts and badge, the
// desktop notices of fresh unread ones, and the one ten-minute poll of the page.
import { defineStore } from 'pinia';
import { IpcChannel } from '@shared/types/channels';
import { i18nt } from '@shared/utils/i18n';
import { messageOf } from '@shared/utils/error-message';
import { cloudPhoneClientDatabase } from '@shared/db/cloud-phone-client-database';
import { recordEvent } from '@renderer/core/analytics/log-collection';
import {
  getNotifyMessage,
  getNotifyPage,
  getUnreadNotifyCount,
  getUnreadNotifyList,
  updateAllNotifyRead,
  updateNotifyRead,
  type NotifyRecord,
} from '@renderer/core/api/notify';
import { ipc } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit';
import {
  DESKTOP_NOTICE_GAP_MS,
  NotifyChannel,
  chooseDesktopNotices,
  describeNotice,
  isAuthStop,
  readUnreadCounts,
  type NotifyChannelValue,
} from './notify-rules';

export const NOTIFY_PAGE_SIZE = 100;
export const NOTIFY_POLL_MS = 600_000;
/**
 * The most unread notices one poll asks for, so one round can raise at most this many desktop
 * notices.
 */
const UNREAD_LIST_SIZE = 10;

export interface NotifyTab {
  label: string;
  value: NotifyChannelValue;
}

// One poll per page, whoever asks for it.
let polling = false;
/**
 * Handle of the running interval, undefined while stopped. Like the flag above it lives outside
 * the store's state, so every caller on the page shares one poll.
 */
let pollInterval: ReturnType<typeof setInterval> | undefined;

/**
 * Reading an empty reply gives the starting flags, so the state has its full shape before the
 * first count arrives.
 */
const noUnread = (): Record<NotifyChannelValue, boolean> => readUnreadCounts({}).flags;

export const useNotifyStore = defineStore('notify', {
  // `pageNo` is the next page to fetch, not the last one loaded, and `loadMore` turns false once
  // the list holds the server's total. `timers` holds the desktop notices still waiting to be
  // sent.
  state: () => ({
    activeChannel: NotifyChannel.all as NotifyChannelValue,
    list: [] as NotifyRecord[],
    currentIndex: 0,
    notifyTypeToNoRead: noUnread(),
    timers: [] as ReturnType<typeof setTimeout>[],
    pageNo: 1,
    loadMore: true,
    totalUnreadCount: 0,
  }),
  getters: {
    // Undefined stands for the "all" tab and makes the list request leave its channel filter out.
    channel: (state): NotifyChannelValue | undefined => (state.activeChannel === NotifyChannel.all ? undefined : state.activeChannel),
    hasUnread: (state) => state.notifyTypeToNoRead[NotifyChannel.all],
  },
  actions: {
    // Counts come before the list. `getUnReadCount` handles its own request failures, so the list
    // is still asked for when the counts could not be read.
    async request(): Promise<void> {
      await this.getUnReadCount();
      return this.handleRequestNotifyList();
    },

    // Appends the next page to the list. With a total of 250, pages 1 and 2 bring 200 notices and
    // move `pageNo` to 3; the third brings 250, which is no longer below the total, so `loadMore`
    // turns false and later calls return at once.
    async handleRequestNotifyList(): Promise<void> {
      if (!this.loadMore) return;
      const channel = this.channel;
      try {
        const envelope = (await getNotifyPage({ pageNo: this.pageNo, pageSize: NOTIFY_PAGE_SIZE, ...(channel === undefined ? {} : { channel }) })).data;
        // A refused reply leaves `pageNo` and `loadMore` alone, so the next call asks for the same
        // page again.
        if (envelope?.code !== 0 || !envelope.data) return;
        const page = (envelope.data.list ?? []).map((notice) => ({ ...notice, description: describeNotice(notice.content) }));
        this.list.push(...page);
        if (this.list.length < envelope.data.total) this.pageNo += 1;
        else this.loadMore = false;
      } catch (error) {
        console.warn('[Notify] handleRequestNotifyList 请求失败:', messageOf(error));
      }
    },

    async clickNotify(notice: NotifyRecord | undefined, index: number): Promise<void> {
      if (!notice) return;
      try {
        // The notice turns read here only after the server confirms it, and the counts are then
        // fetched anew instead of being reduced locally. An unconfirmed mark does not stop the
        // detail below from loading, but a thrown error does.
        if (!notice.readStatus) {
          const marked = (await updateNotifyRead({ ids: [notice.id] })).data;
          if (marked?.data === true) {
            notice.readStatus = true;
            void this.getUnReadCount();
          }
        }
        const envelope = (await getNotifyMessage({ id: notice.id })).data;
        if (envelope?.code === 0 && envelope.data) {
          // The list may have been reloaded meanwhile; merge only over the same notice.
          if (this.list[index]?.id === notice.id) this.list[index] = { ...this.list[index], ...envelope.data };
          this.currentIndex = index;
          recordEvent('client_function_phone_custom_push_inbox_imp', { client_source: 'pc', push_id: notice.id });
        } else {
          message.error(envelope?.msg ?? i18nt.value.requestError);
        }
      } catch (error) {
        console.warn('[Notify] clickNotify 请求失败:', messageOf(error));
      }
    },

    async readAllNotify(): Promise<void> {
      // With no unread flag set in any channel, neither the request nor the success message
      // happens.
      if (!Object.values(this.notifyTypeToNoRead).some(Boolean)) return;
      try {
        const envelope = (await updateAllNotifyRead()).data;
        if (envelope?.data === true) {
          message.success(i18nt.value.clearNotifySuccessTips);
          // Going through `changeChannel` empties the list and fetches counts and first page
          // again, so the read states shown come from the server.
          await this.changeChannel({ label: i18nt.value.allTitle, value: NotifyChannel.all });
        } else {
          message.error(envelope?.msg ?? i18nt.value.requestError);
        }
      } catch (error) {
        console.warn('[Notify] readAllNotify 请求失败:', messageOf(error));
      }
    },

    // The paging fields must be reset before `request`: a leftover false `loadMore` would make the
    // list call return early, and a leftover list would get the new tab's notices appended to it.
    async changeChannel(tab: NotifyTab): Promise<void> {
      this.activeChannel = tab.value;
      this.currentIndex = 0;
      this.pageNo = 1;
      this.loadMore = true;
      this.list = [];
      await this.request();
    },

    async getUnReadCount(): Promise<void> {
      try {
        const envelope = (await getUnreadNotifyCount()).data;
        // An ended login can show up as a code in the reply or as a thrown error, so both paths
        // check for it and stop the shared poll. Other failures only warn, and the next round
        // tries again.
        if (isAuthStop(envelope?.code)) {
          console.warn('[Notify] Token 已过期，等待刷新后重试');
          this.stopPolling();
          return;
        }
        // A reply without data keeps the earlier counts instead of showing zero.
        if (!envelope?.data) return;
        const { flags, bell, badge } = readUnreadCounts(envelope.data);
        this.notifyTypeToNoRead = flags;
        this.totalUnreadCount = bell;
        ipc.invoke(IpcChannel['set-badge-count'], badge).catch(() => undefined);
      } catch (error) {
        if (isAuthStop(error)) {
          console.warn('[Notify] 鉴权失效，停止轮询');
          this.stopPolling();
        } else {
          console.warn('[Notify] getUnReadCount 请求失败:', messageOf(error));
        }
      }
    },

    // Fetches the newest unread notices, compares their ids with the local database and lets
    // `chooseDesktopNotices` decide which to save and which to show.
    async getNewReadToPush(): Promise<void> {
      let list: NotifyRecord[];
      try {
        const envelope = (await getUnreadNotifyList({ size: UNREAD_LIST_SIZE })).data;
        if (isAuthStop(envelope?.code)) {
          console.warn('[Notify] Token 已过期，等待刷新后重试');
          this.stopPolling();
          return;
        }
        list = Array.isArray(envelope?.data) ? envelope.data : [];
      } catch (error) {
        if (isAuthStop(error)) {
          console.warn('[Notify] 鉴权失效，停止轮询');
          this.stopPolling();
        } else {
          console.warn('[Notify] getNewReadToPush 请求失败:', messageOf(error));
        }
        return;
      }
      if (list.length === 0) return;
      try {
        const known = await cloudPhoneClientDatabase.notify.bulkGet(list.map((notice) => notice.id));
        // Ids without a stored row may come back as gaps, so only rows with a numeric id count as
        // already known.
        const storedIds = new Set(known.flatMap((row) => (row && typeof row.id === 'number' ? [row.id] : [])));
        const { store, push } = chooseDesktopNotices(list, storedIds, Date.now());
        if (push.length === 0) return;
        // Saved before anything is scheduled: if the write fails, the catch below runs and no
        // notice is shown. Only the named fields go into the database.
        await cloudPhoneClientDatabase.notify.bulkPut(
          store.map(({ id, title, content, createTime, readStatus, channel, links }) => ({ id, title, content, createTime, readStatus, channel, links })),
        );
        push.forEach((notice, index) => {
          // Spreads the notices out: the first goes at once, the second after one gap, the third
          // after two. The handles are kept so that `clearTimer` can cancel those still waiting.
          this.timers[index] = setTimeout(() => {
            ipc.invoke(IpcChannel['send-notification'], { ...notice }).catch((error: unknown) => console.warn('[Notify] send-notification 失败:', messageOf(error)));
          }, DESKTOP_NOTICE_GAP_MS * index);
        });
      } catch (error) {
        console.warn('[Notify] getNewReadToPush 请求失败:', messageOf(error));
      }
    },

    // Polls at once and then every ten minutes; further calls while it runs do nothing.
    startPolling(): void {
      if (polling) return;
      polling = true;
      const poll = () => {
        void this.getUnReadCount();
        void this.getNewReadToPush();
      };
      poll();
      if (pollInterval !== undefined) clearInterval(pollInterval);
      pollInterval = setInterval(() => {
        if (polling) poll();
      }, NOTIFY_POLL_MS);
    },

    // Ends the interval but leaves desktop notices that are already scheduled; `clearTimer`
    // cancels those too. A later `startPolling` begins again with an immediate poll.
    stopPolling(): void {
      polling = false;
      if (pollInterval !== undefined) clearInterval(pollInterval);
      pollInterval = undefined;
    },

    watch(): void {
      this.startPolling();
    },

    clearTimer(): void {
      this.stopPolling();
      for (const timer of this.timers) clearTimeout(timer);
      this.timers = [];
      ipc.invoke(IpcChannel['close-notification']).catch(() => undefined);
    },
  },
});
