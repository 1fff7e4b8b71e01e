/** Main-window size and focus, sign-in and sign-out, the play-window switch, log export, client secure data and device-list relays; they come with the main-window handlers. */
export function registerMainWindowIpc(): void {}
