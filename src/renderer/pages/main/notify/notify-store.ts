// Stands in for the notify store until the notification centre is built: no channel has notices,
// and polling starts and stops without asking the service.
import { defineStore } from 'pinia';

export const useNotifyStore = defineStore('notify', {
  state: () => ({ unreadCount: 0 }),
  getters: {
    hasUnread: (state) => state.unreadCount > 0,
  },
  actions: {
    watch(): void {},
    clearTimer(): void {},
    startPopupPolling(): void {},
    stopPopupPolling(): void {},
  },
});
