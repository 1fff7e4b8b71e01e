// The code request the account pages share: one request at a time, then a 60-second countdown.
import { ref, toValue, type MaybeRefOrGetter } from 'vue';
import type { SceneState } from '@shared/types/login';
import { i18nt } from '@shared/utils/i18n';
import { messageOf } from '@shared/utils/error-message';
import { getCode } from '@renderer/core/api/user';
import { message } from '@renderer/core/kit';
import { useUserStore } from '@renderer/core/stores/user';
import type { CaptchaVerification } from '@renderer/pages/login/login-rules';

export const SMS_COUNTDOWN_MS = 60_000;

export function useSmsCode(phoneNo: MaybeRefOrGetter<string>, scene: SceneState) {
  const countDownValue = ref(0);
  const showCountDown = ref(false);
  // Covers the request only, not the countdown; each useSmsCode call has its own flag.
  let running = false;

  async function getSms(verification: CaptchaVerification, mobile?: string): Promise<void> {
    if (running) return;
    running = true;
    try {
      // An empty string falls through as well: first the argument, then the page's number, then
      // the one in the user store.
      const target = mobile || toValue(phoneNo) || useUserStore().userInfo.mobile;
      const envelope = (await getCode({ mobile: target, scene, ...verification })).data;
      if (envelope?.code === 0) {
        message.success(i18nt.value.smsCodeSuccessTips);
        // Holds the moment the countdown ends, in milliseconds, not the time left.
        countDownValue.value = Date.now() + SMS_COUNTDOWN_MS;
        showCountDown.value = true;
      } else {
        message.error(envelope?.msg ?? '');
      }
    } catch (error) {
      message.error(messageOf(error));
    } finally {
      // Reached after success, refusal and exception alike, so a failed request does not block the
      // next one.
      running = false;
    }
  }

  // No timer here ends the countdown, so the caller has to report its end for showCountDown to
  // drop.
  function handleCountDownFinish(): void {
    showCountDown.value = false;
  }

  return { countDownValue, showCountDown, getSms, handleCountDownFinish };
}
