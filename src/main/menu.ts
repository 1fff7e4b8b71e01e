// Stand-in: neither the application menu nor the tray is built yet; both calls do nothing.
/** Builds and installs the application menu from the current texts. */
export function rebuildApplicationMenu(): void {}

/** Creates the tray icon. */
export function setupTray(): void {}
