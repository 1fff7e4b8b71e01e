/** Log report, SDK error log, page log lines, ADB, downloads and opening paths; they come with the diagnostics controller. */
export function registerDiagnosticsIpc(): void {}
