import { resolve, sep } from 'node:path';
import { environment } from '../config';
import { isNonEmptyText } from '../messaging/payload';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

const parse = (value: unknown): URL | undefined => {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
};

/** What a page may hand to the system browser: https, and in development http on this computer. */
export function isOpenableAddress(value: unknown, mode: 'production' | 'development' = environment): value is string {
  const url = parse(value);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  return mode === 'development' && url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** A web address the main process may download from: https, or http to this computer (the local service). */
export function isDownloadAddress(value: unknown): value is string {
  const url = parse(value);
  if (!url) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

/** The name inside the static folder, or the empty text when it would lead out of it. */
export function resolveStaticPath(name: unknown, folder = process.env.__static ?? ''): string {
  if (!isNonEmptyText(name) || !folder) return '';
  const root = resolve(folder);
  const target = resolve(root, name);
  return target.startsWith(root + sep) ? target : '';
}
