// Stand-in: clearing the cache with a restart is not built yet, so no restart script is left to remove.
/** Removes the temporary restart script of a previous clear-cache restart. */
export function cleanupTempBatFile(): void {}
