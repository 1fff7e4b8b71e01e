import { createHash } from 'node:crypto';

/** The request id of a list of values: MD5 of the values joined by "-", lower-case hex. */
export function getId(parts: readonly unknown[]): string {
  return createHash('md5').update(parts.join('-')).digest('hex');
}
