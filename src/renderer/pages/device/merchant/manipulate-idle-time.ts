// How long a phone may stay idle under control (minutes here, seconds at the service), bounded by
// the merchant and remembered per user.
import { defineStore } from 'pinia';
import { setPhoneManipulateIdleTime } from '@renderer/core/api/phone';
import { pageBridge } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit/message';
import { useUserStore } from '@renderer/core/stores/user';
import { i18nt } from '@shared/utils/i18n';
import { fillToken } from '@shared/utils/i18n/fill-token';

export const MANIPULATE_IDLE_TIME_KEY = 'manipulateIdleTime';
export const MIN_IDLE_KEY = 'MANIPULATE_IDLE_TIME_MIN_VALUE';
export const MAX_IDLE_KEY = 'MANIPULATE_IDLE_TIME_MAX_VALUE';

type StoredIdleTimes = Record<string, number>;

/**
 * A missing bridge store, a missing entry or a value that is not an object all read as no stored
 * minutes. The cast checks nothing inside the object, so storedIdleTime tests the number itself.
 */
function storedIdleTimes(): StoredIdleTimes {
  const stored = pageBridge().store?.get(MANIPULATE_IDLE_TIME_KEY);
  return stored !== null && typeof stored === 'object' ? (stored as StoredIdleTimes) : {};
}

function userNo(): string {
  return useUserStore().userInfo.userNo ?? '';
}

function storedIdleTime(fallback: number): number {
  const stored = storedIdleTimes()[userNo()];
  return typeof stored === 'number' && Number.isFinite(stored) ? stored : fallback;
}

export const useManipulateIdleTimeStore = defineStore('manipulateIdleTime', {
  state: () => ({
    minManipulateIdleTime: 1,
    maxManipulateIdleTime: 600,
    manipulateIdleTime: storedIdleTime(1),
    defaultIdleTime: storedIdleTime(1),
    show: false,
  }),
  actions: {
    setManipulateIdleTime(minutes: number): void {
      this.manipulateIdleTime = minutes;
    },
    // Seconds are rounded down to whole minutes: 90 becomes 1 and '3600' becomes 60. A value that
    // gives no finite number leaves the bounds untouched.
    init(key: string, value: unknown): void {
      const minutes = Math.floor(Number(value) / 60);
      if (!Number.isFinite(minutes)) return;
      if (key === MIN_IDLE_KEY) {
        this.minManipulateIdleTime = minutes;
        // A new minimum also reloads the choice, replacing an unsaved one. With a minimum of 300
        // seconds, a user with 45 stored gets 45, and a user with nothing stored gets 5.
        this.manipulateIdleTime = storedIdleTime(minutes);
        this.defaultIdleTime = this.manipulateIdleTime;
      } else if (key === MAX_IDLE_KEY) {
        this.maxManipulateIdleTime = minutes;
      }
    },
    /** True when the chosen time lies within the bounds; otherwise a warning says which one. */
    blurInit(): boolean {
      const t = i18nt.value;
      // Both bounds are inclusive: between 5 and 60, the choices 5 and 60 pass while 4 and 61 are
      // refused.
      if (this.manipulateIdleTime < this.minManipulateIdleTime) {
        message.warning(fillToken(t.minManipulateIdleTimeTips, '%minManipulateIdleTime', this.minManipulateIdleTime));
        return false;
      }
      if (this.manipulateIdleTime > this.maxManipulateIdleTime) {
        message.warning(fillToken(t.maxManipulateIdleTimeTips, '%maxManipulateIdleTime', this.maxManipulateIdleTime));
        return false;
      }
      return true;
    },
    async save(): Promise<void> {
      if (!this.blurInit()) return;
      // The choice is copied before the await, so a change made while the request runs does not
      // alter what is recorded as saved.
      const minutes = this.manipulateIdleTime;
      const t = i18nt.value;
      let envelope;
      try {
        // The service takes seconds, so 15 minutes go out as 900.
        envelope = (await setPhoneManipulateIdleTime({ manipulateIdleTime: minutes * 60 })).data;
      } catch {
        message.error(t.operationFailure);
        return;
      }
      const data = envelope?.data as { successPhoneNoMap?: Record<string, unknown>; failPhoneNos?: unknown[] } | undefined | null;
      if (!data) {
        message.error(t.operationFailure);
        return;
      }
      if (envelope.code !== 0) return;
      // One phone that took the time is enough for success, even when others are listed as failed.
      const succeeded = Object.keys(data.successPhoneNoMap ?? {}).length > 0;
      if (succeeded) {
        this.defaultIdleTime = minutes;
        // The stored object is read again and spread, so the minutes of other users survive and
        // just this user's entry is replaced.
        const stored = { ...storedIdleTimes(), [userNo()]: minutes };
        pageBridge().store?.set(MANIPULATE_IDLE_TIME_KEY, stored);
        message.success(t.operationSuccessTips);
      } else if (Array.isArray(data.failPhoneNos) && data.failPhoneNos.length > 0) {
        message.error(t.manipulateIdleTimeFailTips);
      }
    },
    reset(): void {
      // Goes back to the value last loaded by init or confirmed by save.
      this.manipulateIdleTime = this.defaultIdleTime;
    },
    setShow(): void {
      this.show = true;
    },
  },
});

export function useManipulateIdleTime() {
  const store = useManipulateIdleTimeStore();
  function changeManipulateIdleTime(event: Event | { target?: { value?: unknown } }): void {
    // An event without a target gives NaN and is ignored. The bounds are not checked here but in
    // blurInit, so a half-typed number can stay in the field.
    const value = Number((event.target as { value?: unknown } | null)?.value);
    if (Number.isFinite(value)) store.setManipulateIdleTime(value);
  }
  return { store, changeManipulateIdleTime };
}
