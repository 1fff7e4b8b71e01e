// Stand-in: power events and the main process's own language change are not handled yet.
/** Registers the power-event handlers on the shell's power monitor. */
export function powerMonitorEvent(): void {}

/** Applies a new language to the main process's own texts. */
export function applyMainProcessLanguageChange(_language: string): void {}
