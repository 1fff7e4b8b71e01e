/** The channels of the first-generation file sender; they come with the upload engine. */
export function watchFileSender(): void {}
