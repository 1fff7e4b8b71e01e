// Small helpers that several pages share: the landscape probe, the logo, public keys and the captcha flow.
import { defineStore } from 'pinia';
import { ref, type Ref } from 'vue';
import { DEFAULT_CAPTCHA_TYPE, DEFAULT_VERIFY_IMG_SIZE } from '@shared/utils/core-settings';
import { createPublicKeysStoreOptions } from '@shared/stores/public-keys';
import { getPermissionList, getPublicKeys } from '../api/client';
import { useLogo as useConfiguredLogo } from '../hooks/use-logo';
import { getLogo } from './build-settings';

const LAND_PROBE_TIMEOUT_MS = 3000;
const CAN_USE_USERNAME_LOGIN = 'CAN_USE_USERNAME_LOGIN';

// The preview pages' form of the probe: a shorter wait than the window helpers' and no log lines.
export function getLandScreenStateByURL(url?: string | null): Promise<boolean> {
  if (!url) return Promise.resolve(false);
  return new Promise((resolve) => {
    const image = new Image();
    const settle = (isLand: boolean) => {
      clearTimeout(timer);
      image.onload = null;
      image.onerror = null;
      resolve(isLand);
    };
    const timer = setTimeout(() => settle(false), LAND_PROBE_TIMEOUT_MS);
    image.onload = () => settle(image.width / image.height > 1);
    image.onerror = () => settle(false);
    image.src = url;
  });
}

export function useLogo() {
  return useConfiguredLogo(getLogo());
}

export const usePublicKeysStore = defineStore(
  'publicKeys',
  createPublicKeysStoreOptions({ getPublicKeys, getPermissionList, canUseUserNameLoginKey: CAN_USE_USERNAME_LOGIN }),
);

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
