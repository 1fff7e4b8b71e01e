// What the signed-out forms share: the code format, the countdown and the text of a failure.

export const SMS_CODE_PATTERN = /^\d{4,6}$/;
export const MIN_PASSWORD_LENGTH = 8;
export const CODE_COUNTDOWN_MS = 60_000;

/** The captcha's hand-over, merged into a code request. */
export interface CaptchaVerification {
  captchaVerification: string;
}

/** A rejection as a toast shows it: the text itself, else the error's message, else its text form. */
export function errorText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  const text = (reason as { message?: unknown } | null)?.message;
  return typeof text === 'string' ? text : String(reason);
}
