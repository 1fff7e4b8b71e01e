const BASE_MS = 30_000;
// A slow uplink is assumed so a large file's request is not cut off while the service reads it.
const BYTES_PER_SECOND = 256 * 1024;
const MAX_MS = 2 * 60 * 60 * 1000;

/** Time-out of an upload-related request for a file of `size` bytes (0 when none is involved). */
export function getUploadTimeout(size: number): number {
  const bytes = Number.isFinite(size) && size > 0 ? size : 0;
  return Math.min(MAX_MS, BASE_MS + Math.ceil(bytes / BYTES_PER_SECOND) * 1000);
}
