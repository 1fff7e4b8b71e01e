// What the two challenge components share: the service and the box they are given, timers that end
// with the component, the rendered sizes and the two requests of a challenge.
import { inject, onBeforeUnmount, reactive, ref } from 'vue';
import { sealAnswer } from './captcha-answer';
import { CAPTCHA_API_KEY, CAPTCHA_SUCCESS, VERIFY_HOST_KEY, toPixels, type CaptchaReply, type CaptchaSize, type CaptchaType } from './captcha-types';
import { messageOf } from '@shared/utils/error-message';

/** How a challenge is laid out; the box hands these on to the challenge it shows. */
export interface ChallengeLayoutProps {
  captchaType: CaptchaType;
  mode?: string;
  vSpace?: number;
  explain?: string;
  imgSize?: CaptchaSize;
  blockSize?: CaptchaSize;
  barSize?: CaptchaSize;
}

type ChallengeProps = Required<Pick<ChallengeLayoutProps, 'captchaType' | 'mode' | 'imgSize' | 'barSize'>>;

export interface ChallengeKeys {
  token: string;
  secretKey: string;
}

/** `name` labels the component's warnings. */
export function useChallenge(name: string, props: ChallengeProps) {
  const api = inject(CAPTCHA_API_KEY, undefined);
  const host = inject(VERIFY_HOST_KEY, undefined);
  const root = ref<HTMLElement | null>(null);
  const size = reactive({ imgWidth: 0, imgHeight: 0, barHeight: 0 });
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const isPop = () => host?.isPop() ?? props.mode === 'pop';

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  function resetSize(): void {
    // The page is measured only for sizes that need it: pixel sizes are taken as given, so a
    // hidden widget mounted with the sign-in form forces no layout of the whole page.
    const element = root.value;
    const parent = () => element?.parentElement;
    const none = () => 0;
    size.imgWidth = toPixels(props.imgSize.width, () => parent()?.clientWidth ?? 0, () => element?.offsetWidth ?? 0);
    size.imgHeight = toPixels(props.imgSize.height, () => parent()?.clientHeight ?? 0, none);
    size.barHeight = toPixels(props.barSize.height, () => parent()?.clientHeight ?? 0, none);
  }

  /** The service's reply, or nothing without a service or when the request failed. */
  async function requestChallenge(): Promise<CaptchaReply | undefined> {
    if (!api) return undefined;
    try {
      return await api.getCode({ captchaType: props.captchaType });
    } catch (error) {
      console.warn(`[${name}] challenge request failed:`, messageOf(error));
      return undefined;
    }
  }

  /** Whether the answer passed with the verification it seals, or nothing when the check failed to run. */
  async function checkAnswer(answer: string, keys: ChallengeKeys): Promise<{ passed: boolean; captchaVerification: string } | undefined> {
    if (!api) return undefined;
    const { pointJson, captchaVerification } = sealAnswer(answer, keys.token, keys.secretKey);
    try {
      const reply = await api.reqCheck({ captchaType: props.captchaType, pointJson, token: keys.token });
      return { passed: reply.repCode === CAPTCHA_SUCCESS, captchaVerification };
    } catch (error) {
      console.warn(`[${name}] check request failed:`, messageOf(error));
      return undefined;
    }
  }

  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  return { api, host, root, size, isPop, later, resetSize, requestChallenge, checkAnswer };
}
