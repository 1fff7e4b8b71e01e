// What the package readers need of a zip archive: one entry's bytes by its exact name. The main
// process answers from the file on disk, the pages from a Blob; nothing is ever extracted.

/** Caps on what one entry may inflate to; the declared size and the inflated bytes both count. */
export const ENTRY_LIMITS = {
  manifest: 1024 * 1024,
  icon: 5 * 1024 * 1024,
  // Large games carry resource tables of several MiB; this still keeps a read bounded.
  resourceTable: 16 * 1024 * 1024,
} as const;

export interface EntrySource {
  /** The entry's bytes; null when the archive holds no such entry. Fails past `limit` bytes. */
  read(name: string, limit: number): Promise<Uint8Array | null>;
}

export class EntryTooLargeError extends Error {
  constructor(name: string, limit: number) {
    super(`the entry ${name} is larger than ${limit} bytes`);
    this.name = 'EntryTooLargeError';
  }
}

/** Names that would climb out of a folder or start at a root are never looked up or used. */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || /^[A-Za-z]:/.test(name)) return false;
  return !name.split('/').some((part) => part === '..');
}
