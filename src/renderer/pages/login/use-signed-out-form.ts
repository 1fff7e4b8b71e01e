// What the sign-in and the recovery forms share: forgetting the secrets of an invalid account, and
// the code request with the countdown it starts.
import { ref, watch, type Ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { message } from '@renderer/core/kit';
import type { Reply } from '@renderer/core/http/envelope';
import { CODE_COUNTDOWN_MS, errorText, isUnreachable } from './login-rules';

interface SecretFields {
  username: string;
  password: string;
  smscode: string;
}

/** Empties the password and the code whenever `isValid` refuses the username, the first time included. */
export function forgetSecretsOfInvalidUsername(formData: SecretFields, isValid: (username: string) => boolean): void {
  watch(
    () => formData.username,
    (username) => {
      if (isValid(username)) return;
      formData.password = '';
      formData.smscode = '';
    },
    { immediate: true },
  );
}

export function useCodeRequest() {
  const countDownValue = ref(0);
  const showCountDown = ref(false);
  let codeRequestRunning = false;

  /** Sends one code request at a time; a sent code starts the countdown. */
  async function requestCode(send: () => Reply<null>): Promise<void> {
    if (codeRequestRunning) return;
    codeRequestRunning = true;
    try {
      const { data } = await send();
      if (data.code === 0) {
        message.success(i18nt.value.smsCodeSuccessTips);
        countDownValue.value = Date.now() + CODE_COUNTDOWN_MS;
        showCountDown.value = true;
      } else {
        message.error(data.msg);
      }
    } catch (error) {
      message.error(isUnreachable(error) ? i18nt.value.networkErrorTip : errorText(error));
    } finally {
      codeRequestRunning = false;
    }
  }

  function handleCountDownFinish(): void {
    showCountDown.value = false;
  }

  return { countDownValue, showCountDown, requestCode, handleCountDownFinish };
}

/**
 * Sends a finished form once: `loading` guards and shows it; code 0 toasts `successText` and runs
 * `done`, another code shows the service's text, a failed request is logged under `tag`.
 */
export async function sendSignedOutForm(loading: Ref<boolean>, send: () => Reply<unknown>, successText: string, done: () => Promise<void>, tag: string): Promise<void> {
  loading.value = true;
  try {
    const { data } = await send();
    if (data.code === 0) {
      message.success(successText);
      await done();
    } else {
      message.error(data.msg);
    }
  } catch (error) {
    console.warn(`[${tag}] the request failed:`, errorText(error));
  } finally {
    loading.value = false;
  }
}
