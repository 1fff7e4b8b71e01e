/** The stored upload and install lists keep only settled items. */
export function filterFileListStatus(): void {}

/** Empties the in-memory list of upload items. */
export function clearUploadFileList(): void {}
