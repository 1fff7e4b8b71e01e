/** Save folder, close-to-tray, play toolbar, update flag, synchronisation settings and play-window notices; they come with the settings controller. */
export function registerSettingsIpc(): void {}
