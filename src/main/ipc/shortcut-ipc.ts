/** Global shortcuts; they come with the shortcut handlers. */
export function registerShortcut(): void {}
