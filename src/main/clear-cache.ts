/** Removes the temporary restart script of a previous clear-cache restart. */
export function cleanupTempBatFile(): void {}
