// Stand-in: the first-generation file sender is not built yet; it registers no channels.
/** The channels of the first-generation file sender; they come with the upload engine. */
export function watchFileSender(): void {}
