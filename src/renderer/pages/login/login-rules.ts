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

// A request that never reached the service: no connection, a timeout, or a gateway answering
// for a service that is down. The main process hands on only the message of its own failures.
const UNREACHABLE_CODES = new Set(['ERR_NETWORK', 'ECONNABORTED', 'ETIMEDOUT', 'ECONNREFUSED', 'ECONNRESET']);
const UNREACHABLE_STATUSES = new Set([502, 503, 504]);
const UNREACHABLE_MESSAGE = /^Network Error$|^timeout of \d+ms exceeded$|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENOTFOUND|EAI_AGAIN|socket hang up/;

export function isUnreachable(reason: unknown): boolean {
  if (typeof reason !== 'object' || reason === null) return false;
  const { code, message, response } = reason as { code?: unknown; message?: unknown; response?: { status?: unknown } };
  if (typeof code === 'string' && UNREACHABLE_CODES.has(code)) return true;
  if (response) return typeof response.status === 'number' && UNREACHABLE_STATUSES.has(response.status);
  return typeof message === 'string' && UNREACHABLE_MESSAGE.test(message);
}
