// What the captcha widget exchanges with its host page: the service's challenge protocol, its
// texts and the providers the main page installs.
import { inject, type InjectionKey } from 'vue';

export type CaptchaType = 'blockPuzzle' | 'clickWord';

export const CAPTCHA_SUCCESS = '0000';
export const DEFAULT_CAPTCHA_Z_INDEX = 3001;

export interface CaptchaChallenge {
  originalImageBase64?: string;
  jigsawImageBase64?: string;
  token?: string;
  secretKey?: string;
  wordList?: string[];
}

/** The captcha's own reply body, not the service's usual envelope. */
export interface CaptchaReply {
  repCode: string;
  repMsg?: string;
  repData?: CaptchaChallenge | null;
}

export interface CaptchaCheckRequest {
  captchaType: CaptchaType;
  pointJson: string;
  token: string;
}

export interface CaptchaApi {
  getCode(params: { captchaType: CaptchaType }): Promise<CaptchaReply>;
  reqCheck(params: CaptchaCheckRequest): Promise<CaptchaReply>;
}

export interface CaptchaTexts {
  captchaVerification: string;
  captchaSlide: string;
  captchaSuccess: string;
  captchaFail: string;
  captchaPoint: string;
}

export interface CaptchaSuccessPayload {
  captchaVerification: string;
}

export interface CaptchaSize {
  width: string;
  height: string;
}

export const CAPTCHA_API_KEY: InjectionKey<CaptchaApi> = Symbol('captchaApi');
export const CAPTCHA_I18N_KEY: InjectionKey<() => CaptchaTexts> = Symbol('captchaI18n');

export const DEFAULT_CAPTCHA_TEXTS: Readonly<CaptchaTexts> = Object.freeze({
  captchaVerification: '验证码',
  captchaSlide: '向右滑动完成验证',
  captchaSuccess: '验证成功',
  captchaFail: '验证失败',
  captchaPoint: '请依次点击',
});

/** The texts, asked for at each use so that a language change applies at once. */
export function useCaptchaTexts(): () => CaptchaTexts {
  const provided = inject(CAPTCHA_I18N_KEY, undefined);
  return () => provided?.() ?? DEFAULT_CAPTCHA_TEXTS;
}

/** What a challenge component needs of the box that hosts it. */
export interface VerifyHost {
  isPop(): boolean;
  isShown(): boolean;
  closeBox(): void;
  succeed(payload: CaptchaSuccessPayload): void;
  fail(): void;
  ready(): void;
}

export const VERIFY_HOST_KEY: InjectionKey<VerifyHost> = Symbol('verifyHost');

/** A CSS length in pixels: px as given; a percentage of the parent's size; anything else as rendered. */
export function toPixels(length: string, parentSize: () => number, renderedSize: () => number): number {
  const text = length.trim();
  if (text.endsWith('%')) return (parentSize() * parseFloat(text)) / 100;
  if (/^-?\d+(\.\d+)?(px)?$/.test(text)) return parseFloat(text);
  return renderedSize();
}
