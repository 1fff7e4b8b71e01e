// Stands in for the promotions store until promotions are built: it loads the running invitation
// and sign-in activities and whether today is signed, and nothing of coupons or banners.
import { defineStore } from 'pinia';
import { messageOf } from '@shared/utils/error-message';
import { getActivityInfo, getSignInInfo, getSignInSimpleInfo, type ActivityInfo } from '@renderer/core/api/promotion';

export type ActivityRecord = ActivityInfo;

const objectOr = (value: unknown): ActivityRecord => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ActivityRecord) : {});

export const useActivityStore = defineStore('activity', {
  state: () => ({ activityData: {} as ActivityRecord, signData: {} as ActivityRecord, todayIsSign: false }),
  actions: {
    async request(): Promise<void> {
      try {
        this.activityData = objectOr((await getActivityInfo({ activityType: 'invite_activity' })).data?.data);
      } catch (error) {
        console.warn('[Activity] getActivityInfo failed:', messageOf(error));
        this.activityData = {};
      }
    },
    async querySignInInfo(): Promise<void> {
      try {
        this.signData = objectOr((await getSignInInfo()).data?.data);
      } catch (error) {
        console.warn('[Activity] getSignInInfo failed:', messageOf(error));
        this.signData = {};
      }
    },
    async queryTodayIsSign(): Promise<void> {
      try {
        this.todayIsSign = (await getSignInSimpleInfo()).data?.data?.todayIsSign === true;
      } catch (error) {
        console.warn('[Activity] getTodayIsSign failed:', messageOf(error));
        this.todayIsSign = false;
      }
    },
  },
});
