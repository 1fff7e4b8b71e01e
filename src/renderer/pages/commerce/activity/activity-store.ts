// Stands in for the activity store until promotions are built: the merchant runs no invitation or
// sign-in activity, so every load leaves the records empty.
import { defineStore } from 'pinia';

export interface ActivityRecord {
  startTime?: number | string;
  activityCode?: string;
}

export const useActivityStore = defineStore('activity', {
  state: () => ({ activityData: {} as ActivityRecord, signData: {} as ActivityRecord, todayIsSign: false }),
  actions: {
    async request(): Promise<void> {},
    async querySignInInfo(): Promise<void> {},
    async queryTodayIsSign(): Promise<void> {},
  },
});
