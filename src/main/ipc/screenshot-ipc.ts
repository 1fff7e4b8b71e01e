/** The QR-capture window's channels; they come with the screen-area capture. */
export function watchScreenshot(): void {}
