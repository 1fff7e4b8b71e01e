// The account's promotions: the running invitation activity, the sign-in activity and whether the
// user signed in today. Nothing is asked for while no one is signed in, and a failed query empties
// its field, so the title bar's icons go away instead of showing stale state.
import { defineStore } from 'pinia';
import { messageOf } from '@shared/utils/error-message';
import { getActivityInfo, getSignInInfo, getSignInSimpleInfo, type ActivityInfo } from '@renderer/core/api/promotion';
import { useUserStore } from '@renderer/core/stores/user';

export type ActivityRecord = ActivityInfo;

const objectOr = (value: unknown): ActivityRecord => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ActivityRecord) : {});
const signedIn = (): boolean => Boolean(useUserStore().getToken);

export const useActivityStore = defineStore('activity', {
  state: () => ({ activityData: {} as ActivityRecord, signData: {} as ActivityRecord, todayIsSign: false }),
  actions: {
    async request(): Promise<void> {
      if (!signedIn()) return;
      try {
        this.activityData = objectOr((await getActivityInfo({ activityType: 'invite_activity' })).data?.data);
      } catch (error) {
        console.warn('[Activity] getActivityInfo failed:', messageOf(error));
        this.activityData = {};
      }
    },
    async querySignInInfo(): Promise<void> {
      if (!signedIn()) return;
      try {
        this.signData = objectOr((await getSignInInfo()).data?.data);
      } catch (error) {
        console.warn('[Activity] getSignInInfo failed:', messageOf(error));
        this.signData = {};
      }
    },
    async queryTodayIsSign(): Promise<void> {
      if (!signedIn()) return;
      try {
        this.todayIsSign = (await getSignInSimpleInfo()).data?.data?.todayIsSign === true;
      } catch (error) {
        console.warn('[Activity] getTodayIsSign failed:', messageOf(error));
        this.todayIsSign = false;
      }
    },
  },
});
