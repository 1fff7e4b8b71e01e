// The captcha shown before an SMS code is sent.
import { ref, type Ref } from 'vue';
import { DEFAULT_CAPTCHA_TYPE, DEFAULT_VERIFY_IMG_SIZE } from '@shared/utils/core-settings';

interface CaptchaWidget {
  show(): void;
}

export interface CaptchaSmsFlowOptions<V> {
  beforeShow?: () => boolean | Promise<boolean>;
  verifyRef: Ref<CaptchaWidget | null | undefined>;
  onSuccess: (verification: V) => unknown;
}

/** The captcha shown before an SMS code is sent; its verification travels with the code request. */
export function useCaptchaSmsFlow<V>(options: CaptchaSmsFlowOptions<V>) {
  const captchaType = ref(DEFAULT_CAPTCHA_TYPE);
  const verifyImgSize = { ...DEFAULT_VERIFY_IMG_SIZE };

  async function requestSmsCode(): Promise<void> {
    if (options.beforeShow && (await options.beforeShow()) === false) return;
    options.verifyRef.value?.show();
  }

  function handleVerifySuccess(verification: V): unknown {
    return options.onSuccess(verification);
  }

  return { captchaType, verifyImgSize, requestSmsCode, handleVerifySuccess };
}
