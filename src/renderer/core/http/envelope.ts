import type { AxiosResponse } from 'axios';

/** The service's reply: `code` 0 is success; any other code is a business result for the caller. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  ts?: number;
}

export interface PageData<T> {
  total: number;
  list: T[];
}

export type Reply<T = unknown> = Promise<AxiosResponse<Envelope<T>>>;

export type Headers = Record<string, string>;
