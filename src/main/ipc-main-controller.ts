/** Registers every handler module of the hub, once. */
export function initIpcMainController(): void {}
