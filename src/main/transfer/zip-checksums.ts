// yazl sums every zip entry with buffer-crc32's byte-at-a-time JavaScript loop, which took a
// quarter of a large zip download's time; Node's own zlib.crc32 gives the same number natively.
import { createRequire } from 'node:module';
import zlib from 'node:zlib';

interface Crc32Module {
  unsigned(input: string | Buffer, previous?: Buffer | number): number;
}

let installed = false;

/** The very module instance yazl loaded, whatever copy a bundle of ours would get. */
export function yazlChecksums(): Crc32Module {
  const fromYazl = createRequire(createRequire(import.meta.url).resolve('yazl'));
  return fromYazl('buffer-crc32') as Crc32Module;
}

export function useNativeZipChecksums(): void {
  if (installed || typeof zlib.crc32 !== 'function') return;
  installed = true;
  const checksums = yazlChecksums();
  const script = checksums.unsigned.bind(checksums);
  // yazl carries the running sum as a number; any other form goes to the original.
  checksums.unsigned = (input, previous) => (previous === undefined || typeof previous === 'number' ? zlib.crc32(input, previous ?? 0) : script(input, previous));
}
