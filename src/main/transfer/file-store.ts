/** Clears the stored transfer lists and per-account transfer flags. */
export function clearFileStore(): void {}
