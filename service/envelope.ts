import type { ServerResponse } from 'node:http';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  ts: number;
}

// Business results travel in the envelope with HTTP 200, as the real service answers them.
export const Code = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  serverError: 500,
  unknownClient: 1001,
} as const;

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function envelope<T>(code: number, msg: string, data: T, ts: number): Envelope<T> {
  return { code, msg, data, ts };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Encoded once: a phone list of some megabytes would otherwise be walked again for its length.
  const bytes = Buffer.from(JSON.stringify(body));
  res.writeHead(status, {
    'Content-Type': 'application/json;charset=utf-8',
    'Content-Length': bytes.length,
  });
  res.end(bytes);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain;charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
