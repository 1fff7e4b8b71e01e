// Errors of the HTTP client as they may reach a log or a report: message, status, envelope code and
// the URL path only, never a header or a body.
import { CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export const AUTH_INVALID = 'AUTH_INVALID';
export const AUTH_REFRESH_FAILED = 'AUTH_REFRESH_FAILED';

export interface RequestErrorSummary {
  name: string;
  message: string;
  code?: string;
  status?: number;
  envelopeCode?: unknown;
  path?: string;
}

interface ErrorFields {
  name?: string;
  message?: string;
  code?: unknown;
  status?: number;
  config?: InternalAxiosRequestConfig;
  response?: AxiosResponse;
}

function urlPath(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url, 'http://path.invalid').pathname;
  } catch {
    return undefined;
  }
}

export function describeRequestError(error: unknown): RequestErrorSummary {
  if (typeof error !== 'object' || error === null) return { name: 'Error', message: String(error) };
  const fields = error as ErrorFields;
  const envelope = fields.response?.data as { code?: unknown } | undefined;
  return {
    name: fields.name ?? 'Error',
    message: fields.message ?? '',
    code: typeof fields.code === 'string' ? fields.code : undefined,
    status: fields.response?.status ?? fields.status,
    envelopeCode: typeof envelope === 'object' && envelope !== null ? envelope.code : undefined,
    path: urlPath(fields.config?.url),
  };
}

// The request, reply and configuration stay readable for callers but are left out of every
// serialisation, so logging the error cannot write the token or the body.
export function toSafeRequestError<E>(error: E): E {
  if (typeof error !== 'object' || error === null) return error;
  for (const key of ['config', 'request', 'response']) {
    if (Object.hasOwn(error, key)) {
      const value = (error as Record<string, unknown>)[key];
      Object.defineProperty(error, key, { value, enumerable: false, writable: true, configurable: true });
    }
  }
  Object.defineProperty(error, 'toJSON', { value: () => describeRequestError(error), enumerable: false, configurable: true });
  return error;
}

export interface AuthInvalidError extends Error {
  code: typeof AUTH_INVALID;
  response: AxiosResponse;
  config: InternalAxiosRequestConfig;
}

export function createAuthInvalidError(
  response: AxiosResponse,
  message: typeof AUTH_INVALID | typeof AUTH_REFRESH_FAILED = AUTH_INVALID,
): AuthInvalidError {
  const error = Object.assign(new Error(message), { code: AUTH_INVALID, response, config: response.config }) as AuthInvalidError;
  return toSafeRequestError(error);
}

export function createCancellation(reason: string, config?: InternalAxiosRequestConfig): CanceledError<unknown> {
  return toSafeRequestError(new CanceledError(reason, config));
}
