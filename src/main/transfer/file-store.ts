// Stand-in: the transfer lists are not stored yet, so there is nothing to clear.
/** Clears the stored transfer lists and per-account transfer flags. */
export function clearFileStore(): void {}
