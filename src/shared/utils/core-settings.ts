// Timing constants, picture parameters, form validators and small helpers that every page shares.
import { i18nt } from './i18n';
import { isValidPhoneNo } from './validators';

export const ONE_MINUTE_TIMEOUT = 60_000;
export { mockUserAgent } from '../constants/mock-user-agent';
export const originPictureParams = Object.freeze({
  screenshotType: 'ONCE',
  pictureScale: 0,
  pictureQuality: 100,
  imgType: 'WEBP',
});
export const format1 = 'YYYY.MM.DD HH:mm';
export const DEFAULT_CAPTCHA_TYPE = 'blockPuzzle';
export const DEFAULT_VERIFY_IMG_SIZE = Object.freeze({ width: '340px', height: '180px' });

// The initial wait before preview pictures are refreshed; the device page shortens it when it leaves.
export const IMAGE_WAITING_REFRESH_TIME = 10_000;

let imageWaitingRefreshTime = IMAGE_WAITING_REFRESH_TIME;

export function getImageWaitingRefreshTime(): number {
  return imageWaitingRefreshTime;
}

export function setImageWaitingRefreshTime(ms: number): void {
  imageWaitingRefreshTime = ms;
}

const roundToTenth = (value: number) => Math.round(value * 10) / 10;

/** A duration in minutes as a number and the label of the largest unit it fills. */
export function getTimeUnit(
  minutes: number,
  steps: readonly number[] = [60, 24],
  labels: readonly string[] = [i18nt.value.minuteLabel, i18nt.value.hoursLabel, i18nt.value.day],
): [number, string] {
  let value = minutes;
  for (let index = 0; index < steps.length; index += 1) {
    if (value / steps[index] < 1) return [roundToTenth(value), labels[index]];
    value /= steps[index];
  }
  return [roundToTenth(value), labels[labels.length - 1]];
}

export type IntervalAction = () => unknown;

export class Timer {
  timeout<T>(ms: number, value?: T): Promise<T | undefined> {
    return new Promise((resolve) => setTimeout(() => resolve(value), ms));
  }

  inTheEnd(): Promise<undefined> {
    return this.timeout(0);
  }

  /** Runs `action` every `ms` until it answers false; the answer replaces the action. */
  interval(ms: number, action: IntervalAction): (next: IntervalAction) => void {
    let current = action;
    const tick = async () => {
      if ((await current()) === false) return;
      setTimeout(tick, ms);
    };
    setTimeout(tick, ms);
    return (next) => {
      current = next;
    };
  }

  start(): { stop(): number } {
    const startedAt = performance.now();
    return { stop: () => performance.now() - startedAt };
  }
}

export const timer = new Timer();

export type ValidatorCallback = (error?: Error) => void;

const PASSWORD_PATTERN = /^[A-Za-z0-9]{6,20}$/;

export function validatePass(_rule: unknown, value: string | null | undefined, callback: ValidatorCallback): void {
  if (!value) return callback(new Error(i18nt.value.inputPasswordPlaceholder));
  if (!PASSWORD_PATTERN.test(value) || /^\d+$/.test(value) || /^[A-Za-z]+$/.test(value)) {
    return callback(new Error(i18nt.value.invalidPasswordTips));
  }
  callback();
}

export function usernameFormValidator(_rule: unknown, value: string | null | undefined, callback: ValidatorCallback): void {
  if (!value) return callback(new Error(i18nt.value.pleaseInputUsername));
  if (!isValidPhoneNo(value)) return callback(new Error(i18nt.value.pleaseInputValidUsername));
  callback();
}
