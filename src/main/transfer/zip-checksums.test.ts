/*
 * Checks that the native CRC-32 installed by useNativeZipChecksums gives the same sums as the
 * script it replaces, for single buffers, text and chained pieces.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useNativeZipChecksums, yazlChecksums } from './zip-checksums';

describe('zip checksums', () => {
  // Taken before the swap, which overwrites `unsigned` on the shared module object; read
  // afterwards, the native sum would be compared with itself.
  const original = yazlChecksums().unsigned.bind(yazlChecksums());
  const chained = (sum: (input: Buffer | string, previous?: number) => number, parts: (Buffer | string)[]) => parts.reduce<number | undefined>((running, part) => sum(part, running), undefined);

  it.each([
    ['an empty buffer', [Buffer.alloc(0)]],
    ['one byte', [Buffer.from([0xff])]],
    ['text with characters of several bytes', ['云手机 ✓ phone']],
    ['a body in uneven pieces', [randomBytes(1), randomBytes(4095), randomBytes(65_537), randomBytes(3)]],
  ])('sums %s as the script did, piece after piece', (_what, parts) => {
    const before = chained(original, parts);
    useNativeZipChecksums();
    expect(yazlChecksums().unsigned).not.toBe(original);
    expect(chained((input, previous) => yazlChecksums().unsigned(input, previous), parts)).toBe(before);
  });
});
